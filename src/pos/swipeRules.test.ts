/*
 * Checks the pure swipe arithmetic: whether a release changes the entry, how far the content gives
 * way, and how far the edge bars grow. The tables use a list of three entries, so index 0 lacks a
 * previous neighbour and index 2 lacks a next one.
 */
import { dampedOffset, decideSwipe, edgeBarProgress } from './swipeRules';

// Entries: null (All), A, B.
const COUNT = 3;

describe('swipe decision', () => {
  // Distance must exceed 80, so -81 commits and -80 does not; enough speed makes up for a short
  // drag, but nothing makes up for a missing neighbour.
  test.each([
    ['left past 80 on All commits to the next', -81, 0, 0, true, 'next'],
    ['exactly 80 does not commit', -80, 0, 0, false, 'next'],
    ['60 released fast commits', -60, 600, 1, true, 'next'],
    ['60 released slowly settles back', -60, 100, 1, false, 'next'],
    ['the offset decides the side, not the movement', -30, 600, 1, true, 'next'],
    ['right on the first entry never commits', 200, 2000, 0, false, 'previous'],
    ['left on the last entry never commits, however fast', -200, -5000, 2, false, 'next'],
    ['right on the last entry goes back', 90, 0, 2, true, 'previous'],
    ['an offset of 0 counts as previous', 0, 900, 1, true, 'previous'],
    ['an active entry not in the list never commits', -200, 0, -1, false, 'next'],
  ] as const)('%s', (_name, offset, velocity, index, commit, direction) => {
    expect(decideSwipe(offset, velocity, index, COUNT)).toEqual({ commit, direction });
  });

  test('one entry only: every drag settles back', () => {
    expect(decideSwipe(-500, -5000, 0, 1).commit).toBe(false);
    expect(decideSwipe(500, 5000, 0, 1).commit).toBe(false);
  });
});

describe('drag damping towards a missing neighbour', () => {
  // The give is 12 × ln(1 + drag): for 50 that is 12 × 3.93, about 47. Twenty times the drag,
  // 1000, shows only 83.
  test.each([
    [50, 47],
    [100, 55],
    [300, 68],
    [1000, 83],
  ])('a drag of %i shows about %i', (dx, shown) => {
    expect(Math.round(dampedOffset(dx, 0, COUNT))).toBe(shown);
    // The mirrored drag on the last entry must give the same amount with the opposite sign.
    expect(Math.round(dampedOffset(-dx, COUNT - 1, COUNT))).toBe(-shown);
  });

  test('towards an existing neighbour the offset follows the finger', () => {
    expect(dampedOffset(-120, 0, COUNT)).toBe(-120);
    expect(dampedOffset(120, 1, COUNT)).toBe(120);
  });
});

describe('edge bars', () => {
  // Growth is the offset over 80, held between 0 and 1: 40 gives 0.5, 200 stops at 1, and a drag
  // to the other side stays at 0.
  test.each([
    [0, 'left', 0],
    [40, 'left', 0.5],
    [200, 'left', 1],
    [-40, 'left', 0],
    [-40, 'right', 0.5],
    [-80, 'right', 1],
  ] as const)('offset %i, %s bar grows to %d', (offset, side, progress) => {
    expect(edgeBarProgress(offset, side)).toBe(progress);
  });
});
