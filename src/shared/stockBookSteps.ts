import { holdsExpiryDay, isDatedRow, orderRowsForTake, settleRows, splitTake, toBatchExpiry, type RowTake, type StockRowShape, type TakeSplit } from './stockRowRules';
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
 * Whether a take of an item held in no row of the book is left untracked: a "sale" of a sellable item (a
 * product the shop keeps no stock of, sold or used in a recipe) opens no row, at either end; any other take
 * of such an item opens its undated row below zero.
 */
export function isUntrackedTake(type: string, item: { sellable?: unknown } | null | undefined): boolean {
  return type === 'sale' && item?.sellable === true;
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
  const day = toBatchExpiry(expiry);
  if (day === null) return rows.find((row) => !isDatedRow(row));
  return orderRowsForTake(rows).find((row) => holdsExpiryDay(row, day, book.dayOf));
}

/** A put: into the batch of its expiry's day (the undated row for none), opened when missing; the rows end settled. */
export function putByExpiry<R extends StockRowShape>(book: StockBook<R>, quantity: number, expiry: number | null | undefined): R {
  const day = toBatchExpiry(expiry);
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
 * row of the item opens its undated row below zero. Returns what left each row, in order.
 */
export function takeBatches<R extends StockRowShape>(book: StockBook<R>, shares: readonly MarkedShare[]): RowTake<R>[] {
  const takes: RowTake<R>[] = [];
  for (const share of shares) {
    let left = roundStock(share.quantity);
    if (!(left > 0)) continue;
    const row = findPutRow(book, book.rows, share.expiry);
    const cover = row ? Math.min(left, Math.max(0, book.levelOf(row))) : 0;
    if (row && cover > 0) {
      addToRow(book, row, -cover);
      takes.push({ row, quantity: cover });
      left = roundStock(left - cover);
    }
    if (left > 0) takes.push(...takeFromBook(book, left, true).takes);
  }
  return takes;
}

/**
 * The rows a counted shortage leaves, by the count rule: the rows the count saw give first, each what it
 * holds, first expiry first; what they cannot cover leaves the rows that came after the count (`isLater`),
 * else the counted rows, the last carrying it. A book holding no row of the item gives it undated. Plans
 * nothing: the tablet names these batches in the count's mark, and both ends move them (`countStockBook`).
 */
export function nameCountedShortage<R extends StockRowShape>(book: StockBook<R>, owed: number, isLater: (row: R) => boolean = () => false): RowTake<R>[] {
  const amount = roundStock(owed);
  if (!(amount > 0)) return [];
  const taken = new Map<R, number>();
  const after = (row: R) => roundStock(book.levelOf(row) - (taken.get(row) ?? 0));
  const counted = book.rows.filter((row) => !isLater(row));
  const fresh = book.rows.filter(isLater);
  const named: RowTake<R>[] = [];
  const takeFrom = (rows: readonly R[], quantity: number) => {
    for (const share of splitTake(rows, quantity, after, true).takes) {
      taken.set(share.row, roundStock((taken.get(share.row) ?? 0) + share.quantity));
      named.push(share);
    }
  };
  const held = roundStock(counted.reduce((sum, row) => sum + Math.max(0, book.levelOf(row)), 0));
  const cover = Math.min(amount, held);
  if (cover > 0) takeFrom(counted, cover);
  const rest = roundStock(amount - cover);
  if (rest > 0) takeFrom(fresh.length > 0 ? fresh : counted, rest);
  return named;
}

/**
 * A counted change of one book (a stock take's adjustment, a quick correction, a level set), as both ends
 * move it: a surplus has no expiry, so it goes to the undated row the count saw (opened when missing; the
 * backend, which knows no count's time, sees every row); a shortage leaves
 * the batches the count named (`nameCountedShortage`, carried in its mark), then the rows by the take rule
 * for what they do not cover. The book ends settled. Returns what a shortage took from each row, in order.
 */
export function countStockBook<R extends StockRowShape>(
  book: StockBook<R>,
  change: number,
  named: readonly MarkedShare[] = [],
  isLater: (row: R) => boolean = () => false,
): RowTake<R>[] {
  const amount = roundStock(change);
  let takes: RowTake<R>[] = [];
  if (amount > 0) {
    // A row that came after the count was not on the shelf counted: the surplus is not its.
    const counted = book.rows.filter((row) => !isLater(row));
    addToRow(book, findPutRow(book, counted, null) ?? openRow(book, null), amount);
  } else if (amount < 0) {
    let left = -amount;
    const shares: MarkedShare[] = [];
    for (const share of named) {
      const part = Math.min(left, roundStock(share.quantity));
      if (!(part > 0)) continue;
      shares.push({ expiry: share.expiry, quantity: part });
      left = roundStock(left - part);
    }
    takes = takeBatches(book, shares);
    if (left > 0) takes.push(...takeFromBook(book, left, true).takes);
  }
  settleBook(book);
  return takes;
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
