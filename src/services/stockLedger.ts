import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { Item, ItemStock, ItemStockLocation, Product, RecipeItem, Store, User } from '../database/models';
import { TableName } from '../shared/tableNames';
import { isActiveStaffOf, isApproverRole } from './approvalService';
import { isDatedRow } from '../shared/stockRowRules';
import { assertWholeUnits, normaliseCountFactor, roundStock } from '../shared/units';
import { Refusal } from '../shared/refusal';
import { StockWritePlan } from './stockWritePlan';

export { roundStock };
export { prepareMovement, type MovementInput } from './stockRecords';
export { StockWritePlan, type LevelRow, type LocationPutTarget, type PutTarget, type TakeOptions } from './stockWritePlan';
export { orderRowsForTake, splitTake, type RowTake, type TakeSplit } from '../shared/stockRowRules';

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
 * The catalogue rows one sale reads (items, products, product types, recipe lines), each read once
 * however many steps of the sale ask for it. Made for one sale and dropped with it, so nothing it holds
 * goes stale. Items named beforehand by `expectItems` are read together, and so are their recipes, on
 * the first ask for one of them; the products of the items read and the product types of those products
 * likewise on the first find of one: a query a table for the sale instead of one a line.
 */
export type SaleLookup = {
  find<T extends Model>(table: string, id: string | null | undefined): Promise<T | null>;
  /** The item's live recipe lines, in query order. */
  recipeOf(outputItemId: string): Promise<RecipeItem[]>;
  /** The items the sale's lines sell, for its steps to find. */
  expectItems(ids: Iterable<string | null | undefined>): void;
};

type Reader = {
  one(id: string): Promise<unknown>;
  many(ids: string[]): Promise<Map<string, unknown>>;
  /** The next table's ids the rows read point to, which the sale will ask for in turn. */
  next?: { table: string; idsOf(rows: Map<string, unknown>): (string | null | undefined)[] };
};

// Recipe lines are kept by their output item under a key of their own.
const RECIPES = `${TableName.RECIPE_ITEMS}:by-output`;

function queryRecipes(database: Database, outputItemIds: string[]) {
  const condition = outputItemIds.length === 1 ? outputItemIds[0] : Q.oneOf(outputItemIds);
  return database.get<RecipeItem>(TableName.RECIPE_ITEMS).query(Q.where('output_item_id', condition)).fetch();
}

async function getRecipesByOutput(database: Database, outputItemIds: string[]): Promise<Map<string, RecipeItem[]>> {
  const byItem = new Map<string, RecipeItem[]>(outputItemIds.map((id) => [id, []]));
  for (let start = 0; start < outputItemIds.length; start += BATCH_CHUNK_SIZE) {
    for (const line of await queryRecipes(database, outputItemIds.slice(start, start + BATCH_CHUNK_SIZE))) {
      byItem.get(line.outputItemId ?? '')?.push(line);
    }
  }
  return byItem;
}

function byIdReader(database: Database, table: string, next?: Reader['next']): Reader {
  return { one: (id) => findRecordOrNull(database, table, id), many: (ids) => getRecordsById(database, table, ids), next };
}

function saleReaders(database: Database): Record<string, Reader> {
  const byId = (table: string, next?: Reader['next']) => byIdReader(database, table, next);
  return {
    [TableName.ITEMS]: byId(TableName.ITEMS, { table: TableName.PRODUCTS, idsOf: (rows) => [...rows.values()].map((row) => (row as Item).productId) }),
    [TableName.PRODUCTS]: byId(TableName.PRODUCTS, {
      table: TableName.PRODUCT_TYPES,
      idsOf: (rows) => [...rows.values()].map((row) => (row as Product).productTypeId),
    }),
    [RECIPES]: { one: (id) => queryRecipes(database, [id]), many: (ids) => getRecipesByOutput(database, ids) },
  };
}

export function createSaleLookup(database: Database): SaleLookup {
  const readers = saleReaders(database);
  const found = new Map<string, Promise<unknown>>();
  const expected = new Map<string, Set<string>>();
  const keyOf = (table: string, id: string) => `${table}\u0000${id}`;

  const expect = (table: string, ids: Iterable<string | null | undefined>) => {
    let pending = expected.get(table);
    for (const id of ids) {
      if (!id || found.has(keyOf(table, id))) continue;
      if (!pending) expected.set(table, (pending = new Set()));
      pending.add(id);
    }
  };

  // A failed read is not remembered: the next step asks the database again.
  const remember = (key: string, value: Promise<unknown>) => {
    value.catch(() => found.delete(key));
    found.set(key, value);
  };

  const read = (table: string, id: string): Promise<unknown> => {
    const key = keyOf(table, id);
    if (!found.has(key)) {
      const reader = readers[table] ?? byIdReader(database, table);
      const pending = expected.get(table);
      if (pending?.has(id)) {
        expected.delete(table);
        const ids = [...pending].filter((other) => !found.has(keyOf(table, other)));
        const next = reader.next;
        const rows = reader.many(ids).then((values) => {
          if (next) expect(next.table, next.idsOf(values));
          return values;
        });
        for (const other of ids) remember(keyOf(table, other), rows.then((values) => values.get(other) ?? null));
      } else {
        remember(key, reader.one(id));
      }
    }
    return found.get(key) as Promise<unknown>;
  };

  return {
    find<T extends Model>(table: string, id: string | null | undefined): Promise<T | null> {
      return id ? (read(table, id) as Promise<T | null>) : Promise.resolve(null);
    },
    recipeOf(outputItemId: string): Promise<RecipeItem[]> {
      return read(RECIPES, outputItemId) as Promise<RecipeItem[]>;
    },
    expectItems(ids) {
      const list = [...ids];
      expect(TableName.ITEMS, list);
      expect(RECIPES, list);
    },
  };
}

