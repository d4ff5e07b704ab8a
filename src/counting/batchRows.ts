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
 * The levels of an item's batch rows holding `total` between them: each row in expiry order up to
 * what it holds now, the rest on the last row, so the rows always add up to the total.
 */
export function spreadOverRows(levels: readonly number[], total: number): number[] {
  if (levels.length === 0) return [];
  const next: number[] = [];
  let left = roundStock(total);
  for (let index = 0; index < levels.length - 1; index += 1) {
    const share = Math.max(0, Math.min(levels[index], left));
    next.push(roundStock(share));
    left = roundStock(left - share);
  }
  next.push(left);
  return next;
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
