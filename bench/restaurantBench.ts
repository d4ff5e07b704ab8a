/*
 * Runs two independent benches one after the other and prints their figures. The first sends the
 * same order lines to the kitchen through the services and through raw SQL, each in a database of
 * its own, and compares the medians. The second times the kitchen display's queries among 10,000
 * and then 100,000 older orders, and prints SQLite's query plan for the larger case. All databases
 * are files and are closed in a finally block, even when a measurement throws.
 */
import { performance } from 'node:perf_hooks';

import type { Database, Model } from '@nozbe/watermelondb';
import logger from '@nozbe/watermelondb/utils/common/logger';

import type { Counter, Item, ItemStock, Product, RestaurantTable, Shift, Store } from '../src/database/models';
import { mergeKitchenOrders, queryKitchenOrders, queryKitchenShifts, queryOpenKitchenOrders } from '../src/restaurant/kitchen';
import { sendToKitchen } from '../src/restaurant/services/sendToKitchen';
import { createTableOrder, type TableOrderLineInput } from '../src/services/transactionService';
import { TableName } from '../src/shared/tableNames';
import { openBenchDatabase, type BenchDatabase } from './benchDatabase';

// Send to Kitchen of 10 lines through the services against raw SQL doing the same writes, and the
// kitchen display's two queries (every open order, the day's others) with 500 orders of today among many older ones.

const LINES = 10;
const WARM_UP = 20;
const MEASURED = 200;
/**
 * Only printed beside the measured ratio; exceeding it does not fail the bench.
 */
const TARGET_RATIO = 6;
const DAY = 86_400_000;

type Room = { store: Store; counter: Counter; shift: Shift; tables: RestaurantTable[]; lines: TableOrderLineInput[]; stocks: ItemStock[] };

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: index 100 of 200 samples.
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Builds the whole room inside one write and saves it as one batch. The stocks and lines are
 * filled in the same loop, so stocks[i] belongs to the item of lines[i]; rawSend relies on that
 * order.
 */
async function seedRoom(database: Database, tables: number): Promise<Room> {
  return database.write(async () => {
    const rows: Model[] = [];
    const make = <T extends Model>(table: string, fields: Record<string, unknown>): T => {
      // A prepared record has its id at once, before anything is saved. That is what lets later
      // rows refer to store.id or item.id while all of them still wait in the list for the batch.
      const row = database.get<T>(table).prepareCreate((r) => Object.assign(r, fields));
      rows.push(row);
      return row;
    };
    const store = make<Store>(TableName.STORES, { tenantId: 'tenant-1', name: 'Bench Cafe' });
    const counter = make<Counter>(TableName.COUNTERS, { storeId: store.id, name: 'Front', shortCode: 'C1', isActive: true });
    const shift = make<Shift>(TableName.SHIFTS, { storeId: store.id, counterId: counter.id, status: 'open' });
    // One table for each order of the run, 220 with the warm-up, so no order opens on a table that
    // an earlier one has taken.
    const made = Array.from({ length: tables }, (_, n) =>
      make<RestaurantTable>(TableName.RESTAURANT_TABLES, { storeId: store.id, tableNumber: `T${n + 1}`, status: 'available', isActive: true, currentTransactionId: '' }),
    );
    const lines: TableOrderLineInput[] = [];
    const stocks: ItemStock[] = [];
    for (let i = 0; i < LINES; i += 1) {
      const product = make<Product>(TableName.PRODUCTS, { name: `Dish ${i}`, isActive: true });
      const item = make<Item>(TableName.ITEMS, { productId: product.id, name: `Dish ${i}`, type: 'finished_good', isActive: true, price: 100 + i });
      // Each send takes one unit of each item, so the stock is far larger than the 220 sends can
      // use up.
      stocks.push(make<ItemStock>(TableName.ITEM_STOCK, { itemId: item.id, storeId: store.id, currentStock: 1_000_000, minStockLevel: 0, isActive: true }));
      lines.push({ productId: product.id, variantId: item.id, quantity: 1, unitPrice: 100 + i, modifierTotal: 0, taxAmount: 5, lineTotal: 100 + i });
    }
    await database.batch(rows);
    return { store, counter, shift, tables: made, lines, stocks };
  });
}

