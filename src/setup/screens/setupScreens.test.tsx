/*
 * Draws the set-up screens one at a time against an in-process test backend and a test
 * WatermelonDB, and checks where each leads, what it sends and what stays on the tablet. Screens
 * don't move to one another here: a recording navigator keeps the steps, and the longer tests feed
 * the params of one step into the next screen. Two roads are covered, the invite claim and the
 * manager sign-in, which meet at the syncing screen. The hand-over slot and the device store carry
 * a run between screens, so tests spanning several screens or a reload must share them, or the
 * key-value store beneath.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_IDS, DEMO_INVITE_CODE } from '../../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../../test/database';
import { countRows, seedTable, seedTransaction } from '../../../test/fixtures/sales';
import { DEMO_STAFF_SEEDS, seedAssignments, seedStaff } from '../../../test/fixtures/staff';
import { TableName } from '../../shared/tableNames';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { flushWrites, waitForHydration } from '../../../test/persistedStores';
import { createDeviceStore } from '../../stores/deviceStore';
import { holdPassesDuring, PULL_TABLE_DEFS } from '../../sync';
import { CAFE_ORDERING_PLACE, startSetupBackend, type SetupBackend } from '../../../test/setupTestKit';
import { appPendingPushes } from '../pendingPushes';
import { createSetupHandoverSlot, type SetupHandover } from '../setupHandover';
import { CounterSelectScreen } from './CounterSelectScreen';
import { DeviceBlockedScreen } from './DeviceBlockedScreen';
import { InviteEntryScreen } from './InviteEntryScreen';
import { LocationSelectScreen, formatKindCode } from './LocationSelectScreen';
import { settleScreen } from '../../../test/render';
import { renderSetupScreen } from '../../../test/screenTestKit';
import { holdEndlessAnimations } from '../../../test/animations';
import { SetupCompleteScreen } from './SetupCompleteScreen';
import { SetupManagerLoginScreen } from './SetupManagerLoginScreen';
import { StoreSelectScreen } from './StoreSelectScreen';
import { SyncingScreen } from './SyncingScreen';
import { WaitingApprovalScreen } from './WaitingApprovalScreen';
import { WelcomeScreen } from './WelcomeScreen';

/**
 * Both are replaced before each test. Helpers further down are functions rather than ready values
 * because they have to read the current backend or database at the moment they are called.
 */
let backend: SetupBackend;
let database: Database;

holdEndlessAnimations();

// A new backend and database per test matter because tests rewrite rows, turn knobs and queue
// one-off answers. Jest runs this hook before the hooks inside the describe blocks, so the
// sign-ins there already find a backend to sign in to.
beforeEach(async () => {
  backend = await startSetupBackend();
  database = await createTestDatabase();
});
// The arrow hands back whatever stop returns, so if that is a promise Jest waits for it before the
// next test starts its own backend.
afterEach(() => backend.stop());

/**
 * Returns the promise so that a hook can wait for the session. supabase-js reports refused
 * credentials in the resolved result instead of rejecting, so a sign-in that did not work would
 * first show up as a later step finding no data.
 */
const ownerSignedIn = () => backend.clients.supabase.auth.signInWithPassword({ email: 'owner@zavro.demo', password: 'owner-demo-pass' });

/**
 * A base for route params in which a value not given is an empty string, not a missing key. It is
 * spread first, so the real values written after it win. Several checks compare whole param
 * objects, so a key added here also has to turn up in those expected steps.
 */
const EMPTY = {
  tenantId: '',
  storeId: '',
  storeName: '',
  counterId: '',
  counterName: '',
  counterType: '',
  locationId: '',
  locationName: '',
  deviceId: '',
  appInstanceId: '',
  deviceStatus: '',
  inviteProvisioned: '',
};

/** A device store of a device set up at the demo cafe's ordering counter. */
function setUpDeviceStore(deviceId: string) {
  // The store gets a key-value store of its own, so nothing saved for one device can be read back
  // by another test. A test that needs a reload has to keep hold of the key-value store itself and
  // cannot use this helper.
  const deviceStore = createDeviceStore({ keyValues: createMemoryKeyValueStore() });
  // The id is the caller's choice because tests tell an old device id from a newly registered one
  // by it. No location and no status are given here, and the tests using this helper depend on the
  // store reading as provisioned right after this call.
  deviceStore.getState().provision({
    tenantId: DEMO_IDS.tenant,
    storeId: DEMO_IDS.store,
    storeName: 'Zavro Demo Cafe',
    counterId: DEMO_IDS.counters.ordering,
    counterName: 'Counter 1',
    counterType: 'ordering',
    deviceId,
    appInstanceId: 'instance-1',
  });
  return deviceStore;
}
describe('the invite screen', () => {
  test('keeps letters and digits in upper case, six at most, and connects only with six', async () => {
    renderSetupScreen(<InviteEntryScreen />, { database, backend });
    const field = screen.getByPlaceholderText('ABC123');
    // The hyphen and the space are dropped before the length is cut. The typed text is seven
    // characters long: cutting to six first would leave "de-mo " and so DEMO, while filtering
    // first gives DEMO4. That is five characters, one short of what Connect needs.
    fireEvent.changeText(field, 'de-mo 4');
    expect(field.props.value).toBe('DEMO4');
    expect(screen.getByRole('button', { name: 'Connect' })).toBeDisabled();
    // Seven valid characters become DEMO42X in upper case, and the seventh is cut, which leaves
    // DEMO42 and enables Connect.
    fireEvent.changeText(field, 'demo42x');
    expect(field.props.value).toBe('DEMO42');
    expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
     // The provider's session restore ends under act.
    await settleScreen();
  });

  test('a claim goes on to the syncing screen with the claimed place, marked as provisioned by invite', async () => {
    const view = renderSetupScreen(<InviteEntryScreen />, { database, backend });
    fireEvent.changeText(screen.getByPlaceholderText('ABC123'), DEMO_INVITE_CODE);
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    // The claim is a round trip to the backend, so the step is waited for. The device row is
    // created by that claim, which is why its id can be read from the backend's table only after
    // this point.
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1));
    // Compared whole with toEqual, so an extra param would fail the test. The step is a replace,
    // which takes the invite screen out of the history: its code is spent by now, and going back
    // to it would offer a claim that is refused.
    expect(view.navigator.steps[0]).toEqual({
      how: 'replace',
      path: '/(setup)/syncing',
      params: {
        ...CAFE_ORDERING_PLACE,
        deviceId: backend.double.rows('devices')[0].id,
        inviteProvisioned: 'true',
      },
    });
    // The recorded steps are turned into one string so that a password is caught at any depth, as
    // a key or as a value, and in either case. Route params can end up in an address, where a
    // credential must not appear.
    expect(JSON.stringify(view.navigator.steps)).not.toMatch(/password/i);
    // The syncing screen takes the claimed device only because this run's claim made it.
    expect(view.handover.claimed(String(backend.double.rows('devices')[0].id))).toBe(true);
    // Kept with the place it names, so a restart before the load ends loads it again.
    expect(view.deviceStore.getState().setupRun).toEqual({
      claim: { ...CAFE_ORDERING_PLACE, deviceId: backend.double.rows('devices')[0].id },
      registered: null,
    });
  });

  test('a refused claim shows the backend text, keeps the code and offers Connect again', async () => {
    // The invite is marked as used before the screen draws, so the refusal comes from the backend
    // and not from a check of the code's form, which this code passes.
    backend.double.updateRows('device_invites', { code: DEMO_INVITE_CODE }, { status: 'claimed' });
    const view = renderSetupScreen(<InviteEntryScreen />, { database, backend });
    fireEvent.changeText(screen.getByPlaceholderText('ABC123'), DEMO_INVITE_CODE);
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('Invalid or expired invite code')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('ABC123').props.value).toBe(DEMO_INVITE_CODE);
    expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
    // The message belongs to the code that was refused, so editing the field takes it away at
    // once. Until then the code stays in the field and Connect stays enabled, which lets the
    // person correct one character or simply try again.
    fireEvent.changeText(screen.getByPlaceholderText('ABC123'), 'DEMO4');
    expect(screen.queryByText('Invalid or expired invite code')).toBeNull();
    expect(view.navigator.steps).toEqual([]);
  });

  test('a fingerprint that cannot be read shows the generic message', async () => {
    // The rejection happens on the device, so there is no backend text to show. The person gets
    // the general message, and the error's own text, here "x", is not what is displayed.
    renderSetupScreen(<InviteEntryScreen />, { database, backend, environment: { getHardwareFingerprint: () => Promise.reject(new Error('x')) } });
    fireEvent.changeText(screen.getByPlaceholderText('ABC123'), DEMO_INVITE_CODE);
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('Failed to claim invite. Check your connection.')).toBeOnTheScreen();
  });
});

