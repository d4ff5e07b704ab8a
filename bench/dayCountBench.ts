/*
 * Times loading and submitting a stock-count sheet on file databases, and prints how the load time
 * grows with the history behind the day. Three databases hold the same day of sales: a base, one
 * with ten times the older sale lines and one with ten times the earlier entries, so each growth
 * figure has a single cause. Each is seeded with raw inserts, then given the app's start-up fix,
 * then analysed, and only then timed. Submissions come last and run on the base alone, because
 * they write entries.
 */
import { performance } from 'node:perf_hooks';

import type BetterSqlite3 from 'better-sqlite3';
import logger from '@nozbe/watermelondb/utils/common/logger';

import { loadWorksheet, saveClassifiedRows, type SubmitContext } from '../src/counting/dayCountWorksheet';
import type { Location } from '../src/database/models';
import { fixLocalDatabase } from '../src/database/appDatabase';
import { TableName } from '../src/shared/tableNames';
import { insertRaws, openBenchDatabase, type BenchDatabase } from './benchDatabase';

const STORE = 'bench-store';
const LOCATION = 'bench-floor';
const DATE = '2026-03-05';
const ITEMS = 500;
const TODAY_LINES = 20_000;
const OLDER_CASES = [50_000, 500_000];
const ENTRY_CASES = [10_000, 100_000];
const LINES_PER_BILL = 2;
const ROUNDS = 7;
const SUBMIT_ROUNDS = 3;
// The business date in the store's zone: midnight in India.
const DAY_START = Date.parse(`${DATE}T00:00:00+05:30`);
const DAY_MS = 86_400_000;

