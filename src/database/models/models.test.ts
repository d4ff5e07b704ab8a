/*
 * Holds the model classes against the schema, so that a column, a property or a class cannot be
 * added, renamed or dropped on one side alone. The constants at the top state the expectations:
 * registration order, property names that break the naming rule, and which columns trim text, hold
 * dates or fall back to an empty JSON document. `columnProperties` finds what a class really
 * declares by running its getters on a live record. The parameterised tests then create a blank
 * row per table in one shared test database, compare the found properties with the schema columns,
 * write through each property, and follow the sync status and stamps.
 */
import type { Database, Model } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../../test/database';
import { TableName } from '../../shared/tableNames';
import { schema } from '../schema';
import { modelClasses } from './index';

/**
 * The element type of the registry, used to type the table and class pairs given to `test.each`.
 */
type ModelClass = (typeof modelClasses)[number];

// The registration order the provider hands to the database.
const REGISTRY_ORDER: [string, string][] = [
  ['CountryConfig', 'country_configs'], ['BusinessTypeConfig', 'business_type_configs'], ['Tenant', 'tenants'],
  ['Store', 'stores'], ['Counter', 'counters'], ['User', 'users'], ['UserStoreAssignment', 'user_store_assignments'],
  ['Category', 'categories'], ['ProductType', 'product_types'], ['IngredientCategory', 'ingredient_categories'],
  ['IngredientUnit', 'ingredient_units'], ['ExpenseType', 'expense_types'], ['UnitTypeModel', 'unit_types'],
  ['Product', 'products'], ['ProductVariant', 'product_variants'], ['ModifierGroup', 'modifier_groups'],
  ['Modifier', 'modifiers'], ['Transaction', 'transactions'], ['TransactionItem', 'transaction_items'],
  ['TransactionItemModifier', 'transaction_item_modifiers'], ['Payment', 'payments'], ['PaymentPool', 'payment_pools'],
  ['PoolMovement', 'pool_movements'], ['Inventory', 'inventory'], ['StockMovement', 'stock_movements'],
  ['PurchaseOrder', 'purchase_orders'], ['Ingredient', 'ingredients'], ['RecipeItem', 'recipe_items'],
  ['IngredientStockMovement', 'ingredient_stock_movements'], ['Expense', 'expenses'], ['Shift', 'shifts'],
  ['TaxConfig', 'tax_configs'], ['BusinessDayReport', 'business_day_reports'], ['AuditLog', 'audit_logs'],
  ['SyncLog', 'sync_logs'], ['NotificationModel', 'notifications'], ['ReturnItem', 'return_items'],
  ['FiscalReceipt', 'fiscal_receipts'], ['TableSection', 'table_sections'], ['RestaurantTable', 'restaurant_tables'],
  ['WaiterAssignment', 'waiter_assignments'], ['BarcodeIndex', 'barcode_index'], ['ExpiryAlert', 'expiry_alerts'],
  ['Course', 'courses'], ['TransactionCourse', 'transaction_courses'], ['SplitBillGroup', 'split_bill_groups'],
  ['SplitBillItem', 'split_bill_items'], ['Reservation', 'reservations'], ['Supplier', 'suppliers'],
  ['PurchaseOrderItem', 'purchase_order_items'], ['GoodsReceipt', 'goods_receipts'],
  ['GoodsReceiptItem', 'goods_receipt_items'], ['WasteRecord', 'waste_records'], ['StockTakeConfig', 'stock_take_configs'],
  ['StockTake', 'stock_takes'], ['StockTakeItem', 'stock_take_items'], ['WasteReason', 'waste_reasons'],
  ['PaymentTerm', 'payment_terms'], ['RolePermissionTemplate', 'role_permission_templates'],
  ['StoreRoleOverride', 'store_role_overrides'], ['IngredientStoreStock', 'ingredient_store_stock'],
  ['SupplierStoreAssignment', 'supplier_store_assignments'], ['TokenSequence', 'token_sequences'],
  ['RawReceipt', 'raw_receipts'], ['RawReceiptItem', 'raw_receipt_items'], ['ProductionRun', 'production_runs'],
  ['Item', 'items'], ['ItemStock', 'item_stock'], ['ItemStockMovement', 'item_stock_movements'],
  ['ItemStoreAvailability', 'item_store_availability'], ['StockReconciliationEntry', 'stock_reconciliation_entries'],
  ['StockReconciliationConfig', 'stock_reconciliation_configs'], ['Location', 'locations'],
  ['ItemStockLocation', 'item_stock_locations'], ['StockCountSession', 'stock_count_sessions'],
  ['StockCountLine', 'stock_count_lines'], ['StockCountConfig', 'stock_count_configs'],
  ['AdjustmentReason', 'adjustment_reasons'], ['StockTransfer', 'stock_transfers'],
  ['StockTransferItem', 'stock_transfer_items'], ['CashMovement', 'cash_movements'],
  ['CashMovementDestination', 'cash_movement_destinations'], ['TenantVocabulary', 'tenant_vocabulary'],
  ['CustomerOrder', 'customer_orders'], ['CustomerOrderItem', 'customer_order_items'],
  ['CustomerOrderEvent', 'customer_order_events'], ['CustomerOrderPayment', 'customer_order_payments'],
  ['ItemLocationAssignment', 'item_location_assignments'], ['StockLevelGap', 'stock_level_gaps'],
];

