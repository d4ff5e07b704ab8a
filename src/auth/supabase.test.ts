/*
 * Runs the module-level backend clients against a local backend double and reads the requests it
 * recorded to see which settings and headers were really sent. Setup starts the double, publishes
 * its address and key through the environment, and only then loads the client module, which reads
 * its settings once on load. The tests share that one client pair and the device store loaded with
 * it.
 */
import { buildDemoFixture } from '../../devtools/backend/fixtures/demo';
import { httpFetch } from '../../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../../devtools/backend/server';

type ClientsModule = typeof import('./supabase');
type DeviceStoreModule = typeof import('../stores/deviceStore');

let double: BackendDouble;
let clients: ClientsModule;
let devices: DeviceStoreModule;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  double = await startBackendDouble({ port: 0, fixture: buildDemoFixture() });
  process.env.EXPO_PUBLIC_SUPABASE_URL = double.origin;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = double.anonKey;
  // Under the jest-expo preset the global fetch never reaches the network.
  globalThis.fetch = httpFetch as typeof fetch;
  // A fresh module registry, so the clients are built after the settings above are in place.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    clients = require('./supabase');
    // Loaded in the same isolated registry as the clients. A plain import at the top would give a
    // second store instance, and a device id set there would not reach the client's getDeviceId.
    devices = require('../stores/deviceStore');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  delete process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  // The optional chaining lets teardown finish when setup failed before these were assigned.
  await clients?.supabase.auth.stopAutoRefresh();
  await double?.stop();
});

test('the app clients are built from the configured settings', () => {
  expect(clients.supabaseOrigin).toBe(double.origin);
  expect(clients.supabaseAnonKey_forProbe).toBe(double.anonKey);
});

test('the signed-in client names the device from the device store; the anonymous one never does', async () => {
  const { supabase, supabaseAnon } = clients;
  const store = devices.useDeviceStore;
  const headerOfLast = () => double.requests.at(-1)?.headers['x-device-id'];

  const signIn = await supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
  expect(signIn.error).toBeNull();
  expect(headerOfLast()).toBeUndefined();

  store.setState({ deviceId: 'device-42' });
  await supabase.from('stores').select('id');
  expect(headerOfLast()).toBe('device-42');
  // The id is still "device-42" in the store here, so a missing header shows that this client
  // leaves it out by itself.
  await supabaseAnon.rpc('claim_device_invite', { p_invite_code: 'NOPE00' });
  expect(headerOfLast()).toBeUndefined();

  store.getState().resetDevice();
  await supabase.auth.getUser();
  expect(headerOfLast()).toBeUndefined();
});