export function findItem(database: Database, itemId: string | null | undefined, lookup?: SaleLookup): Promise<Item | null> {
  return lookup ? lookup.find<Item>(TableName.ITEMS, itemId) : findRecordOrNull<Item>(database, TableName.ITEMS, itemId);
}

/**
 * Refuses part of a unit of an item counted whole (half a piece), by the item's own unit: for the roads whose
 * figures are in the item's stored unit and name none. An item not on this device is the road's own concern.
 */
export async function assertWholeUnitsOfItem(database: Database, itemId: string | null | undefined, quantity: number): Promise<void> {
  const item = await findItem(database, itemId);
  if (item) assertWholeUnits(quantity, item.unit);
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

/**
 * The stock rows of several items in a store, by item, each item's rows in the order its own query
 * returns them (`getStockRowsOfItem`): one query for a whole sale instead of one a line. Items without
 * a row are left out.
 */
export async function getStockRowsOfItems(database: Database, storeId: string, itemIds: Iterable<string>): Promise<Map<string, ItemStock[]>> {
  const unique = [...new Set(itemIds)];
  const byItem = new Map<string, ItemStock[]>();
  for (let start = 0; start < unique.length; start += BATCH_CHUNK_SIZE) {
    const rows = await database
      .get<ItemStock>(TableName.ITEM_STOCK)
      .query(Q.where('item_id', Q.oneOf(unique.slice(start, start + BATCH_CHUNK_SIZE))))
      .fetch();
    for (const row of rows) {
      if (row.storeId !== storeId) continue;
      const list = byItem.get(row.itemId);
      if (list) list.push(row);
      else byItem.set(row.itemId, [row]);
    }
  }
  return byItem;
}

/** Which of the ids a live row of the table has, read as ids alone in bounded queries. */
export async function findExistingIds(database: Database, table: string, ids: Iterable<string>): Promise<Set<string>> {
  const unique = [...new Set(ids)];
  const found = new Set<string>();
  for (let start = 0; start < unique.length; start += BATCH_CHUNK_SIZE) {
    const rows = await database
      .get(table)
      .query(Q.where('id', Q.oneOf(unique.slice(start, start + BATCH_CHUNK_SIZE))))
      .fetchIds();
    for (const id of rows) found.add(id);
  }
  return found;
}

/** A stock row held as a dated batch: one with an expiry later than the epoch's start. */
export function isDatedBatch(row: Pick<ItemStock, 'expiryDate'>): boolean {
  return isDatedRow(row);
}

/** The stock row with that id; the database's not-found error when there is none. */
export function findStockById(database: Database, inventoryId: string): Promise<ItemStock> {
  return database.get<ItemStock>(TableName.ITEM_STOCK).find(inventoryId);
}

/** The item's stock row in the store: the first row the query returns, in no set order. */
export async function findStockByItem(database: Database, storeId: string, itemId: string): Promise<ItemStock | null> {
  const rows = await getStockRowsOfItem(database, storeId, itemId);
  return rows[0] ?? null;
}

/** Inside a write block: an item's balances at one location of the store, in query order. */
export function getLocationBalancesOfItem(database: Database, storeId: string, locationId: string, itemId: string): Promise<ItemStockLocation[]> {
  return database
    .get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS)
    .query(Q.where('store_id', storeId), Q.where('location_id', locationId), Q.where('item_id', itemId))
    .fetch();
}

/** Stock on its way between locations: a share of what was taken, with the expiry of the batch it left. */
export type CarriedShare = { expiry: number | null; quantity: number };

type LocationItem = { storeId: string; locationId: string; itemId: string; itemStockId?: string };

/**
 * Inside a write block: a quantity taken from an item's balances at one location by the one rule (its batches
 * first expiry first, then the undated balance, which alone goes below zero; a location holding none opens its
 * undated balance below zero). Returns the shares taken, each with its batch's expiry, for `planLocationPut`.
 */
