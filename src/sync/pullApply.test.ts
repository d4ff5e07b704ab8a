/*
 * Checks how rows pulled from the backend become local writes, by seeding a test database,
 * applying pulled changes and comparing the raw rows left behind. Several tests work in two
 * phases: they prepare changes, alter the database as a user of the device would, and only then
 * apply, so the decision taken inside the write is what counts. Others spy on the database to see
 * how the changes are cut into batches, or make a write fail to see what remains. The helpers and
 * tests share one `database` variable, opened afresh before each test, so spies placed on it do
 * not reach the next one.
 */
import type { Database, Model } from '@nozbe/watermelondb';

import { createTestDatabase, createWebTestDatabase } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWrites } from '../../test/failingWrites';
import { rawRows, seedPulledRow } from '../../test/fixtures/sales';
import { seedWaitingRows } from '../../test/syncRig';
import { TableName } from '../shared/tableNames';
import { applyPulledChanges, prepareCreates, preparePulledRecords, writeInitialRows } from './pullApply';
import { PULL_TABLE_DEFS } from './pullTableDefs';

/**
 * Expenses and counters stand for the two policies: an unsent local edit of an expense holds back
 * the backend's row, while a counter takes the backend's row regardless.
 */
const counters = PULL_TABLE_DEFS.find((d) => d.wmTableName === TableName.COUNTERS)!;
const expenses = PULL_TABLE_DEFS.find((d) => d.wmTableName === TableName.EXPENSES)!;
const categories = PULL_TABLE_DEFS.find((d) => d.wmTableName === TableName.CATEGORIES)!;

/**
 * The helpers read this variable when called, so a test may put another database here before it
 * seeds.
 */
let database: Database;

beforeEach(async () => {
  database = await createTestDatabase();
});

/**
 * Goes through raw rows, not a query, because the first test must also see a row marked deleted,
 * which WatermelonDB queries leave out.
 */
async function rawById(table: string, id: string) {
  return (await rawRows(database, table)).find((row) => row.id === id);
}

/**
 * Setting the column inside an update makes WatermelonDB mark the row 'updated', as an edit in the
 * app would. The value must differ from the stored one, or the row stays 'synced' and nothing
 * waits to be sent.
 */
async function editLocally(table: string, id: string, column: string, value: unknown) {
  const record = await database.get<Model>(table).find(id);
  await database.write(() => record.update(() => (record as unknown as { _setRaw(c: string, v: unknown): void })._setRaw(column, value)));
}

test('creates missing rows and updates synced ones as synced, keeping rows that wait to be sent', async () => {
  await seedPulledRow(database, TableName.EXPENSES, { id: 'e-synced', description: 'Old', store_id: 's-1' });
  await seedPulledRow(database, TableName.EXPENSES, { id: 'e-dirty', description: 'Local', store_id: 's-1' });
  await editLocally(TableName.EXPENSES, 'e-dirty', 'description', 'Edited here');
  await seedPulledRow(database, TableName.EXPENSES, { id: 'e-gone', description: 'Gone', store_id: 's-1' });
  const gone = await database.get<Model>(TableName.EXPENSES).find('e-gone');
  await database.write(() => gone.markAsDeleted());

  // One row for each path: a synced row, an edited one, one marked deleted, one the device lacks,
  // and two without a usable id.
  const rows = [
    { id: 'e-synced', description: 'New', store_id: 's-1', amount: 40, updated_at: '2024-01-15T10:30:00Z' },
    { id: 'e-dirty', description: 'Backend', store_id: 's-1' },
    { id: 'e-gone', description: 'Back again', store_id: 's-1' },
    { id: 'e-new', description: 'Fresh', store_id: 's-1', type: 'rent' },
    { id: '', description: 'No id' },
    { description: 'Missing id' },
  ];
  const prepared = await preparePulledRecords(database, expenses, rows);
  // Of six rows, the two without an id are dropped uncounted. Of the other four, e-dirty and
  // e-gone are skipped, which leaves two operations.
  expect(prepared).toEqual(expect.objectContaining({ pulled: 2, skippedDirty: 2 }));
  expect(prepared.operations.map((op) => [op.id, op.kind])).toEqual([
    ['e-synced', 'update'],
    ['e-new', 'create'],
  ]);

  // Kept is 0 because the two skipped rows were left out while preparing, so the write never meets
  // them.
  expect(await applyPulledChanges(database, prepared.operations)).toEqual({ applied: 2, kept: 0 });
  // The ISO time is stored as epoch milliseconds: 2024-01-15T10:30:00Z becomes 1705314600000.
  expect(await rawById(TableName.EXPENSES, 'e-synced')).toEqual(
    expect.objectContaining({ description: 'New', amount: 40, _status: 'synced', _changed: '', updated_at: 1705314600000 }),
  );
  expect(await rawById(TableName.EXPENSES, 'e-new')).toEqual(expect.objectContaining({ description: 'Fresh', type: 'rent', _status: 'synced' }));
  expect(await rawById(TableName.EXPENSES, 'e-dirty')).toEqual(expect.objectContaining({ description: 'Edited here', _status: 'updated' }));
  expect(await rawById(TableName.EXPENSES, 'e-gone')).toEqual(expect.objectContaining({ description: 'Gone', _status: 'deleted' }));
});

