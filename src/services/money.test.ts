/*
 * Pins the money rules with worked figures: how amounts are displayed and printed, rounded to a
 * cash step, split into tax parts, and read from typed text. Most cases are tables of input and
 * expected output, with amounts chosen to sit on a rounding half or on a value that binary
 * fractions hold inexactly. Results are compared exactly, without a tolerance, so floating-point
 * noise left in a figure fails the test.
 */
import { INDIA_DEFAULT_CONFIG } from '../shared/config/countryConfig';
import type { CurrencyConfig } from '../shared/config/countryConfig';
import {
  applyCashRounding,
  applyGrouping,
  calculateGST,
  calculateIGST,
  calculateTax,
  calculateVAT,
  calculateVatBreakdown,
  formatCurrency,
  formatCurrencyConfig,
  formatPrinterAmountConfig,
  getSwissVatRate,
  readPlainAmount,
  roundCurrency,
  splitTaxHalves,
} from './money';

const INR = INDIA_DEFAULT_CONFIG.currency;

describe('formatCurrency', () => {
  // Grouping takes three digits and then twos, so 100000 becomes 1,00,000. 0.125 is exact in
  // binary and rounds up to 0.13, while 1.005 is held slightly below the half and gives 1.00. A
  // tiny negative keeps its sign, and NaN shows as zero.
  test.each([
    [0, '₹0.00'],
    [2468.5, '₹2,468.50'],
    [100000, '₹1,00,000.00'],
    [1000000.5, '₹10,00,000.50'],
    [1000000, '₹10,00,000.00'],
    [-50, '-₹50.00'],
    [-0.001, '-₹0.00'],
    [999.5, '₹999.50'],
    [468, '₹468.00'],
    [0.125, '₹0.13'],
    [1.005, '₹1.00'],
    [-1234567.891, '-₹12,34,567.89'],
    [Number.NaN, '₹0.00'],
  ])('%p gives %p', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });
});

describe('formatCurrencyConfig and formatPrinterAmountConfig', () => {
  // The symbol and the printer prefix hold the same text, so the two outputs can differ just by
  // the space added after a long symbol. Fields not overridden, such as the number of decimals,
  // stay as in INR.
  const euro: CurrencyConfig = {
    ...INR,
    code: 'EUR',
    symbol: 'EUR',
    printer_prefix: 'EUR',
    thousands_separator: '.',
    decimal_separator: ',',
    grouping: [3],
  };

  // The -0.4 row guards the sign when the whole part is zero, where it could not be recovered from
  // the digits before the separator.
  test.each([
    ['India default', 2468.5, INR, '₹2,468.50', 'Rs.2,468.50'],
    ['negative', -50, INR, '-₹50.00', '-Rs.50.00'],
    ['negative below a paisa', -0.4, INR, '-₹0.40', '-Rs.0.40'],
    ['no decimals rounds and drops the separator', 2468.5, { ...INR, decimal_places: 0 }, '₹2,469', 'Rs.2,469'],
    ['long symbol takes a space, the printer prefix never', 1234567.5, euro, 'EUR 1.234.567,50', 'EUR1.234.567,50'],
  ])('%s', (_name, amount, currency, screen, printed) => {
    expect(formatCurrencyConfig(amount, currency)).toBe(screen);
    expect(formatPrinterAmountConfig(amount, currency)).toBe(printed);
  });
});

describe('applyGrouping', () => {
  // Groups are counted from the right and the last size repeats: 1000000 by [3, 2] splits into
  // 000, 00 and 10. A size of 0 leaves the digits ungrouped.
  test.each([
    ['468', [3, 2], ',', '468'],
    ['2468', [3, 2], ',', '2,468'],
    ['1000000', [3, 2], ',', '10,00,000'],
    ['1000000', [3], '.', '1.000.000'],
    ['123456789', [3, 3], ' ', '123 456 789'],
    ['1000000', [0], ',', '1000000'],
  ])('%s by %p', (digits, grouping, separator, expected) => {
    expect(applyGrouping(digits, grouping, separator)).toBe(expected);
  });
});

describe('applyCashRounding', () => {
  // The amount is divided by the step, rounded and multiplied back: 102.525 at 0.05 is 2050.5
  // steps, which becomes 2051 and so 102.55. Upward means towards positive infinity, hence -2.5 at
  // step 1 gives -2. An absent, zero or negative step returns the amount itself.
  test.each([
    [101.25, 0.5, 101.5],
    [101.75, 1, 102],
    [101.5, 1, 102],
    [-2.5, 1, -2],
    // Halves go up even where the quotient lands a hair below the half in binary.
    [2.25, 0.5, 2.5],
    [7.35, 0.1, 7.4],
    [1.005, 0.01, 1.01],
    [0.15, 0.1, 0.2],
    [102.525, 0.05, 102.55],
    // Rounded to the paisa: no floating-point noise is left in the product.
    [101.53, 0.05, 101.55],
    [0.7, 0.1, 0.7],
    [33.33, 0.05, 33.35],
    [367.5, 10, 370],
    // A step larger than the amount.
    [3, 10, 0],
    [5, 10, 10],
    [0.2, 0.5, 0],
    // No step.
    [101.25, null, 101.25],
    [101.25, undefined, 101.25],
    [101.25, 0, 101.25],
    [101.25, -1, 101.25],
  ])('%p at step %p gives %p', (amount, step, expected) => {
    const rounded = applyCashRounding(amount, step);
    expect(rounded).toBe(expected);
    // Rounding the result to two decimals again must change nothing. An added row without a step
    // therefore needs an amount of at most two decimals.
    expect(Math.round(rounded * 100) / 100).toBe(rounded);
  });
});

