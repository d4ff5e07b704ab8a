/*
 * Pins unit conversion, stock rounding, count units and location rules by tables of inputs and
 * exact results. Receipt rows go through `convertReceiptLineToCanonical`, which checks the
 * figures, finds both units, divides their factors and rounds to stock's three decimals; the cost
 * rows price the same typed figures separately through `calculateLineItemTax`. Count-unit rows go
 * both ways, from stored figures to package figures and back, so the two roundings have to agree.
 * The cases share no changing state and can run in any order.
 */
import { calculateLineItemTax } from './tax';
import {
  assertWholeUnits,
  WholeUnitError,
  compatibleEnteredUnits,
  convertReceiptLineToCanonical,
  isLocationWithoutPurpose,
  isStorableLocation,
  isStorableLocationRow,
  normaliseCountFactor,
  resolveCountUnit,
  toCountUnits,
  toStoredCount,
  toStoredUnits,
  unitDimension,
  type CountUnitRow,
  type StorableLocation,
} from './units';

/**
 * Has to match `ENTERED_UNITS` joined in its own order, because the refusal messages below quote
 * the list word for word. Adding or reordering a unit there changes this text too.
 */
const SUPPORTED = 'kg, g, tonne, liter, ml, piece, dozen';

describe('unitDimension and compatibleEnteredUnits', () => {
  // A unit's own spelling takes the place of the standard one in the offered list: 'litre' gives
  // 'litre' and 'ml', with no 'liter' beside it. A name the table does not know has no dimension
  // and is offered alone. 'constructor' is such a name because the lookup is a Map, where names
  // inherited by plain objects are not found.
  test.each([
    ['kg', 'mass', ['kg', 'g', 'tonne']],
    ['g', 'mass', ['kg', 'g', 'tonne']],
    ['tonne', 'mass', ['kg', 'g', 'tonne']],
    ['ml', 'volume', ['liter', 'ml']],
    ['liter', 'volume', ['liter', 'ml']],
    ['piece', 'count', ['piece', 'dozen']],
    ['dozen', 'count', ['piece', 'dozen']],
    ['litre', 'volume', ['litre', 'ml']],
    ['millilitre', 'volume', ['liter', 'millilitre']],
    ['kilogram', 'mass', ['kilogram', 'g', 'tonne']],
    ['gram', 'mass', ['kg', 'gram', 'tonne']],
    ['pcs', 'count', ['pcs', 'dozen']],
    ['KG', null, ['KG']],
    ['pack', null, ['pack']],
    ['constructor', null, ['constructor']],
  ])('%s', (unit, dimension, entered) => {
    expect(unitDimension(unit)).toBe(dimension);
    expect(compatibleEnteredUnits(unit)).toEqual(entered);
  });
});

