/*
 * Checks the Day Count arithmetic on literal figures: units implied by each counting method, the
 * revenue gap they lead to, and what a row starts with. The later tables concentrate on the edges,
 * where a stored value, a missing one and a real 0 must be told apart.
 */
import {
  computeImpliedRevenue,
  computeImpliedUnits,
  isWithinAutoApproveThreshold,
  resolveOpeningPrefill,
  resolveTallyPrefill,
  resolveTrackingBoundary,
} from './dayCountFigures';

describe('units implied sold', () => {
  // Production and purchases differ so that a mix-up shows: batch_count gives 8 + 30 + 1 - 5 - 0.5
  // - 2 = 31.5, and package_count puts 45 in place of 30 for 46.5.
  const figures = { openingQty: 8, productionQty: 30, purchaseQty: 45, transfersInQty: 1, closingQty: 5, wastageQty: 0.5, transfersOutQty: 2, tallyQty: 11 };
  test.each<[string, number]>([
    ['batch_count', 31.5],
    ['package_count', 46.5],
    ['daily_tally', 11],
    ['none', 0],
    ['', 0],
  ])('%s', (method, expected) => {
    expect(computeImpliedUnits({ ...figures, method })).toBe(expected);
  });

  // 4 + 24 - 6 - 2 = 20; the 99 produced must not enter a package count.
  test('transfers count as 0 when absent', () => {
    expect(computeImpliedUnits({ method: 'package_count', openingQty: 4, purchaseQty: 24, productionQty: 99, closingQty: 6, wastageQty: 2, tallyQty: 0 })).toBe(20);
  });
});

test.each<[number, number, number, number, { deltaUnits: number; deltaRevenue: number; impliedRevenue: number }]>([
  [900, 30, 31.5, 30, { deltaUnits: 1.5, deltaRevenue: 45, impliedRevenue: 945 }],
  [1000, 40, 50, 20, { deltaUnits: 10, deltaRevenue: 200, impliedRevenue: 1200 }],
  [1000, 40, 38, 20, { deltaUnits: -2, deltaRevenue: -40, impliedRevenue: 960 }],
])('gap: revenue %d, units %d, implied %d at %d', (posRecordedRevenue, posRecordedUnits, impliedUnits, currentUnitPrice, expected) => {
  expect(computeImpliedRevenue({ posRecordedRevenue, posRecordedUnits, impliedUnits, currentUnitPrice })).toEqual(expected);
});

describe('prefills and boundaries', () => {
  // Nothing sold prefills an empty field rather than "0", and a stored tally wins over the units
  // sold.
  test.each<[string, number | null, number, string]>([
    ['daily_tally', null, 6, '6'],
    ['daily_tally', null, 0, ''],
    ['daily_tally', 2.5, 6, '2.5'],
    ['batch_count', null, 6, ''],
  ])('tally prefill: %s stored %p, %d sold', (method, existingTallyQty, posUnits, expected) => {
    expect(resolveTallyPrefill({ method, existingTallyQty, posUnits })).toBe(expected);
  });

  // openingKnown separates an opening that is really 0 from one nobody knows, which is also
  // returned as 0.
  test.each<[number | null, number | null, boolean, { openingQty: number; openingKnown: boolean }]>([
    [null, 8, true, { openingQty: 8, openingKnown: true }],
    [null, 8, false, { openingQty: 0, openingKnown: false }],
    [3, 8, true, { openingQty: 3, openingKnown: true }],
    [null, null, true, { openingQty: 0, openingKnown: false }],
  ])('opening prefill: stored %p, close %p, carry %p', (existingOpeningQty, lastApprovedClose, canCarryOpening, expected) => {
    expect(resolveOpeningPrefill({ existingOpeningQty, lastApprovedClose, canCarryOpening })).toEqual(expected);
  });

  test.each<[string | null, string, boolean, boolean]>([
    ['2026-12-10', '2026-12-10', false, true],
    ['2026-12-10', '2026-12-09', true, true],
    ['2026-12-10', '2026-12-11', false, false],
    [null, '2026-12-09', false, false],
  ])('tracking from %p on %s', (trackingStartedOn, businessDate, isBeforeStart, atStart) => {
    expect(resolveTrackingBoundary({ trackingStartedOn, businessDate })).toEqual({ isBeforeStart, atStart });
  });

  // A base of 0 is raised to 1, so 0.5 is a 50% gap and fails at 10%. 1 over 10 is exactly 10% and
  // fails too, because the test is strict.
  test.each<[number, number, number, boolean]>([
    [0.5, 0, 10, false],
    [0.5, 10, 10, true],
    [1, 10, 10, false],
    [0.1, 10, 0, false],
  ])('auto-approve: delta %d over %d at %d%%', (delta, base, threshold, expected) => {
    expect(isWithinAutoApproveThreshold(delta, base, threshold)).toBe(expected);
  });
});
