import { performance } from 'node:perf_hooks';

import logger from '@nozbe/watermelondb/utils/common/logger';
import type BetterSqlite3 from 'better-sqlite3';

import { ensureLocalIndexes } from '../src/database/localIndexes';
import { searchBills, type BillSearchOptions } from '../src/desk/billSearch';
import { openBenchDatabase, type BenchDatabase } from './benchDatabase';
import { createRandom, insertRows } from './seedCatalogue';
import { captureStatements } from './sqlCapture';

// Bill search over a growing history: the same day's trade (500 bills a day over two counters) with
// more days behind it. Each search is timed through the service and as the same SQL run straight on
// better-sqlite3, so the ratio is the cost of the library and the service, and the growth is the query's.

const HISTORY_SIZES = [20_000, 200_000];
const BILLS_PER_DAY = 500;
const PRODUCTS = 200;
const WARM_UP = 5;
const MEASURED = 40;
const STORE_ID = 'store-bills';
const DAY = 86_400_000;
// Local noon of the benchmark's "today": every window is read at this moment.
const NOW = new Date(2026, 2, 10, 12, 0);

// How much a search's time may grow from the smaller history to the larger one.
const GROWTH_AIM = 1.5;

type Case = { kind: string; label: string; options: Omit<BillSearchOptions, 'storeId'> };

const CASES: Case[] = [
  { kind: 'token', label: 'token "63"', options: { query: '63' } },
  { kind: 'product', label: 'product "Product 17"', options: { query: 'Product 17' } },
  { kind: 'default window', label: 'default window', options: {} },
];

function seedHistory(sqlite: BetterSqlite3.Database, bills: number): void {
  const random = createRandom(bills);
  const today = new Date(NOW.getTime());
  today.setHours(0, 0, 0, 0);
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    id: `product-${i}`,
    tenant_id: 'tenant-bills',
    store_id: STORE_ID,
    name: `Product ${i}`,
    is_active: 1,
    created_at: 0,
    updated_at: 0,
  }));
  const transactions: Record<string, unknown>[] = [];
  const lines: Record<string, unknown>[] = [];
  const payments: Record<string, unknown>[] = [];
  for (let n = 0; n < bills; n += 1) {
    const daysAgo = Math.floor(n / BILLS_PER_DAY);
    const inDay = n % BILLS_PER_DAY;
    // Newest first from today's noon backwards, a bill every minute and a half of the day.
    const createdAt = today.getTime() - daysAgo * DAY + 12 * 3_600_000 - inDay * 90_000;
    const counter = inDay % 2;
    const token = String(Math.floor(inDay / 2) + 1).padStart(4, '0');
    const id = `bill-${n}`;
    const first = Math.floor(random() * PRODUCTS);
    const second = (first + 1 + Math.floor(random() * (PRODUCTS - 1))) % PRODUCTS;
    transactions.push({
      id,
      store_id: STORE_ID,
      counter_id: `counter-${counter}`,
      status: 'completed',
      token_number: token,
      reference_number: `S1-C${counter}-${token}`,
      payment_mode: 'pay_now',
      transaction_type: 'sale',
      total: 100 + (n % 400),
      created_at: createdAt,
      updated_at: createdAt,
    });
    for (const [k, product] of [first, second].entries()) {
      lines.push({ id: `${id}-line-${k}`, transaction_id: id, product_id: `product-${product}`, quantity: 1, line_total: 50, created_at: createdAt, updated_at: createdAt });
    }
    payments.push({ id: `${id}-pay`, transaction_id: id, method: 'cash', amount: 100, created_at: createdAt, updated_at: createdAt });
  }
  sqlite.transaction(() => {
    insertRows(sqlite, 'products', products);
    insertRows(sqlite, 'transactions', transactions);
    insertRows(sqlite, 'transaction_items', lines);
    insertRows(sqlite, 'payments', payments);
  })();
  sqlite.pragma('optimize');
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(bench: BenchDatabase, options: Case['options']): Promise<{ service: number; sql: number; found: number }> {
  const run = () => searchBills(bench.database, { storeId: STORE_ID, ...options }, NOW);
  const found = (await run()).length;
  const statements = await captureStatements(bench.sqlite, run);
  const rawRun = () => {
    for (const statement of statements) bench.sqlite.prepare(statement.sql).all(...(statement.args as unknown[]));
  };
  const service: number[] = [];
  const sql: number[] = [];
  for (let round = 0; round < WARM_UP + MEASURED; round += 1) {
    let start = performance.now();
    await run();
    const serviceTime = performance.now() - start;
    start = performance.now();
    rawRun();
    const sqlTime = performance.now() - start;
    if (round >= WARM_UP) {
      service.push(serviceTime);
      sql.push(sqlTime);
    }
  }
  return { service: median(service), sql: median(sql), found };
}

const ms = (value: number) => value.toFixed(2).padStart(8);

export async function main(): Promise<void> {
  logger.silence();
  console.log(`\nsearchBills: ${BILLS_PER_DAY} bills a day, ${MEASURED} measured searches after ${WARM_UP}; median ms per search (file database).`);
  const results = new Map<string, number[]>();
  for (const size of HISTORY_SIZES) {
    const bench = await openBenchDatabase('file', `bills-${size}`);
    try {
      // The indexes the app's start-up puts on every file.
      await ensureLocalIndexes(bench.database);
      seedHistory(bench.sqlite, size);
      for (const { kind, label, options } of CASES) {
        const { service, sql, found } = await measure(bench, options);
        results.set(kind, [...(results.get(kind) ?? []), service]);
        console.log(
          `${String(size).padStart(7)} bills  ${label.padEnd(22)} service ${ms(service)} | same SQL on better-sqlite3 ${ms(sql)} | ratio ${(service / sql).toFixed(2)} | ${found} found`,
        );
      }
    } finally {
      bench.dispose();
    }
  }
  // The service median from the smaller to the larger history.
  for (const [kind, [small, large]] of results) console.log(`searchBills growth ${kind}: x${(large / small).toFixed(2)} (aim <= ${GROWTH_AIM})`);
}
