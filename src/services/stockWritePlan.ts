import type { Database, Model } from '@nozbe/watermelondb';

import type { ItemStock, ItemStockLocation } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import {
  countStockBook,
  giveBack,
  nameCountedShortage,
  putBack,
  putByExpiry,
  takeBatches,
  takeFromBook,
  type StockBook,
  type TakenFrom,
} from '../shared/stockBookSteps';
import { markRowShares, type MarkedShare as CarriedShare } from '../shared/stockMovementContract';
import { splitTake, toBatchExpiry, type RowTake, type TakeSplit } from '../shared/stockRowRules';
import { roundStock } from '../shared/units';
import { prepareLocationBalance, prepareMovement, prepareStockRow, type MovementInput } from './stockRecords';
import { resolveStoreTimezone, storeLocalDate } from './storeTime';

/** A stock row or a location balance: the two kinds of record that hold a level. */
export type LevelRow = ItemStock | ItemStockLocation;

export type TakeOptions<R extends LevelRow> = {
  /** Where it is not allowed, a take the item's rows together cannot cover is refused whole. */
  allowNegative: boolean;
  /** The movement recording one row's share, when the take writes movements. */
  movement?: (take: RowTake<R>) => MovementInput;
  /** The item and store of store rows: given, an item with no row opens its undated row below zero. */
  target?: PutTarget;
};

// A book whose puts name no expiry never reads a day.
const unzonedDay = (instant: number) => new Date(instant).toISOString().slice(0, 10);

export type PutTarget = {
  itemId: string;
  storeId: string;
  /** Goods with an expiry join the batch of its calendar day in the store's zone; none: the undated row. */
  expiryDate?: number | null;
  /** A batch number the goods arrive with: it labels the row they land in. */
  batchNumber?: string;
  minStockLevel?: number;
};

export type LocationPutTarget = PutTarget & { locationId: string; itemStockId?: string };

// What a plan holds: kept by the module, not on the plan, so no spelling of a member (`plan['levels']`,
// a cast) reaches a level or its setter from outside the ledger.
type PlanState = {
  database: Database;
  levels: Map<string, number>;
  labels: Map<string, string>;
  edits: Map<string, ((record: LevelRow) => void)[]>;
  touched: Set<string>;
  opened: Map<string, LevelRow>;
  operations: (() => Model)[];
  zones: Map<string, Promise<string>>;
};

const states = new WeakMap<StockWritePlan, PlanState>();

function stateOf(plan: StockWritePlan): PlanState {
  return states.get(plan)!;
}

function levelOf(state: PlanState, row: LevelRow): number {
  return state.levels.get(row.id) ?? row.currentStock;
}

// The one prepared update of an existing row, carrying its final level and every edit.
function touch(state: PlanState, row: LevelRow): void {
  if (state.touched.has(row.id) || state.opened.has(row.id)) return;
  state.touched.add(row.id);
  state.operations.push(() =>
    (row as Model).prepareUpdate(() => {
      const level = state.levels.get(row.id);
      if (level !== undefined) row.currentStock = level;
      const label = state.labels.get(row.id);
      if (label !== undefined) row.batchNumber = label;
      for (const change of state.edits.get(row.id) ?? []) change(row);
    }),
  );
}

// The ledger's level setter: only its steps set a level, through the book they are handed.
function setLevel(state: PlanState, row: LevelRow, level: number): void {
  touch(state, row);
  state.levels.set(row.id, roundStock(level));
}

function label(state: PlanState, row: LevelRow, batchNumber: string): void {
  if (state.opened.has(row.id)) {
    (row._raw as unknown as Record<string, unknown>).batch_number = batchNumber;
    return;
  }
  touch(state, row);
  state.labels.set(row.id, batchNumber);
}

function zoneOf(state: PlanState, storeId: string): Promise<string> {
  let zone = state.zones.get(storeId);
  if (!zone) {
    zone = resolveStoreTimezone(state.database, storeId);
    state.zones.set(storeId, zone);
  }
  return zone;
}

async function dayOfStore(state: PlanState, storeId: string): Promise<(instant: number) => string> {
  const zone = await zoneOf(state, storeId);
  return (instant) => storeLocalDate(instant, zone);
}

// An opened row is created at once so others can link to its id; its level is written as planned at apply.
function track<R extends LevelRow>(state: PlanState, record: R): R {
  state.opened.set(record.id, record);
  state.levels.set(record.id, 0);
  state.operations.push(() => {
    (record._raw as unknown as Record<string, unknown>).current_stock = state.levels.get(record.id) ?? 0;
    return record;
  });
  return record;
}

function openStockRow(state: PlanState, rows: ItemStock[], target: PutTarget): ItemStock {
  const expiryDate = toBatchExpiry(target.expiryDate);
  const record = prepareStockRow(state.database, {
    itemId: target.itemId,
    storeId: target.storeId,
    currentStock: 0,
    minStockLevel: target.minStockLevel ?? rows[0]?.minStockLevel ?? 0,
    expiryDate,
    batchNumber: target.batchNumber,
  });
  rows.push(track(state, record));
  return record;
}

