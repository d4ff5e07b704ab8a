/*
 * Holds the pull and push table lists against the local database schema, so that a table or column
 * added on one side cannot be forgotten on the other. The first group places each table in a
 * direction and fixes the push order. The other two take each entry in turn, comparing its
 * declared columns with the schema and then running its mapper on made-up rows to check the
 * values. Known gaps are written out as exceptions, so a new gap fails until it is either mapped
 * or listed.
 */
import { sanitizedRaw } from '@nozbe/watermelondb/RawRecord';

import { schema } from '../database/schema';
import { TableName } from '../shared/tableNames';
import { PULL_TABLE_DEFS } from './pullTableDefs';
import { PUSH_TABLE_DEFS } from './pushTableDefs';
import { LOCAL_ONLY_TABLES, NOTIFICATIONS_TABLE } from './tableDirections';

const schemaTables = Object.keys(schema.tables);
const columnsOf = (table: string) => schema.tables[table].columnArray;
const pulled = PULL_TABLE_DEFS.map((def) => def.wmTableName as string);
const pushed = PUSH_TABLE_DEFS.map((def) => def.wmTableName as string);

/**
 * Gives the second and later occurrences: a, b, a yields one a. An empty result means that no name
 * repeats.
 */
const duplicates = (list: readonly string[]) => list.filter((item, index) => list.indexOf(item) !== index);

describe('which tables travel', () => {
  test('every table of the schema is pulled, pushed, notifications or local-only, and no list names one twice', () => {
    // Checked both ways: a schema table that is in no list fails the first line, and a listed name
    // that the schema lacks fails the second.
    const placed = new Set([...pulled, ...pushed, ...LOCAL_ONLY_TABLES, NOTIFICATIONS_TABLE]);
    expect(schemaTables.filter((table) => !placed.has(table))).toEqual([]);
    expect([...placed].filter((table) => !schemaTables.includes(table))).toEqual([]);
    for (const list of [pulled, pushed, LOCAL_ONLY_TABLES as string[], PULL_TABLE_DEFS.map((d) => d.supabaseKey)]) {
      expect(duplicates(list)).toEqual([]);
    }
    const travelling = new Set([...pulled, ...pushed, NOTIFICATIONS_TABLE]);
    // A table that stays on the device may not also travel, which the union above would not
    // reveal.
    expect(LOCAL_ONLY_TABLES.filter((table) => travelling.has(table))).toEqual([]);
  });

  test('54 pulled, 38 pushed, 14 both ways', () => {
    // These totals change whenever a table is added to a list. The tables in both lists are
    // compared sorted, so their order does not matter here.
    expect(pulled).toHaveLength(54);
    expect(pushed).toHaveLength(38);
    expect(pulled.filter((table) => pushed.includes(table)).sort()).toEqual(
      [
        TableName.EXPENSES,
        TableName.SUPPLIERS,
        TableName.ITEM_STOCK_MOVEMENTS,
        TableName.BUSINESS_DAY_REPORTS,
        TableName.STOCK_RECONCILIATION_ENTRIES,
        TableName.STOCK_COUNT_SESSIONS,
        TableName.STOCK_COUNT_LINES,
        TableName.STOCK_TRANSFERS,
        TableName.STOCK_TRANSFER_ITEMS,
        TableName.CASH_MOVEMENTS,
        TableName.CUSTOMER_ORDERS,
        TableName.CUSTOMER_ORDER_ITEMS,
        TableName.CUSTOMER_ORDER_EVENTS,
        TableName.CUSTOMER_ORDER_PAYMENTS,
      ].sort(),
    );
  });

  test('payload keys are the table names but for the four singular ones first', () => {
    expect(PULL_TABLE_DEFS.slice(0, 4).map((d) => [d.supabaseKey, d.wmTableName])).toEqual([
      ['country_config', 'country_configs'],
      ['business_type_config', 'business_type_configs'],
      ['tenant', 'tenants'],
      ['store', 'stores'],
    ]);
    // From the fifth entry on, the key in the payload must equal the local table name; a new entry
    // with a differing key has to be put among the first ones.
    for (const def of PULL_TABLE_DEFS.slice(4)) expect(def.supabaseKey).toBe(def.wmTableName);
  });

  test('parents are pushed before the rows that name them, the rest in the listed order', () => {
    const position = (table: string) => pushed.indexOf(table);
    expect(position(TableName.EXPENSES)).toBeGreaterThan(position(TableName.RAW_RECEIPTS));
    expect(position(TableName.WASTE_RECORDS)).toBeGreaterThan(position(TableName.PRODUCTION_RUNS));
    expect(position(TableName.SUPPLIERS)).toBeLessThan(position(TableName.PURCHASE_ORDERS));
    expect(position(TableName.SUPPLIERS)).toBeLessThan(position(TableName.RAW_RECEIPTS));
    // Expenses and waste records are left out because only their place after their parents is
    // fixed above. The remaining 36 of the 38 must match this order exactly, so moving an entry
    // needs a change here.
    expect(pushed.filter((t) => t !== TableName.EXPENSES && t !== TableName.WASTE_RECORDS)).toEqual([
      'shifts', 'transactions', 'transaction_items', 'transaction_item_modifiers', 'payments', 'payment_pools',
      'pool_movements', 'item_stock_movements', 'suppliers', 'purchase_orders', 'audit_logs', 'business_day_reports',
      'return_items', 'fiscal_receipts', 'expiry_alerts', 'transaction_courses', 'split_bill_groups', 'split_bill_items',
      'purchase_order_items', 'goods_receipts', 'goods_receipt_items', 'stock_takes', 'stock_take_items', 'raw_receipts',
      'raw_receipt_items', 'stock_reconciliation_entries', 'production_runs', 'stock_count_sessions', 'stock_count_lines',
      'stock_transfers', 'stock_transfer_items', 'cash_movements', 'customer_orders', 'customer_order_items',
      'customer_order_events', 'customer_order_payments',
    ]);
  });
});

