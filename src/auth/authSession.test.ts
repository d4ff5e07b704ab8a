/*
 * Exercises the restore, the watchers and the ways of signing out against a test database, an
 * in-memory key-value store and a backend double, on a fake clock. A typical test saves raw
 * records, calls boot for one start of the app, runs an operation, then reads the stores and the
 * stored text. Database and key values last for the whole test while boot makes a new auth store,
 * which is how a restart is modelled. The session code leaves some work in the background, so
 * several tests advance the clock by 0 ms before reading results.
 */
import type { Database } from '@nozbe/watermelondb';

import { buildDemoFixture, DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { httpFetch } from '../../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../../devtools/backend/server';
import { createTestDatabase } from '../../test/database';
import { DEMO_STAFF_SEEDS, seedStaff } from '../../test/fixtures/staff';
import { seedWaitingRows } from '../../test/syncRig';
import { TableName } from '../shared/tableNames';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createAppStore } from '../stores/appStore';
import { createDeviceStore } from '../stores/deviceStore';
import { AUTH_SESSION_KEY, PIN_LOCKOUT_KEY, type AuthEnvironment } from './authEnvironment';
import { isSavedSessionStale, lockScreen, logoffStaff, logout, restoreSession, startAuthWatchers, type SavedSession } from './authSession';
import { createAuthStore, type AuthUser } from './authStore';
import { createBackendClients, type BackendClients } from './backendClients';
import { loginAsStaff } from './staffSignIn';
import { parseStartupBuffer, STARTUP_FAILURE_BUFFER_KEY } from './startupFailures';

const fixture = buildDemoFixture();
const { cashier } = DEMO_IDS.users;
const MANAGER_LOGIN = { email: 'manager@zavro.demo', password: 'manager-demo-pass' };
/**
 * The clock stands still at this instant unless a test advances it, which is why start times can
 * be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 5, 6, 30, 0); // 12:00 in Kolkata
const HOUR = 3600000;

let double: BackendDouble;
let database: Database;
let keyValues: MemoryKeyValueStore;
let clients: BackendClients[] = [];
let stops: (() => void)[] = [];

/**
 * The id must match a seeded staff row, because the restore looks the user up before accepting the
 * session. The restored user is this saved copy, not the row.
 */
const CASHIER_USER: AuthUser = {
  id: cashier,
  name: 'Anita Desai',
  email: 'cashier@zavro.demo',
  phone: null,
  role: 'cashier',
  tenant_id: DEMO_IDS.tenant,
  is_active: true,
  created_at: 0,
  updated_at: 0,
};

/**
 * By default the session began at 11:00 in Kolkata on 5 January, the same store day as NOW, so it
 * is fresh unless a test overrides a field.
 */
function session(fields: Partial<SavedSession> = {}): SavedSession {
  return {
    user: CASHIER_USER,
    storeId: DEMO_IDS.store,
    counterId: DEMO_IDS.counters.ordering,
    counterType: 'ordering',
    tenantId: DEMO_IDS.tenant,
    shiftId: 'shift-1',
    sessionStartedAt: NOW - HOUR,
    pinMustChange: false,
    ...fields,
  };
}

/**
 * Call it only after beforeEach has started the double, whose origin and key it reads. The storage
 * is new for each client, so two clients hold separate backend sessions, like two tablets.
 */
function client() {
  const made = createBackendClients({ origin: double.origin, anonKey: double.anonKey, storage: createMemoryKeyValueStore(), getDeviceId: () => null, fetch: httpFetch });
  clients.push(made);
  return made.supabase;
}

type DeviceSample = { storeToday?: string | null; serverSampleAgoMs?: number | null };

