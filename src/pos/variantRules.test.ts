/*
 * Pins down the pure rules of the variant picker: units, typed weights, rounding, starting
 * quantities and ordering. No database or rendering is involved; two small builders make the
 * variants, and the tables list input beside the expected result.
 */
import {
  displayOrder,
  formatWeightDisplay,
  getWeightIncrement,
  isGramFamily,
  parseWeightInput,
  pickedVariants,
  roundWeight,
  startQuantities,
  type PickerVariant,
} from './variantRules';

/**
 * The id doubles as the name, so the expected quantity maps can be read by name.
 */
const piece = (id: string, isDefault = false): PickerVariant => ({ id, variantName: id, price: 10, unitType: 'piece', measurementType: 'piece', isDefault });
const weight = (id: string, unitType = 'kg'): PickerVariant => ({ id, variantName: id, price: 100, unitType, measurementType: 'weight', isDefault: false });

describe('variant picker rules', () => {
  // Case does not matter, and millilitres count like grams; kg and liter stay outside because
  // their quantities are held in thousandths.
  test.each([
    ['g', true],
    ['GM', true],
    ['gram', true],
    ['ML', true],
    ['milliliter', true],
    ['kg', false],
    ['liter', false],
    ['piece', false],
  ])('%s in the gram family: %s', (unit, expected) => {
    expect(isGramFamily(unit)).toBe(expected);
  });

  // Gram-family amounts are rounded to whole numbers, 100.5 to 101, while other units show three
  // decimals; the unit is printed in lower case.
  test.each([
    [0.25, 'kg', '0.250 kg'],
    [0, 'kg', '0.000 kg'],
    [100.5, 'g', '101 g'],
    [250, 'ML', '250 ml'],
  ])('%d %s shows as "%s"', (quantity, unit, text) => {
    expect(formatWeightDisplay(quantity, unit)).toBe(text);
  });

  // In a kg variant 250 grams add 250 / 1000 = 0.25; a gram variant takes the 100 as it is.
  test.each([
    [250, 'kg', 0.25],
    [500, 'liter', 0.5],
    [100, 'g', 100],
  ])('+%ig in %s adds %d', (grams, unit, amount) => {
    expect(getWeightIncrement(grams, unit)).toBe(amount);
  });

  // Parsing does not round, so 2.0006 stays as typed. Trailing text is dropped, and "-1" is
  // matched with its sign and then refused as negative.
  test.each([
    ['1.5', 1.5],
    ['2.0006', 2.0006],
    ['3kg', 3],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['-1', null],
  ])('typed "%s" reads %s', (text, value) => {
    expect(parseWeightInput(text)).toBe(value);
  });

  // 2.0006 becomes 2000.6 thousandths, rounded to 2001 and so 2.001; the same step removes the
  // floating-point residue of 0.1 + 0.2.
  test('rounding to three decimals, halves up', () => {
    expect(roundWeight(2.0006)).toBe(2.001);
    expect(roundWeight(0.25 + 0.25)).toBe(0.5);
    expect(roundWeight(0.1 + 0.2)).toBe(0.3);
  });

  // The initial quantity goes only to a piece variant that is the single one of its kind, weights
  // not counted. Otherwise default pieces start at 1 and the rest at 0.
  test.each<[string, PickerVariant[], number | undefined, Record<string, number>]>([
    ['the default piece starts at 1', [piece('Large'), piece('Small', true)], undefined, { Large: 0, Small: 1 }],
    ['no default: all at 0', [piece('A'), piece('B')], undefined, { A: 0, B: 0 }],
    ['a sole weight variant ignores the initial quantity', [weight('Loose')], 2, { Loose: 0 }],
    ['a sole piece beside a weight takes it, default or not', [piece('Cup'), weight('Loose')], 3, { Cup: 3, Loose: 0 }],
    ['three pieces ignore it', [piece('A'), piece('B', true), piece('C')], 3, { A: 0, B: 1, C: 0 }],
  ])('%s', (_name, variants, initial, expected) => {
    expect(startQuantities(variants, initial)).toEqual(expected);
  });

  // The list shown and the picks returned are ordered differently: Small leads on screen as the
  // default, yet Large comes first in the picks. Zero or absent quantities are left out.
  test('defaults are listed first; picks come in the caller\'s order', () => {
    const variants = [piece('Large'), piece('Small', true)];
    expect(displayOrder(variants).map((v) => v.id)).toEqual(['Small', 'Large']);
    expect(pickedVariants(variants, { Large: 2, Small: 1 }).map((p) => [p.variant.id, p.quantity])).toEqual([
      ['Large', 2],
      ['Small', 1],
    ]);
    expect(pickedVariants(variants, { Large: 0 })).toEqual([]);
  });
});
