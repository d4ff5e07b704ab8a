/*
 * Checks how a scanned code becomes a product and a cart outcome, against a test database holding
 * two stores. A lookup asks the barcode index first and the items after it; a code that carries a
 * weight is taken apart first and matched by its item code. Cases seed sellable items, index rows
 * or both, and give the two sources different values so that the result shows which one answered.
 * The last group rebuilds the index and checks which rows survive.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../../test/database';
import { createRecord, seedItem, seedProduct, seedStore } from '../../../test/fixtures/stock';
import type { BarcodeIndex, UnitTypeModel } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { addToCartFromBarcode, lookupBarcode, parseBarcodeWeight, rebuildBarcodeIndex } from './barcodeService';

let database: Database;
let storeId: string;
let otherStoreId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  otherStoreId = (await seedStore(database)).id;
  // This row is inactive and carries a store id that neither seeded store is given, yet the kg
  // cases below expect a weighed item. Weighing must therefore not depend on either field.
  await createRecord<UnitTypeModel>(database, TableName.UNIT_TYPES, { slug: 'kg', measurementType: 'weight', isActive: false, storeId: 'any' });
  await createRecord<UnitTypeModel>(database, TableName.UNIT_TYPES, { slug: 'piece', measurementType: 'count', isActive: true, storeId });
});

/**
 * Seeds a product with one item. An omitted price becomes 120 while an explicit null is stored as
 * null, which is why the price is compared with undefined and does not use `??` like the other
 * fields.
 */
async function seedSellable(fields: { barcode?: string; pluCode?: string; unit?: string; price?: number | null; productStore?: string; productActive?: boolean }) {
  const product = await seedProduct(database, {
    storeId: fields.productStore ?? storeId,
    isActive: fields.productActive ?? true,
    name: 'Basmati Rice',
    taxRate: 5,
  });
  const item = await seedItem(database, {
    productId: product.id,
    name: '1 kg bag',
    barcode: fields.barcode ?? '',
    pluCode: fields.pluCode ?? '',
    unit: fields.unit ?? 'piece',
    price: fields.price === undefined ? 120 : fields.price,
  });
  return { product, item };
}

/**
 * The default product id matches no seeded product, so a case that cares about the tax rate must
 * pass a real one. The overrides are spread last and win over the defaults, the store included.
 */
function seedIndexRow(fields: Partial<BarcodeIndex> & { barcode: string }) {
  return createRecord<BarcodeIndex>(database, TableName.BARCODE_INDEX, {
    productId: 'p-index',
    variantId: 'v-index',
    productName: 'Indexed',
    variantName: 'Indexed item',
    price: 50,
    isWeighted: false,
    storeId,
    ...fields,
  });
}

describe('parseBarcodeWeight', () => {
  // The first code reads as 2 | 00123 | 00125 | 05: a leading 2, five digits of item code, five
  // digits of grams (125 g is 0.125 kg) and two digits that do not affect the result, as the
  // second row shows. The null rows are, in order, zero grams, 12 digits, 14 digits, another
  // leading digit, a letter and a space.
  test.each([
    ['2001230012505', { itemCode: '00123', weightKg: 0.125 }],
    ['2001230012599', { itemCode: '00123', weightKg: 0.125 }],
    ['2001230000005', null],
    ['200123001250', null],
    ['20012300125055', null],
    ['3001230012505', null],
    ['20012300125a5', null],
    ['2001230 12505', null],
  ])('%s', (code, expected) => {
    expect(parseBarcodeWeight(code)).toEqual(expected);
  });
});

describe('lookupBarcode', () => {
  test('an item barcode sells its product at the store, weighed by its unit', async () => {
    // The null price must come back as 0, so callers get a number.
    const { product, item } = await seedSellable({ barcode: '8901234567890', unit: 'kg', price: null });
    expect(await lookupBarcode(database, '8901234567890', storeId)).toEqual({
      productId: product.id,
      variantId: item.id,
      productName: 'Basmati Rice',
      variantName: '1 kg bag',
      price: 0,
      isWeighted: true,
      taxRate: 5,
    });
  });

  test.each([
    ['an inactive product', { productActive: false }],
    ['a product of another store', { productStore: 'elsewhere' }],
  ])('the first item matching belongs to %s: nothing, even when a later one fits', async (_name, fields) => {
    // Seeded first so that it is met first. The lookup settles on that item and returns null when
    // its product is unfit; it does not search on to the second one.
    await seedSellable({ barcode: '111', ...fields });
    await seedSellable({ barcode: '111' });
    expect(await lookupBarcode(database, '111', storeId)).toBeNull();
  });

  test('the index answers first; its product only gives the tax rate; other stores ignored', async () => {
    const { product } = await seedSellable({ barcode: '222' });
    // The other store's row goes in first and is marked weighed, so a lookup that ignored the
    // store would return it and fail on `isWeighted`. The price of 75 can only come from the
    // index, as the item costs 120, and the rate of 5 only from the product.
    await seedIndexRow({ barcode: '222', productId: product.id, isWeighted: true, storeId: otherStoreId });
    await seedIndexRow({ barcode: '222', productId: product.id, price: 75 });
    expect(await lookupBarcode(database, '222', storeId)).toMatchObject({ price: 75, taxRate: 5, productName: 'Indexed', isWeighted: false });
    // An index row whose product does not exist still sells, at a tax rate of 0.
    await seedIndexRow({ barcode: '333', productId: 'missing' });
    expect(await lookupBarcode(database, '333', storeId)).toMatchObject({ taxRate: 0 });
  });

  test('codes compare exactly', async () => {
    await seedSellable({ barcode: 'ABC123' });
    // The scanned code is neither trimmed nor changed in case, although the rebuild does trim the
    // barcodes it stores.
    expect(await lookupBarcode(database, ' ABC123', storeId)).toBeNull();
    expect(await lookupBarcode(database, 'abc123', storeId)).toBeNull();
  });
});

