/*
 * Runs the sync engine on WatermelonDB databases kept in LokiJS and compares the device's rows
 * with those of a backend double. Each test arranges rows through seeding helpers, the app's own
 * services or the double itself, then runs a pass or counts and pushes what waits, and reads the
 * result. The rig holding the double is one shared variable, started afresh before each test; the
 * databases are opened inside the tests. The last test runs the same case on a second kind of
 * database as well, so both must give the same numbers.
 */
import { Database } from '@nozbe/watermelondb';
import LokiJSAdapter, { type LokiAdapterOptions } from '@nozbe/watermelondb/adapters/lokijs';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { seedWaitingRows, startSyncRig, type SyncRig } from '../../test/syncRig';
import { migrations } from '../database/migrations';
import { createPurchaseOrder } from '../procurement/purchaseOrderService';
import { modelClasses } from '../database/models';
import { schema } from '../database/schema';
import { TableName } from '../shared/tableNames';
import { getRecipeForVariant, setRecipeForVariant } from '../services/ingredientService';
import { createTableOrder, removeTransactionItem } from '../services/transactionService';
import { performSync } from './engine';
import { countPendingPushes, countWaitingChanges, pushClientChanges } from './push';
import { noteSending } from './sendingNotes';
import { countAllWaitingChanges, storesWithWaitingChanges } from './waitingRows';

// lokijs ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LokiMemoryAdapter } = require('lokijs');

// The web build keeps its rows in LokiJS, which has no SQL: the engine must not lean on any.
let rig: SyncRig;

// Several assertions compare whole backend tables, such as the full list of shift ids, so rows or
// a request hook left by an earlier test would break them.
beforeEach(async () => {
  rig = await startSyncRig();
});

afterEach(async () => {
  await rig.stop();
});

/**
 * Opens a LokiJS database that lives inside the test process: no web worker, a memory adapter for
 * storage and no autosave. Each caller passes a different dbName, which keeps the databases of
 * separate tests apart.
 */
function webDatabase(dbName: string): Database {
  return new Database({
    adapter: new LokiJSAdapter({
      schema,
      migrations,
      dbName,
      useWebWorker: false,
      useIncrementalIndexedDB: true,
      extraLokiOptions: { adapter: new LokiMemoryAdapter(), autosave: false } as unknown as LokiAdapterOptions['extraLokiOptions'],
    }),
    modelClasses,
  });
}

// One pass has to settle two kinds of conflict. The table row is merged by column, its name from
// the backend and its occupancy from the device, while the recipe is taken whole from the backend.
test('on the web build adapter too, a pull keeps an open order on its table and the dashboard recipe replaces the one made here', async () => {
  const database = webDatabase('web-device-columns');
  // The first pass brings the backend's rows to the device, so the order below is opened on a
  // table both sides know by the same id.
  await performSync(database, DEMO_IDS.store, rig.env);
  const table = rig.double.rows('restaurant_tables').find((row) => row.table_number === 'T1')!;
  const order = await createTableOrder(database, {
    storeId: DEMO_IDS.store,
    counterId: DEMO_IDS.counters.waiter,
    cashierId: DEMO_IDS.users.waiter,
    shiftId: 'shift-1',
    tableId: String(table.id),
    waiterId: DEMO_IDS.users.waiter,
    covers: 2,
  });
  const line = rig.double.rows('recipe_items')[0];
  const output = String(line.output_item_id);
  await setRecipeForVariant(database, output, [{ ingredientId: String(line.input_item_id), quantityPerUnit: 9 }]);
  // Both backend edits come after the local changes and before the second pass, so that pass meets
  // rows that differ on the two sides.
  rig.double.updateRows('restaurant_tables', { id: table.id }, { table_number: 'Window 1' });
  rig.double.updateRows('recipe_items', { id: line.id }, { quantity_per_unit: 0.75 });

  await performSync(database, DEMO_IDS.store, rig.env);

  // The raw record is read because it holds the values under their column names, the form in which
  // the expectation is written.
  const local = (await database.get(TableName.RESTAURANT_TABLES).find(String(table.id)))._raw as unknown as Record<string, unknown>;
  // The new name proves that the pulled row was applied; the status and order id prove that
  // applying it did not wipe what the device had set.
  expect(local).toEqual(expect.objectContaining({ table_number: 'Window 1', status: 'occupied', current_transaction_id: order.id }));
  const recipe = await getRecipeForVariant(database, output);
  const dashboard = rig.double.rows('recipe_items').filter((row) => row.output_item_id === output);
  // Comparing ids as well as the quantity catches a line made here that survives beside the
  // dashboard's lines. Both lists are sorted because their order does not matter.
  expect(recipe.map((l) => l.id).sort()).toEqual(dashboard.map((row) => String(row.id)).sort());
  expect(recipe.find((l) => l.id === line.id)!.quantityPerUnit).toBe(0.75);
});