describe('the set-up sign-in', () => {
  // The two refusals come from different places: the cashier's is about the role and the second
  // about the password. In both cases the person stays on the form and no step is recorded.
  test.each([
    ['a cashier', 'cashier@zavro.demo', 'cashier-demo-pass', 'Only managers and owners can set up devices'],
    ['a wrong password', 'owner@zavro.demo', 'wrong', 'Invalid email or password.'],
  ])('%s stays on the screen with the reason', async (_name, email, password, message) => {
    const view = renderSetupScreen(<SetupManagerLoginScreen />, { database, backend });
    fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), email);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(view.navigator.steps).toEqual([]);
  });

  test('sends the e-mail trimmed and the password as typed, then opens the store step for the tenant', async () => {
    // The stored password is given spaces at both ends, so a form that trimmed it would be refused
    // here. With an ordinary password the test would pass whether or not the form trimmed.
    backend.double.state.authUsers.get(DEMO_IDS.users.manager)!.password = ' spaced ';
    const view = renderSetupScreen(<SetupManagerLoginScreen />, { database, backend });
    fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), '  manager@zavro.demo ');
    // The e-mail is already filled in, so the disabled button can only be due to the password.
    // Spaces alone count as nothing typed, although spaces around other characters are kept and
    // sent.
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), '   ');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), ' spaced ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(view.navigator.steps).toEqual([{ how: 'push', path: '/(setup)/store-select', params: { tenantId: DEMO_IDS.tenant } }]));
    // The request body is read as well as the step, because it shows exactly what left the form:
    // the e-mail without its outer spaces and the password with them.
    const signIn = backend.double.requests.find((r) => r.path === '/auth/v1/token');
    expect(signIn?.body).toMatchObject({ email: 'manager@zavro.demo', password: ' spaced ' });
  });
});

describe('the store, counter and location steps', () => {
  // Runs after the outer hook, so the backend exists by now. The screens below read stores,
  // counters and locations through the signed-in client, and the returned promise makes Jest wait
  // until the session is there.
  beforeEach(() => ownerSignedIn());

  test('the store step lists the stores; a tap opens the counter step', async () => {
    const view = renderSetupScreen(<StoreSelectScreen params={{ tenantId: DEMO_IDS.tenant }} />, { database, backend });
    fireEvent.press(await screen.findByRole('button', { name: 'Zavro Demo Kiosk' }));
    expect(screen.getByText('12 MG Road, Bengaluru 560001')).toBeOnTheScreen();
    // The step is a push, so Back returns to the list. The tenant is passed on from the screen's
    // own params, while the store id and name come from the row that was tapped.
    expect(view.navigator.steps).toEqual([
      { how: 'push', path: '/(setup)/counter-select', params: { tenantId: DEMO_IDS.tenant, storeId: DEMO_IDS.kioskStore, storeName: 'Zavro Demo Kiosk' } },
    ]);
  });

  test('Sign Out asks first, then forgets the device and signs the backend out', async () => {
    const view = renderSetupScreen(<StoreSelectScreen params={{ tenantId: DEMO_IDS.tenant }} />, { database, backend });
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByText('Are you sure you want to sign out? You will need to set up this device again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // Leaving set-up by signing out is recorded in appRoutes, not in the navigator steps that the
    // other checks read. The session is looked at without further waiting, so the backend sign-out
    // must be finished by the time this route appears.
    await waitFor(() => expect(view.appRoutes).toContain('/'));
    expect((await backend.clients.supabase.auth.getSession()).data.session).toBeNull();
  });

  // The number of waiting rows serves twice: it decides whether a row is seeded and it is the row
  // count expected afterwards. The last column is the device id that should be left in the store.
  test.each([
    ['with nothing waiting forgets the device id', 0, null],
    ['with a row still waiting keeps the device id the next set-up sends it under', 1, 'device-old'],
  ])('Sign Out after Change Store %s', async (_what, waitingRows, keptId) => {
    const deviceStore = setUpDeviceStore('device-old');
    // Change Store leaves the tablet without a store but still holding its old device id. That is
    // the state in which Sign Out has to decide whether the id can go.
    deviceStore.getState().releaseStoreForChange();
    if (waitingRows > 0) {
      // A raw record is used so that the test can set the id and the sync status itself. In
      // WatermelonDB a _status of created marks a row that has not been synced yet, which is what
      // makes it count as waiting. Batches have to run inside a write.
      await database.write(() =>
        database.batch(database.get(TableName.SHIFTS).prepareCreateFromDirtyRaw({ id: 'open-shift', store_id: DEMO_IDS.store, _status: 'created' })),
      );
    }
    const view = renderSetupScreen(<StoreSelectScreen params={{ tenantId: DEMO_IDS.tenant }} />, { database, backend, deviceStore });
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(view.appRoutes).toContain('/'));
    // Rows still waiting are sent under the id of the device that made them. Dropping the id here
    // would leave the shift with no device to go under, so it is kept while the store id is
    // cleared.
    expect(deviceStore.getState()).toMatchObject({ isProvisioned: false, storeId: null, deviceId: keptId });
    expect(await countRows(database, TableName.SHIFTS)).toBe(waitingRows);
  });

  test('a tenant with one active store skips the list', async () => {
    // With the kiosk inactive a single store is left to choose. The screen goes on by itself with
    // a replace, since a push would let Back return to a list that skips forward again.
    backend.double.updateRows('stores', { id: DEMO_IDS.kioskStore }, { is_active: false });
    const view = renderSetupScreen(<StoreSelectScreen params={{ tenantId: DEMO_IDS.tenant }} />, { database, backend });
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1));
    expect(view.navigator.steps[0]).toMatchObject({ how: 'replace', path: '/(setup)/counter-select', params: { storeId: DEMO_IDS.store } });
  });

  test('on a set-up device the store step reached by address leads to the start and reads nothing', async () => {
    const deviceStore = setUpDeviceStore('device-1');
    // Cleared after the set-up of the test, so that the check for store requests below sees just
    // what this screen asked for.
    backend.double.clearRequests();
    const view = renderSetupScreen(<StoreSelectScreen params={{ tenantId: DEMO_IDS.tenant }} />, { database, backend, deviceStore });
    // The step is awaited first and the negative checks follow it. Checked straight after drawing,
    // they would pass merely because nothing had happened yet.
    await waitFor(() => expect(view.navigator.steps).toEqual([{ how: 'replace', path: '/', params: undefined }]));
    expect(screen.queryByRole('button', { name: 'Zavro Demo Kiosk' })).toBeNull();
    expect(backend.double.requests.filter((r) => r.path === '/rest/v1/stores')).toEqual([]);
    expect(deviceStore.getState()).toMatchObject({ isProvisioned: true, storeId: DEMO_IDS.store });
  });

  test('without a tenant the store step asks for nothing and keeps loading', async () => {
    renderSetupScreen(<StoreSelectScreen params={{ tenantId: '' }} />, { database, backend });
    // There is no event to wait for when the expected outcome is that nothing happens. Fifty
    // milliseconds of real time give a request the chance to go out before its absence is checked,
    // and act takes in state changes that land meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Loading stores...')).toBeOnTheScreen();
    expect(backend.double.requests.some((r) => r.path === '/rest/v1/stores')).toBe(false);
  });

  test('the counter step shows each type badge, and a multi-location store goes on to the location step', async () => {
    // setRows replaces the table's rows, so the existing counters are spread in first. The extra
    // counter has a type without a readable label, and its name differs from its type so that the
    // badge can be told apart from the card's name.
    backend.double.setRows('counters', [
      ...backend.double.rows('counters'),
      { id: 'c-odd', store_id: DEMO_IDS.store, name: 'Drive Through', type: 'drive_through', is_active: true },
    ]);
    const params = { tenantId: DEMO_IDS.tenant, storeId: DEMO_IDS.store, storeName: 'Zavro Demo Cafe' };
    const view = renderSetupScreen(<CounterSelectScreen params={params} />, { database, backend });
    await screen.findByRole('button', { name: 'Ordering Counter' });
    // A string given to getByText has to match the whole text, so "Ordering" finds the badge and
    // not the name "Ordering Counter". The last entry shows that an unknown type appears as its
    // raw code and is not left blank.
    for (const badge of ['Ordering', 'Kitchen', 'Waiter', 'drive_through']) expect(screen.getByText(badge)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ordering Counter' }));
    expect(view.navigator.steps).toEqual([
      {
        how: 'push',
        path: '/(setup)/location-select',
        params: { ...params, counterId: DEMO_IDS.counters.ordering, counterName: 'Ordering Counter', counterType: 'ordering' },
      },
    ]);
  });

  test('a store with one counter and one place of stock goes on to syncing by itself', async () => {
    const params = { tenantId: DEMO_IDS.tenant, storeId: DEMO_IDS.kioskStore, storeName: 'Zavro Demo Kiosk' };
    const view = renderSetupScreen(<CounterSelectScreen params={params} />, { database, backend });
    // Nothing is pressed in this test. One counter leaves nothing to choose and one place of stock
    // makes the location step needless, so both are skipped with a single replace. The params
    // therefore carry no location keys.
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1));
    expect(view.navigator.steps[0]).toEqual({
      how: 'replace',
      path: '/(setup)/syncing',
      params: { ...params, counterId: DEMO_IDS.counters.kiosk, counterName: 'Kiosk Counter', counterType: 'ordering' },
    });
  });

  test('a counter another tablet holds shows so, is not taken by itself and, tapped, says why instead of going on', async () => {
    const kiosk = { tenantId: DEMO_IDS.tenant, storeId: DEMO_IDS.kioskStore, storeName: 'Zavro Demo Kiosk' };
    // The same kiosk store is used as in the test before, where its single counter is taken
    // without a tap. The active record of another tablet is the one thing that differs, so it is
    // what stops the automatic choice.
    backend.double.setRows('devices', [
      { id: 'dev-other', store_id: DEMO_IDS.kioskStore, counter_id: DEMO_IDS.counters.kiosk, device_name: 'Front Tablet', device_identifier: 'android_other_tab', status: 'active' },
    ]);
    const view = renderSetupScreen(<CounterSelectScreen params={kiosk} />, { database, backend });
    const card = await screen.findByRole('button', { name: 'Kiosk Counter, In use on Front Tablet' });
    expect(screen.getByText('In use on Front Tablet')).toBeOnTheScreen();
    // A held counter can still be pressed. A disabled card could not explain itself, so the tap is
    // answered with the holder's name and the two ways out, and no step is recorded.
    fireEvent.press(card);
    expect(
      await screen.findByText('Kiosk Counter is in use on Front Tablet. Choose another counter for this device, or retire Front Tablet on the dashboard first.'),
    ).toBeOnTheScreen();
    expect(view.navigator.steps).toEqual([]);
  });

  test("a counter held by this tablet's record from before a wipe says so and what to do, and is not taken", async () => {
    const kiosk = { tenantId: DEMO_IDS.tenant, storeId: DEMO_IDS.kioskStore, storeName: 'Zavro Demo Kiosk' };
    backend.double.setRows('devices', [
      { id: 'dev-before', store_id: DEMO_IDS.kioskStore, counter_id: DEMO_IDS.counters.kiosk, device_name: 'Mobile Device', device_identifier: 'android_web_before', status: 'active' },
    ]);
    // The record's identifier is not the tablet's present fingerprint but is in the list of its
    // earlier ones. That match changes the wording from a counter in use elsewhere to one held by
    // this same tablet, yet the counter stays blocked until the old record is retired.
    const view = renderSetupScreen(<CounterSelectScreen params={kiosk} />, {
      database,
      backend,
      environment: { getHardwareFingerprint: async () => 'android_web_after', getEarlierFingerprints: async () => ['android_web_before'] },
    });
    const card = await screen.findByRole('button', { name: 'Kiosk Counter, Held by this tablet before it was wiped' });
    fireEvent.press(card);
    expect(
      await screen.findByText(
        "Kiosk Counter is still held by this tablet's record from before it was wiped (Mobile Device). Retire Mobile Device on the dashboard, then choose Kiosk Counter here again.",
      ),
    ).toBeOnTheScreen();
    expect(view.navigator.steps).toEqual([]);
  });

  test("this tablet's own earlier record does not hold its counter", async () => {
    const kiosk = { tenantId: DEMO_IDS.tenant, storeId: DEMO_IDS.kioskStore, storeName: 'Zavro Demo Kiosk' };
    // No fingerprint is overridden in this test, so the record counts as the tablet's own just as
    // long as its identifier equals the one the test environment gives by default. Change the two
    // together, or the counter would read as held by another tablet.
    backend.double.setRows('devices', [
      { id: 'dev-own', store_id: DEMO_IDS.kioskStore, counter_id: DEMO_IDS.counters.kiosk, device_name: 'Kiosk Counter Device', device_identifier: 'android_acme_tab_0042', status: 'active' },
    ]);
    const view = renderSetupScreen(<CounterSelectScreen params={kiosk} />, { database, backend });
    await waitFor(() => expect(view.navigator.steps).toEqual([expect.objectContaining({ how: 'replace', path: '/(setup)/syncing' })]));
  });

  test('the location step lists storable places with their kind, and goes on without one when none is left', async () => {
    // The counter values are fillers: this step passes them on unchanged, and the checks below
    // compare the whole params object to prove it.
    const params = { ...EMPTY, tenantId: DEMO_IDS.tenant, storeId: DEMO_IDS.store, storeName: 'Zavro Demo Cafe', counterId: 'c', counterName: 'C', counterType: 'ordering' };
    const first = renderSetupScreen(<LocationSelectScreen params={params} />, { database, backend });
    expect(await screen.findByText('Production Kitchen')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Front Counter' }));
    expect(first.navigator.steps).toEqual([
      { how: 'push', path: '/(setup)/syncing', params: { ...params, locationId: DEMO_IDS.locations.frontCounter, locationName: 'Front Counter' } },
    ]);
    // Screen queries look at what was drawn last, and the first screen would otherwise stay
    // mounted beside the second with its own navigator and requests.
    first.unmount();

    // Setting deleted_at on the store's locations leaves no place to choose from, although the
    // rows still exist. The screen then goes on by a replace with its params untouched, so the
    // location stays blank.
    backend.double.updateRows('locations', { store_id: DEMO_IDS.store }, { deleted_at: '2025-02-01T00:00:00Z' });
    const second = renderSetupScreen(<LocationSelectScreen params={params} />, { database, backend });
    await waitFor(() => expect(second.navigator.steps).toEqual([{ how: 'replace', path: '/(setup)/syncing', params }]));
  });

  // Each underscore becomes one space and each word gets a capital. The doubled underscore in
  // cold__room therefore gives two spaces, which pins down that the empty piece between them is
  // kept and not collapsed.
  test.each([
    ['production_kitchen', 'Production Kitchen'],
    ['store', 'Store'],
    ['cold__room', 'Cold  Room'],
  ])('the kind %s reads %s', (kind, shown) => {
    expect(formatKindCode(kind)).toBe(shown);
  });
});

