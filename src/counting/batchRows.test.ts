/*
 * Pins down how a counted difference is spread over one item's batch rows: each case gives the
 * stock levels, a signed change and the levels expected afterwards.
 */
import { shareCountedChange } from './batchRows';

const COUNTED_AT = 1_000;

/** Rows in expiry order; a level given as [level, 'later'] was received after the count. */
function rowsOf(levels: (number | [number, 'later'])[]) {
  return levels.map((entry, index) => {
    const [currentStock, later] = Array.isArray(entry) ? [entry[0], true] : [entry, false];
    // The creation time sits one millisecond to either side of the count, 1001 for a 'later' row
    // and 999 for the others, so these cases do not cover a row created at the very moment of the
    // count.
    return { id: `row-${index}`, expiryDate: null, currentStock, createdAt: new Date(later ? COUNTED_AT + 1 : COUNTED_AT - 1) };
  });
}

describe('a counted change shared over batch rows', () => {
  test.each<[string, (number | [number, 'later'])[], number, number[]]>([
    ['a shortage off the earliest first', [4, 6], -5, [0, 5]],
    ['a surplus on the latest', [4, 6], 3, [4, 9]],
    ['a surplus never on a batch received after the count', [4, [6, 'later']], 3, [7, 6]],
    ['a shortage the counted rows cannot cover comes off the new batch', [1, [6, 'later']], -3, [0, 4]],
    ['a row below 0 is made good while the item holds stock', [1, -3], 2, [0, 0]],
    ['an item below 0 after the change is short on its first row alone', [1, 0], -3, [-2, 0]],
    ['without float noise', [0.1, 0.2], -0.2, [0, 0.1]],
  ])('%s', (_name, levels, change, after) => {
    const next = shareCountedChange(rowsOf(levels), change, COUNTED_AT);
    // Numbers are compared exactly, so the fraction case fails on a result such as
    // 0.10000000000000003.
    expect(next).toEqual(after);
  });
});