// Covers each direction in a single pass: three new shifts go up, one deleted shift is removed
// from the backend, and a locally edited counter is overwritten by the pull.
test('a pass on the web build adapter pushes, deletes, pulls over a pulled-only row edited here and marks only what was taken', async () => {
  const database = new Database({
    adapter: new LokiJSAdapter({
      schema,
      migrations,
      dbName: 'web-pass',
      useWebWorker: false,
      useIncrementalIndexedDB: true,
      extraLokiOptions: { adapter: new LokiMemoryAdapter(), autosave: false } as unknown as LokiAdapterOptions['extraLokiOptions'],
    }),
    modelClasses,
  });
  // The index goes into both the id and the opening balance, so shift 2 becomes shift-2 with a
  // balance of 2.
  const shift = (i: number) => ({ id: `shift-${i}`, store_id: DEMO_IDS.store, status: 'open', opening_balance: i, opened_at: 1705314600000 });
  await seedWaitingRows(database, TableName.SHIFTS, [0, 1, 2].map(shift));
  await seedWaitingRows(database, TableName.SHIFTS, [3].map(shift), 'deleted');
  // The backend must already hold shift-3, otherwise its absence at the end would not show that
  // the deletion was sent.
  rig.double.setRows('shifts', [{ ...shift(3), opened_at: null }]);
  // The counter is marked as updated although counters are only pulled, so the pass must neither
  // send it nor let its local status shield it from the backend row.
  await seedWaitingRows(database, TableName.COUNTERS, [{ id: DEMO_IDS.counters.ordering, store_id: DEMO_IDS.store, name: 'Edited here' }], 'updated');

  const result = await performSync(database, DEMO_IDS.store, rig.env);

  // Four is three created shifts plus one deletion. The edited counter is not among them, and a
  // count of five would mean it had been pushed.
  expect(result).toEqual(expect.objectContaining({ pushed: 4, failed: 0, outcome: 'completed' }));
  expect(rig.double.rows('shifts').map((r) => r.id).sort()).toEqual(['shift-0', 'shift-1', 'shift-2']);
  expect(await countPendingPushes(database, DEMO_IDS.store)).toBe(0);
  const counter = await database.get(TableName.COUNTERS).find(DEMO_IDS.counters.ordering);
  expect((counter as unknown as { name: string }).name).toBe('Ordering Counter');
  // The overwritten counter must also lose its updated mark, or it would go on looking like a
  // local edit.
  expect(counter._raw).toEqual(expect.objectContaining({ _status: 'synced' }));
  expect(await database.get(TableName.STORES).query().fetchCount()).toBe(1);
});

// The removal happens after the backend has stored the line but before the engine sees the
// response. Marking line-2 as delivered at that point must not lose its deletion.
test('on the web build adapter too, a line taken off the bill while its upsert is on the way is deleted on the backend', async () => {
  const database = webDatabase('web-removed-in-flight');
  await seedWaitingRows(database, TableName.TRANSACTIONS, [{ id: 'sale-1', store_id: DEMO_IDS.store, status: 'open', total: 30 }]);
  await seedWaitingRows(
    database,
    TableName.TRANSACTION_ITEMS,
    ['line-1', 'line-2'].map((id) => ({ id, transaction_id: 'sale-1', product_id: 'p-1', quantity: 1, unit_price: 15, line_total: 15 })),
  );
  // The hook passes each request on first and acts only on the post that carries the bill's lines.
  // It clears itself before removing line-2, so the removal happens once and later requests run
  // without it.
  rig.setHook(async (request, send) => {
    const response = await send();
    if (request.method === 'POST' && request.url.pathname === '/rest/v1/transaction_items') {
      rig.setHook(null);
      await removeTransactionItem(database, 'line-2');
    }
    return response;
  });

  // Two passes are allowed: the first has the removal happen in its midst, and the deletion has to
  // have reached the backend by the end of the second.
  await performSync(database, DEMO_IDS.store, rig.env);
  await performSync(database, DEMO_IDS.store, rig.env);

  expect(rig.double.rows('transaction_items').map((r) => r.id)).toEqual(['line-1']);
  expect(await countWaitingChanges(database, DEMO_IDS.store)).toBe(0);
});

