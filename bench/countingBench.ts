/*
 * Compares the time the app takes to open a full stock take and a count session with the time of
 * plain inserts of as many lines. For each case, every round opens and seeds a fresh file
 * database, runs the service under a write counter, then times the raw inserts in that same
 * database. The medians and their ratio are printed, and a highest count per round other than one
 * write makes the process exit with a failure code.
 */
import { performance } from 'node:perf_hooks';

import type { Database } from '@nozbe/watermelondb';
import logger from '@nozbe/watermelondb/utils/common/logger';

import { openCountSession } from '../src/counting/stockCountService';
import { initiateStockTake } from '../src/counting/stockTakeService';
import { TableName } from '../src/shared/tableNames';
import { insertRaws, openBenchDatabase } from './benchDatabase';

const STORE = 'bench-store';
const LOCATION = 'bench-room';
const TAKE_ROWS = 10_000;
const SESSION_LINES = 5_000;
const ROUNDS = 3;

/**
 * Sorts a copy, so the caller's samples keep their order. With an even number of values it takes
 * the upper of the two middle ones; the odd round count avoids that case.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Every write the call sends, by its number of rows: record batches and SQL inserts alike. */
function watchBatches(database: Database): { sizes: number[]; restore(): void } {
  // The caller reads this same array after the run: its length is the number of writes, its values
  // their row counts. Both wrappers pass the call on to the bound original, so the writes still
  // happen.
  const sizes: number[] = [];
  const original = database.batch.bind(database);
  database.batch = ((...records: unknown[]) => {
    // batch accepts either one array or the records as separate arguments, and both forms must
    // give the same count.
    const list = Array.isArray(records[0]) ? records[0] : records;
    sizes.push(list.length);
    return original(...(records as Parameters<typeof original>));
  }) as typeof database.batch;
  const adapter = database.adapter;
  const execute = adapter.unsafeExecute.bind(adapter);
  adapter.unsafeExecute = ((operations: Parameters<typeof execute>[0]) => {
    // Operations without sqls still count as one write, of zero rows. An insert ending in "values
    // (?, ?), (?, ?), (?, ?)" splits into three groups and counts as three rows.
    const sqls = 'sqls' in operations ? operations.sqls : [];
    // Each multi-row insert holds one row per "(...)" group after "values".
    sizes.push(sqls.reduce((sum, [sql]) => sum + (sql.split(' values ')[1]?.split('), (').length ?? 0), 0));
    return execute(operations);
  }) as typeof adapter.unsafeExecute;
  return {
    sizes,
    // Puts the originals back on this database and adapter; the sizes gathered so far stay
    // readable.
    restore: () => {
      database.batch = original;
      adapter.unsafeExecute = execute;
    },
  };
}

/**
 * Each item gets one stock row and one balance at the location, tied by the same index, so i7 has
 * s7 and b7. The closed day report carries the date that main passes as the session's business
 * date.
 */
function seedCatalogue(sqlite: Parameters<typeof insertRaws>[0], count: number): void {
  const items: Record<string, unknown>[] = [];
  const stock: Record<string, unknown>[] = [];
  const balances: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i += 1) {
    items.push({ id: `i${i}`, _status: 'synced', tenant_id: 't', type: 'finished_good', name: `Item ${i}`, unit: 'piece', is_active: true, cost_per_unit: 2, created_at: 0, updated_at: 0 });
    stock.push({ id: `s${i}`, _status: 'synced', item_id: `i${i}`, store_id: STORE, current_stock: 5, is_active: true, created_at: 0, updated_at: 0 });
    balances.push({ id: `b${i}`, _status: 'synced', item_id: `i${i}`, store_id: STORE, location_id: LOCATION, current_stock: 5, created_at: 0, updated_at: 0 });
  }
  insertRaws(sqlite, TableName.ITEMS, items);
  insertRaws(sqlite, TableName.ITEM_STOCK, stock);
  insertRaws(sqlite, TableName.ITEM_STOCK_LOCATIONS, balances);
  insertRaws(sqlite, TableName.BUSINESS_DAY_REPORTS, [{ id: 'day', _status: 'synced', store_id: STORE, report_date: '2026-11-20', status: 'closed', created_at: 0, updated_at: 0 }]);
}

/**
 * The parent argument names the column that links a line to its head. Columns not given here are
 * stored as null by insertRaws.
 */
function rawLines(table: string, count: number, round: number, parent: string): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({ id: `raw-${table}-${round}-${i}`, _status: 'created', [parent]: `raw-${round}`, item_id: `i${i}`, created_at: 0, updated_at: 0 }));
}

async function measure(label: string, count: number, run: (database: Database) => Promise<unknown>, rawTable: string, parent: string): Promise<void> {
  const app: number[] = [];
  const raw: number[] = [];
  let writes = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const bench = await openBenchDatabase('file', `${label}-${round}`);
    try {
      seedCatalogue(bench.sqlite, count);
      const batches = watchBatches(bench.database);
      let start = performance.now();
      await run(bench.database);
      app.push(performance.now() - start);
      batches.restore();
      // Keeps the highest count of the rounds, so a single round with an extra write is enough to
      // show.
      writes = Math.max(writes, batches.sizes.length);
      start = performance.now();
      insertRaws(bench.sqlite, rawTable, rawLines(rawTable, count, round, parent));
      raw.push(performance.now() - start);
    } finally {
      bench.dispose();
    }
  }
  const a = median(app);
  const b = median(raw);
  console.log(
    `${label.padEnd(28)} ${count.toLocaleString('en-IN').padStart(7)} lines: app ${a.toFixed(1).padStart(8)} ms, raw inserts ${b.toFixed(1).padStart(7)} ms, ratio ${(a / b).toFixed(2)}x; ${writes} write(s) (must be one: head and lines all or nothing)`,
  );
  // Setting the exit code instead of exiting lets the remaining measurements run and print.
  if (writes !== 1) process.exitCode = 1;
}

export async function main(): Promise<void> {
  logger.silence();
  console.log(`\nCounting benchmark: file databases in WAL, median of ${ROUNDS} rounds; baseline: the same lines inserted by better-sqlite3 in one transaction.`);
  await measure(
    'full stock take opened',
    TAKE_ROWS,
    (database) => initiateStockTake(database, { storeId: STORE, tenantId: 't', initiatedBy: 'manager', scope: 'full' }),
    TableName.STOCK_TAKE_ITEMS,
    'stock_take_id',
  );
  await measure(
    'count session opened',
    SESSION_LINES,
    (database) =>
      openCountSession(database, {
        storeId: STORE, tenantId: 't', locationId: LOCATION, businessDate: '2026-11-20', kind: 'full', userId: 'manager', includeUnstocked: false,
      }).then((result) => {
        // A refusal comes back as a value, not an exception. Without this throw, a session that
        // never opened would be timed as a very fast one.
        if ('error' in result) throw new Error(result.error);
      }),
    TableName.STOCK_COUNT_LINES,
    'session_id',
  );
}
