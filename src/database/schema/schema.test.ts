/*
 * Creates a real SQLite file from the declared schema through WatermelonDB, then reads its
 * structure back over a second connection and compares it with a hand-written list. beforeAll must
 * finish first: it inserts probe rows into each table, derives the kind and the optional and
 * indexed flags of the columns, and leaves the result in a map that the tests share. The first
 * group of tests checks tables, columns and totals against the list; the second checks rules that
 * cut across tables, such as text references and numeric times.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import BetterSqlite3 from 'better-sqlite3';
import { Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import { sanitizedRaw } from '@nozbe/watermelondb/RawRecord';
import type { DirtyRaw } from '@nozbe/watermelondb/RawRecord';
import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';

import { TableName } from '../../shared/tableNames';
import { schema, SCHEMA_VERSION } from './index';

/**
 * These are the three column types WatermelonDB offers; dates and JSON have to fit into one of
 * them.
 */
type Kind = 'string' | 'number' | 'boolean';
/**
 * The group exists only in the list below and is not stored in the database. It labels test names
 * and splits the totals.
 */
type Group = 'master' | 'sales' | 'stock';
// [table, group, column count, [text, number, boolean] counts, optional columns, indexed columns], in creation order.
type Expected = [string, Group, number, [number, number, number], string[], string[]];

