/*
 * Checks supplierService against a real test database: which suppliers are listed and in what
 * order, what a patch changes, and which phones are refused. Each test creates its own suppliers
 * through the service and reads them back through it.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { createSupplier, deactivateSupplier, getSuppliers, updateSupplier } from './supplierService';

let database: Database;

// A new database for each test keeps rows from leaking between them; the refusal tests depend on
// starting with an empty list.
beforeEach(async () => {
  database = await createTestDatabase();
});

test("lists the tenant's active suppliers by name, capitals first", async () => {
  await createSupplier(database, { tenantId: 't1', storeId: '', name: 'ghee house' });
  await createSupplier(database, { tenantId: 't1', storeId: 'store-1', name: 'Corner Dairy' });
  await createSupplier(database, { tenantId: 't2', storeId: '', name: 'Another Tenant' });
  // "Arrow" would sort first if it were still listed, so its absence shows that deactivating hides
  // it.
  const gone = await createSupplier(database, { tenantId: 't1', storeId: '', name: 'Arrow' });
  await deactivateSupplier(database, gone.id);
  expect((await getSuppliers(database, 't1')).map((s) => s.name)).toEqual(['Corner Dairy', 'ghee house']);
});

test('a patch writes only its fields; "" clears one; the address is trimmed', async () => {
  const supplier = await createSupplier(database, { tenantId: 't1', storeId: '', name: ' Spaced ', phone: '98450', address: '  MG Road  ', email: 'a@b.in' });
  // The service hands over both texts as given, so the name keeps its spaces while the address
  // loses them on the record's side.
  expect([supplier.name, supplier.address]).toEqual([' Spaced ', 'MG Road']);
  const updated = await updateSupplier(database, supplier.id, { phone: '' });
  expect([updated.phone, updated.email, updated.name, updated.isActive]).toEqual(['', 'a@b.in', ' Spaced ', true]);
});

describe('a phone that is no phone number', () => {
  const PHONE_WORDS = 'Phone must be a phone number: digits, with spaces, dashes, brackets or a leading +, and a slash between two numbers';

  test.each(['abc98450😀', '12', '98450 ext 2'])('%p is refused on a new supplier, and nothing is written', async (phone) => {
    await expect(createSupplier(database, { tenantId: 't1', storeId: '', name: 'Corner Dairy', phone })).rejects.toThrow(PHONE_WORDS);
    // The phone is checked before the write begins, so no half-made supplier is left.
    expect(await getSuppliers(database, 't1')).toEqual([]);
  });

  test.each(['(080) 2345 6789', '98450 12345 / 98450 54321', '98450  12345'])('%p, as shops write phones, is taken', async (phone) => {
    // The phone comes back exactly as typed, double space included.
    expect((await createSupplier(database, { tenantId: 't1', storeId: '', name: 'Corner Dairy', phone })).phone).toBe(phone);
  });

  test('is refused on an edit, which leaves the supplier as it was; a real one is taken', async () => {
    const supplier = await createSupplier(database, { tenantId: 't1', storeId: '', name: 'Corner Dairy', phone: '+91 98450-12345' });
    // The patch also carries a valid note, to prove that one bad field stops the whole patch.
    await expect(updateSupplier(database, supplier.id, { phone: 'call me', notes: 'new' })).rejects.toThrow(PHONE_WORDS);
    const [kept] = await getSuppliers(database, 't1');
    expect([kept.phone, kept.notes]).toEqual(['+91 98450-12345', '']);
  });
});