/** One start of the app over the same key-value contents. */
async function boot({ storeToday = null, serverSampleAgoMs = null }: DeviceSample = {}, backend = client()): Promise<AuthEnvironment> {
  const deviceStore = createDeviceStore({ keyValues, now: () => Date.now() });
  // Loaded explicitly so that contents saved by an earlier boot are in place before the check
  // below and before anything is set by hand.
  await deviceStore.persist.rehydrate();
  // A second boot in the same test may find the device already set up from the saved contents; it
  // is then left as it was.
  if (!deviceStore.getState().isProvisioned) {
    deviceStore.getState().provision({
      tenantId: DEMO_IDS.tenant,
      storeId: DEMO_IDS.store,
      storeName: 'Zavro Demo Cafe',
      counterId: DEMO_IDS.counters.ordering,
      counterName: 'Counter 1',
      counterType: 'ordering',
      deviceId: 'device-1',
      appInstanceId: 'instance-1',
    });
  }
  // Written after provisioning, so the test's values win. With both left null no drop rule can
  // apply, and a plain boot accepts a saved session of any age.
  deviceStore.setState({
    storeToday,
    lastKnownServerTimeLocalMs: serverSampleAgoMs === null ? null : Date.now() - serverSampleAgoMs,
  });
  const appStore = createAppStore({ keyValues });
  await appStore.persist.rehydrate();
  // The auth store starts empty while the database and key values are carried over: what a
  // restarted app would know comes from those two.
  return { database, authStore: createAuthStore(), deviceStore, appStore, keyValues, backend, now: () => Date.now(), replaceRoute: jest.fn() };
}

/**
 * The stop is kept for afterEach, so a test that fails half-way still gives up its subscriptions
 * and lock timer.
 */
function watch(env: AuthEnvironment) {
  stops.push(startAuthWatchers(env));
}

const saveSession = (saved: SavedSession) => keyValues.setItem(AUTH_SESSION_KEY, JSON.stringify(saved));
/**
 * Reads the raw text straight from memory; a removed key gives undefined rather than null.
 */
const stored = (key: string) => keyValues.snapshot()[key];
const failureRing = () => parseStartupBuffer(stored(STARTUP_FAILURE_BUFFER_KEY));

beforeEach(async () => {
  // Timeouts and the date are faked, but ticks, immediates and microtasks stay real so that
  // requests to the double and database work can finish without the clock moving.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  double = await startBackendDouble({ port: 0, fixture });
  database = await createTestDatabase();
  await seedStaff(database, DEMO_STAFF_SEEDS);
  keyValues = createMemoryKeyValueStore();
});

afterEach(async () => {
  // Run while the fake clock is still installed, because a pending lock timer belongs to it and
  // has to be cleared there.
  stops.forEach((stop) => stop());
  stops = [];
  jest.useRealTimers();
  // Token refresh is stopped before the double goes away, so no client is left calling a closed
  // server.
  for (const made of clients) await made.supabase.auth.stopAutoRefresh();
  clients = [];
  await double.stop();
});

describe('the drop rules of a saved session', () => {
  test.each([
    ['started today', false, { sessionStartedAt: NOW - HOUR }, { storeToday: '2026-01-05' }],
    // 23:30 in Kolkata the evening before.
    ['started on an earlier store date', true, { sessionStartedAt: Date.UTC(2026, 0, 4, 18, 0) }, { storeToday: '2026-01-05' }],
    // 01:00 in Kolkata on the business date is still the day before in UTC, but today in the store.
    ['started at 01:00 local on the business date', false, { sessionStartedAt: Date.UTC(2026, 0, 4, 19, 30) }, { storeToday: '2026-01-05' }],
    ['without a start time, a store day set', true, { sessionStartedAt: null }, { storeToday: '2026-01-05' }],
    ['no store day, a server sample 25 hours old', true, {}, { serverSampleAgoMs: 25 * HOUR }],
    ['no store day, a server sample 23 hours old', false, {}, { serverSampleAgoMs: 23 * HOUR }],
    ['neither set, no start time', false, { sessionStartedAt: null }, {}],
  ])('%s: dropped %s', (_name, dropped, saved, device) => {
    // Turns an age into the local time of the sample. At 25 hours the gap is 90000000 ms, above
    // the day of 86400000; at 23 hours it is 82800000 and the session stays. Without an age there
    // is no sample, which drops nothing.
    const sample = 'serverSampleAgoMs' in device ? NOW - (device.serverSampleAgoMs as number) : null;
    const stale = isSavedSessionStale(session(saved), { storeToday: (device as DeviceSample).storeToday ?? null, lastKnownServerTimeLocalMs: sample }, NOW, 'Asia/Kolkata');
    expect(stale).toBe(dropped);
  });
});