test('a row edited on the device after the pull was prepared survives the write', async () => {
  await seedPulledRow(database, TableName.EXPENSES, { id: 'e-1', description: 'Old', store_id: 's-1' });
  const prepared = await preparePulledRecords(database, expenses, [{ id: 'e-1', description: 'Backend' }]);
  // The edit has to follow the preparing. Made earlier, it would leave no operation, and the check
  // at the write would go untested.
  await editLocally(TableName.EXPENSES, 'e-1', 'description', 'Till edit');

  expect(await applyPulledChanges(database, prepared.operations)).toEqual({ applied: 0, kept: 1 });
  expect(await rawById(TableName.EXPENSES, 'e-1')).toEqual(expect.objectContaining({ description: 'Till edit', _status: 'updated' }));
});

// These tables are never pushed: a figure changed on the device is a local one, and the backend's follows.
test.each([
  [TableName.ITEM_STOCK, { item_id: 'i-1', store_id: 's-1', current_stock: 10 }, 'current_stock', 7, { current_stock: 25 }],
  [TableName.RESTAURANT_TABLES, { store_id: 's-1', status: 'available' }, 'status', 'occupied', { status: 'reserved' }],
  [TableName.COUNTERS, { store_id: 's-1', name: 'Old' }, 'name', 'Edited here', { name: 'Backend' }],
] as const)('a %s row changed on the device takes the pulled row, before and during the write', async (table, seed, column, local, backend) => {
  const entry = PULL_TABLE_DEFS.find((d) => d.wmTableName === table)!;
  await seedPulledRow(database, table, { id: 'r-1', ...seed });
  await seedPulledRow(database, table, { id: 'r-2', ...seed });
  // r-1 is edited before the look-up and r-2 after it, so one run covers both moments.
  await editLocally(table, 'r-1', column, local);
  const prepared = await preparePulledRecords(database, entry, [
    { id: 'r-1', ...seed, ...backend },
    { id: 'r-2', ...seed, ...backend },
  ]);
  expect(prepared).toEqual(expect.objectContaining({ pulled: 2, skippedDirty: 0 }));
  // Changed again while the pull was on its way.
  await editLocally(table, 'r-2', column, local);

  expect(await applyPulledChanges(database, prepared.operations)).toEqual({ applied: 2, kept: 0 });
  for (const id of ['r-1', 'r-2']) {
    expect(await rawById(table, id)).toEqual(expect.objectContaining({ ...backend, _status: 'synced', _changed: '' }));
  }
});

test('a row created on the device after a create was prepared is not created twice', async () => {
  // The change is marked 'create' here and stays so. The write goes by the record it finds, not by
  // that mark, and so updates the row seeded next.
  const prepared = await preparePulledRecords(database, counters, [{ id: 'c-1', name: 'Backend' }]);
  await seedPulledRow(database, TableName.COUNTERS, { id: 'c-1', name: 'Meanwhile', store_id: 's-1' });

  expect(await applyPulledChanges(database, prepared.operations)).toEqual({ applied: 1, kept: 0 });
  expect((await rawRows(database, TableName.COUNTERS)).map((r) => r.name)).toEqual(['Backend']);
});

