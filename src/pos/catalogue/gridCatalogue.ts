import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Item, ItemStock, Product } from '../../database/models';
import { offersRawSql } from '../../database/rawSql';
import { TableName } from '../../shared/tableNames';
import { dedupeById } from './catalogueFilters';

/** How many products the grid asks for at a time; more come as the cashier scrolls. */
export const GRID_PAGE_SIZE = 120;

/** The products the grid shows, with only their own selling variants and stock rows. */
export type GridPage = { products: Product[]; variants: Item[]; stock: ItemStock[]; limit: number };

export type GridPageRequest = { categoryId: string | null; storeId: string | null; limit: number };

// The active products with an active sellable item, as the catalogue's `sellableOnly` query reads them,
// walked in table order and stopped at the page's end instead of joined over every item first.
const SELLABLE = `p.is_active = 1 AND p._status IS NOT 'deleted'
  AND EXISTS (SELECT 1 FROM items i WHERE i.product_id = p.id AND +i.sellable = 1 AND +i.is_active = 1 AND i._status IS NOT 'deleted')`;
const PAGE_OF_ALL_SQL = `SELECT p.* FROM products p WHERE ${SELLABLE} LIMIT ?`;
const PAGE_OF_CATEGORY_SQL = `SELECT p.* FROM products p WHERE p.category_id = ? AND ${SELLABLE} LIMIT ?`;

// Found by product and by item: given the flag or store conditions as well, SQLite would walk those
// indexes, which match nearly every row of a large catalogue.
const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');
const variantsSql = (count: number) =>
  `SELECT i.* FROM items i WHERE i.product_id IN (${placeholders(count)}) AND +i.type = 'finished_good' AND +i.is_active = 1 AND i._status IS NOT 'deleted'`;
const stockSql = (count: number) =>
  `SELECT s.* FROM item_stock s WHERE s.item_id IN (${placeholders(count)}) AND +s.store_id = ? AND s._status IS NOT 'deleted'`;

// A grid scrolled far holds thousands of products: their ids go to SQLite in bounded lists.
const CHUNK = 500;

async function fetchInChunks<T>(ids: readonly string[], fetch: (chunk: string[]) => Promise<T[]>): Promise<T[]> {
  const rows: T[] = [];
  for (let start = 0; start < ids.length; start += CHUNK) rows.push(...(await fetch(ids.slice(start, start + CHUNK))));
  return rows;
}

/** The given products' selling variants and their stock rows in the store (none without a store). */
export type SellingRows = { variants: Item[]; stock: ItemStock[] };

/** The selling variants of these products and the store's stock of them, each on an index. */
export async function loadSellingRows(database: Database, productIds: readonly string[], storeId: string | null): Promise<SellingRows> {
  if (productIds.length === 0) return { variants: [], stock: [] };
  if (!offersRawSql(database)) return loadSellingRowsByQuery(database, productIds, storeId);
  const variants = await fetchInChunks(productIds, (ids) =>
    database.get<Item>(TableName.ITEMS).query(Q.unsafeSqlQuery(variantsSql(ids.length), ids)).fetch(),
  );
  const stock =
    !storeId || variants.length === 0
      ? []
      : await fetchInChunks(variants.map((v) => v.id), (ids) =>
          database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.unsafeSqlQuery(stockSql(ids.length), [...ids, storeId])).fetch(),
        );
  return { variants, stock };
}

// The web build's database runs no SQL: the same rows through the query language.
async function loadSellingRowsByQuery(database: Database, productIds: readonly string[], storeId: string | null): Promise<SellingRows> {
  const variants = await database
    .get<Item>(TableName.ITEMS)
    .query(Q.where('product_id', Q.oneOf([...productIds])), Q.where('type', 'finished_good'), Q.where('is_active', true))
    .fetch();
  const stock =
    !storeId || variants.length === 0
      ? []
      : await database
          .get<ItemStock>(TableName.ITEM_STOCK)
          .query(Q.where('item_id', Q.oneOf(variants.map((variant) => variant.id))), Q.where('store_id', storeId))
          .fetch();
  return { variants, stock };
}

/**
 * One screenful of the till's grid: the category's first `limit` sellable products (all categories
 * when none), then the variants and stock of those products only, each on an index.
 */
