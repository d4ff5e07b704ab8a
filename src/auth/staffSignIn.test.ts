/*
 * Drives PIN sign-in, staff switching and the set-up sign-in by e-mail against a backend double, a
 * local database and an in-memory key-value store. State is split by lifetime: boot() makes new
 * stores each time, while the database, keyValues and the double last for a whole test, so a
 * second boot() or restart() stands for closing and reopening the app. What must survive that is
 * read from the lockout record or the database, what the screen shows from the auth store.
 * Background rehashes gather in upgrades and are awaited before the backend stops.
 */
import type { Database } from '@nozbe/watermelondb';
import { createHash } from 'node:crypto';

import { buildDemoFixture, DEMO_IDS, demoPinHash } from '../../devtools/backend/fixtures/demo';
import { httpFetch } from '../../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../../devtools/backend/server';
import { createTestDatabase } from '../../test/database';
import { DEMO_STAFF_SEEDS, seedStaff } from '../../test/fixtures/staff';
import type { User } from '../database/models/User';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { pinVectorSalt, hashPin as hashPinWithSalt } from '../shared/pinHash';
import { TableName } from '../shared/tableNames';
import { createAppStore } from '../stores/appStore';
import { createDeviceStore } from '../stores/deviceStore';
import { PIN_LOCKOUT_KEY } from './authEnvironment';
import { restoreSession } from './authSession';
import { createAuthStore } from './authStore';
import { createBackendClients, type BackendClients } from './backendClients';
import { isLegacyPinHash } from './pinHash';
import { loginAsStaff, loginWithEmailForSetup, PIN_REFRESH_TIMEOUT_MS, switchStaff, type SignInEnvironment } from './staffSignIn';

const fixture = buildDemoFixture();
const { cashier, manager, waiter, owner } = DEMO_IDS.users;
const MANAGER_LOGIN = { email: 'manager@zavro.demo', password: 'manager-demo-pass' };
const FIFTEEN_MINUTES = 900000;

let double: BackendDouble;
let database: Database;
let keyValues: MemoryKeyValueStore;
/**
 * Grows by one with each boot, so that afterEach can stop the refresh timer of every client a test
 * made.
 */
let clients: BackendClients[] = [];
let upgrades: Promise<void>[] = [];

async function signedInClient() {
  // Each client has its own storage, separate from keyValues, so a restarted app signs in to the
  // backend anew and the snapshots checked below hold no backend session.
  const made = createBackendClients({ origin: double.origin, anonKey: double.anonKey, storage: createMemoryKeyValueStore(), getDeviceId: () => null, fetch: httpFetch });
  clients.push(made);
  await made.supabase.auth.signInWithPassword(MANAGER_LOGIN);
  return made.supabase;
}

