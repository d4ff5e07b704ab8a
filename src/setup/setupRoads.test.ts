/*
 * Runs the set-up roads from end to end against a backend double and a local test database:
 * signing in or claiming an invite, choosing a place, loading the store, registering the device.
 * The tests prepare a case by changing the double's rows or registering devices, then judge it by
 * the step's answer, the double's rows and request log, the local tables or the key values. The
 * later tests put two tablets on one store to check who holds a counter, and last how its token
 * numbers go on.
 */
import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS, DEMO_INVITE_CODE } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { countRows } from '../../test/fixtures/sales';
import { DEVICE_FINGERPRINT_KEY, readEarlierFingerprints, retireFingerprint } from '../device/identity';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { TableName } from '../shared/tableNames';
import { createDeviceStore } from '../stores/deviceStore';
import { PULL_CURSOR_KEY } from '../sync';
import { performInitialSync } from './initialLoad';
import { claimInviteAndSignIn } from './inviteClaim';
import type { Store } from '../database/models';
import { generateTokenNumber, getStoreLocalDateStr } from '../services/tokenService';
import { authenticateForSetup, registerDevice, RegistrationRefusedError } from './registration';
import { getCounterChoices, getLocationChoices, getStoreChoices } from './setupReads';
import { continueTokenSequence } from './tokenContinuation';
import { resolveAutoAdvance } from './setupRules';
import { startSetupBackend, type SetupBackend } from '../../test/setupTestKit';

/**
 * Replaced before each test, so no device, invite or cursor carries over. The helpers below read
 * these variables when called and so work on the current test's set.
 */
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
/**
 * The location is left out on the invite road. The load writes its pull cursor into the shared
 * keyValues, where the tests look for it, and yieldToScreen resolves at once because no screen
 * needs to draw.
 */
const load = (storeId: string, locationId?: string) =>
  performInitialSync(database, backend.clients.supabase, storeId, undefined, locationId, { keyValues, yieldToScreen: () => Promise.resolve() });

test('the manager road: sign-in, store, counter and location chosen, store loaded, device registered and provisioned', async () => {
  const signIn = await authenticateForSetup(backend.clients.supabase, 'manager@zavro.demo', 'manager-demo-pass');
  if (!signIn.success) throw new Error(signIn.error);
  const stores = await getStoreChoices(backend.clients.supabase, signIn.tenantId ?? '');
  expect(stores.rows.map((s) => s.name)).toEqual(['Zavro Demo Cafe', 'Zavro Demo Kiosk']);
  // With two stores to choose from nothing is picked automatically, so the manager has to choose.
  expect(resolveAutoAdvance({ isLoading: false, ...stores })).toBeNull();
  const cafe = stores.rows[0];

  const counters = await getCounterChoices(backend.clients.supabase, cafe.id, fingerprint);
  // No device is registered yet, so every counter is free. The order is by name, as the query
  // asks.
  expect(counters.rows.map((c) => [c.name, c.heldBy])).toEqual([
    ['Exit Counter', null],
    ['Kitchen Display', null],
    ['Ordering Counter', null],
    ['Waiter Station', null],
  ]);
  expect(counters.locationStep).toBe(true);
  const counter = counters.rows.find((c) => c.type === 'ordering')!;
  const locations = await getLocationChoices(backend.clients.supabase, cafe.id);
  // The query sorts by display_order before name: by name alone, Front Counter would come ahead of
  // Main Kitchen.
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
  // Built over the same key values as the load, so the pull cursor and the device's own state sit
  // side by side, as they would on one tablet.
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
  // The whole table is compared, so a second row left by the registration would fail the test too.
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
  // Only procedure calls and token requests are kept, in the order sent: the claim comes first,
  // then the sign-in, then the store's data. Other requests are filtered out here, which is why
  // the store and counter reads are ruled out separately below.
  expect(paths().filter((p) => p.includes('/rpc/') || p.includes('/token'))).toEqual([
    'POST /rest/v1/rpc/claim_device_invite',
    'POST /auth/v1/token',
    'POST /rest/v1/rpc/get_store_initial_data',
  ]);
  expect(backend.double.requests.some((r) => r.path.startsWith('/rest/v1/stores') || r.path.startsWith('/rest/v1/counters'))).toBe(false);
  expect(keyValues.snapshot()[PULL_CURSOR_KEY]).toEqual(expect.any(String));
  expect(await countRows(database, TableName.COUNTERS)).toBe(4);
});

