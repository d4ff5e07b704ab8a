/*
 * Exercises the push that must succeed before local data or the device id may be given up. Each
 * test seeds waiting rows into the rig's local database, sometimes makes the rig's backend double
 * refuse a table, and then runs the reset guard with the real counting and pushing functions from
 * the sync module. A null answer means the reset may go on, while a text is the reason for
 * refusing it. The last test drives the same guard through a remote command and a device store.
 */
import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { countRows } from '../../test/fixtures/sales';
import { seedWaitingRows, startSyncRig, type SyncRig } from '../../test/syncRig';
import { TableName } from '../shared/tableNames';
import { countAllWaitingChanges, pushClientChanges, storesWithWaitingChanges, waitingChangesEngine } from '../sync';
import { executeCommand } from './commands';
import { pushBeforeLocalReset } from './localReset';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createDeviceStore } from '../stores/deviceStore';

let rig: SyncRig;

beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(() => rig.stop());

/**
 * Built anew on each call, because beforeEach replaces the rig and the push needs the current
 * one's env.
 */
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
    // Both ids are expected even for a null store, since the guard collects the stores from the
    // waiting rows themselves. Sorting keeps the check independent of the order in which the
    // stores are pushed.
    expect(rig.double.rows('shifts').map((r) => r.id).sort()).toEqual(['shift-cafe', 'shift-kiosk']);
  });

  test('refuses while the backend does not take them, even when the device holds no store', async () => {
    await seedShiftsOfBothStores();
    rig.double.refuseUpsert({ table: 'shifts' });
    // The guard counts again after the push: 2 rows waited, none was taken, so 2 are left. Only
    // the start is matched because the failure's own message may follow in brackets.
    await expect(pushBeforeLocalReset(rig.database, null, engine())).resolves.toMatch(/^Local data kept: 2 change\(s\) could not be sent/);
  });
});

/** A stock take and a count session still being written: heads in their unfinished status, with lines. */
async function seedUnfinishedCounts() {
  await seedWaitingRows(rig.database, TableName.STOCK_TAKES, [{ id: 'take-draft', store_id: DEMO_IDS.store, status: 'draft' }]);
  // This line carries no store id, only its parent's, so whether it waits has to be decided
  // through the draft head. The session line below has both.
  await seedWaitingRows(rig.database, TableName.STOCK_TAKE_ITEMS, [{ id: 'take-line', stock_take_id: 'take-draft' }]);
  await seedWaitingRows(rig.database, TableName.STOCK_COUNT_SESSIONS, [{ id: 'session-draft', store_id: DEMO_IDS.store, status: 'draft' }]);
  await seedWaitingRows(rig.database, TableName.STOCK_COUNT_LINES, [{ id: 'session-line', store_id: DEMO_IDS.store, session_id: 'session-draft' }]);
}

describe('an unfinished count waits for no push', () => {
  test('alone, it is not counted and refuses no reset, though the backend would take nothing', async () => {
    await seedUnfinishedCounts();
    // With all four tables refused, any attempt to send these rows would fail. The null answer
    // below therefore rests on a count of 0, at which the guard returns before pushing.
    for (const table of ['stock_takes', 'stock_take_items', 'stock_count_sessions', 'stock_count_lines']) rig.double.refuseUpsert({ table });
    expect(await countAllWaitingChanges(rig.database)).toBe(0);
    expect(await storesWithWaitingChanges(rig.database)).toEqual([]);
    await expect(pushBeforeLocalReset(rig.database, null, engine())).resolves.toBeNull();
    expect(rig.double.rows('stock_takes')).toEqual([]);
  });

  test('beside a row that waits, only that row is counted, and a reset is still refused while it cannot be sent', async () => {
    await seedUnfinishedCounts();
    await seedWaitingRows(rig.database, TableName.SHIFTS, [{ id: 'shift-cafe', store_id: DEMO_IDS.store, status: 'open' }]);
    rig.double.refuseUpsert({ table: 'shifts' });
    // Five rows are seeded here, but four belong to drafts, so just the shift counts.
    expect(await countAllWaitingChanges(rig.database)).toBe(1);
    await expect(pushBeforeLocalReset(rig.database, null, engine())).resolves.toMatch(/^Local data kept: 1 change\(s\) could not be sent/);
  });
});

test('a remote reset never clears the device id while rows wait', async () => {
  await seedShiftsOfBothStores();
  rig.double.refuseUpsert({ table: 'shifts' });
  const deviceStore = createDeviceStore({ keyValues: createMemoryKeyValueStore() });
  deviceStore.getState().releaseStoreForChange();
  // Set after the store is released, so there is an id for the final check to find.
  deviceStore.setState({ deviceId: 'device-1' });
  const outcome = await executeCommand('force_reregister', {
    logout: () => undefined,
    keyValues: createMemoryKeyValueStore(),
    resetDevice: () => deviceStore.getState().resetDevice(),
    // The store id is read when the command runs this callback, not when the options are built.
    pushBeforeReset: () => pushBeforeLocalReset(rig.database, deviceStore.getState().storeId, engine()),
  });
  expect(outcome.executed).toBe(false);
  expect(deviceStore.getState().deviceId).toBe('device-1');
  // Refusing must leave the local rows in place too, as the backend took neither of them.
  expect(await countRows(rig.database, TableName.SHIFTS)).toBe(2);
});