export async function planLocationTake(database: Database, plan: StockWritePlan, input: LocationItem & { quantity: number }): Promise<CarriedShare[]> {
  const { storeId, locationId, itemId, quantity } = input;
  if (!(quantity > 0)) return [];
  const rows = await getLocationBalancesOfItem(database, storeId, locationId, itemId);
  if (rows.length === 0) {
    await planLocationPut(database, plan, { ...input, shares: [{ expiry: null, quantity: negate(quantity) }] }, rows);
    return [{ expiry: null, quantity }];
  }
  const split = plan.take(rows, quantity, { allowNegative: true });
  return split.takes.map(({ row, quantity: share }) => ({ expiry: isDatedRow(row) ? row.expiryDate!.getTime() : null, quantity: share }));
}

/** Inside a write block: shares put into an item's balances at one location, each into the batch of its expiry (undated for none), opened when missing. */
export async function planLocationPut(
  database: Database,
  plan: StockWritePlan,
  input: LocationItem & { shares: readonly CarriedShare[] },
  read?: ItemStockLocation[],
): Promise<void> {
  const { storeId, locationId, itemId } = input;
  const shares = input.shares.filter((share) => share.quantity !== 0);
  if (shares.length === 0) return;
  const rows = read ?? (await getLocationBalancesOfItem(database, storeId, locationId, itemId));
  const itemStockId = input.itemStockId ?? (await findStockByItem(database, storeId, itemId))?.id ?? '';
  for (const share of shares) await plan.putAtLocation(rows, share.quantity, { itemId, storeId, locationId, itemStockId, expiryDate: share.expiry });
}

/**
 * Inside a write block: a take at one location of a store kept by location, in both books: the location's
 * balances give by the take rule (`planLocationTake`) and the store's rows (`storeRows`, the item's, read in
 * the same block) give the same batches (`StockWritePlan.takeBatches`). Returns the shares taken.
 */
export async function planLocationAndStoreTake(
  database: Database,
  plan: StockWritePlan,
  input: LocationItem & { quantity: number },
  storeRows: ItemStock[],
): Promise<CarriedShare[]> {
  const { storeId, itemId } = input;
  const link = storeRows.find((row) => !isDatedRow(row)) ?? storeRows[0] ?? (await plan.put(storeRows, 0, { itemId, storeId }));
  const shares = await planLocationTake(database, plan, { ...input, itemStockId: input.itemStockId ?? link.id });
  await plan.takeBatches(storeRows, shares, { itemId, storeId });
  return shares;
}

/**
 * Inside a write block: shares put at one location of a store kept by location, in both books: each joins the
 * batch of its expiry (the undated row for none) in the store's rows and at the location, opened where missing;
 * a balance the put opens links to the store row of its batch.
 */
export async function planLocationAndStorePut(
  database: Database,
  plan: StockWritePlan,
  input: LocationItem & { shares: readonly CarriedShare[] },
  storeRows: ItemStock[],
): Promise<void> {
  const { storeId, locationId, itemId } = input;
  const balances = await getLocationBalancesOfItem(database, storeId, locationId, itemId);
  for (const share of input.shares) {
    if (share.quantity === 0) continue;
    const row = await plan.put(storeRows, share.quantity, { itemId, storeId, expiryDate: share.expiry });
    await planLocationPut(database, plan, { storeId, locationId, itemId, itemStockId: row.id, shares: [share] }, balances);
  }
}

export const STAFF_MEMBER_REQUIRED = 'Sign in as a staff member to change stock';

/**
 * Every stock change records who made it: an empty or missing user id is refused, never stored as nobody.
 * Returns the id for the caller to record.
 */
export function requireStaffMember(userId: string | null | undefined): string {
  const id = typeof userId === 'string' ? userId.trim() : '';
  if (!id) throw new Refusal(STAFF_MEMBER_REQUIRED);
  return id;
}

/**
 * The staff member a stock change of the store is recorded against: an active member of the store's
 * tenant, found on this device. Anyone else is refused, as nobody is, before anything is written.
 */
export async function findStockStaff(database: Database, userId: string | null | undefined, storeId: string): Promise<User> {
  const id = requireStaffMember(userId);
  const user = await findRecordOrNull<User>(database, TableName.USERS, id);
  const store = await findRecordOrNull<Store>(database, TableName.STORES, storeId);
  if (!store || !isActiveStaffOf(user, store.tenantId)) throw new Refusal(STAFF_MEMBER_REQUIRED);
  return user;
}

export const STOCK_APPROVER_REFUSED = 'Only a manager or owner can approve this stock change';

/** The staff member who approves a stock change of the store: an active manager or owner of its tenant. */
export async function findStockApprover(
  database: Database,
  userId: string | null | undefined,
  storeId: string,
  refusal: string = STOCK_APPROVER_REFUSED,
): Promise<User> {
  const user = await findStockStaff(database, userId, storeId);
  if (!isApproverRole(user.role)) throw new Refusal(refusal);
  return user;
}