// Sale t-1 is voided with nothing paid, so its lines are purged from the device. A purge must not
// be mistaken for a deletion to send: line-1 stays on the backend, while line-2, taken off by
// hand, has to go.
test('on the web build adapter too, a purge after a pass that died keeps the voided sale on the backend and sends the line the device deleted', async () => {
  const database = webDatabase('web-purge-note');
  // The dead pass delivered the open sale and both lines and left its notes; since then line-2 was taken off and the sale voided.
  rig.double.setRows('transactions', [{ id: 't-1', store_id: DEMO_IDS.store, status: 'open' }]);
  rig.double.setRows('transaction_items', ['line-1', 'line-2'].map((id) => ({ id, transaction_id: 't-1' })));
  // Notes are left for the sale and line-1, the rows seeded below as still waiting. Line-2 is
  // seeded as synced and gets none.
  await noteSending(database, TableName.TRANSACTIONS, DEMO_IDS.store, ['t-1']);
  await noteSending(database, TableName.TRANSACTION_ITEMS, null, ['line-1']);
  const voided = { id: 't-1', store_id: DEMO_IDS.store, status: 'voided', paid_amount: 0, unpaid_amount: 0, total: 0 };
  await seedWaitingRows(database, TableName.TRANSACTIONS, [voided]);
  await seedWaitingRows(database, TableName.TRANSACTION_ITEMS, [{ id: 'line-1', transaction_id: 't-1' }]);
  await seedWaitingRows(database, TableName.TRANSACTION_ITEMS, [{ id: 'line-2', transaction_id: 't-1' }], 'synced');
  await removeTransactionItem(database, 'line-2');

  const result = await performSync(database, DEMO_IDS.store, rig.env);

  expect(result).toEqual(expect.objectContaining({ failed: 0, outcome: 'completed' }));
  expect(rig.double.rows('transactions')).toEqual([expect.objectContaining({ id: 't-1', status: 'voided' })]);
  expect(rig.double.rows('transaction_items').map((r) => r.id)).toEqual(['line-1']);
  // No line is left on the device, yet the backend still has line-1, which is the difference
  // between purging and deleting.
  expect(await database.get(TableName.TRANSACTION_ITEMS).query().fetchCount()).toBe(0);
  expect(await countWaitingChanges(database, DEMO_IDS.store)).toBe(0);
});

// A draft session and its line add nothing to the count and name no store. The shift of another
// store then gives a count of 1 and that store's id, since both functions look across stores.
test('on the web build adapter too, a count still being written is not counted as waiting; a shift beside it is', async () => {
  const database = webDatabase('waiting-counts');
  await seedWaitingRows(database, TableName.STOCK_COUNT_SESSIONS, [{ id: 'session-draft', store_id: DEMO_IDS.store, status: 'draft' }]);
  await seedWaitingRows(database, TableName.STOCK_COUNT_LINES, [{ id: 'session-line', store_id: DEMO_IDS.store, session_id: 'session-draft' }]);
  expect([await countAllWaitingChanges(database), await storesWithWaitingChanges(database)]).toEqual([0, []]);
  await seedWaitingRows(database, TableName.SHIFTS, [{ id: 'shift-kiosk', store_id: DEMO_IDS.kioskStore, status: 'open' }]);
  expect([await countAllWaitingChanges(database), await storesWithWaitingChanges(database)]).toEqual([1, [DEMO_IDS.kioskStore]]);
});

// Each entry opens its own database lazily, inside the test, so the same steps and numbers are
// checked on both adapters.
test.each([
  ['SQLite', () => createTestDatabase()],
  ['the web build adapter', async () => webDatabase('drafts-waiting')],
])('on %s, a purchase order draft waits and is sent; a count still being written neither waits nor goes: the waiting count is what the push sends', async (_name, open) => {
  const database = await open();
  await createPurchaseOrder(database, {
    storeId: DEMO_IDS.store,
    supplierId: 'sup-1',
    supplierName: 'Corner Dairy',
    items: [
      { productId: 'p-1', variantId: 'v-1', description: 'Milk', quantityOrdered: 2, unitCost: 30 },
      { productId: 'p-2', variantId: 'v-2', description: 'Curd', quantityOrdered: 1, unitCost: 45 },
    ],
  });
  await seedWaitingRows(database, TableName.STOCK_TAKES, [{ id: 'take-draft', store_id: DEMO_IDS.store, status: 'draft' }]);
  await seedWaitingRows(database, TableName.STOCK_TAKE_ITEMS, [{ id: 'take-line', stock_take_id: 'take-draft' }]);

  // Three is one purchase order plus its two items; the draft stock take and its line are left
  // out. The count over every store equals the count for this store because all the rows belong to
  // it.
  expect([await countAllWaitingChanges(database), await countWaitingChanges(database, DEMO_IDS.store)]).toEqual([3, 3]);
  const result = await pushClientChanges(database, DEMO_IDS.store, rig.env);
  expect([result.pushed, result.failed]).toEqual([3, 0]);
  expect([rig.double.rows('purchase_orders').length, rig.double.rows('purchase_order_items').length, rig.double.rows('stock_takes').length]).toEqual([1, 2, 0]);
  // The count reaches 0 although the stock take draft is still on the device, so an unfinished
  // count does not hold up whatever waits for zero.
  expect(await countAllWaitingChanges(database)).toBe(0);
});