/** What a load the backend answered with nothing logs. */
const EMPTY_LOAD_LOGGED = ['[Setup] Sync/register failed:', 'No data returned from initial sync', expect.any(Error)];
/** What a load refused for rows not yet sent logs. */
const PENDING_LOGGED = ['[Setup] Sync/register failed:', expect.stringMatching(/not reached the backend yet/), expect.any(Error)];

describe('the syncing screen', () => {
  // The device id stays blank here, which is how the manager road arrives: with a chosen place and
  // no device yet. The invite tests add an id and the invite mark on top.
  const managerParams = {
    ...EMPTY,
    ...CAFE_ORDERING_PLACE,
  };

  // Signs in for the invite tests of this block too. What separates the two roads below is
  // therefore the claim held in the hand-over slot, not the presence of a session.
  beforeEach(() => backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' }));

  test('on the invite road it loads without registering, hands the claimed device over and opens the complete screen', async () => {
    const params = { ...managerParams, deviceId: 'device-from-claim', inviteProvisioned: 'true' };
    const handover = createSetupHandoverSlot();
    // The claim is recorded before the screen is drawn because the id in the params is not enough
    // by itself. The screen takes a device id as its own when the slot says that this run claimed
    // it.
    handover.recordClaim({ ...CAFE_ORDERING_PLACE, deviceId: 'device-from-claim' });
    const view = renderSetupScreen(<SyncingScreen params={params} />, { database, backend, environment: { syncingAdvanceMs: 0, handover } });
    // The load writes many tables before the step is recorded, so the wait is allowed far more
    // than the library's default of one second.
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1), { timeout: 10_000 });
    expect(view.navigator.steps[0]).toMatchObject({
      how: 'push',
      path: '/(setup)/complete',
      params: { deviceId: 'device-from-claim', deviceStatus: 'active', appInstanceId: 'instance-1' },
    });
    // The slot has to agree with the step, because the complete screen sets the device up from the
    // hand-over. The status is active although the params came in with it blank, and no
    // registration was sent to obtain it.
    expect(handover.read()).toMatchObject({ deviceId: 'device-from-claim', deviceStatus: 'active', storeId: DEMO_IDS.store });
    expect(backend.double.requests.some((r) => r.path === '/rest/v1/rpc/register_device')).toBe(false);
    expect(await countRows(database, TableName.USERS)).toBe(5);
  });

  test('a counter another tablet took since the counter step is refused at registration in the backend\'s words, and nothing goes on', async () => {
    // The row is put in place without the counter step being drawn, which stands for a tablet that
    // took the counter after it was chosen. The syncing screen does not repeat that check
    // beforehand; the refusal arrives with the registration.
    backend.double.setRows('devices', [
      { id: 'dev-other', store_id: DEMO_IDS.store, counter_id: DEMO_IDS.counters.ordering, device_name: 'Front Tablet', device_identifier: 'android_other_tab', status: 'active' },
    ]);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderSetupScreen(<SyncingScreen params={managerParams} />, { database, backend, environment: { syncingAdvanceMs: 0 } });
    expect(
      await screen.findByText('Ordering Counter is in use on Front Tablet. Choose another counter for this device, or retire Front Tablet on the dashboard first.', undefined, {
        timeout: 10_000,
      }),
    ).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith('[Setup] Sync/register failed:', expect.stringContaining('Ordering Counter is in use'), expect.anything());
    // Restoring a spy also clears its recorded calls, so the check on what was logged has to come
    // before this line.
    logged.mockRestore();
    expect(view.navigator.steps).toEqual([]);
    // The other tablet's record is still the only one: the refused registration has not left a
    // half-made device behind.
    expect(backend.double.rows('devices').map((d) => d.id)).toEqual(['dev-other']);
  });

  test('on a set-up device, mounted with a claim still kept (Back, reload, a screen left mounted), it empties nothing and leads to the start', async () => {
    // The store is already provisioned under the same id as the claim recorded next. Both signs
    // are present at once, and being set up has to win over the claim.
    const deviceStore = setUpDeviceStore('device-from-claim');
    const handover = createSetupHandoverSlot();
    handover.recordClaim({ ...CAFE_ORDERING_PLACE, deviceId: 'device-from-claim' });
    // A finished sale stands for the shop's local data. An initial load empties tables before it
    // fills them, so the row's survival, together with the missing load request, shows that no
    // load was begun.
    await seedTransaction(database, { storeId: DEMO_IDS.store, status: 'completed', total: 80 } as never);
    backend.double.clearRequests();
    const params = { ...managerParams, deviceId: 'device-from-claim', inviteProvisioned: 'true' };
    const view = renderSetupScreen(<SyncingScreen params={params} />, { database, backend, deviceStore, environment: { syncingAdvanceMs: 0, handover } });
    await waitFor(() => expect(view.navigator.steps).toEqual([{ how: 'replace', path: '/', params: undefined }]));
    expect(await countRows(database, TableName.TRANSACTIONS)).toBe(1);
    expect(backend.double.requests.filter((r) => r.path === '/rest/v1/rpc/get_store_initial_data')).toEqual([]);
    // The claim was recorded but nothing was given, and read reports just what was given. It stays
    // null because this mount hands nothing on.
    expect(handover.read()).toBeNull();
    expect(deviceStore.getState()).toMatchObject({ isProvisioned: true, deviceId: 'device-from-claim' });
  });

  test('on a claimed tablet an address naming another store and tenant sets up the claimed store', async () => {
    const handover = createSetupHandoverSlot();
    handover.recordClaim({ ...CAFE_ORDERING_PLACE, deviceId: 'device-from-claim' });
    // Of these values the device id alone agrees with the claim. It is enough to recognise the
    // run, after which the place is taken from the claim and the address's tenant, store and
    // location are ignored.
    const address = {
      ...managerParams,
      tenantId: 'x',
      storeId: DEMO_IDS.kioskStore,
      storeName: 'Zavro Demo Kiosk',
      locationId: 'somewhere-else',
      deviceId: 'device-from-claim',
      inviteProvisioned: 'true',
    };
    const view = renderSetupScreen(<SyncingScreen params={address} />, { database, backend, environment: { syncingAdvanceMs: 0, handover } });
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1), { timeout: 10_000 });
    // The claim has no location, so the blank values are expected to replace "somewhere-else" from
    // the address. Keeping the address's location would tie the claimed store to a place that
    // isn't its own.
    const claimedPlace = { ...CAFE_ORDERING_PLACE, locationId: '', locationName: '', deviceId: 'device-from-claim', deviceStatus: 'active' };
    expect(view.navigator.steps[0]).toMatchObject({ how: 'push', path: '/(setup)/complete', params: claimedPlace });
    expect(handover.read()).toMatchObject(claimedPlace);
    const load = backend.double.requests.find((r) => r.path === '/rest/v1/rpc/get_store_initial_data');
    // The load is asked for the claimed store, and a blank location goes out as null, not as an
    // empty string.
    expect(load?.body).toEqual({ p_store_id: DEMO_IDS.store, p_location_id: null });
    const stores = await database.get(TableName.STORES).query().fetch();
    expect(stores.map((row) => row.id)).toContain(DEMO_IDS.store);
    expect(stores.map((row) => row.id)).not.toContain(DEMO_IDS.kioskStore);
  });

  test('a device id that came with the address alone, not from this run\'s claim, is not taken: the device registers', async () => {
    // No hand-over slot is passed in and no claim is recorded, so nothing vouches for this id.
    // Without that rule an edited address could set the tablet up under a device the backend does
    // not know.
    const params = { ...managerParams, deviceId: 'made-up-device', inviteProvisioned: 'true' };
    const view = renderSetupScreen(<SyncingScreen params={params} />, { database, backend, environment: { syncingAdvanceMs: 0 } });
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1), { timeout: 10_000 });
    const [device] = backend.double.rows('devices');
    expect(view.navigator.steps[0].params).toMatchObject({ deviceId: device.id });
    expect(view.handover.read()?.deviceId).toBe(device.id);
  });

  test.each([
    ['active', '/(setup)/complete'],
    ['pending_approval', '/(setup)/waiting-approval'],
  ])('on the manager road a registration answered %s leads to %s', async (status, path) => {
    // The knob sets the status given to newly registered devices, so it must be turned before the
    // screen is drawn. Both outcomes are successful registrations; the status just decides which
    // screen comes next.
    backend.double.state.knobs.newDeviceStatus = status;
    const view = renderSetupScreen(<SyncingScreen params={managerParams} />, { database, backend, environment: { syncingAdvanceMs: 0 } });
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1), { timeout: 10_000 });
    const [device] = backend.double.rows('devices');
    expect(view.navigator.steps[0]).toMatchObject({ how: 'push', path, params: { deviceId: device.id, deviceStatus: status } });
    const body = backend.double.requests.find((r) => r.path === '/rest/v1/rpc/register_device')?.body;
    // The device is named after its counter: "Ordering Counter" followed by "Device" gives
    // "Ordering Counter Device".
    expect(body).toMatchObject({ p_device_name: 'Ordering Counter Device', p_os_type: 'android', p_app_version: '1.0.0', p_app_instance_id: 'instance-1' });
  });

  test('a failed load shows the error and Retry, which starts over with the progress cleared', async () => {
    // The queued null answers one load. The load started by Retry gets the backend's normal
    // answer, which is why the same screen can succeed later in this test without anything being
    // changed.
    backend.double.queuePayload('get_store_initial_data', null);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = renderSetupScreen(<SyncingScreen params={managerParams} />, { database, backend, environment: { syncingAdvanceMs: 0 } });
    expect(await screen.findByText('Sync failed. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(logged.mock.calls).toEqual([EMPTY_LOAD_LOGGED]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Checked straight after the press with no waiting. The "n of m" count of the failed run has
    // to be gone before the new run reports its first table.
    expect(screen.queryByText(/ of /)).toBeNull();
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1), { timeout: 10_000 });
    // The run that went through logged nothing more.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  test('a run whose screen was left in the middle of its load ends with the load: it asks nothing more, registers nothing, hands nothing over and leads nowhere', async () => {
    // The fingerprint is needed for a registration, so a call to this mock would betray a run that
    // carried on towards registering after its screen had gone.
    const getHardwareFingerprint = jest.fn(async () => 'android_acme_tab_0042');
    backend.double.clearRequests();
    const view = renderSetupScreen(<SyncingScreen params={managerParams} />, {
      database,
      backend,
      environment: { syncingAdvanceMs: 0, getHardwareFingerprint },
    });
    // The screen goes away right after it is drawn, while its load is still under way. The load
    // itself is allowed to finish, since the check on requests below leaves its own call out.
    view.unmount();
    // Loads run one at a time: this one begins once the left screen's load has ended.
    await holdPassesDuring(async () => undefined);
    // One more turn of the event loop lets whatever was queued behind the finished load run.
    // Without it the checks for nothing having happened could pass too early.
    await new Promise(setImmediate);
    expect(getHardwareFingerprint).not.toHaveBeenCalled();
    // Not even today's tokens: a run given up reads nothing after its load, so nothing of it outlives the screen.
    expect(backend.double.requests.map((r) => r.path).filter((path) => path !== '/rest/v1/rpc/get_store_initial_data')).toEqual([]);
    expect(view.handover.read()).toBeNull();
    expect(view.navigator.steps).toEqual([]);
  });

  test('a load for a kept claim that keeps failing offers Cancel Registration, which forgets the run and opens the welcome screen', async () => {
    // What a restart in the middle of an invite set-up opens: the claim's place, kept on the device.
    const claim = { ...CAFE_ORDERING_PLACE, deviceId: 'device-from-claim' };
    const deviceStore = createDeviceStore({ keyValues: createMemoryKeyValueStore() });
    // The saved state is read back asynchronously. Recording the claim before that is over would
    // risk having it overwritten by what was read.
    await waitForHydration(deviceStore);
    // Given a device store, the slot keeps the claim there as the set-up run, so it outlasts the
    // screen and a reload. Cancelling has to clear both views of it, which is why the store and
    // the slot are each checked at the end.
    const handover = createSetupHandoverSlot(deviceStore);
    handover.recordClaim(claim);
    backend.double.queuePayload('get_store_initial_data', null);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = renderSetupScreen(<SyncingScreen params={{ ...managerParams, ...claim, inviteProvisioned: 'true' }} />, {
      database,
      backend,
      deviceStore,
      environment: { syncingAdvanceMs: 0, handover },
    });
    expect(await screen.findByText('Sync failed. Please try again.')).toBeOnTheScreen();
    expect(logged.mock.calls).toEqual([EMPTY_LOAD_LOGGED]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Registration' }));
    await waitFor(() => expect(view.navigator.steps).toEqual([{ how: 'replace', path: '/(setup)/welcome', params: undefined }]));
    expect(deviceStore.getState().setupRun).toBeNull();
    expect(handover.claimed('device-from-claim')).toBe(false);
    logged.mockRestore();
  });

  test('rows that could not be pushed refuse the load with words the person can act on', async () => {
    await database.write(() =>
      database.batch(database.get(TableName.SHIFTS).prepareCreateFromDirtyRaw({ id: 'open-shift', store_id: DEMO_IDS.store, _status: 'created' })),
    );
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The stub reports one waiting change on every count and its push sends nothing, so the load
    // finds the row still waiting after trying. Emptying the tables at that point would lose the
    // shift for good, hence the refusal.
    const view = renderSetupScreen(<SyncingScreen params={managerParams} />, {
      database,
      backend,
      environment: { syncingAdvanceMs: 0, initialLoad: { yieldToScreen: () => Promise.resolve(), pendingPushes: { count: async () => 1, push: async () => undefined } } },
    });
    expect(await screen.findByText(/1 change has not reached the backend yet/)).toBeOnTheScreen();
    expect(logged.mock.calls).toEqual([PENDING_LOGGED]);
    expect(await countRows(database, TableName.SHIFTS)).toBe(1);
    expect(view.navigator.steps).toEqual([]);
    logged.mockRestore();
  });

  test('after Change Store with a row still waiting, the load waits for the backend to take it and then completes', async () => {
    const deviceStore = setUpDeviceStore('device-old');
    // The store is released but the old id stays, as in the Sign Out test above. The waiting shift
    // can still be sent under that id before the tablet is loaded for its next store.
    deviceStore.getState().releaseStoreForChange();
    // The app's client names the device from the device store, which keeps the id.
    backend.setDeviceId(deviceStore.getState().deviceId);
    await database.write(() =>
      database.batch(
        database.get(TableName.SHIFTS).prepareCreateFromDirtyRaw({ id: 'open-shift', store_id: DEMO_IDS.store, status: 'open', _status: 'created' }),
      ),
    );
    backend.double.refuseUpsert({ table: 'shifts' });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const quiet = { log: () => undefined, warn: () => undefined, error: () => undefined };
    // The app's own push code is used here in place of a stub, so that a real request can be
    // refused first and accepted later. The id is passed as a function and is therefore read at
    // the time of sending.
    const pendingPushes = appPendingPushes(deviceStore, { deviceId: () => deviceStore.getState().deviceId, logger: quiet });
    const view = renderSetupScreen(<SyncingScreen params={managerParams} />, {
      database,
      backend,
      deviceStore,
      environment: { syncingAdvanceMs: 0, initialLoad: { yieldToScreen: () => Promise.resolve(), pendingPushes } },
    });
    expect(await screen.findByText(/1 change has not reached the backend yet/, {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(logged.mock.calls).toEqual([PENDING_LOGGED]);

    // The network is back and the backend takes the row, sent under the device's old id.
    backend.double.state.knobs.upsertRefusals = [];
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1), { timeout: 10_000 });
    expect(backend.double.rows('shifts').map((r) => r.id)).toEqual(['open-shift']);
    // Requests are narrowed to those answered 201, because the refused attempts went to the same
    // path. One accepted request must remain, and its header must name the old device, not the one
    // this run registers afterwards.
    const sent = backend.double.requests.filter((r) => r.path === '/rest/v1/shifts' && r.status === 201);
    expect(sent.map((r) => r.headers['x-device-id'])).toEqual(['device-old']);
    backend.setDeviceId(null);
    jest.restoreAllMocks();
  });

  test('after the fifth of twelve tables it names the fifth, reads 5 of 12 and fills five twelfths of the bar', async () => {
    // A fixed slice keeps the sum at twelve however many tables the sync definitions hold. The
    // payload has one row for each, so the total shown follows from the payload and not from the
    // full list.
    const twelve = PULL_TABLE_DEFS.slice(0, 12);
    backend.double.queuePayload('get_store_initial_data', {
      server_timestamp: 't',
      ...Object.fromEntries(twelve.map((def, n) => [def.supabaseKey, [{ id: `row-${n}` }]])),
    });
    let release: () => void = () => undefined;
    let pauses = 0;
    // The load calls this between tables, which makes it a place to stop it. The first four calls
    // resolve at once and the fifth stays pending until release is called, so the screen holds
    // still with five tables done and can be read without racing the load.
    const yieldToScreen = () => {
      pauses += 1;
      return pauses === 5 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    };
    renderSetupScreen(<SyncingScreen params={managerParams} />, { database, backend, environment: { initialLoad: { yieldToScreen } } });
    expect(await screen.findByText('5 of 12')).toBeOnTheScreen();
    // Index 4 is the fifth table, counting from zero. The text names the table just finished by
    // its local name, while the payload above is keyed by the backend's name.
    expect(screen.getByText(`Syncing ${twelve[4].wmTableName}...`)).toBeOnTheScreen();
    // Five of twelve gives a width of about 41.67%. The expression is written out as a fraction so
    // that the expected string carries the same floating-point digits as the one on the screen.
    expect(screen.getByTestId('syncing-progress-fill')).toHaveStyle({ width: `${(5 / 12) * 100}%` });
    await act(async () => release());
    expect((await screen.findAllByText('Sync complete!')).length).toBe(2);
  });
});

