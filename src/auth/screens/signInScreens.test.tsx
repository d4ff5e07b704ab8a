/*
 * Tests staff selection, PIN entry and PIN change as one flow, with the real screens, stores and
 * local database talking over HTTP to a backend double. The double and its clients serve the whole
 * file, while the database and stores are new for each test, so a test that makes the double hang
 * or refuse has to undo it. Screens outside the flow are replaced by pages that print a name, and
 * reaching one is how a test sees where the app went. Most behaviour is driven as a user would, by
 * pressing buttons found by their accessible name.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { buildDemoFixture, DEMO_IDS } from '../../../devtools/backend/fixtures/demo';
import { httpFetch } from '../../../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../../../devtools/backend/server';
import { createTestDatabase } from '../../../test/database';
import { DEMO_STAFF_SEEDS, seedAssignments, seedStaff } from '../../../test/fixtures/staff';
import { seedTable, seedTransaction } from '../../../test/fixtures/sales';
import { AppProviders } from '../../../test/render';
import type { User } from '../../database/models/User';
import { pressBackButton } from '../../platform/backButton';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { hashPin as hashPinWithSalt, pinVectorSalt } from '../../shared/pinHash';
import { TableName } from '../../shared/tableNames';
import { createAppStore } from '../../stores/appStore';
import { createDeviceStore, type DeviceStore } from '../../stores/deviceStore';
import { createAuthStore, type AuthStore } from '../authStore';
import { createBackendClients, type BackendClients } from '../backendClients';
import { checkDeviceStatus } from '../../device/deviceStatus';
import { pushBeforeLocalReset } from '../../device/localReset';
import { pushClientChanges, waitingChangesEngine } from '../../sync';
import { verifyPin } from '../pinHash';
import { PinLoginScreen } from './PinLoginScreen';
import { SetPinScreen } from './SetPinScreen';
import { StaffSelectScreen, type StaffSelectScreenProps } from './StaffSelectScreen';

const fixture = buildDemoFixture();
/**
 * The double's fixture uses these same ids, so a member can be looked up both in the local table
 * and in the double's rows.
 */
const { cashier, waiter, manager, owner, kitchenStaff } = DEMO_IDS.users;

let double: BackendDouble;
let clients: BackendClients;
let database: Database;
let keyValues: MemoryKeyValueStore;
let authStore: AuthStore;
let deviceStore: DeviceStore;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The origin is known only once the double runs, so the
  // clients have to be created after it.
  double = await startBackendDouble({ port: 0, fixture });
  clients = createBackendClients({ origin: double.origin, anonKey: double.anonKey, storage: createMemoryKeyValueStore(), getDeviceId: () => null, fetch: httpFetch });
});

afterAll(async () => {
  // Stops the client's refresh timer before the server goes away; left running, it could call a
  // closed port and keep the test process alive.
  await clients.supabase.auth.stopAutoRefresh();
  await double.stop();
});

beforeEach(async () => {
  // Giving up the device signs the client out, so every test starts signed in again.
  await clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
  database = await createTestDatabase();
  await seedStaff(database, DEMO_STAFF_SEEDS);
  // Puts every seeded member at the demo store, so a name missing from a list is down to the
  // counter type and not to a missing assignment.
  await seedAssignments(database, DEMO_STAFF_SEEDS.map((s) => ({ userId: s.id, storeId: DEMO_IDS.store })));
  keyValues = createMemoryKeyValueStore();
  authStore = createAuthStore();
  deviceStore = createDeviceStore({ keyValues });
  provision('ordering');
});

/**
 * Sets the tablet up at the demo store. Only the counter type varies: the counter id stays that of
 * the ordering counter, even for "kitchen". A test may call it again to override what beforeEach
 * set.
 */
function provision(counterType: string) {
  deviceStore.getState().provision({
    tenantId: DEMO_IDS.tenant,
    storeId: DEMO_IDS.store,
    storeName: 'Zavro Demo Cafe',
    counterId: DEMO_IDS.counters.ordering,
    counterName: 'Counter 1',
    counterType,
    deviceId: 'device-1',
    appInstanceId: 'instance-1',
  });
}

/**
 * The screens take props, so these small routes stand in for the app's own and pass the address
 * parameters on.
 */