describe('addToCartFromBarcode', () => {
  test.each([
    ['a piece item is added', 'piece', 'added'],
    ['a weighed item asks for the weight', 'kg', 'needsWeight'],
  ])('%s', async (_name, unit, outcome) => {
    await seedSellable({ barcode: '8901', unit });
    expect(await addToCartFromBarcode(database, '8901', storeId)).toHaveProperty(outcome, true);
  });

  test('unknown code: not found', async () => {
    expect(await addToCartFromBarcode(database, '404404', storeId)).toEqual({ notFound: true });
  });

  test('a weight barcode finds the item by its PLU code, weighed whatever its unit, never by its barcode', async () => {
    const { item } = await seedSellable({ pluCode: '00123', unit: 'piece' });
    // A decoy whose barcode is the whole scanned code. The result must be the first item, found by
    // 00123, and it must be weighed even though its unit is piece.
    await seedSellable({ barcode: '2001230012505' });
    const outcome = await addToCartFromBarcode(database, '2001230012505', storeId);
    expect(outcome).toEqual({ needsWeight: true, product: expect.objectContaining({ variantId: item.id, isWeighted: true }) });
    // Here the item code is 00999, which no item carries.
    expect(await addToCartFromBarcode(database, '2009990012505', storeId)).toEqual({ notFound: true });
  });

  test('a PLU stored without its leading zeros does not match', async () => {
    // Codes are compared as text: the scan yields '00123', and '123' is a different string.
    await seedSellable({ pluCode: '123' });
    expect(await addToCartFromBarcode(database, '2001230012505', storeId)).toEqual({ notFound: true });
  });

  test('a weight barcode of zero grams is an ordinary barcode', async () => {
    // Zero grams makes the parser return null, so the whole code is looked up as a plain barcode
    // and the piece item is added without asking for a weight.
    await seedSellable({ barcode: '2001230000005' });
    expect(await addToCartFromBarcode(database, '2001230000005', storeId)).toHaveProperty('added', true);
  });

  test('a weight barcode in the index, by item code, is always weighed', async () => {
    // The index row holds the five-digit item code, not the full scan, and its own `isWeighted:
    // false` is overruled because the scan carried a weight.
    await seedIndexRow({ barcode: '00123', isWeighted: false });
    expect(await addToCartFromBarcode(database, '2001230012505', storeId)).toEqual({
      needsWeight: true,
      product: expect.objectContaining({ productName: 'Indexed', isWeighted: true }),
    });
  });
});

describe('rebuildBarcodeIndex', () => {
  test('one trimmed row per barcode of the store; blanks skipped; other stores untouched', async () => {
    await seedSellable({ barcode: '  555  ', unit: 'kg' });
    await seedSellable({ barcode: '   ' });
    await seedSellable({ barcode: '666', productStore: otherStoreId });
    await seedIndexRow({ barcode: 'stale' });
    await seedIndexRow({ barcode: 'theirs', storeId: otherStoreId });

    // Only '  555  ' counts: the blank barcode is skipped and 666 belongs to the other store,
    // whose index is not rebuilt here.
    expect(await rebuildBarcodeIndex(database, storeId)).toBe(1);
    // Fetched without a store filter, so the check also sees that the stale row is gone and that
    // the other store's row is still there.
    const rows = await database.get<BarcodeIndex>(TableName.BARCODE_INDEX).query().fetch();
    expect(rows.map((r) => [r.barcode, r.storeId, r.isWeighted]).sort()).toEqual([
      ['555', storeId, true],
      ['theirs', otherStoreId, false],
    ]);
  });

  test('a store without active products loses its rows and yields 0', async () => {
    // The old row has to go even though there is nothing to write in its place; otherwise a
    // withdrawn barcode would still be found in the index.
    await seedIndexRow({ barcode: 'stale' });
    expect(await rebuildBarcodeIndex(database, storeId)).toBe(0);
    expect(await database.get(TableName.BARCODE_INDEX).query().fetchCount()).toBe(0);
  });
});