describe('pull entries against the local schema', () => {
  // The only local columns of pulled tables that no pull writes.
  const NOT_PULLED: Record<string, string[]> = {
    [TableName.PRODUCTS]: ['type'],
    [TableName.RECIPE_ITEMS]: ['variant_id', 'ingredient_id', 'kind', 'produces_ingredient_id'],
    [TableName.WASTE_REASONS]: ['store_id'],
    [TableName.PAYMENT_TERMS]: ['store_id'],
  };

  // Compares in both directions. The exceptions are not sorted before comparing, so their names
  // must stand in the schema's column order.
  test.each(PULL_TABLE_DEFS.map((def) => [def.supabaseKey, def] as const))('%s writes every local column', (_key, def) => {
    const local = columnsOf(def.wmTableName).map((c) => c.name);
    expect(def.columns.filter((c) => !local.includes(c))).toEqual([]);
    expect(local.filter((c) => !def.columns.includes(c))).toEqual(NOT_PULLED[def.wmTableName] ?? []);
  });

  // One plain value for each column type; time columns get a timestamp text instead.
  const sample: Record<string, unknown> = { string: 'v', number: 7, boolean: true };

  test.each(PULL_TABLE_DEFS.map((def) => [def.supabaseKey, def] as const))(
    '%s gives values of each column type, null only where the column may be empty',
    (_key, def) => {
      const specs = columnsOf(def.wmTableName);
      const full: Record<string, unknown> = { id: 'row-1' };
      // A time is recognised by a number column whose name ends in _at or _date; a text column
      // with such a name is not treated as one.
      const isTime = (c: (typeof specs)[number]) => c.type === 'number' && /_(at|date)$/.test(c.name);
      // Times in the backend's own form: a blank separator, microseconds and a bare hour offset.
      for (const c of specs) full[c.name] = isTime(c) ? '2024-01-15 10:30:00.123456+00' : sample[c.type];
      // The second row has nothing but an id and stands for a payload with missing members: the
      // mapper must still give the right type, or null where the column is optional.
      for (const backend of [full, { id: 'row-1' }]) {
        const raw: Record<string, unknown> = {};
        def.mapRecord(backend, raw);
        for (const c of specs.filter((s) => def.columns.includes(s.name))) {
          const value = raw[c.name];
          // Name and result are compared as a pair so that a failure shows which column is wrong.
          if (value === null) expect([c.name, c.isOptional]).toEqual([c.name, true]);
          else expect([c.name, typeof value]).toEqual([c.name, c.type]);
        }
        if (backend === full) {
          for (const c of specs.filter((s) => isTime(s) && def.columns.includes(s.name))) {
            // 10:30:00 UTC on that day is 1705314600000, and the fraction .123456 is cut to 123
            // ms.
            expect([c.name, raw[c.name]]).toEqual([c.name, 1705314600123]);
          }
        }
        // The id and the sync status belong to the database's own bookkeeping, so a mapper must
        // not write them.
        expect(raw).not.toHaveProperty('id');
        expect(raw).not.toHaveProperty('_status');
      }
    },
  );
});

