import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Item, ItemStock } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { INGREDIENT_ITEM_TYPES } from '../shared/constants';
import { TableName } from '../shared/tableNames';
import { roundStock } from '../shared/units';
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

type HeldStock = { row: ItemStock; level: number; minimum: number };

/**
 * Joins items to stock rows. An item held in several rows (dated batches beside its undated row) shows
 * what they hold together and the highest minimum among them; the joined row is the last read.
 */
export function joinIngredientStock(
  items: Item[],
  stockRows: ItemStock[],
  activeStoreId: string | null,
  lowOnly: boolean,
): IngredientStockRow[] {
  const byItem = new Map<string, HeldStock>();
  for (const row of stockRows) {
    const held = byItem.get(row.itemId);
    byItem.set(
      row.itemId,
      held
        ? { row, level: roundStock(held.level + row.currentStock), minimum: Math.max(held.minimum, row.minStockLevel) }
        : { row, level: row.currentStock, minimum: row.minStockLevel },
    );
  }
  const rows: IngredientStockRow[] = [];
  for (const item of items) {
    const held = byItem.get(item.id);
    const stock = held?.row ?? null;
    const currentStock = held?.level ?? 0;
    const minStockLevel = held?.minimum ?? 0;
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