function PinLoginRoute() {
  const params = useLocalSearchParams<{ staffId?: string; staffName?: string; fromLock?: string }>();
  return <PinLoginScreen {...params} />;
}
function SetPinRoute() {
  const { staffId } = useLocalSearchParams<{ staffId?: string }>();
  return <SetPinScreen staffId={staffId} />;
}
/**
 * Builds a page that shows nothing but its name, for destinations whose content does not matter
 * here.
 */
const Landing = (name: string) =>
  function LandingScreen() {
    return <Text>{name}</Text>;
  };

/**
 * Mounts the flow at an address over the current test's stores. The second argument goes to the
 * staff selection screen, so a test can supply the device check or the push; left out, neither
 * happens.
 */
function renderApp(initialUrl: string, staffSelect: StaffSelectScreenProps = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders
      database={database}
      auth={{ authStore, deviceStore, appStore: createAppStore({ keyValues }), keyValues, backend: clients.supabase }}
    >
      {children}
    </AppProviders>
  );
  return renderRouter(
    {
      '(auth)/staff-select': () => <StaffSelectScreen {...staffSelect} />,
      '(setup)/waiting-approval': Landing('waiting screen'),
      '(setup)/device-blocked': Landing('blocked screen'),
      '(setup)/welcome': Landing('welcome screen'),
      '(auth)/pin-login': PinLoginRoute,
      '(auth)/set-pin': SetPinRoute,
      '(pos)/ordering': Landing('ordering screen'),
      '(pos)/tables': Landing('tables screen'),
      '(pos)/kitchen': Landing('kitchen screen'),
      '(setup)/store-select': Landing('store selection'),
      index: Landing('start'),
    },
    { initialUrl, wrapper },
  );
}

/**
 * Looks the button up at once and throws when it is not there, so wait for the screen before
 * pressing.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Presses one key per character, each found by its digit as its name. It does not wait for the PIN
 * check that the last digit may start.
 */
const typeDigits = (digits: string) => [...digits].forEach((d) => press(d));
// PIN derivations are slow in pure JS on a loaded machine: each answer is waited for as long as it takes.
const findText = (text: string) => screen.findByText(text);

