/*
 * Checks that the sale lookup reads expected rows together, keeps what it has read, and forgets a
 * read that failed. Each test gets its own database, seeds a small catalogue of two drinks sharing
 * one ingredient, and names the expected items before the first find. One test counts the SQL
 * queries per table, the other makes a single fetch reject and asks again.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, sqliteOf } from '../../test/database';
import { seedItem, seedProduct, seedProductType, seedRecipeLine } from '../../test/fixtures/stock';
import { countQueriesOf, recordStatements } from '../../test/sqlStatements';
import type { Item, Product, ProductType } from '../database/models';
import { TableName } from '../shared/tableNames';
import { createSaleLookup } from './stockLedger';

let database: Database;

beforeEach(async () => {
  database = await createTestDatabase();
});

afterEach(() => jest.restoreAllMocks());

async function seedCatalogue() {
  const type = await seedProductType(database, { name: 'Hot drinks' });
  const teaProduct = await seedProduct(database, { name: 'Tea', productTypeId: type.id });
  const coffeeProduct = await seedProduct(database, { name: 'Coffee', productTypeId: type.id });
  const tea = await seedItem(database, { productId: teaProduct.id, name: 'Tea' });
  const coffee = await seedItem(database, { productId: coffeeProduct.id, name: 'Coffee' });
  const milk = await seedItem(database, { type: 'raw', name: 'Milk' });
  // Both recipes use milk, so only the differing quantities, 0.2 and 0.1, reveal a line filed
  // under the wrong output item.
  await seedRecipeLine(database, { outputItemId: tea.id, inputItemId: milk.id, quantityPerUnit: 0.2 });
  await seedRecipeLine(database, { outputItemId: coffee.id, inputItemId: milk.id, quantityPerUnit: 0.1 });
  return { type, teaProduct, coffeeProduct, tea, coffee, milk };
}

function queriesWhile(work: () => Promise<void>) {
  // Recording starts after the caller has seeded, so seeding queries stay out of the counts, and
  // it stops even when the work rejects.
  const recording = recordStatements(sqliteOf(database));
  return work()
    .finally(() => recording.stop())
    .then(() => (table: string) => countQueriesOf(recording.runs, table));
}

describe('the sale lookup', () => {
  test('expected items, then their products, product types and recipes, are read a query a table however many are asked for', async () => {
    const { type, teaProduct, coffeeProduct, tea, coffee, milk } = await seedCatalogue();
    const lookup = createSaleLookup(database);
    // This only notes the ids, so it can stay outside the recording. The empty and null ids are
    // skipped, while the unknown id joins the batch and is remembered as null.
    lookup.expectItems([tea.id, coffee.id, 'item-gone', '', null]);
    const found: unknown[] = [];
    const queries = await queriesWhile(async () => {
      for (const id of [tea.id, coffee.id, 'item-gone', tea.id]) found.push((await lookup.find<Item>(TableName.ITEMS, id))?.name ?? null);
      // Products must come after the items: their ids become expected only once the item batch has
      // been read.
      for (const id of [coffeeProduct.id, teaProduct.id]) found.push((await lookup.find<Product>(TableName.PRODUCTS, id))?.name);
      found.push((await lookup.find<ProductType>(TableName.PRODUCT_TYPES, type.id))?.name);
      for (const id of [coffee.id, tea.id, 'item-gone']) found.push((await lookup.recipeOf(id)).map((line) => line.quantityPerUnit));
      // Not expected: read on its own.
      found.push((await lookup.find<Item>(TableName.ITEMS, milk.id))?.name);
    });

    expect(found).toEqual(['Tea', 'Coffee', null, 'Tea', 'Coffee', 'Tea', 'Hot drinks', [0.1], [0.2], [], 'Milk']);
    // Items take two queries, one for the expected batch and one for milk; the repeated find of
    // tea adds none.
    expect([TableName.ITEMS, TableName.PRODUCTS, TableName.PRODUCT_TYPES, TableName.RECIPE_ITEMS].map(queries)).toEqual([2, 1, 1, 1]);
  });

  test('a failed read is not remembered: the next ask reads again', async () => {
    const { tea, coffee } = await seedCatalogue();
    const lookup = createSaleLookup(database);
    lookup.expectItems([tea.id, coffee.id]);
    const items = database.get<Item>(TableName.ITEMS);
    const query = items.query.bind(items);
    // Only the first query is replaced, and only its fetch rejects, so later reads reach the
    // database.
    jest.spyOn(items, 'query').mockImplementationOnce((...conditions) => {
      const failing = query(...conditions);
      jest.spyOn(failing, 'fetch').mockRejectedValueOnce(new Error('disk I/O error'));
      return failing;
    });

    await expect(lookup.find<Item>(TableName.ITEMS, tea.id)).rejects.toThrow('disk I/O error');
    // Coffee shared the failed batch with tea, so its entry was dropped too and it is now read on
    // its own.
    expect((await lookup.find<Item>(TableName.ITEMS, coffee.id))?.name).toBe('Coffee');
    expect((await lookup.find<Item>(TableName.ITEMS, tea.id))?.name).toBe('Tea');
  });
});
