/*
 * Checks what a set-up slot keeps in a device store over in-memory key values. A second slot made
 * on the same store stands for a reload: it holds nothing itself, so its answers come from the
 * store's setupRun. The cases follow that run from claim to registered device, through dropping
 * and clearing, to a provisioned device.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createDeviceStore } from '../stores/deviceStore';
import { waitForHydration } from '../../test/persistedStores';
import { createSetupHandoverSlot, type SetupHandover } from './setupHandover';

const claim = { tenantId: 't-1', storeId: 's-1', storeName: 'Cafe', counterId: 'c-1', counterName: 'Front', counterType: 'ordering', deviceId: 'dev-1' };

const handover: SetupHandover = {
  tenantId: 't-1',
  storeId: 's-1',
  storeName: 'Cafe',
  counterId: 'c-1',
  counterName: 'Front',
  counterType: 'ordering',
  locationId: '',
  locationName: '',
  deviceId: 'dev-1',
  appInstanceId: 'i-1',
  deviceStatus: 'pending_approval',
};

async function deviceStore() {
  const store = createDeviceStore({ keyValues: createMemoryKeyValueStore() });
  // Hydration ends before a test writes, so loading cannot overlap with the run being kept.
  await waitForHydration(store);
  return store;
}

describe('the set-up slot over the device store', () => {
  test('a slot made afresh (a reload) reads what the run kept: the claim and the registered device', async () => {
    const store = await deviceStore();
    const first = createSetupHandoverSlot(store);
    // The claim comes first because recordClaim empties the registered device; called after give,
    // it would leave markActive nothing to change.
    first.recordClaim(claim);
    first.give(handover);
    first.markActive('dev-1');

    const reloaded = createSetupHandoverSlot(store);
    expect(reloaded.read()).toEqual({ ...handover, deviceStatus: 'active' });
    expect(reloaded.claimed('dev-1')).toBe(true);
    expect(reloaded.claimed('dev-2')).toBe(false);
  });

  test('a claim alone is kept with the place it names, so a restart before the load ends can load it again', async () => {
    const store = await deviceStore();
    createSetupHandoverSlot(store).recordClaim(claim);
    expect(store.getState().setupRun).toEqual({ claim, registered: null });
    expect(createSetupHandoverSlot(store).claimed('dev-1')).toBe(true);
  });

  // Both acts empty the registered device; the last column says whether the claim outlives them.
  // dropRegistered saves the claim with registered null, while clear saves null.
  test.each([
    ['a new load drops the registered device and keeps the claim', (slot: ReturnType<typeof createSetupHandoverSlot>) => slot.dropRegistered(), true],
    ['clear forgets both', (slot: ReturnType<typeof createSetupHandoverSlot>) => slot.clear(), false],
  ])('%s', async (_case, act, claimKept) => {
    const store = await deviceStore();
    const slot = createSetupHandoverSlot(store);
    slot.recordClaim(claim);
    slot.give(handover);
    act(slot);
    const reloaded = createSetupHandoverSlot(store);
    expect(reloaded.read()).toBeNull();
    expect(reloaded.claimed('dev-1')).toBe(claimKept);
  });

  test('a device once set up keeps nothing of the run: its provisioning says where it works', async () => {
    const store = await deviceStore();
    const slot = createSetupHandoverSlot(store);
    slot.give(handover);
    store.getState().provision({ ...handover, deviceStatus: 'active' });
    // The screen showing now keeps its copy; a reload reads nothing.
    expect(slot.read()).toEqual(handover);
    expect(createSetupHandoverSlot(store).read()).toBeNull();
    // Checked on the store itself, since a fresh slot reads null from a provisioned device
    // whatever setupRun holds.
    expect(store.getState().setupRun).toBeNull();
  });
});