describe('the manager road on a tablet still holding an invite claim', () => {
  // Used both as the address typed by hand and as the place the device store should end with. It
  // differs from the claimed cafe in store and counter, so a leftover of the claim would be
  // noticed.
  const KIOSK_PLACE = {
    tenantId: DEMO_IDS.tenant,
    storeId: DEMO_IDS.kioskStore,
    storeName: 'Zavro Demo Kiosk',
    counterId: DEMO_IDS.counters.kiosk,
    counterName: 'Kiosk Counter',
    counterType: 'ordering',
  };

  /** Lets the auth provider's session restore, begun by the first draw, land under act. */
  const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  /** A claim made on this tablet whose load failed, and the person went back: the run is still held. */
  async function claimLeftByFailedLoad() {
    const deviceStore = createDeviceStore({ keyValues: createMemoryKeyValueStore() });
    await waitForHydration(deviceStore);
    const handover = createSetupHandoverSlot(deviceStore);
    // One database, backend, device store and hand-over slot go to each screen in turn, as they
    // would in the running app. The navigator is not shared: each render records its own steps.
    const shared = { database, backend, deviceStore, environment: { handover, syncingAdvanceMs: 0 } };
    const invite = renderSetupScreen(<InviteEntryScreen />, shared);
    fireEvent.changeText(screen.getByPlaceholderText('ABC123'), DEMO_INVITE_CODE);
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    await waitFor(() => expect(invite.navigator.steps).toHaveLength(1));
    // Built from the step the invite screen actually recorded, with blanks for the params it does
    // not send, so the syncing screen opens with what the claim produced.
    const address = { ...EMPTY, ...invite.navigator.steps[0].params };
    invite.unmount();

    backend.double.queuePayload('get_store_initial_data', null);
    const failing = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const syncing = renderSetupScreen(<SyncingScreen params={address} />, shared);
    expect(await screen.findByText('Sync failed. Please try again.')).toBeOnTheScreen();
    expect(failing).toHaveBeenCalledWith('[Setup] Sync/register failed:', 'No data returned from initial sync', expect.any(Error));
    failing.mockRestore();
    syncing.unmount();
    const [claimed] = backend.double.rows('devices');
    // A failed load must leave the claim in place: the invite is spent, so forgetting it would
    // strand the person. The tests below start from this and check what does give it up.
    expect(handover.claimed(String(claimed.id))).toBe(true);
    return { deviceStore, handover, shared, claimedId: String(claimed.id) };
  }

  test('Set Up Device gives the claim up; the manager chooses the kiosk, which is loaded, registered and set up', async () => {
    const { deviceStore, handover, shared, claimedId } = await claimLeftByFailedLoad();

    const welcome = renderSetupScreen(<WelcomeScreen />, shared);
    fireEvent.press(screen.getByRole('button', { name: 'Set Up Device' }));
    await waitFor(() => expect(welcome.navigator.steps).toEqual([{ how: 'push', path: '/(setup)/manager-login', params: undefined }]));
    // Choosing the manager road drops the claim before anything else is opened. If it stayed, the
    // syncing screen would prefer the claimed cafe over the kiosk chosen later.
    expect(handover.claim()).toBeNull();
    expect(deviceStore.getState().setupRun).toBeNull();
    welcome.unmount();

    const login = renderSetupScreen(<SetupManagerLoginScreen />, shared);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'manager@zavro.demo');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'manager-demo-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(login.navigator.steps).toHaveLength(1));
    login.unmount();

    const stores = renderSetupScreen(<StoreSelectScreen params={{ tenantId: DEMO_IDS.tenant }} />, shared);
    fireEvent.press(await screen.findByRole('button', { name: 'Zavro Demo Kiosk' }));
    // The params are carried from the recorded step into the next screen, so a value lost between
    // two screens would surface here and not be hidden by a hand-written address.
    const toCounter = { ...EMPTY, ...stores.navigator.steps[0].params };
    stores.unmount();

    const counters = renderSetupScreen(<CounterSelectScreen params={toCounter} />, shared);
    await waitFor(() => expect(counters.navigator.steps).toHaveLength(1));
    const toSyncing = { ...EMPTY, ...counters.navigator.steps[0].params };
    counters.unmount();

    const syncing = renderSetupScreen(<SyncingScreen params={toSyncing} />, shared);
    await waitFor(() => expect(syncing.navigator.steps).toHaveLength(1), { timeout: 10_000 });
    // The cafe device made by the claim is still in the backend's table, so the rows are narrowed
    // to the kiosk store before expecting exactly one.
    const kioskDevices = backend.double.rows('devices').filter((d) => d.store_id === DEMO_IDS.kioskStore);
    expect(kioskDevices).toEqual([expect.objectContaining({ counter_id: DEMO_IDS.counters.kiosk, device_name: 'Kiosk Counter Device' })]);
    expect(syncing.navigator.steps[0]).toMatchObject({ how: 'push', path: '/(setup)/complete', params: { ...KIOSK_PLACE, deviceId: kioskDevices[0].id } });
    // The last load is the one of interest, since the failed load of the claimed cafe was recorded
    // earlier in the same test.
    expect(backend.double.requests.filter((r) => r.path === '/rest/v1/rpc/get_store_initial_data').at(-1)?.body).toEqual({
      p_store_id: DEMO_IDS.kioskStore,
      p_location_id: null,
    });
    syncing.unmount();

    renderSetupScreen(<SetupCompleteScreen />, shared);
    await settled();
    expect(screen.getByText('Store: Zavro Demo Kiosk')).toBeOnTheScreen();
    expect(screen.getByText('Counter: Kiosk Counter')).toBeOnTheScreen();
    expect(deviceStore.getState()).toMatchObject({ isProvisioned: true, ...KIOSK_PLACE, deviceId: kioskDevices[0].id });
    // The tablet ends under the newly registered id. The claimed one was given up with the claim
    // and must not slip back in through the shared store or slot.
    expect(deviceStore.getState().deviceId).not.toBe(claimedId);
  });

  test('the store list reached by address gives the claim up before it lists the stores', async () => {
    const { handover, shared } = await claimLeftByFailedLoad();
    await backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
    renderSetupScreen(<StoreSelectScreen params={{ tenantId: DEMO_IDS.tenant }} />, shared);
    expect(await screen.findByRole('button', { name: 'Zavro Demo Kiosk' })).toBeOnTheScreen();
    expect(handover.claim()).toBeNull();
  });

  // These elements are built while Jest collects the tests, before a hook has run, so they may use
  // constants but not the backend or the database.
  test.each([
    ['Set Up Device', <WelcomeScreen key="welcome" />],
    ['the store list', <StoreSelectScreen key="stores" params={{ tenantId: DEMO_IDS.tenant }} />],
  ])('%s keeps the claim, with the reason, while a bill is open here, and lists no store', async (road, ui) => {
    const handover = createSetupHandoverSlot();
    handover.recordClaim({ ...CAFE_ORDERING_PLACE, deviceId: 'device-from-claim' });
    const table = await seedTable(database, { storeId: DEMO_IDS.store, tableNumber: 'T4' });
    // An unpaid bill on a table is what the guard looks for. It is tied to the table's id, which
    // lets the message name the table by its number.
    await seedTransaction(database, { storeId: DEMO_IDS.store, orderType: 'table', tableId: table.id, total: 120, transactionType: 'sale' });
    await backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
    backend.double.clearRequests();
    const view = renderSetupScreen(ui, { database, backend, environment: { handover } });
    // The welcome screen checks for open bills when its button is pressed, while the store list
    // checks by itself when it opens, so one of the two roads needs a press.
    if (road === 'Set Up Device') fireEvent.press(screen.getByRole('button', { name: 'Set Up Device' }));
    expect(await screen.findByText(/^This tablet still holds 1 open order\(s\): Table T4/)).toBeOnTheScreen();
    expect(view.navigator.steps).toEqual([]);
    expect(handover.claimed('device-from-claim')).toBe(true);
    expect(backend.double.requests.filter((r) => r.path === '/rest/v1/stores')).toEqual([]);
  });

  test('a syncing address typed on the manager road naming another tenant sets the device up for the tenant of the store loaded', async () => {
    await backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
    const handover = createSetupHandoverSlot();
    // The store is real and the tenant is not. The device must end under the tenant that the
    // loaded store belongs to, because the typed value was not confirmed by anything.
    const address = { ...EMPTY, ...KIOSK_PLACE, tenantId: 'x' };
    const view = renderSetupScreen(<SyncingScreen params={address} />, { database, backend, environment: { handover, syncingAdvanceMs: 0 } });
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1), { timeout: 10_000 });
    expect(view.navigator.steps[0].params).toMatchObject({ tenantId: DEMO_IDS.tenant, storeId: DEMO_IDS.kioskStore });
    view.unmount();
    // This screen gets the hand-over slot but no device store from the run before it, so the
    // corrected tenant can have reached it through the slot alone.
    const complete = renderSetupScreen(<SetupCompleteScreen />, { database, backend, environment: { handover } });
    await settled();
    expect(complete.deviceStore.getState()).toMatchObject({ isProvisioned: true, tenantId: DEMO_IDS.tenant, storeId: DEMO_IDS.kioskStore });
  });
});

