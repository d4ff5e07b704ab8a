/*
 * Checks the figures of a return from a bill's sold lines to the request, then the texts and date
 * windows of bill cards. `result` makes a bill from partial items, `buildReturnLines` turns it
 * into lines, and the tests tick or step copies of those lines before reading amounts from them.
 * No state is shared between tests, and the date tests pass in a fixed `now`.
 */
import type { TransactionItem, Transaction } from '../database/models';
import type { BillSearchResult } from './billSearch';
import { formatBillDate, getDateRange, itemCountLabel, paymentLabel } from './billFormat';
import { buildReturnLines, canStepDown, canStepUp, requestedLines, rowAmount, shownRefund, stepQty, type ReturnLine } from './returnLines';

function result(items: Partial<TransactionItem>[]): BillSearchResult {
  // The item is spread last, so a test's own fields override the defaults. Only p-0 has a name,
  // which leaves later lines to fall back to "Unknown".
  return {
    transaction: { id: 'bill-1' } as Transaction,
    items: items.map((item, i) => ({ id: `line-${i}`, productId: `p-${i}`, qtyReturned: 0, ...item }) as TransactionItem),
    payments: [],
    returnedItems: [],
    productNames: new Map([['p-0', 'Samosa']]),
    itemCount: items.length,
    overpaid: 0,
  };
}

describe('return lines', () => {
  test('only lines with something left; names from the map, else "Unknown"; each starts at one unit or what is left', () => {
    // What is left is 3 - 1 = 2, 2 - 2 = 0 and 1 - 0.25 = 0.75: the second line drops out, and the
    // third starts at 0.75 because a whole unit is more than it has.
    const lines = buildReturnLines(
      result([
        { quantity: 3, lineTotal: 31, qtyReturned: 1 },
        { quantity: 2, lineTotal: 10, qtyReturned: 2 },
        { quantity: 1, lineTotal: 400, qtyReturned: 0.25 },
      ]),
    );
    expect(lines.map((l) => [l.productName, l.maxQty, l.selectedQty, l.disposition])).toEqual([
      ['Samosa', 2, 1, 'restock'],
      ['Unknown', 0.75, 0.75, 'restock'],
    ]);
  });

  test.each([
    [2.5, [1, 2, 2.5]],
    [3, [1, 2, 3]],
    [0.75, [0.75]],
  ])('%p left steps %p', (maxQty, steps) => {
    let line = { maxQty, selectedQty: Math.min(1, maxQty), selected: true } as ReturnLine;
    const seen = [line.selectedQty];
    while (canStepUp(line)) {
      line = { ...line, selectedQty: stepQty(line, 1) };
      seen.push(line.selectedQty);
    }
    expect(seen).toEqual(steps);
    // At the top a further step up changes nothing: from 2 of 2.5 the last step adds only 0.5.
    expect(stepQty(line, 1)).toBe(line.selectedQty);
    if (steps.length === 1) expect(canStepDown(line)).toBe(false);
  });

  test.each([
    [1, 10.33],
    [2, 20.67],
  ])('3 at 31, %i ticked: the panel shows %p', (quantity, refund) => {
    const [line] = buildReturnLines(result([{ quantity: 3, lineTotal: 31, taxAmount: 1.49 }]));
    const lines = [{ ...line, selected: true, selectedQty: quantity }];
    expect(shownRefund(lines)).toBe(refund);
    expect(requestedLines(lines)).toEqual([{ originalItemId: 'line-0', quantity, disposition: 'restock' }]);
    // A line is built unticked, and an unticked line adds nothing to the refund whatever its
    // quantity.
    expect(shownRefund([{ ...line, selectedQty: quantity }])).toBe(0);
  });

  // The panel works each line as the booking does, from what came back of it before.
  test.each([
    [{ quantity: 3, lineTotal: 10, taxAmount: 0, qtyReturned: 0 }, 1, 3.33, 10],
    [{ quantity: 3, lineTotal: 10, taxAmount: 0, qtyReturned: 1 }, 1, 3.34, 6.67],
    [{ quantity: 3, lineTotal: 10, taxAmount: 0, qtyReturned: 2 }, 1, 3.33, 3.33],
    [{ quantity: 3, lineTotal: 100, taxAmount: 4.76, qtyReturned: 0 }, 1, 33.33, 100],
  ])('%p with %p ticked shows %p; unticked, the row shows %p', (sold, quantity, refund, rowLeft) => {
    // Rounding runs on the total returned so far: 10 over 3 units reaches 3.33, 6.67 and 10, so
    // the single units give 3.33, 3.34 and 3.33 and add up to exactly 10. Unticked, the row shows
    // all that is left, not the one unit selected.
    const [line] = buildReturnLines(result([sold]));
    expect(shownRefund([{ ...line, selected: true, selectedQty: quantity }])).toBe(refund);
    expect(rowAmount({ ...line, selected: true, selectedQty: quantity })).toBe(refund);
    expect(rowAmount(line)).toBe(rowLeft);
  });
});

describe('bill card texts', () => {
  // Months count from 0, so this is 10 March. Labels go by calendar day: 23:59 the evening before
  // is under ten hours ago, yet reads Yesterday.
  const now = new Date(2026, 2, 10, 9, 0);
  test.each([
    [new Date(2026, 2, 10, 0, 0), 'Today'],
    [new Date(2026, 2, 9, 23, 59), 'Yesterday'],
  ])('%p reads %p', (createdAt, text) => {
    expect(formatBillDate(createdAt, now)).toBe(text);
  });

  test('payment labels, item counts and the chips\' windows', () => {
    expect([paymentLabel('pay_now'), paymentLabel('pay_later'), paymentLabel('mixed')]).toEqual(['Cash/UPI', 'Pay Later', 'mixed']);
    expect([itemCountLabel(0), itemCountLabel(1), itemCountLabel(3)]).toEqual(['0 items', '1 item', '3 items']);
    // Only yesterday has an end, its last millisecond; the other windows stay open and start at
    // midnight.
    expect(getDateRange('today', now)).toEqual({ from: new Date(2026, 2, 10) });
    expect(getDateRange('yesterday', now)).toEqual({ from: new Date(2026, 2, 9), to: new Date(2026, 2, 9, 23, 59, 59, 999) });
    expect(getDateRange('last7', now)).toEqual({ from: new Date(2026, 2, 3) });
  });
});
