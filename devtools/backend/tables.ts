/**
 * The backend's schema as far as the device sees it: which tables exist, which payload key of the
 * two data procedures serves which table, and the unique keys that upserts may name.
 */

/** Payload members of get_store_changes_since / get_store_initial_data and the table behind each. */
export const PAYLOAD_TABLES: readonly (readonly [key: string, table: string])[] = [
  ['country_config', 'country_configs'],
  ['business_type_config', 'business_type_configs'],
  ['tenant', 'tenants'],
  ['store', 'stores'],
  ...[
    'counters',
    'users',
    'user_store_assignments',
    'product_types',
    'ingredient_categories',
    'ingredient_units',
    'expense_types',
    'expenses',
    'unit_types',
    'categories',
    'products',
    'modifier_groups',
    'modifiers',
    'tax_configs',
    'recipe_items',
    'items',
    'item_stock',
    'item_store_availability',
    'locations',
    'item_stock_locations',
    'item_location_assignments',
    'business_day_reports',
    'table_sections',
    'restaurant_tables',
    'waiter_assignments',
    'courses',
    'reservations',
    'suppliers',
    'supplier_store_assignments',
    'stock_take_configs',
    'waste_reasons',
    'payment_terms',
    'role_permission_templates',
    'stock_reconciliation_configs',
    'stock_reconciliation_entries',
    'item_stock_movements',
    'adjustment_reasons',
    'stock_count_configs',
    'stock_count_sessions',
    'stock_count_lines',
    'stock_transfers',
    'stock_transfer_items',
    'cash_movements',
    'cash_movement_destinations',
    'tenant_vocabulary',
    'store_role_overrides',
    'customer_orders',
    'customer_order_items',
    'customer_order_events',
    'customer_order_payments',
  ].map((table) => [table, table] as const),
];

/** Payload members that hold one row (as an object) rather than a list. */
export const SINGULAR_PAYLOAD_KEYS: ReadonlySet<string> = new Set(['country_config', 'business_type_config', 'tenant', 'store']);

/** Tables the device writes by upsert and delete. */
export const PUSHED_TABLES: readonly string[] = [
  'shifts',
  'transactions',
  'transaction_items',
  'transaction_item_modifiers',
  'payments',
  'payment_pools',
  'pool_movements',
  'expenses',
  'item_stock_movements',
  'suppliers',
  'purchase_orders',
  'audit_logs',
  'business_day_reports',
  'return_items',
  'fiscal_receipts',
  'expiry_alerts',
  'transaction_courses',
  'split_bill_groups',
  'split_bill_items',
  'purchase_order_items',
  'goods_receipts',
  'goods_receipt_items',
  'waste_records',
  'stock_takes',
  'stock_take_items',
  'raw_receipts',
  'raw_receipt_items',
  'stock_reconciliation_entries',
  'production_runs',
  'stock_count_sessions',
  'stock_count_lines',
  'stock_transfers',
  'stock_transfer_items',
  'cash_movements',
  'customer_orders',
  'customer_order_items',
  'customer_order_events',
  'customer_order_payments',
];

/** Backend-only tables: the device fleet, notifications and invites. */
export const FLEET_TABLES: readonly string[] = [
  'devices',
  'device_heartbeats',
  'device_sync_meta',
  'device_commands',
  'device_invites',
  'notifications',
];

export const KNOWN_TABLES: ReadonlySet<string> = new Set([
  ...PAYLOAD_TABLES.map(([, table]) => table),
  ...PUSHED_TABLES,
  ...FLEET_TABLES,
]);

/** Tables whose rows the pull serves, so writes stamp `updated_at` as the backend's triggers would. */
export const PULLED_TABLES: ReadonlySet<string> = new Set(PAYLOAD_TABLES.map(([, table]) => table));

/** Unique keys besides the primary key `id`. */
const UNIQUE_KEYS: Record<string, string[][]> = {
  business_day_reports: [['store_id', 'report_date']],
  stock_reconciliation_entries: [['store_id', 'item_id', 'location_id', 'business_date']],
  device_sync_meta: [['device_id']],
  device_invites: [['code']],
};

export function uniqueKeysOf(table: string): string[][] {
  return [['id'], ...(UNIQUE_KEYS[table] ?? [])];
}

/** Name of the constraint behind a unique key, as PostgreSQL names them by default. */
export function constraintName(table: string, key: string[]): string {
  return key.length === 1 && key[0] === 'id' ? `${table}_pkey` : `${table}_${key.join('_')}_key`;
}

/** Foreign keys a read may embed along, by parent table and child table: the child's column naming the parent's id. */
const FOREIGN_KEYS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  customer_orders: { customer_order_payments: 'customer_order_id', customer_order_events: 'customer_order_id', customer_order_items: 'customer_order_id' },
};

/** The child's column that points at `parent`'s id, or null when the schema holds no such relationship. */
export function foreignKeyOf(parent: string, child: string): string | null {
  return FOREIGN_KEYS[parent]?.[child] ?? null;
}
