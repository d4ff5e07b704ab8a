import type { Database } from '@nozbe/watermelondb';

import { listProductsWithFinishedGood } from '../services/finishedGoods';

export type ProductOption = { id: string; name: string; variantId: string; variantName: string; costPrice: number };

/** What an order line can name: each active product of the store with its finished good and its cost. */
export async function loadProductOptions(database: Database, storeId: string): Promise<ProductOption[]> {
  return (await listProductsWithFinishedGood(database, storeId)).map(({ product, item }) => ({
    id: product.id,
    name: product.name,
    variantId: item?.id ?? '',
    variantName: item?.name || 'Regular',
    costPrice: item?.costPerUnit ?? 0,
  }));
}
