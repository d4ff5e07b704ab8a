/*
 * Checks how typed text becomes a quantity and which values each rule lets through. The
 * `assertQuantity` cases run the predicate and the assertion on the same value, so the two cannot
 * drift apart.
 */
import { assertQuantity, isQuantityAllowed, readPlainQuantity, type QuantityRule } from './quantities';

describe('readPlainQuantity', () => {
  // "1e309" fails the digit pattern, while 310 nines pass it and are refused only afterwards,
  // because `Number` turns them into Infinity.
  test.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['12.', 12],
    ['0', 0],
    ['', null],
    ['.', null],
    ['Infinity', null],
    ['1e309', null],
    ['1e3', null],
    ['12.5.', null],
    ['12abc', null],
    ['-5', null],
    ['+5', null],
    ['0x10', null],
    ['9'.repeat(310), null],
  ])('%j reads as %p', (text, expected) => {
    expect(readPlainQuantity(text)).toBe(expected);
  });
});

describe('assertQuantity', () => {
  // Typed `unknown` so that a string or null can be passed, as untyped data might bring them.
  const cases: [unknown, QuantityRule, boolean][] = [
    [1, 'positive', true],
    [0, 'positive', false],
    [-1, 'positive', false],
    [0, 'zeroOrMore', true],
    [-0.001, 'zeroOrMore', false],
    [-3, 'any', true],
    [Infinity, 'any', false],
    [-Infinity, 'zeroOrMore', false],
    [NaN, 'any', false],
    ['5', 'any', false],
    [null, 'zeroOrMore', false],
  ];
  test.each(cases)('%p under %s allowed: %p', (value, rule, allowed) => {
    expect(isQuantityAllowed(value, rule)).toBe(allowed);
    if (allowed) expect(() => assertQuantity(value, rule)).not.toThrow();
    else expect(() => assertQuantity(value, rule)).toThrow(/^Quantity must be a number/);
  });

  it('names the figure it refuses', () => {
    // `toThrow` with a string looks for it anywhere in the message.
    expect(() => assertQuantity(Infinity, 'zeroOrMore', 'Received quantity')).toThrow(
      'Received quantity must be a number of 0 or more',
    );
  });
});
