/*
 * Builds the till's catalogue queries over the local database without running them, so the caller
 * chooses between fetching once and observing. The column lists use the tables' own column names,
 * not the models' property names.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';
import type { Clause } from '@nozbe/watermelondb/QueryDescription';

import type { Category, Item, ItemStock, Product, UnitTypeModel } from '../../database/models';
import { TableName } from '../../shared/tableNames';

export type ProductQueryOptions = { sellableOnly?: boolean };

/**
 * Takes in the products of every store and sets no order.
 */
export function queryActiveProducts(database: Database, categoryId?: string | null, { sellableOnly = false }: ProductQueryOptions = {}) {
  const conditions: Clause[] = [Q.where('is_active', true)];
  // Null, undefined and an empty string all mean no category filter.
  if (categoryId) conditions.push(Q.where('category_id', categoryId));
  if (sellableOnly) {
    // Both conditions sit in one join, so a single item must be sellable and active at once.
    conditions.push(Q.on(TableName.ITEMS, [Q.where('sellable', true), Q.where('is_active', true)]));
  }
  return database.get<Product>(TableName.PRODUCTS).query(...conditions);
}

export function queryActiveCategories(database: Database) {
  return database.get<Category>(TableName.CATEGORIES).query(Q.where('is_active', true), Q.sortBy('sort_order', Q.asc));
}

export function queryActiveUnitTypes(database: Database) {
  return database.get<UnitTypeModel>(TableName.UNIT_TYPES).query(Q.where('is_active', true), Q.sortBy('sort_order', Q.asc));
}

/** The finished goods the till sells, active ones only. */
export function querySellingVariants(database: Database) {
  // Selects by the item's type; the `sellable` flag, which the product query's join reads, plays
  // no part here.
  return database.get<Item>(TableName.ITEMS).query(Q.where('type', 'finished_good'), Q.where('is_active', true));
}

export const VARIANT_COLUMNS = ['name', 'unit', 'variant_label', 'is_default', 'price'];

export function queryStoreStock(database: Database, storeId: string) {
  return database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('store_id', storeId));
}

export const STOCK_COLUMNS = ['current_stock', 'min_stock_level'];
