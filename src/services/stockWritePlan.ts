import type { Database, Model } from '@nozbe/watermelondb';

import type { ItemStock, ItemStockLocation } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import { giveBack, putBack, putByExpiry, settleBook, takeBatches, takeFromBook, type StockBook, type TakenFrom } from '../shared/stockBookSteps';
import type { MarkedShare as CarriedShare } from '../shared/stockMovementContract';
import { isDatedRow, orderRowsForTake, splitTake, type RowTake, type TakeSplit } from '../shared/stockRowRules';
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

/**
 * The stock ledger's writes for one write block: every change of a stock row's or a location balance's level
 * goes through a plan. A record can carry one prepared change at a time, so every level change of one row
 * is folded into a single update holding the final level; changes are prepared only when the plan is
 * applied, as WatermelonDB wants them batched at once. Rows the plan opens are created with their final level.
 */
export class StockWritePlan {
  private readonly levels = new Map<string, number>();
  private readonly labels = new Map<string, string>();
  private readonly edits = new Map<string, ((record: LevelRow) => void)[]>();
  private readonly touched = new Set<string>();
  private readonly opened = new Map<string, LevelRow>();
  private readonly operations: (() => Model)[] = [];
  private readonly zones = new Map<string, Promise<string>>();

  constructor(private readonly database: Database) {}

  /** The row's level including the changes planned so far. */
  levelOf(row: LevelRow): number {
    return this.levels.get(row.id) ?? row.currentStock;
  }

  // The plan's own level setter: only the ledger's steps set a level, through the book they are handed.
  private setLevel(row: LevelRow, level: number): void {
    this.touch(row);
    this.levels.set(row.id, roundStock(level));
  }

  /** Whether the plan opens this row (it is created when the plan is applied). */
  opens(row: LevelRow): boolean {
    return this.opened.has(row.id);
  }

  /** Other fields of a row (its batch, expiry, count date) changed in the same update as its level. */
  edit<R extends LevelRow>(row: R, change: (record: R) => void): void {
    if (this.opened.has(row.id)) throw new Error('A row the plan opens is given its fields when it is opened');
    this.touch(row);
    const list = this.edits.get(row.id) ?? [];
    list.push(change as (record: LevelRow) => void);
    this.edits.set(row.id, list);
  }

  // The one prepared update of an existing row, carrying its final level and every edit.
  private touch(row: LevelRow): void {
    if (this.touched.has(row.id) || this.opened.has(row.id)) return;
    this.touched.add(row.id);
    this.operations.push(() =>
      (row as Model).prepareUpdate(() => {
        const level = this.levels.get(row.id);
        if (level !== undefined) row.currentStock = level;
        const label = this.labels.get(row.id);
        if (label !== undefined) row.batchNumber = label;
        for (const change of this.edits.get(row.id) ?? []) change(row);
      }),
    );
  }

  /**
   * Adds a signed quantity to the row's planned level. The quantity is rounded to 3 decimals first, the same
   * figure its movement records (`prepareMovement`), so 2.0006 twice is 4.002 on the level and the movements.
   */
  private addToLevel(row: LevelRow, quantity: number): void {
    this.setLevel(row, this.levelOf(row) + roundStock(quantity));
  }

  /**
   * Takes a quantity from an item's rows (its stock rows in a store, or its balances at one location) by the
   * one rule (`takeFromBook`): first expiry first, then the undated row; blocked only where negative stock is
   * not allowed and the rows together hold less. Nothing is planned when blocked. Given a target, an item
   * with no row opens its undated row below zero. Each share gets its movement.
   */
  take<R extends LevelRow>(rows: R[], quantity: number, options: TakeOptions<R>): TakeSplit<R> {
    const target = options.target;
    if (rows.length === 0 && !target) return splitTake(rows, roundStock(quantity), (row) => this.levelOf(row), options.allowNegative);
    const book = this.bookOf(rows, (expiry) => this.openStockRow(rows as ItemStock[], { ...target!, expiryDate: expiry }) as unknown as R);
    const split = takeFromBook(book, quantity, options.allowNegative);
    if (!split.blocked && options.movement) for (const share of split.takes) this.addMovement(options.movement(share));
    return split;
  }

  /** What the item's rows hold together, with the changes planned so far. */
  levelOfAll(rows: readonly LevelRow[]): number {
    return roundStock(rows.reduce((sum, row) => sum + this.levelOf(row), 0));
  }