// Properties that do not follow the camelCase of their column: JSON kept as text beside a parsing getter.
const RENAMED: Record<string, Record<string, string>> = {
  country_configs: { config: 'configJson' },
  business_type_configs: { config: 'configJson' },
  tenants: { config: 'configJson' },
  tenant_vocabulary: { data: 'dataJson' },
};
// The one column deliberately left without a property.
const UNMAPPED: Record<string, string[]> = { ingredient_store_stock: ['cost_per_unit'] };

/**
 * String columns, as `table.column`, whose property setter strips outer spaces. The list works in
 * both directions: a listed column must turn "  x  " into "x", and a string column that is neither
 * listed here nor handled as a date or JSON column must keep the spaces. Adding or removing
 * trimming on a model therefore needs a change here too.
 */
const TRIMMED = new Set(
  [
    'tenants.name', 'stores.name', 'stores.address', 'counters.name', 'users.name', 'categories.name', 'product_types.name',
    'ingredient_categories.name', 'ingredient_units.name', 'expense_types.name', 'unit_types.name', 'products.name',
    'products.description', 'product_variants.variant_name', 'modifier_groups.group_name', 'modifiers.name',
    'transaction_items.notes', 'pool_movements.reason', 'stock_movements.notes', 'purchase_orders.supplier', 'ingredients.name',
    'ingredient_stock_movements.notes', 'expenses.description', 'tax_configs.name', 'audit_logs.old_value', 'audit_logs.new_value',
    'sync_logs.error', 'notifications.title', 'notifications.body', 'notifications.metadata', 'table_sections.name',
    'transaction_courses.notes', 'reservations.notes', 'suppliers.address', 'suppliers.notes', 'goods_receipts.notes',
    'waste_records.notes', 'stock_takes.notes', 'stock_take_items.notes', 'waste_reasons.name', 'payment_terms.name',
    'raw_receipts.vendor_name', 'raw_receipts.notes', 'raw_receipt_items.notes', 'production_runs.notes', 'items.name',
    'items.variant_label', 'stock_reconciliation_entries.notes',
  ],
);
/**
 * Number columns, as `table.column`, whose property reads as a Date. `created_at` and `updated_at`
 * are left out because the test recognises them by name. A date column missing here would reach
 * the plain number check, which writes 7 and expects 7 back, and would fail because the property
 * returns a Date.
 */