describe('a set-up run carried on after the page is reloaded', () => {
  const managerParams = { ...EMPTY, ...CAFE_ORDERING_PLACE };

  /** The device store as the page reads it back from what it saved. */
  async function deviceStoreOver(keyValues: MemoryKeyValueStore) {
    // A new store over the same key-value store is what a reload amounts to: memory is gone and
    // what was saved is read back. It is returned once that reading is over, so a screen does not
    // start on an empty state.
    const deviceStore = createDeviceStore({ keyValues });
    await waitForHydration(deviceStore);
    return deviceStore;
  }

  // A function and not a list, because waitFor has to look at the requests afresh on each try.
  const statusChecks = () => backend.double.requests.filter((r) => r.path === '/rest/v1/rpc/check_device_status').map((r) => r.body);

  test('a waiting screen mounted with no hand-over and no address asks the backend for the device its run registered, and moves on once it is approved', async () => {
    await backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
    backend.double.state.knobs.newDeviceStatus = 'pending_approval';
    const keyValues = createMemoryKeyValueStore();
    const syncing = renderSetupScreen(<SyncingScreen params={managerParams} />, {
      database,
      backend,
      deviceStore: await deviceStoreOver(keyValues),
      environment: { syncingAdvanceMs: 0 },
    });
    await waitFor(() => expect(syncing.navigator.steps).toEqual([expect.objectContaining({ path: '/(setup)/waiting-approval' })]), { timeout: 10_000 });
    const [device] = backend.double.rows('devices');
    syncing.unmount();
    // Saving may lag behind the state in memory. The second store is opened over the same
    // key-value store, so the run has to be written out before it is read.
    await flushWrites();

    const reloaded = await deviceStoreOver(keyValues);
    backend.double.clearRequests();
    // The timers are faked to skip the polling interval, but the scheduling calls named here stay
    // real. Promises and the requests to the test backend rely on them and would stall otherwise.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const view = renderSetupScreen(<WaitingApprovalScreen />, { database, backend, deviceStore: reloaded });
      // The id can have come from nowhere but the saved run: the screen gets no params and no
      // slot, and the device store was read back from storage.
      await waitFor(() => expect(statusChecks()).toEqual([{ p_device_id: device.id }]));
      expect(view.navigator.steps).toEqual([]);

      backend.double.setDeviceStatus(String(device.id), 'active');
      // Ten seconds are enough for the next status check to come due, so the approval made just
      // above is noticed without real waiting.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      await waitFor(() => expect(view.navigator.steps).toHaveLength(1));
      expect(view.navigator.steps[0]).toEqual({
        how: 'push',
        path: '/(setup)/complete',
        params: expect.objectContaining({ ...CAFE_ORDERING_PLACE, deviceId: device.id, deviceStatus: 'active' }),
      });
      expect(backend.double.requests.some((r) => r.path === '/rest/v1/rpc/register_device')).toBe(false);
    } finally {
      // Placed in a finally block so that a failed check does not leave faked timers behind for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  test('a reload in the middle of an invite set-up keeps the device the claim made and registers none', async () => {
    const keyValues = createMemoryKeyValueStore();
    const invite = renderSetupScreen(<InviteEntryScreen />, { database, backend, deviceStore: await deviceStoreOver(keyValues) });
    fireEvent.changeText(screen.getByPlaceholderText('ABC123'), DEMO_INVITE_CODE);
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    await waitFor(() => expect(invite.navigator.steps).toHaveLength(1));
    const address = { ...EMPTY, ...invite.navigator.steps[0].params };
    const [claimed] = backend.double.rows('devices');
    invite.unmount();
    await flushWrites();

    // No slot is passed in, so the claim has to be found through the reopened device store. If it
    // were not, the id in the address would count as unknown and a second device would be
    // registered.
    const view = renderSetupScreen(<SyncingScreen params={address} />, {
      database,
      backend,
      deviceStore: await deviceStoreOver(keyValues),
      environment: { syncingAdvanceMs: 0 },
    });
    await waitFor(() => expect(view.navigator.steps).toHaveLength(1), { timeout: 10_000 });
    expect(view.navigator.steps[0]).toMatchObject({ how: 'push', path: '/(setup)/complete', params: { deviceId: claimed.id, deviceStatus: 'active' } });
    expect(backend.double.requests.some((r) => r.path === '/rest/v1/rpc/register_device')).toBe(false);
    expect(backend.double.rows('devices')).toHaveLength(1);
  });
});