  /**
   * Inside a write block: puts a quantity into an item's store rows by the one rule (`putByExpiry`): the batch
   * of its expiry's day, the undated row for none, either opened when missing (and added to `rows`). Returns
   * the row. A row left below zero beside the one put into is then made good from it.
   */
  async put(rows: ItemStock[], quantity: number, target: PutTarget): Promise<ItemStock> {
    const book = this.bookOf(rows, (expiry) => this.openStockRow(rows, { ...target, expiryDate: expiry }), await this.dayOfStore(target.storeId));
    const row = putByExpiry(book, quantity, target.expiryDate);
    if (target.batchNumber) this.label(row, target.batchNumber);
    return row;
  }

  /** The same at one location: the location's batch of that day or its undated balance, opened when missing. */
  async putAtLocation(rows: ItemStockLocation[], quantity: number, target: LocationPutTarget): Promise<ItemStockLocation> {
    const here = rows.filter((row) => row.locationId === target.locationId);
    const book = this.bookOf(here, (expiry) => this.openBalance(rows, { ...target, expiryDate: expiry }), await this.dayOfStore(target.storeId));
    const row = putByExpiry(book, quantity, target.expiryDate);
    if (target.batchNumber) this.label(row, target.batchNumber);
    return row;
  }

  /**
   * Inside a write block: takes named batches from an item's store rows, as a take at a location names them
   * (`planLocationTake`), so both books lose the same batch (`takeBatches`).
   */
  async takeBatches(rows: ItemStock[], shares: readonly CarriedShare[], target: PutTarget): Promise<void> {
    const book = this.bookOf(rows, (expiry) => this.openStockRow(rows, { ...target, expiryDate: expiry }), await this.dayOfStore(target.storeId));
    takeBatches(book, shares);
  }

  /**
   * Gives back what a take took from a row (`putBack`): to that row while the item still has it, else to the
   * undated row (opened when missing). `takenFrom` names the row by id, or by the batch's expiry.
   */
  putBack(rows: ItemStock[], quantity: number, takenFrom: TakenFrom, target: PutTarget): ItemStock {
    return putBack(this.storeBookOf(rows, target), quantity, takenFrom);
  }

  /** Gives back part or all of a take that was split over several rows, the rows taken from last first (`giveBack`); returns where each part went. */
  giveBack(rows: ItemStock[], quantity: number, shares: readonly (TakenFrom & { quantity: number })[], target: PutTarget, givenBackBefore = 0): RowTake<ItemStock>[] {
    return giveBack(this.storeBookOf(rows, target), quantity, shares, givenBackBefore);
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
   * A counted change of an item's store rows: a surplus has no expiry, so it goes to the undated row (opened
   * when missing); a shortage leaves the rows first expiry first and the last carries what they cannot cover.
   * Rows created after `countedAt` were not on the shelf that was counted: they take no surplus and cover a
   * shortage only where the counted rows cannot. A row left below zero while another holds stock is made
   * good from the others, so none stays below zero unless the item as a whole does.
   */
  countStockRows(rows: ItemStock[], change: number, target: PutTarget, countedAt?: number): RowTake<ItemStock>[] {
    return this.countRows(rows, change, () => this.openStockRow(rows, { ...target, expiryDate: null }), countedAt);
  }

  /** The same for an item's balances at one location (`rows` are that location's). */
  countBalances(rows: ItemStockLocation[], change: number, target: LocationPutTarget, countedAt?: number): RowTake<ItemStockLocation>[] {
    return this.countRows(rows, change, () => this.openBalance(rows, { ...target, expiryDate: null }), countedAt);
  }

  // Returns what a shortage took from each row, in the order taken (none for a surplus).
  private countRows<R extends ItemStock | ItemStockLocation>(rows: R[], change: number, open: () => R, countedAt?: number): RowTake<R>[] {
    const later = (row: R) => countedAt !== undefined && !this.opened.has(row.id) && (row.createdAt?.getTime() ?? 0) > countedAt;
    const counted = rows.filter((row) => !later(row));
    const fresh = rows.filter(later);
    const takes: RowTake<R>[] = [];
    if (change > 0) {
      const undated = orderRowsForTake(counted).filter((row) => !isDatedRow(row));
      this.addToLevel(undated[undated.length - 1] ?? open(), change);
    } else if (change < 0) {
      const owed = roundStock(-change);
      if (rows.length === 0) {
        const row = open();
        this.addToLevel(row, change);
        takes.push({ row, quantity: owed });
      } else {
        const held = roundStock(counted.reduce((sum, row) => sum + Math.max(0, this.levelOf(row)), 0));
        const cover = Math.min(owed, held);
        if (cover > 0) takes.push(...this.take(counted, cover, { allowNegative: true }).takes);
        const rest = roundStock(owed - cover);
        if (rest > 0) takes.push(...this.take(fresh.length > 0 ? fresh : counted, rest, { allowNegative: true }).takes);
      }
    }
    this.settle(rows);
    return takes;
  }

