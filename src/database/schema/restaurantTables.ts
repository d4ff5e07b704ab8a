// Dining sections and tables, waiter assignments, courses, split bills and reservations.
import { tableSchema } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';

/**
 * No foreign key backs section_id in restaurant_tables or waiter_assignments, so removing a row
 * here leaves their values as they were, and any clean-up falls to the caller.
 */
export const tableSectionsTable = tableSchema({
  name: TableName.TABLE_SECTIONS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * WatermelonDB stores a missing value as null only in an isOptional column; elsewhere text becomes
 * an empty string and a number 0. A row without current_transaction_id or current_waiter_id must
 * therefore be tested for the empty string, while occupied_at can be null. table_number is text,
 * so sorting on it puts "10" before "2"; sort_order compares as a number.
 */
export const restaurantTablesTable = tableSchema({
  name: TableName.RESTAURANT_TABLES,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'section_id', type: 'string', isIndexed: true },
    { name: 'table_number', type: 'string' },
    { name: 'capacity', type: 'number' },
    { name: 'status', type: 'string', isIndexed: true },
    { name: 'current_transaction_id', type: 'string' },
    { name: 'current_waiter_id', type: 'string' },
    { name: 'occupied_at', type: 'number', isOptional: true },
    { name: 'position_x', type: 'number' },
    { name: 'position_y', type: 'number' },
    { name: 'shape', type: 'string' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Rows carry no tenant_id, so they are narrowed by store_id. section_id and table_id are both
 * required text without an index: one left unset reads as an empty string, and a search by either
 * alone scans the table.
 */
export const waiterAssignmentsTable = tableSchema({
  name: TableName.WAITER_ASSIGNMENTS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'waiter_id', type: 'string', isIndexed: true },
    { name: 'section_id', type: 'string' },
    { name: 'table_id', type: 'string' },
    { name: 'shift_id', type: 'string', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * slug has no uniqueness in the database, so a caller that relies on it must check for an existing
 * row first.
 */
export const coursesTable = tableSchema({
  name: TableName.COURSES,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'slug', type: 'string' },
    { name: 'sort_order', type: 'number' },
    { name: 'default_prep_minutes', type: 'number' },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * The three optional times stay null until written, which keeps "not yet" apart from a stored 0.
 * Only transaction_id is indexed, so fetch by bill and filter on course_id or status afterwards.
 */
export const transactionCoursesTable = tableSchema({
  name: TableName.TRANSACTION_COURSES,
  columns: [
    { name: 'transaction_id', type: 'string', isIndexed: true },
    { name: 'course_id', type: 'string' },
    { name: 'status', type: 'string' },
    { name: 'fired_at', type: 'number', isOptional: true },
    { name: 'ready_at', type: 'number', isOptional: true },
    { name: 'served_at', type: 'number', isOptional: true },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * total is stored beside subtotal and tax_total rather than derived on reading, so a writer that
 * changes one amount must bring the others into line.
 */
export const splitBillGroupsTable = tableSchema({
  name: TableName.SPLIT_BILL_GROUPS,
  columns: [
    { name: 'transaction_id', type: 'string', isIndexed: true },
    { name: 'label', type: 'string' },
    { name: 'subtotal', type: 'number' },
    { name: 'tax_total', type: 'number' },
    { name: 'total', type: 'number' },
    { name: 'status', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * The schema does not check that the shares of one transaction_item_id add up: rows of 0.5 and 0.5
 * are accepted, and so are 0.5 and 0.4.
 */
export const splitBillItemsTable = tableSchema({
  name: TableName.SPLIT_BILL_ITEMS,
  columns: [
    { name: 'split_group_id', type: 'string', isIndexed: true },
    { name: 'transaction_item_id', type: 'string' },
    { name: 'share_fraction', type: 'number' },
    { name: 'amount', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * The day is a number and the time is text, so ordering bookings takes both columns. Text compares
 * character by character: "9:30" sorts after "10:00" unless hours are padded to two digits.
 */
export const reservationsTable = tableSchema({
  name: TableName.RESERVATIONS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'table_id', type: 'string' },
    { name: 'customer_name', type: 'string' },
    { name: 'customer_phone', type: 'string' },
    { name: 'party_size', type: 'number' },
    { name: 'reserved_date', type: 'number' },
    { name: 'reserved_time', type: 'string' },
    { name: 'duration_minutes', type: 'number' },
    { name: 'status', type: 'string', isIndexed: true },
    { name: 'notes', type: 'string' },
    { name: 'source', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});
