/*
 * Checks how the sync table definitions convert rows in both directions by calling their mapping
 * functions directly. A pull case passes a backend row to mapRecord and inspects the raw object it
 * filled, while a push case passes a local raw row to mapToSupabase and inspects the object it
 * returned. Two helpers find the definition for a table and supply a default id, and the push
 * helper also supplies a fixed clock, so results do not depend on the time of the run. Many cases
 * cover absent, null, blank and zero values, because the columns do not treat them alike.
 */
import { TableName } from '../shared/tableNames';
import { PULL_TABLE_DEFS } from './pullTableDefs';
import { PUSH_TABLE_DEFS } from './pushTableDefs';

/**
 * The same instant as the ISO text below, in epoch milliseconds. Local rows hold times as numbers
 * and the wire carries text, so the pair gives both sides of one conversion.
 */
const JAN_15_1030 = 1705314600000;
const JAN_15_ISO = '2024-01-15T10:30:00.000Z';

/**
 * Finds the pull definition by its backend key and returns the raw row it builds from the given
 * columns.
 */
function pulledRaw(key: string, row: Record<string, unknown>): Record<string, unknown> {
  const def = PULL_TABLE_DEFS.find((d) => d.supabaseKey === key);
  // A mistyped key stops here with its name in the message, rather than as a property access on
  // undefined.
  if (!def) throw new Error(`no pull entry ${key}`);
  const raw: Record<string, unknown> = {};
  // The mapper writes into the object it is handed, so starting from an empty one means the result
  // holds only what the mapper set. The case's columns are spread after the default id and can
  // replace it: the waste reason case passes 42 and expects the text '42' in server_id.
  def.mapRecord({ id: 'row-1', ...row }, raw);
  return raw;
}

/**
 * Finds the push definition by local table name, not by backend key as the pull helper does. The
 * default clock stands at 2023-11-14T22:13:20.000Z, the value the never-signed fiscal receipt
 * expects in signed_at; a mapper that read the real time would fail that case.
 */
function wireRow(table: string, raw: Record<string, unknown>, now = () => 1_700_000_000_000): Record<string, unknown> {
  const def = PUSH_TABLE_DEFS.find((d) => d.wmTableName === table);
  if (!def) throw new Error(`no push entry ${table}`);
  return def.mapToSupabase({ id: 'row-1', ...raw }, now);
}