describe('convertReceiptLineToCanonical', () => {
  // The ratio is the entered factor over the kept one: kg into g is 1000 / 1, so 2 kg become 2000
  // g and a cost of 50 per kg becomes 50 / 1000 = 0.05 per g. Two spellings of one unit, such as
  // liter and litre, give a ratio of 1 and leave the cost as typed. The result carries the kept
  // unit in the spelling it was given.
  test.each([
    ['2 kg at 50 kept in g', 2, 'kg', 50, 'g', { qty: 2000, unitCost: 0.05, unit: 'g' }],
    ['3 dozen at 60 kept in piece', 3, 'dozen', 60, 'piece', { qty: 36, unitCost: 5, unit: 'piece' }],
    ['1 tonne kept in kg', 1, 'tonne', 0, 'kg', { qty: 1000, unitCost: 0, unit: 'kg' }],
    ['500 ml kept in liter', 500, 'ml', 0.2, 'liter', { qty: 0.5, unitCost: 200, unit: 'liter' }],
    ['same unit unchanged', 1.25, 'kg', 80, 'kg', { qty: 1.25, unitCost: 80, unit: 'kg' }],
    ['milk in litre kept in litre', 2, 'litre', 60, 'litre', { qty: 2, unitCost: 60, unit: 'litre' }],
    ['liter taken into litre', 2, 'liter', 60, 'litre', { qty: 2, unitCost: 60, unit: 'litre' }],
    ['500 millilitre kept in liter', 500, 'millilitre', 0.06, 'liter', { qty: 0.5, unitCost: 60, unit: 'liter' }],
    ['250 milliliter kept in litre', 250, 'milliliter', 0.06, 'litre', { qty: 0.25, unitCost: 60, unit: 'litre' }],
    ['1 kilogram kept in gram', 1, 'kilogram', 50, 'gram', { qty: 1000, unitCost: 0.05, unit: 'gram' }],
    ['500 g kept in kilogram', 500, 'g', 0.5, 'kilogram', { qty: 0.5, unitCost: 500, unit: 'kilogram' }],
    ['700 ml kept in liter, without float noise', 700, 'ml', 0.06, 'liter', { qty: 0.7, unitCost: 60, unit: 'liter' }],
    ['1 g, one step of kg', 1, 'g', 0.5, 'kg', { qty: 0.001, unitCost: 500, unit: 'kg' }],
  ])('%s', (_label, qtyEntered, unitEntered, unitCostEntered, canonicalUnit, expected) => {
    const result = convertReceiptLineToCanonical({ qtyEntered, unitEntered, unitCostEntered, canonicalUnit });
    expect(result.unit).toBe(expected.unit);
    // Exactly: the quantity is stored as it comes back.
    expect(result.qty).toBe(expected.qty);
    // Unit cost is divided by the ratio and not rounded, so it may carry float noise and is
    // compared to ten decimals instead of exactly.
    expect(result.unitCost).toBeCloseTo(expected.unitCost, 10);
  });

  // Rows with two faults fix the order of the checks: quantity, then cost, then entered unit, then
  // kept unit, then dimension, then the smallest stock step. 0.005 piece into dozen is also a part
  // of a piece, yet it gets the step message, since 0.005 / 12 is under 0.001; the amount to enter
  // is 0.001 * 12 = 0.012 piece.
  test.each([
    ['zero quantity, before any unit check', 0, 'bogus', 5, 'nope', 'Quantity must be positive (got 0)'],
    ['negative quantity', -1.5, 'kg', 5, 'g', 'Quantity must be positive (got -1.5)'],
    ['NaN quantity', NaN, 'kg', 5, 'g', 'Quantity must be positive (got NaN)'],
    ['infinite quantity', Infinity, 'kg', 5, 'g', 'Quantity must be positive (got Infinity)'],
    ['infinite cost', 1, 'kg', Infinity, 'g', 'unit_cost cannot be negative (got Infinity)'],
    ['negative cost, before any unit check', 1, 'bogus', -2, 'nope', 'unit_cost cannot be negative (got -2)'],
    ['NaN cost', 1, 'kg', NaN, 'g', 'unit_cost cannot be negative (got NaN)'],
    ['unknown entered unit', 1, 'KG', 5, 'g', `Unsupported entered unit 'KG'. Supported: ${SUPPORTED}`],
    [
      'unknown kept unit',
      1,
      'pack',
      5,
      'pack',
      `Unsupported entered unit 'pack'. Supported: ${SUPPORTED}`,
    ],
    [
      'kept unit not in the table',
      1,
      'kg',
      5,
      'pack',
      `Unsupported canonical unit 'pack' on ingredient. Supported: ${SUPPORTED}`,
    ],
    ['a spelling of a volume into mass', 1, 'litre', 5, 'kg', 'Cannot convert litre (volume) to kg (mass) — different dimensions'],
    [
      'different dimensions',
      5,
      'liter',
      5,
      'kg',
      'Cannot convert liter (volume) to kg (mass) — different dimensions',
    ],
    ['0.4 g into kg, below one step of stock', 0.4, 'g', 0.5, 'kg', '0.4 g is less than 0.001 kg, the smallest amount of stock kept in kg. Enter at least 1 g.'],
    ['0.005 piece into dozen', 0.005, 'piece', 6, 'dozen', '0.005 piece is less than 0.001 dozen, the smallest amount of stock kept in dozen. Enter at least 0.012 piece.'],
    ['0.0004 kg kept in kg', 0.0004, 'kg', 5, 'kg', '0.0004 kg is less than 0.001 kg, the smallest amount of stock kept in kg. Enter at least 0.001 kg.'],
  ])('fails: %s', (_label, qtyEntered, unitEntered, unitCostEntered, canonicalUnit, message) => {
    // An Error object given to `toThrow` is matched by its message, so the rows that raise a
    // `StockStepError` pass here as well; the wording is what is fixed.
    expect(() =>
      convertReceiptLineToCanonical({ qtyEntered, unitEntered, unitCostEntered, canonicalUnit }),
    ).toThrow(new Error(message));
  });
});

