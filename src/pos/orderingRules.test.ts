/*
 * Tests the ordering rules on small catalogues built in memory: what the grid shows, what a tap
 * does and how the screen is divided. The lookup maps are made with the real grouping and indexing
 * functions, so the cases cover those as well. Most tap cases compare only the kind of outcome;
 * the tax and default-line cases look into the line itself.
 */
import {
  buildGridCells,
  cartColumnShare,
  decideTap,
  groupVariantsByProduct,
  indexStockByItem,
  isWideLayout,
  type CatalogueMaps,
  type CatalogueProduct,
  type CatalogueVariant,
} from './orderingRules';

/**
 * A counted, non-default variant at 50; the fields are spread last, so a case can override any of
 * these values.
 */
const variant = (id: string, productId: string, fields: Partial<CatalogueVariant> = {}): CatalogueVariant => ({
  id,
  productId,
  name: id,
  unit: 'piece',
  price: 50,
  isDefault: false,
  ...fields,
});

/**
 * Stock is given as item, quantity and optional minimum, which is 0 when left out. Repeating an
 * item gives it several rows, which are then added up.
 */
function maps(variants: CatalogueVariant[], stock: [string, number, number?][] = []): CatalogueMaps {
  return {
    variantsByProduct: groupVariantsByProduct(variants),
    unitTypesBySlug: new Map([
      ['kg', { slug: 'kg', name: 'Kilogram', measurementType: 'weight' }],
      ['piece', { slug: 'piece', name: 'Piece', measurementType: 'count' }],
    ]),
    stockByItem: indexStockByItem(stock.map(([itemId, currentStock, minStockLevel = 0]) => ({ itemId, currentStock, minStockLevel }))),
    categoryNames: new Map([['c1', 'Drinks']]),
  };
}

const tea: CatalogueProduct = { id: 'tea', name: 'Tea', categoryId: 'c1', taxRate: null, imageUrl: '' };

describe('grid cells', () => {
  test('default variant price, category name only for active ones, products without variants left out', () => {
    const products: CatalogueProduct[] = [tea, { id: 'cake', name: 'Cake', categoryId: 'gone' }, { id: 'bare', name: 'Bare' }];
    // The pot is listed second but is the default, so tea takes its price of 120 and its badge: 3
    // in stock against a minimum of 5 is low. The slice has a null price, shown as 0, and no stock
    // row, so no badge.
    const m = maps([variant('cup', 'tea'), variant('pot', 'tea', { isDefault: true, price: 120 }), variant('slice', 'cake', { price: null })], [['pot', 3, 5]]);
    expect(buildGridCells(products, null, m)).toEqual([
      { id: 'tea', name: 'Tea', price: 120, categoryName: 'Drinks', imageUrl: undefined, variantCount: 2, stockStatus: 'low_stock' },
      { id: 'cake', name: 'Cake', price: 0, categoryName: undefined, imageUrl: undefined, variantCount: 1, stockStatus: undefined },
    ]);
    expect(buildGridCells(products, 'c1', m).map((c) => c.id)).toEqual(['tea']);
  });
});

describe('tap rule', () => {
  // Blocking depends on the default variant's summed stock. Rows of 0 and 5 make 5 and the tap
  // adds; rows of 2 and -2 make 0 and it is blocked. An item without a row is not tracked as
  // empty, so it passes.
  test.each<[string, CatalogueVariant[], [string, number][], boolean, string]>([
    ['the default variant out of stock blocks, whatever else has stock', [variant('cup', 'tea', { isDefault: true }), variant('pot', 'tea')], [['cup', 0], ['pot', 9]], false, 'blocked'],
    ['allowed negative stock opens the picker as usual', [variant('cup', 'tea', { isDefault: true }), variant('pot', 'tea')], [['cup', 0]], true, 'picker'],
    ['no stock row is never blocked', [variant('cup', 'tea')], [], false, 'add'],
    ['a stock of 0.001 is not blocked', [variant('cup', 'tea')], [['cup', 0.001]], false, 'add'],
    ['an empty batch beside an undated row that holds stock is not blocked', [variant('cup', 'tea')], [['cup', 0], ['cup', 5]], false, 'add'],
    ['an item whose rows hold nothing together is blocked', [variant('cup', 'tea')], [['cup', 2], ['cup', -2]], false, 'blocked'],
    ['one weighed variant opens the picker', [variant('loose', 'tea', { unit: 'kg' })], [], false, 'picker'],
    ['no variant at all adds a default line', [], [], false, 'add'],
  ])('%s', (_name, variants, stock, allowNegative, kind) => {
    expect(decideTap(tea, maps(variants, stock), allowNegative).kind).toBe(kind);
  });

  test.each([
    [null, 5],
    [0, 0],
    [12, 12],
  ])('a product rate of %s adds lines at %i per cent', (taxRate, expected) => {
    const outcome = decideTap({ ...tea, taxRate }, maps([variant('cup', 'tea')]), false);
    // The check of the kind narrows the type; for another outcome the expression is false and the
    // comparison fails.
    expect(outcome.kind === 'add' && outcome.line.taxRate).toBe(expected);
  });

  test('a product without variants gets the "_default" line at price 0', () => {
    // With no variant there is no unit either, so unitType stays undefined while the line is still
    // sold as one piece.
    const outcome = decideTap(tea, maps([]), false);
    expect(outcome).toMatchObject({ kind: 'add', line: { variantId: 'tea_default', variantName: 'Regular', unitPrice: 0, unitType: undefined, quantity: 1 } });
  });
});

describe('ordering layout', () => {
  // Between the two limits the share falls evenly: 1700 is halfway from 1400 to 2000, so it gives
  // 0.38 - 0.05 = 0.33.
  test.each([
    [1200, 0.38],
    [1400, 0.38],
    [1700, 0.33],
    [2000, 0.28],
    [2400, 0.28],
  ])('at %i physical pixels the cart takes %d', (pixels, share) => {
    expect(cartColumnShare(pixels)).toBeCloseTo(share, 10);
  });

  test('767 is narrow, 768 wide', () => {
    expect(isWideLayout(767)).toBe(false);
    expect(isWideLayout(768)).toBe(true);
  });
});
