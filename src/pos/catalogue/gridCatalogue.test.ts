/*
 * Runs the same grid checks on two database engines, since paging and counting must not depend on
 * SQL. Each run opens its own database, seeds a store with products and items, then reads pages
 * through `loadGridPage` and tab counts through `countOrderableByCategory`. The first test checks
 * that a page carries matching products, variants and stock; the second checks limits, order and
 * exclusions.
 */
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
  // Has no item at all, so it must show up neither on the page nor in the snacks count, which
  // stays 1.
  await seedProduct(database, { name: 'Unsold', categoryId: 'snacks', storeId });
  const samosa = await seedItem(database, { name: 'Samosa', productId: snacks.id, sellable: true, isDefault: true });
  await seedItem(database, { name: 'Chai', productId: tea.id, sellable: true, isDefault: true });
  await seedStockRow(database, { itemId: samosa.id, storeId, currentStock: 4 });

  const page = await loadGridPage(database, { categoryId: 'snacks', storeId, limit: 10 });
  expect(page.products.map((p) => p.name)).toEqual(['Samosa']);
  expect(page.variants.map((v) => v.id)).toEqual([samosa.id]);
  expect(page.stock.map((s) => s.currentStock)).toEqual([4]);
  // A null category takes in all categories, so the drink joins the snack.
  expect((await loadGridPage(database, { categoryId: null, storeId, limit: 10 })).products.map((p) => p.name).sort()).toEqual(['Chai', 'Samosa']);
  expect(Object.fromEntries(await countOrderableByCategory(database))).toEqual({ snacks: 1, drinks: 1 });
});

// Past its first screenful the grid asks for more: a page stops at its limit, a longer page starts with the
// shorter one (tiles already drawn keep their places), and inactive, unsellable and deleted products stay
// off it and out of the counts.
test.each<[string, () => Promise<Database>]>([
  ['SQLite', () => createTestDatabase()],
  ['the web build (LokiJS)', async () => createWebTestDatabase()],
])('a page keeps its limit and order and leaves out what cannot be sold on %s', async (_name, open) => {
  const database = await open();
  const storeId = (await seedStore(database)).id;
  // The overrides are spread last, so a caller can switch off one property of a product or item
  // that would otherwise be sellable.
  const sell = async (name: string, product: Parameters<typeof seedProduct>[1] = {}, item: Parameters<typeof seedItem>[1] = {}) => {
    const row = await seedProduct(database, { name, categoryId: 'snacks', storeId, ...product });
    await seedItem(database, { name, productId: row.id, sellable: true, ...item });
    return row;
  };
  await sell('A');
  await sell('Inactive', { isActive: false });
  await sell('B');
  await sell('Unsold', {}, { sellable: false });
  const deleted = await sell('Deleted');
  // This only marks the product as deleted. Its item stays active and sellable, so the product has
  // to drop out because of its own mark.
  await database.write(() => deleted.markAsDeleted());
  await sell('C');
  await sell('D');

  const names = async (categoryId: string | null, limit: number) =>
    (await loadGridPage(database, { categoryId, storeId, limit })).products.map((p) => p.name);
  for (const categoryId of ['snacks', null]) {
    const whole = await names(categoryId, 10);
    expect([...whole].sort()).toEqual(['A', 'B', 'C', 'D']);
    // Compared with the start of the longer page instead of a fixed list: the order itself is left
    // open, but raising the limit must not change it.
    expect(await names(categoryId, 3)).toEqual(whole.slice(0, 3));
    const short = await loadGridPage(database, { categoryId, storeId, limit: 2 });
    // Each product shares its name with its one item, so equal lists show that the page brings the
    // variants of its own two products and no others.
    expect(short.variants.map((v) => v.name).sort()).toEqual(short.products.map((p) => p.name).sort());
  }
  // Seven products were seeded; the inactive, unsold and deleted ones fall away, which leaves 4.
  expect(Object.fromEntries(await countOrderableByCategory(database))).toEqual({ snacks: 4 });
});