test('a single store, a single counter and a single-location store are chosen by themselves', async () => {
  await backend.clients.supabase.auth.signInWithPassword({ email: 'owner@zavro.demo', password: 'owner-demo-pass' });
  // Store choices are limited to active rows, so switching off one of the two leaves a single
  // store to be picked automatically.
  backend.double.updateRows('stores', { id: DEMO_IDS.store }, { is_active: false });
  const stores = await getStoreChoices(backend.clients.supabase, DEMO_IDS.tenant);
  expect(resolveAutoAdvance({ isLoading: false, ...stores })?.name).toBe('Zavro Demo Kiosk');

  const counters = await getCounterChoices(backend.clients.supabase, DEMO_IDS.kioskStore, fingerprint);
  expect(resolveAutoAdvance({ isLoading: false, ...counters })?.name).toBe('Kiosk Counter');
  expect(counters.locationStep).toBe(false);
});

test('a multi-location store whose locations cannot hold stock skips the location step', async () => {
  await backend.clients.supabase.auth.signInWithPassword({ email: 'owner@zavro.demo', password: 'owner-demo-pass' });
  // The two locations drop out by different ways. The archived kitchen is excluded by the query
  // itself; the front counter still comes back and is left to filterStorableLocationRows, which
  // gets its consumes_for_sale flag.
  backend.double.updateRows('locations', { id: DEMO_IDS.locations.kitchen }, { is_archived: true });
  backend.double.updateRows('locations', { id: DEMO_IDS.locations.frontCounter }, { consumes_for_sale: false });
  expect((await getCounterChoices(backend.clients.supabase, DEMO_IDS.store, fingerprint)).locationStep).toBe(false);
});

test('a refused read gives the backend message', async () => {
  await backend.clients.supabase.auth.signInWithPassword({ email: 'owner@zavro.demo', password: 'owner-demo-pass' });
  // The sign-in has to come before this line's change, so that the read under test is the first
  // thing to meet the unavailable service. The refusal is then answered as a message with empty
  // rows and not thrown.
  backend.double.setService('rest', { mode: 'unavailable' });
  expect(await getStoreChoices(backend.clients.supabase, DEMO_IDS.tenant)).toEqual({
    rows: [],
    error: expect.stringContaining('Database connection error'),
  });
});