describe('staff selection', () => {
  test('a kitchen counter lists kitchen staff, managers and owners, and no cashiers or waiters', async () => {
    // Overrides the ordering counter from beforeEach before the screen reads the counter type.
    provision('kitchen');
    renderApp('/(auth)/staff-select');
    // Waiting for this first name means the list has loaded, so the checks after it can look at
    // once. That matters for the absent names, which would also be absent while the spinner shows.
    expect(await screen.findByRole('button', { name: 'Vikram Singh' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Rahul Verma' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Priya Sharma' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Anita Desai' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Meera Iyer' })).toBeNull();
    expect(screen.getByText("Who's working?")).toBeOnTheScreen();
  });

  test('the last member is featured once, with "Last used this tablet"', async () => {
    deviceStore.getState().setLastStaff(cashier);
    renderApp('/(auth)/staff-select');
    expect(await findText('Last used this tablet')).toBeOnTheScreen();
    // Exactly one button: the featured member must not appear in the grid a second time.
    expect(screen.getAllByRole('button', { name: 'Anita Desai' })).toHaveLength(1);
  });

  test('a last member the counter no longer lists is forgotten', async () => {
    // The counter here is an ordering counter, which does not list kitchen staff, so the
    // remembered member cannot be found in the loaded list.
    deviceStore.getState().setLastStaff(kitchenStaff);
    renderApp('/(auth)/staff-select');
    await screen.findByRole('button', { name: 'Anita Desai' });
    // Forgetting happens in an effect after the list has rendered, so it has to be waited for.
    await waitFor(() => expect(deviceStore.getState().lastStaffId).toBeNull());
    expect(screen.queryByText('Last used this tablet')).toBeNull();
  });

  test('without a store: the empty text and Change Store', async () => {
    deviceStore.setState({ storeId: null });
    renderApp('/(auth)/staff-select');
    expect(await findText('No staff members found for this store')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change Store' })).toBeOnTheScreen();
  });

  // Blocked and inactive share one landing page, so the stored status is checked too; it is what
  // tells the two apart.
  test.each([
    ['pending_approval', 'waiting screen'],
    ['blocked', 'blocked screen'],
    ['inactive', 'blocked screen'],
  ])('a device whose status is %s goes to the %s', async (status, landing) => {
    renderApp('/(auth)/staff-select', { checkDevice: async () => ({ status }) });
    expect(await screen.findByText(landing)).toBeOnTheScreen();
    expect(deviceStore.getState().deviceStatus).toBe(status);
  });

  test('a failed status check shows the list', async () => {
    renderApp('/(auth)/staff-select', { checkDevice: async () => Promise.reject(new Error('Network request failed')) });
    expect(await screen.findByRole('button', { name: 'Anita Desai' })).toBeOnTheScreen();
  });

  test('a device the backend forgot is told so, its set-up kept for the set-up again', async () => {
    // The staff screen only marks the device as unknown in this case. The move to the blocked
    // screen comes from the auth provider, which watches the store.
    renderApp('/(auth)/staff-select', { checkDevice: async () => ({ deviceNotFound: true }) });
    expect(await screen.findByText('blocked screen')).toBeOnTheScreen();
    expect(deviceStore.getState()).toMatchObject({ isProvisioned: true, unknownToBackend: true, deviceId: 'device-1' });
  });

  test('the staff list shows and signs in while the status check never answers', async () => {
    // The double leaves this call unanswered, so the check stays pending while the member is
    // chosen and the PIN is typed. A screen that waited for the check would never show the list.
    double.hangPath('/rest/v1/rpc/check_device_status');
    try {
      renderApp('/(auth)/staff-select', { checkDevice: async (id) => ({ status: (await checkDeviceStatus(clients.supabase, id)).status }) });
      fireEvent.press(await screen.findByRole('button', { name: 'Anita Desai' }));
      typeDigits('333333');
      expect(await findText('ordering screen')).toBeOnTheScreen();
    } finally {
      // Has to run even when the test fails, since the double is shared and the path would hang
      // for later tests as well.
      double.hangPath(null);
    }
  });

  /** The sync engine's push over the test's client, as the route hands it in. */
  const pushBeforeStoreChange = () =>
    pushBeforeLocalReset(
      database,
      deviceStore.getState().storeId,
      waitingChangesEngine((db, storeId) => pushClientChanges(db, storeId, { client: clients.supabase, deviceId: () => deviceStore.getState().deviceId })),
    );

  // Goes as far as typing the PIN and does not wait for the verdict, so it serves both accepted
  // and rejected PINs.
  async function approveChangeStore(pin: string) {
    fireEvent.press(await screen.findByRole('button', { name: 'Change Store' }));
    expect(await findText('Enter manager or owner PIN')).toBeOnTheScreen();
    typeDigits(pin);
  }

  test('Change Store asks for a manager; cancelled or with a cashier\'s PIN nothing changes', async () => {
    renderApp('/(auth)/staff-select', { pushBeforeStoreChange });
    // The PIN is a valid one, Anita's, who signs in with it elsewhere in this file. It is refused
    // here because she is a cashier.
    await approveChangeStore('333333');
    expect(await findText('Invalid manager PIN')).toBeOnTheScreen();
    press('Cancel');
    await waitFor(() => expect(screen.queryByText('Enter manager or owner PIN')).toBeNull());
    expect(screen.queryByText('store selection')).toBeNull();
    expect(deviceStore.getState()).toMatchObject({ isProvisioned: true, storeId: DEMO_IDS.store, isChangingStore: false });
  });

  test('Change Store approved by a manager gives the store up, keeps the backend session and the device id, and opens store selection', async () => {
    const view = renderApp('/(auth)/staff-select', { pushBeforeStoreChange });
    await approveChangeStore('222222');
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(await findText('store selection')).toBeOnTheScreen();
    // The tenant id has to reach store selection in the address, because the store has been given
    // up by then.
    expect(view.getSearchParams()).toEqual({ tenantId: DEMO_IDS.tenant });
    expect(deviceStore.getState()).toMatchObject({ isProvisioned: false, isChangingStore: true, storeId: null, deviceId: 'device-1' });
    // getUser asks the backend and not only the local copy, so no error means the session is still
    // accepted there.
    expect((await clients.supabase.auth.getUser()).error).toBeNull();
  });

  test('Change Store with rows the backend will not take stays, and says why', async () => {
    // A raw record with _status "created" is one WatermelonDB counts as not yet sent, so the push
    // has exactly one change to deliver.
    await database.write(() =>
      database.batch(database.get(TableName.SHIFTS).prepareCreateFromDirtyRaw({ id: 'open-shift', store_id: DEMO_IDS.store, _status: 'created' })),
    );
    // The double now turns down writes to shifts, so the push fails for a reason given by the
    // server and not for lack of a connection.
    double.refuseUpsert({ table: 'shifts' });
    // Keeps the expected error out of the test output and records it, so its text can be checked
    // below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The push also tells its tally.
    const told = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      renderApp('/(auth)/staff-select', { pushBeforeStoreChange });
      await approveChangeStore('222222');
      fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
      // The text shown counts the one waiting row and carries the server's reason on, so the
      // refusal from the push reaches the dialog unshortened.
      expect(await screen.findByText(/^Local data kept: 1 change\(s\) could not be sent to the server \(Push shifts failed: /)).toBeOnTheScreen();
      expect(deviceStore.getState()).toMatchObject({ isProvisioned: true, storeId: DEMO_IDS.store });
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/Push shifts failed:$/), expect.stringContaining('row-level security'));
    } finally {
      logged.mockRestore();
      told.mockRestore();
      // The double serves the whole file: the refusal ends with this test.
      double.state.knobs.upsertRefusals = [];
    }
  });

  test('Change Store with a table bill still open is refused, names the table and the way, and changes nothing', async () => {
    const table = await seedTable(database, { storeId: DEMO_IDS.store, tableNumber: 'T4' });
    // Two open orders of different kinds: one on a table, which the message must name by table
    // number and amount, and one with only a token, named by that.
    await seedTransaction(database, { storeId: DEMO_IDS.store, orderType: 'table', tableId: table.id, total: 250, transactionType: 'sale' });
    await seedTransaction(database, { storeId: DEMO_IDS.store, tokenNumber: '0012', total: 40, transactionType: 'sale' });
    renderApp('/(auth)/staff-select', { pushBeforeStoreChange });
    await approveChangeStore('222222');
    // The dot in "table.s" stands for the apostrophe, so the pattern matches whichever kind the
    // text uses.
    const refusal = await screen.findByText(/^This tablet still holds 2 open order\(s\): .*settle a table.s bill from Tables/);
    expect(String(refusal.props.children)).toEqual(expect.stringContaining('Table T4 (₹250.00)'));
    expect(String(refusal.props.children)).toEqual(expect.stringContaining('#0012 (₹40.00)'));
    // No "Yes" button means the refusal came before the confirmation, and therefore before the
    // push.
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(deviceStore.getState()).toMatchObject({ isProvisioned: true, storeId: DEMO_IDS.store, isChangingStore: false });
  });

  test('the hardware back press is taken and does nothing; choosing a member opens PIN entry for them', async () => {
    const view = renderApp('/(auth)/staff-select');
    await screen.findByRole('button', { name: 'Anita Desai' });
    // True means a handler took the press. The list must still be there for the next line to find
    // Anita's button.
    expect(pressBackButton()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Anita Desai' }));
    expect(await findText('Enter PIN for Anita Desai')).toBeOnTheScreen();
    expect(view.getSearchParams()).toMatchObject({ staffId: cashier, staffName: 'Anita Desai' });
  });

  test('a member the end of the business day signed out is told why; one who signed out is not', async () => {
    const words = 'The business day has ended. Sign in again to start the new day.';
    // Signed out before the screen mounts, as the end of a business day would leave it.
    act(() => authStore.getState().logout('day_ended'));
    renderApp('/(auth)/staff-select');
    expect(await screen.findByText(words)).toBeOnTheScreen();
    // Signing out again without a reason replaces the stored one, and the mounted screen drops the
    // notice without being opened anew.
    act(() => authStore.getState().logout());
    expect(screen.queryByText(words)).toBeNull();
  });
});

