/*
 * Proves that a process dying while it opens a large count leaves either no count or a whole one.
 * Each test seeds a shop in a database file, closes it, and has a child process open the count and
 * be killed. It then opens the file again and checks the stored rows, the app's own lists, the
 * push queue and the repair of unfinished counts. Parent and worker share nothing but that file
 * and the plan passed as JSON.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Database } from '@nozbe/watermelondb';

import { getSessionsForStore } from '../src/counting/stockCountService';
import { getStockTakeHistory } from '../src/counting/stockTakeService';
import { removeUnfinishedCounts } from '../src/database/unfinishedCounts';
import { TableName } from '../src/shared/tableNames';
import { pendingPushClauses } from '../src/sync/push';
import { findPushTableDef } from '../src/sync/pushTableDefs';
import { openPlannedCount, type CountPlan } from './crash/countPlan';
import { closeTestDatabase, createTestDatabase } from './database';
import { makeTempDir } from './databaseFiles';
import { seedStaff } from './fixtures/staff';
import { createRecord, seedLocation, seedStore } from './fixtures/stock';

// A child process opens a large count and dies part way through its one write, as a dead battery would.
const WORKER = path.join(__dirname, 'crash', 'countWorker.ts');
/**
 * One item is seeded per expected line. The describe title spells out 1,200, so change both
 * together.
 */
const LINES = 1200;
const DATE = '2026-11-20';

async function seedShop(dbFile: string): Promise<Omit<CountPlan, 'kind' | 'killAtLine'>> {
  const database = await createTestDatabase({ dbName: dbFile });
  const store = await seedStore(database, { tenantId: 'tenant-1' });
  const locationId = (await seedLocation(database, { storeId: store.id, name: 'Store room' })).id;
  await seedStaff(database, [{ id: 'manager-1', role: 'manager', tenantId: 'tenant-1' }]);
  await createRecord(database, TableName.BUSINESS_DAY_REPORTS, { storeId: store.id, reportDate: DATE, status: 'closed' } as never);
  await database.write(async () => {
    const rows = [];
    for (let i = 0; i < LINES; i += 1) {
      // A fixed id lets the two stock rows below name their item before anything is written.
      const id = `bulk-${i}`;
      rows.push(database.get(TableName.ITEMS).prepareCreate((item) => {
        item._raw.id = id;
        Object.assign(item, { name: `Bulk ${i}`, isActive: true, type: 'finished_good' });
      }));
      rows.push(database.get(TableName.ITEM_STOCK).prepareCreate((row) => Object.assign(row, { itemId: id, storeId: store.id, currentStock: 2 })));
      // The session is opened with includeUnstocked false while the tests expect a line for every
      // item, so each gets stock at the location too.
      rows.push(
        database.get(TableName.ITEM_STOCK_LOCATIONS).prepareCreate((row) => Object.assign(row, { itemId: id, storeId: store.id, locationId, currentStock: 2 })),
      );
    }
    // Three rows per item make 3,600, sent as four batches of 800 and one of 400.
    for (let at = 0; at < rows.length; at += 800) await database.batch(rows.slice(at, at + 800));
  });
  // Closed before the worker starts, so the parent holds no connection to the file while the count
  // is written.
  closeTestDatabase(database);
  return { dbFile, storeId: store.id, tenantId: 'tenant-1', locationId, businessDate: DATE, userId: 'manager-1' };
}

/** Runs the worker until it dies (at the chosen line) or stops (once the count is whole), and kills it there. */
function runAndKill(plan: CountPlan): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WORKER, JSON.stringify(plan)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Tested on the gathered output, as a chunk may end in the middle of the word. The
      // "finished" text is written before it, so it is already in what the promise returns.
      if (output.includes('stopped')) child.kill('SIGKILL');
    });
    child.on('exit', (code, signal) => {
      // SIGKILL is the expected end whether the worker killed itself or was killed from here. Any
      // other exit, such as a failed start, rejects with the worker's error output instead of
      // passing for a crash. A line that is never reached also resolves, so the row counts have to
      // tell the cases apart.
      if (signal === 'SIGKILL') resolve(output);
      else reject(new Error(`the worker stopped by itself (${code}): ${errors}`));
    });
  });
}

const TABLES = {
  take: { head: TableName.STOCK_TAKES, lines: TableName.STOCK_TAKE_ITEMS },
  session: { head: TableName.STOCK_COUNT_SESSIONS, lines: TableName.STOCK_COUNT_LINES },
} as const;

function waitingToPush(database: Database, table: string, storeId: string): Promise<number> {
  const entry = findPushTableDef(table);
  // Without this a table missing from the push definitions could not be told from one with nothing
  // waiting.
  if (!entry) throw new Error(`${table} is not pushed`);
  return database.get(table).query(...pendingPushClauses(entry, storeId)).fetchCount();
}

async function listed(database: Database, kind: CountPlan['kind'], storeId: string): Promise<number> {
  return (kind === 'take' ? await getStockTakeHistory(database, storeId) : await getSessionsForStore(database, storeId)).length;
}

describe.each(['take', 'session'] as const)('a %s of 1,200 lines opened while the app dies', (kind) => {
  const { head, lines } = TABLES[kind];

  test.each([0, 600, LINES - 1])(
    'killed inside its write with %i lines sent leaves nothing stored, listed, pushed or blocking',
    async (killAtLine) => {
      const { dir, remove } = makeTempDir();
      try {
        const plan: CountPlan = { ...(await seedShop(path.join(dir, 'shop.db'))), kind, killAtLine };
        await runAndKill(plan);
        const database = await createTestDatabase({ dbName: plan.dbFile });
        // Head and lines are counted without a filter, so leftovers that the lists would hide
        // still fail the test.
        expect(await database.get(head).query().fetchCount()).toBe(0);
        expect(await database.get(lines).query().fetchCount()).toBe(0);
        expect(await listed(database, kind, plan.storeId)).toBe(0);

        // The same count opens whole afterwards.
        await openPlannedCount(database, plan);
        // Zero means the repair found nothing to remove, neither from the killed attempt nor in
        // the new count.
        expect(await removeUnfinishedCounts(database)).toBe(0);
        expect(await database.get(lines).query().fetchCount()).toBe(LINES);
        expect(await listed(database, kind, plan.storeId)).toBe(1);
        expect(await waitingToPush(database, head, plan.storeId)).toBe(1);
        expect(await waitingToPush(database, lines, plan.storeId)).toBe(LINES);
        closeTestDatabase(database);
      } finally {
        remove();
      }
    },
    60_000,
  );

  test('killed once its write is in, it is whole: listed, pushed with every line, and kept by the repair', async () => {
    const { dir, remove } = makeTempDir();
    try {
      const plan: CountPlan = { ...(await seedShop(path.join(dir, 'shop.db'))), kind, killAtLine: null };
      // The worker adds up its lines from statement arguments, so this also confirms the
      // arithmetic that picks the moment of death in the tests above.
      expect(await runAndKill(plan)).toContain(`finished with ${LINES} lines`);
      const database = await createTestDatabase({ dbName: plan.dbFile });
      // The repair must run before the checks below, which show that it left the whole count in
      // place.
      expect(await removeUnfinishedCounts(database)).toBe(0);
      expect(await listed(database, kind, plan.storeId)).toBe(1);
      expect(await waitingToPush(database, head, plan.storeId)).toBe(1);
      expect(await waitingToPush(database, lines, plan.storeId)).toBe(LINES);
      closeTestDatabase(database);
    } finally {
      remove();
    }
  }, 60_000);
});