describe('what a receipt line costs', () => {
  // Pricing from the rounded stock figure would drift: 100 eggs are 8.333 dozen, and 8.333 at 72 a
  // dozen is 599.976, not the 600 that 100 at 6.00 costs.
  test.each([
    ['100 eggs at 6.00 into dozens', 100, 'piece', 6, 'dozen', 8.333, 600],
    ['7 eggs at 6.00 into dozens', 7, 'piece', 6, 'dozen', 0.583, 42],
    ['700 ml at 0.06 into litres', 700, 'ml', 0.06, 'liter', 0.7, 42],
    ['1 kg at 0.125, to the paisa once', 1, 'kg', 0.125, 'kg', 1, 0.13],
  ])('%s', (_label, qtyEntered, unitEntered, unitCostEntered, canonicalUnit, qty, cost) => {
    // The shelf takes the converted figure; the money is the figures as typed, to the paisa once.
    expect(convertReceiptLineToCanonical({ qtyEntered, unitEntered, unitCostEntered, canonicalUnit }).qty).toBe(qty);
    expect(calculateLineItemTax(unitCostEntered, qtyEntered, 0, 0, false).subtotal).toBe(cost);
  });
});

describe('storable locations', () => {
  // Live with a single purpose, so a row that spreads it and changes one field shows the effect of
  // that field alone.
  const live: StorableLocation = {
    isSystem: false,
    isArchived: false,
    deletedAt: null,
    producesOutput: false,
    consumesForSale: true,
    acceptsRawIntake: false,
  };
  const noPurpose = { producesOutput: false, consumesForSale: false, acceptsRawIntake: false };
  const allPurposes = { producesOutput: true, consumesForSale: true, acceptsRawIntake: true };

  // The two results are not opposites. A system, archived or deleted location is false for both,
  // whatever its purposes, while a live one is true for exactly one of them. An absent `deletedAt`
  // counts as not deleted, the same as null.
  test.each<[string, StorableLocation, boolean, boolean]>([
    ['live with one purpose', live, true, false],
    ['live, deletedAt absent', { ...live, deletedAt: undefined }, true, false],
    ['live with only raw intake', { ...live, ...noPurpose, acceptsRawIntake: true }, true, false],
    ['live without purpose', { ...live, ...noPurpose }, false, true],
    ['system with every purpose', { ...live, ...allPurposes, isSystem: true }, false, false],
    ['system without purpose', { ...live, ...noPurpose, isSystem: true }, false, false],
    ['archived', { ...live, isArchived: true }, false, false],
    ['archived without purpose', { ...live, ...noPurpose, isArchived: true }, false, false],
    ['deleted', { ...live, deletedAt: new Date(1700000000000) }, false, false],
    ['deleted without purpose', { ...live, ...noPurpose, deletedAt: 1700000000000 }, false, false],
  ])('%s', (_label, location, storable, withoutPurpose) => {
    expect(isStorableLocation(location)).toBe(storable);
    expect(isLocationWithoutPurpose(location)).toBe(withoutPurpose);
  });

  // Backend flags are read by truthiness, so 1 and 'yes' both count as set, and a missing field
  // counts as unset. `deleted_at` is tested only for being present; its text is not parsed as a
  // date. A row with no fields is live but has no purpose, hence not storable.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['flags as true', { is_system: false, is_archived: false, deleted_at: null, produces_output: true }, true],
    ['flags as 1/0, no deleted_at field', { is_system: 0, is_archived: 0, consumes_for_sale: 1 }, true],
    ['is_archived 1', { is_archived: 1, consumes_for_sale: true }, false],
    ['is_system as a text', { is_system: 'yes', accepts_raw_intake: true }, false],
    ['deleted_at set', { deleted_at: '2026-01-01T00:00:00Z', produces_output: true }, false],
    ['purpose flags null, 0 and empty text', { produces_output: null, consumes_for_sale: 0, accepts_raw_intake: '' }, false],
    ['no fields at all', {}, false],
  ])('backend row: %s', (_label, row, expected) => {
    expect(isStorableLocationRow(row)).toBe(expected);
  });
});