describe('the waiting, blocked and complete screens', () => {
  const waitingParams = { ...EMPTY, storeId: DEMO_IDS.store, storeName: 'Zavro Demo Cafe', counterName: 'Ordering Counter', deviceId: 'dev-1', appInstanceId: 'i-1' };
  // The invite mark is a route param and not a part of the hand-over. It is split off here because
  // the step expected further down is compared whole, and an extra key would fail it.
  const { inviteProvisioned: _unused, ...roadValues } = waitingParams;

  /** What the syncing screen of this run hands on. */
  function handedOver(values: Partial<SetupHandover> = {}) {
    const handover = createSetupHandoverSlot();
    handover.give({ ...roadValues, ...values });
    return handover;
  }

  test('the waiting screen moves on only when the backend says active', async () => {
    // One answer is used up per check, and blocked sits between the other two to show that a
    // changed status is not enough to move on. A fourth check would find the list empty, so the
    // count of three below also proves that asking stops after active.
    const answers = ['pending_approval', 'blocked', 'active'];
    const checkDeviceStatus = jest.fn(async () => ({ status: answers.shift()! }));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const handover = handedOver({ counterType: 'ordering', deviceStatus: 'pending_approval' });
      const view = renderSetupScreen(<WaitingApprovalScreen />, { database, backend, environment: { checkDeviceStatus, handover } });
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(view.navigator.steps).toEqual([]);
      // Three checks within twenty seconds fit one as the screen opens and one after each ten
      // seconds. After the first ten the answers used were pending approval and blocked, so no
      // step had been recorded yet.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(checkDeviceStatus).toHaveBeenCalledTimes(3);
      expect(checkDeviceStatus).toHaveBeenCalledWith(expect.anything(), 'dev-1');
      expect(view.navigator.steps).toEqual([
        { how: 'push', path: '/(setup)/complete', params: { ...roadValues, counterType: 'ordering', deviceStatus: 'active' } },
      ]);
      // The slot is updated as well as the step's params, since the complete screen takes the
      // status from the hand-over.
      expect(handover.read()?.deviceStatus).toBe('active');
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a device id the waiting screen asks nothing; Cancel Registration returns to welcome', async () => {
    const checkDeviceStatus = jest.fn(async () => ({ status: 'active' }));
    const view = renderSetupScreen(<WaitingApprovalScreen />, { database, backend, environment: { checkDeviceStatus } });
    // Provisioned after drawing, so the change reaches a mounted screen and has to go through act.
    // The mock would answer active, so any check made with the blank id would be seen both in its
    // calls and as a wrong step.
    act(() => view.deviceStore.getState().provision({ ...waitingParams, deviceId: '', tenantId: 't', counterId: 'c', counterType: 'ordering', deviceStatus: 'pending_approval' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Registration' }));
    await waitFor(() => expect(view.navigator.steps).toEqual([{ how: 'replace', path: '/(setup)/welcome', params: undefined }]));
    expect(checkDeviceStatus).not.toHaveBeenCalled();
    expect(view.deviceStore.getState().isProvisioned).toBe(false);
  });

  test.each([
    ['waiting screen', 'pending_approval', () => <WaitingApprovalScreen />],
    ['blocked screen', 'blocked', () => <DeviceBlockedScreen />],
  ])('the %s of a set-up device asks after its own id and moves on once the dashboard makes it active', async (_screen, status, ui) => {
    await backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
    backend.double.setRows('devices', [{ id: 'dev-1', store_id: DEMO_IDS.store, status, created_at: '2026-01-01T00:00:00.000Z' }]);
    const deviceStore = createDeviceStore({ keyValues: createMemoryKeyValueStore() });
    // The cast is there for the type checker alone; the value is whichever status the row of the
    // table gives.
    deviceStore.getState().provision({ ...waitingParams, tenantId: DEMO_IDS.tenant, counterId: 'c', counterType: 'ordering', deviceStatus: status as 'blocked' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const view = renderSetupScreen(ui(), { database, backend, deviceStore });
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      await waitFor(() => expect(backend.double.requests.filter((r) => r.path === '/rest/v1/rpc/check_device_status').length).toBeGreaterThan(0));
      expect(view.navigator.steps).toEqual([]);
      expect(backend.double.requests.find((r) => r.path === '/rest/v1/rpc/check_device_status')?.body).toEqual({ p_device_id: 'dev-1' });

      backend.double.setDeviceStatus('dev-1', 'active');
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      // A device that is already set up goes to the start by a replace. The complete screen is for
      // a run still handing its values over, as in the waiting test above, and would have nothing
      // to add here.
      await waitFor(() => expect(view.navigator.steps).toEqual([{ how: 'replace', path: '/', params: undefined }]));
      expect(deviceStore.getState()).toMatchObject({ isProvisioned: true, deviceStatus: 'active' });
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['blocked', 'Device Blocked'],
    ['inactive', 'Device Deactivated'],
  ])('a device that is %s reads "%s" and can only be set up again', async (status, title) => {
    await backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
    const view = renderSetupScreen(<DeviceBlockedScreen />, { database, backend });
    act(() => {
      view.deviceStore.getState().provision({ ...waitingParams, tenantId: 't', counterId: 'c', counterType: 'ordering', deviceStatus: status as 'blocked' });
    });
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Re-register Device' }));
    // Just the last step is compared, so other steps recorded before it do not matter to this
    // test.
    await waitFor(() => expect(view.navigator.steps.at(-1)).toEqual({ how: 'replace', path: '/(setup)/welcome', params: undefined }));
    expect(view.deviceStore.getState().isProvisioned).toBe(false);
    // The auth provider's watch signs the backend out as well.
    await waitFor(async () => expect((await backend.clients.supabase.auth.getSession()).data.session).toBeNull());
  });

  test.each([
    ['sent, the device is forgotten whole', null, null],
    ['that cannot be sent stay, and so does the device id they go under', 'Local data kept: 1 change(s) could not be sent to the server.', 'dev-1'],
  ])('a device the backend forgot says so once and offers set-up again; waiting rows %s', async (_what, reason, keptId) => {
    // The mock stands for sending the waiting rows before the reset: null means that nothing is
    // left behind, and a text gives the reason why rows stay.
    const pushBeforeReset = jest.fn(async () => reason);
    const view = renderSetupScreen(<DeviceBlockedScreen />, { database, backend, environment: { pushBeforeReset } });
    act(() => {
      view.deviceStore.getState().provision({ ...waitingParams, tenantId: 't', counterId: 'c', counterType: 'ordering', deviceStatus: 'active' });
      view.deviceStore.getState().markUnknownToBackend();
    });
    expect(screen.getAllByText('This device is not registered with the backend. Set it up again.')).toHaveLength(1);
    expect(screen.queryByText('Session Expired')).toBeNull();
    expect(screen.queryByText('Device Deactivated')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Set Up Again' }));
    await waitFor(() => expect(view.navigator.steps).toEqual([{ how: 'replace', path: '/(setup)/welcome', params: undefined }]));
    expect(pushBeforeReset).toHaveBeenCalledTimes(1);
    // A reason does not stop the reset of a device the backend has forgotten, unlike a blocked
    // one, which stays put. The price is that the device id is kept, so that the remaining rows
    // can still be sent under it after the next set-up.
    expect(view.deviceStore.getState()).toMatchObject({ isProvisioned: false, unknownToBackend: false, deviceId: keptId });
    // A forgotten id has no status to ask after.
    expect(backend.double.requests.filter((r) => r.path === '/rest/v1/rpc/check_device_status')).toEqual([]);
  });

  test.each([
    ['Set Up Again, for a device the backend forgot', 'Set Up Again', true],
    ['Re-register Device, for a blocked device', 'Re-register Device', false],
  ])('%s is refused while a table bill is open here, naming it; nothing is sent or reset', async (_name, button, unknown) => {
    const table = await seedTable(database, { storeId: DEMO_IDS.store, tableNumber: 'T2' });
    await seedTransaction(database, { storeId: DEMO_IDS.store, orderType: 'table', tableId: table.id, total: 180, transactionType: 'sale' });
    const pushBeforeReset = jest.fn(async () => null);
    const view = renderSetupScreen(<DeviceBlockedScreen />, { database, backend, environment: { pushBeforeReset } });
    // The unknown mark is added after provisioning, on a device whose status is active. It alone
    // makes the screen offer Set Up Again in place of Re-register Device.
    act(() => {
      view.deviceStore.getState().provision({ ...waitingParams, tenantId: 't', counterId: 'c', counterType: 'ordering', deviceStatus: unknown ? 'active' : 'blocked' });
      if (unknown) view.deviceStore.getState().markUnknownToBackend();
    });
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The total of 180 is shown as ₹180.00. The dot in "table.s" matches any one character, so the
    // check does not depend on which kind of apostrophe the message uses.
    expect(await screen.findByText(/^This tablet still holds 1 open order\(s\): Table T2 \(₹180\.00\)\. .*settle a table.s bill from Tables/)).toBeOnTheScreen();
    expect(pushBeforeReset).not.toHaveBeenCalled();
    expect(view.navigator.steps).toEqual([]);
    expect(view.deviceStore.getState().isProvisioned).toBe(true);
    // A blocked device can be made active again on the dashboard and its bill then settled, so it
    // gets that advice and no way round the guard. The rest of the test applies to a forgotten
    // device.
    if (!unknown) {
      expect(screen.getByText(/made active on the dashboard/)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Set Up Anyway' })).toBeNull();
      return;
    }
    // The till cannot open under a forgotten id: a manager or owner may still go on, knowingly.
    await seedStaff(database, DEMO_STAFF_SEEDS);
    // The PIN is checked against staff held on the tablet, so the seeds are also assigned to this
    // store. They are added after the first refusal, which shows that the guard itself does not
    // need them.
    await seedAssignments(database, DEMO_STAFF_SEEDS.map((staff) => ({ userId: staff.id, storeId: DEMO_IDS.store })));
    fireEvent.press(screen.getByRole('button', { name: 'Set Up Anyway' }));
    expect(await screen.findByText('Enter manager or owner PIN')).toBeOnTheScreen();
    // Without a manager's approval it does nothing: a cashier's PIN, then Cancel.
    [...'333333'].forEach((digit) => fireEvent.press(screen.getByRole('button', { name: digit })));
    // The sixth digit submits the PIN; no confirm button is pressed. A cashier's PIN is known but
    // lacks the role, and it gets the same message as an invalid one.
    expect(await screen.findByText('Invalid manager PIN')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Enter manager or owner PIN')).toBeNull());
    expect(screen.getByText(/^This tablet still holds 1 open order\(s\): Table T2 \(₹180\.00\)/)).toBeOnTheScreen();
    expect(pushBeforeReset).not.toHaveBeenCalled();
    expect(view.navigator.steps).toEqual([]);
    expect(view.deviceStore.getState()).toMatchObject({ isProvisioned: true, unknownToBackend: true, deviceId: 'dev-1' });

    fireEvent.press(screen.getByRole('button', { name: 'Set Up Anyway' }));
    expect(await screen.findByText('Enter manager or owner PIN')).toBeOnTheScreen();
    [...'222222'].forEach((digit) => fireEvent.press(screen.getByRole('button', { name: digit })));
    await waitFor(() => expect(view.navigator.steps).toEqual([{ how: 'replace', path: '/(setup)/welcome', params: undefined }]));
    // Approval lifts the guard on open bills but does not skip the attempt to send the rows. It
    // ran once, and not during the refused or cancelled tries.
    expect(pushBeforeReset).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the waiting screen, on a set-up device pending approval', true],
    ['the syncing screen, after a failed load', false],
  ])('Cancel Registration on %s is refused while a table bill is open here, naming it; nothing is sent or forgotten', async (_name, provisioned) => {
    const table = await seedTable(database, { storeId: DEMO_IDS.store, tableNumber: 'T3' });
    await seedTransaction(database, { storeId: DEMO_IDS.store, orderType: 'table', tableId: table.id, total: 240, transactionType: 'sale' });
    const pushBeforeReset = jest.fn(async () => null);
    const handover = createSetupHandoverSlot();
    handover.recordClaim({ ...CAFE_ORDERING_PLACE, deviceId: 'device-from-claim' });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    if (!provisioned) await backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
    const ui = provisioned ? <WaitingApprovalScreen /> : <SyncingScreen params={{ ...EMPTY, ...CAFE_ORDERING_PLACE, deviceId: 'device-from-claim', inviteProvisioned: 'true' }} />;
    // One environment serves both screens. The pending-push stub matters to the syncing screen:
    // one change is waiting and its push answers "offline", so the load is refused and the screen
    // reaches the state that offers Cancel Registration.
    const view = renderSetupScreen(ui, { database, backend, environment: { pushBeforeReset, handover, syncingAdvanceMs: 0, initialLoad: { yieldToScreen: () => Promise.resolve(), pendingPushes: { count: async () => 1, push: async () => 'offline' } } } });
    if (provisioned) {
      act(() => view.deviceStore.getState().provision({ ...waitingParams, tenantId: 't', counterId: 'c', counterType: 'ordering', deviceStatus: 'pending_approval' }));
    } else {
      // The bill's rows could not be sent, so the load emptied nothing and failed.
      expect(await screen.findByText(/^1 change has not reached the backend yet/)).toBeOnTheScreen();
    }
    // The syncing screen logs its refused load; the waiting screen logs nothing.
    expect(logged.mock.calls).toEqual(provisioned ? [] : [PENDING_LOGGED]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Registration' }));
    expect(await screen.findByText(/^This tablet still holds 1 open order\(s\): Table T3 \(₹240\.00\)\. .*settle a table.s bill from Tables/)).toBeOnTheScreen();
    if (provisioned) expect(screen.getByText(/approved on the dashboard/)).toBeOnTheScreen();
    expect(pushBeforeReset).not.toHaveBeenCalled();
    expect(view.navigator.steps).toEqual([]);
    // A refused cancel leaves the run as it was. The claim is still held on both screens, and the
    // tablet is provisioned or not exactly as it was before the press.
    expect(handover.claimed('device-from-claim')).toBe(true);
    expect(view.deviceStore.getState().isProvisioned).toBe(provisioned);
    jest.restoreAllMocks();
  });

  test('Re-register Device and Cancel Registration stay put, with the reason, while rows cannot be sent', async () => {
    const reason = 'Local data kept: 2 change(s) could not be sent to the server.';
    // The same mock goes to both screens, so the two calls counted at the end are one from each. A
    // returned reason keeps these devices provisioned, because their id is still known to the
    // backend and trying again later can succeed.
    const pushBeforeReset = jest.fn(async () => reason);
    const blocked = renderSetupScreen(<DeviceBlockedScreen />, { database, backend, environment: { pushBeforeReset } });
    act(() => blocked.deviceStore.getState().provision({ ...waitingParams, tenantId: 't', counterId: 'c', counterType: 'ordering', deviceStatus: 'blocked' }));
    fireEvent.press(screen.getByRole('button', { name: 'Re-register Device' }));
    expect(await screen.findByText(reason)).toBeOnTheScreen();
    expect(blocked.deviceStore.getState().isProvisioned).toBe(true);
    expect(blocked.navigator.steps).toEqual([]);
    blocked.unmount();

    const waiting = renderSetupScreen(<WaitingApprovalScreen />, { database, backend, environment: { pushBeforeReset } });
    act(() => waiting.deviceStore.getState().provision({ ...waitingParams, tenantId: 't', counterId: 'c', counterType: 'ordering', deviceStatus: 'pending_approval' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Registration' }));
    expect(await screen.findByText(reason)).toBeOnTheScreen();
    expect(waiting.deviceStore.getState().isProvisioned).toBe(true);
    expect(pushBeforeReset).toHaveBeenCalledTimes(2);
  });

  test('the complete screen keeps the set-up handed over as soon as it shows (an empty status as active, no location); Start Using Zavro opens staff selection', async () => {
    // The hand-over has a blank counter type, device status and location. The store is expected to
    // hold "ordering", "active" and null for them, so the defaults are filled in as the values are
    // kept and the blanks do not reach the device's state.
    const handover = handedOver({ tenantId: 't-1', counterId: 'c-1', counterType: '' });
    const view = renderSetupScreen(<SetupCompleteScreen />, { database, backend, environment: { handover } });
    expect(screen.getByText('Store: Zavro Demo Cafe')).toBeOnTheScreen();
    expect(screen.getByText('Counter: Ordering Counter')).toBeOnTheScreen();
    // Closed here, before the button, the device is set up all the same: its invite is already spent.
    expect(view.deviceStore.getState()).toMatchObject({
      isProvisioned: true,
      tenantId: 't-1',
      storeId: DEMO_IDS.store,
      counterId: 'c-1',
      counterType: 'ordering',
      locationId: null,
      locationName: null,
      deviceId: 'dev-1',
      appInstanceId: 'i-1',
      deviceStatus: 'active',
    });
    // Setting the device up and leaving the screen are separate: the first has already happened,
    // while the second waits for the button.
    expect(view.navigator.steps).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Start Using Zavro' }));
    expect(view.navigator.steps).toEqual([{ how: 'replace', path: '/(auth)/staff-select', params: undefined }]);
     // The provider's session restore ends under act.
    await settleScreen();
  });
});
