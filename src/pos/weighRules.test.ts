/*
 * Checks weight entry in two halves: key presses building up the text, and finished text read as
 * kilograms, with unusable text giving 0.
 */
import { applyWeighKey, parseWeight } from './weighRules';

/**
 * Feeds the keys one by one from an empty text, each result becoming the next key's starting text.
 */
const typeKeys = (keys: string[]) => keys.reduce(applyWeighKey, '');

test.each([
  [['9', '8', '.', '7', '6', '5', '4'], '98.765'],
  [['9', '8', '7', '6', '5', '4', '3', '.'], '987654'],
  [['9', '8', '7', '6', '5', '.', '4', '3'], '98765.4'],
  [['1', '.', '.', '5'], '1.5'],
  [['.'], '.'],
  [['0', '0', '7'], '007'],
  [['1', 'e', '3'], '13'],
  [['I', 'n', 'f', '2'], '2'],
  [['-', '2', '+', '.', '5'], '2.5'],
  [['1', '.', '5', '.'], '1.5'],
])('keys %p give %p', (keys, text) => {
  expect(typeKeys(keys)).toBe(text);
});

test.each([
  ['', 0],
  ['.', 0],
  ['0.000', 0],
  ['0.5', 0.5],
  ['.25', 0.25],
  ['Infinity', 0],
  ['1e309', 0],
  ['1e3', 0],
  ['12.5.', 0],
  ['2kg', 0],
])('%p weighs %p kg', (text, kg) => {
  expect(parseWeight(text)).toBe(kg);
});
