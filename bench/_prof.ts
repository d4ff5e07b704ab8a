/*
 * Times four ways of writing 10,000 stock-take item rows to one file database in batches of 500,
 * and prints the milliseconds each takes. The first two build WatermelonDB records, while the last
 * two hand raw rows straight to the adapter. They run one after another on the same table, so each
 * later way inserts beside the rows already written.
 */
import { performance } from 'node:perf_hooks';
import logger from '@nozbe/watermelondb/utils/common/logger';
import { sanitizedRaw } from '@nozbe/watermelondb/RawRecord';
import { openBenchDatabase } from './benchDatabase';
import { TableName } from '../src/shared/tableNames';
import { chunk } from '../src/shared/chunk';
(async () => {
  logger.silence();
  const bench = await openBenchDatabase('file', 'p');
  const db = bench.database;
  const coll = db.get<any>(TableName.STOCK_TAKE_ITEMS);
  // The prefix keeps the runs' ids apart: row 7 is a7 in the first run and c7 in the third, so no
  // insert meets an existing id.
  const mk = (i: number, p: string) => ({ id: `${p}${i}`, stock_take_id: 'T', product_id: '', variant_id: `i${i}`, item_id: `i${i}`, system_quantity: 5, counted_quantity: 0, variance: 0, variance_value: 0, status: 'pending', counted_by: '', counted_at: null, notes: '' });
  let t = performance.now();
  await db.write(async () => {
    for (const part of chunk(Array.from({ length: 10000 }, (_, i) => i), 500)) await db.batch(part.map((i) => coll.prepareCreateFromDirtyRaw(mk(i, 'a'))));
  });
  console.log('dirtyRaw+batch', performance.now() - t); t = performance.now();
  await db.write(async () => {
    // The id is written on _raw so that it follows the b0, b1 pattern instead of being generated.
    for (const part of chunk(Array.from({ length: 10000 }, (_, i) => i), 500)) await db.batch(part.map((i) => coll.prepareCreate((l: any) => { l._raw.id = `b${i}`; l.stockTakeId = 'T'; l.productId=''; l.variantId=`i${i}`; l.itemId=`i${i}`; l.systemQuantity=5; l.countedQuantity=0; l.variance=0; l.varianceValue=0; l.status='pending'; l.countedBy=''; l.countedAt=null; l.notes=''; })));
  });
  console.log('builder+batch', performance.now() - t); t = performance.now();
  const now = Date.now();
  await db.write(async () => {
    for (const part of chunk(Array.from({ length: 10000 }, (_, i) => i), 500)) {
      // No record is built on this path, so the status and both timestamps have to be put on the
      // sanitized raw by hand.
      const ops = part.map((i) => { const raw = sanitizedRaw(mk(i, 'c'), coll.schema); raw._status = 'created'; (raw as any).created_at = now; (raw as any).updated_at = now; return ['create', TableName.STOCK_TAKE_ITEMS, raw] as any; });
      await db.adapter.batch(ops);
    }
  });
  console.log('adapter.batch sanitized', performance.now() - t); t = performance.now();
  await db.write(async () => {
    for (const part of chunk(Array.from({ length: 10000 }, (_, i) => i), 500)) {
      const ops = part.map((i) => { const raw: any = mk(i, 'd'); raw._status = 'created'; raw._changed=''; raw.created_at = now; raw.updated_at = now; return ['create', TableName.STOCK_TAKE_ITEMS, raw] as any; });
      await db.adapter.batch(ops);
    }
  });
  console.log('adapter.batch plain', performance.now() - t); t = performance.now();
  bench.dispose();
})();