describe('tax splits', () => {
  // In the exclusive row the tax is 0.505, rounded to 0.51; the central half is 0.2525, rounded to
  // 0.25, and the state half is the remainder, 0.26. Rounding both halves separately would lose a
  // paisa.
  test.each([
    ['inclusive', 105, 5, true, { baseAmount: 100, cgst: 2.5, sgst: 2.5, totalTax: 5, totalWithTax: 105 }],
    ['exclusive, the state half takes the odd paisa', 10.1, 5, false, { baseAmount: 10.1, cgst: 0.25, sgst: 0.26, totalTax: 0.51, totalWithTax: 10.61 }],
    ['rate 0', 99, 0, true, { baseAmount: 99, cgst: 0, sgst: 0, totalTax: 0, totalWithTax: 99 }],
    ['inclusive 18 %', 118, 18, true, { baseAmount: 100, cgst: 9, sgst: 9, totalTax: 18, totalWithTax: 118 }],
  ])('calculateGST %s', (_name, amount, rate, inclusive, expected) => {
    expect(calculateGST(amount, rate, inclusive)).toEqual(expected);
  });

  test('IGST and VAT carry the whole tax in one field', () => {
    // The same input as the exclusive GST row, so the total tax matches and just the split
    // differs.
    expect(calculateIGST(10.1, 5, false)).toEqual({ baseAmount: 10.1, igst: 0.51, totalTax: 0.51, totalWithTax: 10.61 });
    expect(calculateVAT(108.1, 8.1, true)).toEqual({ baseAmount: 100, vat: 8.1, totalTax: 8.1, totalWithTax: 108.1 });
    expect(calculateVAT(20, 0, true)).toEqual({ baseAmount: 20, vat: 0, totalTax: 0, totalWithTax: 20 });
  });

  test('calculateTax picks the split by tax type', () => {
    expect(calculateTax(105, 5, true, 'gst')).toEqual({ baseAmount: 100, totalTax: 5, totalWithTax: 105, breakdown: { cgst: 2.5, sgst: 2.5 } });
    // Any tax type other than exactly "gst" takes the VAT path, so the breakdown has a single vat
    // field.
    expect(calculateTax(105, 5, true, 'vat')).toEqual({ baseAmount: 100, totalTax: 5, totalWithTax: 105, breakdown: { vat: 5 } });
  });

  test('calculateVatBreakdown gives one row per rate, lowest first', () => {
    // Rates arrive unsorted and 8.1 appears twice. Its totals are added first, 100 + 8.1 = 108.1,
    // and the tax is taken out of the sum, so rounding happens once per rate.
    const rows = calculateVatBreakdown([
      { vatRate: 8.1, lineTotal: 100 },
      { vatRate: 2.6, lineTotal: 51.3 },
      { vatRate: 0, lineTotal: 20 },
      { vatRate: 8.1, lineTotal: 8.1 },
    ]);
    expect(rows).toEqual([
      { rate: 0, netAmount: 20, vatAmount: 0, grossAmount: 20 },
      { rate: 2.6, netAmount: 50, vatAmount: 1.3, grossAmount: 51.3 },
      { rate: 8.1, netAmount: 100, vatAmount: 8.1, grossAmount: 108.1 },
    ]);
  });

  // The order type replaces the product's own rate, so a product at 8.1 is taxed at 2.6 for
  // takeaway. Rates 0 and 3.8 are returned before the order type is looked at.
  test.each([
    ['takeaway', 8.1, 2.6],
    ['dine_in', 2.6, 8.1],
    ['takeaway', 0, 0],
    ['dine_in', 3.8, 3.8],
  ])('getSwissVatRate(%p, %p) is %p', (orderType, rate, expected) => {
    expect(getSwissVatRate(orderType, rate)).toBe(expected);
  });
});

describe('readPlainAmount', () => {
  // A comma is accepted as grouping and never as a decimal point, so 1,500 is read while 12,5 and
  // 1,50 are refused. 12.345 comes back unrounded. The 310 nines exceed what a number can hold and
  // must give null, not Infinity.
  test.each([
    ['12', 12],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    ['12.', 12],
    ['0', 0],
    ['12abc.5', null],
    ['250rs', null],
    ['-5', null],
    ['1.2.3', null],
    ['12,5', null],
    ['12.345', 12.345],
    ['1e3', null],
    ['', null],
    ['.', null],
    ['9'.repeat(310), null],
    // A supplier's bill is written as a shop writes money.
    ['1,500', 1500],
    ['₹1,50,000.50', 150_000.5],
    ['1,50', null],
  ])('%p reads as %p', (text, expected) => {
    expect(readPlainAmount(text)).toBe(expected);
  });
});

describe('splitTaxHalves', () => {
  // The first half takes the odd paisa here, the reverse of calculateGST: 0.01 splits into 0.01
  // and 0.
  test.each([
    [12.35, 6.18, 6.17],
    [10.05, 5.03, 5.02],
    [0.05, 0.03, 0.02],
    [0.01, 0.01, 0],
    [24, 12, 12],
  ])('%d splits into %d and %d, which add up to it', (tax, first, second) => {
    expect(splitTaxHalves(tax)).toEqual({ first, second });
    // The sum is rounded before comparing because adding two decimal fractions can itself leave
    // binary noise.
    expect(roundCurrency(first + second)).toBe(tax);
  });
});