describe('count units', () => {
  // Whatever is not a number above 0 becomes 1, which the converters read as "no conversion"; this
  // also keeps a zero factor out of the division. The text '250' is not parsed.
  test.each<[unknown, number]>([
    [250, 250],
    [0.5, 0.5],
    [1, 1],
    [0, 1],
    [-3, 1],
    [NaN, 1],
    [null, 1],
    [undefined, 1],
    ['250', 1],
  ])('normaliseCountFactor(%p) = %p', (factor, expected) => {
    expect(normaliseCountFactor(factor)).toBe(expected);
  });

  // Rounding to six decimals happens only when a factor applies: 1 / 3 becomes 0.333333, but
  // 1.23456789 with no factor comes back with all its decimals.
  test.each<[number, unknown, number]>([
    [1000, 250, 4],
    [1, 3, 0.333333],
    [2, 3, 0.666667],
    [0.1, 1, 0.1],
    [1.23456789, null, 1.23456789],
  ])('toCountUnits(%p, %p) = %p', (stored, factor, expected) => {
    expect(toCountUnits(stored, factor)).toBe(expected);
  });

  // The shortest stored figure that shows as the given count wins. 2.33 trays of 3 are 6.99: 7
  // would show as 2.333333, so it is passed over, and 6.99 matches at two decimals.
  test.each<[number, unknown, number]>([
    // A figure shown in count units comes back as it was stored.
    [0.333333, 3, 1],
    [2.333333, 3, 7],
    [0.583333, 12, 7],
    [0.048611, 144, 7],
    [2.33, 3, 6.99],
    [4, 250, 1000],
    [2.5, 0, 2.5],
    [2.5, null, 2.5],
    [0.1234567891, 1, 0.1234567891],
    [0.1, 3, 0.3],
    // 0.0000275 lands just below the half in binary; the nudge still takes it up.
    [0.0000055, 5, 0.000028],
  ])('toStoredUnits(%p, %p) = %p', (count, factor, expected) => {
    expect(toStoredUnits(count, factor)).toBe(expected);
  });

  // Stock counted whole takes a package's figure kept to three decimals as the pieces it holds; a figure of
  // no whole pieces, and stock kept by weight, convert as they stand.
  test.each<[number, number, string, number]>([
    [0.167, 6, 'piece', 1],
    [0.917, 12, 'piece', 11],
    [2.333333, 3, 'piece', 7],
    [0.167, 0.5, 'dozen', 0.083],
    [0.1, 6, 'piece', 0.6],
    [0.333, 3, 'kg', 0.999],
  ])('toStoredCount(%p, %p, %p) = %p', (count, factor, unit, expected) => {
    // 0.167 of a 6-piece package first converts to 1.002, which is no whole piece; 1 / 6 kept to
    // three decimals is 0.167, so it is taken as 1. With half a dozen to the package, that one
    // piece is stored as 1 / 12 = 0.083 dozen.
    expect(toStoredCount(count, factor, unit)).toBe(expected);
  });

  const base: CountUnitRow = { unit: 'g', isDefault: true, isCountUnit: false, conversionFactor: null };
  const pack: CountUnitRow = { unit: 'pack', isDefault: false, isCountUnit: true, conversionFactor: 250 };

  // A count row converts only when it is not the default row and its factor is a usable number
  // other than 1; otherwise the base unit is returned with factor 1. The base is the default row's
  // unit, or the first row's when the default is missing or has none.
  test.each<[string, CountUnitRow[], { unit: string; factor: number; converts: boolean }]>([
    ['pack unit with factor 250', [base, pack], { unit: 'pack', factor: 250, converts: true }],
    ['pack unit with factor 1', [base, { ...pack, conversionFactor: 1 }], { unit: 'g', factor: 1, converts: false }],
    ['pack unit with no factor', [base, { ...pack, conversionFactor: null }], { unit: 'g', factor: 1, converts: false }],
    ['no count row', [base], { unit: 'g', factor: 1, converts: false }],
    ['count row is the default', [{ ...pack, isDefault: true }, base], { unit: 'pack', factor: 1, converts: false }],
    ['no default row: first row gives the base', [{ ...base, isDefault: false }], { unit: 'g', factor: 1, converts: false }],
    ['default row without a unit', [{ unit: 'kg' }, { ...base, unit: null }], { unit: 'kg', factor: 1, converts: false }],
    ['empty unit stays empty', [{ ...base, unit: '' }], { unit: '', factor: 1, converts: false }],
    ['empty list', [], { unit: '', factor: 1, converts: false }],
  ])('resolveCountUnit: %s', (_label, rows, expected) => {
    expect(resolveCountUnit(rows)).toEqual(expected);
  });
});

