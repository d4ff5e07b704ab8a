import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, createWebTestDatabase } from '../../../test/database';
import { seedItem, seedProduct, seedStockRow, seedStore } from '../../../test/fixtures/stock';
import { countOrderableByCategory, loadGridPage } from './gridCatalogue';

// The web build's database runs no SQL: the grid's page and counts must come out the same there.
test.each<[string, () => Promise<Database>]>([
  ['SQLite', () => createTestDatabase()],
  ['the web build (LokiJS)', async () => createWebTestDatabase()],
])('the first page and the tab counts on %s', async (_name, open) => {
  const database = await open();
  const storeId = (await seedStore(database)).id;
  const snacks = await seedProduct(database, { name: 'Samosa', categoryId: 'snacks', storeId });
  const tea = await seedProduct(database, { name: 'Chai', categoryId: 'drinks', storeId });
  await seedProduct(database, { name: 'Unsold', categoryId: 'snacks', storeId });
  const samosa = await seedItem(database, { name: 'Samosa', productId: snacks.id, sellable: true, isDefault: true });
  await seedItem(database, { name: 'Chai', productId: tea.id, sellable: true, isDefault: true });
  await seedStockRow(database, { itemId: samosa.id, storeId, currentStock: 4 });

  const page = await loadGridPage(database, { categoryId: 'snacks', storeId, limit: 10 });
  expect(page.products.map((p) => p.name)).toEqual(['Samosa']);
  expect(page.variants.map((v) => v.id)).toEqual([samosa.id]);
  expect(page.stock.map((s) => s.currentStock)).toEqual([4]);
  expect((await loadGridPage(database, { categoryId: null, storeId, limit: 10 })).products.map((p) => p.name).sort()).toEqual(['Chai', 'Samosa']);
  expect(Object.fromEntries(await countOrderableByCategory(database))).toEqual({ snacks: 1, drinks: 1 });
});
