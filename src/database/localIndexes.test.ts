/*
 * Pins down when the index over a store's bills by creation time exists, and that SQLite really
 * uses it. The first group brings a database through start-up, emptying, plain reset, the web
 * build and a failed creation, then asks SQLite itself which indexes are left. The second group
 * seeds one shared database, records the SQL that the app's own reads send, and has SQLite explain
 * each statement. Tests that run the start-up fix set the item backfill key in the shared
 * key-value store first and remove it afterwards.
 */
import type { Database } from '@nozbe/watermelondb';
import logger from '@nozbe/watermelondb/utils/common/logger';
import { join } from 'path';

import { closeTestDatabase, createTestDatabase, createWebTestDatabase, sqliteOf } from '../../test/database';
import { createDatabaseFileAtVersion, makeTempDir, readFileLayout, readRows } from '../../test/databaseFiles';
import { seedTransaction } from '../../test/fixtures/sales';
import { createRecord, seedProduct, seedStore } from '../../test/fixtures/stock';
import { recordStatements } from '../../test/sqlStatements';
import { wipeLocalDatabase } from '../device/localReset';
import { getDashboardFigures } from '../desk/dashboardData';
import { searchBills } from '../desk/billSearch';
import { keyValueStore } from '../platform/keyValueStore';
import { getPosTotalsForDate } from '../services/stockReconciliationService';
import { TableName } from '../shared/tableNames';
import { fixLocalDatabase } from './appDatabase';
import { ITEM_UNIFICATION_BACKFILL_KEY } from './itemUnificationBackfill';
import type { TransactionItem } from './models';
import { openDatabase } from './openDatabase';
import { ensureLocalIndexes, resetLocalDatabase, TRANSACTION_DAY_INDEX } from './localIndexes';

/**
 * Asks SQLite's own catalogue, because the library's schema does not declare this index and cannot
 * report it. The list also holds the schema's single-column indexes, so callers test for one name
 * and not for the whole list.
 */
