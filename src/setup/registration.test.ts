/*
 * Checks the set-up sign-in, the device registration and the store list against a backend double
 * that is started before each test and stopped after it. The tests look at two sides: what the
 * function returns or throws, and what the double recorded as requests or rows. Registration tests
 * run under a manager's session and the store list under an owner's, both opened on the same
 * client that the function under test receives.
 */
import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { authenticateForSetup, fetchStoresForTenant, registerDevice } from './registration';
import { startSetupBackend, type SetupBackend } from '../../test/setupTestKit';

let backend: SetupBackend;

beforeEach(async () => {
  backend = await startSetupBackend();
});
afterEach(() => backend.stop());

/**
 * Picks the recorded calls of one procedure by exact path, in the order they were recorded.
 * Comparing the whole array therefore also proves how many calls were sent.
 */
const rpcBodies = (name: string) =>
  backend.double.requests.filter((r) => r.path === `/rest/v1/rpc/${name}`).map((r) => r.body as Record<string, unknown>);

describe('authenticateForSetup', () => {
  test.each([
    ['owner', 'owner@zavro.demo', 'owner-demo-pass', DEMO_IDS.users.owner],
    ['manager', 'manager@zavro.demo', 'manager-demo-pass', DEMO_IDS.users.manager],
  ])('admits an %s with the tenant and staff id of the account', async (role, email, password, userId) => {
    const result = await authenticateForSetup(backend.clients.supabase, email, password);
    // The role from the table row serves both as the test's title and as the expected answer.
    expect(result).toEqual({ success: true, tenantId: DEMO_IDS.tenant, userId, role });
    // An admitted account stays signed in on this client.
    expect((await backend.clients.supabase.auth.getSession()).data.session).not.toBeNull();
  });

  test('refuses a cashier and ends that session on this device only', async () => {
    const result = await authenticateForSetup(backend.clients.supabase, 'cashier@zavro.demo', 'cashier-demo-pass');
    expect(result).toEqual({ success: false, error: 'Only managers and owners can set up devices' });
    expect((await backend.clients.supabase.auth.getSession()).data.session).toBeNull();
    // If no logout was sent, `logout` is undefined and the scope check below fails as well.
    const logout = backend.double.requests.find((r) => r.path === '/auth/v1/logout');
    expect(logout?.query.scope).toBe('local');
  });

  test('answers a wrong password with the failure, raising nothing', async () => {
    const result = await authenticateForSetup(backend.clients.supabase, 'owner@zavro.demo', 'wrong');
    expect(result).toEqual({ success: false, error: 'Invalid login credentials' });
  });
});

describe('registerDevice', () => {
  // Runs after the outer beforeEach, so `backend` is already the one for this test.
  beforeEach(async () => {
    await backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
  });

  test('sends the defaults for what is empty or missing and gives the new device id and status', async () => {
    // Two ids are empty strings and five other optional fields are absent, so both ways of giving
    // nothing are covered. The leading space in the name must arrive untouched.
    const result = await registerDevice(backend.clients.supabase, {
      storeId: DEMO_IDS.store,
      deviceName: ' Device',
      deviceIdentifier: 'android_acme_tab_42',
      counterId: '',
      locationId: '',
    });
    expect(result).toEqual({ id: expect.any(String), status: 'active' });
    expect(rpcBodies('register_device')).toEqual([
      {
        p_store_id: DEMO_IDS.store,
        p_device_name: ' Device',
        p_device_identifier: 'android_acme_tab_42',
        p_counter_id: null,
        p_os_type: '',
        p_app_version: '',
        p_device_type: 'tablet',
        p_hardware_fingerprint: null,
        p_app_instance_id: null,
        p_location_id: null,
      },
    ]);
    expect(backend.double.rows('devices')).toContainEqual(expect.objectContaining({ id: result.id, store_id: DEMO_IDS.store }));
  });

  test('a device the backend holds for approval comes back pending', async () => {
    // Set before the call, since the status is decided while the device is being registered.
    backend.double.state.knobs.newDeviceStatus = 'pending_approval';
    const result = await registerDevice(backend.clients.supabase, { storeId: DEMO_IDS.store, deviceName: 'Till Device', deviceIdentifier: 'x' });
    expect(result.status).toBe('pending_approval');
  });

  test('a refusal fails with the backend message', async () => {
    await expect(
      registerDevice(backend.clients.supabase, { storeId: 'no-such-store', deviceName: 'Till Device', deviceIdentifier: 'x' }),
    ).rejects.toThrow('Device registration failed: Store not found');
  });
});

test('the store list names the tenant and holds its active stores by name', async () => {
  await backend.clients.supabase.auth.signInWithPassword({ email: 'owner@zavro.demo', password: 'owner-demo-pass' });
  // Each added store breaks one filter: the first is inactive, the second belongs to another
  // tenant. Their names sort ahead of the two expected ones, so a dropped filter would show at the
  // front of the list.
  backend.double.setRows('stores', [
    ...backend.double.rows('stores'),
    { id: 'closed', tenant_id: DEMO_IDS.tenant, name: 'Aa Closed', address: null, city: null, is_active: false },
    { id: 'foreign', tenant_id: 'another-tenant', name: 'Ab Foreign', address: null, city: null, is_active: true },
  ]);
  const stores = await fetchStoresForTenant(backend.clients.supabase, DEMO_IDS.tenant);
  expect(stores.map((s) => s.name)).toEqual(['Zavro Demo Cafe', 'Zavro Demo Kiosk']);
  // Keys are sorted because their order does not matter; a further selected column such as
  // tenant_id would fail here.
  expect(Object.keys(stores[0]).sort()).toEqual(['address', 'city', 'id', 'is_active', 'name']);
});