function seed(sqlite: BetterSqlite3.Database, older: number): void {
  insertRaws(sqlite, TableName.STORES, [{ id: STORE, tenant_id: 't', name: 'Bench', config: JSON.stringify({ timezone: 'Asia/Kolkata' }), created_at: 0, updated_at: 0 }]);
  insertRaws(sqlite, TableName.LOCATIONS, [{ id: LOCATION, store_id: STORE, tenant_id: 't', name: 'Floor', consumes_for_sale: true, is_default: true, created_at: 0, updated_at: 0 }]);
  insertRaws(sqlite, TableName.PRODUCT_TYPES, [{ id: 'type', name: 'Snacks', is_active: true, stock_reconciliation_method: 'batch_count', created_at: 0, updated_at: 0 }]);
  insertRaws(sqlite, TableName.PRODUCTS, Array.from({ length: ITEMS }, (_, i) => ({ id: `p${i}`, store_id: STORE, product_type_id: 'type', name: `Product ${i}`, is_active: true, created_at: 0, updated_at: 0 })));
  insertRaws(
    sqlite,
    TableName.ITEMS,
    Array.from({ length: ITEMS }, (_, i) => ({ id: `i${i}`, product_id: `p${i}`, name: `Item ${i}`, unit: 'piece', price: 20, sellable: true, is_default: true, is_active: true, created_at: 0, updated_at: 0 })),
  );
  // One run of 40 pieces per item equals what the day sells of it: 20,000 lines of one unit over
  // 500 items.
  insertRaws(
    sqlite,
    TableName.PRODUCTION_RUNS,
    Array.from({ length: ITEMS }, (_, i) => ({ id: `run${i}`, store_id: STORE, output_item_id: `i${i}`, actual_qty: 40, produced_at: DAY_START + i * 1_000, created_at: 0, updated_at: 0 })),
  );
  const bills = (TODAY_LINES + older) / LINES_PER_BILL;
  const todayBills = TODAY_LINES / LINES_PER_BILL;
  // Rows are built and inserted 10,000 bills at a time, so the large case of 260,000 bills is not
  // held in memory as one list.
  for (let from = 0; from < bills; from += 10_000) {
    const sales: Record<string, unknown>[] = [];
    const lines: Record<string, unknown>[] = [];
    for (let b = from; b < Math.min(bills, from + 10_000); b += 1) {
      // The first 10,000 bills belong to the day, 8 seconds apart: the last falls 79,992 seconds
      // after midnight, inside the day's 86,400. Later bills lie before midnight, and the extra 1
      // ms keeps that true even for a remainder of zero. Bill 10,000 lands about 22 hours before
      // it.
      const at = b < todayBills ? DAY_START + (b % 10_000) * 8_000 : DAY_START - 1 - ((b * 7919) % (90 * DAY_MS));
      sales.push({ id: `t${b}`, _status: 'synced', store_id: STORE, status: 'completed', transaction_type: 'sale', total: 40, created_at: at, updated_at: at });
      for (let l = 0; l < LINES_PER_BILL; l += 1) {
        // The step of 211 gives the two lines of a bill different items: bill 400 takes i400 and
        // i111.
        lines.push({ id: `l${b}-${l}`, _status: 'synced', transaction_id: `t${b}`, variant_id: `i${(b + l * 211) % ITEMS}`, quantity: 1, line_total: 20, created_at: at, updated_at: at });
      }
    }
    insertRaws(sqlite, TableName.TRANSACTIONS, sales);
    insertRaws(sqlite, TableName.TRANSACTION_ITEMS, lines);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function isoDay(offsetDays: number): string {
  // Counts from midnight UTC because toISOString prints UTC. Starting from DAY_START, which is
  // 18:30 UTC of the day before, would give every date one day early. An offset of -5 gives
  // 2026-02-28.
  return new Date(Date.parse(`${DATE}T00:00:00Z`) + offsetDays * DAY_MS).toISOString().slice(0, 10);
}

/** Earlier entries: each item counted on the days before, newest first; every tenth at another location, a few not approved. */
function seedEarlierEntries(sqlite: BetterSqlite3.Database, count: number): void {
  const rows: Record<string, unknown>[] = [];
  for (let n = 0; n < count; n += 1) {
    const item = n % ITEMS;
    // All 500 items are used before the date moves back a day, so 10,000 entries reach 20 days
    // back and 100,000 reach 200.
    const daysBack = 1 + Math.floor(n / ITEMS);
    // As 500 is a multiple of 10, the other location falls on the same items on every date (i0,
    // i10, i20 and so on), and those 50 have no earlier entry at LOCATION. The unapproved ones
    // shift between items from date to date.
    rows.push({
      id: `e${n}`, _status: 'synced', store_id: STORE, tenant_id: 't', item_id: `i${item}`, product_id: `p${item}`,
      location_id: n % 10 === 0 ? 'bench-store-room' : LOCATION, business_date: isoDay(-daysBack), method: 'batch_count',
      status: n % 7 === 0 ? 'pending_approval' : 'approved', opening_qty: 10, closing_qty: 5, created_at: 0, updated_at: 0,
    });
    // splice(0) hands over the full batch and empties the list in one step.
    if (rows.length === 10_000) insertRaws(sqlite, TableName.STOCK_RECONCILIATION_ENTRIES, rows.splice(0));
  }
  insertRaws(sqlite, TableName.STOCK_RECONCILIATION_ENTRIES, rows);
}

type Sheet = { database: BenchDatabase['database']; sqlite: BetterSqlite3.Database; location: Location };

async function timeLoad(sheet: Sheet): Promise<number> {
  const start = performance.now();
  const loaded = await loadWorksheet(sheet.database, STORE, sheet.location, DATE);
  const elapsed = performance.now() - start;
  const sold = loaded.rows.reduce((sum, row) => sum + row.posUnits, 0);
  // Checked after the clock has stopped: a sheet with missing items or sales fails the bench
  // instead of passing for a fast load.
  if (loaded.rows.length !== ITEMS || sold !== TODAY_LINES) throw new Error(`${loaded.rows.length} rows, ${sold} units sold`);
  return elapsed;
}

/** Every row of the sheet counted and submitted; the day's new entries are removed between rounds. */
async function timeSubmissions(sheet: Sheet): Promise<number> {
  const context: SubmitContext = { storeId: STORE, tenantId: 't', locationId: LOCATION, businessDate: DATE, userId: 'bench-manager', canCarryOpening: true };
  const times: number[] = [];
  for (let round = 0; round < SUBMIT_ROUNDS; round += 1) {
    const { rows } = await loadWorksheet(sheet.database, STORE, sheet.location, DATE);
    const counted = rows.map((row) => ({ ...row, closingQty: '12', wastageQty: '1' }));
    // A null current says that no entry exists yet for the item, which holds in each round only
    // because the day's entries are deleted below.
    const push = counted.map((row) => ({ itemId: row.item.itemId, kind: 'push' as const, current: null }));
    const start = performance.now();
    const outcome = await saveClassifiedRows(sheet.database, context, counted, push);
    times.push(performance.now() - start);
    if (outcome.error !== null || outcome.savedItemIds.length !== ITEMS) throw new Error(`submission: ${outcome.error ?? outcome.savedItemIds.length}`);
    // Earlier entries have other dates and stay, so each round meets the same history.
    sheet.sqlite.prepare('delete from stock_reconciliation_entries where business_date = ?').run(DATE);
  }
  return median(times);
}

async function openSheet(label: string, olderLines: number, earlierEntries: number): Promise<Sheet & { dispose(): void }> {
  const bench = await openBenchDatabase('file', label);
  seed(bench.sqlite, olderLines);
  seedEarlierEntries(bench.sqlite, earlierEntries);
  // What the app runs once at start: the data fix, with the indexes the schema does not declare.
  await fixLocalDatabase(bench.database);
  // Runs after the seeding and the indexes, so that SQLite's planner has statistics on both.
  bench.sqlite.exec('analyze');
  const location = await bench.database.get<Location>(TableName.LOCATIONS).find(LOCATION);
  return { database: bench.database, sqlite: bench.sqlite, location, dispose: bench.dispose };
}

const ms = (value: number) => value.toFixed(1);

export async function main(): Promise<void> {
  logger.silence();
  console.log(
    `\nDay Count benchmark: the sheet of ${ITEMS} items on a day of ${TODAY_LINES.toLocaleString('en-IN')} sale lines, file databases; median of ${ROUNDS} loads, ${SUBMIT_ROUNDS} submissions.`,
  );
  const [small, large] = OLDER_CASES;
  const [few, many] = ENTRY_CASES;
  const sheets = [
    await openSheet('daycount-base', small, few),
    await openSheet('daycount-lines', large, few),
    await openSheet('daycount-entries', small, many),
  ];
  let load: number, manyLines: number, manyEntries: number, submit: number;
  try {
    // Rounds take the three sheets in turn, so a busy moment of the machine weighs on all three alike.
    const times: number[][] = [[], [], []];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, sheet] of sheets.entries()) times[index].push(await timeLoad(sheet));
    }
    [load, manyLines, manyEntries] = times.map(median);
    submit = await timeSubmissions(sheets[0]);
  } finally {
    for (const sheet of sheets) sheet.dispose();
  }
  const count = (n: number) => n.toLocaleString('en-IN');
  console.log(`dayCount load, ${count(small)} older sale lines, ${count(few)} earlier entries: ${ms(load)} ms`);
  console.log(`dayCount load, ${count(large)} older sale lines: ${ms(manyLines)} ms; ${count(many)} earlier entries: ${ms(manyEntries)} ms`);
  console.log(`dayCount submit ${ITEMS} rows: ${ms(submit)} ms, x${(submit / load).toFixed(2)} one load (aim <= 3)`);
  console.log(`dayCount load growth, older sale lines: x${(manyLines / load).toFixed(2)} (aim <= 1.3)`);
  console.log(`dayCount load growth, earlier entries: x${(manyEntries / load).toFixed(2)} (aim <= 1.3)`);
}