/** One start of the app: fresh stores over the same key-value contents and database. */
async function boot(counterType = 'ordering'): Promise<SignInEnvironment> {
  const deviceStore = createDeviceStore({ keyValues });
  await deviceStore.persist.rehydrate();
  // A store that rehydrates as provisioned is left alone, so counterType has an effect only on the
  // first boot over the same keyValues.
  if (!deviceStore.getState().isProvisioned) {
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
  return {
    database,
    authStore: createAuthStore(),
    deviceStore,
    appStore: createAppStore({ keyValues }),
    keyValues,
    backend: await signedInClient(),
    // Date is looked up at each call, so a clock that Jest installs or moves is the one the
    // sign-in sees.
    now: () => Date.now(),
    replaceRoute: jest.fn(),
    // Hands the background rehash to the tests, which otherwise could not tell when it has ended.
    onPinUpgrade: (task) => upgrades.push(task),
  };
}

/**
 * createAuthStore gets no key-value store, so a saved attempt count or lock can reach the new auth
 * store only through restoreSession. Waiting for done ensures it is there before the next sign-in.
 */
async function restart(): Promise<SignInEnvironment> {
  const env = await boot();
  await restoreSession(env).done;
  return env;
}

const localRow = (id: string) => database.get<User>(TableName.USERS).find(id);
/**
 * Reads the stored text itself, past the auth store; a missing record comes back as null.
 */
const savedLockout = () => JSON.parse(keyValues.snapshot()[PIN_LOCKOUT_KEY] ?? 'null');
const backendHash = (id: string) => double.rows('users').find((u) => u.id === id)?.pin_hash;

beforeEach(async () => {
  double = await startBackendDouble({ port: 0, fixture });
  database = await createTestDatabase();
  await seedStaff(database, DEMO_STAFF_SEEDS);
  keyValues = createMemoryKeyValueStore();
  upgrades = [];
});

afterEach(async () => {
  // The order matters: real timers return before anything is awaited that may need the clock, the
  // rehashes finish while the backend still answers, and the backend stops last.
  jest.useRealTimers();
  await Promise.all(upgrades);
  for (const made of clients) await made.supabase.auth.stopAutoRefresh();
  clients = [];
  await double.stop();
});

describe('PIN sign-in', () => {
  test('the right PIN signs in at the device store and counter, and leaves no attempt count', async () => {
    const env = await boot();
    // A wrong PIN goes first, so that the zero count and the absent record below show that success
    // clears them.
    expect(await loginAsStaff(env, cashier, '000000')).toBe(false);
    expect(await loginAsStaff(env, cashier, '333333')).toBe(true);
    const state = env.authStore.getState();
    expect(state).toMatchObject({ isAuthenticated: true, failedAttempts: 0, lockedUntil: null, error: null, storeId: DEMO_IDS.store, counterType: 'ordering', shiftId: null });
    expect(state.user).toMatchObject({ id: cashier, name: 'Anita Desai', role: 'cashier', tenant_id: DEMO_IDS.tenant });
    expect(env.deviceStore.getState().lastStaffId).toBe(cashier);
    expect(env.appStore.getState()).toMatchObject({ activeStoreId: DEMO_IDS.store, activeCounterId: DEMO_IDS.counters.ordering });
    expect(keyValues.snapshot()[PIN_LOCKOUT_KEY]).toBeUndefined();
  });

  test('a device whose counter type is "billing" signs staff in at "ordering"', async () => {
    const env = await boot('billing');
    expect(await loginAsStaff(env, cashier, '333333')).toBe(true);
    expect(env.authStore.getState().counterType).toBe('ordering');
  });

  test('a 4-digit PIN set on the dashboard signs in', async () => {
    const env = await boot();
    // Only the local row gets this hash while the backend keeps its own, so the sign-in has to
    // succeed on the local comparison. The shared hashPin takes the salt as an argument, unlike
    // the one used by the PIN change.
    const fourDigit = await hashPinWithSalt('2580', pinVectorSalt('0f0e0d0c0b0a09080706050403020100'));
    await database.write(async () => {
      await (await localRow(waiter)).update((u) => {
        u.pinHash = fourDigit;
      });
    });
    expect(await loginAsStaff(env, waiter, '2580')).toBe(true);
  });

  test('a PIN changed on the backend: fetched once, stored locally as synced, and signed in without counting', async () => {
    const env = await boot();
    const fresh = demoPinHash('987654', 'changed');
    // The local row still holds the old hash, so the first comparison fails and only the fetched
    // copy can let the member in.
    double.updateRows('users', { id: cashier }, { pin_hash: fresh });
    expect(await loginAsStaff(env, cashier, '987654')).toBe(true);
    const row = await localRow(cashier);
    expect(row.pinHash).toBe(fresh);
    // An ordinary WatermelonDB update marks a row as changed, and the next sync would push it; a
    // hash that came from the backend must not be sent back.
    expect(row._raw._status).toBe('synced');
    expect(env.authStore.getState().failedAttempts).toBe(0);
  });

  test('a stored hash that does not decode fails only as a wrong PIN would, and the backend copy mends it', async () => {
    const env = await boot();
    const broken = `pbkdf2$20000$${Buffer.alloc(8).toString('base64')}$AAAA`;
    await database.write(async () => {
      await (await localRow(manager)).update((u) => {
        u.pinHash = broken;
      });
    });
    expect(await loginAsStaff(env, manager, '222222')).toBe(true);
    expect((await localRow(manager)).pinHash).toBe(backendHash(manager));

    // With both copies broken there is nothing to mend the row from, so the try ends as one
    // ordinary failed attempt. The count is exactly 1 because the manager's sign-in left none
    // behind.
    double.updateRows('users', { id: owner }, { pin_hash: broken });
    await database.write(async () => {
      await (await localRow(owner)).update((u) => {
        u.pinHash = broken;
      });
    });
    expect(await loginAsStaff(env, owner, '111111')).toBe(false);
    expect(env.authStore.getState()).toMatchObject({ error: 'auth.invalidPin', failedAttempts: 1 });
  });
});

describe('what counts as a failed attempt', () => {
  test.each([
    ['a wrong PIN', cashier, '999999'],
    ['an id nobody holds', 'nobody', '333333'],
    ['an inactive member', 'inactive', '333333'],
    ['a retired member', 'retired', '333333'],
  ])('%s counts, with "auth.invalidPin"', async (_name, staffId, pin) => {
    // Both rows hold a hash of the very PIN that is tried, so the refusal comes from the member's
    // state and not from a mismatch.
    await seedStaff(database, [
      { id: 'inactive', isActive: false, pinHash: demoPinHash('333333', cashier) },
      { id: 'retired', deletedAt: Date.now() - 1000, pinHash: demoPinHash('333333', cashier) },
    ]);
    const env = await boot();
    expect(await loginAsStaff(env, staffId, pin)).toBe(false);
    expect(env.authStore.getState()).toMatchObject({ failedAttempts: 1, error: 'auth.invalidPin', isAuthenticated: false });
    expect(savedLockout()).toEqual({ until: null, attempts: 1 });
  });

  test('a wrong PIN while the backend cannot be reached counts', async () => {
    const env = await boot();
    // No newer hash can be fetched, so the local mismatch stands: an outage does not make wrong
    // PINs free.
    double.setService('rest', { mode: 'unavailable' });
    expect(await loginAsStaff(env, cashier, '123123')).toBe(false);
    expect(env.authStore.getState().failedAttempts).toBe(1);
  });

  test('a failing local database is no attempt', async () => {
    const env = await boot();
    // Put in place after boot, so only the sign-in meets the failure. A read that throws says
    // nothing about the PIN, hence no count, though the message shown is the same as for a wrong
    // one.
    jest.spyOn(database, 'get').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    expect(await loginAsStaff(env, cashier, '333333')).toBe(false);
    expect(env.authStore.getState()).toMatchObject({ failedAttempts: 0, error: 'auth.invalidPin' });
  });
});

describe('the device lockout', () => {
  test('five wrong PINs for different staff lock the device; a sixth try is refused without a check', async () => {
    const env = await boot();
    // The five tries are spread over four members and none of them reaches five alone, so the
    // count has to belong to the device.
    for (const id of [cashier, waiter, manager, cashier, owner]) expect(await loginAsStaff(env, id, '000000')).toBe(false);
    const { lockedUntil } = env.authStore.getState();
    // The five seconds allow for the time that passes between setting the lock and reading the
    // clock here.
    expect(lockedUntil).toBeGreaterThan(Date.now() + FIFTEEN_MINUTES - 5000);
    expect(savedLockout()).toEqual({ until: lockedUntil, attempts: 5 });

    // The next try uses the PIN that signs this member in elsewhere. The empty request log and the
    // count still at 5 show that it is turned away before any comparison and is not itself an
    // attempt; switchStaff obeys the same lock.
    double.clearRequests();
    expect(await loginAsStaff(env, cashier, '333333')).toBe(false);
    expect(env.authStore.getState()).toMatchObject({ error: 'auth.accountLocked', failedAttempts: 5, isAuthenticated: false });
    expect(double.requests).toEqual([]);
    expect(await switchStaff(env, cashier, '333333')).toBe(false);
  });

  test('three wrong PINs, a restart, and two more lock the device', async () => {
    let env = await boot();
    for (let i = 0; i < 3; i += 1) await loginAsStaff(env, cashier, '000000');
    env = await restart();
    expect(env.authStore.getState().failedAttempts).toBe(3);
    // Three attempts before the restart plus this one make four, which leaves the device open; the
    // next makes five and locks it.
    await loginAsStaff(env, waiter, '000000');
    expect(env.authStore.getState().lockedUntil).toBeNull();
    await loginAsStaff(env, waiter, '000000');
    expect(env.authStore.getState().lockedUntil).not.toBeNull();
    expect(await loginAsStaff(env, cashier, '333333')).toBe(false);
  });

  test('a lock survives a restart until its moment, then five attempts are allowed again', async () => {
    // Only the clock and the ordinary timers are faked. nextTick, setImmediate and queueMicrotask
    // stay real because requests to the double are real I/O and would stall without them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.UTC(2026, 0, 5, 6, 0, 0) });
    let env = await boot();
    for (let i = 0; i < 5; i += 1) await loginAsStaff(env, cashier, '000000');
    const until = env.authStore.getState().lockedUntil as number;

    // The two restarts sit on either side of the boundary: one millisecond before until the device
    // is still locked, at until itself it is open. The lock therefore holds while now is less than
    // until.
    jest.setSystemTime(until - 1);
    env = await restart();
    expect(env.authStore.getState().lockedUntil).toBe(until);
    expect(await loginAsStaff(env, cashier, '333333')).toBe(false);
    expect(env.authStore.getState().error).toBe('auth.accountLocked');

    jest.setSystemTime(until);
    env = await restart();
    expect(env.authStore.getState()).toMatchObject({ lockedUntil: null, failedAttempts: 0 });
    expect(keyValues.snapshot()[PIN_LOCKOUT_KEY]).toBeUndefined();
    // Four more wrong PINs stay under the limit only if the old five were dropped; a count carried
    // over would lock at the first of them.
    for (let i = 0; i < 4; i += 1) await loginAsStaff(env, cashier, '000000');
    expect(env.authStore.getState().lockedUntil).toBeNull();
    expect(await loginAsStaff(env, cashier, '333333')).toBe(true);
  });

  test('the lock ends after fifteen minutes; the next wrong PIN then counts as one', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const env = await boot();
    for (let i = 0; i < 5; i += 1) await loginAsStaff(env, cashier, '000000');
    // The faked clock moves only when told to, so it still stands where the lock was set. This
    // puts it one millisecond before the end, and the step of 1 further down reaches the end
    // exactly.
    jest.setSystemTime(Date.now() + FIFTEEN_MINUTES - 1);
    expect(await loginAsStaff(env, cashier, '333333')).toBe(false);
    jest.setSystemTime(Date.now() + 1);
    expect(await loginAsStaff(env, cashier, '000000')).toBe(false);
    // There is no restart in this test, so the sign-in itself has to notice that the lock has run
    // out and start again at 1 instead of going on to 6.
    expect(env.authStore.getState()).toMatchObject({ failedAttempts: 1, lockedUntil: null });
    expect(savedLockout()).toEqual({ until: null, attempts: 1 });
  });

  test('seven wrong PINs against a backend that never answers, the app closed during each check, end locked', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Requests to this path are logged but get no answer, so each check stays open as long as its
    // deadline allows.
    double.hangPath('/rest/v1/users');
    const closedApps: Promise<boolean>[] = [];
    for (let attempt = 1; attempt <= 7; attempt += 1) {
      // Every round starts from what the closed app had saved, so an attempt written only after
      // the backend's answer would be lost here and the count would never grow.
      const env = await restart();
      const expected = Math.min(attempt, 5);
      // Not awaited: the check is still waiting for the backend when the app is closed.
      const pending = loginAsStaff(env, cashier, '000000');
      closedApps.push(pending);
      if (attempt <= 5) {
        const asked = () => double.requests.filter((r) => r.path === '/rest/v1/users').length;
        // Waits for both facts at once: the count is saved and the request has arrived. In round 3
        // that means a record of 3 attempts and three logged requests, while the answer is still
        // missing. The real setImmediate gives the I/O a turn between looks.
        while (savedLockout()?.attempts !== expected || asked() < attempt) await new Promise((resolve) => setImmediate(resolve));
      } else {
        // From the sixth round on the lock answers without asking the backend, so this promise can
        // be awaited although the path still hangs.
        await expect(pending).resolves.toBe(false);
        expect(env.authStore.getState().error).toBe('auth.accountLocked');
      }
    }
    const after = await restart();
    // Seven tries leave a count of 5, as the last two were refused and not counted.
    expect(after.authStore.getState()).toMatchObject({ failedAttempts: 5, lockedUntil: expect.any(Number) });
    expect(await loginAsStaff(after, cashier, '333333')).toBe(false);
    // The closed apps' checks still wait for the backend: their deadline ends them, so none outlives the test.
    await jest.advanceTimersByTimeAsync(PIN_REFRESH_TIMEOUT_MS);
    await Promise.all(closedApps);
  });

  test('a backend hash check that hangs ends by its deadline as "no newer hash": the attempt stays counted', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const env = await boot();
    double.hangPath('/rest/v1/users');
    // Stays null until the sign-in settles, so a false afterwards is a real answer and not the
    // starting value.
    let answer: boolean | null = null;
    const pending = loginAsStaff(env, cashier, '000000').then((ok) => (answer = ok));
    while (savedLockout()?.attempts !== 1) await new Promise((resolve) => setImmediate(resolve));
    // The screen shows the count at once, while the check waits.
    expect(env.authStore.getState().failedAttempts).toBe(1);
    // Moves the faked clock to the deadline and lets pending promises run along the way, which a
    // plain advance would not do.
    await jest.advanceTimersByTimeAsync(PIN_REFRESH_TIMEOUT_MS);
    await pending;
    expect(answer).toBe(false);
    expect(env.authStore.getState()).toMatchObject({ failedAttempts: 1, error: 'auth.invalidPin' });
  });

  test('the attempt counted while the backend was asked is taken back, lock and all, when its newer hash matches', async () => {
    const env = await boot();
    // Four failures come first, so the mismatch with the waiter's local hash counts as the fifth
    // and sets the lock. The match with the backend's newer hash must then undo both the count and
    // the lock.
    for (let i = 0; i < 4; i += 1) await loginAsStaff(env, cashier, '000000');
    double.updateRows('users', { id: waiter }, { pin_hash: demoPinHash('135790', waiter) });
    expect(await loginAsStaff(env, waiter, '135790')).toBe(true);
    expect(env.authStore.getState()).toMatchObject({ failedAttempts: 0, lockedUntil: null, isAuthenticated: true });
    expect(savedLockout()).toBeNull();
  });

  test('the record holds only the count and the time: no PIN or hash', async () => {
    const env = await boot();
    // A wrong PIN is used because a successful sign-in would leave no record to look at. The whole
    // snapshot is searched, not just the lockout key.
    await loginAsStaff(env, cashier, '271828');
    const stored = JSON.stringify(keyValues.snapshot());
    expect(stored).not.toContain('271828');
    expect(stored).not.toContain('pbkdf2');
  });
});