describe('backend rows into local raw rows', () => {
  // Each case gives a name, a backend key, the incoming columns and the expected raw columns. A
  // default replaces a missing value but not a real zero: cost_wma_window_n becomes 10 when absent
  // or null, yet 0 stays 0. Blank and absent can differ too: an empty promised_date stays empty
  // while an absent one becomes null, and goods_released_at gives 0 for blank but null for absent.
  // Lists are stored as JSON text, so [] becomes '[]' and only a missing list is null.
  // Microseconds are cut, not rounded: .999999 adds 999 ms, and an unreadable updated_at becomes
  // 0.
  test.each([
    ['tenant without cost window', 'tenant', {}, { cost_wma_window_n: 10 }],
    ['tenant with a null cost window', 'tenant', { cost_wma_window_n: null }, { cost_wma_window_n: 10 }],
    ['tenant with cost window 0', 'tenant', { cost_wma_window_n: 0 }, { cost_wma_window_n: 0 }],
    [
      'stock count configuration without thresholds',
      'stock_count_configs',
      {},
      { auto_post_threshold_pct: 2, material_value_threshold: 0, recount_threshold_pct: 20, blind_count: true, is_active: true },
    ],
    [
      'stock reconciliation configuration without values',
      'stock_reconciliation_configs',
      {},
      { auto_approve_threshold_pct: 5, nudge_days_threshold: 3, is_active: true, reconciliation_edit_lockback_days: null },
    ],
    ['vocabulary without version', 'tenant_vocabulary', { data: { bill: 'receipt' } }, { version: 1, data: '{"bill":"receipt"}' }],
    [
      'store assignment lists: empty array and absent',
      'user_store_assignments',
      { allowed_tabs: [], tab_order: ['a', 'b'] },
      { allowed_tabs: '[]', allowed_settings_sections: null, tab_order: '["a","b"]' },
    ],
    ['a list given as text goes in quotes', 'store_role_overrides', { allowed_tabs: 'pos' }, { allowed_tabs: '"pos"' }],
    [
      'role template lists',
      'role_permission_templates',
      { default_tabs: null, default_tab_order: [] },
      { default_tabs: null, default_tab_order: '[]' },
    ],
    [
      'item with blank ids and modes',
      'items',
      { store_id: '', product_id: null, type: '', barcode_type: '', margin_status: '', price: 0 },
      { store_id: null, product_id: null, type: 'raw', barcode_type: 'ean13', margin_status: 'unknown', price: 0, conversion_factor: null },
    ],
    ['location with an empty code', 'locations', { code: '' }, { code: '', kind_code: null }],
    ['location without a code', 'locations', {}, { code: null }],
    [
      'customer order with promised date absent and goods release blank',
      'customer_orders',
      { goods_released_at: '' },
      { promised_date: null, goods_released_at: 0 },
    ],
    ['customer order with an empty promised date', 'customer_orders', { promised_date: '' }, { promised_date: '', goods_released_at: null }],
    ['restaurant table with blank status and shape', 'restaurant_tables', { status: '', shape: '' }, { status: 'available', shape: 'square' }],
    ['product type with blank modes', 'product_types', {}, { production_mode: 'on_demand', stock_reconciliation_method: 'none' }],
    ['unit type with a blank measurement', 'unit_types', { measurement_type: '' }, { measurement_type: 'piece' }],
    ['count session with blank kind and status', 'stock_count_sessions', { kind: '', status: '' }, { kind: 'full', status: 'open', blind: true }],
    ['count session with blind false', 'stock_count_sessions', { blind: false }, { blind: false }],
    ['reconciliation entry with a blank status', 'stock_reconciliation_entries', { status: '' }, { status: 'draft', location_id: null }],
    ['store with an empty type', 'store', { store_type: '' }, { store_type: 'qsr', short_code: '' }],
    ['store with 0 as type', 'store', { store_type: 0 }, { store_type: 'qsr' }],
    ['a flag sent as the text false', 'counters', { is_active: 'false' }, { is_active: true, short_code: '' }],
    ['reservation date alone', 'reservations', { reserved_date: '2024-05-01' }, { reserved_date: 1714521600000 }],
    ['waste reason keeps its id as server id', 'waste_reasons', { id: 42 }, { server_id: '42' }],
    ['recipe lines never null', 'recipe_items', {}, { output_item_id: '', input_item_id: '' }],
    [
      'times with microseconds, a bad date and no date',
      'users',
      { created_at: '2024-01-15 10:30:00.999999+00', updated_at: 'soon', deleted_at: '' },
      { created_at: JAN_15_1030 + 999, updated_at: 0, deleted_at: null },
    ],
    ['a document object as compact text', 'country_config', { config: { currency: 'INR', tax: [5, 12] } }, { config: '{"currency":"INR","tax":[5,12]}' }],
    ['a count line with absent quantities', 'stock_count_lines', { counted_qty: 0 }, { counted_qty: 0, recount_qty: null, band: null }],
    ['an expense with its receipt id', 'expenses', { raw_receipt_id: 'rr-1', from_counter_drawer: false }, { raw_receipt_id: 'rr-1', from_counter_drawer: false }],
  ])('%s', (_case, key, row, expected) => {
    // Only the listed columns are compared, so a mapper may set others without failing a case. A
    // listed null must really be null, since a column left unset does not match it.
    expect(pulledRaw(key, row)).toEqual(expect.objectContaining(expected));
  });
});

