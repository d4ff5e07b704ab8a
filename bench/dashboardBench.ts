/*
 * Measures how long the app takes to compute a day's dashboard figures when more and more older
 * bills lie behind that day. For each history size it seeds a file database, then alternates the
 * app's call with equivalent raw SQL and prints both medians and their ratio. The last line
 * compares the app's medians for the two sizes; the aim is only printed and does not change the
 * outcome of the run.
 */
import { performance } from 'node:perf_hooks';

import type BetterSqlite3 from 'better-sqlite3';
import logger from '@nozbe/watermelondb/utils/common/logger';

import { ensureLocalIndexes } from '../src/database/localIndexes';
import { getDashboardFigures } from '../src/desk/dashboardData';
import { TableName } from '../src/shared/tableNames';
import { insertRaws, openBenchDatabase } from './benchDatabase';

/**
 * TODAY_BILLS must stay a multiple of 50, because the expected bill count below subtracts exactly
 * one voided bill in fifty.
 */
const STORE = 'bench-store';
const TODAY_BILLS = 2_000;
const OLDER_CASES = [20_000, 200_000];
const PRODUCTS = 200;
const ROUNDS = 11;
// How much the app's time may grow from the smaller history to the larger one.
const GROWTH_AIM = 1.5;
// Today starts at DAY_START; older bills lie in the 60 days before it.
const DAY_START = Date.parse('2026-03-05T00:00:00+05:30');
const DAY_MS = 86_400_000;

/**
 * Bills are numbered from zero, the first 2,000 being today's and the rest history, so both sizes
 * have an identical today. Rows are built and inserted 10,000 bills at a time, which keeps the
 * arrays small for the larger history.
 */
function seed(sqlite: BetterSqlite3.Database, older: number): void {
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({ id: `p${i}`, store_id: STORE, name: `Product ${i}`, created_at: 0, updated_at: 0 }));
  insertRaws(sqlite, TableName.PRODUCTS, products);
  const total = TODAY_BILLS + older;
  for (let from = 0; from < total; from += 10_000) {
    const bills: Record<string, unknown>[] = [];
    const payments: Record<string, unknown>[] = [];
    const lines: Record<string, unknown>[] = [];
    for (let i = from; i < Math.min(total, from + 10_000); i += 1) {
      const today = i < TODAY_BILLS;
      // Today's bills are 30 seconds apart and start over after 1,000, so bills 5 and 1,005 share
      // a moment. Older ones are spread by a multiplier: bill 2,000 lands 15,838,001 ms before the
      // day starts. The extra millisecond keeps every older bill strictly outside today.
      const at = today ? DAY_START + (i % 1_000) * 30_000 : DAY_START - 1 - ((i * 7919) % (60 * DAY_MS));
      const id = `t${i}`;
      bills.push({
        id, _status: 'synced', store_id: STORE, status: i % 50 === 0 ? 'voided' : 'completed', payment_mode: i % 5 === 0 ? 'pay_later' : 'pay_now',
        transaction_type: 'sale', total: 120, token_number: String(i), created_at: at, updated_at: at,
      });
      payments.push({ id: `pay${i}`, _status: 'synced', transaction_id: id, method: i % 3 === 0 ? 'upi' : 'cash', amount: 120, status: 'completed', created_at: at, updated_at: at });
      // The two lines always name different products, 17 apart and wrapping at 200: bill 190 sells
      // p190 and p7.
      for (let l = 0; l < 2; l += 1) {
        lines.push({ id: `l${i}-${l}`, _status: 'synced', transaction_id: id, product_id: `p${(i + l * 17) % PRODUCTS}`, quantity: 1, line_total: 60, created_at: at, updated_at: at });
      }
    }
    insertRaws(sqlite, TableName.TRANSACTIONS, bills);
    insertRaws(sqlite, TableName.PAYMENTS, payments);
    insertRaws(sqlite, TableName.TRANSACTION_ITEMS, lines);
  }
}

/** The same figures as plain SQL sums over the same rows. */
function rawFigures(sqlite: BetterSqlite3.Database): unknown[] {
  // This subquery holds two placeholders, so every statement that embeds it binds the store and
  // the day's start, in that order. No upper limit is needed because no seeded bill is later than
  // today.
  const today = `select id from transactions where store_id = ? and created_at >= ? and _status != 'deleted'`;
  // In SQLite a comparison yields 1 or 0, so summing payment_mode = 'pay_now' counts the matching
  // bills.
  return [
    sqlite
      .prepare(`select sum(total), count(*), sum(payment_mode = 'pay_now'), sum(payment_mode = 'pay_later') from transactions where store_id = ? and created_at >= ? and status != 'voided' and _status != 'deleted'`)
      .get(STORE, DAY_START),
    sqlite.prepare(`select method, sum(amount) from payments where transaction_id in (${today}) group by method`).all(STORE, DAY_START),
    sqlite
      .prepare(`select product_id, sum(quantity), sum(line_total) as revenue from transaction_items where transaction_id in (${today}) group by product_id order by revenue desc limit 5`)
      .all(STORE, DAY_START),
    sqlite.prepare(`select id, token_number, total from transactions where store_id = ? and created_at >= ? order by created_at desc limit 5`).all(STORE, DAY_START),
  ];
}

/**
 * With 11 rounds this is the sixth value in order, so a few slow rounds do not move the result.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function main(): Promise<void> {
  logger.silence();
  console.log(`\nDashboard benchmark: the first figures of a day of ${TODAY_BILLS.toLocaleString('en-IN')} bills beside older ones, file databases; median of ${ROUNDS} rounds.`);
  console.log('Baseline: better-sqlite3 sums, counts and the top-five grouping over the same rows.');
  // Holds one median per history size in the order of OLDER_CASES; the growth line relies on that
  // order when it divides the second by the first.
  const appTimes: number[] = [];
  for (const older of OLDER_CASES) {
    const bench = await openBenchDatabase('file', `dashboard-${older}`);
    try {
      // The indexes the app's start-up puts on every file.
      await ensureLocalIndexes(bench.database);
      // Seeding happens once per size, outside the timed parts, and all rounds read the same rows.
      seed(bench.sqlite, older);
      const app: number[] = [];
      const raw: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        let start = performance.now();
        const figures = await getDashboardFigures(bench.database, STORE, DAY_START, null);
        app.push(performance.now() - start);
        // Guards against timing a wrong answer: of 2,000 bills today 40 are voided, so the app
        // must report 1,960. The check comes after the clock has been read and adds nothing to the
        // measured time.
        if (figures.transactions !== TODAY_BILLS - TODAY_BILLS / 50) throw new Error(`counted ${figures.transactions} bills`);
        start = performance.now();
        // The statements are prepared anew on each call, so the raw time includes their
        // preparation.
        rawFigures(bench.sqlite);
        raw.push(performance.now() - start);
      }
      const a = median(app);
      const b = median(raw);
      appTimes.push(a);
      console.log(
        `dashboard ${TODAY_BILLS.toLocaleString('en-IN')} today beside ${older.toLocaleString('en-IN')} older: app ${a.toFixed(1)} ms, raw SQL ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(2)}x`,
      );
    } finally {
      // Runs even when the count check throws, so the connection is closed and the temporary file
      // removed.
      bench.dispose();
    }
  }
  // The same day's figures should cost the same whatever lies behind it.
  console.log(
    `dashboard growth from ${OLDER_CASES[0].toLocaleString('en-IN')} to ${OLDER_CASES[1].toLocaleString('en-IN')} older bills: x${(appTimes[1] / appTimes[0]).toFixed(2)} (aim <= ${GROWTH_AIM})`,
  );
}