// Kept apart from the declarations so that a slip in either shows up here.
const EXPECTED: Expected[] = [
  ['country_configs', 'master', 5, [3, 2, 0], [], ['country_code']],
  ['business_type_configs', 'master', 5, [3, 2, 0], [], ['slug']],
  ['tenants', 'master', 8, [5, 3, 0], [], []],
  ['stores', 'master', 11, [8, 2, 1], ['short_code'], ['tenant_id']],
  ['counters', 'master', 7, [4, 2, 1], ['short_code'], ['store_id']],
  ['users', 'master', 11, [6, 3, 2], ['deleted_at'], ['tenant_id']],
  [
    'user_store_assignments', 'master', 8, [6, 2, 0],
    ['allowed_tabs', 'allowed_settings_sections', 'tab_order'],
    ['user_id', 'store_id'],
  ],
  ['categories', 'master', 7, [3, 3, 1], [], ['tenant_id', 'store_id', 'is_active']],
  ['product_types', 'master', 13, [6, 4, 3], [], ['tenant_id', 'store_id', 'is_active']],
  ['ingredient_categories', 'stock', 7, [3, 3, 1], [], ['tenant_id', 'is_active']],
  ['ingredient_units', 'stock', 7, [3, 3, 1], [], ['tenant_id', 'is_active']],
  ['expense_types', 'sales', 8, [4, 3, 1], [], ['tenant_id', 'store_id', 'is_active']],
  ['unit_types', 'master', 9, [5, 3, 1], [], ['tenant_id', 'store_id', 'is_active']],
  [
    'products', 'master', 20, [12, 6, 2],
    ['production_location_id'],
    ['tenant_id', 'store_id', 'category_id', 'product_type_id', 'production_location_id', 'is_active'],
  ],
  [
    'product_variants', 'master', 15, [7, 5, 3],
    ['conversion_factor', 'production_mode_override'],
    ['product_id', 'is_default', 'is_active'],
  ],
  ['modifier_groups', 'master', 7, [2, 4, 1], [], ['product_id']],
  ['modifiers', 'master', 6, [2, 3, 1], [], ['modifier_group_id']],
  [
    'transactions', 'sales', 23, [15, 8, 0],
    ['kitchen_status'],
    ['store_id', 'counter_id', 'cashier_id', 'shift_id', 'status'],
  ],
  ['token_sequences', 'sales', 5, [2, 3, 0], [], ['counter_id', 'date']],
  [
    'transaction_items', 'sales', 21, [8, 13, 0],
    ['fired_at', 'ready_at', 'served_at'],
    ['transaction_id', 'product_id', 'item_id'],
  ],
  ['transaction_item_modifiers', 'sales', 5, [2, 3, 0], [], ['transaction_item_id']],
  ['payments', 'sales', 11, [8, 3, 0], [], ['transaction_id', 'shift_id', 'status']],
  ['payment_pools', 'sales', 7, [3, 4, 0], [], ['store_id', 'shift_id']],
  ['pool_movements', 'sales', 8, [5, 3, 0], [], ['pool_id', 'transaction_id']],
  ['inventory', 'stock', 13, [6, 7, 0], ['expiry_date', 'last_counted_at'], ['store_id', 'product_id']],
  ['stock_movements', 'stock', 7, [4, 3, 0], [], ['inventory_id']],
  ['purchase_orders', 'stock', 12, [7, 5, 0], ['expected_delivery'], ['store_id']],
  ['ingredients', 'stock', 12, [6, 5, 1], [], ['tenant_id', 'store_id', 'is_active']],
  [
    'recipe_items', 'stock', 9, [6, 3, 0],
    ['variant_id', 'produces_ingredient_id', 'output_item_id', 'input_item_id'],
    ['variant_id', 'ingredient_id', 'kind', 'produces_ingredient_id', 'output_item_id', 'input_item_id'],
  ],
  ['ingredient_stock_movements', 'stock', 8, [5, 3, 0], [], ['ingredient_id', 'store_id']],
  ['expenses', 'sales', 11, [7, 3, 1], ['raw_receipt_id'], ['store_id', 'shift_id', 'raw_receipt_id']],
  ['shifts', 'sales', 15, [5, 10, 0], ['close_type'], ['store_id', 'counter_id', 'cashier_id', 'status']],
  ['tax_configs', 'master', 7, [3, 3, 1], [], ['tenant_id']],
  ['business_day_reports', 'sales', 44, [11, 33, 0], [], ['tenant_id', 'store_id']],
  ['audit_logs', 'sales', 9, [7, 2, 0], [], ['store_id', 'user_id']],
  ['sync_logs', 'sales', 7, [3, 4, 0], [], []],
  [
    'notifications', 'sales', 14, [10, 3, 1],
    ['store_id', 'user_id', 'role', 'action_url', 'metadata', 'read_at'],
    ['tenant_id'],
  ],
  ['return_items', 'sales', 13, [7, 6, 0], [], ['return_transaction_id', 'original_item_id', 'item_id']],
  ['fiscal_receipts', 'sales', 11, [8, 3, 0], [], ['tenant_id', 'store_id', 'transaction_id']],
  ['table_sections', 'sales', 7, [3, 3, 1], [], ['tenant_id', 'store_id']],
  ['restaurant_tables', 'sales', 16, [8, 7, 1], ['occupied_at'], ['store_id', 'tenant_id', 'section_id', 'status']],
  ['waiter_assignments', 'sales', 7, [5, 2, 0], [], ['store_id', 'waiter_id', 'shift_id']],
  ['barcode_index', 'master', 10, [7, 2, 1], [], ['barcode', 'product_id', 'item_id', 'store_id']],
  ['expiry_alerts', 'stock', 12, [6, 6, 0], ['action_date'], ['store_id', 'tenant_id', 'inventory_id', 'item_id']],
  ['courses', 'sales', 9, [4, 4, 1], [], ['tenant_id', 'store_id']],
  ['transaction_courses', 'sales', 9, [4, 5, 0], ['fired_at', 'ready_at', 'served_at'], ['transaction_id']],
  ['split_bill_groups', 'sales', 8, [3, 5, 0], [], ['transaction_id']],
  ['split_bill_items', 'sales', 6, [2, 4, 0], [], ['split_group_id']],
  ['reservations', 'sales', 14, [9, 5, 0], [], ['store_id', 'tenant_id', 'status']],
  ['suppliers', 'stock', 13, [10, 2, 1], [], ['tenant_id']],
  ['purchase_order_items', 'stock', 14, [7, 7, 0], ['expiry_date'], ['purchase_order_id', 'item_id']],
  ['goods_receipts', 'stock', 7, [4, 3, 0], [], ['purchase_order_id', 'store_id']],
  ['goods_receipt_items', 'stock', 8, [4, 4, 0], ['expiry_date'], ['goods_receipt_id']],
  [
    'waste_records', 'stock', 16, [11, 5, 0],
    ['production_run_id'],
    ['store_id', 'tenant_id', 'item_id', 'production_run_id'],
  ],
  ['stock_take_configs', 'stock', 12, [5, 4, 3], ['next_scheduled_date'], ['store_id', 'tenant_id']],
  [
    'stock_takes', 'stock', 15, [8, 7, 0],
    ['started_at', 'completed_at', 'approved_at'],
    ['store_id', 'tenant_id', 'status'],
  ],
  ['stock_take_items', 'stock', 14, [7, 7, 0], ['counted_at'], ['stock_take_id', 'product_id', 'item_id']],
  ['waste_reasons', 'stock', 10, [5, 3, 2], [], []],
  ['payment_terms', 'stock', 10, [5, 4, 1], [], []],
  [
    'role_permission_templates', 'master', 7, [5, 2, 0],
    ['default_tabs', 'default_settings_sections', 'default_tab_order'],
    ['business_type'],
  ],
  [
    'store_role_overrides', 'master', 8, [6, 2, 0],
    ['allowed_tabs', 'allowed_settings_sections', 'tab_order'],
    ['store_id', 'tenant_id'],
  ],
  ['ingredient_store_stock', 'stock', 8, [2, 5, 1], [], ['ingredient_id', 'store_id']],
  ['supplier_store_assignments', 'stock', 5, [2, 2, 1], [], ['supplier_id', 'store_id']],
  [
    'raw_receipts', 'stock', 18, [11, 7, 0],
    ['supplier_id', 'paid_at', 'expense_id'],
    ['store_id', 'tenant_id', 'supplier_id', 'receipt_date'],
  ],
  ['raw_receipt_items', 'stock', 16, [6, 10, 0], [], ['raw_receipt_id', 'ingredient_id', 'item_id']],
  [
    'production_runs', 'stock', 15, [10, 5, 0],
    ['output_variant_id', 'output_ingredient_id', 'location_id'],
    [
      'store_id', 'tenant_id', 'output_variant_id', 'output_ingredient_id', 'output_item_id', 'produced_at',
      'location_id',
    ],
  ],
  [
    'items', 'master', 30, [16, 8, 6],
    [
      'store_id', 'product_id', 'variant_label', 'prepack_mode', 'price', 'conversion_factor', 'batch_yield_qty',
      'production_mode_override', 'margin_ratio', 'margin_pct', 'abc_class',
    ],
    [
      'tenant_id', 'store_id', 'product_id', 'type', 'sellable', 'barcode', 'is_default', 'is_active', 'is_key_item',
      'abc_class', 'is_count_unit',
    ],
  ],
  ['item_stock', 'stock', 12, [4, 7, 1], ['expiry_date', 'last_counted_at'], ['item_id', 'store_id']],
  [
    'item_stock_movements', 'stock', 10, [7, 3, 0],
    ['location_id', 'reason_id'],
    ['item_id', 'store_id', 'location_id'],
  ],
  ['item_store_availability', 'master', 5, [2, 2, 1], [], ['item_id', 'store_id']],
  [
    'stock_reconciliation_entries', 'stock', 30, [11, 19, 0],
    ['counted_at', 'approved_at', 'location_id'],
    ['tenant_id', 'store_id', 'product_id', 'item_id', 'business_date', 'status', 'location_id'],
  ],
  [
    'stock_reconciliation_configs', 'stock', 8, [2, 5, 1],
    ['reconciliation_edit_lockback_days'],
    ['tenant_id', 'store_id'],
  ],
  [
    'locations', 'stock', 20, [7, 5, 8],
    ['code', 'kind_code', 'archived_at', 'tracking_started_on', 'deleted_at'],
    ['tenant_id', 'store_id', 'is_default', 'is_archived'],
  ],
  [
    'item_stock_locations', 'stock', 12, [5, 7, 0],
    ['expiry_date', 'last_counted_at'],
    ['item_stock_id', 'item_id', 'store_id', 'location_id'],
  ],
  ['item_location_assignments', 'stock', 6, [3, 3, 0], ['deleted_at'], ['item_id', 'store_id', 'location_id']],
  ['stock_level_gaps', 'stock', 4, [2, 2, 0], [], ['item_id', 'store_id']],
  [
    'stock_count_sessions', 'stock', 16, [10, 4, 2],
    ['submitted_at', 'approved_at'],
    ['tenant_id', 'store_id', 'location_id', 'business_date', 'kind', 'status'],
  ],
  [
    'stock_count_lines', 'stock', 20, [10, 10, 0],
    ['counted_qty', 'counted_at', 'recount_qty', 'recounted_at', 'variance_qty', 'variance_pct', 'band', 'reason_id'],
    ['tenant_id', 'store_id', 'session_id', 'item_id', 'location_id', 'band'],
  ],
  ['stock_count_configs', 'stock', 9, [2, 5, 2], [], ['tenant_id', 'store_id']],
  ['adjustment_reasons', 'stock', 8, [3, 3, 2], [], ['tenant_id', 'slug', 'is_active']],
  [
    'stock_transfers', 'stock', 16, [10, 4, 2],
    ['destination_store_id', 'dispatched_at', 'received_at', 'dispatched_by_user_id', 'received_by_user_id'],
    ['tenant_id', 'store_id', 'source_location_id', 'destination_location_id', 'status'],
  ],
  [
    'stock_transfer_items', 'stock', 8, [3, 5, 0],
    ['qty_received', 'variance_reason', 'unit_cost_snapshot'],
    ['transfer_id', 'item_id'],
  ],
  ['cash_movements', 'sales', 15, [12, 3, 0], [], ['tenant_id', 'store_id', 'shift_id', 'direction', 'business_date']],
  ['cash_movement_destinations', 'sales', 9, [4, 3, 2], [], ['tenant_id', 'slug', 'direction', 'is_active']],
  ['tenant_vocabulary', 'master', 5, [2, 3, 0], [], ['tenant_id']],
  [
    'customer_orders', 'sales', 22, [14, 8, 0],
    ['promised_date', 'goods_released_at'],
    ['tenant_id', 'store_id', 'status', 'promised_date'],
  ],
  ['customer_order_items', 'sales', 13, [5, 8, 0], [], ['customer_order_id']],
  ['customer_order_events', 'sales', 13, [10, 3, 0], ['promised_date'], ['tenant_id', 'store_id', 'customer_order_id']],
  [
    'customer_order_payments', 'sales', 14, [11, 3, 0],
    [],
    ['tenant_id', 'store_id', 'customer_order_id', 'business_date', 'shift_id'],
  ],
];

