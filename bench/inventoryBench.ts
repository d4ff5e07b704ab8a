/*
 * Compares two ways of reading the same stock rows, at 2,000 and at 20,000 rows, each size in a
 * file database of its own that is closed before the next one opens. Both ways go through the same
 * timer and the same seeded data, so the printed ratio shows what the model layer adds to the
 * plain join.
 */
import { performance } from 'node:perf_hooks';

import { Q } from '@nozbe/watermelondb';

import type { ItemStock } from '../src/database/models';
import { readInventoryRows } from '../src/inventory/useInventory';
import { TableName } from '../src/shared/tableNames';
import { openBenchDatabase, type BenchDatabase } from './benchDatabase';

// The inventory screen's first list: the store's stock rows joined to their finished goods, as
// `useInventory` builds it (the observed query, then one read of the items), against the same join
// written as one raw SQL query. The ratio should stay flat as the rows grow.

const STORE = 'store-bench';
const ROUNDS = 5;

function seed(bench: BenchDatabase, rows: number): void {
  const now = Date.now();
  const insertItem = bench.sqlite.prepare(
    `INSERT INTO items (id, _status, _changed, tenant_id, product_id, type, name, unit, is_active, created_at, updated_at)
     VALUES (?, 'synced', '', 't', ?, 'finished_good', ?, 'piece', 1, ?, ?)`,
  );
  const insertStock = bench.sqlite.prepare(
    `INSERT INTO item_stock (id, _status, _changed, item_id, store_id, current_stock, min_stock_level, reserved_stock, batch_number, location, is_active, created_at, updated_at)
     VALUES (?, 'synced', '', ?, ?, ?, 5, 0, '', '', 1, ?, ?)`,
  );
  // One transaction around all inserts spares a commit for every row.
  bench.sqlite.transaction(() => {
    for (let i = 0; i < rows; i += 1) {
      const item = `item-${i}`;
      // Two items share each product id: with 2,000 rows, item-0 and item-1000 both get product-0.
      insertItem.run(item, `product-${i % Math.max(1, rows / 2)}`, `Item ${i}`, now, now);
      insertStock.run(`stock-${i}`, item, STORE, i % 40, now, now);
    }
  })();
}

async function timeIt(run: () => Promise<unknown> | unknown): Promise<number> {
  // An unmeasured first run takes the cold-start costs, so the five samples are of repeated reads.
  await run();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
}

export async function main(): Promise<void> {
  console.log('\ninventory: the first list of the inventory screen (median of 5)');
  for (const rows of [2_000, 20_000]) {
    const bench = await openBenchDatabase('file', `inventory-${rows}`);
    try {
      seed(bench, rows);
      const { database, sqlite } = bench;
      const view = await timeIt(async () => {
        const stock = await database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('store_id', STORE)).fetch();
        return readInventoryRows(database, stock);
      });
      // Prepared outside the timer, so compiling the SQL is not counted. IS NOT also keeps rows
      // whose _status is null, which a plain != would drop.
      const raw = sqlite.prepare(
        `SELECT s.*, i.unit, i.product_id FROM item_stock s JOIN items i ON i.id = s.item_id
         WHERE s.store_id = ? AND i.type = 'finished_good' AND s._status IS NOT 'deleted'`,
      );
      const join = await timeIt(() => raw.all(STORE));
      // Read once more outside the timing, only to print how many rows the view lists.
      const count = (await readInventoryRows(database, await database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('store_id', STORE)).fetch())).length;
      console.log(
        `  ${String(rows).padStart(6)} stock rows (${count} listed): view ${view.toFixed(1)} ms, raw join ${join.toFixed(1)} ms, ratio ${(view / join).toFixed(1)}x`,
      );
    } finally {
      bench.dispose();
    }
  }
}