  // No row stays below zero while another holds stock: below-zero rows are made good from the others in take
  // order; an item below zero as a whole holds it on the row a take reaches last. Counts and puts end here, as
  // a take never leaves such a row (`splitTake`).
  private settle(rows: readonly LevelRow[]): void {
    settleBook(this.bookOf([...rows], () => rows[0]), rows);
  }

  // The plan's view of one book of an item: levels as planned; a row opened is created when the plan applies.
  private bookOf<R extends LevelRow>(rows: R[], open: (expiry: number | null) => R, dayOf: (instant: number) => string = unzonedDay): StockBook<R> {
    return { rows, levelOf: (row) => this.levelOf(row), setLevel: (row, level) => this.setLevel(row, level), open, dayOf };
  }

  private storeBookOf(rows: ItemStock[], target: PutTarget): StockBook<ItemStock> {
    return this.bookOf(rows, () => this.openStockRow(rows, { ...target, expiryDate: null }));
  }

  private async dayOfStore(storeId: string): Promise<(instant: number) => string> {
    const zone = await this.zoneOf(storeId);
    return (instant) => storeLocalDate(instant, zone);
  }

  /** The changes planned so far, for a caller that batches them with its own. */
  get preparations(): readonly (() => Model)[] {
    return this.operations;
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

  /**
   * Sends the plan as one batch, whatever its size: a kill or a failure leaves nothing of it stored, and a
   * failure leaves no record changed in memory (`applyWholeBatch`).
   */
  async apply(): Promise<void> {
    if (this.operations.length === 0) return;
    await applyWholeBatch(this.database, this.operations.map((prepare) => prepare()));
  }

  private label(row: LevelRow, batchNumber: string): void {
    if (this.opened.has(row.id)) {
      (row._raw as unknown as Record<string, unknown>).batch_number = batchNumber;
      return;
    }
    this.touch(row);
    this.labels.set(row.id, batchNumber);
  }

  private zoneOf(storeId: string): Promise<string> {
    let zone = this.zones.get(storeId);
    if (!zone) {
      zone = resolveStoreTimezone(this.database, storeId);
      this.zones.set(storeId, zone);
    }
    return zone;
  }

  // An opened row is created at once so others can link to its id; its level is written as planned at apply.
  private track<R extends LevelRow>(record: R): R {
    this.opened.set(record.id, record);
    this.levels.set(record.id, 0);
    this.operations.push(() => {
      (record._raw as unknown as Record<string, unknown>).current_stock = this.levels.get(record.id) ?? 0;
      return record;
    });
    return record;
  }

  private openStockRow(rows: ItemStock[], target: PutTarget): ItemStock {
    const expiryDate = target.expiryDate != null && target.expiryDate > 0 ? target.expiryDate : null;
    const record = prepareStockRow(this.database, {
      itemId: target.itemId,
      storeId: target.storeId,
      currentStock: 0,
      minStockLevel: target.minStockLevel ?? rows[0]?.minStockLevel ?? 0,
      expiryDate,
      batchNumber: target.batchNumber,
    });
    rows.push(this.track(record));
    return record;
  }

  private openBalance(rows: ItemStockLocation[], target: LocationPutTarget): ItemStockLocation {
    const expiryDate = target.expiryDate != null && target.expiryDate > 0 ? target.expiryDate : null;
    const record = prepareLocationBalance(this.database, {
      itemId: target.itemId,
      storeId: target.storeId,
      locationId: target.locationId,
      itemStockId: target.itemStockId ?? rows[0]?.itemStockId ?? '',
      currentStock: 0,
      expiryDate,
      batchNumber: target.batchNumber,
    });
    rows.push(this.track(record));
    return record;
  }
}