export async function loadGridPage(database: Database, request: GridPageRequest): Promise<GridPage> {
  const { categoryId, storeId, limit } = request;
  const products = offersRawSql(database)
    ? dedupeById(
        await database
          .get<Product>(TableName.PRODUCTS)
          .query(Q.unsafeSqlQuery(categoryId ? PAGE_OF_CATEGORY_SQL : PAGE_OF_ALL_SQL, categoryId ? [categoryId, limit] : [limit]))
          .fetch(),
      )
    : await loadPageProductsByQuery(database, categoryId, limit);
  const { variants, stock } = await loadSellingRows(database, products.map((p) => p.id), storeId);
  return { products, variants, stock, limit };
}

// The web build's database runs no SQL: the page's products through the query language, filtered here.
// The filters read raw rows: as records, every product and item of a large catalogue would be built
// (and cached) only to be dropped; only the page's own products become records.
async function loadPageProductsByQuery(database: Database, categoryId: string | null, limit: number): Promise<Product[]> {
  const candidates = (await database
    .get<Product>(TableName.PRODUCTS)
    .query(Q.where('is_active', true), ...(categoryId ? [Q.where('category_id', categoryId)] : []))
    .unsafeFetchRaw()) as RawProduct[];
  const sellable = new Set(
    (
      (await database
        .get<Item>(TableName.ITEMS)
        .query(Q.where('sellable', true), Q.where('is_active', true))
        .unsafeFetchRaw()) as RawItem[]
    ).map((item) => item.product_id),
  );
  const ids = dedupeById(candidates.filter((product) => sellable.has(product.id)))
    .slice(0, limit)
    .map((product) => product.id);
  return ids.length === 0 ? [] : inOrder(ids, await database.get<Product>(TableName.PRODUCTS).query(Q.where('id', Q.oneOf(ids))).fetch());
}

type RawProduct = { id: string; category_id: string | null };
type RawItem = { product_id: string | null; sellable: boolean; type: string };

/** Records in the order of their ids (a lookup by ids gives them in the table's order). */
function inOrder<T extends { id: string }>(ids: readonly string[], records: readonly T[]): T[] {
  const byId = new Map(records.map((record) => [record.id, record]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

// Orderable as the grid counts it: active, with an active sellable item and an active finished good.
// The unary `+` keeps SQLite on the items' product index: left to itself it walks the flag indexes,
// which match nearly every item, once per product.
const ORDERABLE_COUNTS_SQL = `
  SELECT p.category_id AS category_id, COUNT(*) AS orderable
  FROM products p
  WHERE p.is_active = 1 AND p._status IS NOT 'deleted' AND p.category_id IS NOT NULL AND p.category_id != ''
    AND EXISTS (SELECT 1 FROM items i WHERE i.product_id = p.id AND +i.sellable = 1 AND +i.is_active = 1 AND i._status IS NOT 'deleted')
    AND EXISTS (SELECT 1 FROM items i WHERE i.product_id = p.id AND +i.type = 'finished_good' AND +i.is_active = 1 AND i._status IS NOT 'deleted')
  GROUP BY p.category_id`;

/** How many orderable products each category holds, counted in SQL so no product is loaded for it. */
export async function countOrderableByCategory(database: Database): Promise<Map<string, number>> {
  if (!offersRawSql(database)) return countOrderableByQuery(database);
  const rows = (await database
    .get<Product>(TableName.PRODUCTS)
    .query(Q.unsafeSqlQuery(ORDERABLE_COUNTS_SQL))
    .unsafeFetchRaw()) as { category_id: string; orderable: number }[];
  return new Map(rows.map((row) => [row.category_id, Number(row.orderable)]));
}

async function countOrderableByQuery(database: Database): Promise<Map<string, number>> {
  const [products, items] = await Promise.all([
    database.get<Product>(TableName.PRODUCTS).query(Q.where('is_active', true)).unsafeFetchRaw() as Promise<RawProduct[]>,
    database.get<Item>(TableName.ITEMS).query(Q.where('is_active', true)).unsafeFetchRaw() as Promise<RawItem[]>,
  ]);
  const sellable = new Set(items.filter((item) => item.sellable).map((item) => item.product_id));
  const finished = new Set(items.filter((item) => item.type === 'finished_good').map((item) => item.product_id));
  const counts = new Map<string, number>();
  for (const product of dedupeById(products)) {
    if (!product.category_id || !sellable.has(product.id) || !finished.has(product.id)) continue;
    counts.set(product.category_id, (counts.get(product.category_id) ?? 0) + 1);
  }
  return counts;
}
