import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { createSupplier, deactivateSupplier, getSuppliers, updateSupplier } from './supplierService';

let database: Database;

beforeEach(async () => {
  database = await createTestDatabase();
});

test("lists the tenant's active suppliers by name, capitals first", async () => {
  await createSupplier(database, { tenantId: 't1', storeId: '', name: 'ghee house' });
  await createSupplier(database, { tenantId: 't1', storeId: 'store-1', name: 'Corner Dairy' });
  await createSupplier(database, { tenantId: 't2', storeId: '', name: 'Another Tenant' });
  const gone = await createSupplier(database, { tenantId: 't1', storeId: '', name: 'Arrow' });
  await deactivateSupplier(database, gone.id);
  expect((await getSuppliers(database, 't1')).map((s) => s.name)).toEqual(['Corner Dairy', 'ghee house']);
});

test('a patch writes only its fields; "" clears one; the address is trimmed', async () => {
  const supplier = await createSupplier(database, { tenantId: 't1', storeId: '', name: ' Spaced ', phone: '98450', address: '  MG Road  ', email: 'a@b.in' });
  expect([supplier.name, supplier.address]).toEqual([' Spaced ', 'MG Road']);
  const updated = await updateSupplier(database, supplier.id, { phone: '' });
  expect([updated.phone, updated.email, updated.name, updated.isActive]).toEqual(['', 'a@b.in', ' Spaced ', true]);
});
