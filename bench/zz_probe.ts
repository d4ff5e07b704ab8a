/*
 * Loads one grid page, unfiltered and for one category, then counts orderable entries by category,
 * on databases seeded at two sizes, and logs result counts with elapsed milliseconds.
 */
import { openBenchDatabase } from './benchDatabase';
import { seedCatalogue, STORE_ID } from './seedCatalogue';
import { loadGridPage, countOrderableByCategory } from '../src/pos/catalogue/gridCatalogue';
(async () => {
  for (const n of [5556, 55556]) {
  const bench = await openBenchDatabase('memory', 'probe'+n);
  seedCatalogue(bench.sqlite, n, Date.now());
  // SQLite's substr counts from 1, so the number starts at the ninth character; 15 gives 15 % 12 =
  // 3, hence 'cat-3'.
  bench.sqlite.exec(`UPDATE products SET category_id = 'cat-' || (CAST(substr(id, 9) AS INTEGER) % 12)`);
  for (const cat of [null, 'cat-3']) {
  let t = performance.now();
  const page = await loadGridPage(bench.database, { categoryId: cat, storeId: STORE_ID, limit: 120 });
  console.log(n, 'page', cat, page.products.length, page.variants.length, page.stock.length, (performance.now() - t).toFixed(1));
  }
  const t = performance.now();
  const c = await countOrderableByCategory(bench.database);
  console.log('counts', c.size, c.get('cat-1'), (performance.now() - t).toFixed(1));
  bench.dispose();
  }
})();
