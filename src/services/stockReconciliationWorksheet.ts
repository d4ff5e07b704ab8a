// The items a Day Count worksheet lists: the store's reconciled sellable items on the sales floor, or what a
// storage location holds.
import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { Item, ItemStock, ItemStockLocation, Location, Product, ProductType } from '../database/models';
import { chunk } from '../shared/chunk';
import type { ReconciliationMethod } from '../shared/dayCountRules';
import { sumLevelsByItem } from '../shared/stockRowRules';
import { TableName } from '../shared/tableNames';
import { resolveCountUnit } from '../shared/units';
import { filterOfferableItems, getAllowlistIndex } from './inventoryLocationService';
import { getRecordsById } from './stockLedger';

/**
 * One row of the sheet. `currentStock` stays in the stored `unit` whatever the count unit is, so
 * with a `countFactor` of 6 a stock of 18 stands for 3 count units.
 */
export type ReconcileableItem = {
  itemId: string;
  productId: string | null;
  itemName: string;
  variantLabel: string | null;
  productTypeId: string;
  method: ReconciliationMethod;
  /** The stored unit. */
  unit: string;
  countUnit: string;
  /** Stored units in one count unit. */
  countFactor: number;
  currentPrice: number;
  currentStock: number;
};

/**
 * Keeps each id list below SQLite's limit of 999 bound variables, with room for the extra
 * conditions of a query.
 */
const ID_CHUNK = 500;
const RECONCILED = new Set(['batch_count', 'package_count', 'daily_tally']);

/**
 * A missing type, an empty method or a value outside `RECONCILED` all become 'none'. The sales
 * floor leaves such types out, while a storage sheet still lists their items, and `saveCount`
 * refuses that method.
 */
function methodOf(type: ProductType | undefined): ReconciliationMethod {
  const method = type?.stockReconciliationMethod ?? '';
  return RECONCILED.has(method) ? (method as ReconciliationMethod) : 'none';
}

/**
 * Runs one query per chunk and joins the rows, repeating the extra conditions each time. Ids
 * should be distinct: one that falls in two chunks would bring its rows back twice.
 */
async function queryInChunks<T extends Model>(
  database: Database,
  table: string,
  column: string,
  ids: string[],
  ...conditions: Q.Clause[]
): Promise<T[]> {
  const rows: T[] = [];
  for (const part of chunk(ids, ID_CHUNK)) {
    rows.push(...(await database.get<T>(table).query(Q.where(column, Q.oneOf(part)), ...conditions).fetch()));
  }
  return rows;
}

/**
 * Narrows from reconciled types to the store's active products to their items, stopping early once
 * a step finds nothing. Each sellable default item gives one row.
 */
