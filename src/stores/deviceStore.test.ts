/*
 * Runs the device store against in-memory, delayed and failing key-value stores, with the clock
 * passed in so that stamps can be compared as exact values. Most tests build a store, wait for the
 * read-back, call actions and compare the data fields with the defaults plus what should have
 * changed. Restarts are played by building a second store over the same key-value store, and
 * pending writes must be flushed first because saving runs in the background. The persistence
 * tests cover the order of early changes, read-back and first write, and documents that are
 * damaged or incomplete. The server-time estimate is tested as a plain function of two samples and
 * the current time.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import {
  DEVICE_DEFAULTS,
  DEVICE_STORE_KEY,
  createDeviceStore,
  estimateServerNow,
  partializeDeviceState,
} from './deviceStore';
import type { DeviceFields, ProvisionParams } from './deviceStore';
import { createDelayedKeyValueStore, flushWrites, readSavedDocument, waitForHydration } from '../../test/persistedStores';
import { savedDocumentOf } from './persistedStore';

/**
 * The instant the test clock stands at unless a test moves it. The ISO texts in the expectations
 * are worked out from it by hand, so changing it means changing them too.
 */
const T0 = Date.parse('2025-03-10T04:30:00.000Z');

/**
 * Waiting for the read-back matters because writes are held until it settles. Passing a key-value
 * store that an earlier instance has written to acts as a restart. Do not use this for a document
 * that cannot be read, since hydration then never ends.
 */
async function freshStore(keyValues: KeyValueStore = createMemoryKeyValueStore(), now = () => T0) {
  const store = createDeviceStore({ keyValues, now });
  await waitForHydration(store);
  return store;
}

/**
 * Drops the actions, which are new functions in each store and would break an equality check
 * between two of them. The keys come from the defaults, so a newly added field is compared without
 * a change here. Unlike the saved form, the result includes the offline count and the
 * change-of-store mark.
 */
function fieldsOf(state: DeviceFields): DeviceFields {
  const out = {} as Record<string, unknown>;
  for (const key of Object.keys(DEVICE_DEFAULTS)) out[key] = (state as Record<string, unknown>)[key];
  return out as DeviceFields;
}

/**
 * Leaves out the three optional parameters on purpose, so that used alone it exercises the
 * fallbacks: null for the location and 'active' for the status.
 */
const BASE_PROVISION: ProvisionParams = {
  tenantId: 'tenant-1',
  storeId: 'store-1',
  storeName: 'MG Road',
  counterId: 'counter-1',
  counterName: 'Front',
  counterType: 'ordering',
  deviceId: 'device-1',
  appInstanceId: 'inst-1',
};

describe('provision', () => {
  // An omitted parameter and an explicit null must end the same way, as both go through `??`; the
  // first and third rows expect identical fields.
  test.each([
    {
      name: 'without location or status',
      params: BASE_PROVISION,
      expected: { locationId: null, locationName: null, deviceStatus: 'active' },
    },
    {
      name: 'with location and status',
      params: { ...BASE_PROVISION, locationId: 'loc-1', locationName: 'Kitchen', deviceStatus: 'pending_approval' as const },
      expected: { locationId: 'loc-1', locationName: 'Kitchen', deviceStatus: 'pending_approval' },
    },
    {
      name: 'with an explicitly empty location and status',
      params: { ...BASE_PROVISION, locationId: null, locationName: null, deviceStatus: null },
      expected: { locationId: null, locationName: null, deviceStatus: 'active' },
    },
  ])('$name', async ({ params, expected }) => {
    const store = await freshStore();
    const s = store.getState();
    s.setLastStaff('user-9');
    s.setOfflineLimits(50, 12);
    s.setServerTime('2025-03-10T04:00:00.000Z', '2025-03-10');
    s.setLastReceiptLocation('loc-r', 'Store room');
    // Sets the pending-push flag as well as a location, so the null location and the false flag
    // expected later prove that provisioning cleared them and did not merely find them at their
    // defaults.
    s.setDeviceLocation('old-loc', 'Old');
    s.incrementOfflineTxnCount();
    s.provision(params);

    // Spreading the defaults makes this a check of the whole state: a field neither listed here
    // nor in the row must still be at its default. Both stamps are equal because one clock reading
    // serves them.
    expect(fieldsOf(store.getState())).toEqual({
      ...DEVICE_DEFAULTS,
      isProvisioned: true,
      tenantId: 'tenant-1',
      storeId: 'store-1',
      storeName: 'MG Road',
      counterId: 'counter-1',
      counterName: 'Front',
      counterType: 'ordering',
      deviceId: 'device-1',
      appInstanceId: 'inst-1',
      pendingLocationPush: false,
      provisionedAt: '2025-03-10T04:30:00.000Z',
      lastStatusCheckAt: '2025-03-10T04:30:00.000Z',
      offlineTxnCount: 0,
      // kept from before
      offlineTxnLimit: 50,
      offlineHoursLimit: 12,
      lastKnownServerTime: '2025-03-10T04:00:00.000Z',
      lastKnownServerTimeLocalMs: T0,
      storeToday: '2025-03-10',
      lastReceiptLocationId: 'loc-r',
      lastReceiptLocationName: 'Store room',
      lastStaffId: 'user-9',
      ...expected,
    });
  });
});

