/*
 * Pins how a stock count line is put into a band, how its variance is computed and how typed text
 * becomes a count. A line compares the book quantity with the recount if there is one, otherwise
 * with the first count. The percentage limits are tested on both sides of their edges, because a
 * value exactly on a limit stays in the milder band.
 */
import { classifyCountLine, computeVariance, computeVariancePct, DEFAULT_COUNT_BANDS, parseCountInput, type CountBands } from './countRules';

/**
 * These limits differ from the defaults, whose edges in the rows below lie at 20 % and 2 %, so a
 * case shows that the bands passed in are the ones applied. With a threshold of 300, a variance of
 * 4 at a unit cost of 100 is worth 400 and is material, while 3 is worth exactly 300 and is not.
 */
const bands: CountBands = { recountThresholdPct: 25, autoPostThresholdPct: 5, materialValueThreshold: 300, blindCount: true };

describe('classifyCountLine', () => {
  // [name, book, counted, recount, unit cost, bands, band]
  test.each<[string, number, number | null, number | null, number, CountBands, string | null]>([
    ['nothing counted', 80, null, null, 0, bands, null],
    ['book 0, stock found', 0, 3, null, 0, bands, 'material'],
    ['book 0, a negative count', 0, -1, null, 0, bands, 'material'],
    ['stock gone', 5, 0, null, 0, bands, 'zero_flip'],
    ['a negative book counted 0', -2, 0, null, 0, bands, 'zero_flip'],
    ['book 0 counted 0', 0, 0, null, 0, bands, 'within_tolerance'],
    ['7.5 % over', 80, 86, null, 0, bands, 'material'],
    ['exactly 25 % is not a recount', 80, 100, null, 0, bands, 'material'],
    ['30 % is a recount', 80, 104, null, 0, bands, 'recount'],
    ['a recount above the band whatever the value', 80, 104, null, 1000, bands, 'recount'],
    ['under both percentages, worth more than the threshold', 100, 104, null, 100, bands, 'material'],
    ['under both percentages, worth exactly the threshold', 100, 103, null, 100, bands, 'within_tolerance'],
    ['the recount decides over the first count', 10, 20, 10, 0, bands, 'within_tolerance'],
    ['a cleared count leaves the recount in force', 10, null, 13, 0, bands, 'recount'],
    ['defaults: exactly 20 %', 50, 60, null, 0, DEFAULT_COUNT_BANDS, 'material'],
    ['defaults: 22 %', 50, 61, null, 0, DEFAULT_COUNT_BANDS, 'recount'],
    ['defaults: exactly 2 %', 50, 51, null, 0, DEFAULT_COUNT_BANDS, 'within_tolerance'],
    ['defaults: 3 %', 50, 51.5, null, 0, DEFAULT_COUNT_BANDS, 'material'],
    ['defaults: the value test off', 100, 101, null, 60, DEFAULT_COUNT_BANDS, 'within_tolerance'],
    ['value threshold 50', 100, 101, null, 60, { ...DEFAULT_COUNT_BANDS, materialValueThreshold: 50 }, 'material'],
  ])('%s', (_name, bookQty, countedQty, recountQty, unitCostSnapshot, lineBands, expected) => {
    expect(classifyCountLine({ bookQty, countedQty, recountQty, unitCostSnapshot, bands: lineBands })).toBe(expected);
  });
});

// Decimal quantities like these have no exact binary form, so 0.306 - 0.3 need not be precisely
// 0.006. Unrounded, such a line could land just above 2 % and be classed as material.
test.each<[number, number]>([
  [0.3, 0.306],
  [1.1, 1.122],
  [2.3, 2.346],
  [4.1, 4.182],
  [0.15, 0.153],
  [5.9, 6.018],
])('a variance of exactly 2 %% on a book of %d is within the default tolerance and stored as 2 %%', (bookQty, countedQty) => {
  const line = { bookQty, countedQty, recountQty: null };
  expect(classifyCountLine({ ...line, unitCostSnapshot: 0, bands: DEFAULT_COUNT_BANDS })).toBe('within_tolerance');
  expect(computeVariancePct(line)).toBe(2);
  expect(computeVariance(line)).toBe(roundTo3(countedQty - bookQty));
});

/**
 * Removes the binary noise from the expected difference, so that toBe can compare it exactly with
 * a variance held to three decimals.
 */
function roundTo3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

describe('variance', () => {
  // The percentage is taken on the size of the book, so going from -4 to -2 is +50 and keeps the
  // sign of the variance. A book of 0 has a variance but no percentage, and without any count both
  // are null.
  test.each<[number, number | null, number | null, number | null, number | null]>([
    [8, 6, null, -2, -25],
    [-4, -2, null, 2, 50],
    [0, 3, null, 3, null],
    [10, 20, 10, 0, 0],
    [10, null, null, null, null],
    [0.3, 0.1, null, -0.2, -66.67],
  ])('book %d, count %p, recount %p', (bookQty, countedQty, recountQty, variance, pct) => {
    expect(computeVariance({ bookQty, countedQty, recountQty })).toBe(variance);
    expect(computeVariancePct({ bookQty, countedQty, recountQty })).toBe(pct);
  });
});

describe('parseCountInput', () => {
  // Blank text must give null and not 0, since a count of 0 says the stock is gone. "12abc" is
  // refused as a whole, not read as 12, and "1e999" is refused because it overflows to infinity.
  test.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    [' 4.5 ', 4.5],
    ['-3', -3],
    ['+2', 2],
    ['1e2', 100],
    ['.5', 0.5],
    ['5.', 5],
    ['abc', null],
    ['12abc', null],
    ['.', null],
    ['1e999', null],
    ['Infinity', null],
  ])('%j', (text, expected) => {
    expect(parseCountInput(text)).toBe(expected);
  });
});
