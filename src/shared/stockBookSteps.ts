import { holdsExpiryDay, isDatedRow, orderRowsForTake, settleRows, splitTake, type RowTake, type StockRowShape, type TakeSplit } from './stockRowRules';
import type { MarkedShare } from './stockMovementContract';
import { roundStock } from './units';

// The ledger's composed steps over one book of an item (its stock rows in a store, or its balances at one
// location): take, put, settle, put back, give back, the second book's batch take, the carried split. Pure
// over the book they are handed: the tablet's ledger keeps levels in its write plan, the backend in its rows.

export type StockBook<R extends StockRowShape> = {
  /** The item's rows in this book; a row a step opens is added. */
  rows: R[];
  levelOf(row: R): number;
  setLevel(row: R, level: number): void;
  /** Opens a row of the item in this book at level 0, for the batch of that expiry (null: undated). */
  open(expiry: number | null): R;
  /** The calendar day of an instant in the store's time zone. */
  dayOf(instant: number): string;
};

/** Adds a signed quantity to a row's level, rounded to stock's three decimals as its movement is. */
export function addToRow<R extends StockRowShape>(book: StockBook<R>, row: R, quantity: number): void {
  book.setLevel(row, roundStock(book.levelOf(row) + roundStock(quantity)));
}

function openRow<R extends StockRowShape>(book: StockBook<R>, expiry: number | null): R {
  const row = book.open(expiry);
  if (!book.rows.includes(row)) book.rows.push(row);
  return row;
}

/** No row left below zero while another row of the item holds stock (`settleRows`); puts and counts end here. */
export function settleBook<R extends StockRowShape>(book: StockBook<R>, rows: readonly R[] = book.rows): void {
  for (const [row, level] of settleRows(rows, book.levelOf)) book.setLevel(row, level);
}

/**
 * A take by the one rule (`splitTake`): first expiry first, the last row carrying what they cannot cover.
 * A book holding no row of the item opens its undated row below zero. Nothing moves when blocked.
 */
export function takeFromBook<R extends StockRowShape>(book: StockBook<R>, quantity: number, allowNegative: boolean): TakeSplit<R> {
  const amount = roundStock(quantity);
  if (book.rows.length === 0 && amount > 0) {
    const row = openRow(book, null);
    addToRow(book, row, -amount);
    return { blocked: false, available: 0, remaining: -amount, takes: [{ row, quantity: amount }] };
  }
  const split = splitTake(book.rows, amount, book.levelOf, allowNegative);
  if (split.blocked) return split;
  for (const share of split.takes) addToRow(book, share.row, -share.quantity);
  return split;
}

/** The row goods of that expiry join: the batch of its day, the undated row for none. */
export function findPutRow<R extends StockRowShape>(book: StockBook<R>, rows: readonly R[], expiry: number | null | undefined): R | undefined {
  const day = expiry != null && expiry > 0 ? expiry : null;
  if (day === null) return rows.find((row) => !isDatedRow(row));
  return orderRowsForTake(rows).find((row) => holdsExpiryDay(row, day, book.dayOf));
}

/** A put: into the batch of its expiry's day (the undated row for none), opened when missing; the rows end settled. */
export function putByExpiry<R extends StockRowShape>(book: StockBook<R>, quantity: number, expiry: number | null | undefined): R {
  const day = expiry != null && expiry > 0 ? expiry : null;
  const row = findPutRow(book, book.rows, day) ?? openRow(book, day);
  addToRow(book, row, quantity);
  settleBook(book);
  return row;
}

/** Puts a quantity into one row a caller names, then settles the rows as any put does. */
export function putIntoRow<R extends StockRowShape>(book: StockBook<R>, row: R, quantity: number): void {
  addToRow(book, row, quantity);
  settleBook(book);
}

/** Where a take took from: the row by id where known, else the batch by its expiry. */
export type TakenFrom = { rowId?: string | null; expiry?: number | null };

/** Back to the row taken from (by id, else the batch of that exact expiry) while the item has it, else the undated row. */
export function putBack<R extends StockRowShape>(book: StockBook<R>, quantity: number, takenFrom: TakenFrom): R {
  const byId = takenFrom.rowId ? book.rows.find((row) => row.id === takenFrom.rowId) : undefined;
  const expiry = takenFrom.expiry;
  const byExpiry = expiry != null && expiry > 0 ? book.rows.find((row) => isDatedRow(row) && row.expiryDate!.getTime() === expiry) : undefined;
  const row = byId ?? byExpiry ?? book.rows.find((candidate) => !isDatedRow(candidate)) ?? openRow(book, null);
  putIntoRow(book, row, quantity);
  return row;
}

/**
 * A give-back of part or all of a take split over several rows: the rows taken from last get theirs back
 * first, each at most its share less what earlier give-backs returned (`givenBackBefore`, counted off the
 * last shares first); whatever is left, or a share whose row is gone, goes to the undated row. Returns where
 * each part went, in order.
 */
export function giveBack<R extends StockRowShape>(
  book: StockBook<R>,
  quantity: number,
  shares: readonly (TakenFrom & { quantity: number })[],
  givenBackBefore = 0,
): RowTake<R>[] {
  const puts: RowTake<R>[] = [];
  let left = roundStock(quantity);
  let before = roundStock(givenBackBefore);
  for (const share of [...shares].reverse()) {
    if (left <= 0) break;
    const used = Math.min(before, share.quantity);
    before = roundStock(before - used);
    const back = Math.min(left, roundStock(share.quantity - used));
    if (back <= 0) continue;
    puts.push({ row: putBack(book, back, share), quantity: back });
    left = roundStock(left - back);
  }
  if (left > 0) puts.push({ row: putBack(book, left, {}), quantity: left });
  return puts;
}

/**
 * The second book's take: named batches leave the store's rows as a location gave them, so both books lose
 * the same batch. Each share leaves the row of its batch (the same expiry day, the undated row for none) as
 * far as that row holds stock; what it cannot cover leaves the rows by the take rule, and a book holding no
 * row of the item opens its undated row below zero.
 */
export function takeBatches<R extends StockRowShape>(book: StockBook<R>, shares: readonly MarkedShare[]): void {
  for (const share of shares) {
    let left = roundStock(share.quantity);
    if (!(left > 0)) continue;
    const row = findPutRow(book, book.rows, share.expiry);
    const cover = row ? Math.min(left, Math.max(0, book.levelOf(row))) : 0;
    if (row && cover > 0) {
      addToRow(book, row, -cover);
      left = roundStock(left - cover);
    }
    if (left > 0) takeFromBook(book, left, true);
  }
}

/** The first `quantity` of what a leg took, share by share, taken off `carried` (the rest stays carried); beyond it, no expiry. */
export function takeCarried(carried: MarkedShare[], quantity: number): MarkedShare[] {
  const shares: MarkedShare[] = [];
  let left = roundStock(quantity);
  while (left > 0 && carried.length > 0) {
    const share = carried[0];
    const part = Math.min(left, share.quantity);
    shares.push({ expiry: share.expiry, quantity: part });
    share.quantity = roundStock(share.quantity - part);
    if (share.quantity <= 0) carried.shift();
    left = roundStock(left - part);
  }
  if (left > 0) shares.push({ expiry: null, quantity: left });
  return shares;
}
