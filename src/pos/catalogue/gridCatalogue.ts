import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Item, ItemStock, Product } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { dedupeById } from './catalogueFilters';
import { queryActiveProducts } from './catalogueQueries';

/** How many products the grid asks for at a time; more come as the cashier scrolls. */
export const GRID_PAGE_SIZE = 120;

/** The products the grid shows, with only their own selling variants and stock rows. */
export type GridPage = { products: Product[]; variants: Item[]; stock: ItemStock[]; limit: number };

export type GridPageRequest = { categoryId: string | null; storeId: string | null; limit: number };

/**
 * One screenful of the till's grid: the category's first `limit` sellable products (all categories
 * when none), then the variants and stock of those products only, each on an index.
 */
export async function loadGridPage(database: Database, { categoryId, storeId, limit }: GridPageRequest): Promise<GridPage> {
  const products = dedupeById(await queryActiveProducts(database, categoryId, { sellableOnly: true }).extend(Q.take(limit)).fetch());
  const variants =
    products.length === 0
      ? []
      : await database
          .get<Item>(TableName.ITEMS)
          .query(Q.where('product_id', Q.oneOf(products.map((p) => p.id))), Q.where('type', 'finished_good'), Q.where('is_active', true))
          .fetch();
  const stock =
    !storeId || variants.length === 0
      ? []
      : await database
          .get<ItemStock>(TableName.ITEM_STOCK)
          .query(Q.where('item_id', Q.oneOf(variants.map((v) => v.id))), Q.where('store_id', storeId))
          .fetch();
  return { products, variants, stock, limit };
}

// Orderable as the grid counts it: active, with an active sellable item and an active finished good.
const ORDERABLE_COUNTS_SQL = `
  SELECT p.category_id AS category_id, COUNT(*) AS orderable
  FROM products p
  WHERE p.is_active = 1 AND p._status IS NOT 'deleted' AND p.category_id IS NOT NULL AND p.category_id != ''
    AND EXISTS (SELECT 1 FROM items i WHERE i.product_id = p.id AND i.sellable = 1 AND i.is_active = 1 AND i._status IS NOT 'deleted')
    AND EXISTS (SELECT 1 FROM items i WHERE i.product_id = p.id AND i.type = 'finished_good' AND i.is_active = 1 AND i._status IS NOT 'deleted')
  GROUP BY p.category_id`;

/** How many orderable products each category holds, counted in SQL so no product is loaded for it. */
export async function countOrderableByCategory(database: Database): Promise<Map<string, number>> {
  const rows = (await database
    .get<Product>(TableName.PRODUCTS)
    .query(Q.unsafeSqlQuery(ORDERABLE_COUNTS_SQL))
    .unsafeFetchRaw()) as { category_id: string; orderable: number }[];
  return new Map(rows.map((row) => [row.category_id, Number(row.orderable)]));
}
