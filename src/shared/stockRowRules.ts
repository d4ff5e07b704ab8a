import { roundStock } from './units';

// How stock is taken from and put into an item held in several rows (dated batches beside an undated
// row). Pure: the ledger applies these to the rows it read.

export type StockRowShape = { id: string; expiryDate: Date | null };

/** A row held as a dated batch: one with an expiry later than the epoch's start. */
export function isDatedRow(row: Pick<StockRowShape, 'expiryDate'>): boolean {
  return row.expiryDate != null && row.expiryDate.getTime() > 0;
}

/** The expiry a put's batch takes: the instant when it is later than the epoch's start, else none (the undated row). */
export function toBatchExpiry(expiry: number | null | undefined): number | null {
  return expiry != null && expiry > 0 ? expiry : null;
}

function expiryTimeOf(row: StockRowShape): number {
  return isDatedRow(row) ? row.expiryDate!.getTime() : Number.POSITIVE_INFINITY;
}

/** The order stock leaves an item: dated batches by earliest expiry, then the undated row(s); ties keep their order. */
export function orderRowsForTake<R extends StockRowShape>(rows: readonly R[]): R[] {
  // Array.prototype.sort is stable: equal expiries keep their query order.
  return [...rows].sort((a, b) => {
    const left = expiryTimeOf(a);
    const right = expiryTimeOf(b);
    return left === right ? 0 : left < right ? -1 : 1;
  });
}

export type RowTake<R> = { row: R; quantity: number };

export type TakeSplit<R> = {
  /** Refused: negative stock is not allowed and the item's rows together hold less. Nothing is taken. */
  blocked: boolean;
  /** What all the rows held before the take. */
  available: number;
  /** What all the rows hold after it (also when blocked: what they would hold). */
  remaining: number;
  /** Each row's share, in take order; the shares add up to the quantity. */
  takes: RowTake<R>[];
};

/**
 * Splits a take over an item's rows: first expiry first, then the undated row. Blocked only when negative
 * stock is not allowed and the rows together hold less; where it is allowed the rows are emptied in that
 * order and the last one (the undated row when there is one) carries the rest below zero. No row goes below
 * zero while another still holds stock. A quantity of 0 or less (a give-back) lands on that last row.
 */
export function splitTake<R extends StockRowShape>(
  rows: readonly R[],
  quantity: number,
  levelOf: (row: R) => number,
  allowNegative: boolean,
): TakeSplit<R> {
  const ordered = orderRowsForTake(rows);
  const available = roundStock(ordered.reduce((sum, row) => sum + levelOf(row), 0));
  const remaining = roundStock(available - quantity);
  if (ordered.length === 0) return { blocked: false, available, remaining, takes: [] };
  if (remaining < 0 && !allowNegative) return { blocked: true, available, remaining, takes: [] };

  const carrier = ordered[ordered.length - 1];
  if (quantity <= 0) return { blocked: false, available, remaining, takes: quantity === 0 ? [] : [{ row: carrier, quantity }] };

  const shares = new Map<R, number>();
  let left = roundStock(quantity);
  for (const row of ordered) {
    if (left <= 0) break;
    const share = Math.min(Math.max(levelOf(row), 0), left);
    if (share <= 0) continue;
    shares.set(row, roundStock(share));
    left = roundStock(left - share);
  }
  if (left > 0) shares.set(carrier, roundStock((shares.get(carrier) ?? 0) + left));
  const takes = ordered.filter((row) => shares.has(row)).map((row) => ({ row, quantity: shares.get(row)! }));
  return { blocked: false, available, remaining, takes };
}

/**
 * The levels that leave no row below zero while another row of the item holds stock, for the rows that change:
 * below-zero rows go to zero and what they owed leaves the others by the take rule; an item below zero as a
 * whole carries its deficit on the row a take reaches last. Puts and counts end by it; a take never needs it.
 */
export function settleRows<R extends StockRowShape>(rows: readonly R[], levelOf: (row: R) => number): Map<R, number> {
  const settled = new Map<R, number>();
  const levels = rows.map(levelOf);
  if (!levels.some((level) => level < 0) || !levels.some((level) => level > 0)) return settled;
  const total = roundStock(levels.reduce((sum, level) => sum + level, 0));
  if (total < 0) {
    const ordered = orderRowsForTake(rows);
    for (const row of ordered) if (levelOf(row) !== 0) settled.set(row, 0);
    settled.set(ordered[ordered.length - 1], total);
    return settled;
  }
  const owed = roundStock(levels.reduce((sum, level) => sum + Math.max(0, -level), 0));
  for (const row of rows) if (levelOf(row) < 0) settled.set(row, 0);
  const after = (row: R) => settled.get(row) ?? levelOf(row);
  for (const share of splitTake(rows, owed, after, true).takes) settled.set(share.row, roundStock(after(share.row) - share.quantity));
  return settled;
}

/** Whether a row is the batch of that calendar day (as `dayOf` reads it), or the undated row for no expiry. */
export function holdsExpiryDay(row: Pick<StockRowShape, 'expiryDate'>, expiry: number | null, dayOf: (instant: number) => string): boolean {
  if (expiry === null || !(expiry > 0)) return !isDatedRow(row);
  return isDatedRow(row) && dayOf(row.expiryDate!.getTime()) === dayOf(expiry);
}

/** What each item's rows hold together, by item id: an item's stock is all of its rows, never the first or last read. */
export function sumLevelsByItem(rows: Iterable<{ itemId: string; currentStock: number }>): Map<string, number> {
  const levels = new Map<string, number>();
  for (const row of rows) levels.set(row.itemId, roundStock((levels.get(row.itemId) ?? 0) + row.currentStock));
  return levels;
}