describe('one counter, one tablet', () => {
  const tillHardware = 'android_acme_tab_till';
  const deskHardware = 'android_acme_tab_desk';
  // Uses the hardware name both as device identifier and as fingerprint. The promise is returned
  // unawaited, so a caller can catch a refusal.
  const register = (hardware: string, storeId: string, counterId: string, name: string) =>
    registerDevice(backend.clients.supabase, { storeId, deviceName: `${name} Device`, deviceIdentifier: hardware, counterId, hardwareFingerprint: hardware });
  // Counter names of the main store mapped to their holders, as the given hardware sees them. No
  // earlier identifiers are passed, so a tablet recognises only its present one.
  const heldBy = async (hardware: string) =>
    Object.fromEntries((await getCounterChoices(backend.clients.supabase, DEMO_IDS.store, hardware)).rows.map((c) => [c.name, c.heldBy]));
  const signInManager = () => authenticateForSetup(backend.clients.supabase, 'manager@zavro.demo', 'manager-demo-pass');

  test("the invite's tablet holds its counter: another tablet sees it held and is refused it, takes a free one, and draws tokens of its own", async () => {
    const claimed = await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, { fingerprint: tillHardware, appInstanceId: 'till' });
    if (!claimed.ok) throw new Error('claim refused');
    await load(claimed.place.storeId);
    await signInManager();

    // The claim's device carries the name Mobile Device, and only the counter named by the invite
    // is held.
    expect(await heldBy(deskHardware)).toEqual({ 'Exit Counter': null, 'Kitchen Display': null, 'Ordering Counter': 'Mobile Device', 'Waiter Station': null });
    // The same hardware set up again takes its own counter back.
    expect((await heldBy(tillHardware))['Ordering Counter']).toBeNull();
    // The catch turns the rejection into a value to inspect. Had the registration gone through,
    // the value would be its result and the instance check would fail.
    const refusal = await register(deskHardware, DEMO_IDS.store, DEMO_IDS.counters.ordering, 'Ordering Counter').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RegistrationRefusedError);
    expect((refusal as RegistrationRefusedError).reason).toBe(
      'Ordering Counter is in use on Mobile Device. Choose another counter for this device, or retire Mobile Device on the dashboard first.',
    );
    // The refused attempt left no row behind: only the till is registered.
    expect(backend.double.rows('devices').map((d) => d.device_identifier)).toEqual([tillHardware]);
    await register(deskHardware, DEMO_IDS.store, DEMO_IDS.counters.exit, 'Exit Counter');

    // The second tablet gets its own database and key values, so its token sequence and pull
    // cursor stay apart from the till's.
    const desk = await createTestDatabase();
    await performInitialSync(desk, backend.clients.supabase, DEMO_IDS.store, undefined, DEMO_IDS.locations.frontCounter, {
      keyValues: createMemoryKeyValueStore(),
      yieldToScreen: () => Promise.resolve(),
    });
    // Both tablets draw 0001 for their first bill without seeing each other's sequence. The
    // references still differ, because C1 and X1 mark the counter; two tablets on one counter
    // would produce the same reference.
    const tillBill = await generateTokenNumber(database, DEMO_IDS.store, claimed.place.counterId);
    const deskBill = await generateTokenNumber(desk, DEMO_IDS.store, DEMO_IDS.counters.exit);
    expect(tillBill.referenceNumber).toMatch(/^BLR1-C1-\d{8}-0001$/);
    expect(deskBill.referenceNumber).toMatch(/^BLR1-X1-\d{8}-0001$/);
  });

  test('a retired tablet lets its counter go', async () => {
    await signInManager();
    const { id } = await register(tillHardware, DEMO_IDS.store, DEMO_IDS.counters.ordering, 'Ordering Counter');
    expect((await heldBy(deskHardware))['Ordering Counter']).toBe('Ordering Counter Device');
    // The row stays in the table with its counter_id. The status alone ends the hold, because
    // holdersByCounter skips inactive devices.
    backend.double.updateRows('devices', { id }, { status: 'inactive' });
    expect((await heldBy(deskHardware))['Ordering Counter']).toBeNull();
  });

  test('an invite naming a held counter is refused and stays valid; the tablet that holds the counter may claim it', async () => {
    await signInManager();
    await register(deskHardware, DEMO_IDS.store, DEMO_IDS.counters.ordering, 'Ordering Counter');
    // The manager's session is dropped from this client, so the claim starts signed out, as on a
    // new tablet.
    await backend.clients.supabase.auth.signOut({ scope: 'local' });
    expect(await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, { fingerprint: tillHardware, appInstanceId: 'till' })).toEqual({
      ok: false,
      reason: 'refused',
      message: 'Ordering Counter is in use on Ordering Counter Device. Choose another counter for this device, or retire Ordering Counter Device on the dashboard first.',
    });
    // The refusal must not use the invite up: it is still active and tied to no device, which lets
    // the next claim succeed with the same code.
    expect(backend.double.rows('device_invites')).toEqual([expect.objectContaining({ status: 'active', device_id: null })]);
    expect((await claimInviteAndSignIn(backend.clients, DEMO_INVITE_CODE, { fingerprint: deskHardware, appInstanceId: 'desk' })).ok).toBe(true);
  });

  test("a browser wiped and set up again under a new fingerprint is told its counter is held by its own earlier record", async () => {
    const browser = createMemoryKeyValueStore({ [DEVICE_FINGERPRINT_KEY]: 'android_web_1f2e' });
    await signInManager();
    await register('android_web_1f2e', DEMO_IDS.store, DEMO_IDS.counters.ordering, 'Ordering Counter');
    // The dashboard's wipe gives the fingerprint up; the set-up that follows makes a new one.
    await retireFingerprint(browser);
    expect(browser.snapshot()[DEVICE_FINGERPRINT_KEY]).toBeUndefined();
    // Takes the earlier fingerprints as an argument, so the same counter can be looked at as the
    // wiped browser and as an unrelated tablet.
    const choices = async (hardware: string, earlier: readonly string[]) =>
      (await getCounterChoices(backend.clients.supabase, DEMO_IDS.store, hardware, earlier)).rows.find((c) => c.name === 'Ordering Counter');
    // The row still carries android_web_1f2e. That differs from the new android_web_9a8b, so the
    // counter counts as held; it is among the earlier fingerprints, so the holder is marked as
    // this device's earlier self.
    expect(await choices('android_web_9a8b', await readEarlierFingerprints(browser))).toMatchObject({ heldBy: 'Ordering Counter Device', heldByEarlierSelf: true });
    // Another tablet is told the counter is in use, as before.
    expect(await choices(deskHardware, [])).toMatchObject({ heldBy: 'Ordering Counter Device', heldByEarlierSelf: false });
  });

  test('a tablet set up in another store gives its old counter up', async () => {
    await signInManager();
    await register(deskHardware, DEMO_IDS.store, DEMO_IDS.counters.ordering, 'Ordering Counter');
    await register(deskHardware, DEMO_IDS.kioskStore, DEMO_IDS.counters.kiosk, 'Kiosk Counter');
    // Asked as the till, since the desk would see its own counter as free in any case and the
    // check would prove nothing.
    expect((await heldBy(tillHardware))['Ordering Counter']).toBeNull();
  });
});