function openBalance(state: PlanState, rows: ItemStockLocation[], target: LocationPutTarget): ItemStockLocation {
  const expiryDate = toBatchExpiry(target.expiryDate);
  const record = prepareLocationBalance(state.database, {
    itemId: target.itemId,
    storeId: target.storeId,
    locationId: target.locationId,
    itemStockId: target.itemStockId ?? rows[0]?.itemStockId ?? '',
    currentStock: 0,
    expiryDate,
    batchNumber: target.batchNumber,
  });
  rows.push(track(state, record));
  return record;
}

// The plan's view of one book of an item: levels as planned; a row opened is created when the plan applies.
function bookOf<R extends LevelRow>(state: PlanState, rows: R[], open: (expiry: number | null) => R, dayOf: (instant: number) => string = unzonedDay): StockBook<R> {
  return { rows, levelOf: (row) => levelOf(state, row), setLevel: (row, level) => setLevel(state, row, level), open, dayOf };
}

function storeBookOf(state: PlanState, rows: ItemStock[], target: PutTarget, dayOf?: (instant: number) => string): StockBook<ItemStock> {
  return bookOf(state, rows, (expiry) => openStockRow(state, rows, { ...target, expiryDate: expiry }), dayOf);
}

// A counted change of one book by the shared count step: the tablet names the batches a shortage leaves by the
// count rule (rows created after `countedAt` were not on the shelf counted), then moves them as the backend will.
function countBook<R extends LevelRow>(state: PlanState, book: StockBook<R>, change: number, countedAt?: number): RowTake<R>[] {
  const later = (row: R) => countedAt !== undefined && !state.opened.has(row.id) && (row.createdAt?.getTime() ?? 0) > countedAt;
  const named = change < 0 ? markRowShares(nameCountedShortage(book, -change, later)).shares ?? [] : [];
  return countStockBook(book, change, named, later);
}

/**
 * The stock ledger's writes for one write block: every change of a stock row's or a location balance's level
 * goes through a plan. A record can carry one prepared change at a time, so every level change of one row
 * is folded into a single update holding the final level; changes are prepared only when the plan is
 * applied, as WatermelonDB wants them batched at once. Rows the plan opens are created with their final level.
 * The plan's levels and their setters are this module's own: a plan offers takes, puts and counts only.
 */
export class StockWritePlan {
  constructor(database: Database) {
    states.set(this, {
      database,
      levels: new Map(),
      labels: new Map(),
      edits: new Map(),
      touched: new Set(),
      opened: new Map(),
      operations: [],
      zones: new Map(),
    });
  }

  /** The row's level including the changes planned so far. */
  levelOf(row: LevelRow): number {
    return levelOf(stateOf(this), row);
  }

  /** Whether the plan opens this row (it is created when the plan is applied). */
  opens(row: LevelRow): boolean {
    return stateOf(this).opened.has(row.id);
  }

  /** Other fields of a row (its batch, expiry, count date) changed in the same update as its level. */
  edit<R extends LevelRow>(row: R, change: (record: R) => void): void {
    const state = stateOf(this);
    if (state.opened.has(row.id)) throw new Error('A row the plan opens is given its fields when it is opened');
    touch(state, row);
    const list = state.edits.get(row.id) ?? [];
    list.push(change as (record: LevelRow) => void);
    state.edits.set(row.id, list);
  }

  /**
   * Takes a quantity from an item's rows (its stock rows in a store, or its balances at one location) by the
   * one rule (`takeFromBook`): first expiry first, then the undated row; blocked only where negative stock is
   * not allowed and the rows together hold less. Nothing is planned when blocked. Given a target, an item
   * with no row opens its undated row below zero. Each share gets its movement.
   */
  take<R extends LevelRow>(rows: R[], quantity: number, options: TakeOptions<R>): TakeSplit<R> {
    const state = stateOf(this);
    const target = options.target;
    if (rows.length === 0 && !target) return splitTake(rows, roundStock(quantity), (row) => levelOf(state, row), options.allowNegative);
    const book = bookOf(state, rows, (expiry) => openStockRow(state, rows as ItemStock[], { ...target!, expiryDate: expiry }) as unknown as R);
    const split = takeFromBook(book, quantity, options.allowNegative);
    if (!split.blocked && options.movement) for (const share of split.takes) this.addMovement(options.movement(share));
    return split;
  }

  /** What the item's rows hold together, with the changes planned so far. */
  levelOfAll(rows: readonly LevelRow[]): number {
    const state = stateOf(this);
    return roundStock(rows.reduce((sum, row) => sum + levelOf(state, row), 0));
  }