const DATES = new Set([
  'users.deleted_at', 'notifications.read_at', 'fiscal_receipts.signed_at', 'item_stock.expiry_date', 'item_stock.last_counted_at',
  'locations.archived_at', 'locations.deleted_at', 'item_stock_locations.expiry_date', 'item_stock_locations.last_counted_at',
  'stock_count_sessions.submitted_at', 'stock_count_sessions.approved_at', 'stock_count_lines.counted_at',
  'stock_count_lines.recounted_at', 'stock_transfers.dispatched_at', 'stock_transfers.received_at',
  'customer_orders.goods_released_at', 'customer_order_events.occurred_at', 'item_location_assignments.deleted_at',
]);
/**
 * The text each JSON column must store when it is given a value that is neither object nor array.
 * Documents fall back to "{}" and lists to "[]". The values are non-empty strings, so a lookup by
 * key also tells whether a column belongs to this group.
 */
const JSON_FALLBACK: Record<string, string> = {
  'stores.config': '{}',
  'purchase_orders.items': '[]',
  'business_day_reports.opening_inventory_snapshot': '[]',
  'business_day_reports.opening_ingredient_snapshot': '[]',
  'business_day_reports.closing_inventory_snapshot': '[]',
  'business_day_reports.closing_ingredient_snapshot': '[]',
  'fiscal_receipts.receipt_payload': '{}',
  'stock_take_configs.categories_rotation': '[]',
  'stock_takes.scope_filter': '{}',
};

/**
 * Turns a column name into the expected property name by dropping each underscore before a
 * lower-case letter or digit and upper-casing what follows: `goods_released_at` becomes
 * `goodsReleasedAt`. A digit has no upper case, so there just the underscore goes.
 */
const camel = (column: string) => column.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/**
 * The internal side of a WatermelonDB record: `_raw` is the stored row keyed by column name, and
 * `_getRaw` is the method through which property getters read it. The model's public type does not
 * offer them in this form, hence the casts through `unknown`.
 */
type RawAccess = { _getRaw(column: string): unknown; _raw: Record<string, unknown> };

/**
 * The column properties a class declares, found through the records themselves: a property whose
 * getter reads exactly one raw column and that has a setter. Relations and children read no column;
 * derived getters have no setter.
 */
function columnProperties(record: Model): Map<string, string> {
  // Keyed by property, not by column, so two properties over the same column both show up and fail
  // the comparison with the schema.
  const found = new Map<string, string>();
  const raw = record as unknown as RawAccess;
  // Taking the descriptors from the class's own prototype gives the accessors without running
  // them, and leaves out whatever is inherited from base classes, such as WatermelonDB's own
  // members.
  const descriptors = Object.getOwnPropertyDescriptors(Object.getPrototypeOf(record));
  for (const [property, descriptor] of Object.entries(descriptors)) {
    // Methods and the constructor have a value instead of accessors, so they drop out here as
    // well.
    if (!descriptor.get || !descriptor.set) continue;
    const reads: string[] = [];
    // An own property on the record hides the prototype's `_getRaw`, so the getter calls this
    // recorder instead. It still returns the stored value, which lets the getter run its normal
    // course, for example parsing JSON text.
    raw._getRaw = (column: string) => {
      reads.push(column);
      return raw._raw[column];
    };
    // A getter that throws still fails the test, but the recorder is removed first.
    try {
      // The getter was taken off its prototype, so the record has to be passed as `this`. Its
      // result is ignored; what counts is which columns it asked for.
      descriptor.get.call(record);
    } finally {
      // Deleting the own property brings the prototype's method back into view. Without this the
      // recorder would stay on a record that the calling test goes on to use.
      delete (raw as Partial<RawAccess>)._getRaw;
    }
    // No read points to a relation or a constant, and several reads to a value combined from
    // columns. A getter that read its one column twice would be left out too, because `reads`
    // keeps duplicates.
    if (reads.length === 1) found.set(property, reads[0]);
  }
  return found;
}

/**
 * Creates a row with an empty builder, so its columns hold what WatermelonDB and the model fill in
 * by themselves. The create sits inside `database.write` because WatermelonDB rejects changes made
 * outside a writer.
 */
async function createBlank(database: Database, table: string): Promise<Model> {
  return database.write(() => database.get(table).create(() => {}));
}