function indexesOf(database: Database): string[] {
  const rows = sqliteOf(database).prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ?`).all(TableName.TRANSACTIONS) as { name: string }[];
  return rows.map((row) => row.name);
}

/**
 * The columns come back in index order, and an index that does not exist gives an empty list. The
 * order is part of the check: store_id must lead for a read that fixes the store and ranges over
 * created_at.
 */
function dayIndexColumns(database: Database): string[] {
  const columns = sqliteOf(database).pragma(`index_info("${TRANSACTION_DAY_INDEX}")`) as { name: string }[];
  return columns.map((column) => column.name);
}

beforeAll(() => logger.silence());

describe('the day index of the store\'s bills', () => {
  test('the start-up fix puts it on a file from an older release, whose item fix already ran, and keeps its rows', async () => {
    const temp = makeTempDir();
    try {
      const path = join(temp.dir, 'v47.db');
      await createDatabaseFileAtVersion(path, 47, { transactions: [{ id: 'old-bill', store_id: 'store-1', created_at: 1 }] });
      await keyValueStore.setItem(ITEM_UNIFICATION_BACKFILL_KEY, '1');
      const database = openDatabase({ dbName: path });
      // Any adapter call waits for set-up, so this holds the test until the file has been migrated
      // from 47. The next line then shows that migrating alone does not bring the index.
      await database.adapter.getLocal('__ready');
      expect(indexesOf(database)).not.toContain(TRANSACTION_DAY_INDEX);

      await fixLocalDatabase(database);
      // The second run stands for the next start: the index is there by now, and IF NOT EXISTS has
      // to make its creation a no-op.
      await fixLocalDatabase(database);

      expect(dayIndexColumns(database)).toEqual(['store_id', 'created_at']);
      // Closed first, so that the checks below read what reached the disk and not the state of an
      // open connection.
      closeTestDatabase(database);
      expect(readFileLayout(path).indexes).toContain(TRANSACTION_DAY_INDEX);
      expect(readRows(path, TableName.TRANSACTIONS).map((row) => row.id)).toEqual(['old-bill']);
    } finally {
      await keyValueStore.removeItem(ITEM_UNIFICATION_BACKFILL_KEY);
      temp.remove();
    }
  });

  test.each([
    ['set-up\'s emptying', (database: Database) => resetLocalDatabase(database)],
    ['the wipe command', (database: Database) => wipeLocalDatabase(database)],
  ])('%s drops every table and index, and the day index comes back', async (_label, empty) => {
    const database = await createTestDatabase();
    await ensureLocalIndexes(database);
    const store = await seedStore(database);
    await seedTransaction(database, { storeId: store.id, createdAtMs: 5 } as Parameters<typeof seedTransaction>[1]);

    await empty(database);

    // One bill was seeded, so 0 proves the emptying ran. Without this check an emptying that did
    // nothing would pass, since the index was already there.
    expect(await database.get(TableName.TRANSACTIONS).query().fetchCount()).toBe(0);
    expect(dayIndexColumns(database)).toEqual(['store_id', 'created_at']);
  });

  test('a plain reset of the library drops it: what the emptyings above put back', async () => {
    const database = await createTestDatabase();
    await ensureLocalIndexes(database);
    // The control for the test above: if the reset kept the index, finding it after an emptying
    // would prove nothing. The library wants a reset to run inside a writer, hence the write
    // block.
    await database.write(() => database.unsafeResetDatabase());
    expect(indexesOf(database)).not.toContain(TRANSACTION_DAY_INDEX);
  });

  test('the web build\'s database runs no SQL: nothing to create, nothing logged', async () => {
    const warn = jest.spyOn(console, 'warn');
    const database = createWebTestDatabase();
    // Where no raw SQL is offered, ensureIndex returns before its try block, so the warning in its
    // catch cannot be reached.
    await expect(ensureLocalIndexes(database)).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a failure to create it is a warning, never a failure of the start-up', async () => {
    const database = await createTestDatabase();
    await keyValueStore.setItem(ITEM_UNIFICATION_BACKFILL_KEY, '1');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first call fails; later ones reach the real adapter. The name expected in the
    // warning therefore relies on the day index being the first statement sent this way.
    jest.spyOn(database.adapter, 'unsafeExecute').mockRejectedValueOnce(new Error('database or disk is full'));

    await expect(fixLocalDatabase(database)).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith('[Zavro] local index could not be created:', TRANSACTION_DAY_INDEX, expect.any(Error));
    expect(indexesOf(database)).not.toContain(TRANSACTION_DAY_INDEX);
    jest.restoreAllMocks();
    await keyValueStore.removeItem(ITEM_UNIFICATION_BACKFILL_KEY);
  });
});

// The planner's choice on a device's file, which never gathers statistics: no ANALYZE here either.
describe('the day reads go through the day index', () => {
  // Months count from 0, so this is 10 March 2026, 15:00 local time. A fixed clock keeps the
  // search windows independent of the day the tests run.
  const NOW = new Date(2026, 2, 10, 15, 0);
  let database: Database;
  let storeId: string;

  beforeAll(async () => {
    database = await createTestDatabase();
    await ensureLocalIndexes(database);
    storeId = (await seedStore(database)).id;
    const product = await seedProduct(database, { storeId, name: 'Masala Chai' });
    // Gives bills with tokens 0063 to 0067 and totals 100 to 104: two on 10 March, one on 9 March,
    // one on 1 March, and one 40 days back, where day -30 of March rolls over to 29 January.
    for (const [i, daysAgo] of [0, 0, 1, 9, 40].entries()) {
      const bill = await seedTransaction(database, {
        storeId,
        status: 'completed',
        tokenNumber: `00${63 + i}`,
        total: 100 + i,
        createdAtMs: new Date(2026, 2, 10 - daysAgo, 11, i).getTime(),
      } as Parameters<typeof seedTransaction>[1]);
      await createRecord<TransactionItem>(database, TableName.TRANSACTION_ITEMS, { transactionId: bill.id, productId: product.id, quantity: 1, lineTotal: 100 });
    }
  });

  // The plans SQLite makes for a read's statements that take the store's bills by their creation time.
  async function billPlans(read: () => Promise<unknown>): Promise<string[][]> {
    const sqlite = sqliteOf(database);
    const recording = recordStatements(sqlite);
    try {
      await read();
    } finally {
      // Stops even when the read throws, and before the EXPLAIN statements below, which would
      // otherwise be recorded too.
      recording.stop();
    }
    // Keyed by the SQL text, so a statement that ran several times is explained once, with its
    // last arguments.
    const reads = new Map<string, unknown[]>();
    for (const run of recording.runs) {
      // The part before "from" may hold no parenthesis, so counts and selects that reach the table
      // only through a subquery are passed over.
      if (/^\s*select\b[^()]*?\bfrom "transactions"/i.test(run.sql) && run.sql.includes('"created_at"')) reads.set(run.sql, run.args);
    }
    return [...reads].map(([sql, args]) => (sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((step) => step.detail));
  }

  // SEARCH means SQLite seeks by key, where SCAN would walk everything. A match looks like "SEARCH
  // transactions USING INDEX transactions_store_id_created_at (store_id=? AND created_at>?)".
  const onDayIndex = new RegExp(`^SEARCH transactions USING (COVERING )?INDEX ${TRANSACTION_DAY_INDEX} \\(store_id=\\?`);

  test.each([
    ['the dashboard\'s bills of the day', () => getDashboardFigures(database, storeId, new Date(2026, 2, 10).getTime(), null), true],
    ['the Day Count\'s sales of a business date', () => getPosTotalsForDate(database, storeId, '2026-03-10'), true],
    ['the bill search\'s default window', () => searchBills(database, { storeId }, NOW), true],
    ['a bill search by token', () => searchBills(database, { storeId, query: '63' }, NOW), false],
    ['a bill search by amount', () => searchBills(database, { storeId, query: '100.5' }, NOW), false],
    ['a bill search by product', () => searchBills(database, { storeId, query: 'chai' }, NOW), false],
    ['a bill search by token in a date window', () => searchBills(database, { storeId, query: '63', dateFrom: new Date(2026, 2, 9), dateTo: NOW }, NOW), true],
  ])('%s', async (_label, read, boundedByTime) => {
    const plans = await billPlans(read);
    // With no recorded statement the loop below would check nothing and the test would pass.
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      expect(plan[0]).toMatch(onDayIndex);
      // A time window is a range of the index; without one, the index's order serves the newest first.
      if (boundedByTime) expect(plan[0]).toMatch(/AND created_at[<>]/);
      // With store_id fixed, the index already yields bills in created_at order; a temporary
      // B-tree would mean SQLite collects and sorts them first.
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
    }
  });
});
