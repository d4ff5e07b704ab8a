/*
 * Checks the back office's two-step barcode lookup against a real test database, and the guard
 * that refuses a stock change without a staff member. The seeded rows each isolate one rule: an
 * index hit, a finished good, a raw item and an item without a product.
 */
import { createTestDatabase } from '../../test/database';
import { createRecord, seedItem, seedProduct } from '../../test/fixtures/stock';
import type { BarcodeIndex } from '../database/models';
import { TableName } from '../shared/tableNames';
import { lookupBackOfficeBarcode } from './backOfficeBarcode';
import { requireStaffMember, STAFF_MEMBER_REQUIRED } from './stockLedger';

test('the barcode index first, in any store; then the first finished good with the code, active or not', async () => {
  const database = await createTestDatabase();
  const product = await seedProduct(database, { name: 'Biscuits', storeId: 'other-store' });
  await createRecord<BarcodeIndex>(database, TableName.BARCODE_INDEX, {
    barcode: '8901',
    productId: product.id,
    variantId: 'item-a',
    itemId: 'item-a',
    productName: 'Biscuits',
    storeId: 'other-store',
  });
  // Inactive on purpose: the lookup must still find it, and must read the name from the product.
  const item = await seedItem(database, { productId: product.id, barcode: '8902', unit: 'pack', isActive: false });
  await seedItem(database, { type: 'raw', barcode: '8903' });
  // With no product to read, the match carries "" as the product id and null as the name.
  const orphan = await seedItem(database, { productId: null, barcode: '8904' });

  // The padding is trimmed before the query. An index hit leaves the unit null.
  expect(await lookupBackOfficeBarcode(database, ' 8901 ')).toEqual({ productId: product.id, itemId: 'item-a', productName: 'Biscuits', unit: null });
  expect(await lookupBackOfficeBarcode(database, '8902')).toEqual({ productId: product.id, itemId: item.id, productName: 'Biscuits', unit: 'pack' });
  expect(await lookupBackOfficeBarcode(database, '8903')).toBeNull();
  expect(await lookupBackOfficeBarcode(database, '8904')).toEqual({ productId: '', itemId: orphan.id, productName: null, unit: 'piece' });
  expect(await lookupBackOfficeBarcode(database, '   ')).toBeNull();
});

test.each([[''], ['  '], [null], [undefined]])('a stock change without a staff member (%p) is refused', (userId) => {
  // The call is wrapped in a function so that `expect` can catch the throw.
  expect(() => requireStaffMember(userId)).toThrow(STAFF_MEMBER_REQUIRED);
});

test('a staff member id is handed back', () => {
  expect(requireStaffMember('user-1')).toBe('user-1');
});