describe('the silent rehash', () => {
  // The legacy form is a bare SHA-256 hex digest of the PIN, without the scheme, rounds and salt
  // that a pbkdf2$20000$ string carries.
  const legacy = (pin: string) => createHash('sha256').update(pin).digest('hex');
  async function giveLegacyHash(id: string, pin: string) {
    await database.write(async () => {
      await (await localRow(id)).update((u) => {
        u.pinHash = legacy(pin);
      });
    });
    // The backend gets the same legacy hash, so a later difference between old and new can only
    // come from the rehash.
    double.updateRows('users', { id }, { pin_hash: legacy(pin) });
  }

  test('a legacy hash is replaced on the backend and locally after a good sign-in, the row left synced', async () => {
    await giveLegacyHash(waiter, '4321');
    const env = await boot();
    expect(await loginAsStaff(env, waiter, '4321')).toBe(true);
    // loginAsStaff answers before the rehash is over, so the row may be read only once the
    // collected promises have settled.
    await Promise.all(upgrades);
    const row = await localRow(waiter);
    expect(row.pinHash).toMatch(/^pbkdf2\$20000\$/);
    expect(row.pinHash).toBe(backendHash(waiter));
    expect(row._raw._status).toBe('synced');
    // A fresh boot with the same PIN shows that the new hash was made from that PIN and replaces
    // the legacy one fully.
    expect(await loginAsStaff(await boot(), waiter, '4321')).toBe(true);
  });

  test('when the backend writes no row, the local hash stays legacy and still works', async () => {
    await giveLegacyHash(waiter, '4321');
    // Without a backend row the sign-in still succeeds on the local hash, but the rehash has
    // nothing to update. The local row must then stay as it was, or the two sides would hold
    // different hashes.
    double.setRows('users', double.rows('users').filter((u) => u.id !== waiter));
    const env = await boot();
    expect(await loginAsStaff(env, waiter, '4321')).toBe(true);
    await Promise.all(upgrades);
    expect(isLegacyPinHash((await localRow(waiter)).pinHash)).toBe(true);
  });

  test('no rehash for a current hash, nor for a member who must change the PIN', async () => {
    // This legacy hash would qualify for a rehash if the flag were not set, so the flag alone has
    // to prevent it. The temporary PIN is meant to be replaced by the member, and the session
    // keeps saying so.
    await seedStaff(database, [{ id: 'must-change', pinHash: legacy('1111'), pinMustChange: true }]);
    const env = await boot();
    double.clearRequests();
    expect(await loginAsStaff(env, cashier, '333333')).toBe(true);
    expect(await loginAsStaff(env, 'must-change', '1111')).toBe(true);
    await Promise.all(upgrades);
    expect(double.requests.filter((r) => r.path.endsWith('/set_staff_pin'))).toEqual([]);
    expect(env.authStore.getState().pinMustChange).toBe(true);
  });
});