/** The same writes as one send, in raw SQL: the lines, the reserved stock, the pool, its movement and the order. */
function rawSend(bench: BenchDatabase, room: Room, transactionId: string, round: number): void {
  const { sqlite } = bench;
  const now = Date.now();
  // The statements are prepared again on each call, inside the timed stretch, so the raw figure
  // includes compiling them.
  const insertLine = sqlite.prepare(
    `insert into transaction_items (id, transaction_id, product_id, variant_id, quantity, unit_price, modifier_total, tax_amount, line_total,
       notes, service_type, vat_rate, course_id, seat_number, item_status, fired_at, qty_returned, created_at, updated_at, _status, _changed)
     values (?, ?, ?, ?, ?, ?, 0, ?, ?, '', '', 0, '', 0, 'sent', ?, 0, ?, ?, 'created', '')`,
  );
  const reserve = sqlite.prepare(`update item_stock set reserved_stock = reserved_stock + ?, _status = 'updated' where id = ?`);
  const pool = sqlite.prepare(`select id, amount from payment_pools where store_id = ? and shift_id = ? and pool_type = 'unpaid' limit 1`);
  const sumLines = sqlite.prepare(`select sum(line_total) as total from transaction_items where transaction_id = ? and item_status != 'voided'`);
  // One transaction makes the writes a single commit. Lines, reserved stock, pool, movement and
  // order are saved together or not at all.
  sqlite.transaction(() => {
    let total = 0;
    room.lines.forEach((line, i) => {
      insertLine.run(`raw-${round}-${i}`, transactionId, line.productId, line.variantId, line.quantity, line.unitPrice, line.taxAmount, line.lineTotal, now, now, now);
      reserve.run(line.quantity, room.stocks[i].id);
      total += line.lineTotal;
    });
    // Read after the inserts, so it covers all lines of the order that are not voided, while total
    // holds this round's lines alone. Here each order gets one round and the two agree: prices 100
    // to 109 add up to 1,045.
    const orderTotal = (sumLines.get(transactionId) as { total: number }).total;
    // Only the first round finds no pool for the shift and creates pool-0 with 1,045. Later rounds
    // add to that one, so it stands at 2,090 after the second.
    const found = pool.get(room.store.id, room.shift.id) as { id: string; amount: number } | undefined;
    if (found) sqlite.prepare(`update payment_pools set amount = ?, _status = 'updated' where id = ?`).run(found.amount + total, found.id);
    else {
      sqlite
        .prepare(`insert into payment_pools (id, store_id, shift_id, pool_type, amount, created_at, updated_at, _status, _changed) values (?, ?, ?, 'unpaid', ?, ?, ?, 'created', '')`)
        .run(`pool-${round}`, room.store.id, room.shift.id, total, now, now);
    }
    // The movement must name the pool that took the amount: the one found, or the one inserted
    // just above under this round's id.
    sqlite
      .prepare(`insert into pool_movements (id, pool_id, transaction_id, direction, amount, reason, created_at, updated_at, _status, _changed) values (?, ?, ?, 'credit', ?, '', ?, ?, 'created', '')`)
      .run(`move-${round}`, found?.id ?? `pool-${round}`, transactionId, total, now, now);
    sqlite
      .prepare(`update transactions set total = ?, unpaid_amount = ?, payment_mode = 'pay_later', _status = 'updated' where id = ?`)
      .run(orderTotal, orderTotal, transactionId);
  })();
}

async function benchSend(): Promise<void> {
  const services = await openBenchDatabase('file', 'send-services');
  const raw = await openBenchDatabase('file', 'send-raw');
  try {
    // Both rooms have the same shape but live in separate databases, so the rows written by one
    // side do not slow the other.
    const rooms = [await seedRoom(services.database, WARM_UP + MEASURED), await seedRoom(raw.database, WARM_UP + MEASURED)];
    // Both sides open the order through the service, before the clock starts. Only the send itself
    // differs and is timed.
    const open = (bench: BenchDatabase, room: Room, n: number) =>
      createTableOrder(bench.database, {
        storeId: room.store.id,
        counterId: room.counter.id,
        cashierId: 'w',
        shiftId: room.shift.id,
        tableId: room.tables[n].id,
        waiterId: 'w',
        covers: 2,
      });
    const timings: [number[], number[]] = [[], []];
    for (let n = 0; n < WARM_UP + MEASURED; n += 1) {
      // Taking turns, so what else the machine does weighs on both alike.
      for (const side of n % 2 ? [1, 0] : [0, 1]) {
        const bench = side === 0 ? services : raw;
        const room = rooms[side];
        const order = await open(bench, room, n);
        const start = performance.now();
        if (side === 0) await sendToKitchen(bench.database, { transactionId: order.id, storeId: room.store.id, lines: room.lines, coursesEnabled: false });
        else rawSend(bench, room, order.id, n);
        if (n >= WARM_UP) timings[side].push(performance.now() - start);
      }
    }
    const [s, r] = timings.map(median);
    console.log(
      `Send to Kitchen, ${LINES} lines (file, WAL): services median ${s.toFixed(2)} ms | raw SQL median ${r.toFixed(2)} ms | ratio ${(s / r).toFixed(2)} (target <= ${TARGET_RATIO})`,
    );
  } finally {
    services.dispose();
    raw.dispose();
  }
}

