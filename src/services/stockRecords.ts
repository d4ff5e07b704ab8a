import type { Database } from '@nozbe/watermelondb';

import type { ItemStock, ItemStockLocation, ItemStockMovement } from '../database/models';
import { composeMovementNotes, type MovementMark } from '../shared/stockMovementContract';
import { TableName } from '../shared/tableNames';
import { roundStock } from '../shared/units';

// The records a stock change creates. Only the stock ledger (this file and `stockWritePlan.ts`) writes a
// stock row's or a location balance's level; every other module asks the ledger to take or put.

export type MovementInput = {
  /** A derived id for rows that may be written twice for one event; a new id otherwise. */
  id?: string;
  itemId: string;
  storeId: string;
  type: string;
  quantity: number;
  referenceId: string;
  /** Words for people (typed or the system's); never read for what the movement books. */
  notes: string;
  /** What the backend books it by beyond its type and location (`stockMovementContract.ts`). */
  mark?: MovementMark;
  /** The location the movement concerns; none for store-level changes. */
  locationId?: string | null;
};

/**
 * A movement without a reason; no location unless one is given. Its quantity is kept to stock's three decimals,
 * the figure the plan adds to the level, so the movements add up to the level.
 */
export function prepareMovement(database: Database, input: MovementInput): ItemStockMovement {
  return database.get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS).prepareCreate((movement) => {
    if (input.id) movement._raw.id = input.id;
    movement.itemId = input.itemId;
    movement.storeId = input.storeId;
    movement.type = input.type;
    movement.quantity = roundStock(input.quantity);
    movement.referenceId = input.referenceId;
    movement.notes = composeMovementNotes(input.notes, input.mark);
    if (input.locationId) movement.locationId = input.locationId;
  });
}

export type NewStockRow = {
  /** Given when the ledger plans further changes of the row before it is created. */
  id?: string;
  itemId: string;
  storeId: string;
  currentStock: number;
  minStockLevel: number;
  /** A received batch's expiry and number; none opens an undated row. */
  expiryDate?: number | null;
  batchNumber?: string;
};

/** A store stock row opened by a stock change: no location; no expiry or batch unless a receipt names one. */
export function prepareStockRow(database: Database, row: NewStockRow): ItemStock {
  return database.get<ItemStock>(TableName.ITEM_STOCK).prepareCreate((stock) => {
    if (row.id) stock._raw.id = row.id;
    stock.itemId = row.itemId;
    stock.storeId = row.storeId;
    stock.currentStock = row.currentStock;
    stock.minStockLevel = row.minStockLevel;
    stock.reservedStock = 0;
    stock.expiryDate = row.expiryDate ? new Date(row.expiryDate) : null;
    stock.batchNumber = row.batchNumber ?? '';
    stock.location = '';
    stock.lastCountedAt = null;
    stock.isActive = true;
  });
}

export type NewLocationBalance = {
  id?: string;
  itemId: string;
  storeId: string;
  locationId: string;
  /** The store row the balance links to ("" when the item has none yet). */
  itemStockId: string;
  currentStock: number;
  expiryDate?: number | null;
  batchNumber?: string;
};

/** A location balance opened by a stock change. */
export function prepareLocationBalance(database: Database, row: NewLocationBalance): ItemStockLocation {
  return database.get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS).prepareCreate((balance) => {
    if (row.id) balance._raw.id = row.id;
    balance.itemStockId = row.itemStockId;
    balance.itemId = row.itemId;
    balance.storeId = row.storeId;
    balance.locationId = row.locationId;
    balance.currentStock = row.currentStock;
    balance.reservedStock = 0;
    balance.minStockLevel = 0;
    balance.batchNumber = row.batchNumber ?? '';
    // The date setter turns 0 into null; set the raw column so an undated balance reads as none.
    (balance._raw as unknown as Record<string, unknown>).expiry_date = row.expiryDate ? row.expiryDate : null;
    (balance._raw as unknown as Record<string, unknown>).last_counted_at = null;
  });
}
