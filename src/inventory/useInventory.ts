import { Q } from '@nozbe/watermelondb';
import { useEffect, useMemo, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Item, ItemStock } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { TableName } from '../shared/tableNames';
import { useAppStore } from '../stores/appStore';

/** One stock row of a finished good. */
export type InventoryStockRow = {
  id: string;
  itemId: string;
  variantId: string;
  productId: string;
  storeId: string;
  currentStock: number;
  minStockLevel: number;
  reservedStock: number;
  expiryDate: number | null;
  batchNumber: string;
  unit: string;
  stock: ItemStock;
  item: Item;
};

const STOCK_COLUMNS = ['current_stock'];

export function buildInventoryRows(stockRows: readonly ItemStock[], items: readonly Item[]): InventoryStockRow[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  const rows: InventoryStockRow[] = [];
  for (const stock of stockRows) {
    const item = byId.get(stock.itemId);
    if (!item) continue;
    rows.push({
      id: stock.id,
      itemId: stock.itemId,
      variantId: stock.itemId,
      productId: item.productId ?? '',
      storeId: stock.storeId,
      currentStock: stock.currentStock,
      minStockLevel: stock.minStockLevel,
      reservedStock: stock.reservedStock,
      expiryDate: stock.expiryDate ? stock.expiryDate.getTime() : null,
      batchNumber: stock.batchNumber,
      unit: item.unit,
      stock,
      item,
    });
  }
  return rows;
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
 * The active store's stock rows of finished goods (every store's without an active store), following
 * each change of a row's level. A delivery overtaken by a newer one is dropped, never shown last.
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
    const kept = lowOnly ? stockRows.filter((row) => row.currentStock <= row.minStockLevel) : stockRows;
    readInventoryRows(database, kept).then(
      (built) => {
        if (current) setRows(built);
      },
      (error: unknown) => console.warn('[useInventory] could not read the stock items', error),
    );
    return () => {
      current = false;
    };
  }, [database, stockRows, lowOnly]);
  return rows;
}
