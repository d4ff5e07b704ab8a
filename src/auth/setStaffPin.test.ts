/*
 * Exercises saveNewStaffPin against a backend double and a local database made anew for each test,
 * so that one PIN write can be checked in the three places it touches: the backend's users row,
 * the local row and the session flag. The setup seeds the waiter with a temporary PIN, signs a
 * backend client in and opens a session for that waiter; each case then changes one condition and
 * makes the call. Failed writes are recognised by what stayed the same: the local hash still
 * equals TEMPORARY.
 */
import type { Database } from '@nozbe/watermelondb';

import { buildDemoFixture, DEMO_IDS, demoPinHash } from '../../devtools/backend/fixtures/demo';
import { httpFetch } from '../../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../../devtools/backend/server';
import { createTestDatabase } from '../../test/database';
import { seedStaff } from '../../test/fixtures/staff';
import type { User } from '../database/models/User';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { TableName } from '../shared/tableNames';
import { createAppStore } from '../stores/appStore';
import { createDeviceStore } from '../stores/deviceStore';
import type { AuthEnvironment } from './authEnvironment';
import { createAuthStore } from './authStore';
import { createBackendClients, type BackendClients } from './backendClients';
import { verifyPin } from './pinHash';
import { saveNewStaffPin } from './setStaffPin';

const fixture = buildDemoFixture();
const { waiter, owner } = DEMO_IDS.users;
const TEMPORARY = demoPinHash('555555', waiter);

let double: BackendDouble;
let database: Database;
let clients: BackendClients;
let env: AuthEnvironment;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why the client below takes its address from
  // double.origin.
  double = await startBackendDouble({ port: 0, fixture });
  database = await createTestDatabase();
  await seedStaff(database, [{ id: waiter, role: 'waiter', pinHash: TEMPORARY, pinMustChange: true }]);
  clients = createBackendClients({ origin: double.origin, anonKey: double.anonKey, storage: createMemoryKeyValueStore(), getDeviceId: () => null, fetch: httpFetch });
  await clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
  const keyValues = createMemoryKeyValueStore();
  env = {
    database,
    authStore: createAuthStore(),
    deviceStore: createDeviceStore({ keyValues }),
    appStore: createAppStore({ keyValues }),
    keyValues,
    backend: clients.supabase,
    now: Date.now,
    replaceRoute: jest.fn(),
  };
  // Comes last because signIn writes into env.authStore, which exists only from here on.
  signIn(waiter, 'waiter');
});

/** A session for this member, as the PIN screen leaves it. */
function signIn(id: string, role: string) {
  env.authStore.getState().setSession({
    user: { id, name: id, email: null, phone: null, role, tenant_id: DEMO_IDS.tenant, is_active: true, created_at: 0, updated_at: 0 },
    storeId: DEMO_IDS.store,
    counterId: DEMO_IDS.counters.ordering,
    counterType: 'ordering',
    tenantId: DEMO_IDS.tenant,
    pinMustChange: true,
  });
}

afterEach(async () => {
  // The client's refresh timer stops before the server it would call goes away.
  await clients.supabase.auth.stopAutoRefresh();
  await double.stop();
});

const row = () => database.get<User>(TableName.USERS).find(waiter);

test('a written PIN reaches the backend first, then the local row (kept synced) and the session flag', async () => {
  expect(await saveNewStaffPin(env, waiter, '2468')).toBe('saved');
  const local = await row();
  expect(await verifyPin('2468', local.pinHash)).toBe(true);
  // The two strings must be equal, since saveNewStaffPin hashes once and hands that one value to
  // both the backend and the local row.
  expect(local.pinHash).toBe(double.rows('users').find((u) => u.id === waiter)?.pin_hash);
  expect(local.pinMustChange).toBe(false);
  expect(local._raw._status).toBe('synced');
  expect(env.authStore.getState().pinMustChange).toBe(false);
});

// Any outcome other than "written" is returned before storeStaffPinHash and setPinMustChange run,
// so the temporary hash and the flag both survive.
test.each([
  ['the backend knows no such staff member', 'not_found', () => double.setRows('users', [])],
  ['the backend answers with an error', 'rejected', () => double.setService('rest', { mode: 'unavailable' })],
])('%s: %s, and nothing changes locally', async (_name, result, arrange) => {
  arrange();
  expect(await saveNewStaffPin(env, waiter, '246810')).toBe(result);
  expect((await row()).pinHash).toBe(TEMPORARY);
  expect(env.authStore.getState().pinMustChange).toBe(true);
});

test('a throwing sequence reads as unreachable', async () => {
  // A throw skips resolvePinWriteOutcome and lands in the catch, unlike the error answer above,
  // which is returned as a value.
  jest.spyOn(env.backend, 'rpc').mockImplementation(() => {
    throw new Error('socket closed');
  });
  expect(await saveNewStaffPin(env, waiter, '246810')).toBe('unreachable');
  expect((await row()).pinHash).toBe(TEMPORARY);
});

test.each([
  ['nobody is signed in', () => env.authStore.getState().logout(), owner],
  ['the address names another member', () => undefined, owner],
  ['the address names nobody', () => undefined, ''],
])('%s: refused, and nothing reaches the backend or the local rows', async (_name, arrange, staffId) => {
  arrange();
  const ownerHash = double.rows('users').find((u) => u.id === owner)?.pin_hash;
  // Cleared after arrange and the sign-in of the setup, so the log can hold only what the refused
  // call sends.
  double.clearRequests();
  expect(await saveNewStaffPin(env, staffId, '111111')).toBe('not_allowed');
  expect(double.requests).toEqual([]);
  expect(double.rows('users').find((u) => u.id === owner)?.pin_hash).toBe(ownerHash);
  expect((await row()).pinHash).toBe(TEMPORARY);
});