async function getSalesFloorItems(database: Database, storeId: string): Promise<ReconcileableItem[]> {
  const types = (await database.get<ProductType>(TableName.PRODUCT_TYPES).query(Q.where('is_active', true)).fetch()).filter(
    (type) => methodOf(type) !== 'none',
  );
  if (types.length === 0) return [];
  const typesById = new Map(types.map((type) => [type.id, type]));
  const products = await database
    .get<Product>(TableName.PRODUCTS)
    .query(Q.where('store_id', storeId), Q.where('is_active', true), Q.where('product_type_id', Q.oneOf([...typesById.keys()])))
    .fetch();
  if (products.length === 0) return [];
  const productsById = new Map(products.map((product) => [product.id, product]));
  // Fetches every active item of the products, not just the sellable defaults, because the item
  // that carries the count unit may be neither.
  const productItems = await queryInChunks<Item>(database, TableName.ITEMS, 'product_id', [...productsById.keys()], Q.where('is_active', true));
  const defaults = productItems.filter((item) => item.sellable && item.isDefault);
  const countItems = new Map<string, Item>();
  // If a product has several count-unit items, the last one read wins.
  for (const item of productItems) if (item.isCountUnit && item.productId) countItems.set(item.productId, item);
  const stock = await queryInChunks<ItemStock>(
    database,
    TableName.ITEM_STOCK,
    'item_id',
    defaults.map((item) => item.id),
    Q.where('store_id', storeId),
  );
  const levels = sumLevelsByItem(stock);

  return defaults.map((item) => {
    const product = productsById.get(item.productId ?? '');
    const countItem = product ? countItems.get(product.id) : undefined;
    // The default item's own unit is always a candidate, so a product without a count-unit item
    // can still be resolved. When the default is itself the count unit, both rows describe the
    // same item.
    const rows = [{ unit: item.unit, conversionFactor: item.conversionFactor, isDefault: item.isDefault, isCountUnit: item.isCountUnit }];
    if (countItem) rows.push({ unit: countItem.unit, conversionFactor: countItem.conversionFactor, isDefault: countItem.isDefault, isCountUnit: true });
    const countUnit = resolveCountUnit(rows);
    return {
      itemId: item.id,
      productId: item.productId ?? null,
      itemName: item.name,
      variantLabel: item.variantLabel ?? null,
      productTypeId: product?.productTypeId ?? '',
      method: methodOf(typesById.get(product?.productTypeId ?? '')),
      unit: item.unit,
      countUnit: countUnit.unit,
      countFactor: countUnit.factor,
      currentPrice: item.price ?? 0,
      currentStock: levels.get(item.id) ?? 0,
    };
  });
}

/**
 * Works the other way round from the sales floor: it starts from the balances held at the
 * location, so items that are not sellable, not default or without a product can appear.
 */
async function getStorageItems(database: Database, storeId: string, location: Location): Promise<ReconcileableItem[]> {
  const [balances, index] = await Promise.all([
    database
      .get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS)
      .query(Q.where('store_id', storeId), Q.where('location_id', location.id))
      .fetch(),
    getAllowlistIndex(database, storeId),
  ]);
  const offered = filterOfferableItems(balances, index, location.id);
  if (offered.length === 0) return [];
  // Only an explicit false drops an item; an unset flag keeps it.
  const items = [...(await getRecordsById<Item>(database, TableName.ITEMS, offered.map((row) => row.itemId))).values()].filter(
    (item) => item.isActive !== false,
  );
  if (items.length === 0) return [];
  const products = await getRecordsById<Product>(
    database,
    TableName.PRODUCTS,
    items.map((item) => item.productId).filter((id): id is string => !!id),
  );
  const types = await getRecordsById<ProductType>(
    database,
    TableName.PRODUCT_TYPES,
    [...products.values()].map((product) => product.productTypeId).filter(Boolean),
  );
  // Sums only this location's offered balances, so `currentStock` here is what the location holds,
  // not the store's total.
  const levels = sumLevelsByItem(offered);
  return items.map((item) => {
    // An item without a product stays on the sheet, with an empty type id and the method 'none'.
    // Storage is counted in the stored unit at factor 1, so 12 entered is 12 stored.
    const product = item.productId ? products.get(item.productId) : undefined;
    return {
      itemId: item.id,
      productId: item.productId ?? null,
      itemName: item.name,
      variantLabel: item.variantLabel ?? null,
      productTypeId: product?.productTypeId ?? '',
      method: methodOf(product ? types.get(product.productTypeId) : undefined),
      unit: item.unit,
      countUnit: item.unit,
      countFactor: 1,
      currentPrice: item.price ?? 0,
      currentStock: levels.get(item.id) ?? 0,
    };
  });
}

/** A storage location (one that does not sell) gets its own sheet; a selling location, or none, the sales floor's. */
export function getReconcileableItems(database: Database, storeId: string, location?: Location | null): Promise<ReconcileableItem[]> {
  // The strict comparison matters: a location whose flag is unset gets the sales floor's sheet.
  if (location && location.consumesForSale === false) return getStorageItems(database, storeId, location);
  return getSalesFloorItems(database, storeId);
}
