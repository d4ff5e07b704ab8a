import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Item, ItemStock } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { INGREDIENT_ITEM_TYPES } from '../shared/constants';
import { TableName } from '../shared/tableNames';
import { useAppStore } from '../stores/appStore';

export type IngredientType = (typeof INGREDIENT_ITEM_TYPES)[number];

/** One raw or semi-finished item with the active store's stock row joined. */
export type IngredientStockRow = {
  id: string;
  tenantId: string;
  /** The stock row's store; without one the active store; "" without either. */
  storeId: string;
  name: string;
  variantLabel: string | null;
  category: string;
  unit: string;
  currentStock: number;
  minStockLevel: number;
  costPerUnit: number;
  ingredientType: string;
  isActive: boolean;
  item: Item;
  stock: ItemStock | null;
};

const ITEM_COLUMNS = ['name', 'is_active'];
const STOCK_COLUMNS = ['current_stock'];

/** Joins items to stock rows; of several rows of one item the last read wins. */
export function joinIngredientStock(
  items: Item[],
  stockRows: ItemStock[],
  activeStoreId: string | null,
  lowOnly: boolean,
): IngredientStockRow[] {
  const byItem = new Map<string, ItemStock>();
  for (const row of stockRows) byItem.set(row.itemId, row);
  const rows: IngredientStockRow[] = [];
  for (const item of items) {
    const stock = byItem.get(item.id) ?? null;
    const currentStock = stock?.currentStock ?? 0;
    const minStockLevel = stock?.minStockLevel ?? 0;
    if (lowOnly && stock && currentStock > minStockLevel) continue;
    rows.push({
      id: item.id,
      tenantId: item.tenantId,
      storeId: stock?.storeId ?? activeStoreId ?? '',
      name: item.name,
      variantLabel: item.variantLabel ?? null,
      category: item.category,
      unit: item.unit,
      currentStock,
      minStockLevel,
      costPerUnit: item.costPerUnit,
      ingredientType: item.type,
      isActive: item.isActive,
      item,
      stock,
    });
  }
  return rows;
}

/**
 * Active raw materials and semi-finished goods (or one kind) with the active store's stock. Both the
 * items and the store's stock rows are observed and joined in memory on every change, so a delivery is
 * never overtaken by an older one. Empty until the first delivery.
 */
export function useIngredients(lowOnly = false, type?: IngredientType): IngredientStockRow[] {
  const database = useDatabase();
  const storeId = useAppStore((state) => state.activeStoreId);
  const itemQuery = useMemo(
    () =>
      database
        .get<Item>(TableName.ITEMS)
        .query(Q.where('is_active', true), type ? Q.where('type', type) : Q.where('type', Q.oneOf([...INGREDIENT_ITEM_TYPES]))),
    [database, type],
  );
  const stockQuery = useMemo(
    () => (storeId ? database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('store_id', storeId)) : null),
    [database, storeId],
  );
  const items = useObservedRows(itemQuery, ITEM_COLUMNS);
  const stock = useObservedRows(stockQuery, STOCK_COLUMNS);
  const stockReady = !stockQuery || !stock.isLoading;
  return useMemo(
    () => (items.isLoading || !stockReady ? [] : joinIngredientStock(items.rows, stock.rows, storeId, lowOnly)),
    [items.isLoading, items.rows, stockReady, stock.rows, storeId, lowOnly],
  );
}
