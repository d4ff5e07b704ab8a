// The movements a device holds that its stock rows do not: pulled while the pull held the item's rows back
// (a movement of the item still waited to be sent here). A count sets the shelf against the level the device
// shows with these added, matched by id, so the backend, which holds them, is not moved by them a second time.
import type { Database } from '@nozbe/watermelondb';

import { queryAmong } from '../database/boundQueries';
import type { ItemStockMovement, StockLevelGap } from '../database/models';
import { chunk } from '../shared/chunk';
import { resolveMovementBooks } from '../shared/stockMovementContract';
import { TableName } from '../shared/tableNames';
import { roundStock } from '../shared/units';

/** Ids per read: under the bound-value limit of an Android SQLite. */
const IDS_PER_READ = 500;

/** What a movement names of itself that tells which books it moves. */
export type MovementBooksFields = { id: string; type: string; locationId: string | null; referenceId: string; notes: string };

/** Whether a movement moves the store's rows of its item, the book a stock take counts against. */
export function movesStoreRows(movement: MovementBooksFields): boolean {
  return resolveMovementBooks(movement).store;
}

/** Whether a movement moves its item's balance at this location, the book a quick correction there counts against. */
export function movesBalanceAt(movement: MovementBooksFields, locationId: string): boolean {
  return locationId !== '' && resolveMovementBooks(movement).locationId === locationId;
}

/** The movements of these items of the store that the device's stock rows do not hold yet, by item. */
export async function getLevelGapMovements(database: Database, storeId: string, itemIds: readonly string[]): Promise<Map<string, ItemStockMovement[]>> {
  const byItem = new Map<string, ItemStockMovement[]>();
  const ids: string[] = [];
  for (const part of chunk([...new Set(itemIds)], IDS_PER_READ)) {
    const gaps = await queryAmong<StockLevelGap>(database, TableName.STOCK_LEVEL_GAPS, ['item_id', part], ['store_id', [storeId]]).fetch();
    ids.push(...gaps.map((gap) => gap.id));
  }
  for (const part of chunk(ids, IDS_PER_READ)) {
    for (const movement of await queryAmong<ItemStockMovement>(database, TableName.ITEM_STOCK_MOVEMENTS, ['id', part]).fetch()) {
      byItem.set(movement.itemId, [...(byItem.get(movement.itemId) ?? []), movement]);
    }
  }
  return byItem;
}

/** Every movement of the store that the device's stock rows do not hold yet, by item. */
export async function getStoreLevelGapMovements(database: Database, storeId: string): Promise<Map<string, ItemStockMovement[]>> {
  const gaps = await queryAmong<StockLevelGap>(database, TableName.STOCK_LEVEL_GAPS, ['store_id', [storeId]]).fetch();
  if (gaps.length === 0) return new Map();
  return getLevelGapMovements(database, storeId, [...new Set(gaps.map((gap) => gap.itemId))]);
}

/** What the movements add to the store's rows of their item. */
export function sumStoreGaps(movements: readonly ItemStockMovement[] | undefined): number {
  return roundStock((movements ?? []).filter(movesStoreRows).reduce((sum, movement) => sum + movement.quantity, 0));
}

/** What the movements add to their item's balance at the location. */
export function sumBalanceGaps(movements: readonly ItemStockMovement[] | undefined, locationId: string): number {
  return roundStock((movements ?? []).filter((movement) => movesBalanceAt(movement, locationId)).reduce((sum, movement) => sum + movement.quantity, 0));
}