describe('local raw rows onto the wire', () => {
  // Zero means different things by column: closed_at 0 is sent as null, an unsigned receipt takes
  // the clock's time, occurred_at 0 is sent as the 1970 epoch, and quantities counted or received
  // as 0 stay 0. An empty item id falls back in order, so a production run with variant 'v-2' and
  // ingredient 'i-2' sends 'v-2', and 'i-2' goes out only without a variant. Count sessions that
  // are approved, rejected or blank are sent as 'submitted', while 'open' passes unchanged. Item
  // text that does not parse as JSON becomes null instead of failing the row.
  test.each([
    ['an open shift', TableName.SHIFTS, { closed_at: 0, close_type: '', opened_at: JAN_15_1030 }, { closed_at: null, close_type: null, opened_at: JAN_15_ISO }],
    [
      'a sale with blank kinds',
      TableName.TRANSACTIONS,
      { transaction_type: '', service_type: '', order_type: '', covers: 0, table_id: '' },
      { transaction_type: 'sale', service_type: 'dine_in', order_type: 'counter', covers: 0, table_id: '' },
    ],
    ['a line with a variant only', TableName.TRANSACTION_ITEMS, { item_id: '', variant_id: 'v-1' }, { item_id: 'v-1' }],
    [
      'a line with no item and never fired',
      TableName.TRANSACTION_ITEMS,
      { item_id: '', variant_id: '', item_status: '', fired_at: null, ready_at: 0 },
      { item_id: '', item_status: 'pending', fired_at: null, ready_at: null, served_at: null },
    ],
    ['an expense outside the drawer', TableName.EXPENSES, { from_counter_drawer: false, raw_receipt_id: '' }, { from_counter_drawer: false, raw_receipt_id: null }],
    ['an expense with no drawer flag', TableName.EXPENSES, { from_counter_drawer: null }, { from_counter_drawer: true }],
    ['a purchase order with unparsable items', TableName.PURCHASE_ORDERS, { items: '[{"a":' }, { items: null }],
    ['a purchase order with items', TableName.PURCHASE_ORDERS, { items: '[{"qty":2}]' }, { items: [{ qty: 2 }] }],
    [
      'a day report with blank snapshots',
      TableName.BUSINESS_DAY_REPORTS,
      { opening_inventory_snapshot: '', closing_ingredient_snapshot: '' },
      { opening_inventory_snapshot: null, opening_ingredient_snapshot: null, closing_inventory_snapshot: null, closing_ingredient_snapshot: null },
    ],
    ['a count session approved', TableName.STOCK_COUNT_SESSIONS, { status: 'approved' }, { status: 'submitted' }],
    ['a count session rejected', TableName.STOCK_COUNT_SESSIONS, { status: 'rejected' }, { status: 'submitted' }],
    ['a count session blank', TableName.STOCK_COUNT_SESSIONS, { status: '' }, { status: 'submitted' }],
    ['a count session open', TableName.STOCK_COUNT_SESSIONS, { status: 'open' }, { status: 'open' }],
    ['a count line counted as 0', TableName.STOCK_COUNT_LINES, { counted_qty: 0, recount_qty: null }, { counted_qty: 0, recount_qty: null }],
    ['a transfer line received as 0', TableName.STOCK_TRANSFER_ITEMS, { qty_received: 0 }, { qty_received: 0, unit_cost_snapshot: null }],
    ['a fiscal receipt never signed', TableName.FISCAL_RECEIPTS, { signed_at: 0 }, { signed_at: '2023-11-14T22:13:20.000Z' }],
    ['a fiscal receipt signed', TableName.FISCAL_RECEIPTS, { signed_at: JAN_15_1030 }, { signed_at: JAN_15_ISO }],
    ['a customer order event without promise', TableName.CUSTOMER_ORDER_EVENTS, { promised_date: '', occurred_at: 0 }, { promised_date: null, occurred_at: '1970-01-01T00:00:00.000Z' }],
    [
      'a raw receipt with blanks',
      TableName.RAW_RECEIPTS,
      { payment_method: '', supplier_id: '', expense_id: '', shift_id: '' },
      { payment_method: 'cash', supplier_id: null, expense_id: null, shift_id: '' },
    ],
    ['a production run from a variant', TableName.PRODUCTION_RUNS, { output_item_id: '', output_variant_id: 'v-2', output_ingredient_id: 'i-2' }, { output_item_id: 'v-2' }],
    ['a production run from an ingredient', TableName.PRODUCTION_RUNS, { output_item_id: '', output_ingredient_id: 'i-2' }, { output_item_id: 'i-2' }],
    ['a production run with none', TableName.PRODUCTION_RUNS, {}, { output_item_id: '' }],
    ['a reconciliation entry without location', TableName.STOCK_RECONCILIATION_ENTRIES, { location_id: '' }, { location_id: null }],
    ['an expiry alert from inventory', TableName.EXPIRY_ALERTS, { item_id: '', inventory_id: 'inv-1', action_taken: '' }, { item_id: 'inv-1', action_taken: 'none' }],
  ])('%s', (_case, table, raw, expected) => {
    expect(wireRow(table, raw)).toEqual(expect.objectContaining(expected));
  });

  // The raw row carries a status and both amounts on purpose, so their absence from the result
  // shows that the mapper left them out and not that the input lacked them.
  test('a customer order sends its times as ISO and never its status or amounts received', () => {
    const wire = wireRow(TableName.CUSTOMER_ORDERS, {
      created_at: JAN_15_1030,
      updated_at: JAN_15_1030,
      status: 'ready',
      received_amount: 100,
      outstanding_amount: 50,
    });
    // The input has no taken_channel, so 'counter' here is the mapper's own default.
    expect(wire).toEqual(expect.objectContaining({ created_at: JAN_15_ISO, updated_at: JAN_15_ISO, taken_channel: 'counter' }));
    // These absences need their own checks, because a partial match like the one above ignores
    // extra properties.
    expect(wire).not.toHaveProperty('status');
    expect(wire).not.toHaveProperty('received_amount');
    expect(wire).not.toHaveProperty('outstanding_amount');
  });

  test('a stored time no date can hold fails the conversion', () => {
    // A JavaScript Date holds at most 8.64e15 ms either side of the epoch, so 9e15 gives an
    // invalid date and turning it into ISO text throws a RangeError. The call sits inside a
    // function so that the matcher can catch the throw; the mapper passes the error on to its
    // caller rather than sending a substitute time.
    expect(() => wireRow(TableName.SHIFTS, { opened_at: 9e15 })).toThrow(RangeError);
  });
});
