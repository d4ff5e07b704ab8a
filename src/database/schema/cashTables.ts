// Payment pools, expenses, shifts, business days and cash movements.
import { tableSchema } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';

/**
 * `id` is not listed because the database library adds it to each table itself. No column here is
 * optional, so an unwritten one holds its type's default, such as an `amount` of 0, and not null.
 * Files already on a device are not rebuilt from this definition: a new column also needs a higher
 * schema version and a matching migration.
 */
export const paymentPoolsTable = tableSchema({
  name: TableName.PAYMENT_POOLS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'shift_id', type: 'string', isIndexed: true },
    { name: 'pool_type', type: 'string' },
    { name: 'amount', type: 'number' },
    { name: 'last_updated', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Lookups by pool or by transaction can use an index, while a search by `payment_id` alone reads
 * the whole table. The row has no store or shift column; those are held by `payment_pools`.
 */
export const poolMovementsTable = tableSchema({
  name: TableName.POOL_MOVEMENTS,
  columns: [
    { name: 'pool_id', type: 'string', isIndexed: true },
    { name: 'transaction_id', type: 'string', isIndexed: true },
    { name: 'payment_id', type: 'string' },
    { name: 'direction', type: 'string' },
    { name: 'amount', type: 'number' },
    { name: 'reason', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * `raw_receipt_id` is the one optional column and holds null when unwritten, whereas
 * `from_counter_drawer` then holds false. The ids are plain strings without a foreign key, so
 * removing a row they name neither fails nor removes the expense.
 */
export const expensesTable = tableSchema({
  name: TableName.EXPENSES,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'shift_id', type: 'string', isIndexed: true },
    { name: 'type', type: 'string' },
    { name: 'amount', type: 'number' },
    { name: 'description', type: 'string' },
    { name: 'payment_method', type: 'string' },
    { name: 'recorded_by', type: 'string' },
    { name: 'from_counter_drawer', type: 'boolean' },
    { name: 'raw_receipt_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * `isIndexed` speeds up lookups but enforces no uniqueness, so two rows may share a `slug` unless
 * the writing code prevents it. `is_active` is false when unwritten, so a new type has to set it
 * to be active.
 */
export const expenseTypesTable = tableSchema({
  name: TableName.EXPENSE_TYPES,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'slug', type: 'string' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Only `close_type` can be null. An unwritten `closed_at`, `closing_balance` or `variance` is
 * stored as 0, so a variance of 0 may mean an exact match or a figure not yet written; `status` is
 * what can tell the two apart.
 */
export const shiftsTable = tableSchema({
  name: TableName.SHIFTS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'counter_id', type: 'string', isIndexed: true },
    { name: 'cashier_id', type: 'string', isIndexed: true },
    { name: 'status', type: 'string', isIndexed: true },
    { name: 'opening_balance', type: 'number' },
    { name: 'closing_balance', type: 'number' },
    { name: 'expected_closing', type: 'number' },
    { name: 'cash_in', type: 'number' },
    { name: 'cash_out', type: 'number' },
    { name: 'variance', type: 'number' },
    { name: 'close_type', type: 'string', isOptional: true },
    { name: 'opened_at', type: 'number' },
    { name: 'closed_at', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Only tenant and store are indexed, so a search for one `report_date` goes through all rows of
 * the store. Nothing here limits a store to one report per date; the writer has to see to that.
 * The four snapshots are text columns, so structured data must be serialised before it is stored.
 */
export const businessDayReportsTable = tableSchema({
  name: TableName.BUSINESS_DAY_REPORTS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'report_date', type: 'string' },
    { name: 'status', type: 'string' },
    { name: 'close_type', type: 'string' },
    { name: 'opened_by', type: 'string' },
    { name: 'closed_by', type: 'string' },
    { name: 'opened_at', type: 'number' },
    { name: 'closed_at', type: 'number' },
    { name: 'opening_inventory_snapshot', type: 'string' },
    { name: 'opening_ingredient_snapshot', type: 'string' },
    { name: 'closing_inventory_snapshot', type: 'string' },
    { name: 'closing_ingredient_snapshot', type: 'string' },
    { name: 'total_sales', type: 'number' },
    { name: 'total_tax', type: 'number' },
    { name: 'transaction_count', type: 'number' },
    { name: 'cash_sales', type: 'number' },
    { name: 'upi_sales', type: 'number' },
    { name: 'pay_now_count', type: 'number' },
    { name: 'pay_later_count', type: 'number' },
    { name: 'total_expenses', type: 'number' },
    { name: 'expense_raw_material', type: 'number' },
    { name: 'expense_salary', type: 'number' },
    { name: 'expense_misc', type: 'number' },
    { name: 'total_opening_cash', type: 'number' },
    { name: 'total_closing_cash', type: 'number' },
    { name: 'total_cash_variance', type: 'number' },
    { name: 'pool_prepaid_total', type: 'number' },
    { name: 'pool_unpaid_total', type: 'number' },
    { name: 'pool_paid_total', type: 'number' },
    { name: 'order_received_advance', type: 'number' },
    { name: 'order_received_settlement', type: 'number' },
    { name: 'owing_total', type: 'number' },
    { name: 'owing_count', type: 'number' },
    { name: 'owing_oldest_days', type: 'number' },
    { name: 'upi_actual_received', type: 'number' },
    { name: 'upi_variance', type: 'number' },
    { name: 'total_variance', type: 'number' },
    { name: 'stock_purchased', type: 'number' },
    { name: 'stock_sold', type: 'number' },
    { name: 'stock_wasted', type: 'number' },
    { name: 'stock_adjusted', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * An unwritten `reverses_id` or `authorised_by` holds the string default and not null, so a filter
 * on null finds no such rows. `business_date` is text while `created_at` is a number, so the two
 * cannot be compared directly.
 */
export const cashMovementsTable = tableSchema({
  name: TableName.CASH_MOVEMENTS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'shift_id', type: 'string', isIndexed: true },
    { name: 'direction', type: 'string', isIndexed: true },
    { name: 'destination_slug', type: 'string' },
    { name: 'amount', type: 'number' },
    { name: 'business_date', type: 'string', isIndexed: true },
    { name: 'reference', type: 'string' },
    { name: 'notes', type: 'string' },
    { name: 'photo_url', type: 'string' },
    { name: 'recorded_by', type: 'string' },
    { name: 'authorised_by', type: 'string' },
    { name: 'reverses_id', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * These rows belong to a tenant and have no store column. `cash_movements` has a
 * `destination_slug` but no column for a destination's id, and no link is declared between the
 * tables, so changing a `slug` here leaves the text in existing movements as it was.
 */
export const cashMovementDestinationsTable = tableSchema({
  name: TableName.CASH_MOVEMENT_DESTINATIONS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'slug', type: 'string', isIndexed: true },
    { name: 'direction', type: 'string', isIndexed: true },
    { name: 'sort_order', type: 'number' },
    { name: 'is_system', type: 'boolean' },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});