describe('record registry', () => {
  test('holds the 89 record classes in registration order, one per schema table', () => {
    // Array equality respects order, so this fails on a swapped pair as well as on a missing
    // class. `c.name` is the class name at run time, which makes renaming a class a visible change
    // too.
    expect(modelClasses.map((c) => [c.name, c.table])).toEqual(REGISTRY_ORDER);
    const tables = modelClasses.map((c) => c.table);
    // A set drops duplicates, so two classes claiming the same table would bring the size below
    // 89.
    expect(new Set(tables).size).toBe(89);
    // Both sides are sorted because registration order and schema order differ. The spread makes a
    // copy, since `sort` would otherwise reorder `tables` itself.
    expect([...tables].sort()).toEqual(Object.keys(schema.tables).sort());
    // This name exists in `TableName` but must have no record class. Together with the equality
    // above, it must be absent from the schema as well.
    expect(tables).not.toContain(TableName.FISCAL_AUDIT_EXPORTS);
  });
});

describe('record classes', () => {
  let database: Database;
  // The tests below share this database and their rows pile up in it, so each test works on
  // records it created itself and does not count rows.
  beforeAll(async () => {
    database = await createTestDatabase();
  });

  // The table name comes first in each pair because `%s` in the title takes the first value. The
  // cast keeps the pair a tuple for the type checker.
  test.each(modelClasses.map((c) => [c.table, c] as [string, ModelClass]))(
    '%s exposes one property per column and no other',
    async (table) => {
      const record = await createBlank(database, table);
      // Shows that the database built this record with the class registered for the table, so the
      // properties examined next belong to the right class.
      expect(record).toBeInstanceOf(modelClasses.find((c) => c.table === table)!);
      const expected = new Map<string, string>();
      for (const column of schema.tables[table].columnArray) {
        // The comparison below is exact, so skipping the column also means that a property for it
        // would be reported as one too many.
        if (UNMAPPED[table]?.includes(column.name)) continue;
        // The exception wins over the naming rule: `tenants.config` is expected as `configJson`,
        // while `tenants.created_at` follows the rule and becomes `createdAt`.
        expected.set(RENAMED[table]?.[column.name] ?? camel(column.name), column.name);
      }
      // As plain objects the two sides are compared by property and column whatever their order,
      // and a failure prints the names that differ.
      expect(Object.fromEntries(columnProperties(record))).toEqual(Object.fromEntries(expected));
    },
  );

  // The order of the branches matters. Dates are number columns and JSON documents are string
  // columns in the schema, so both must be handled before the checks by plain type, which expect
  // the written value to come back unchanged or trimmed.
  test.each(modelClasses.map((c) => [c.table] as [string]))('%s: every property behaves by its kind', async (table) => {
    const record = await createBlank(database, table);
    const props = columnProperties(record);
    const target = record as unknown as Record<string, unknown> & RawAccess;
    for (const [property, column] of props) {
      const key = `${table}.${column}`;
      const type = schema.tables[table].columns[column].type;
      if (column === 'created_at') {
        // The setter throws inside the updater and the error comes out as a rejected write.
        // Matching the message tells this refusal apart from another failure. `void` makes the
        // arrow function return undefined instead of the assigned value.
        await expect(database.write(() => record.update(() => void (target[property] = 1)))).rejects.toThrow(/readonly/);
        expect(target[property]).toBeInstanceOf(Date);
        continue;
      }
      // The row must hold the number 1234 while the property gives the matching Date. For
      // `updated_at` this also shows that a value set in the updater wins over the stamp an update
      // applies by itself.
      if (column === 'updated_at' || DATES.has(key)) {
        await database.write(() => record.update(() => void (target[property] = new Date(1234))));
        expect(target._raw[column]).toBe(1234);
        expect(target[property]).toEqual(new Date(1234));
        continue;
      }
      // A plain text is neither an object nor an array, so the setter must replace it with the
      // fallback. The key is part of both sides so that a failure in this loop names its column;
      // the checks below do the same.
      if (JSON_FALLBACK[key]) {
        await database.write(() => record.update(() => void (target[property] = 'not a document')));
        expect([key, target._raw[column]]).toEqual([key, JSON_FALLBACK[key]]);
        continue;
      }
      if (type === 'string') {
        await database.write(() => record.update(() => void (target[property] = '  x  ')));
        expect([key, target._raw[column]]).toEqual([key, TRIMMED.has(key) ? 'x' : '  x  ']);
      } else if (type === 'number') {
        await database.write(() => record.update(() => void (target[property] = 7)));
        expect([key, target[property]]).toEqual([key, 7]);
      } else {
        // Boolean is the one column type left, as WatermelonDB has just string, number and
        // boolean.
        await database.write(() => record.update(() => void (target[property] = true)));
        expect([key, target[property]]).toEqual([key, true]);
      }
    }
  });

  test.each(modelClasses.map((c) => [c.table] as [string]))(
    '%s: a created row carries its stamps and starts "created"; an update of a synced row makes it "updated"',
    async (table) => {
      // Taken before the create, this is the lower bound for each stamp set afterwards.
      const before = Date.now();
      const record = await createBlank(database, table);
      const raw = (record as unknown as RawAccess)._raw;
      const columns = schema.tables[table].columns;
      expect(record.syncStatus).toBe('created');
      for (const stamp of ['created_at', 'updated_at']) {
        // Not every table has both stamps; the last test of this group names the two exceptions.
        if (!columns[stamp]) continue;
        expect(raw[stamp]).toBeGreaterThanOrEqual(before);
      }
      // Both stamps of a new row must be the same instant, so an untouched row can be recognised
      // by equal times.
      if (columns.created_at && columns.updated_at) expect(raw.created_at).toBe(raw.updated_at);

      // Builds a row that looks as if it came from the backend. Writing into `_raw` replaces the
      // "created" status and the fresh stamps, and the old time 1000 makes a later change of
      // `updated_at` plain to see.
      const synced = await database.write(() =>
        database.get(table).create((r) => {
          const rr = (r as unknown as RawAccess)._raw;
          rr._status = 'synced';
          rr._changed = '';
          if (columns.created_at) rr.created_at = 1000;
          if (columns.updated_at) rr.updated_at = 1000;
        }),
      );
      expect(synced.syncStatus).toBe('synced');
      // Picks a column to change in whatever table is under test: the first number column that is
      // not a time, otherwise the first string column. Names ending in `_at` are passed over in
      // the number search so that the change does not touch the stamps checked below.
      const someColumn = schema.tables[table].columnArray.find((c) => !c.name.endsWith('_at') && c.type === 'number')
        ?? schema.tables[table].columnArray.find((c) => c.type === 'string')!;
      await database.write(() =>
        synced.update((r) => {
          // Setting the raw column avoids the property setters, so trimming or a JSON fallback
          // cannot alter the value. Both 5 and "changed" differ from what a blank row holds, which
          // makes this a real change.
          (r as unknown as { _setRaw(c: string, v: unknown): void })._setRaw(someColumn.name, someColumn.type === 'number' ? 5 : 'changed');
        }),
      );
      const after = (synced as unknown as RawAccess)._raw;
      expect(synced.syncStatus).toBe('updated');
      // `_changed` is a comma-separated list of column names. Splitting it compares whole names,
      // so a column whose name is merely part of another one does not pass.
      expect(String(after._changed).split(',')).toContain(someColumn.name);
      // The creation time must survive an update, while the update time must move from 1000 to the
      // present.
      if (columns.created_at) expect(after.created_at).toBe(1000);
      if (columns.updated_at) expect(after.updated_at).toBeGreaterThanOrEqual(before);
    },
  );

  // Guards the conditions in the test above: if either table gained its missing stamp, this fails
  // and points to the exception that no longer holds.
  test('the two tables without a stamp have none to fill', () => {
    expect(schema.tables.barcode_index.columns.created_at).toBeUndefined();
    expect(schema.tables.goods_receipt_items.columns.updated_at).toBeUndefined();
  });
});