async function kitchenQueryTime(older: number): Promise<{ ms: number; rows: number; plan: string }> {
  const bench = await openBenchDatabase('file', `kitchen-${older}`);
  try {
    const { sqlite } = bench;
    const now = Date.now();
    // Cuts the time of day off in UTC, so the day starts at midnight UTC whatever the machine's
    // time zone.
    const dayStart = now - (now % DAY);
    const insert = sqlite.prepare(
      `insert into transactions (id, store_id, shift_id, status, kitchen_status, created_at, updated_at, token_number, _status, _changed) values (?, 'store-1', ?, ?, ?, ?, ?, '0001', 'synced', '')`,
    );
    const insertLine = sqlite.prepare(
      `insert into transaction_items (id, transaction_id, quantity, line_total, item_status, created_at, updated_at, _status, _changed) values (?, ?, 1, 100, 'sent', ?, ?, 'synced', '')`,
    );
    const insertShift = sqlite.prepare(
      `insert into shifts (id, store_id, counter_id, status, created_at, updated_at, closed_at, _status, _changed) values (?, 'store-1', 'c1', ?, ?, ?, ?, 'synced', '')`,
    );
    // Three shifts a day; today's is open.
    const olderDays = Math.ceil(older / 300);
    sqlite.transaction(() => {
      for (let d = 1; d <= olderDays; d += 1) {
        for (let k = 0; k < 3; k += 1) insertShift.run(`shift-${d}-${k}`, 'closed', dayStart - d * DAY, dayStart - d * DAY, dayStart - d * DAY + 3_600_000);
      }
      insertShift.run('shift-today', 'open', dayStart, dayStart, 0);
      for (let i = 0; i < older; i += 1) {
        const d = 1 + Math.floor(i / 300);
        // Completed orders with the kitchen status new or ready meet the status conditions of the
        // day's SQL below. Only their shift and date keep them out, so the query has to find its
        // rows by those.
        insert.run(`old-${i}`, `shift-${d}-${i % 3}`, 'completed', i % 3 === 0 ? 'ready' : 'new', dayStart - d * DAY + (i % 300) * 1000, dayStart);
      }
      // Every open order of the day has a round on it: the kitchen passes over orders with nothing ordered.
      for (let i = 0; i < 500; i += 1) {
        insert.run(`today-${i}`, 'shift-today', 'open', 'new', dayStart + i * 1000, dayStart);
        for (let l = 0; l < 3; l += 1) insertLine.run(`today-${i}-line-${l}`, `today-${i}`, dayStart, dayStart);
      }
    })();
    // Fetched once, before the timing: the samples cover the two order queries and the merge, not
    // the search for shifts.
    const shifts = await queryKitchenShifts(bench.database, 'store-1', dayStart).fetch();
    const query = queryKitchenOrders(
      bench.database,
      'store-1',
      dayStart,
      shifts.map((s) => s.id),
    );
    const openQuery = queryOpenKitchenOrders(bench.database, 'store-1');
    let rows = 0;
    const samples: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const start = performance.now();
      // The two queries run one after the other, so a sample is the sum of both. The seeded orders
      // of today are all open: the open SQL below matches the 500, the day's SQL none of them.
      rows = mergeKitchenOrders(await openQuery.fetch(), await query.fetch()).length;
      samples.push(performance.now() - start);
    }
    // Both texts are written out here and not taken from the query objects, so a change to those
    // queries must be made here too, or the printed plan describes a different query.
    const daySql = `select * from transactions where shift_id in (${shifts.map((x) => `'${x.id}'`).join(',')}) and store_id = 'store-1' and created_at >= ${dayStart} and kitchen_status in ('new','preparing','ready') and status not in ('voided', 'open') and _status is not 'deleted' order by created_at asc`;
    // The join returns an order once for each of its lines, so the 500 open orders give 1,500
    // rows, and distinct brings them back to 500.
    const openSql = `select distinct transactions.* from transactions join transaction_items on transaction_items.transaction_id = transactions.id where transactions.status = 'open' and transactions.store_id = 'store-1' and transactions.kitchen_status in ('new','preparing','ready') and (transaction_items.transaction_id is not '' and transaction_items._status is not 'deleted') and transactions._status is not 'deleted' order by transactions.created_at asc`;
    const planOf = (sql: string) => (sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((p) => p.detail).join(' | ');
    const plan = `the day's: ${planOf(daySql)}; the open: ${planOf(openSql)}`;
    // The first 5 of the 30 samples are dropped as warm-up; the median is the 13th of the other
    // 25.
    return { ms: median(samples.slice(5)), rows, plan };
  } finally {
    bench.dispose();
  }
}

async function benchKitchen(): Promise<void> {
  const small = await kitchenQueryTime(10_000);
  const large = await kitchenQueryTime(100_000);
  console.log(`Kitchen queries, 500 orders today: among 10,000 older ${small.ms.toFixed(2)} ms (${small.rows} rows); among 100,000 older ${large.ms.toFixed(2)} ms (${large.rows} rows); growth x${(large.ms / small.ms).toFixed(2)} (aim: flat)`);
  console.log(`  plan: ${large.plan}`);
}

export async function main(): Promise<void> {
  logger.silence();
  await benchSend();
  await benchKitchen();
}
