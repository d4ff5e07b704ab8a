import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { BarcodeIndex, Item, Product } from '../database/models';
import { TableName } from '../shared/tableNames';

/** What a scanned code names in the back office, whatever store it belongs to. */
export type BackOfficeBarcodeMatch = {
  /** "" when the matched item belongs to no product. */
  productId: string;
  itemId: string;
  /** null when the product cannot be read. */
  productName: string | null;
  /** The item's unit when the code was found on the item itself; null from the barcode index. */
  unit: string | null;
};

/**
 * The back office's lookup: first the barcode index, in any store; failing that the first finished good
 * carrying the code, in any store and active or not. The till's lookup keeps to its own store instead.
 */
export async function lookupBackOfficeBarcode(database: Database, code: string): Promise<BackOfficeBarcodeMatch | null> {
  const barcode = code.trim();
  if (!barcode) return null;
  const [indexed] = await database
    .get<BarcodeIndex>(TableName.BARCODE_INDEX)
    .query(Q.where('barcode', barcode), Q.take(1))
    .fetch();
  if (indexed) {
    return {
      productId: indexed.productId ?? '',
      itemId: indexed.itemId || indexed.variantId || '',
      productName: indexed.productName ?? null,
      unit: null,
    };
  }
  const [item] = await database
    .get<Item>(TableName.ITEMS)
    .query(Q.where('barcode', barcode), Q.where('type', 'finished_good'), Q.take(1))
    .fetch();
  if (!item) return null;
  const productId = item.productId ?? '';
  let productName: string | null = null;
  if (productId) {
    const [product] = await database.get<Product>(TableName.PRODUCTS).query(Q.where('id', productId), Q.take(1)).fetch();
    productName = product?.name ?? null;
  }
  return { productId, itemId: item.id, productName, unit: item.unit || null };
}
