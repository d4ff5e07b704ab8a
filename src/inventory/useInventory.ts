import { Q } from '@nozbe/watermelondb';
import { useEffect, useMemo, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Item, ItemStock } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { TableName } from '../shared/tableNames';
import { isDatedRow, orderRowsForTake } from '../shared/stockRowRules';
import { roundStock } from '../shared/units';
import { useAppStore } from '../stores/appStore';

/**
 * A finished good's stock in a store, its rows taken together: dated batches beside an undated row are one
 * item with one level, as every stock change takes and puts by the ledger's rules.
 */
export type InventoryStockRow = {
  /** The item's id in the store: one entry per item and store. */
  id: string;
  itemId: string;
  variantId: string;
  productId: string;
  storeId: string;
  /** What the item's rows hold together, to 3 decimals. */
  currentStock: number;
  /** The highest minimum among its rows (a batch a delivery opened names none of its own). */
  minStockLevel: number;
  reservedStock: number;
  /** The earliest expiry among its dated batches; null when it has none. */
  expiryDate: number | null;
  unit: string;
  /** The item's stock rows, in the order read. */
  rows: ItemStock[];
  item: Item;
};

const STOCK_COLUMNS = ['current_stock'];

/** One entry per finished good and store, in the order the items' first rows come. */
export function buildInventoryRows(stockRows: readonly ItemStock[], items: readonly Item[]): InventoryStockRow[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  const held = new Map<string, { item: Item; rows: ItemStock[] }>();
  for (const stock of stockRows) {
    const item = byId.get(stock.itemId);
    if (!item) continue;
    const key = `${stock.storeId}\u0000${stock.itemId}`;
    const entry = held.get(key);
    if (entry) entry.rows.push(stock);
    else held.set(key, { item, rows: [stock] });
  }
  return [...held.values()].map(({ item, rows }) => {
    const earliest = orderRowsForTake(rows).find(isDatedRow);
    return {
      id: item.id,
      itemId: item.id,
      variantId: item.id,
      productId: item.productId ?? '',
      storeId: rows[0].storeId,
      currentStock: roundStock(rows.reduce((sum, row) => sum + row.currentStock, 0)),
      minStockLevel: rows.reduce((level, row) => Math.max(level, row.minStockLevel), rows[0].minStockLevel),
      reservedStock: roundStock(rows.reduce((sum, row) => sum + row.reservedStock, 0)),
      expiryDate: earliest ? earliest.expiryDate!.getTime() : null,
      unit: item.unit,
      rows,
      item,
    };
  });
}

/** Reads the finished goods among the rows' items in one query. */
export async function readInventoryRows(database: ReturnType<typeof useDatabase>, stockRows: readonly ItemStock[]) {
  const ids = [...new Set(stockRows.map((row) => row.itemId))];
  if (ids.length === 0) return [];
  const items = await database
    .get<Item>(TableName.ITEMS)
    .query(Q.where('id', Q.oneOf(ids)), Q.where('type', 'finished_good'))
    .fetch();
  return buildInventoryRows(stockRows, items);
}

/**
 * The active store's finished goods, one entry per item with its rows taken together (every store's
 * without an active store), following each change of a row's level; `lowOnly` keeps the items at or
 * below their minimum. A delivery overtaken by a newer one is dropped, never shown last.
 */
export function useInventory(lowOnly = false): InventoryStockRow[] {
  const database = useDatabase();
  const storeId = useAppStore((state) => state.activeStoreId);
  const query = useMemo(
    () => database.get<ItemStock>(TableName.ITEM_STOCK).query(...(storeId ? [Q.where('store_id', storeId)] : [])),
    [database, storeId],
  );
  const { rows: stockRows } = useObservedRows(query, STOCK_COLUMNS);
  const [rows, setRows] = useState<InventoryStockRow[]>([]);
  useEffect(() => {
    let current = true;
    readInventoryRows(database, stockRows).then(
      (built) => {
        if (current) setRows(lowOnly ? built.filter((entry) => entry.currentStock <= entry.minStockLevel) : built);
      },
      (error: unknown) => console.warn('[useInventory] could not read the stock items', error),
    );
    return () => {
      current = false;
    };
  }, [database, stockRows, lowOnly]);
  return rows;
}
