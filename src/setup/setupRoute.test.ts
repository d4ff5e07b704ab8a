/*
 * Checks how readSetupParams turns raw route parameters into texts: exactly its twelve known keys
 * come back, and an unknown one is dropped.
 */
import { readSetupParams } from './setupRoute';

test('route parameters read as texts: missing ones as "", a repeated one as its first value', () => {
  const params = readSetupParams({ storeId: 's-1', counterName: ['Till', 'Other'], locationId: undefined, unrelated: 'x' });
  expect(params).toMatchObject({ storeId: 's-1', counterName: 'Till', locationId: '', tenantId: '', inviteProvisioned: '' });
  expect(Object.keys(params)).toHaveLength(12);
  expect(params).not.toHaveProperty('unrelated');
});