describe('restoring at start', () => {
  test('a session of today comes back with its store, counter and shift', async () => {
    await saveSession(session());
    const env = await boot({ storeToday: '2026-01-05' });
    await restoreSession(env).done;
    expect(env.authStore.getState()).toMatchObject({ isAuthenticated: true, isLoading: false, shiftId: 'shift-1', sessionStartedAt: NOW - HOUR });
    expect(env.appStore.getState()).toMatchObject({ activeStoreId: DEMO_IDS.store, activeCounterId: DEMO_IDS.counters.ordering, activeCounterType: 'ordering' });
  });

  test('a session from an earlier day is removed and the device starts signed out', async () => {
    // 23:30 the evening before in the store's zone.
    await saveSession(session({ sessionStartedAt: Date.UTC(2026, 0, 4, 18, 0) }));
    const env = await boot({ storeToday: '2026-01-05' });
    await restoreSession(env).done;
    expect(env.authStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(stored(AUTH_SESSION_KEY)).toBeUndefined();
  });

  test('with no server sample and no start time the session survives and starts now', async () => {
    await saveSession(session({ sessionStartedAt: null }));
    const env = await boot();
    await restoreSession(env).done;
    // The saved start was null, so the session takes the current time on its way into the store,
    // which the standing clock makes exactly NOW.
    expect(env.authStore.getState()).toMatchObject({ isAuthenticated: true, sessionStartedAt: NOW });
  });

  test.each([
    ['inactive', { isActive: false }],
    ['missing', null],
  ])('a session whose user is %s is removed', async (_name, change) => {
    // The inactive case changes the seeded row; the missing case leaves the database alone and
    // saves a session for an id that was not seeded.
    if (change) {
      await database.write(async () => {
        const row = await database.get('users').find(cashier);
        await row.update((u) => Object.assign(u, change));
      });
    }
    await saveSession(session({ user: change ? CASHIER_USER : { ...CASHIER_USER, id: 'gone' } }));
    const env = await boot();
    await restoreSession(env).done;
    expect(env.authStore.getState().isAuthenticated).toBe(false);
    expect(stored(AUTH_SESSION_KEY)).toBeUndefined();
  });

  test.each([
    ['session', AUTH_SESSION_KEY],
    ['lockout record', PIN_LOCKOUT_KEY],
  ])('an unreadable saved %s ends the restore with "startup_error" at "session_check" and stays stored', async (_name, key) => {
    // A good session is saved first and then one key is spoilt. In the lockout case the session is
    // still readable, but the lockout is parsed before it, so the failure keeps the session from
    // being restored too.
    await saveSession(session());
    await keyValues.setItem(key, '{not json');
    const env = await boot();
    await restoreSession(env).done;
    // The failure record is written in the background and is not part of done, so its write needs
    // a turn to finish.
    await jest.advanceTimersByTimeAsync(0);
    // Only the timeout sets startupError; a failed read just ends loading, which leaves the device
    // signed out.
    expect(env.authStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, startupError: null });
    expect(failureRing()).toEqual([expect.objectContaining({ code: 'startup_error', stage: 'session_check' })]);
    expect(stored(key)).toBe('{not json');
  });

  test('a restore that outlives 15 s records the timeout, shows the failure, and its late answer changes nothing', async () => {
    await saveSession(session());
    const env = await boot();
    let release: () => void = () => undefined;
    // Bound before the spy replaces the method, so the held read can still fetch the real text
    // when it is released.
    const getItem = keyValues.getItem.bind(keyValues);
    // Holds the first read only, which is the one for the session key; later reads go to the real
    // store. The restore waits for both of its reads together, so it stays at the "storage_read"
    // stage.
    jest.spyOn(keyValues, 'getItem').mockImplementationOnce((key) => new Promise((resolve) => (release = () => resolve(getItem(key)))));
    const run = restoreSession(env);
    await jest.advanceTimersByTimeAsync(15000);
    expect(env.authStore.getState()).toMatchObject({ startupError: 'startup_timeout', isLoading: false });
    expect(failureRing()).toEqual([expect.objectContaining({ code: 'startup_timeout', stage: 'storage_read', elapsedMs: 15000 })]);
    // The late text lets the run go on through its checks, but the deadline is no longer live, so
    // it returns before setting a session.
    release();
    await run.done;
    expect(env.authStore.getState().isAuthenticated).toBe(false);

    // The retry only resets the start-up state and raises the attempt. With no provider mounted,
    // the test has to start the new restore itself.
    env.authStore.getState().retryStartup();
    expect(env.authStore.getState()).toMatchObject({ startupError: null, isLoading: true, startupAttempt: 1 });
    await restoreSession(env).done;
    expect(env.authStore.getState().isAuthenticated).toBe(true);
  });

  test('a sign-out while the restore is running wins over it', async () => {
    await saveSession(session());
    const env = await boot();
    const run = restoreSession(env);
    // A remote command or end of day signs staff out while the user lookup is under way.
    await keyValues.removeItem(AUTH_SESSION_KEY);
    // The restore may already hold the session text by now, so removing the entry is not enough.
    // It compares signOutCount with the value taken when it began, and a difference ends it signed
    // out.
    env.authStore.getState().logout();
    await run.done;
    expect(env.authStore.getState().isAuthenticated).toBe(false);
    expect(stored(AUTH_SESSION_KEY)).toBeUndefined();
  });

  test('a lock in force comes back with its count; a session restored after it clears both', async () => {
    await keyValues.setItem(PIN_LOCKOUT_KEY, JSON.stringify({ until: NOW + 60000, attempts: 5 }));
    let env = await boot();
    await restoreSession(env).done;
    expect(env.authStore.getState()).toMatchObject({ lockedUntil: NOW + 60000, failedAttempts: 5, isAuthenticated: false });

    await saveSession(session());
    // The second boot shares the key values, so its restore first brings the lock back with its
    // five attempts, then sets the session, which clears both, and finally brings the stored
    // record in line.
    env = await boot();
    await restoreSession(env).done;
    expect(env.authStore.getState()).toMatchObject({ lockedUntil: null, failedAttempts: 0, isAuthenticated: true });
    expect(stored(PIN_LOCKOUT_KEY)).toBeUndefined();
  });
});

