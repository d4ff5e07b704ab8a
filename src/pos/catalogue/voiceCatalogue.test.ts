/*
 * Seeds one catalogue into SQLite and into LokiJS and expects the same single product from
 * loadVoiceProducts on both. One product meets all the rules and three others each break just one,
 * so a filter that stops working lets an extra product or variant into the result.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, createWebTestDatabase } from '../../../test/database';
import { seedItem, seedProduct } from '../../../test/fixtures/stock';
import { loadVoiceProducts } from './voiceCatalogue';

// Voice reads the catalogue as raw rows on both databases: the same products and variants must come out.
test.each<[string, () => Promise<Database>]>([
  ['SQLite', () => createTestDatabase()],
  ['the web build (LokiJS)', async () => createWebTestDatabase()],
])('on %s, the spoken catalogue holds what the till sells, with its finished goods as variants', async (_name, open) => {
  const database = await open();
  const laddoo = await seedProduct(database, { name: 'Laddoo' });
  await seedItem(database, { id: 'laddoo-kg', productId: laddoo.id, name: 'Laddoo', unit: 'kg', sellable: true, isDefault: true });
  await seedItem(database, { id: 'laddoo-box', productId: laddoo.id, name: 'Laddoo box', unit: 'piece', variantLabel: 'Box of 12', sellable: true, isDefault: false });
  // Sellable but inactive, so it must not appear among the variants.
  await seedItem(database, { id: 'laddoo-old', productId: laddoo.id, name: 'Old box', unit: 'piece', sellable: true, isActive: false });
  // Active and sellable, yet not a finished good: it may help make the product sellable but is no
  // variant itself.
  await seedItem(database, { id: 'laddoo-ghee', productId: laddoo.id, type: 'raw_material', name: 'Ghee', unit: 'kg', sellable: true });
  // Only the product is inactive here; its item would pass.
  const retired = await seedProduct(database, { name: 'Retired', isActive: false });
  await seedItem(database, { productId: retired.id, sellable: true });
  // Its item is active but not sellable, so the product never enters the sellable set.
  const unsold = await seedProduct(database, { name: 'Not for sale' });
  await seedItem(database, { productId: unsold.id, sellable: false });
  // Sellable through its packaging, but without a finished good it has no variant list and is
  // skipped.
  const noGoods = await seedProduct(database, { name: 'Only packaging' });
  await seedItem(database, { productId: noGoods.id, type: 'packaging', sellable: true });

  // Each database walks its rows in its own order; neither order means anything.
  const spoken = (await loadVoiceProducts(database)).map((product) => ({ ...product, variants: [...product.variants].sort((a, b) => a.id.localeCompare(b.id)) }));
  // toEqual tells true from 1, so isDefault has to come out as a real boolean whichever way the
  // database stores it, and a label that was not seeded has to read null.
  expect(spoken).toEqual([
    {
      id: laddoo.id,
      name: 'Laddoo',
      variants: [
        { id: 'laddoo-box', name: 'Laddoo box', unit: 'piece', variantLabel: 'Box of 12', isDefault: false },
        { id: 'laddoo-kg', name: 'Laddoo', unit: 'kg', variantLabel: null, isDefault: true },
      ],
    },
  ]);
});
