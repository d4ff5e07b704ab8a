import { isMoneyFieldAmount, readMoneyField } from './moneyField';

describe('the money-field rule', () => {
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
  ])('%p %j reads as %j', (text, options, reading) => {
    expect(readMoneyField(text, options)).toEqual(reading);
  });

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