test("a counter set up again on a day it sold goes on from the backend's tokens of that day", async () => {
  await authenticateForSetup(backend.clients.supabase, 'manager@zavro.demo', 'manager-demo-pass');
  // The load has to come first: the store row it brings is read below to work out the store's
  // local day.
  await load(DEMO_IDS.store, DEMO_IDS.locations.frontCounter);
  const today = getStoreLocalDateStr(await database.get<Store>(TableName.STORES).find(DEMO_IDS.store));
  // A backend transaction with just the fields this test varies: the counter, the reference with
  // its day, and the token.
  const bill = (id: string, counterId: string, reference: string, token: string) => ({ id, store_id: DEMO_IDS.store, counter_id: counterId, reference_number: reference, token_number: token });
  backend.double.setRows('transactions', [
    bill('t-1', DEMO_IDS.counters.ordering, `BLR1-C1-${today}-0001`, '0001'),
    bill('t-2', DEMO_IDS.counters.ordering, `BLR1-C1-${today}-0003`, '0003'),
    // Yesterday's, another counter's and a hand-over that drew no token do not count.
    bill('t-3', DEMO_IDS.counters.ordering, 'BLR1-C1-20200101-0009', '0009'),
    bill('t-4', DEMO_IDS.counters.exit, `BLR1-X1-${today}-0007`, '0007'),
    bill('t-5', DEMO_IDS.counters.ordering, '', 'ORD-2026-0042'),
  ]);

  // Today's bills of this counter end in 0001 and 0003. The sequence goes on from the highest, not
  // from the number of bills, so the next is 0004 and the gap at 0002 stays open.
  await continueTokenSequence(database, backend.clients.supabase, DEMO_IDS.store, DEMO_IDS.counters.ordering);
  expect((await generateTokenNumber(database, DEMO_IDS.store, DEMO_IDS.counters.ordering)).referenceNumber).toBe(`BLR1-C1-${today}-0004`);
  // A sequence already past the backend's stays where it is.
  await continueTokenSequence(database, backend.clients.supabase, DEMO_IDS.store, DEMO_IDS.counters.ordering);
  // The backend's highest is still 0003 while the local sequence stands at 4. Going back to 3
  // would draw 0004 a second time.
  expect((await generateTokenNumber(database, DEMO_IDS.store, DEMO_IDS.counters.ordering)).tokenNumber).toBe('0005');
  // The waiter counter was not continued and has drawn nothing, so its own sequence starts at
  // 0001.
  expect((await generateTokenNumber(database, DEMO_IDS.store, DEMO_IDS.counters.waiter)).tokenNumber).toBe('0001');
});