describe('whole units', () => {
  // A dozen figure passes when it equals some whole number of pieces over 12 at three decimals.
  // 1.917 * 12 = 23.004, and 23 / 12 rounds back to 1.917, so it is taken; 0.0833 is nearest to 1
  // piece, but that rounds to 0.083, so it is refused. Weights and unknown units such as 'cup'
  // take any part.
  test.each([
    [0.5, 'piece', false],
    [2, 'pcs', true],
    [0.5, 'dozen', true],
    [0.05, 'dozen', false],
    [0.083, 'dozen', true],
    [0.333, 'dozen', true],
    [0.583, 'dozen', true],
    [1.917, 'dozen', true],
    [0.0833, 'dozen', false],
    [0.5, 'kg', true],
    [0.5, 'cup', true],
  ])('%p %s is taken: %p', (quantity, unit, taken) => {
    if (taken) expect(() => assertWholeUnits(quantity, unit)).not.toThrow();
    else expect(() => assertWholeUnits(quantity, unit)).toThrow(WholeUnitError);
  });

  // Counted whole on both sides, a receipt books the whole pieces typed, not their rounded dozens.
  test.each([
    [0.083, 'dozen', 'piece', 1],
    [0.5, 'dozen', 'piece', 6],
    [7, 'piece', 'dozen', 0.583],
    [1, 'piece', 'dozen', 0.083],
  ])('%p %s received into %s is %p', (qtyEntered, unitEntered, canonicalUnit, qty) => {
    expect(convertReceiptLineToCanonical({ qtyEntered, unitEntered, unitCostEntered: 1, canonicalUnit }).qty).toBe(qty);
  });

  // 0.05 dozen converts to 0.6 piece, which is refused, but the message names the figure as typed.
  // Its example is the least whole count, 1 piece, turned back into dozens: 1 / 12 = 0.083333.
  test('part of a piece received in dozens is refused as typed', () => {
    expect(() => convertReceiptLineToCanonical({ qtyEntered: 0.05, unitEntered: 'dozen', unitCostEntered: 1, canonicalUnit: 'piece' })).toThrow(
      '0.05 dozen is not a whole number of pieces: a dozen is 12 pieces. Enter whole pieces, such as 0.083333 dozen for 1 piece.',
    );
  });
});