test('a repeated id in one payload member is written once, with its last row', async () => {
  const prepared = await preparePulledRecords(database, counters, [
    { id: 'c-1', name: 'First' },
    { id: 'c-1', name: 'Second' },
  ]);
  // A map keyed by id drops the repeat before the write: setting c-1 a second time replaces its
  // row, so one operation remains.
  await applyPulledChanges(database, prepared.operations);
  expect((await rawRows(database, TableName.COUNTERS)).map((r) => r.name)).toEqual(['Second']);
});

test('changes of several tables go in writes of at most 200, each one batch', async () => {
  const batchSpy = jest.spyOn(database, 'batch');
  const counterRows = Array.from({ length: 150 }, (_, i) => ({ id: `c-${i}`, name: `C${i}` }));
  const categoryRows = Array.from({ length: 300 }, (_, i) => ({ id: `k-${i}`, name: `K${i}` }));
  const operations = [
    ...(await preparePulledRecords(database, counters, counterRows)).operations,
    ...(await preparePulledRecords(database, categories, categoryRows)).operations,
  ];
  expect(await applyPulledChanges(database, operations)).toEqual({ applied: 450, kept: 0 });
  // `batch` takes either one array or separate records, so both call forms are measured.
  const sizes = batchSpy.mock.calls.map((call) => (Array.isArray(call[0]) ? call[0].length : call.length));
  // The cut ignores table borders: the first write holds 150 counters and 50 categories, the
  // second 200 categories, the third the last 50.
  expect(sizes).toEqual([200, 200, 50]);
});

test('the set-up load writes an entry in writes of 200 and gives the rows written', async () => {
  const batchSpy = jest.spyOn(database, 'batch');
  const rows = Array.from({ length: 450 }, (_, i) => ({ id: `k-${i}`, name: `K${i}`, is_active: true }));
  expect(await writeInitialRows(database, categories, rows)).toBe(450);
  expect(batchSpy).toHaveBeenCalledTimes(3);
  const stored = await rawRows(database, TableName.CATEGORIES);
  expect(stored).toHaveLength(450);
  expect(new Set(stored.map((r) => r._status))).toEqual(new Set(['synced']));
});

test('rows changed or created on the device between two writes of a pull are looked up again, not overwritten or made twice', async () => {
  await seedPulledRow(database, TableName.EXPENSES, { id: 'e-299', description: 'Old', store_id: 's-1' });
  const rows = Array.from({ length: 450 }, (_, i) => ({ id: `e-${i}`, description: `Backend ${i}`, store_id: 's-1' }));
  // Bound before the spy is placed; otherwise the mock would call itself without end.
  const write = database.write.bind(database);
  let between = false;
  jest.spyOn(database, 'write').mockImplementation(async (work, name) => {
    // The pull's write must have finished before the device's changes start. Writers queue, so one
    // awaited from inside another would wait for ever.
    const result = await write(work, name);
    // The flag limits the interference to the gap after the first of three writes. e-299 falls in
    // the second (200 to 399) and e-420 in the third (400 to 449), so both change after the pull's
    // first look-up.
    if (name === 'sync-apply-pulled' && !between) {
      between = true;
      await editLocally(TableName.EXPENSES, 'e-299', 'description', 'Till edit');
      await seedPulledRow(database, TableName.EXPENSES, { id: 'e-420', description: 'Meanwhile', store_id: 's-1' });
    }
    return result;
  });

  // Only e-299 is held back, hence 450 - 1 = 449. e-420 counts as applied, since its
  // meanwhile-created row is updated.
  expect(await applyPulledChanges(database, prepareCreates(expenses, rows))).toEqual({ applied: 449, kept: 1 });
  const stored = await rawRows(database, TableName.EXPENSES);
  expect(stored).toHaveLength(450);
  expect(stored.find((r) => r.id === 'e-299')).toEqual(expect.objectContaining({ description: 'Till edit', _status: 'updated' }));
  expect(stored.find((r) => r.id === 'e-420')).toEqual(expect.objectContaining({ description: 'Backend 420', _status: 'synced' }));
});