describe('PIN entry', () => {
  // Opens PIN entry by address, as a choice on the staff screen would. The name is encoded because
  // it holds a space.
  const open = (id: string, name: string) => renderApp(`/(auth)/pin-login?staffId=${id}&staffName=${encodeURIComponent(name)}`);

  test('the sixth digit submits by itself and a waiter lands on the tables', async () => {
    open(waiter, 'Meera Iyer');
    // Five digits must do nothing by themselves; the check after them shows that it is the sixth
    // that submits.
    typeDigits('55555');
    expect(screen.queryByText('tables screen')).toBeNull();
    press('5');
    expect(await findText('tables screen')).toBeOnTheScreen();
  });

  test('a 4-digit PIN signs in with the submit key, offered from the fourth digit on', async () => {
    // The seeded PINs have six digits, so a shorter one is hashed here and written over the
    // cashier's local hash.
    const hash = await hashPinWithSalt('2580', pinVectorSalt('0f0e0d0c0b0a09080706050403020100'));
    await database.write(async () => {
      await (await database.get<User>(TableName.USERS).find(cashier)).update((u) => {
        u.pinHash = hash;
      });
    });
    open(cashier, 'Anita Desai');
    typeDigits('258');
    // Three digits are too few to submit, so the key is absent. The fourth brings it up, and it is
    // needed because only a sixth digit submits by itself.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    press('0');
    press('OK');
    expect(await findText('ordering screen')).toBeOnTheScreen();
  });

  test('a wrong PIN shows the error and the count; the next digit clears the error, not the count', async () => {
    open(cashier, 'Anita Desai');
    typeDigits('000000');
    expect(await findText('Invalid PIN. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('1/5 attempts')).toBeOnTheScreen();
    // Typing on takes the message away, but the count has to stay, since it is what leads to the
    // lock.
    press('1');
    expect(screen.queryByText('Invalid PIN. Please try again.')).toBeNull();
    expect(screen.getByText('1/5 attempts')).toBeOnTheScreen();
  });

  test('a wrong PIN is counted at once and the screen says it is checking while the backend is slow', async () => {
    // A wrong PIN is also put to the backend, and holding this path keeps that question open. The
    // count must already show 1/5 while the screen still says it is checking.
    double.hangPath('/rest/v1/users');
    try {
      open(cashier, 'Anita Desai');
      typeDigits('000000');
      expect(await findText('Checking PIN…')).toBeOnTheScreen();
      await waitFor(() => expect(screen.getByText('1/5 attempts')).toBeOnTheScreen());
      expect(screen.getByText('Checking PIN…')).toBeOnTheScreen();
    } finally {
      // Ends the hanging check, as its deadline would.
      double.hangPath(null);
    }
  });

  test('the fifth wrong PIN shows only the lock line', async () => {
    open(cashier, 'Anita Desai');
    // Each round waits for the count and then for the check to end. Typing earlier would send
    // digits to a screen still busy with the last entry, and the count would fall behind the loop.
    for (let i = 1; i <= 5; i += 1) {
      typeDigits('000000');
      // Counted before the backend is asked; the next entry waits for the check to end.
      await waitFor(() => expect(authStore.getState().failedAttempts).toBe(i));
      await waitFor(() => expect(screen.queryByText('Checking PIN…')).toBeNull());
    }
    expect(await findText('Account locked. Try again in 15 minutes.')).toBeOnTheScreen();
    // The lock line stands alone: the count and the error are checked as absent because both were
    // on screen after earlier attempts.
    expect(screen.queryByText('5/5 attempts')).toBeNull();
    expect(screen.queryByText('Invalid PIN. Please try again.')).toBeNull();
  });

  // Renders twice: first with an id and no name, where the screen falls back to neutral texts,
  // then with neither, where there is nobody to check a PIN for.
  test('without a name the avatar shows "?" and the title "Enter PIN"; without an id it leads to staff selection', async () => {
    renderApp(`/(auth)/pin-login?staffId=${cashier}`);
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('Enter PIN')).toBeOnTheScreen();
    renderApp('/(auth)/pin-login');
    expect(await findText("Who's working?")).toBeOnTheScreen();
  });

  test('a member who must change the PIN goes to the PIN change', async () => {
    await database.write(async () => {
      // Only the local row is flagged, so the detour to the PIN change is decided from the
      // tablet's own data after the PIN has been accepted.
      await (await database.get<User>(TableName.USERS).find(manager)).update((u) => {
        u.pinMustChange = true;
      });
    });
    const view = open(manager, 'Rahul Verma');
    typeDigits('222222');
    expect(await findText('Set Your New PIN')).toBeOnTheScreen();
    expect(view.getSearchParams()).toMatchObject({ staffId: manager });
  });
});

describe('setting a new PIN', () => {
  // Puts the flag both on the owner's local row and in the session, as after signing in with a
  // temporary PIN, and then opens the PIN change for that same member.
  async function signedInWithTemporaryPin() {
    await database.write(async () => {
      await (await database.get<User>(TableName.USERS).find(owner)).update((u) => {
        u.pinMustChange = true;
      });
    });
    await signInAs(owner, 'owner', true);
    renderApp(`/(auth)/set-pin?staffId=${owner}`);
  }

  /** The session the PIN screen leaves for a member at the device's store and counter. */
  async function signInAs(id: string, role: string, pinMustChange = false) {
    // The row supplies only the name; role and flag come from the caller and are not checked
    // against the row.
    const row = await database.get<User>(TableName.USERS).find(id);
    authStore.getState().setSession({
      user: { id, name: row.name, email: null, phone: null, role, tenant_id: DEMO_IDS.tenant, is_active: true, created_at: 0, updated_at: 0 },
      storeId: DEMO_IDS.store,
      counterId: DEMO_IDS.counters.ordering,
      counterType: 'ordering',
      tenantId: DEMO_IDS.tenant,
      pinMustChange,
    });
  }

  // The address names the owner in both cases. What differs is the session: none at all, or the
  // cashier's, and neither may set the owner's PIN.
  test.each([
    ['with nobody signed in', false],
    ['for another member than the one signed in', true],
  ])('a typed address %s leads to the start and sets no PIN', async (_case, signedIn) => {
    if (signedIn) await signInAs(cashier, 'cashier');
    const before = double.rows('users').find((u) => u.id === owner)?.pin_hash;
    // Drops the requests recorded so far, so the list checked below holds only what this screen
    // sends.
    double.clearRequests();
    renderApp(`/(auth)/set-pin?staffId=${owner}`);
    expect(await findText('start')).toBeOnTheScreen();
    expect(screen.queryByText('Set Your New PIN')).toBeNull();
    expect(double.requests.filter((r) => r.path.endsWith('set_staff_pin'))).toEqual([]);
    // Checked as well as the request list: no call was made, and the stored hash is the same as
    // before, whatever path a change might have taken.
    expect(double.rows('users').find((u) => u.id === owner)?.pin_hash).toBe(before);
  });

  test('a second entry that differs goes back to the first entry with the mismatch text', async () => {
    await signedInWithTemporaryPin();
    typeDigits('123456');
    expect(await findText('Confirm Your PIN')).toBeOnTheScreen();
    // Six digits submit by themselves, so both entries go through without the OK key.
    typeDigits('654321');
    expect(await findText('PINs do not match. Try again.')).toBeOnTheScreen();
    // Back at the first entry, not the second, so both PINs have to be typed anew.
    expect(screen.getByText('Set Your New PIN')).toBeOnTheScreen();
    press('1');
    expect(screen.queryByText('PINs do not match. Try again.')).toBeNull();
  });

  test('a 4-digit PIN typed twice is stored on the backend and locally, and the owner goes on to the till', async () => {
    await signedInWithTemporaryPin();
    // Four digits are below the six that submit by themselves, so OK ends both entries.
    typeDigits('7391');
    press('OK');
    expect(await findText('Confirm Your PIN')).toBeOnTheScreen();
    typeDigits('7391');
    press('OK');
    expect(await findText('ordering screen')).toBeOnTheScreen();
    const local = await database.get<User>(TableName.USERS).find(owner);
    // Only a hash is stored, so the PIN is verified against it instead of being compared.
    expect(await verifyPin('7391', local.pinHash)).toBe(true);
    expect(local.pinMustChange).toBe(false);
    // The two hashes must be the same string. Hashing the PIN separately for each side with
    // different salts would verify on both and still fail here. The double keeps the new PIN
    // afterwards, so a test added below must not count on the owner's old one there.
    expect(double.rows('users').find((u) => u.id === owner)?.pin_hash).toBe(local.pinHash);
    // The session carries its own copy of the flag, so clearing the row alone would leave the
    // member still marked as having to change the PIN.
    expect(authStore.getState().pinMustChange).toBe(false);
  });
});