describe('resetDevice', () => {
  test.each([
    ['a fresh device', () => undefined],
    [
      'a provisioned device after a sign-in and sales',
      (s: ReturnType<Awaited<ReturnType<typeof freshStore>>['getState']>) => {
        s.provision({ ...BASE_PROVISION, locationId: 'loc-1', locationName: 'Kitchen' });
        s.setLastStaff('user-1');
        s.setLastReceiptLocation('loc-2', 'Back');
        s.setOfflineLimits(10, 5);
        s.setServerTime('2025-03-10T04:00:00.000Z', '2025-03-10');
        s.setDeviceLocation('loc-3', 'Bar');
        s.incrementOfflineTxnCount();
      },
    ],
  ])('on %s returns every field to its default', async (_name, before) => {
    const keyValues = createMemoryKeyValueStore();
    const store = await freshStore(keyValues);
    before(store.getState());
    // Called without `keepDeviceId`, so the backend id has to go too; only that option or a change
    // of store keeps it.
    store.getState().resetDevice();
    expect(fieldsOf(store.getState())).toEqual(DEVICE_DEFAULTS);

    // The second store would read the older document if the write from the reset had not landed
    // yet.
    await flushWrites();
    const restarted = await freshStore(keyValues);
    expect(fieldsOf(restarted.getState())).toEqual(DEVICE_DEFAULTS);
  });
});

test('giving up the store for another is a reset marked as a store change (the backend id kept for what still waits), never saved, cleared by provisioning', async () => {
  const keyValues = createMemoryKeyValueStore();
  const store = await freshStore(keyValues);
  store.getState().provision(BASE_PROVISION);
  // Records the mark at the very moment the device turns unprovisioned. A single `true` shows that
  // both fields change in one update, so a subscriber can tell a change of store from a plain
  // reset.
  const provisioned: boolean[] = [];
  store.subscribe((state, prev) => {
    if (prev.isProvisioned && !state.isProvisioned) provisioned.push(state.isChangingStore);
  });
  store.getState().releaseStoreForChange();
  expect(provisioned).toEqual([true]);
  const deviceId = BASE_PROVISION.deviceId;
  expect(fieldsOf(store.getState())).toEqual({ ...DEVICE_DEFAULTS, deviceId, isChangingStore: true });
  await flushWrites();
  expect(readSavedDocument(keyValues, DEVICE_STORE_KEY)).not.toHaveProperty('state.isChangingStore');
  // After a restart the mark is back at false because it was not saved, while the device id was
  // saved and survives.
  expect(fieldsOf((await freshStore(keyValues)).getState())).toEqual({ ...DEVICE_DEFAULTS, deviceId });

  store.getState().provision(BASE_PROVISION);
  expect(store.getState().isChangingStore).toBe(false);
  // Provisioning has just cleared the mark, so it is set again to show that a reset clears it
  // independently.
  store.getState().releaseStoreForChange();
  store.getState().resetDevice();
  expect(store.getState().isChangingStore).toBe(false);
});