/**
 * One column as observed in SQLite: kind and optional are inferred from stored probe values,
 * indexed from the index list.
 */
type Column = { name: string; kind: Kind; optional: boolean; indexed: boolean };

// A value of each kind that survives only in a column of that kind (SQLite keeps booleans as 0/1).
const PROBES: Record<Kind, { value: string | number | boolean; stored: string | number }> = {
  string: { value: 'x', stored: 'x' },
  number: { value: 0.5, stored: 0.5 },
  boolean: { value: true, stored: 1 },
};
/**
 * Object.keys keeps the order of the literal: string, number, boolean. The count triples in
 * EXPECTED depend on it, so reordering PROBES would make correct tables fail.
 */
const KINDS = Object.keys(PROBES) as Kind[];
/**
 * WatermelonDB adds these to each table itself. They are left out of the counts: token_sequences
 * has 8 columns in SQLite but is listed with 5.
 */
const STANDARD_COLUMNS = ['id', '_changed', '_status'];

let workDir: string;
/**
 * This connection is separate from the adapter's own, so the checks do not pass through
 * WatermelonDB's reading code.
 */
let sqlite: BetterSqlite3.Database;
/**
 * A Map iterates in insertion order, which here is the order of table creation, and the table
 * order test relies on that. It is still empty while Jest collects the tests, which is why the
 * per-table cases are generated from EXPECTED instead.
 */
