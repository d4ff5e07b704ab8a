// An item held in several batch rows: the order its rows are taken in and how a counted total is shared out.
import { roundStock } from '../shared/units';

type BatchRow = { id: string; expiryDate: Date | null };

/** Earliest expiry first, undated rows (no expiry, or a time of 0 or earlier) last; the id breaks ties. */
export function sortByExpiry<T extends BatchRow>(rows: readonly T[]): T[] {
  const expiry = (row: T) => {
    const at = row.expiryDate?.getTime() ?? 0;
    return at > 0 ? at : Number.POSITIVE_INFINITY;
  };
  return [...rows].sort((a, b) => expiry(a) - expiry(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * The levels after `owed` is drawn from the rows in the order given, each down to 0 at most; anything left
 * (the rows held less) comes off the first, so the rows still add up to their total less `owed`.
 */
export function drawShortage(levels: readonly number[], owed: number): number[] {
  const next = [...levels];
  let left = roundStock(owed);
  for (let index = 0; index < next.length && left > 0; index += 1) {
    const taken = Math.min(Math.max(next[index], 0), left);
    next[index] = roundStock(next[index] - taken);
    left = roundStock(left - taken);
  }
  if (left > 0 && next.length > 0) next[0] = roundStock(next[0] - left);
  return next;
}

type HeldBatchRow = BatchRow & { currentStock: number; createdAt: Date | null };

/**
 * The levels of an item's batch rows, given in expiry order, after a counted change: a shortage comes off
 * the earliest expiry first, a rise goes to the latest. Rows received after `countedAt` were not on the
 * shelf that was counted: they keep what they hold while the others can cover a shortage, and take no
 * rise. The rows add up to what they held plus the change, and none stays below 0 unless the item does.
 */
export function shareCountedChange(rows: readonly HeldBatchRow[], change: number, countedAt: number): number[] {
  const levels = rows.map((row) => row.currentStock);
  if (rows.length === 0 || change === 0) return levels;
  const receivedLater = (row: HeldBatchRow) => (row.createdAt?.getTime() ?? 0) > countedAt;
  const indices = rows.map((_, index) => index);
  const counted = indices.filter((index) => !receivedLater(rows[index]));
  const order = [...counted, ...indices.filter((index) => receivedLater(rows[index]))];
  const drawInOrder = (from: number[], owed: number) => {
    const drawn = drawShortage(order.map((index) => from[index]), owed);
    const next = [...from];
    drawn.forEach((level, at) => {
      next[order[at]] = level;
    });
    return next;
  };

  let next: number[];
  if (change < 0) {
    next = drawInOrder(levels, -change);
  } else {
    next = [...levels];
    const latest = counted.length > 0 ? counted[counted.length - 1] : next.length - 1;
    next[latest] = roundStock(next[latest] + change);
  }
  // A row left below 0 while the item holds stock is made good from the others, in the same order.
  const total = roundStock(next.reduce((sum, level) => sum + level, 0));
  const owed = roundStock(next.reduce((sum, level) => sum + Math.max(0, -level), 0));
  if (total < 0 || owed === 0) return next;
  return drawInOrder(next.map((level) => Math.max(0, level)), owed);
}
