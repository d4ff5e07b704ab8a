/*
 * Runs the order rules on literal inputs and compares their answers in full, mostly as tables with
 * one case per row. The vectors exported beside the rules drive status and outstanding from the
 * same facts; the later groups cover guards, segments, dates, order numbers and stock deduction.
 * Refusal sentences are matched word for word, so rewording one in the rules fails here. The
 * current day is passed in as text, so results do not depend on when the tests run.
 */
import {
  ORDER_RULE_VECTORS,
  ageBand,
  canCancel,
  canDeliver,
  canRecordReceipt,
  canRefund,
  refundableOf,
  classifyOrderPayment,
  daysBetween,
  deriveOrderStatus,
  dueTodayCount,
  isPastDate,
  nextOrderNumber,
  orderNumberPrefix,
  resolveOutstanding,
  resolveSegment,
  roundMoney,
  saleDeduction,
} from './customerOrderRules';

describe('status and outstanding', () => {
  // The label comes first in each row because %s takes the first argument as the test's name. One
  // set of facts is put to both functions, so status and outstanding cannot drift apart.
  test.each(ORDER_RULE_VECTORS.map((v) => [v.label, v] as const))('%s', (_label, vector) => {
    expect(deriveOrderStatus(vector.facts)).toBe(vector.status);
    expect(resolveOutstanding(vector.facts)).toBe(vector.outstanding);
  });

  // 100 less 99.999 is about 0.001, which rounds to 0.00 before it is compared with zero. Without
  // that rounding the order would stay released while showing nothing to pay.
  test('a release with a hair left owing is closed', () => {
    const facts = { total: 100, receivedAmount: 99.999, hasRelease: true, hasCancellation: false };
    expect(deriveOrderStatus(facts)).toBe('closed');
    expect(resolveOutstanding(facts)).toBe(0);
  });

  // The difference is not clamped at 0: 100 less 120 stays -20, so callers must expect a figure
  // below zero.
  test('overpayment shows as a negative outstanding amount', () => {
    expect(resolveOutstanding({ total: 100, receivedAmount: 120, hasRelease: false, hasCancellation: false })).toBe(-20);
  });
});

// 1.005 and 0.285 are held a hair below the half and need the nudge to go up. 0.125 is exact in
// binary and goes up by Math.round alone, and 2500.004 shows that the nudge does not lift an
// amount clearly below the half.
test.each([
  [1.005, 1.01],
  [0.285, 0.29],
  [2500.004, 2500],
  [0.125, 0.13],
])('roundMoney(%p) is %p', (amount, rounded) => {
  expect(roundMoney(amount)).toBe(rounded);
});

