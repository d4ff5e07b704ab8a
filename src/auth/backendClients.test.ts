/*
 * Drives the backend clients against a backend double started afresh for each test, so the
 * headers, token refresh and failures checked here come from real client calls. Tests steer the
 * double through its service modes, hung or stalled paths and token lifetime, then judge the
 * recorded requests or the client's answer. Storage and device store are also new per test, and
 * clients built within one test share them, which is how a restart is modelled. A few tests wrap a
 * stub fetch directly where the double could not show the exact request passed on. Deadline tests
 * use two clocks: a faked one for the full default deadline and real time for a short one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { buildDemoFixture, DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { httpFetch, streamingHttpFetch } from '../../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../../devtools/backend/server';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createDeviceStore, type DeviceStore } from '../stores/deviceStore';
import {
  BACKEND_REQUEST_TIMEOUT_MS,
  BACKEND_SESSION_STORAGE_KEY,
  createBackendClients,
  fetchWithDeadline,
  fetchWithDeviceId,
  type BackendClientOptions,
  type BackendClients,
} from './backendClients';
import { authErrorMessageKey, classifyAuthError } from './syncFailure';
import { CAFE_ORDERING_PLACE } from '../../test/setupTestKit';

const OWNER = { email: 'owner@zavro.demo', password: 'owner-demo-pass' };
const fixture = buildDemoFixture();

let double: BackendDouble;
let storage: MemoryKeyValueStore;
let deviceStore: DeviceStore;
/**
 * Clients built by the running test, kept so that teardown can stop their token refresh.
 */
let made: BackendClients[] = [];

/**
 * The transport is spread last, so a test can replace the fetch or shorten the deadline while
 * origin, key and storage stay those of the current double. Call it only after the setup hook has
 * started that double.
 */
function makeClients(transport: Pick<BackendClientOptions, 'fetch' | 'requestTimeoutMs'> = {}): BackendClients {
  const clients = createBackendClients({
    origin: double.origin,
    anonKey: double.anonKey,
    storage,
    // Reads the store at each request, so a client built before `provision` or `resetDevice` picks
    // up the change without being rebuilt.
    getDeviceId: () => deviceStore.getState().deviceId,
    fetch: httpFetch,
    ...transport,
  });
  made.push(clients);
  return clients;
}

function provision(deviceId: string) {
  deviceStore.getState().provision({
    ...CAFE_ORDERING_PLACE,
    deviceId,
    appInstanceId: 'instance-1',
  });
}

beforeEach(async () => {
  double = await startBackendDouble({ port: 0, fixture });
  storage = createMemoryKeyValueStore();
  deviceStore = createDeviceStore({ keyValues: createMemoryKeyValueStore() });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Refresh is stopped before the double goes down; otherwise a client's refresh timer could
  // outlive its test and call a server that is gone.
  for (const clients of made) {
    await clients.supabase.auth.stopAutoRefresh();
    await clients.supabaseAnon.auth.stopAutoRefresh();
  }
  made = [];
  await double.stop();
});

/**
 * One line per recorded request, with "-" where no device header came, so a single comparison
 * checks the order, the route and the header, as in "GET /rest/v1/stores -".
 */
const deviceHeaders = () => double.requests.map((r) => `${r.method} ${r.path} ${r.headers['x-device-id'] ?? '-'}`);

