/*
 * Finds products by a typed piece of their name in two database reads: the store's active
 * products, then the active items of those whose name matched. The name is matched in memory. The
 * items decide both which products may be shown and which variant stands for each, and results
 * keep the order of the product query.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Item, Product } from '../database/models';
import { TableName } from '../shared/tableNames';

export type ScanSearchResult = {
  id: string;
  name: string;
  variantId: string;
  variantName: string;
  price: number;
  taxRate: number;
  isWeighted: boolean;
};

const RESULT_LIMIT = 10;

/**
 * Active products of the store with a sellable item whose name holds the text (any case), at most ten,
 * each with its default finished good, else its first one, else a "Regular" stand-in at price 0.
 */
export async function searchScanProducts(database: Database, storeId: string, text: string): Promise<ScanSearchResult[]> {
  // Trimming comes before the length check, so " a " counts as one character and returns an empty
  // list without a read.
  const needle = text.trim().toLowerCase();
  if (needle.length < 2) return [];
  const products = await database
    .get<Product>(TableName.PRODUCTS)
    .query(Q.where('store_id', storeId), Q.where('is_active', true))
    .fetch();
  const named = products.filter((p) => (p.name ?? '').toLowerCase().includes(needle));
  if (named.length === 0) return [];
  const ids = named.map((p) => p.id);
  const items = await database
    .get<Item>(TableName.ITEMS)
    .query(Q.where('product_id', Q.oneOf(ids)), Q.where('is_active', true))
    .fetch();
  const sellable = new Set(items.filter((i) => i.sellable).map((i) => i.productId));
  const chosen = new Map<string, Item>();
  for (const item of items) {
    if (item.type !== 'finished_good' || !item.productId) continue;
    // The first finished good takes the place and a default one replaces it: A then B (default)
    // ends with B. Of two defaults the later one stays.
    if (!chosen.has(item.productId) || item.isDefault) chosen.set(item.productId, item);
  }
  // The cap comes after the sellable filter, so matches that cannot be sold do not use up the ten
  // places.
  return named
    .filter((p) => sellable.has(p.id))
    .slice(0, RESULT_LIMIT)
    .map((p) => {
      const item = chosen.get(p.id);
      return {
        id: p.id,
        name: p.name,
        variantId: item ? item.id : `${p.id}_default`,
        variantName: item ? item.name : 'Regular',
        price: item ? (item.price ?? 0) : 0,
        taxRate: p.taxRate ?? 0,
        isWeighted: p.isWeighted === true,
      };
    });
}