describe('while the provider runs', () => {
  test('signing in writes the saved session at once, and again when the PIN change is done', async () => {
    // Marks the staff row so that the sign-in below starts with the PIN change still due.
    await database.write(async () => {
      const row = await database.get('users').find(cashier);
      await row.update((u) => Object.assign(u, { pinMustChange: true }));
    });
    const env = await boot();
    watch(env);
    await loginAsStaff(env, cashier, '333333');
    expect(JSON.parse(stored(AUTH_SESSION_KEY))).toMatchObject({ user: { id: cashier }, pinMustChange: true, sessionStartedAt: NOW });
    env.authStore.getState().setPinMustChange(false);
    // The watcher does not wait for its write, so the stored text is read only after a turn has
    // passed.
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(stored(AUTH_SESSION_KEY)).pinMustChange).toBe(false);
    const text = stored(AUTH_SESSION_KEY);
    // The saved session holds the user record, which must carry neither the PIN nor its hash into
    // plain storage.
    expect(text).not.toContain('333333');
    expect(text).not.toContain('pbkdf2');
  });

  test('the lock ends by itself after fifteen minutes: count cleared and record removed', async () => {
    const env = await boot();
    watch(env);
    // The fifth wrong PIN sets the lock. No time passes on the fake clock during the attempts, so
    // the lock ends exactly 900000 ms (15 × 60 × 1000) from here.
    for (let i = 0; i < 5; i += 1) await loginAsStaff(env, cashier, '000000');
    expect(stored(PIN_LOCKOUT_KEY)).toBeDefined();
    // One millisecond short of the end the lock must still stand; the next millisecond fires the
    // watcher's timer.
    await jest.advanceTimersByTimeAsync(900000 - 1);
    expect(env.authStore.getState().lockedUntil).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(env.authStore.getState()).toMatchObject({ lockedUntil: null, failedAttempts: 0 });
    expect(stored(PIN_LOCKOUT_KEY)).toBeUndefined();
  });

  test('a session store other than the active one is made active', async () => {
    const env = await boot();
    watch(env);
    env.appStore.getState().setActiveStore('elsewhere');
    // The watcher aligns the app store inside this call, so nothing is awaited. The session has no
    // counter type, and "ordering" is filled in for it.
    env.authStore.getState().setSession({ user: CASHIER_USER, storeId: DEMO_IDS.store, counterId: 'c-2', counterType: null, tenantId: DEMO_IDS.tenant });
    expect(env.appStore.getState()).toMatchObject({ activeStoreId: DEMO_IDS.store, activeCounterId: 'c-2', activeCounterType: 'ordering' });
  });

  test('a device reset while someone is signed in removes the session and lands on set-up', async () => {
    const backend = client();
    await backend.auth.signInWithPassword(MANAGER_LOGIN);
    const env = await boot({}, backend);
    watch(env);
    await loginAsStaff(env, cashier, '333333');
    // The watcher reacts to the device going from provisioned to not provisioned; no sign-out
    // operation is called here.
    env.deviceStore.getState().resetDevice();
    await jest.advanceTimersByTimeAsync(0);
    expect(env.authStore.getState().isAuthenticated).toBe(false);
    expect(stored(AUTH_SESSION_KEY)).toBeUndefined();
    expect(env.replaceRoute).toHaveBeenLastCalledWith('/(setup)/welcome');
  });
  test('giving up the store for another signs staff out but keeps the backend session and the route', async () => {
    const backend = client();
    await backend.auth.signInWithPassword(MANAGER_LOGIN);
    const env = await boot({}, backend);
    watch(env);
    await loginAsStaff(env, cashier, '333333');
    // This also ends the provisioned state, but with the store change flagged: the watcher clears
    // the staff session and app store, then returns before the backend sign-out and the route.
    env.deviceStore.getState().releaseStoreForChange();
    await jest.advanceTimersByTimeAsync(0);
    expect(env.authStore.getState().isAuthenticated).toBe(false);
    expect(stored(AUTH_SESSION_KEY)).toBeUndefined();
    expect(env.appStore.getState().activeStoreId).toBeNull();
    expect(env.replaceRoute).not.toHaveBeenCalledWith('/(setup)/welcome');
    expect(double.requests.some((r) => r.path === '/auth/v1/logout')).toBe(false);
    // getUser asks the backend, so this shows the session is still accepted there and not merely
    // present in the client's storage.
    expect((await backend.auth.getUser()).error).toBeNull();
  });
});

