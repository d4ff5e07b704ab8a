import { performance } from 'node:perf_hooks';

import type BetterSqlite3 from 'better-sqlite3';
import logger from '@nozbe/watermelondb/utils/common/logger';

import { loadWorksheet } from '../src/counting/dayCountWorksheet';
import type { Location } from '../src/database/models';
import { TableName } from '../src/shared/tableNames';
import { insertRaws, openBenchDatabase } from './benchDatabase';

const STORE = 'bench-store';
const LOCATION = 'bench-floor';
const DATE = '2026-03-05';
const ITEMS = 500;
const TODAY_LINES = 20_000;
const OLDER_CASES = [50_000, 500_000];
const LINES_PER_BILL = 2;
const ROUNDS = 5;
// The business date in the store's zone: midnight in India.
const DAY_START = Date.parse(`${DATE}T00:00:00+05:30`);
const DAY_END = DAY_START + 86_400_000;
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
  insertRaws(
    sqlite,
    TableName.PRODUCTION_RUNS,
    Array.from({ length: ITEMS }, (_, i) => ({ id: `run${i}`, store_id: STORE, output_item_id: `i${i}`, actual_qty: 40, produced_at: DAY_START + i * 1_000, created_at: 0, updated_at: 0 })),
  );
  const bills = (TODAY_LINES + older) / LINES_PER_BILL;
  const todayBills = TODAY_LINES / LINES_PER_BILL;
  for (let from = 0; from < bills; from += 10_000) {
    const sales: Record<string, unknown>[] = [];
    const lines: Record<string, unknown>[] = [];
    for (let b = from; b < Math.min(bills, from + 10_000); b += 1) {
      const at = b < todayBills ? DAY_START + (b % 10_000) * 8_000 : DAY_START - 1 - ((b * 7919) % (90 * DAY_MS));
      sales.push({ id: `t${b}`, _status: 'synced', store_id: STORE, status: 'completed', transaction_type: 'sale', total: 40, created_at: at, updated_at: at });
      for (let l = 0; l < LINES_PER_BILL; l += 1) {
        lines.push({ id: `l${b}-${l}`, _status: 'synced', transaction_id: `t${b}`, variant_id: `i${(b + l * 211) % ITEMS}`, quantity: 1, line_total: 20, created_at: at, updated_at: at });
      }
    }
    insertRaws(sqlite, TableName.TRANSACTIONS, sales);
    insertRaws(sqlite, TableName.TRANSACTION_ITEMS, lines);
  }
}

/** The sheet's sums as plain SQL over the same rows: till units and revenue, production, direct receipts, entries. */
function rawSums(sqlite: BetterSqlite3.Database): unknown[] {
  return [
    sqlite
      .prepare(
        `select coalesce(nullif(ti.item_id, ''), ti.variant_id) as item, sum(ti.quantity - coalesce(ti.qty_returned, 0)), sum(ti.line_total)
         from transaction_items ti join transactions t on t.id = ti.transaction_id
         where t.store_id = ? and t.status = 'completed' and t.created_at >= ? and t.created_at < ? and t._status != 'deleted' and ti._status != 'deleted'
         group by item`,
      )
      .all(STORE, DAY_START, DAY_END),
    sqlite.prepare(`select output_item_id, sum(actual_qty) from production_runs where store_id = ? and produced_at >= ? and produced_at < ? group by output_item_id`).all(STORE, DAY_START, DAY_END),
    sqlite
      .prepare(
        `select ri.item_id, sum(ri.qty) from raw_receipt_items ri join raw_receipts r on r.id = ri.raw_receipt_id
         where r.store_id = ? and r.receipt_date >= ? and r.receipt_date < ? group by ri.item_id`,
      )
      .all(STORE, DAY_START, DAY_END),
    sqlite.prepare(`select * from stock_reconciliation_entries where store_id = ? and business_date <= ?`).all(STORE, DATE),
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function main(): Promise<void> {
  logger.silence();
  console.log(
    `\nDay Count benchmark: the worksheet of ${ITEMS} items on a day of ${TODAY_LINES.toLocaleString('en-IN')} sale lines beside older ones, file databases; median of ${ROUNDS} rounds.`,
  );
  console.log("Baseline: better-sqlite3 grouped sums of the day's sales, production and receipts over the same rows.");
  const ratios: number[] = [];
  for (const older of OLDER_CASES) {
    const bench = await openBenchDatabase('file', `daycount-${older}`);
    try {
      seed(bench.sqlite, older);
      const location = await bench.database.get<Location>(TableName.LOCATIONS).find(LOCATION);
      const app: number[] = [];
      const raw: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        let start = performance.now();
        const sheet = await loadWorksheet(bench.database, STORE, location, DATE);
        app.push(performance.now() - start);
        const sold = sheet.rows.reduce((sum, row) => sum + row.posUnits, 0);
        if (sheet.rows.length !== ITEMS || sold !== TODAY_LINES) throw new Error(`${sheet.rows.length} rows, ${sold} units sold`);
        start = performance.now();
        rawSums(bench.sqlite);
        raw.push(performance.now() - start);
      }
      const a = median(app);
      const b = median(raw);
      ratios.push(a / b);
      console.log(
        `dayCount ${TODAY_LINES.toLocaleString('en-IN')} lines that day beside ${older.toLocaleString('en-IN').padStart(8)} older: app ${a.toFixed(1).padStart(7)} ms, raw SQL ${b.toFixed(1).padStart(6)} ms, ratio ${(a / b).toFixed(2)}x`,
      );
    } finally {
      bench.dispose();
    }
  }
  console.log(
    `dayCount ratio from ${OLDER_CASES[0].toLocaleString('en-IN')} to ${OLDER_CASES[1].toLocaleString('en-IN')} older lines: ${(ratios[1] / ratios[0]).toFixed(2)}x (aim: flat, near 1x)`,
  );
}