describe('push entries against the local schema', () => {
  // Local columns that no push row carries, besides created_at and updated_at.
  const NOT_PUSHED: Record<string, string[]> = {
    [TableName.TRANSACTIONS]: ['kitchen_status'],
    [TableName.PRODUCTION_RUNS]: ['output_type'],
    [TableName.ITEM_STOCK_MOVEMENTS]: ['reason_id'],
    [TableName.STOCK_RECONCILIATION_ENTRIES]: [
      'implied_units', 'pos_recorded_units', 'delta_units', 'pos_recorded_revenue', 'delta_revenue', 'implied_revenue',
      'unit_price_snapshot', 'approved_by_user_id', 'approved_at', 'transfers_in_qty', 'transfers_out_qty',
    ],
    [TableName.STOCK_COUNT_SESSIONS]: ['approved_by_user_id', 'approved_at'],
    [TableName.STOCK_COUNT_LINES]: ['variance_qty', 'variance_pct', 'band'],
    [TableName.CUSTOMER_ORDERS]: [
      'status', 'promised_date', 'promised_slot', 'goods_released_at', 'recognized_transaction_id', 'received_amount',
      'outstanding_amount',
    ],
    [TableName.CUSTOMER_ORDER_PAYMENTS]: ['kind'],
  };
  // For these tables the timestamps are not excused: a created_at or updated_at that the push does
  // not read would show up as a gap.
  const CUSTOMER_ORDER_TABLES: string[] = [
    TableName.CUSTOMER_ORDERS,
    TableName.CUSTOMER_ORDER_ITEMS,
    TableName.CUSTOMER_ORDER_EVENTS,
    TableName.CUSTOMER_ORDER_PAYMENTS,
  ];

  test.each(PUSH_TABLE_DEFS.map((def) => [def.wmTableName, def] as const))('%s reads every local column it should', (table, def) => {
    const local = columnsOf(table).map((c) => c.name);
    // The id is let through because the schema does not list it among a table's columns.
    expect(def.readsColumns.filter((c) => c !== 'id' && !local.includes(c))).toEqual([]);
    const stamps = CUSTOMER_ORDER_TABLES.includes(table) ? [] : ['created_at', 'updated_at'];
    const unread = local.filter((c) => !def.readsColumns.includes(c) && !stamps.includes(c));
    expect(unread.sort()).toEqual((NOT_PUSHED[table] ?? []).sort());
    expect(def.members[0]).toBe('id');
    expect(def.supabaseTable).toBe(table);
    // A supplier names a store only as a hint; the tenant's suppliers are all sent.
    expect(def.storeScoped).toBe(local.includes('store_id') && table !== TableName.SUPPLIERS);
  });

  // A row without a stored creation time goes with the push's, as the backend's default would give it.
  test.each(PUSH_TABLE_DEFS.map((def) => [def.wmTableName, def] as const))('%s sends the time the row was made here', (table, def) => {
    // The two rows tell the sources of the time apart. The first has its own time and a clock of
    // 0, so using the clock would give 1970; the second has none and must take the clock's
    // 1741156200000.
    const made = sanitizedRaw({ id: 'row-1', created_at: 1705314600000 }, schema.tables[table]) as unknown as Record<string, unknown>;
    const unstamped = sanitizedRaw({ id: 'row-2' }, schema.tables[table]) as unknown as Record<string, unknown>;
    expect(def.mapToSupabase(made, () => 0).created_at).toBe('2024-01-15T10:30:00.000Z');
    if (!CUSTOMER_ORDER_TABLES.includes(table)) expect(def.mapToSupabase(unstamped, () => 1741156200000).created_at).toBe('2025-03-05T06:30:00.000Z');
  });

  test('conflict columns and the ignore-duplicates switch', () => {
    // Entries that set neither option are dropped, and an unset one reads as null or false. A
    // table that gains a conflict column or the switch must therefore be added below.
    const switches = PUSH_TABLE_DEFS.filter((d) => d.onConflict !== undefined || d.ignoreDuplicates !== undefined).map((d) => [
      d.wmTableName,
      d.onConflict ?? null,
      d.ignoreDuplicates ?? false,
    ]);
    expect(switches).toEqual([
      ['item_stock_movements', null, true],
      ['business_day_reports', 'store_id,report_date', false],
      ['stock_reconciliation_entries', 'store_id,item_id,location_id,business_date', false],
      ['cash_movements', null, true],
      ['customer_order_items', null, true],
      ['customer_order_events', null, true],
      ['customer_order_payments', null, true],
    ]);
    expect(PUSH_TABLE_DEFS.filter((d) => d.storeScoped)).toHaveLength(23);
  });

  test.each(PUSH_TABLE_DEFS.map((def) => [def.wmTableName, def] as const))(
    '%s sends its members in order, flags as flags and times as ISO text with milliseconds',
    (table, def) => {
      const dirty: Record<string, unknown> = { id: 'row-1' };
      for (const c of columnsOf(table)) {
        // Numbers all get a valid epoch time, so the same row serves for time columns and plain
        // amounts.
        dirty[c.name] = c.type === 'boolean' ? true : c.type === 'number' ? 1705314600000 : `${c.name}-v`;
      }
      const raw = sanitizedRaw(dirty, schema.tables[table]) as unknown as Record<string, unknown>;
      const wire = def.mapToSupabase(raw, () => 0);
      // Object keys keep the order in which they were added, so this checks the order of the
      // members as well as their names.
      expect(Object.keys(wire)).toEqual(def.members);
      for (const [member, value] of Object.entries(wire)) {
        const column = schema.tables[table].columns[member];
        // Applies where a member shares its name with a local number column; members without such
        // a column are covered by the order check alone.
        if (member.endsWith('_at') && column?.type === 'number') expect([member, value]).toEqual([member, '2024-01-15T10:30:00.000Z']);
        if (column?.type === 'boolean') expect([member, typeof value]).toEqual([member, 'boolean']);
      }
    },
  );
});
