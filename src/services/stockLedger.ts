import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { Item, ItemStock, ItemStockMovement } from '../database/models';
import { TableName } from '../shared/tableNames';
import { normaliseCountFactor, roundStock } from '../shared/units';

export { roundStock };

// Building blocks shared by the stock and ingredient services. Every function that writes
// expects to run inside the caller's `database.write` block.

// WatermelonDB rebuilds every index on a batch of 1,000 operations or more.
const BATCH_CHUNK_SIZE = 500;

/** Minus the quantity, without writing a negative zero into the ledger. */
export function negate(quantity: number): number {
  return quantity === 0 ? 0 : -quantity;
}

/** A sold unit in stored units: the item's factor, 1 when absent, not positive or the item is missing. */
export function saleConversionFactor(item: Pick<Item, 'conversionFactor'> | null): number {
  return normaliseCountFactor(item?.conversionFactor);
}

/** Numbers in notes take their shortest decimal form (1, 0.25). */
export function formatNoteNumber(value: number): string {
  return String(value);
}

/** One row by id, or null when no row has it; a database failure still rejects. */
export async function findRecordOrNull<T extends Model>(
  database: Database,
  table: string,
  id: string | null | undefined,
): Promise<T | null> {
  if (!id) return null;
  const rows = await database.get<T>(table).query(Q.where('id', id), Q.take(1)).fetch();
  return rows[0] ?? null;
}

/** Rows by id, read in bounded queries however many ids are asked for; missing ids are left out. */
export async function getRecordsById<T extends Model>(database: Database, table: string, ids: Iterable<string>): Promise<Map<string, T>> {
  const unique = [...new Set(ids)];
  const found = new Map<string, T>();
  for (let start = 0; start < unique.length; start += BATCH_CHUNK_SIZE) {
    const rows = await database
      .get<T>(table)
      .query(Q.where('id', Q.oneOf(unique.slice(start, start + BATCH_CHUNK_SIZE))))
      .fetch();
    for (const row of rows) found.set(row.id, row);
  }
  return found;
}

/**
 * The catalogue rows one sale reads (items, products, product types), each read once however many
 * steps of the sale ask for it. Made for one sale and dropped with it, so nothing it holds goes stale.
 */
export type SaleLookup = { find<T extends Model>(table: string, id: string | null | undefined): Promise<T | null> };

export function createSaleLookup(database: Database): SaleLookup {
  const found = new Map<string, Promise<Model | null>>();
  return {
    find<T extends Model>(table: string, id: string | null | undefined): Promise<T | null> {
      if (!id) return Promise.resolve(null);
      const key = `${table}\u0000${id}`;
      let row = found.get(key);
      if (!row) {
        row = findRecordOrNull<T>(database, table, id);
        // A failed read is not remembered: the next step asks the database again.
        row.catch(() => found.delete(key));
        found.set(key, row);
      }
      return row as Promise<T | null>;
    },
  };
}

export function findItem(database: Database, itemId: string | null | undefined, lookup?: SaleLookup): Promise<Item | null> {
  return lookup ? lookup.find<Item>(TableName.ITEMS, itemId) : findRecordOrNull<Item>(database, TableName.ITEMS, itemId);
}

/**
 * Every stock row of an item in a store, in query order. Found by item alone and narrowed to the
 * store here: given both conditions SQLite picks the store index, which on a device holding one
 * store reads every stock row, once per sale line.
 */
export async function getStockRowsOfItem(database: Database, storeId: string, itemId: string): Promise<ItemStock[]> {
  const rows = await database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('item_id', itemId)).fetch();
  return rows.filter((row) => row.storeId === storeId);
}

/** The item's stock row in the store: the first row the query returns, in no set order. */
export async function findStockByItem(database: Database, storeId: string, itemId: string): Promise<ItemStock | null> {
  const rows = await getStockRowsOfItem(database, storeId, itemId);
  return rows[0] ?? null;
}

export type MovementInput = {
  /** A derived id for rows that may be written twice for one event; a new id otherwise. */
  id?: string;
  itemId: string;
  storeId: string;
  type: string;
  quantity: number;
  referenceId: string;
  notes: string;
  /** The location the movement concerns; none for store-level changes. */
  locationId?: string | null;
};

/** A movement without a reason; no location unless one is given. */
export function prepareMovement(database: Database, input: MovementInput): ItemStockMovement {
  return database.get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS).prepareCreate((movement) => {
    if (input.id) movement._raw.id = input.id;
    movement.itemId = input.itemId;
    movement.storeId = input.storeId;
    movement.type = input.type;
    movement.quantity = input.quantity;
    movement.referenceId = input.referenceId;
    movement.notes = input.notes;
    if (input.locationId) movement.locationId = input.locationId;
  });
}

export type NewStockRow = { itemId: string; storeId: string; currentStock: number; minStockLevel: number };

/** A store stock row opened by a stock change: no expiry, no batch, no location. */
export function prepareStockRow(database: Database, row: NewStockRow): ItemStock {
  return database.get<ItemStock>(TableName.ITEM_STOCK).prepareCreate((stock) => {
    stock.itemId = row.itemId;
    stock.storeId = row.storeId;
    stock.currentStock = row.currentStock;
    stock.minStockLevel = row.minStockLevel;
    stock.reservedStock = 0;
    stock.expiryDate = null;
    stock.batchNumber = '';
    stock.location = '';
    stock.lastCountedAt = null;
    stock.isActive = true;
  });
}

/**
 * Changes to be applied together. A record can carry one prepared change at a time, so every
 * level change of one stock row is folded into a single update holding the final level;
 * changes are prepared only when their chunk is sent, as WatermelonDB wants them batched at once.
 */
export class StockWritePlan {
  private readonly levels = new Map<string, number>();
  private readonly operations: (() => Model)[] = [];

  constructor(private readonly database: Database) {}

  /** The row's level including the changes planned so far. */
  levelOf(row: ItemStock): number {
    return this.levels.get(row.id) ?? row.currentStock;
  }

  setLevel(row: ItemStock, level: number): void {
    if (!this.levels.has(row.id)) {
      this.operations.push(() =>
        row.prepareUpdate((stock) => {
          stock.currentStock = this.levels.get(row.id) as number;
        }),
      );
    }
    this.levels.set(row.id, level);
  }

  /** Adds a signed quantity to the row's planned level, rounded to 3 decimals. */
  addToLevel(row: ItemStock, quantity: number): void {
    this.setLevel(row, roundStock(this.levelOf(row) + quantity));
  }

  addMovement(input: MovementInput): void {
    this.operations.push(() => prepareMovement(this.database, input));
  }

  add(prepare: () => Model): void {
    this.operations.push(prepare);
  }

  get isEmpty(): boolean {
    return this.operations.length === 0;
  }

  /** Sends the plan in batches below WatermelonDB's index-rebuild threshold. */
  async apply(): Promise<void> {
    for (let start = 0; start < this.operations.length; start += BATCH_CHUNK_SIZE) {
      const chunk = this.operations.slice(start, start + BATCH_CHUNK_SIZE).map((prepare) => prepare());
      await this.database.batch(chunk);
    }
  }
}

export const STAFF_MEMBER_REQUIRED = 'Sign in as a staff member to change stock';

/**
 * Every stock change records who made it: an empty or missing user id is refused, never stored as nobody.
 * Returns the id for the caller to record.
 */
export function requireStaffMember(userId: string | null | undefined): string {
  const id = typeof userId === 'string' ? userId.trim() : '';
  if (!id) throw new Error(STAFF_MEMBER_REQUIRED);
  return id;
}