describe('signing out', () => {
  // The watchers start before the sign-in, because it is their subscription that saves the session
  // and sets the active store and counter.
  async function signedIn(backend = client()) {
    const env = await boot({}, backend);
    watch(env);
    env.appStore.setState({ theme: 'light', language: 'hi', voiceLanguageByUser: { [cashier]: 'hi-IN' } });
    await loginAsStaff(env, cashier, '333333');
    env.authStore.getState().setShiftId('shift-7');
    // Set separately from the auth store's shift, since the watchers carry over only store and
    // counter.
    env.appStore.getState().setActiveShift('shift-7');
    return env;
  }
  // The values signedIn puts in the app store: clearing the session part must leave them as they
  // were.
  const keptPreferences = { theme: 'light', language: 'hi', voiceLanguageByUser: { [cashier]: 'hi-IN' } };

  test('log-off clears the active store, counter and shift and goes to staff selection', async () => {
    const env = await signedIn();
    await logoffStaff(env);
    expect(stored(AUTH_SESSION_KEY)).toBeUndefined();
    expect(env.appStore.getState()).toMatchObject({ activeStoreId: null, activeCounterId: null, activeShiftId: null, ...keptPreferences });
    expect(env.replaceRoute).toHaveBeenCalledWith('/(auth)/staff-select');
  });

  test('the lock keeps store and counter, clears the shift, and opens PIN entry for the same person', async () => {
    const env = await signedIn();
    await lockScreen(env);
    expect(env.authStore.getState().isAuthenticated).toBe(false);
    expect(env.appStore.getState()).toMatchObject({ activeStoreId: DEMO_IDS.store, activeCounterId: DEMO_IDS.counters.ordering, activeShiftId: null, ...keptPreferences });
    // The person is read before the sign-out clears the user. The name is encoded for the query,
    // so its space becomes %20.
    expect(env.replaceRoute).toHaveBeenCalledWith(`/(auth)/pin-login?staffId=${encodeURIComponent(cashier)}&staffName=Anita%20Desai&fromLock=true`);
  });

  test('the lock of a user without a name goes to staff selection', async () => {
    const env = await boot();
    // An empty name cannot fill the PIN screen's query, so the lock falls back to choosing staff.
    env.authStore.getState().setSession({ user: { ...CASHIER_USER, name: '' }, storeId: null, counterId: null, counterType: null, tenantId: null });
    await lockScreen(env);
    expect(env.replaceRoute).toHaveBeenCalledWith('/(auth)/staff-select');
  });

  test('logout forgets the device and signs out this tablet only: another on the same account stays signed in', async () => {
    const thisTablet = client();
    const otherTablet = client();
    await thisTablet.auth.signInWithPassword(MANAGER_LOGIN);
    await otherTablet.auth.signInWithPassword(MANAGER_LOGIN);
    const env = await signedIn(thisTablet);
    await logout(env);
    expect(env.deviceStore.getState().isProvisioned).toBe(false);
    expect((await thisTablet.auth.getSession()).data.session).toBeNull();
    const logouts = double.requests.filter((r) => r.path === '/auth/v1/logout');
    // Resetting the device makes the watcher sign out as well as logout itself, so the number of
    // requests is left open. At least one is required, because the scope check below would pass on
    // an empty list.
    expect(logouts.length).toBeGreaterThan(0);
    expect(logouts.every((r) => r.query.scope === 'local')).toBe(true);
    expect((await otherTablet.auth.getUser()).error).toBeNull();
    expect(env.replaceRoute).toHaveBeenCalledWith('/');
  });

  test.each([
    ['a stock take still being written', false],
    ['a shift not yet sent beside it', true],
  ])('logout with %s keeps the device id only for a row a push would send', async (_name, shiftWaits) => {
    // Present in both cases: a draft stock take and its line must not count as waiting, so with
    // these rows alone the device id is dropped.
    await seedWaitingRows(database, TableName.STOCK_TAKES, [{ id: 'take-draft', store_id: DEMO_IDS.store, status: 'draft' }]);
    await seedWaitingRows(database, TableName.STOCK_TAKE_ITEMS, [{ id: 'take-line', stock_take_id: 'take-draft' }]);
    if (shiftWaits) await seedWaitingRows(database, TableName.SHIFTS, [{ id: 'shift-9', store_id: DEMO_IDS.store, status: 'open' }]);
    const env = await signedIn();
    await logout(env);
    expect(env.deviceStore.getState().deviceId).toBe(shiftWaits ? 'device-1' : null);
  });

  test('a sign-out leaves the device lockout in place', async () => {
    const env = await signedIn();
    await logoffStaff(env);
    // Two wrong PINs stay below the five that lock, so the count alone shows whether the sign-out
    // after them resets anything.
    for (let i = 0; i < 2; i += 1) await loginAsStaff(env, cashier, '000000');
    env.authStore.getState().logout();
    expect(env.authStore.getState().failedAttempts).toBe(2);
  });
});