describe('the device header', () => {
  test('is absent before the device has a backend id, present after, and gone after a reset', async () => {
    const { supabase } = makeClients();
    await supabase.auth.signInWithPassword(OWNER);
    await supabase.from('stores').select('id');
    expect(double.requests.every((r) => r.headers['x-device-id'] === undefined)).toBe(true);

    provision('device-1');
    // Drops the sign-in and the first query, so the list below holds just the calls made after the
    // device got its id.
    double.clearRequests();
    await supabase.auth.getUser();
    await supabase.rpc('check_device_status', { p_device_id: 'device-1' });
    await supabase.from('device_heartbeats').insert({ device_id: 'device-1' });
    expect(deviceHeaders()).toEqual([
      'GET /auth/v1/user device-1',
      'POST /rest/v1/rpc/check_device_status device-1',
      'POST /rest/v1/device_heartbeats device-1',
    ]);

    // The same client is used on purpose: the header has to disappear with the stored id, not with
    // a new client.
    deviceStore.getState().resetDevice();
    double.clearRequests();
    await supabase.auth.getUser();
    await supabase.from('stores').select('id');
    expect(deviceHeaders()).toEqual(['GET /auth/v1/user -', 'GET /rest/v1/stores -']);
  });

  test('is never sent by the anonymous client, even on a device with an id', async () => {
    provision('device-2');
    const { supabaseAnon } = makeClients();
    await supabaseAnon.rpc('claim_device_invite', { p_invite_code: 'NOPE00' });
    expect(deviceHeaders()).toEqual(['POST /rest/v1/rpc/claim_device_invite -']);
    // With no session to take a token from, the client sends the anon key as its bearer token.
    expect(double.requests[0].headers.authorization).toBe(`Bearer ${double.anonKey}`);
  });

  test('keeps a device a request names of its own, and the other headers and options', async () => {
    const seen: { url: string; init?: RequestInit }[] = [];
    const wrapped = fetchWithDeviceId(
      () => 'device-3',
      async (input, init) => {
        seen.push({ url: String(input), init });
        return new Response(null, { status: 204 });
      },
    );
    // The header is written in mixed case because `Headers` ignores case: the wrapper must find
    // "X-Device-Id" when it looks for "x-device-id" and leave "device-old" in place of "device-3".
    await wrapped('http://x/y', { method: 'PATCH', body: '{}', headers: { 'X-Device-Id': 'device-old', apikey: 'k' } });
    const headers = new Headers(seen[0].init?.headers);
    expect(headers.get('x-device-id')).toBe('device-old');
    expect(headers.get('apikey')).toBe('k');
    expect(seen[0]).toMatchObject({ url: 'http://x/y', init: { method: 'PATCH', body: '{}' } });
  });

  // The null and undefined cases fail the wrapper's string check; the empty string passes that one
  // and is stopped by the comparison with ''.
  test.each([[''], [null], [undefined]])('is left out for a device id of %p', async (deviceId) => {
    let sent: Headers | undefined;
    const wrapped = fetchWithDeviceId(
      () => deviceId,
      async (_input, init) => {
        sent = new Headers(init?.headers);
        return new Response(null, { status: 204 });
      },
    );
    await wrapped('http://x/y');
    // If the stub had not run, `sent` would be undefined and this would fail, so it also proves
    // that the request went out.
    expect(sent?.has('x-device-id')).toBe(false);
  });
});

describe('the signed-in client', () => {
  test('keeps its session in the key-value store so a client made after a restart is still signed in', async () => {
    const first = makeClients().supabase;
    await first.auth.signInWithPassword(OWNER);
    expect(storage.snapshot()[BACKEND_SESSION_STORAGE_KEY]).toEqual(expect.stringContaining('refresh_token'));

    // Shares only the storage with the first client and does not sign in itself, so a valid user
    // here must come from the saved session.
    const afterRestart: SupabaseClient = makeClients().supabase;
    const { data, error } = await afterRestart.auth.getUser();
    expect(error).toBeNull();
    expect(data.user?.email).toBe(OWNER.email);
  });

  test('refreshes an access token that is about to expire before using it', async () => {
    // Set before the sign-in, because that is when the token gets its lifetime. Thirty seconds is
    // short enough for the client to treat the token as due for refresh at its next use.
    double.state.knobs.accessTokenTtlSeconds = 30;
    const { supabase } = makeClients();
    await supabase.auth.signInWithPassword(OWNER);
    double.clearRequests();
    const { error } = await supabase.from('stores').select('id');
    expect(error).toBeNull();
    // The grant type tells a refresh from a password sign-in on the same path; trimming removes
    // the space left on requests without one. The order matters: the refresh must come before the
    // query.
    expect(double.requests.map((r) => `${r.path} ${r.query.grant_type ?? ''}`.trim())).toEqual([
      '/auth/v1/token refresh_token',
      '/rest/v1/stores',
    ]);
  });

  test('the anonymous client keeps no session', async () => {
    const { supabaseAnon } = makeClients();
    await supabaseAnon.auth.signInWithPassword(OWNER);
    expect(Object.keys(storage.snapshot())).toEqual([]);
  });
});

