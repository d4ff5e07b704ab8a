// Stock levels per store and location, the stock ledger, transfers, waste, expiry and the lookup lists.
import { tableSchema } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';

/**
 * Shared by a whole tenant: rows carry tenant_id but no store_id. WatermelonDB adds id, _status
 * and _changed by itself, so they are not listed. A column without isOptional never holds null: a
 * value left unset becomes '', 0 or false, so a row created without is_active counts as inactive.
 * Changing columns here needs a schema version bump and a migration for installed databases.
 */
export const ingredientCategoriesTable = tableSchema({
  name: TableName.INGREDIENT_CATEGORIES,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'slug', type: 'string' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Same shape and tenant scope as the categories. WatermelonDB indexes are not unique, so two rows
 * with the same tenant and slug can exist side by side unless the writer prevents it.
 */
export const ingredientUnitsTable = tableSchema({
  name: TableName.INGREDIENT_UNITS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'slug', type: 'string' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * The store-level figures of an item. Nothing here limits an item and store to one row. Reserved
 * stock is kept beside current stock, not taken out of it by the schema: a row may hold 10 and 3,
 * and a reader who wants the difference works it out. An unknown expiry or count time is null,
 * while a missing batch number or location is ''.
 */
export const itemStockTable = tableSchema({
  name: TableName.ITEM_STOCK,
  columns: [
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'current_stock', type: 'number' },
    { name: 'min_stock_level', type: 'number' },
    { name: 'reserved_stock', type: 'number' },
    { name: 'expiry_date', type: 'number', isOptional: true },
    { name: 'batch_number', type: 'string' },
    { name: 'location', type: 'string' },
    { name: 'last_counted_at', type: 'number', isOptional: true },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * The ledger stores a change, not the resulting level, so one row alone does not tell the stock
 * after it. What reference_id points to depends on type: a goods receipt for a purchase, a return
 * transaction for a return, a stock take for its adjustment. The notes may also carry a mark after
 * char(30), as in 'damaged', char(30), {"books":"both"}, so code that shows or rewrites notes must
 * allow for that tail.
 */
export const itemStockMovementsTable = tableSchema({
  name: TableName.ITEM_STOCK_MOVEMENTS,
  columns: [
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'location_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'type', type: 'string' },
    { name: 'quantity', type: 'number' },
    { name: 'reference_id', type: 'string' },
    { name: 'reason_id', type: 'string', isOptional: true },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Archiving and deletion are recorded separately, and a row with either one set still matches a
 * plain query. The index on is_default only speeds up lookups; it does not stop a store from
 * having two defaults. The behaviour flags are false when unset. tracking_started_on is a string
 * while the other times are numbers, so they cannot be compared directly.
 */
export const locationsTable = tableSchema({
  name: TableName.LOCATIONS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'code', type: 'string', isOptional: true },
    { name: 'kind_code', type: 'string', isOptional: true },
    { name: 'is_default', type: 'boolean', isIndexed: true },
    { name: 'is_system', type: 'boolean' },
    { name: 'is_archived', type: 'boolean', isIndexed: true },
    { name: 'archived_at', type: 'number', isOptional: true },
    { name: 'display_order', type: 'number' },
    { name: 'notes', type: 'string' },
    { name: 'produces_output', type: 'boolean' },
    { name: 'consumes_for_sale', type: 'boolean' },
    { name: 'accepts_raw_intake', type: 'boolean' },
    { name: 'requires_dispatch_confirmation', type: 'boolean' },
    { name: 'requires_inbound_acceptance', type: 'boolean' },
    { name: 'tracking_started_on', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

/**
 * Splits a store-level stock row by location, with item_stock_id naming that row. item_id and
 * store_id are repeated so that a location can be queried without a join, and must agree with the
 * parent. The schema does not tie the totals together: if locations hold 6 and 4 under a store row
 * of 10, a writer changing one figure has to consider the other.
 */
export const itemStockLocationsTable = tableSchema({
  name: TableName.ITEM_STOCK_LOCATIONS,
  columns: [
    { name: 'item_stock_id', type: 'string', isIndexed: true },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'location_id', type: 'string', isIndexed: true },
    { name: 'current_stock', type: 'number' },
    { name: 'reserved_stock', type: 'number' },
    { name: 'min_stock_level', type: 'number' },
    { name: 'expiry_date', type: 'number', isOptional: true },
    { name: 'batch_number', type: 'string' },
    { name: 'last_counted_at', type: 'number', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Links an item to a location without any quantity, so an assignment can exist where there is no
 * stock row. A row with deleted_at set is still an ordinary row to WatermelonDB, and queries
 * return it unless they filter on that column.
 */
export const itemLocationAssignmentsTable = tableSchema({
  name: TableName.ITEM_LOCATION_ASSIGNMENTS,
  columns: [
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'location_id', type: 'string', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

// A pulled movement this device's stock rows of its item do not hold yet (they were held back); never sent.
export const stockLevelGapsTable = tableSchema({
  name: TableName.STOCK_LEVEL_GAPS,
  columns: [
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * The head of a transfer; its lines point back through transfer_id. The two step flags are columns
 * of the transfer itself, so changing a location's own confirmation settings does not by itself
 * alter transfers already written. The dispatch and receive times and users are null until set,
 * which keeps "not yet" apart from a real value.
 */
export const stockTransfersTable = tableSchema({
  name: TableName.STOCK_TRANSFERS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'source_location_id', type: 'string', isIndexed: true },
    { name: 'destination_location_id', type: 'string', isIndexed: true },
    { name: 'destination_store_id', type: 'string', isOptional: true },
    { name: 'tracking_mode', type: 'string' },
    { name: 'status', type: 'string', isIndexed: true },
    { name: 'requires_dispatch_step', type: 'boolean' },
    { name: 'requires_receive_step', type: 'boolean' },
    { name: 'dispatched_at', type: 'number', isOptional: true },
    { name: 'received_at', type: 'number', isOptional: true },
    { name: 'dispatched_by_user_id', type: 'string', isOptional: true },
    { name: 'received_by_user_id', type: 'string', isOptional: true },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * qty_received is optional so that null, no figure recorded, differs from 0, nothing arrived. With
 * 10 sent and 8 received the variance is 2; reading a null as 0 would report all 10 as lost. The
 * same holds for a missing cost against a cost of 0. There is no store_id, so the store is found
 * through the transfer.
 */
export const stockTransferItemsTable = tableSchema({
  name: TableName.STOCK_TRANSFER_ITEMS,
  columns: [
    { name: 'transfer_id', type: 'string', isIndexed: true },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'qty_sent', type: 'number' },
    { name: 'qty_received', type: 'number', isOptional: true },
    { name: 'variance_reason', type: 'string', isOptional: true },
    { name: 'unit_cost_snapshot', type: 'number', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * An item can be named by four columns, and none of them is optional: an unused one holds '', so a
 * test for null finds nothing. Only item_id is indexed among them. production_run_id, by contrast,
 * is null when absent. The reason is stored as text and the cost as a number, so neither follows
 * later changes elsewhere.
 */
export const wasteRecordsTable = tableSchema({
  name: TableName.WASTE_RECORDS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'product_id', type: 'string' },
    { name: 'variant_id', type: 'string' },
    { name: 'ingredient_id', type: 'string' },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'quantity', type: 'number' },
    { name: 'unit', type: 'string' },
    { name: 'cost_value', type: 'number' },
    { name: 'reason', type: 'string' },
    { name: 'notes', type: 'string' },
    { name: 'recorded_by', type: 'string' },
    { name: 'recorded_at', type: 'number' },
    { name: 'production_run_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Carries server_id as a column of its own, next to the id WatermelonDB gives the row, so the two
 * must not be mixed up in lookups. No column is indexed, and any filter scans the table.
 */
export const wasteReasonsTable = tableSchema({
  name: TableName.WASTE_REASONS,
  columns: [
    { name: 'server_id', type: 'string' },
    { name: 'tenant_id', type: 'string' },
    { name: 'store_id', type: 'string' },
    { name: 'name', type: 'string' },
    { name: 'slug', type: 'string' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_active', type: 'boolean' },
    { name: 'is_system', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Scoped to the tenant, with no store_id. The slug is indexed for lookups by it. WatermelonDB
 * declares no foreign keys, so removing a reason leaves rows that hold its id pointing at nothing.
 */
export const adjustmentReasonsTable = tableSchema({
  name: TableName.ADJUSTMENT_REASONS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'slug', type: 'string', isIndexed: true },
    { name: 'sort_order', type: 'number' },
    { name: 'is_system', type: 'boolean' },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * days_until_expiry is a stored figure that does not count down: a row written with 3 still says 3
 * two days later unless it is rewritten. expiry_date is required here, unlike on the stock rows,
 * so a missing one would become 0, the start of 1970, instead of null.
 */
export const expiryAlertsTable = tableSchema({
  name: TableName.EXPIRY_ALERTS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'inventory_id', type: 'string', isIndexed: true },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'product_name', type: 'string' },
    { name: 'expiry_date', type: 'number' },
    { name: 'days_until_expiry', type: 'number' },
    { name: 'quantity', type: 'number' },
    { name: 'action_taken', type: 'string' },
    { name: 'action_date', type: 'number', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

// The older stock model: kept for existing installs, no longer read or written.

export const inventoryTable = tableSchema({
  name: TableName.INVENTORY,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'product_id', type: 'string', isIndexed: true },
    { name: 'variant_id', type: 'string' },
    { name: 'current_stock', type: 'number' },
    { name: 'min_stock_level', type: 'number' },
    { name: 'unit', type: 'string' },
    { name: 'expiry_date', type: 'number', isOptional: true },
    { name: 'batch_number', type: 'string' },
    { name: 'location', type: 'string' },
    { name: 'last_counted_at', type: 'number', isOptional: true },
    { name: 'reserved_stock', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Names only the inventory row, so the item and store of a movement are found through that row.
 */
export const stockMovementsTable = tableSchema({
  name: TableName.STOCK_MOVEMENTS,
  columns: [
    { name: 'inventory_id', type: 'string', isIndexed: true },
    { name: 'type', type: 'string' },
    { name: 'quantity', type: 'number' },
    { name: 'reference_id', type: 'string' },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Holds stock and cost on the ingredient row itself, for the one store it names. Category and unit
 * are plain text columns, not ids of the lookup lists, so renaming an entry there changes nothing
 * here.
 */
export const ingredientsTable = tableSchema({
  name: TableName.INGREDIENTS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'category', type: 'string' },
    { name: 'unit', type: 'string' },
    { name: 'current_stock', type: 'number' },
    { name: 'min_stock_level', type: 'number' },
    { name: 'cost_per_unit', type: 'number' },
    { name: 'ingredient_type', type: 'string' },
    { name: 'is_active', type: 'boolean', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Unlike the inventory movements, each row names its store directly, so a store's movements can be
 * read without a join.
 */
export const ingredientStockMovementsTable = tableSchema({
  name: TableName.INGREDIENT_STOCK_MOVEMENTS,
  columns: [
    { name: 'ingredient_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'type', type: 'string' },
    { name: 'quantity', type: 'number' },
    { name: 'reference_id', type: 'string' },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Repeats the stock, minimum and cost columns of the ingredient row per store. Nothing in the
 * schema keeps the two sets equal. is_active is not indexed here.
 */
export const ingredientStoreStockTable = tableSchema({
  name: TableName.INGREDIENT_STORE_STOCK,
  columns: [
    { name: 'ingredient_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'current_stock', type: 'number' },
    { name: 'min_stock_level', type: 'number' },
    { name: 'cost_per_unit', type: 'number' },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});
