/*
 * Pins the location match and the picker list built on it, with plain calls and no database. The
 * table drives the match alone; the second test sends four variants and one semi-finished item
 * through the filter, the detail text and the sort together.
 */
import { buildPickerOptions, isProducibleAtLocation, resolveVariantName } from './productionRules';

test.each([
  [null, null, true],
  ['  ', 'k', true],
  ['k', '', true],
  [' k ', 'k', true],
  ['k', 'p', false],
])('an item made at %p is producible at %p: %p', (item, chosen, expected) => {
  expect(isProducibleAtLocation(item, chosen)).toBe(expected);
});

test('picker options: only items with a recipe producible at the location, by name regardless of case', () => {
  const variant = (id: string, productName: string, productionLocationId: string | null, batchYieldQty: number | null = null) => ({
    id,
    productName,
    variantName: resolveVariantName(null, 'kg'),
    unitType: 'kg',
    batchYieldQty,
    productionLocationId,
  });
  const options = buildPickerOptions({
    batchVariants: [variant('a', 'ladoo', 'kitchen', 12), variant('b', 'Barfi', 'bakery'), variant('c', 'Chikki', null), variant('d', 'No Recipe', null)],
    semiFinished: [{ id: 's', name: 'Batter', variantLabel: ' thick ', unit: 'kg', productionLocationId: null }],
    itemsWithRecipe: new Set(['a', 'b', 'c', 's']),
    locationId: 'kitchen',
  });
  // Barfi drops out for its bakery location, No Recipe for its absence from the set. Batter,
  // pushed after the variants, still comes first by name.
  expect(options.map((o) => [o.displayName, o.kind, o.detail])).toEqual([
    ['Batter', 'semi_finished_ingredient', 'thick'],
    ['Chikki', 'product_variant', 'Default (kg)'],
    ['ladoo', 'product_variant', 'Default (kg) · yield 12 kg'],
  ]);
});