describe('failure classification of real client answers', () => {
  test.each([
    ['a thrown fetch', 'refuse', 'unreachable'],
    ['a 503', 'unavailable', 'unreachable'],
    ['a 400 invalid-credentials answer', 'wrong-password', 'rejected'],
  ])('%s is %s', async (_case, setup, kind) => {
    // The wrong-password case leaves the service up, since its failure has to be a real answer
    // from the double.
    if (setup === 'refuse' || setup === 'unavailable') double.setService('auth', { mode: setup });
    // The client logs a failed fetch itself.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { supabase } = makeClients();
    const password = setup === 'wrong-password' ? 'wrong' : OWNER.password;
    const { error } = await supabase.auth.signInWithPassword({ email: OWNER.email, password });
    expect(error).not.toBeNull();
    expect(classifyAuthError(error)).toBe(kind);
    expect(authErrorMessageKey(error)).toBe(kind === 'unreachable' ? 'auth.networkError' : 'auth.invalidCredentials');
  });

  test.each([
    ['a dropped connection', 'refuse', 'unreachable'],
    ['a "Device not found" refusal', 'up', 'rejected'],
  ] as const)('a remote procedure failing by %s is %s', async (_case, mode, kind) => {
    const { supabase } = makeClients();
    await supabase.auth.signInWithPassword(OWNER);
    // Changed only after the sign-in and only for the rest service, so the procedure call is what
    // fails. In the "up" case the refusal comes from the unknown device id.
    double.setService('rest', { mode });
    const { error, status } = await supabase.rpc('check_device_status', { p_device_id: 'unknown-device' });
    expect(error).not.toBeNull();
    // The client reports status 0 when no HTTP answer arrived at all.
    expect(status).toBe(mode === 'refuse' ? 0 : 400);
    expect(classifyAuthError(error)).toBe(kind);
    // The device service wraps the answer's message in a thrown error; that classifies the same.
    expect(classifyAuthError(new Error(`Device status check failed: ${error?.message}`))).toBe(kind);
  });

  test('no error at all reads as invalid credentials', () => {
    expect(classifyAuthError(null)).toBe('rejected');
    expect(authErrorMessageKey(undefined)).toBe('auth.invalidCredentials');
  });
});

