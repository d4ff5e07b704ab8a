/*
 * Pins the cent rounding, the split of a line into subtotal and tax, and the order in which a
 * product's rate is chosen. Expected amounts are literal values, so a change in rounding or in the
 * order of steps shows up as a cent's difference. The rate cases share one product whose three
 * possible rates differ, so each result tells which source was used.
 */
import { calculateLineItemTax, resolveProductTaxRate, roundCurrency, type TaxClass } from './tax';

describe('roundCurrency', () => {
  test.each([
    [1.005, 1],
    [1.015, 1.01],
    [0.285, 0.28],
    [2.675, 2.68],
    [0.125, 0.13],
    [-0.125, -0.12],
    [299.96999999999997, 299.97],
    [10, 10],
    [0, 0],
  ])('roundCurrency(%p) = %p', (amount, expected) => {
    // Results follow the binary product: 1.015 * 100 falls just under 101.5 and rounds down, while
    // 2.675 * 100 gives 267.5 and rounds up. Negative halves also move upward, so -12.5 cents
    // becomes -12.
    expect(roundCurrency(amount)).toBe(expected);
  });
});

describe('calculateLineItemTax', () => {
  test.each([
    ['100 x 1 at 5%, inclusive', 100, 1, 0, 5, true, { subtotal: 95.24, taxAmount: 4.76, lineTotal: 100 }],
    ['100 x 1 at 5%, exclusive', 100, 1, 0, 5, false, { subtotal: 100, taxAmount: 5, lineTotal: 105 }],
    ['10 x 3 at 5%, inclusive', 10, 3, 0, 5, true, { subtotal: 28.57, taxAmount: 1.43, lineTotal: 30 }],
    ['99.99 x 3 at 18%, exclusive', 99.99, 3, 0, 18, false, { subtotal: 299.97, taxAmount: 53.99, lineTotal: 353.96 }],
    ['50 x 2 + 10 modifiers at 12%, inclusive', 50, 2, 10, 12, true, { subtotal: 98.21, taxAmount: 11.79, lineTotal: 110 }],
    ['50 x 2 + 10 modifiers at 12%, exclusive', 50, 2, 10, 12, false, { subtotal: 110, taxAmount: 13.2, lineTotal: 123.2 }],
    ['rate 0, inclusive', 33.333, 3, 0.5, 0, true, { subtotal: 100.5, taxAmount: 0, lineTotal: 100.5 }],
    ['rate 0, exclusive', 33.333, 3, 0.5, 0, false, { subtotal: 100.5, taxAmount: 0, lineTotal: 100.5 }],
  ])('%s', (_label, unitPrice, quantity, modifierTotal, rate, inclusive, expected) => {
    // Modifiers are added once per line, not per unit: 50 x 2 + 10 is 110. Inclusive at 12% that
    // gives 110 / 1.12 = 98.21, leaving 11.79 as tax.
    expect(calculateLineItemTax(unitPrice, quantity, modifierTotal, rate, inclusive)).toEqual(expected);
  });

  test.each([
    [19.99, 7, 5],
    [0.35, 3, 18],
    [123.45, 1.5, 12],
    [7.77, 9, 28],
  ])('inclusive split of %p x %p at %p%% adds back to the gross amount to the cent', (price, qty, rate) => {
    const { subtotal, taxAmount, lineTotal } = calculateLineItemTax(price, qty, 0, rate, true);
    // The sum is rounded again because adding two cent amounts can leave a binary remainder, which
    // toBe would reject.
    expect(roundCurrency(subtotal + taxAmount)).toBe(lineTotal);
  });
});

describe('resolveProductTaxRate', () => {
  const classes: Record<string, TaxClass> = { gst5: { rate: 5 }, gst18: { rate: 18 }, exempt: { rate: 0 } };
  const product = { taxRate: 12, taxClassId: 'gst18', taxClassTakeawayId: 'gst5' };

  test.each([
    ['takeaway line uses the takeaway class', product, 'takeaway', 5],
    ['dine-in line ignores the takeaway class', product, 'dine_in', 18],
    ['no service type ignores the takeaway class', product, undefined, 18],
    ['takeaway class not in the lookup falls back to the tax class', { ...product, taxClassTakeawayId: 'gone' }, 'takeaway', 18],
    ['no classes found falls back to the own rate', { ...product, taxClassId: 'gone', taxClassTakeawayId: 'gone' }, 'takeaway', 12],
    ['empty class ids count as none', { taxRate: 12, taxClassId: '', taxClassTakeawayId: '' }, 'takeaway', 12],
    ['a class with rate 0 still wins', { ...product, taxClassId: 'exempt' }, 'dine_in', 0],
    ['a class id naming an object method is not a class', { taxRate: 12, taxClassId: 'toString' }, 'dine_in', 12],
  ])('%s', (_label, p, serviceType, expected) => {
    // A class that is found wins even at rate 0, since the object is tested and not its rate.
    // 'toString' exists on every plain object by inheritance, so only own keys may count.
    expect(resolveProductTaxRate(p, classes, serviceType)).toBe(expected);
  });

  test('accepts a Map lookup', () => {
    const byId = new Map<string, TaxClass>(Object.entries(classes));
    expect(resolveProductTaxRate(product, byId, 'takeaway')).toBe(5);
    expect(resolveProductTaxRate({ taxRate: 3 }, byId, 'takeaway')).toBe(3);
  });
});
