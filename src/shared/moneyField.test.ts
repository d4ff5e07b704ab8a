/*
 * Pins how typed money becomes an amount or a named problem, how a numeric amount is checked by
 * the same rule, and how high a drawer count may go. Readings are compared whole, so a refusal
 * must carry a null amount along with its problem.
 */
import { drawerCeiling, isMoneyFieldAmount, readMoneyField } from './moneyField';

describe('the money-field rule', () => {
  // Paise are checked before the ceiling and zero comes last. 10.555 is 1055.5 paise, half a paisa
  // off, so it is refused instead of rounded. "1,000,00" fits neither grouping: both end in a
  // group of three.
  test.each([
    ['150', {}, { amount: 150, problem: null }],
    [' 12.50 ', {}, { amount: 12.5, problem: null }],
    ['12.35', {}, { amount: 12.35, problem: null }],
    ['10000000', {}, { amount: 10_000_000, problem: null }],
    ['0', { zero: true }, { amount: 0, problem: null }],
    ['0', {}, { amount: null, problem: 'zero' }],
    ['10.555', {}, { amount: null, problem: 'belowPaisa' }],
    ['99999999999', {}, { amount: null, problem: 'aboveCeiling' }],
    ['10000000.01', {}, { amount: null, problem: 'aboveCeiling' }],
    ['-5', {}, { amount: null, problem: 'notAmount' }],
    ['1e3', {}, { amount: null, problem: 'notAmount' }],
    ['', {}, { amount: null, problem: 'notAmount' }],
    // Grouped as a shop writes money: the Indian way or the international.
    ['1,000', {}, { amount: 1000, problem: null }],
    ['1,50,000', {}, { amount: 150_000, problem: null }],
    ['12,34,567.25', {}, { amount: 1_234_567.25, problem: null }],
    ['150,000.50', {}, { amount: 150_000.5, problem: null }],
    ['1,000,000', {}, { amount: 1_000_000, problem: null }],
    ['₹1,000', {}, { amount: 1000, problem: null }],
    ['₹ 250', {}, { amount: 250, problem: null }],
    ['1,50', {}, { amount: null, problem: 'notAmount' }],
    ['12,5', {}, { amount: null, problem: 'notAmount' }],
    ['1,0000', {}, { amount: null, problem: 'notAmount' }],
    [',100', {}, { amount: null, problem: 'notAmount' }],
    ['1,000,00', {}, { amount: null, problem: 'notAmount' }],
    ['1,00,000.555', {}, { amount: null, problem: 'belowPaisa' }],
    ['1,00,00,001', {}, { amount: null, problem: 'aboveCeiling' }],
    ['₹', {}, { amount: null, problem: 'notAmount' }],
    ['-₹5', {}, { amount: null, problem: 'notAmount' }],
  ])('%p %j reads as %j', (text, options, reading) => {
    expect(readMoneyField(text, options)).toEqual(reading);
  });

  // 0.1 + 0.2 is slightly over 0.3, but within the slack allowed for binary fractions. The text
  // '500' fails on its type.
  test.each([
    [500, true],
    [0.1 + 0.2, true],
    [0.005, false],
    [-1, false],
    [Number.NaN, false],
    [1e11, false],
    ['500', false],
  ])('a service takes %p: %p', (amount, taken) => {
    expect(isMoneyFieldAmount(amount, { zero: true })).toBe(taken);
  });
});

describe("a drawer's ceiling", () => {
  // A crore for every ordinary drawer; a drawer the app filled near or past it takes a count of up to twice
  // what it should hold, so one at exactly a crore still closes with a surplus.
  test.each([
    [5_000, 10_000_000],
    [5_000_000, 10_000_000],
    [10_000_000, 20_000_000],
    [10_500_000, 30_000_000],
    [19_999_990, 40_000_000],
    [Number.NaN, 10_000_000],
  ])('a drawer expected to hold %p takes a count of at most %p', (expected, ceiling) => {
    // 10,500,000 doubles to 21,000,000, which is 2.1 crore and rounds up to 3. Exactly 5,000,000
    // doubles to the ceiling without passing it, and NaN fails the comparison, so both keep the
    // ordinary crore.
    expect(drawerCeiling(expected)).toBe(ceiling);
  });
});