describe('the request deadline', () => {
  beforeEach(() => {
    // Timeouts are faked so that 30 seconds pass at once, but these three stay real: the exchange
    // with the double is real network work and would stand still without them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Lets the clock run until the promise settles, a second at a time, as requests in flight need. */
  async function settleWithin<T>(promise: Promise<T>, ms: number): Promise<T> {
    let settled = false;
    const watched = promise.finally(() => {
      settled = true;
    });
    for (let left = ms; left > 0 && !settled; left -= 1000) {
      await jest.advanceTimersByTimeAsync(1000);
      // A real turn of the event loop after each faked second lets network replies arrive before
      // the clock moves on. With 32000 ms the loop takes at most 32 such steps, and the 30-second
      // deadline falls inside them.
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (!settled) throw new Error(`Still waiting after ${ms} ms`);
    return watched;
  }

  test.each([
    ['a remote procedure', '/rest/v1/rpc/get_store_changes_since', (c: SupabaseClient) => c.rpc('get_store_changes_since', { p_store_id: DEMO_IDS.store })],
    ['a table write', '/rest/v1/device_commands', (c: SupabaseClient) => c.from('device_commands').update({ status: 'executed' }).eq('id', 'cmd-1')],
    ['the current user', '/auth/v1/user', (c: SupabaseClient) => c.auth.getUser()],
  ] as const)('ends %s that never answers with an error, and the next request goes through', async (_case, path, call) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { supabase } = makeClients();
    await supabase.auth.signInWithPassword(OWNER);
    double.hangPath(path);
    // The query builders are thenables without `finally`, so `Promise.resolve` turns them into
    // promises `settleWithin` can watch. The extra 2000 ms leaves room for the abort to travel
    // back through the client as an error.
    const answer = await settleWithin(Promise.resolve(call(supabase)), BACKEND_REQUEST_TIMEOUT_MS + 2000);
    expect(answer.error).not.toBeNull();
    double.hangPath(null);
    expect((await settleWithin(Promise.resolve(call(supabase)), 5000)).error).toBeNull();
  });

  test('a request that brings its own signal keeps its own deadline', async () => {
    const seen: (AbortSignal | null | undefined)[] = [];
    const wrapped = fetchWithDeadline(async (_input, init) => {
      seen.push(init?.signal);
      return new Response(null, { status: 204 });
    });
    const own = new AbortController();
    await wrapped('http://x/y', { signal: own.signal });
    await wrapped('http://x/y');
    // The caller's signal must arrive as the very same object; the second request, which brought
    // none, gets one made by the wrapper.
    expect(seen[0]).toBe(own.signal);
    expect(seen[1]).toBeInstanceOf(AbortSignal);
    expect(seen[1]).not.toBe(own.signal);
  });
});

describe('a reply that stalls after its headers', () => {
  const SHORT_DEADLINE_MS = 300;
  // Filled in by the test once a device is registered. The table's function reads it when called,
  // not when the table is built.
  let deviceId = '';

  /** The answer, or "still waiting" when the call has not ended well after the deadline (real time). */
  function endsWithin<T>(call: Promise<T>, ms: number): Promise<T | 'still waiting'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'still waiting'>((resolve) => (timer = setTimeout(() => resolve('still waiting'), ms)));
    // Clearing the timer once the race is decided keeps a quick answer from leaving a five-second
    // timer behind.
    return Promise.race([call, late]).finally(() => clearTimeout(timer));
  }

  test.each([
    ['the device status check', '/rest/v1/rpc/check_device_status', (c: SupabaseClient) => c.rpc('check_device_status', { p_device_id: deviceId })],
    ['the current user', '/auth/v1/user', (c: SupabaseClient) => c.auth.getUser()],
  ] as const)('%s is given up by the deadline, and the next request goes through', async (_case, path, call) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A transport that hands the reply over with its headers, as the browser's fetch does.
    const { supabase } = makeClients({ fetch: streamingHttpFetch, requestTimeoutMs: SHORT_DEADLINE_MS });
    await supabase.auth.signInWithPassword(OWNER);
    // The status check refuses unknown devices, so a registered one is needed for the second call
    // to succeed. This is done before the path is stalled.
    const registered = await supabase.rpc('register_device', { p_store_id: DEMO_IDS.store, p_device_name: 'Till', p_device_identifier: 'android_stall' });
    deviceId = (registered.data as { id: string }).id;
    double.stallBodyOfPath(path);
    const answer = await endsWithin(Promise.resolve(call(supabase)), SHORT_DEADLINE_MS + 5000);
    if (answer === 'still waiting') throw new Error(`${path} still waits after the deadline`);
    expect(answer.error).not.toBeNull();
    // Given up, not refused: a stalled session check never reads as an expired session.
    if (path === '/auth/v1/user') expect(classifyAuthError(answer.error)).toBe('unreachable');
    double.stallBodyOfPath(null);
    const again = await endsWithin(Promise.resolve(call(supabase)), 5000);
    // A timeout stays visible as the text "still waiting", which is not null, so it fails the
    // check instead of passing for an answer without an error.
    expect(again === 'still waiting' ? 'still waiting' : again.error).toBeNull();
  });

});