describe('guards', () => {
  test.each([
    ['cancelled', false, 'This order is already cancelled'],
    ['released', false, 'The goods have already been handed over, so this order cannot be cancelled. Record a refund instead.'],
    ['closed', false, 'The goods have already been handed over, so this order cannot be cancelled. Record a refund instead.'],
    ['confirmed', true, ''],
  ])('canCancel of %s', (status, allowed, reason) => {
    // An allowed answer carries an empty string as its reason, not null; toEqual would fail on
    // null.
    expect(canCancel(status)).toEqual({ allowed, reason });
  });

  test.each([
    ['cancelled', false, 'This order is cancelled'],
    ['released', false, 'The goods have already been handed over'],
    ['closed', false, 'The goods have already been handed over'],
    ['confirmed', true, ''],
  ])('canDeliver of %s', (status, allowed, reason) => {
    expect(canDeliver(status)).toEqual({ allowed, reason });
  });

  // Rows give only the sentence, and an empty one stands for allowed. They also fix the order of
  // the checks: cancelled comes before the amount, and the amount before the settled test, so 0
  // asked on 0 owed complains about the amount. Both sides are rounded, so 2000.004 passes against
  // 2000 while 2000.01 does not, and 0.004 owed counts as settled.
  test.each([
    ['confirmed', 2000, 2000, ''],
    ['confirmed', 2000, 2000.004, ''],
    ['confirmed', 2000, 2000.01, 'That is more than the ₹2,000.00 outstanding on this order'],
    ['confirmed', 12.5, 13, 'That is more than the ₹12.50 outstanding on this order'],
    ['confirmed', 2000, 0, 'Amount must be greater than zero'],
    ['confirmed', 0, 0, 'Amount must be greater than zero'],
    ['confirmed', 0.004, 1, 'This order is already settled in full'],
    ['cancelled', 2000, 0, 'This order is cancelled'],
    ['released', 300, 300, ''],
  ])('canRecordReceipt(%s, outstanding %p, amount %p)', (status, outstanding, amount, reason) => {
    expect(canRecordReceipt(status, outstanding, amount)).toEqual({ allowed: reason === '', reason });
  });

  // No total is passed here, so the guard takes it as infinite and finds no overpayment on a
  // handed-over order: 100 asked out of 500 received is still refused.
  test.each([
    ['released', 500, 100, 'The goods have been handed over, so this is a return rather than a refund. Use Bills to process it.'],
    ['closed', 500, 100, 'The goods have been handed over, so this is a return rather than a refund. Use Bills to process it.'],
    ['confirmed', 500, 100, 'Cancel the order first, then refund what was received.'],
    ['cancelled', 0, 10, 'Nothing was received on this order'],
    ['cancelled', 200, -1, 'Amount must be greater than zero'],
    ['cancelled', 200, 250, 'That is more than the ₹200.00 received on this order'],
    ['cancelled', 200, 200, ''],
  ])('canRefund(%s, received %p, amount %p)', (status, received, amount, reason) => {
    expect(canRefund(status, received, amount)).toEqual({ allowed: reason === '', reason });
  });

  // One rule of what may still go back: the guard and every screen read it.
  test.each([
    ['confirmed', 300, 500, 0],
    ['cancelled', 300, 200, 200],
    ['cancelled', 300, -20, 0],
    ['released', 300, 100, 0],
    ['closed', 90, 180, 90],
    ['closed', 90, 90.004, 0],
  ])('refundableOf(%s, total %p, received %p) is %p', (status, total, receivedAmount, refundable) => {
    // After the hand-over only the excess over the total counts: 180 held on a bill of 90 leaves
    // 90, while 90.004 rounds to 90 and leaves 0. For a cancelled order the total plays no part,
    // and a holding of -20 is raised to 0.
    expect(refundableOf({ status, total, receivedAmount })).toBe(refundable);
  });

  // With the total given, 180 held on 90 leaves 90 to give back. An amount of 0, or a bill with
  // nothing in excess, falls through to the sentence about returns.
  test.each([
    [180, 90, ''],
    [180, 90.004, ''],
    [180, 90.01, 'At most ₹90.00 can be given back on this order'],
    [180, 0, 'The goods have been handed over, so this is a return rather than a refund. Use Bills to process it.'],
    [90, 10, 'The goods have been handed over, so this is a return rather than a refund. Use Bills to process it.'],
  ])('canRefund of a closed bill of 90 holding %p, amount %p', (received, amount, reason) => {
    expect(canRefund('closed', received, amount, 90)).toEqual({ allowed: reason === '', reason });
  });

  // The writer receives what may go back, 90, not the 100 that was asked for.
  test('what may go back is written as the caller writes money', () => {
    expect(canRefund('closed', 180, 100, 90, (amount) => `Rs.${amount.toFixed(2)}`).reason).toBe('At most Rs.90.00 can be given back on this order');
  });
});