const tables = new Map<string, Column[]>();

/**
 * Puts the same value in all declared columns whatever their kind. The mismatches are intended:
 * sanitizedRaw later replaces a value that does not fit, and that difference reveals the kind.
 */
function fillEveryColumn(table: string, value: unknown): DirtyRaw {
  return Object.fromEntries(schema.tables[table].columnArray.map((column) => [column.name, value]));
}

/**
 * The table name is quoted into the SQL because an identifier cannot be bound, while the id is
 * bound. For an unknown id, get returns undefined despite the cast, so the probe rows must exist
 * before this is called.
 */
function storedRow(table: string, id: string): Record<string, unknown> {
  return sqlite.prepare(`select * from "${table}" where id = ?`).get(id) as Record<string, unknown>;
}

// Everything below is read back from SQLite itself, not from the declarations.
function readColumns(table: string): Column[] {
  // table_info lists columns in the order they were created, so the optional and indexed lists in
  // EXPECTED must follow declaration order too.
  const info = sqlite.pragma(`table_info("${table}")`) as { name: string; pk: number }[];
  const indexed = new Set<string>();
  for (const index of sqlite.pragma(`index_list("${table}")`) as { name: string; origin: string }[]) {
    // Skips the index SQLite builds for the id primary key. The one on _status does enter the set,
    // but has no effect because that column is filtered out below.
    if (index.origin === 'pk') continue;
    const indexColumns = sqlite.pragma(`index_info("${index.name}")`) as { name: string }[];
    // With an index over several columns, taking the first name alone would hide the rest, so such
    // an index fails here instead.
    expect(indexColumns).toHaveLength(1);
    indexed.add(indexColumns[0].name);
  }
  // The row created with no values shows what a column falls back to: null marks it as optional.
  const empty = storedRow(table, 'probe_empty');
  const probes = Object.fromEntries(KINDS.map((kind) => [kind, storedRow(table, `probe_${kind}`)]));
  return info
    .filter((column) => !STANDARD_COLUMNS.includes(column.name))
    .map(({ name }) => {
      // Take capacity in restaurant_tables: the string probe leaves 0, the number probe 0.5 and
      // the boolean probe 0, so number is the one match. For is_active they leave 0, 0 and 1,
      // which gives boolean. The number probe is 0.5 because a 1 would be accepted by a boolean
      // column as true and match there as well.
      const kinds = KINDS.filter((kind) => probes[kind][name] === PROBES[kind].stored);
      // Exactly one kind must match; none or two would make kinds[0] meaningless. The name sits on
      // both sides so that a failure message shows which column broke.
      expect({ name, kinds }).toEqual({ name, kinds: [expect.any(String)] });
      return { name, kind: kinds[0], optional: empty[name] === null, indexed: indexed.has(name) };
    });
}

