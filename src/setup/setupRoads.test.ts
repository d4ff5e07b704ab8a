import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS, DEMO_INVITE_CODE } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { countRows } from '../../test/fixtures/sales';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { TableName } from '../shared/tableNames';
import { createDeviceStore } from '../stores/deviceStore';
import { PULL_CURSOR_KEY } from '../sync';
import { performInitialSync } from './initialLoad';
import { claimInviteAndSignIn } from './inviteClaim';
import { authenticateForSetup, registerDevice } from './registration';
import { getCounterChoices, getLocationChoices, getStoreChoices } from './setupReads';
import { resolveAutoAdvance } from './setupRules';
import { startSetupBackend, type SetupBackend } from '../../test/setupTestKit';

let backend: SetupBackend;
let database: Database;
let keyValues: MemoryKeyValueStore;
const fingerprint = 'android_acme_tab_7';

beforeEach(async () => {
  backend = await startSetupBackend();
  database = await createTestDatabase();
  keyValues = createMemoryKeyValueStore();
});
afterEach(() => backend.stop());

const paths = () => backend.double.requests.map((r) => `${r.method} ${r.path}`);
const load = (storeId: string, locationId?: string) =>
  performInitialSync(database, backend.clients.supabase, storeId, undefined, locationId, { keyValues, yieldToScreen: () => Promise.resolve() });

test('the manager road: sign-in, store, counter and location chosen, store loaded, device registered and provisioned', async () => {
  const signIn = await authenticateForSetup(backend.clients.supabase, 'manager@zavro.demo', 'manager-demo-pass');
  if (!signIn.success) throw new Error(signIn.error);
  const stores = await getStoreChoices(backend.clients.supabase, signIn.tenantId ?? '');
  expect(stores.rows.map((s) => s.name)).toEqual(['Zavro Demo Cafe', 'Zavro Demo Kiosk']);
  expect(resolveAutoAdvance({ isLoading: false, ...stores })).toBeNull();
  const cafe = stores.rows[0];

  const counters = await getCounterChoices(backend.clients.supabase, cafe.id);
  expect(counters.rows.map((c) => c.name)).toEqual(['Kitchen Display', 'Ordering Counter', 'Waiter Station']);
  expect(counters.locationStep).toBe(true);
  const counter = counters.rows.find((c) => c.type === 'ordering')!;
  const locations = await getLocationChoices(backend.clients.supabase, cafe.id);
  expect(locations.rows.map((l) => [l.name, l.kind_code])).toEqual([
    ['Main Kitchen', 'production_kitchen'],
    ['Front Counter', 'sales_counter'],
  ]);
  const location = locations.rows[1];

  await load(cafe.id, location.id);
  const registered = await registerDevice(backend.clients.supabase, {
    storeId: cafe.id,
    deviceName: `${counter.name} Device`,
    deviceIdentifier: fingerprint,
    counterId: counter.id,
    osType: 'android',
    appVersion: '1.0.0',
    hardwareFingerprint: fingerprint,
    appInstanceId: 'instance-1',
    locationId: location.id,
  });
  const deviceStore = createDeviceStore({ keyValues });
  deviceStore.getState().provision({
    tenantId: signIn.tenantId ?? '',
    storeId: cafe.id,
    storeName: cafe.name,
    counterId: counter.id,
    counterName: counter.name,
    counterType: counter.type,
    locationId: location.id,
    locationName: location.name,
    deviceId: String(registered.id),
    appInstanceId: 'instance-1',
    deviceStatus: 'active',
  });

  expect(deviceStore.getState()).toMatchObject({
    isProvisioned: true,
    tenantId: DEMO_IDS.tenant,
    storeId: DEMO_IDS.store,
    counterId: DEMO_IDS.counters.ordering,
    counterType: 'ordering',
    locationId: DEMO_IDS.locations.frontCounter,
    deviceStatus: 'active',
  });
  expect(backend.double.rows('devices')).toEqual([
    expect.objectContaining({ id: registered.id, device_name: 'Ordering Counter Device', location_id: DEMO_IDS.locations.frontCounter }),
  ]);
  expect(keyValues.snapshot()[PULL_CURSOR_KEY]).toEqual(expect.any(String));
  expect(await countRows(database, TableName.USERS)).toBe(5);
});

test('the invite road skips the manager sign-in, the store steps and the registration', async () => {
  const claimed = await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, { fingerprint, appInstanceId: 'instance-2' });
  if (!claimed.ok) throw new Error('claim refused');
  await load(claimed.place.storeId);
  expect(paths().filter((p) => p.includes('/rpc/') || p.includes('/token'))).toEqual([
    'POST /rest/v1/rpc/claim_device_invite',
    'POST /auth/v1/token',
    'POST /rest/v1/rpc/get_store_initial_data',
  ]);
  expect(backend.double.requests.some((r) => r.path.startsWith('/rest/v1/stores') || r.path.startsWith('/rest/v1/counters'))).toBe(false);
  expect(keyValues.snapshot()[PULL_CURSOR_KEY]).toEqual(expect.any(String));
  expect(await countRows(database, TableName.COUNTERS)).toBe(3);
});

test('a single store, a single counter and a single-location store are chosen by themselves', async () => {
  await backend.clients.supabase.auth.signInWithPassword({ email: 'owner@zavro.demo', password: 'owner-demo-pass' });
  backend.double.updateRows('stores', { id: DEMO_IDS.store }, { is_active: false });
  const stores = await getStoreChoices(backend.clients.supabase, DEMO_IDS.tenant);
  expect(resolveAutoAdvance({ isLoading: false, ...stores })?.name).toBe('Zavro Demo Kiosk');

  const counters = await getCounterChoices(backend.clients.supabase, DEMO_IDS.kioskStore);
  expect(resolveAutoAdvance({ isLoading: false, ...counters })?.name).toBe('Kiosk Counter');
  expect(counters.locationStep).toBe(false);
});

test('a multi-location store whose locations cannot hold stock skips the location step', async () => {
  await backend.clients.supabase.auth.signInWithPassword({ email: 'owner@zavro.demo', password: 'owner-demo-pass' });
  backend.double.updateRows('locations', { id: DEMO_IDS.locations.kitchen }, { is_archived: true });
  backend.double.updateRows('locations', { id: DEMO_IDS.locations.frontCounter }, { consumes_for_sale: false });
  expect((await getCounterChoices(backend.clients.supabase, DEMO_IDS.store)).locationStep).toBe(false);
});

test('a refused read gives the backend message', async () => {
  await backend.clients.supabase.auth.signInWithPassword({ email: 'owner@zavro.demo', password: 'owner-demo-pass' });
  backend.double.setService('rest', { mode: 'unavailable' });
  expect(await getStoreChoices(backend.clients.supabase, DEMO_IDS.tenant)).toEqual({
    rows: [],
    error: expect.stringContaining('Database connection error'),
  });
});
