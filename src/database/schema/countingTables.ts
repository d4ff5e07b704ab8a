// Stock takes, count sessions and Day Count entries with their settings.
import { tableSchema } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';

/**
 * WatermelonDB adds the string id column itself, so no table lists it. A column without isOptional
 * cannot hold null: an unset value is stored as '', 0 or false by type. A config saved without
 * auto_adjust_threshold therefore reads 0, while an unset next_scheduled_date stays null. Changing
 * columns goes with a higher schema version and a migration step, because existing databases do
 * not pick up the new shape by themselves.
 */
export const stockTakeConfigsTable = tableSchema({
  name: TableName.STOCK_TAKE_CONFIGS,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'frequency', type: 'string' },
    { name: 'strictness', type: 'string' },
    { name: 'auto_adjust_threshold', type: 'number' },
    { name: 'requires_manager_approval', type: 'boolean' },
    { name: 'notify_on_variance', type: 'boolean' },
    { name: 'categories_rotation', type: 'string' },
    { name: 'is_active', type: 'boolean' },
    { name: 'next_scheduled_date', type: 'number', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * The three nullable times tell whether a step has been recorded, whereas approved_by holds ''
 * when unset, so a null check on it finds nothing. The two totals are stored numbers, not computed
 * from the item rows, so code that changes items has to write them again.
 */
export const stockTakesTable = tableSchema({
  name: TableName.STOCK_TAKES,
  columns: [
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'initiated_by', type: 'string' },
    { name: 'status', type: 'string', isIndexed: true },
    { name: 'started_at', type: 'number', isOptional: true },
    { name: 'completed_at', type: 'number', isOptional: true },
    { name: 'approved_by', type: 'string' },
    { name: 'approved_at', type: 'number', isOptional: true },
    { name: 'scope', type: 'string' },
    { name: 'scope_filter', type: 'string' },
    { name: 'total_items_counted', type: 'number' },
    { name: 'total_variance_value', type: 'number' },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Rows join to their parent through stock_take_id, but WatermelonDB enforces no foreign keys, so
 * deleting a stock take leaves its items behind unless the caller removes them too. An unset
 * counted_quantity is stored as 0, the same as a real count of none; counted_at can be null and so
 * can keep the two cases apart.
 */
export const stockTakeItemsTable = tableSchema({
  name: TableName.STOCK_TAKE_ITEMS,
  columns: [
    { name: 'stock_take_id', type: 'string', isIndexed: true },
    { name: 'product_id', type: 'string', isIndexed: true },
    { name: 'variant_id', type: 'string' },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'system_quantity', type: 'number' },
    { name: 'counted_quantity', type: 'number' },
    { name: 'variance', type: 'number' },
    { name: 'variance_value', type: 'number' },
    { name: 'status', type: 'string' },
    { name: 'counted_by', type: 'string' },
    { name: 'counted_at', type: 'number', isOptional: true },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * business_date is text, so range queries compare it character by character and follow the
 * calendar only for a format that sorts that way, such as year first. Quantities, implied figures
 * and deltas are independent columns; changing one input, say wastage_qty, updates none of the
 * others. location_id may be null, and a query for '' does not match those rows.
 */
export const stockReconciliationEntriesTable = tableSchema({
  name: TableName.STOCK_RECONCILIATION_ENTRIES,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'product_id', type: 'string', isIndexed: true },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'business_date', type: 'string', isIndexed: true },
    { name: 'method', type: 'string' },
    { name: 'opening_qty', type: 'number' },
    { name: 'production_qty', type: 'number' },
    { name: 'purchase_qty', type: 'number' },
    { name: 'wastage_qty', type: 'number' },
    { name: 'closing_qty', type: 'number' },
    { name: 'tally_qty', type: 'number' },
    { name: 'implied_units', type: 'number' },
    { name: 'pos_recorded_units', type: 'number' },
    { name: 'delta_units', type: 'number' },
    { name: 'pos_recorded_revenue', type: 'number' },
    { name: 'delta_revenue', type: 'number' },
    { name: 'implied_revenue', type: 'number' },
    { name: 'unit_price_snapshot', type: 'number' },
    { name: 'status', type: 'string', isIndexed: true },
    { name: 'counted_by_user_id', type: 'string' },
    { name: 'counted_at', type: 'number', isOptional: true },
    { name: 'approved_by_user_id', type: 'string' },
    { name: 'approved_at', type: 'number', isOptional: true },
    { name: 'notes', type: 'string' },
    { name: 'location_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'transfers_in_qty', type: 'number' },
    { name: 'transfers_out_qty', type: 'number' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * Nothing here limits a store to one row, so writers have to look for an existing config before
 * creating another. Only reconciliation_edit_lockback_days can tell unset (null) from 0; the other
 * two thresholds read 0 in both cases.
 */
export const stockReconciliationConfigsTable = tableSchema({
  name: TableName.STOCK_RECONCILIATION_CONFIGS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'auto_approve_threshold_pct', type: 'number' },
    { name: 'nudge_days_threshold', type: 'number' },
    { name: 'is_active', type: 'boolean' },
    { name: 'reconciliation_edit_lockback_days', type: 'number', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * This is the parent row that count lines refer to through session_id. location_id is required
 * here, unlike in the reconciliation entries, so a session saved without one holds '' and not
 * null. blind and at_rest_verified become false when left unset.
 */
export const stockCountSessionsTable = tableSchema({
  name: TableName.STOCK_COUNT_SESSIONS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'location_id', type: 'string', isIndexed: true },
    { name: 'business_date', type: 'string', isIndexed: true },
    { name: 'kind', type: 'string', isIndexed: true },
    { name: 'scope', type: 'string' },
    { name: 'status', type: 'string', isIndexed: true },
    { name: 'blind', type: 'boolean' },
    { name: 'at_rest_verified', type: 'boolean' },
    { name: 'counted_by_user_id', type: 'string' },
    { name: 'submitted_at', type: 'number', isOptional: true },
    { name: 'approved_by_user_id', type: 'string' },
    { name: 'approved_at', type: 'number', isOptional: true },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * counted_qty is nullable so that a missing count differs from a count of zero: with book_qty 10,
 * a stored 0 means none were found, while null means no count was entered. The recount has its own
 * quantity, user and time, so it need not overwrite the first count. The variance columns can also
 * stay null until a value is written.
 */
export const stockCountLinesTable = tableSchema({
  name: TableName.STOCK_COUNT_LINES,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'session_id', type: 'string', isIndexed: true },
    { name: 'item_id', type: 'string', isIndexed: true },
    { name: 'location_id', type: 'string', isIndexed: true },
    { name: 'book_qty', type: 'number' },
    { name: 'counted_qty', type: 'number', isOptional: true },
    { name: 'counted_by_user_id', type: 'string' },
    { name: 'counted_at', type: 'number', isOptional: true },
    { name: 'recount_qty', type: 'number', isOptional: true },
    { name: 'recounted_by_user_id', type: 'string' },
    { name: 'recounted_at', type: 'number', isOptional: true },
    { name: 'variance_qty', type: 'number', isOptional: true },
    { name: 'variance_pct', type: 'number', isOptional: true },
    { name: 'band', type: 'string', isOptional: true, isIndexed: true },
    { name: 'reason_id', type: 'string', isOptional: true },
    { name: 'unit_cost_snapshot', type: 'number' },
    { name: 'notes', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

/**
 * No column is optional, so a threshold left out reads 0, exactly as if 0 had been chosen, and
 * blind_count reads false. Sessions carry their own blind flag, so changing blind_count here does
 * not by itself alter sessions that already exist.
 */
export const stockCountConfigsTable = tableSchema({
  name: TableName.STOCK_COUNT_CONFIGS,
  columns: [
    { name: 'tenant_id', type: 'string', isIndexed: true },
    { name: 'store_id', type: 'string', isIndexed: true },
    { name: 'auto_post_threshold_pct', type: 'number' },
    { name: 'material_value_threshold', type: 'number' },
    { name: 'recount_threshold_pct', type: 'number' },
    { name: 'blind_count', type: 'boolean' },
    { name: 'is_active', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});