  /**
   * Inside a write block: puts a quantity into an item's store rows by the one rule (`putByExpiry`): the batch
   * of its expiry's day, the undated row for none, either opened when missing (and added to `rows`). Returns
   * the row. A row left below zero beside the one put into is then made good from it.
   */
  async put(rows: ItemStock[], quantity: number, target: PutTarget): Promise<ItemStock> {
    const state = stateOf(this);
    const book = storeBookOf(state, rows, target, await dayOfStore(state, target.storeId));
    const row = putByExpiry(book, quantity, target.expiryDate);
    if (target.batchNumber) label(state, row, target.batchNumber);
    return row;
  }

  /** The same at one location: the location's batch of that day or its undated balance, opened when missing. */
  async putAtLocation(rows: ItemStockLocation[], quantity: number, target: LocationPutTarget): Promise<ItemStockLocation> {
    const state = stateOf(this);
    const here = rows.filter((row) => row.locationId === target.locationId);
    const book = bookOf(state, here, (expiry) => openBalance(state, rows, { ...target, expiryDate: expiry }), await dayOfStore(state, target.storeId));
    const row = putByExpiry(book, quantity, target.expiryDate);
    if (target.batchNumber) label(state, row, target.batchNumber);
    return row;
  }

  /**
   * Inside a write block: takes named batches from an item's store rows, as a take at a location names them
   * (`planLocationTake`), so both books lose the same batch (`takeBatches`).
   */
  async takeBatches(rows: ItemStock[], shares: readonly CarriedShare[], target: PutTarget): Promise<void> {
    const state = stateOf(this);
    takeBatches(storeBookOf(state, rows, target, await dayOfStore(state, target.storeId)), shares);
  }

  /**
   * Gives back what a take took from a row (`putBack`): to that row while the item still has it, else to the
   * undated row (opened when missing). `takenFrom` names the row by id, or by the batch's expiry.
   */
  putBack(rows: ItemStock[], quantity: number, takenFrom: TakenFrom, target: PutTarget): ItemStock {
    return putBack(storeBookOf(stateOf(this), rows, { ...target, expiryDate: null }), quantity, takenFrom);
  }

  /** Gives back part or all of a take that was split over several rows, the rows taken from last first (`giveBack`); returns where each part went. */
  giveBack(rows: ItemStock[], quantity: number, shares: readonly (TakenFrom & { quantity: number })[], target: PutTarget, givenBackBefore = 0): RowTake<ItemStock>[] {
    return giveBack(storeBookOf(stateOf(this), rows, { ...target, expiryDate: null }), quantity, shares, givenBackBefore);
  }

  /**
   * Moves an item's whole level to a counted figure by the ledger's rule for counts (`countStockRows`).
   * Returns the change.
   */
  setLevelOfAll(rows: ItemStock[], level: number, target: PutTarget): number {
    const change = roundStock(level - this.levelOfAll(rows));
    this.countStockRows(rows, change, target);
    return change;
  }

  /**
   * A counted change of an item's store rows by the shared count step (`countStockBook`): a surplus has no
   * expiry, so it goes to the undated row (opened when missing); a shortage leaves the rows first expiry first
   * and the last carries what they cannot cover. Rows created after `countedAt` were not on the shelf that was
   * counted: they cover a shortage only where the counted rows cannot. The rows end settled, so none stays
   * below zero unless the item as a whole does. Returns what a shortage took from each row, in the order taken.
   */
  countStockRows(rows: ItemStock[], change: number, target: PutTarget, countedAt?: number): RowTake<ItemStock>[] {
    const state = stateOf(this);
    return countBook(state, storeBookOf(state, rows, { ...target, expiryDate: null }), change, countedAt);
  }

  /** The same for an item's balances at one location (`rows` are that location's). */
  countBalances(rows: ItemStockLocation[], change: number, target: LocationPutTarget, countedAt?: number): RowTake<ItemStockLocation>[] {
    const state = stateOf(this);
    const book = bookOf(state, rows, () => openBalance(state, rows, { ...target, expiryDate: null }));
    return countBook(state, book, change, countedAt);
  }

  /** The changes planned so far, for a caller that batches them with its own. */
  get preparations(): readonly (() => Model)[] {
    return stateOf(this).operations;
  }

  addMovement(input: MovementInput): void {
    const state = stateOf(this);
    state.operations.push(() => prepareMovement(state.database, input));
  }

  add(prepare: () => Model): void {
    stateOf(this).operations.push(prepare);
  }

  get isEmpty(): boolean {
    return stateOf(this).operations.length === 0;
  }

  /**
   * Sends the plan as one batch, whatever its size: a kill or a failure leaves nothing of it stored, and a
   * failure leaves no record changed in memory (`applyWholeBatch`).
   */
  async apply(): Promise<void> {
    const { database, operations } = stateOf(this);
    if (operations.length === 0) return;
    await applyWholeBatch(database, operations.map((prepare) => prepare()));
  }
}