/**
 * Flattens the map into one list and adds the table name to each column, so that a failed filter
 * prints where the column belongs.
 */
function allColumns(): (Column & { table: string })[] {
  return [...tables].flatMap(([table, columns]) => columns.map((column) => ({ table, ...column })));
}

/**
 * Throws instead of returning undefined, so a mistyped or missing table is reported by name and
 * not as a property error further on.
 */
function columnsOf(table: string): Column[] {
  const columns = tables.get(table);
  if (!columns) throw new Error(`No table ${table}`);
  return columns;
}

/**
 * Gives the dotted name in the error, the same form the lists of documents and days use.
 */
function column(table: string, name: string): Column {
  const found = columnsOf(table).find((candidate) => candidate.name === name);
  if (!found) throw new Error(`No column ${table}.${name}`);
  return found;
}

beforeAll(async () => {
  // A fresh directory per run means the adapter finds no older file and has to create the database
  // from the schema.
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-test-'));
  const dbName = path.join(workDir, 'schema.db');
  // No model classes are needed, because rows go to the adapter directly as raw records.
  const database = new Database({
    adapter: new SQLiteAdapter({ dbName, schema, jsi: false }),
    modelClasses: [],
  });
  // The value read is ignored. Waiting for an answer makes sure the adapter has completed its
  // setup before the batch is sent.
  await database.adapter.getLocal('ready');
  // Writes five rows per table, two empty ones and one for each kind, which makes 445 rows for 89
  // tables, all in a single batch.
  await database.adapter.batch(
    Object.values(schema.tables).flatMap((tableSchema) => {
      // probe_empty leaves the keys out while probe_null sets them to null, so a missing value and
      // an explicit null are both exercised.
      const rows: [string, DirtyRaw][] = [
        ['probe_empty', {}],
        ['probe_null', fillEveryColumn(tableSchema.name, null)],
        ...KINDS.map((kind): [string, DirtyRaw] => [`probe_${kind}`, fillEveryColumn(tableSchema.name, PROBES[kind].value)]),
      ];
      // The id has to be passed in, since sanitizedRaw would otherwise generate a random one and
      // storedRow could not find the row. Values of the wrong type are replaced in this call,
      // before the adapter sees them.
      return rows.map(
        ([id, values]): BatchOperation => ['create', tableSchema.name, sanitizedRaw({ ...values, id }, tableSchema)],
      );
    }),
  );
  // Opened after the batch and read-only, so the checks cannot alter what they inspect.
  sqlite = new BetterSqlite3(dbName, { readonly: true });
  // Ordering sqlite_master by rowid gives the order of creation. Left out are SQLite's internal
  // tables and local_storage, which WatermelonDB creates for its own key-value data.
  const names = sqlite
    .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name != 'local_storage' order by rowid")
    .pluck()
    .all() as string[];
  // This must come after the batch, because readColumns needs the probe rows. Its own expectations
  // run here too, so a column of unclear kind fails the setup and not one single test.
  for (const name of names) tables.set(name, readColumns(name));
});