describe('other operations', () => {
  test('setDeviceStatus stamps the check time', async () => {
    let now = T0;
    const store = await freshStore(createMemoryKeyValueStore(), () => now);
    // Moved after the store was built, so the stamp must come from reading the clock inside the
    // action: 60 seconds past 04:30 gives 04:31.
    now = T0 + 60_000;
    store.getState().setDeviceStatus('blocked');
    expect(store.getState()).toMatchObject({ deviceStatus: 'blocked', lastStatusCheckAt: '2025-03-10T04:31:00.000Z' });
  });

  test('setServerTime stamps the device clock at the moment of the call', async () => {
    let now = T0;
    const store = await freshStore(createMemoryKeyValueStore(), () => now);
    now = T0 + 5_000;
    store.getState().setServerTime('2025-03-10T04:00:00.000Z', '2025-03-10');
    // The clock runs on after the call, so the expected 5 seconds can only be the reading taken
    // during it, not one taken later.
    now = T0 + 9_000;
    expect(store.getState().lastKnownServerTimeLocalMs).toBe(T0 + 5_000);
  });

  test('a location change stays pending until cleared', async () => {
    const store = await freshStore();
    store.getState().setDeviceLocation('loc-1', 'Kitchen');
    expect(store.getState()).toMatchObject({ locationId: 'loc-1', locationName: 'Kitchen', pendingLocationPush: true });
    // Clearing drops the flag alone; the chosen location has to stay.
    store.getState().clearPendingLocationPush();
    expect(store.getState()).toMatchObject({ locationId: 'loc-1', pendingLocationPush: false });
  });

  test('the offline count counts up and resets', async () => {
    const store = await freshStore();
    store.getState().incrementOfflineTxnCount();
    store.getState().incrementOfflineTxnCount();
    expect(store.getState().offlineTxnCount).toBe(2);
    store.getState().resetOfflineTxnCount();
    expect(store.getState().offlineTxnCount).toBe(0);
  });
});

describe('estimateServerNow', () => {
  const now = T0 + 90_000;
  // The result is the server time plus (now minus local stamp). With a stamp 90 seconds old,
  // 04:00:00 becomes 04:01:30. A stamp 1 second ahead of now gives 03:59:59, as a negative
  // difference is not clamped. A stamp of 0 is a real sample, so the function must test for null
  // and not for falsiness.
  test.each([
    { name: 'both samples set', time: '2025-03-10T04:00:00.000Z', localMs: T0, expected: '2025-03-10T04:01:30.000Z' },
    { name: 'device clock behind the sample', time: '2025-03-10T04:00:00.000Z', localMs: now + 1_000, expected: '2025-03-10T03:59:59.000Z' },
    { name: 'sample taken at epoch 0', time: '2025-03-10T04:00:00.000Z', localMs: 0, expected: new Date(Date.parse('2025-03-10T04:00:00.000Z') + now).toISOString() },
    { name: 'only the server time', time: '2025-03-10T04:00:00.000Z', localMs: null, expected: null },
    { name: 'only the local stamp', time: null, localMs: T0, expected: null },
    { name: 'neither', time: null, localMs: null, expected: null },
    { name: 'an empty server time', time: '', localMs: T0, expected: null },
    { name: 'a server time that is not a time', time: 'yesterday', localMs: T0, expected: null },
  ])('$name', ({ time, localMs, expected }) => {
    const result = estimateServerNow({ lastKnownServerTime: time, lastKnownServerTimeLocalMs: localMs }, now);
    expect(result === null ? null : result.toISOString()).toBe(expected);
  });

  // No test here gives the shared store a server time, so the estimate has no sample to work from.
  // Calling `setServerTime` on that store in this file would upset this.
  test('reads the app-wide device store by default', () => {
    expect(estimateServerNow()).toBeNull();
  });
});