describe("a pull's write is one transaction", () => {
  const stock = PULL_TABLE_DEFS.find((d) => d.wmTableName === TableName.ITEM_STOCK)!;
  const ITEMS = 200;
  // The rows differ only in id and item, so all rows of an item share store, batch number and
  // location.
  const stockRaw = (id: string, item: number) => ({ id, item_id: `i-${item}`, store_id: 's-1', current_stock: 1, batch_number: '', location: '', is_active: true });

  /** Four rows this device opened for each of 200 items, then the backend's one row of each: 800 removals beside 200 rows, one write. */
  async function seedOwnRows() {
    // The remainder spreads the rows over the items: own-0, own-200, own-400 and own-600 all
    // belong to i-0.
    await seedWaitingRows(
      database,
      TableName.ITEM_STOCK,
      Array.from({ length: ITEMS * 4 }, (_, i) => stockRaw(`own-${i}`, i % ITEMS)),
    );
    return Array.from({ length: ITEMS }, (_, i) => ({ ...stockRaw(`backend-${i}`, i), current_stock: 5 }));
  }

  test.each([
    ['SQLite', () => createTestDatabase()],
    ['the web build (LokiJS)', async () => createWebTestDatabase()],
  ])('%s: a write that fails at its last row leaves every item with the rows it had', async (_name, open) => {
    database = await open();
    const backend = await seedOwnRows();
    // Removals carry an id string as their third part and creates a raw row, hence the type check.
    // Matching backend-199 picks the batch that holds the last pulled row.
    const cut = cutWrites(database, (operations) => operations.some(([, , raw]) => typeof raw === 'object' && raw.id === `backend-${ITEMS - 1}`));

    await expect(applyPulledChanges(database, prepareCreates(stock, backend))).rejects.toThrow(CUT_WRITE_MESSAGE);
    // Sorted because a query without an order promises none; the expected ids are sorted the same
    // way, as strings.
    const storedIds = async () => (await database.get(TableName.ITEM_STOCK).query().fetchIds()).sort();
    expect(await storedIds()).toEqual(Array.from({ length: ITEMS * 4 }, (_, i) => `own-${i}`).sort());

    cut.heal();
    // The same rows go through once writes work again. The 800 removals are not part of `applied`,
    // which counts pulled rows only.
    expect(await applyPulledChanges(database, prepareCreates(stock, backend))).toEqual({ applied: ITEMS, kept: 0 });
    expect(await storedIds()).toEqual(backend.map((row) => row.id).sort());
  });
});

test("an item's stock rows and movements of one pull go in one write, wherever the pull lists them", async () => {
  const stock = PULL_TABLE_DEFS.find((d) => d.wmTableName === TableName.ITEM_STOCK)!;
  const movements = PULL_TABLE_DEFS.find((d) => d.wmTableName === TableName.ITEM_STOCK_MOVEMENTS)!;
  const batchSpy = jest.spyOn(database, 'batch');
  // The sale stands 252nd, so a plain cut at 200 would part it from its stock row. Grouped by
  // store and item, both take the first two places, followed by 198 counters, and the other 52
  // counters form the second write.
  const changes = [
    ...prepareCreates(stock, [{ id: 'tea-row', item_id: 'tea', store_id: 's-1', current_stock: 4 }]),
    ...prepareCreates(counters, Array.from({ length: 250 }, (_, i) => ({ id: `c-${i}`, name: `C${i}` }))),
    ...prepareCreates(movements, [{ id: 'tea-sale', item_id: 'tea', store_id: 's-1', type: 'sale', quantity: -1 }]),
  ];
  expect(await applyPulledChanges(database, changes)).toEqual({ applied: 252, kept: 0 });
  const written = batchSpy.mock.calls.map((call) => (call[0] as unknown as Model[]).map((record) => record.id));
  // Exactly one batch may contain either id, and it must contain both. Two batches with one each
  // would give a list of two and fail.
  expect(written.filter((ids) => ids.includes('tea-row') || ids.includes('tea-sale'))).toEqual([expect.arrayContaining(['tea-row', 'tea-sale'])]);
  expect(written.every((ids) => ids.length <= 200)).toBe(true);
});