afterAll(() => {
  // sqlite is still undefined if the setup failed before opening it; the optional call lets the
  // directory be removed even then.
  sqlite?.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

describe('a new database', () => {
  test('is stamped with version 50', () => {
    // WatermelonDB writes the schema version into SQLite's user_version. The number is spelled out
    // in both checks, so raising the version means editing this test as well.
    expect(SCHEMA_VERSION).toBe(50);
    expect(sqlite.pragma('user_version', { simple: true })).toBe(50);
  });

  test('creates exactly the 89 tables, in order', () => {
    // Comparing whole arrays catches a missing table, an extra one and two that swapped places.
    expect([...tables.keys()]).toEqual(EXPECTED.map(([table]) => table));
  });

  test('names every table through TableName, which also holds fiscal_audit_exports without a table', () => {
    const names = Object.values(TableName) as string[];
    // The check runs both ways: no table may lack an entry in TableName, and the entries without a
    // table must be exactly the one listed.
    expect([...tables.keys()].filter((table) => !names.includes(table))).toEqual([]);
    expect(names.filter((name) => !tables.has(name))).toEqual(['fiscal_audit_exports']);
    // Allows lower-case words joined by single underscores; a digit, a capital or a double
    // underscore fails.
    for (const table of tables.keys()) expect(table).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  // Each tuple is spread over the parameters, and the two %s placeholders take the table and its
  // group. A changed column therefore needs its row in EXPECTED updated, along with the totals
  // further down.
  test.each(EXPECTED)('%s (%s) has its columns, kinds, optional and indexed flags', (table, _group, count, kinds, optional, indexed) => {
    const info = sqlite.pragma(`table_info("${table}")`) as { name: string; pk: number }[];
    expect(info.slice(0, 3).map((entry) => entry.name)).toEqual(STANDARD_COLUMNS);
    expect(info.filter((entry) => entry.pk).map((entry) => entry.name)).toEqual(['id']);
    const columns = columnsOf(table);
    expect(columns).toHaveLength(count);
    expect(new Set(columns.map((entry) => entry.name)).size).toBe(count);
    // For transactions this gives [15, 8, 0], which adds up to its 23 columns.
    expect(KINDS.map((kind) => columns.filter((entry) => entry.kind === kind).length)).toEqual(kinds);
    expect(columns.filter((entry) => entry.optional).map((entry) => entry.name)).toEqual(optional);
    expect(columns.filter((entry) => entry.indexed).map((entry) => entry.name)).toEqual(indexed);
  });

  test('keeps an index on the sync status of every table', () => {
    for (const table of tables.keys()) {
      const indexes = (sqlite.pragma(`index_list("${table}")`) as { name: string }[]).flatMap(
        (index) => (sqlite.pragma(`index_info("${index.name}")`) as { name: string }[]).map((entry) => entry.name),
      );
      // Comparing with a one-element array demands exactly one index on _status, so a duplicate
      // fails just as a missing one does.
      expect({ table, status: indexes.filter((name) => name === '_status') }).toEqual({ table, status: ['_status'] });
    }
  });

  test('adds up to the totals of the whole schema and of each group', () => {
    const columns = allColumns();
    // These totals are cross-checks: 534 + 428 + 63 is 1025, and the three groups below add up to
    // the same 1025 columns over 21 + 30 + 38 = 89 tables.
    expect(columns).toHaveLength(1025);
    expect(KINDS.map((kind) => columns.filter((entry) => entry.kind === kind).length)).toEqual([534, 428, 63]);
    expect(columns.filter((entry) => entry.optional)).toHaveLength(101);
    expect(columns.filter((entry) => entry.indexed)).toHaveLength(237);
    expect(columns.filter((entry) => entry.optional && entry.indexed)).toHaveLength(18);

    // Membership comes from EXPECTED, but the columns counted come from SQLite, so moving a table
    // to another group changes the totals of both groups.
    const groupTotals = (group: Group) => {
      const inGroup = EXPECTED.filter(([, owner]) => owner === group).flatMap(([table]) => columnsOf(table));
      return {
        tables: EXPECTED.filter(([, owner]) => owner === group).length,
        columns: inGroup.length,
        optional: inGroup.filter((entry) => entry.optional).length,
        indexed: inGroup.filter((entry) => entry.indexed).length,
      };
    };
    expect(groupTotals('master')).toEqual({ tables: 21, columns: 204, optional: 26, indexed: 49 });
    expect(groupTotals('sales')).toEqual({ tables: 30, columns: 374, optional: 19, indexed: 78 });
    expect(groupTotals('stock')).toEqual({ tables: 38, columns: 447, optional: 56, indexed: 110 });
  });
});

describe('column conventions', () => {
  // The 186 and 51 together make the 237 indexed columns of the totals test, so a new index has to
  // be counted in both places.
  test('references are text: 254 columns ending in _id, 186 of them indexed, and 51 other indexed columns', () => {
    const references = allColumns().filter((entry) => entry.name.endsWith('_id'));
    expect(references).toHaveLength(254);
    expect(references.filter((entry) => entry.kind !== 'string')).toEqual([]);
    expect(references.filter((entry) => entry.indexed)).toHaveLength(186);
    expect(allColumns().filter((entry) => entry.indexed && !entry.name.endsWith('_id'))).toHaveLength(51);
  });

  test('the 14 columns naming who did something are text', () => {
    // Matches on the ending alone: taken_by counts here, whereas dispatched_by_user_id ends in _id
    // and falls under the references.
    const byUser = allColumns().filter((entry) => entry.name.endsWith('_by'));
    expect(byUser).toHaveLength(14);
    expect(byUser.filter((entry) => entry.kind !== 'string')).toEqual([]);
  });

  test('times are numbers: every column ending in _at, and payment_pools.last_updated', () => {
    const times = allColumns().filter((entry) => entry.name.endsWith('_at'));
    expect(times.filter((entry) => entry.kind !== 'number')).toEqual([]);
    // Checked by name because its ending escapes the _at filter above.
    expect(column(TableName.PAYMENT_POOLS, 'last_updated').kind).toBe('number');
  });

  // Missing stamps are collected instead of failing at once, so the two exceptions can be compared
  // as a full list; a third gap, or one of these being filled, breaks the test.
  test('every table has required, unindexed created_at and updated_at but barcode_index and goods_receipt_items', () => {
    const missing: string[] = [];
    for (const [table, columns] of tables) {
      for (const stamp of ['created_at', 'updated_at']) {
        const found = columns.find((entry) => entry.name === stamp);
        if (!found) missing.push(`${table}.${stamp}`);
        else expect({ table, ...found }).toEqual({ table, name: stamp, kind: 'number', optional: false, indexed: false });
      }
    }
    // Sorting makes the comparison independent of the order in which the tables were created.
    expect(missing.sort()).toEqual(['barcode_index.created_at', 'goods_receipt_items.updated_at']);
  });

  test('the stamps close every table, but for the few columns declared after them', () => {
    // Lists the last columns of the tables that differ from the default pair. Slicing by the
    // length of each tail lets entries of two and three names share one comparison.
    const tails: Record<string, string[]> = {
      [TableName.NOTIFICATIONS]: ['created_at', 'updated_at', 'read_at'],
      [TableName.LOCATIONS]: ['created_at', 'updated_at', 'deleted_at'],
      [TableName.ITEM_LOCATION_ASSIGNMENTS]: ['created_at', 'updated_at', 'deleted_at'],
      [TableName.BARCODE_INDEX]: ['store_id', 'updated_at'],
      [TableName.GOODS_RECEIPT_ITEMS]: ['batch_number', 'created_at'],
    };
    for (const [table, columns] of tables) {
      const tail = tails[table] ?? ['created_at', 'updated_at'];
      expect({ table, tail: columns.slice(-tail.length).map((entry) => entry.name) }).toEqual({ table, tail });
    }
  });

  // WatermelonDB has no JSON column type, and nothing in the database marks such a column, so the
  // list is kept by hand and a new document has to be added to it.
  test('the 25 JSON documents are text columns', () => {
    const documents = [
      'country_configs.config', 'business_type_configs.config', 'tenants.config', 'stores.config',
      'user_store_assignments.allowed_tabs', 'user_store_assignments.allowed_settings_sections',
      'user_store_assignments.tab_order', 'role_permission_templates.default_tabs',
      'role_permission_templates.default_settings_sections', 'role_permission_templates.default_tab_order',
      'store_role_overrides.allowed_tabs', 'store_role_overrides.allowed_settings_sections',
      'store_role_overrides.tab_order', 'tenant_vocabulary.data', 'business_day_reports.opening_inventory_snapshot',
      'business_day_reports.opening_ingredient_snapshot', 'business_day_reports.closing_inventory_snapshot',
      'business_day_reports.closing_ingredient_snapshot', 'fiscal_receipts.receipt_payload', 'audit_logs.old_value',
      'audit_logs.new_value', 'notifications.metadata', 'purchase_orders.items', 'stock_take_configs.categories_rotation',
      'stock_takes.scope_filter',
    ];
    // Guards the list itself: a name entered twice would leave fewer than 25 distinct entries.
    expect(new Set(documents).size).toBe(25);
    for (const document of documents) {
      const [table, name] = document.split('.');
      expect({ document, kind: column(table, name).kind }).toEqual({ document, kind: 'string' });
    }
  });

  // Calendar days come in two forms, so comparing customer_orders.promised_date (text) with
  // reservations.reserved_date (number) needs a conversion first. The lists fix which column uses
  // which form.
  test.each([
    [
      'string',
      [
        'business_day_reports.report_date', 'cash_movements.business_date', 'customer_order_payments.business_date',
        'customer_orders.promised_date', 'customer_order_events.promised_date',
        'stock_reconciliation_entries.business_date', 'stock_count_sessions.business_date',
        'locations.tracking_started_on', 'token_sequences.date',
      ],
    ],
    [
      'number',
      [
        'inventory.expiry_date', 'expiry_alerts.expiry_date', 'purchase_order_items.expiry_date',
        'goods_receipt_items.expiry_date', 'item_stock.expiry_date', 'item_stock_locations.expiry_date',
        'reservations.reserved_date', 'raw_receipts.receipt_date', 'stock_take_configs.next_scheduled_date',
        'expiry_alerts.action_date',
      ],
    ],
  ])('calendar days held as %s', (kind, days) => {
    for (const day of days) {
      const [table, name] = day.split('.');
      expect({ day, kind: column(table, name).kind }).toEqual({ day, kind });
    }
  });

  // Because SQLite would accept duplicates and dangling references, code that writes these tables
  // has to prevent them itself. The primary key's index is unique by nature and is therefore
  // excluded.
  test('the database enforces no uniqueness besides id and no references between tables', () => {
    for (const table of tables.keys()) {
      const unique = (sqlite.pragma(`index_list("${table}")`) as { unique: number; origin: string }[]).filter(
        (index) => index.unique && index.origin !== 'pk',
      );
      expect({ table, unique }).toEqual({ table, unique: [] });
      expect({ table, references: sqlite.pragma(`foreign_key_list("${table}")`) }).toEqual({ table, references: [] });
    }
  });

  test.each(['probe_empty', 'probe_null'])('%s: a row given no value or null holds the empty value, or null where optional', (id) => {
    for (const [table, columns] of tables) {
      const row = storedRow(table, id);
      for (const entry of columns) {
        // Required booleans and numbers share the expected 0, since false is stored as 0. A reader
        // thus cannot tell a number that was never given from a real zero unless the column is
        // optional.
        const expected = entry.optional ? null : entry.kind === 'string' ? '' : 0;
        expect({ table, column: entry.name, value: row[entry.name] }).toEqual({ table, column: entry.name, value: expected });
      }
    }
  });
});
