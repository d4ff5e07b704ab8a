/*
 * Reads a store's active products, then their active finished goods, and pairs the two lists in
 * memory, so two queries serve however many products there are.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Item, Product } from '../database/models';
import { TableName } from '../shared/tableNames';

/** The store's active products, each with its active finished good: the last default item found, else the first. */
export async function listProductsWithFinishedGood(database: Database, storeId: string): Promise<{ product: Product; item: Item | undefined }[]> {
  const products = await database
    .get<Product>(TableName.PRODUCTS)
    .query(Q.where('store_id', storeId), Q.where('is_active', true))
    .fetch();
  const ids = products.map((p) => p.id);
  // With no products there is no id to match, so the item query is skipped.
  const items = ids.length
    ? await database
        .get<Item>(TableName.ITEMS)
        .query(Q.where('product_id', Q.oneOf(ids)), Q.where('type', 'finished_good'), Q.where('is_active', true))
        .fetch()
    : [];
  const chosen = new Map<string, Item>();
  for (const item of items) {
    const productId = item.productId ?? '';
    // The first item claims the product and each later default replaces it: of A, B (default) and
    // C, B stays.
    if (!chosen.has(productId) || item.isDefault) chosen.set(productId, item);
  }
  return products.map((product) => ({ product, item: chosen.get(product.id) }));
}