describe('segments', () => {
  const today = '2026-03-10';
  // The promised date matters only while the order is confirmed; a released order goes by its
  // debt, and 0.004 rounds to nothing owed.
  test.each([
    ['confirmed', '2026-03-08', 100, 'due_today'],
    ['confirmed', '2026-03-10', 100, 'due_today'],
    ['confirmed', '2026-03-11', 100, 'upcoming'],
    ['confirmed', null, 100, 'upcoming'],
    ['released', '2026-03-01', 50, 'owing'],
    ['released', '2026-03-01', 0.004, 'settled'],
    ['closed', '2026-03-10', 0, 'settled'],
    ['cancelled', '2026-03-10', 0, 'settled'],
  ])('%s promised %p owing %p is %s', (status, promisedDate, outstanding, segment) => {
    expect(resolveSegment(status, promisedDate, outstanding, today)).toBe(segment);
  });

  // The received amount is the optional last argument, 0 when left out, and only a cancelled order
  // is judged by it: a closed order holding 50 is still settled.
  test.each([
    ['cancelled', 50, 'owing'],
    ['cancelled', 0.004, 'settled'],
    ['cancelled', 0, 'settled'],
    ['closed', 50, 'settled'],
  ])('%s holding %p received is %s', (status, received, segment) => {
    expect(resolveSegment(status, '2026-03-10', 0, today, received)).toBe(segment);
  });

  // The order promised on 9 March is overdue and counts; the one for 12 March is upcoming, and the
  // released one is owing despite its past date.
  test('dueTodayCount counts only due-today orders', () => {
    const orders = [
      { status: 'confirmed', promisedDate: '2026-03-09', outstandingAmount: 1 },
      { status: 'confirmed', promisedDate: '2026-03-12', outstandingAmount: 1 },
      { status: 'released', promisedDate: '2026-03-09', outstandingAmount: 1 },
    ];
    expect(dueTodayCount(orders, today)).toBe(1);
  });
});

describe('dates and ages', () => {
  // The last three rows are an empty text, a date without zero padding and a day that does not
  // exist. They answer 0, the same as two equal dates, so a caller cannot tell them apart by the
  // result.
  test.each([
    ['2026-02-27', '2026-03-01', 2],
    ['2026-03-01', '2026-02-27', -2],
    ['', '2026-03-01', 0],
    ['2026-3-1', '2026-03-01', 0],
    ['2026-02-30', '2026-03-01', 0],
  ])('daysBetween(%p, %p) is %p', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  // Fractions are not rounded first: 1.9 is still below 2. The limits 2 and 7 belong to the older
  // band.
  test.each([
    [-3, 'today'],
    [1, 'today'],
    [1.9, 'today'],
    [2, 'recent'],
    [6, 'recent'],
    [7, 'overdue'],
  ])('ageBand(%p) is %s', (days, band) => {
    expect(ageBand(days)).toBe(band);
  });

  test('isPastDate compares as text', () => {
    expect(isPastDate('2026-03-09', '2026-03-10')).toBe(true);
    expect(isPastDate('2026-03-10', '2026-03-10')).toBe(false);
  });

  test('classifyOrderPayment', () => {
    expect(classifyOrderPayment(true)).toBe('settlement');
    expect(classifyOrderPayment(false)).toBe('advance');
  });
});

describe('order numbers', () => {
  test('prefix', () => {
    expect(orderNumberPrefix(2026)).toBe('ORD-2026-');
  });

  // Another year's number and a suffix without leading digits are skipped, while 0003b is read as
  // 3. Four digits are a minimum width, so 9999 is followed by 10000.
  test.each([
    [['ORD-2026-0007', 'ORD-2026-0012', 'ORD-2025-0040', 'ORD-2026-X1'], 'ORD-2026-0013'],
    [[], 'ORD-2026-0001'],
    [['', 'ORD-2026-9999'], 'ORD-2026-10000'],
    [['ORD-2026-0003b'], 'ORD-2026-0004'],
  ])('next after %p is %s', (existing, next) => {
    expect(nextOrderNumber(existing, 2026)).toBe(next);
  });
});

// A factor of 0, -1 or null leaves the quantity as sold, and one third is cut to 3 decimals.
test.each([
  [3, 0.25, 0.75],
  [2, 0, 2],
  [2, -1, 2],
  [2, null, 2],
  [1, 1 / 3, 0.333],
])('saleDeduction(%p, %p) is %p', (quantity, factor, deducted) => {
  expect(saleDeduction(quantity, factor)).toBe(deducted);
});