describe('persistence', () => {
  test('a restart restores every saved field and starts the offline count at 0', async () => {
    const keyValues = createMemoryKeyValueStore();
    const first = await freshStore(keyValues);
    const s = first.getState();
    s.provision({ ...BASE_PROVISION, locationId: 'loc-1', locationName: 'Kitchen', deviceStatus: 'stale' });
    s.setDeviceLocation('loc-2', 'Bar');
    s.setOfflineLimits(200, 24);
    s.setServerTime('2025-03-10T04:00:00.000Z', '2025-03-10');
    s.setLastReceiptLocation('loc-3', 'Store room');
    s.setLastStaff('user-1');
    // The count is raised well above 0 so that the 0 expected after the restart cannot be a
    // leftover value.
    for (let i = 0; i < 150; i += 1) s.incrementOfflineTxnCount();
    await flushWrites();

    const restarted = await freshStore(keyValues);
    expect(fieldsOf(restarted.getState())).toEqual({ ...fieldsOf(first.getState()), offlineTxnCount: 0 });
    // Compares the entire document, including the version, because documents that are already
    // saved must go on loading in this form.
    expect(readSavedDocument(keyValues, DEVICE_STORE_KEY)).toEqual({
      state: partializeDeviceState(first.getState()),
      version: 0,
    });
    expect(readSavedDocument(keyValues, DEVICE_STORE_KEY)).not.toHaveProperty('state.offlineTxnCount');
  });

  test('a document written by an earlier release loads, unknown and unsaved keys ignored', async () => {
    // Holds three kinds of key the merge must skip: the unsaved count, `provision`, which would
    // replace an action with a number, and a key the store does not know. The missing `tenantId`
    // must keep its default.
    const keyValues = createMemoryKeyValueStore({
      [DEVICE_STORE_KEY]: JSON.stringify({
        state: { isProvisioned: true, storeId: 'store-7', deviceId: 'dev-7', offlineTxnCount: 99, provision: 1, legacy: 'x' },
        version: 0,
      }),
    });
    const store = await freshStore(keyValues);
    expect(store.getState()).toMatchObject({ isProvisioned: true, storeId: 'store-7', deviceId: 'dev-7', offlineTxnCount: 0, tenantId: null });
    expect(typeof store.getState().provision).toBe('function');
    expect(store.getState()).not.toHaveProperty('legacy');
  });

  test('a value set before the document is read back is replaced by the stored one', async () => {
    const keyValues = createDelayedKeyValueStore({
      [DEVICE_STORE_KEY]: JSON.stringify({ state: { storeId: 'stored-store' }, version: 0 }),
    });
    const store = createDeviceStore({ keyValues, now: () => T0 });
    expect(store.getState().storeId).toBeNull();
    store.getState().setLastStaff('user-early');
    // Sets the field directly, since no action changes the store id on its own.
    store.setState({ storeId: 'early-store' });
    keyValues.release();
    await waitForHydration(store);
    // Present in the document: the stored value wins; absent: the value set meanwhile stays.
    expect(store.getState().storeId).toBe('stored-store');
    expect(store.getState().lastStaffId).toBe('user-early');
  });

  // Neither action touches the set-up fields, yet each change saves the whole document, so an
  // early write would replace the saved set-up with defaults. That holds even for the offline
  // count, which is not itself saved.
  test.each([
    ['an offline sale', (store: ReturnType<typeof createDeviceStore>) => store.getState().incrementOfflineTxnCount()],
    ['a status check', (store: ReturnType<typeof createDeviceStore>) => store.getState().setDeviceStatus('stale')],
  ])('%s recorded before the read-back does not overwrite the saved set-up', async (_name, early) => {
    const saved = { isProvisioned: true, tenantId: 'tenant-1', storeId: 'store-1', deviceId: 'device-1', deviceStatus: 'active' };
    const keyValues = createDelayedKeyValueStore({ [DEVICE_STORE_KEY]: JSON.stringify({ state: saved, version: 0 }) });
    const store = createDeviceStore({ keyValues, now: () => T0 });
    early(store);
    // Gives a wrongly started write time to land before the document is checked; without it the
    // check could pass too early.
    await flushWrites();
    // Nothing is written over the saved document while it is being read.
    expect(readSavedDocument(keyValues, DEVICE_STORE_KEY)).toEqual({ state: saved, version: 0 });
    keyValues.release();
    await waitForHydration(store);
    // The held write starts only once the read has settled, and what it writes is the merged
    // state. In the status row the saved 'active' therefore wins over the early 'stale', while the
    // early check stamp stays because the document has none.
    await flushWrites();
    expect(readSavedDocument(keyValues, DEVICE_STORE_KEY)).toEqual({ state: partializeDeviceState(store.getState()), version: 0 });

    const restarted = await freshStore(keyValues);
    expect(restarted.getState()).toMatchObject({ isProvisioned: true, storeId: 'store-1', deviceId: 'device-1' });
  });

  test('text that is not JSON (a write cut short) is never written over: the store stays unhydrated and says so', async () => {
    const keyValues = createDelayedKeyValueStore({ [DEVICE_STORE_KEY]: '{"state":{"isProvisioned":tr' });
    const store = createDeviceStore({ keyValues, now: () => T0 });
    store.getState().setLastStaff('user-1');
    keyValues.release();
    // Parsing fails, so hydration never completes and waiting for it would not work. The early
    // staff change stays in memory and its write stays held, which is why the cut-off text must
    // still be there unchanged at the end.
    await flushWrites();
    expect(fieldsOf(store.getState())).toEqual({ ...DEVICE_DEFAULTS, lastStaffId: 'user-1' });
    expect(store.persist.hasHydrated()).toBe(false);
    expect(savedDocumentOf(store.persist.getOptions())?.unreadable()).toBe(true);
    expect(await keyValues.getItem(DEVICE_STORE_KEY)).toBe('{"state":{"isProvisioned":tr');
  });

  // Both texts are valid JSON, so they do not count as unreadable. The merge returns the current
  // state when the saved one is not an object, and writes are then let through, unlike in the
  // cut-off case above.
  test.each([
    ['JSON without a state', '{"version":0}'],
    ['a state that is not an object', '{"state":"oops","version":0}'],
  ])('%s leaves the defaults and the next change writes a fresh document', async (_name, text) => {
    const keyValues = createMemoryKeyValueStore({ [DEVICE_STORE_KEY]: text });
    // A failed read never reports the end of hydration; let it settle instead.
    const store = createDeviceStore({ keyValues, now: () => T0 });
    await flushWrites();
    expect(fieldsOf(store.getState())).toEqual(DEVICE_DEFAULTS);
    store.getState().setLastStaff('user-1');
    await flushWrites();
    expect(readSavedDocument(keyValues, DEVICE_STORE_KEY)).toEqual({
      state: { ...partializeDeviceState(store.getState()), lastStaffId: 'user-1' },
      version: 0,
    });
  });

  test('failing reads and writes keep the state in memory', async () => {
    // The rejected read marks the document unreadable and keeps writes held, so the provisioning
    // below lives in memory only. The actions must still work, and no rejection may reach their
    // caller.
    const failing: KeyValueStore = {
      getItem: () => Promise.reject(new Error('read failed')),
      setItem: () => Promise.reject(new Error('write failed')),
      removeItem: () => Promise.reject(new Error('remove failed')),
    };
    const store = createDeviceStore({ keyValues: failing, now: () => T0 });
    await flushWrites();
    expect(fieldsOf(store.getState())).toEqual(DEVICE_DEFAULTS);
    store.getState().provision(BASE_PROVISION);
    await flushWrites();
    expect(store.getState()).toMatchObject({ isProvisioned: true, deviceId: 'device-1' });
  });
});