describe('switching staff', () => {
  test('keeps the session store, counter and shift; an unknown id counts', async () => {
    const env = await boot();
    await loginAsStaff(env, cashier, '333333');
    // Set by hand, since a sign-in leaves the shift at null. Finding the same value after the
    // switch shows that the session was carried over and not opened afresh.
    env.authStore.getState().setShiftId('shift-9');
    expect(await switchStaff(env, 'nobody', '333333')).toBe(false);
    // The count of 1 is also the starting point for the zero expected after the good switch.
    expect(env.authStore.getState().failedAttempts).toBe(1);
    double.clearRequests();
    expect(await switchStaff(env, manager, '222222')).toBe(true);
    expect(env.authStore.getState()).toMatchObject({ shiftId: 'shift-9', storeId: DEMO_IDS.store, failedAttempts: 0, pinMustChange: false });
    expect(env.authStore.getState().user?.id).toBe(manager);
  });
});

describe('the set-up sign-in by e-mail', () => {
  // The cashier's credentials are accepted but the role is not, which gives a different message
  // from a wrong password. Even the manager's success only returns who signed in: no staff session
  // opens, and isLoading is back to false in each outcome.
  test.each([
    ['a manager', MANAGER_LOGIN, { role: 'manager', userId: manager, tenantId: DEMO_IDS.tenant }, null],
    ['a cashier', { email: 'cashier@zavro.demo', password: 'cashier-demo-pass' }, null, 'setup.managerLogin.errorNotManager'],
    ['a wrong password', { email: 'owner@zavro.demo', password: 'nope' }, null, 'auth.invalidCredentials'],
  ])('%s', async (_name, login, answer, error) => {
    const env = await boot();
    expect(await loginWithEmailForSetup(env, login.email, login.password)).toEqual(answer);
    expect(env.authStore.getState()).toMatchObject({ error, isLoading: false, isAuthenticated: false });
  });

  test('a refused account keeps no backend session; without network the answer is "auth.networkError"', async () => {
    const env = await boot();
    // boot() signed the manager in on this same client. That session is dropped first, so the
    // check starts from none and the null below shows that the refused account's own session was
    // removed.
    await env.backend.auth.signOut({ scope: 'local' });
    await loginWithEmailForSetup(env, 'cashier@zavro.demo', 'cashier-demo-pass');
    expect((await env.backend.auth.getSession()).data.session).toBeNull();
    double.setService('auth', { mode: 'refuse' });
    // The auth client logs the request that got no answer.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(await loginWithEmailForSetup(env, MANAGER_LOGIN.email, MANAGER_LOGIN.password)).toBeNull();
    expect(env.authStore.getState().error).toBe('auth.networkError');
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'fetch failed' }));
    logged.mockRestore();
  });
});
