import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { countRows } from '../../test/fixtures/sales';
import { seedWaitingRows, startSyncRig, type SyncRig } from '../../test/syncRig';
import { TableName } from '../shared/tableNames';
import { pushClientChanges, waitingChangesEngine } from '../sync';
import { executeCommand } from './commands';
import { pushBeforeLocalReset } from './localReset';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createDeviceStore } from '../stores/deviceStore';

let rig: SyncRig;

beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(() => rig.stop());

const engine = () => waitingChangesEngine((database, storeId) => pushClientChanges(database, storeId, rig.env));

/** An open shift at each demo store, waiting to be pushed. */
async function seedShiftsOfBothStores() {
  await seedWaitingRows(rig.database, TableName.SHIFTS, [
    { id: 'shift-cafe', store_id: DEMO_IDS.store, status: 'open' },
    { id: 'shift-kiosk', store_id: DEMO_IDS.kioskStore, status: 'open' },
  ]);
}

describe('the push before a reset', () => {
  test.each([
    ['the device store named', DEMO_IDS.store],
    ['no store at all (after Change Store)', null],
  ])('with %s sends the waiting rows of every store', async (_what, storeId) => {
    await seedShiftsOfBothStores();
    await expect(pushBeforeLocalReset(rig.database, storeId, engine())).resolves.toBeNull();
    expect(rig.double.rows('shifts').map((r) => r.id).sort()).toEqual(['shift-cafe', 'shift-kiosk']);
  });

  test('refuses while the backend does not take them, even when the device holds no store', async () => {
    await seedShiftsOfBothStores();
    rig.double.refuseUpsert({ table: 'shifts' });
    await expect(pushBeforeLocalReset(rig.database, null, engine())).resolves.toMatch(/^Local data kept: 2 change\(s\) could not be sent/);
  });
});

test('a remote reset never clears the device id while rows wait', async () => {
  await seedShiftsOfBothStores();
  rig.double.refuseUpsert({ table: 'shifts' });
  const deviceStore = createDeviceStore({ keyValues: createMemoryKeyValueStore() });
  deviceStore.getState().releaseStoreForChange();
  deviceStore.setState({ deviceId: 'device-1' });
  const outcome = await executeCommand('force_reregister', {
    logout: () => undefined,
    keyValues: createMemoryKeyValueStore(),
    resetDevice: () => deviceStore.getState().resetDevice(),
    pushBeforeReset: () => pushBeforeLocalReset(rig.database, deviceStore.getState().storeId, engine()),
  });
  expect(outcome.executed).toBe(false);
  expect(deviceStore.getState().deviceId).toBe('device-1');
  expect(await countRows(rig.database, TableName.SHIFTS)).toBe(2);
});
