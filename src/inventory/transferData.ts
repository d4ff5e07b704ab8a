/*
 * Reads from the local database what a transfer screen needs, as two separate one-off reads. One
 * gathers a store's transfers, then fetches their lines by transfer id and the items by the ids on
 * those lines, and returns the last two as maps ready for lookup. The other starts from the
 * balances at one location, adds up the rows of an item, and returns the active ones with display
 * names. Neither result follows later changes, so a caller reads again after a write.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Item, ItemStockLocation, Location, StockTransfer, StockTransferItem } from '../database/models';
import {
  filterOfferableItems,
  getAllowlistIndex,
  getInventoryMode,
  getStorableLocations,
  type InventoryMode,
} from '../services/inventoryLocationService';
import { TableName } from '../shared/tableNames';
import { sumLevelsByItem } from '../shared/stockRowRules';
import { getTransfersForStore } from './stockTransferService';
import { labelsForOfferedSet } from './transferRules';

export type TransferList = {
  mode: InventoryMode;
  transfers: StockTransfer[];
  locations: Location[];
  /**
   * A transfer without lines has no key here, so a lookup can give undefined.
   */
  linesByTransfer: Map<string, StockTransferItem[]>;
  itemsById: Map<string, Item>;
};

export type OfferedItem = { itemId: string; name: string; unit: string; currentStock: number };

/** The store's transfers with their lines and items, in one query each. */
export async function loadTransferList(database: Database, storeId: string): Promise<TransferList> {
  const [mode, transfers, locations] = await Promise.all([
    getInventoryMode(database, storeId),
    getTransfersForStore(database, storeId),
    getStorableLocations(database, storeId),
  ]);
  const linesByTransfer = new Map<string, StockTransferItem[]>();
  const itemsById = new Map<string, Item>();
  // The lines are queried by the transfers' ids, so this waits for the first reads; with no
  // transfers both maps stay empty.
  if (transfers.length > 0) {
    const lines = await database
      .get<StockTransferItem>(TableName.STOCK_TRANSFER_ITEMS)
      .query(Q.where('transfer_id', Q.oneOf(transfers.map((t) => t.id))))
      .fetch();
    for (const line of lines) {
      const group = linesByTransfer.get(line.transferId);
      if (group) group.push(line);
      else linesByTransfer.set(line.transferId, [line]);
    }
    const itemIds = [...new Set(lines.map((line) => line.itemId))];
    if (itemIds.length) {
      const items = await database.get<Item>(TableName.ITEMS).query(Q.where('id', Q.oneOf(itemIds))).fetch();
      for (const item of items) itemsById.set(item.id, item);
    }
  }
  return { mode, transfers, locations, linesByTransfer, itemsById };
}

/** What the source holds that may be sent from it, labelled and by name. */
export async function loadOfferedItems(database: Database, storeId: string, sourceId: string): Promise<OfferedItem[]> {
  const [balances, allowlist] = await Promise.all([
    database
      .get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS)
      .query(Q.where('store_id', storeId), Q.where('location_id', sourceId))
      .fetch(),
    getAllowlistIndex(database, storeId),
  ]);
  // An item held here in several batch rows is offered once, with what those rows hold together.
  const held = sumLevelsByItem(filterOfferableItems(balances, allowlist, sourceId));
  const ids = [...held.keys()];
  const items = ids.length ? await database.get<Item>(TableName.ITEMS).query(Q.where('id', Q.oneOf(ids))).fetch() : [];
  const byId = new Map(items.map((item) => [item.id, item]));
  // Inactive items and ids with no item record drop out before labelling, so a hidden item cannot
  // force a longer label on one that is shown.
  const kept = ids.filter((itemId) => byId.get(itemId)?.isActive);
  const labels = labelsForOfferedSet(kept.map((itemId) => byId.get(itemId)));
  // Labels pair with ids by position, so the sort by name has to come after this step.
  return kept
    .map((itemId, index) => ({ itemId, name: labels[index], unit: byId.get(itemId)?.unit ?? '', currentStock: held.get(itemId) ?? 0 }))
    .sort((a, b) => a.name.localeCompare(b.name));
}
