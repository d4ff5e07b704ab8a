/*
 * Runs setStoreSwitch against a test database holding a pulled stores row, then sends a later pull
 * through the real pull code. What matters is the sync state as much as the value: a row marked as
 * locally changed would be treated differently by the next pull.
 */
import { createTestDatabase } from '../../test/database';
import { rawRows, seedPulledRow } from '../../test/fixtures/sales';
import { applyPulledChanges, preparePulledRecords } from '../sync/pullApply';
import { PULL_TABLE_DEFS } from '../sync/pullTableDefs';
import { TableName } from '../shared/tableNames';
import { setStoreSwitch } from './storeSwitches';

test('a switch keeps the pulled row in sync, keeps the other keys, and the next pull still lands', async () => {
  const database = await createTestDatabase();
  await seedPulledRow(database, TableName.STORES, { id: 'store-1', name: 'Main', config: JSON.stringify({ tax_inclusive: false }) });

  // Started together on purpose: a config copied before its own write began would lose the other
  // switch's key.
  await Promise.all([
    setStoreSwitch(database, 'store-1', 'pay_later_enabled', false),
    setStoreSwitch(database, 'store-1', 'voice_ordering', true),
  ]);

  const [row] = await rawRows(database, TableName.STORES);
  expect(JSON.parse(String(row.config))).toEqual({ tax_inclusive: false, pay_later_enabled: false, voice_ordering: true });
  // An ordinary WatermelonDB update would mark the row "updated" and list config in _changed; the
  // switch puts both fields back.
  expect(row).toMatchObject({ _status: 'synced', _changed: '' });

  // The dashboard's next change to the store still reaches the device and its value wins.
  const stores = PULL_TABLE_DEFS.find((d) => d.wmTableName === TableName.STORES)!;
  const pulled = await preparePulledRecords(database, stores, [{ id: 'store-1', name: 'Main', config: { pay_later_enabled: true } }]);
  await applyPulledChanges(database, pulled.operations);
  const [after] = await rawRows(database, TableName.STORES);
  // The pulled document replaces the local one whole, so tax_inclusive and voice_ordering are gone
  // too, not merged.
  expect(JSON.parse(String(after.config))).toEqual({ pay_later_enabled: true });
});

test('a missing store fails the write', async () => {
  const database = await createTestDatabase();
  await expect(setStoreSwitch(database, 'nope', 'voice_ordering', true)).rejects.toMatchObject({ message: expect.stringContaining('not found') });
});
