/*
 * Drives the backend double over HTTP, mostly through the same Supabase clients the app builds,
 * and compares its answers with those expected of the auth and REST services. Before each test a
 * new double is started from one shared fixture; a client is then pointed at it, signed in where
 * needed, and used to send requests. Results are checked from two sides: what the client was
 * answered, and what the double holds in its rows and request log. Clock, refusals and service
 * modes are set on the double itself, so they end with it. The running double and the list of open
 * clients are shared by the helpers, which therefore work only inside a running test.
 */
import { pbkdf2Sync } from 'node:crypto';

import { composeMovementNotes } from '../../src/shared/stockMovementContract';
import type { SupabaseClient } from '@supabase/supabase-js';

import { createBackendClients } from '../../src/auth/backendClients';
import { schema } from '../../src/database/schema';
import { createMemoryKeyValueStore } from '../../src/platform/memoryKeyValueStore';
import { buildDemoFixture, DEMO_IDS, DEMO_INVITE_CODE, demoPinHash } from './fixtures/demo';
import { httpFetch } from './httpFetch';
import { signJwt } from './jwt';
import { startBackendDouble, type BackendDouble } from './server';
import { PAYLOAD_TABLES, PUSHED_TABLES } from './tables';

/**
 * These credentials must belong to a user of the demo fixture: they are the default for signedIn,
 * and the e-mail also picks the account whose app metadata a test replaces.
 */
const OWNER = { email: 'owner@zavro.demo', password: 'owner-demo-pass' };

// Deriving the staff PIN hashes takes a moment; one fixture serves every test, each double copies it.
const fixture = buildDemoFixture();
/**
 * Assigned before each test, so it is still undefined while the test.each tables are being built.
 * Table entries that need the double, such as its JWT secret, are therefore wrapped in functions
 * and read it only when the test runs.
 */
let double: BackendDouble;
let clients: SupabaseClient[] = [];

/**
 * Each call gets its own key-value store, so two calls in one test hold separate sessions. Both
 * clients go into the shared list because afterEach has to stop their token refresh; a client made
 * elsewhere would be missed.
 */
function makeClients(deviceId: string | null = null) {
  const made = createBackendClients({
    origin: double.origin,
    anonKey: double.anonKey,
    storage: createMemoryKeyValueStore(),
    getDeviceId: () => deviceId,
    fetch: httpFetch,
  });
  clients.push(made.supabase, made.supabaseAnon);
  return made;
}

// Writes to the pushed tables name the device, as the app's client does once the device is registered.
const DEVICE = 'device-under-test';

/**
 * Throws on a failed sign-in, so a test stops there instead of failing later on a permission error
 * that hides the cause. Without a device id the client names no device; tests that write to pushed
 * tables pass DEVICE.
 */
async function signedIn(credentials = OWNER, deviceId: string | null = null): Promise<SupabaseClient> {
  const { supabase } = makeClients(deviceId);
  const { error } = await supabase.auth.signInWithPassword(credentials);
  if (error) throw error;
  return supabase;
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so parallel test workers do not collide; the chosen
  // port is part of double.origin, which is why clients can be made only after this has resolved.
  double = await startBackendDouble({ port: 0, fixture });
});

afterEach(async () => {
  // Mocks are restored first, so a console silenced in one test speaks again in the next. Token
  // refresh is then stopped before the server goes down: a timer left running could call a closed
  // port or keep the test process alive.
  jest.restoreAllMocks();
  for (const client of clients) await client.auth.stopAutoRefresh();
  clients = [];
  await double.stop();
});

describe('the gateway', () => {
  test('serves the 54 payload members and the 38 pushed tables', () => {
    // Counting distinct names means that an entry listed twice does not raise the figure. Adding
    // or dropping a table in the lists calls for changing these numbers as well.
    expect(new Set(PAYLOAD_TABLES.map(([key]) => key)).size).toBe(54);
    expect(new Set(PUSHED_TABLES).size).toBe(38);
  });

  test('listens on loopback only', () => {
    expect(double.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  test.each([
    ['no apikey', {}, 'No API key found in request'],
    ['a wrong apikey', { apikey: 'not-the-key' }, 'Invalid API key'],
  ])('refuses a request with %s on both services', async (_case, headers, message) => {
    // Plain httpFetch is used here because the Supabase client adds its key to every request, so a
    // missing key could not be sent through it. One path for each service shows that the key is
    // checked on both.
    for (const path of ['/auth/v1/health', '/rest/v1/stores?select=id']) {
      const response = await httpFetch(`${double.origin}${path}`, { headers });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message, hint: expect.any(String) });
    }
  });

  test('answers the health probe that carries only the apikey', async () => {
    const response = await httpFetch(`${double.origin}/auth/v1/health`, { headers: { apikey: double.anonKey } });
    expect(response.status).toBe(200);
  });

  test('records each request with method, path, query, headers and body, until cleared', async () => {
    const supabase = await signedIn();
    // Drops the sign-in request from the log, so that the comparison below can demand exactly one
    // entry, the update itself.
    double.clearRequests();
    await supabase.from('devices').update({ app_version: '1.0' }).eq('id', 'd-1');
    expect(double.requests).toEqual([
      expect.objectContaining({
        method: 'PATCH',
        path: '/rest/v1/devices',
        query: { id: 'eq.d-1' },
        body: { app_version: '1.0' },
        service: 'rest',
        status: 204,
        headers: expect.objectContaining({ apikey: double.anonKey, authorization: expect.stringMatching(/^Bearer /) }),
      }),
    ]);
    double.clearRequests();
    expect(double.requests).toHaveLength(0);
  });
});

describe('the demo fixture', () => {
  test('stores every PIN in the app hash form, which standard PBKDF2-HMAC-SHA256 reproduces', () => {
    const users = fixture.tables.users;
    // Compared as sets, so neither order nor several staff of one role matter, but a missing role
    // or an additional one fails.
    expect(new Set(users.map((u) => u.role))).toEqual(new Set(['owner', 'manager', 'cashier', 'kitchen_staff', 'waiter']));
    for (const staff of fixture.demo.staff) {
      const hash = String(users.find((u) => u.id === staff.id)?.pin_hash);
      // The stored form is scheme, iterations, salt and key joined by '$'. The lengths add up to 6
      // + 5 + 24 + 44 plus three separators = 82. In base64, 24 characters carry a 16-byte salt
      // and 44 characters a 32-byte key, the same 32 asked of pbkdf2Sync below.
      const [scheme, iterations, salt, key] = hash.split('$');
      expect(hash).toHaveLength(82);
      expect([scheme, iterations, salt.length, key.length]).toEqual(['pbkdf2', '20000', 24, 44]);
      // Node's own PBKDF2 is the independent reference. The salt must be decoded from base64 to
      // bytes first; feeding in its text would derive another key.
      const derived = pbkdf2Sync(staff.pin, Buffer.from(salt, 'base64'), 20000, 32, 'sha256').toString('base64');
      expect(derived).toBe(key);
    }
  });

  test('names the members of every pulled row after the local columns the pull fills, with wire values of their type', () => {
    // Backend columns the app reads outside the pull.
    const backendOnly: Record<string, string[]> = { stores: ['city'] };
    // Misfits are collected rather than asserted one by one, so a single run lists each wrong
    // member with its key, expected type and value.
    const misfits: string[] = [];
    for (const [key, table] of PAYLOAD_TABLES) {
      // A table without a local schema gives an empty column set, so a value in it that is not
      // null is reported with "no local column". The fits test accepts null before it looks at the
      // type, because null says nothing about a column's type.
      const columns = schema.tables[table]?.columns ?? {};
      for (const row of fixture.tables[table] ?? []) {
        for (const [member, value] of Object.entries(row)) {
          if (member === 'id' || backendOnly[table]?.includes(member)) continue;
          const type = columns[member]?.type;
          // Times travel as ISO text into number columns; documents as JSON into text columns.
          const fits =
            value === null ||
            (type === 'boolean' && typeof value === 'boolean') ||
            (type === 'number' && (typeof value === 'number' || (typeof value === 'string' && !Number.isNaN(Date.parse(value))))) ||
            (type === 'string' && (typeof value === 'string' || typeof value === 'object'));
          if (!fits) misfits.push(`${key}.${member} (${type ?? 'no local column'}: ${JSON.stringify(value)})`);
        }
      }
    }
    expect(misfits).toEqual([]);
  });

  test('has one weight-barcode item whose code the example barcode carries', () => {
    const weighed = fixture.tables.items.filter((item) => item.plu_code !== '');
    expect(weighed).toEqual([expect.objectContaining({ plu_code: '00123', type: 'finished_good' })]);
    // The code 00123 stands in the second to sixth digits of the example. The last three digits
    // are left open, so the example may end in any three digits without breaking this test.
    expect(fixture.demo.weightBarcodeExample).toMatch(/^2001230125\d{3}$/);
  });
});

describe('password sign-in and the session', () => {
  test('signs in with good credentials; the user carries tenant, role and staff id in its app metadata', async () => {
    const { supabase } = makeClients();
    const { data, error } = await supabase.auth.signInWithPassword(OWNER);
    expect(error).toBeNull();
    expect(data.session?.access_token).toEqual(expect.any(String));
    // user_id in the metadata and the id of the auth user, checked below, are the same value: the
    // double uses the staff member's id for both, and code that looks up the staff row from the
    // session relies on that.
    expect(data.user?.app_metadata).toEqual(
      expect.objectContaining({ tenant_id: DEMO_IDS.tenant, role: 'owner', user_id: DEMO_IDS.users.owner }),
    );
    const current = await supabase.auth.getUser();
    expect(current.data.user?.id).toBe(DEMO_IDS.users.owner);
  });

  // Both cases expect the identical error, so a caller cannot tell an unknown account from a wrong
  // password. The client returns the error instead of throwing it, with a null session beside it.
  test.each([
    ['a wrong password', { email: OWNER.email, password: 'wrong' }],
    ['an unknown e-mail', { email: 'nobody@zavro.demo', password: 'x' }],
  ])('refuses %s as GoTrue does', async (_case, credentials) => {
    const { supabase } = makeClients();
    const { data, error } = await supabase.auth.signInWithPassword(credentials);
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ name: 'AuthApiError', status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  test('refreshes the session with the refresh token and the new access token works', async () => {
    const supabase = await signedIn();
    // The old session is read before the refresh, because the client replaces it in place. The old
    // refresh token is needed twice: to see that it was exchanged for another one, and to find it
    // in the body of the recorded grant.
    const before = (await supabase.auth.getSession()).data.session!;
    const { data, error } = await supabase.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(before.refresh_token);
    const read = await supabase.from('stores').select('id');
    expect(read.error).toBeNull();
    const grant = double.requests.find((r) => r.path === '/auth/v1/token' && r.query.grant_type === 'refresh_token');
    expect(grant?.body).toEqual({ refresh_token: before.refresh_token });
  });

  test('a refused session fails the current-user call with 401 and the refresh with 400', async () => {
    const supabase = await signedIn();
    // Covers the sessions that exist at this moment. The 401 expected here differs from the 403
    // that a forged or expired token gets from the same endpoint further down, so the two refusals
    // must stay separate in the double.
    double.refuseSessions();
    const user = await supabase.auth.getUser();
    expect(user.error).toMatchObject({ name: 'AuthApiError', status: 401, code: 'bad_jwt' });
    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    // A fresh sign-in is not refused.
    expect((await signedIn()).auth).toBeDefined();
  });

  test('a user whose app metadata lost its tenant is answered without tenant_id', async () => {
    const supabase = await signedIn();
    // The given object replaces the metadata as a whole; nothing is merged, which is how tenant_id
    // disappears. getUser asks the server instead of reading the stored session, so the change
    // shows without a new sign-in.
    double.setAppMetadata(OWNER.email, { role: 'owner' });
    const { data } = await supabase.auth.getUser();
    expect(data.user?.app_metadata.tenant_id).toBeUndefined();
    expect(data.user?.app_metadata.role).toBe('owner');
  });

  test('signing out ends the session for the current-user call', async () => {
    const supabase = await signedIn();
    // The token is saved before signing out, since the client then forgets its session. Passing it
    // to getUser below puts the question about this very token to the server; without it the
    // client has no session left to ask about.
    const token = (await supabase.auth.getSession()).data.session!.access_token;
    await supabase.auth.signOut({ scope: 'local' });
    expect(double.requests.some((r) => r.path === '/auth/v1/logout' && r.query.scope === 'local' && r.status === 204)).toBe(true);
    const { error } = await supabase.auth.getUser(token);
    expect(error).toMatchObject({ name: 'AuthSessionMissingError' });
  });
});

describe('tokens on the REST interface', () => {
  // Each token is wrong in one way only. The first expires far in the future but is signed with
  // another key; the second carries the right signature, but its exp of 1000 seconds after the
  // start of 1970 has passed. The differing codes show which check refused it.
  test.each([
    ['a token with a bad signature', () => signJwt({ sub: 'x', role: 'authenticated', exp: 9999999999 }, Buffer.alloc(32, 1)), 'PGRST301'],
    ['an expired token', () => signJwt({ sub: 'x', role: 'authenticated', exp: 1000 }, double.state.jwtSecret), 'PGRST303'],
  ])('refuses %s with 401', async (_case, token, code) => {
    const response = await httpFetch(`${double.origin}/rest/v1/stores?select=id`, {
      headers: { apikey: double.anonKey, Authorization: `Bearer ${token()}` },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code });
  });

  // The same two defects, answered in the auth service's own form: status 403 and a body whose
  // code is the numeric status, with the name in error_code. The REST interface above answers 401
  // and puts its own code in that member, so the two error shapes must not be shared.
  test.each([
    ['a token with a bad signature', () => signJwt({ sub: DEMO_IDS.users.owner, exp: 9999999999 }, Buffer.alloc(32, 1)), /signature is invalid/],
    ['an expired token', () => signJwt({ sub: DEMO_IDS.users.owner, exp: 1000 }, double.state.jwtSecret), /token is expired/],
  ])('GoTrue refuses %s for the current user with 403 bad_jwt', async (_case, token, msg) => {
    const response = await httpFetch(`${double.origin}/auth/v1/user`, {
      headers: { apikey: double.anonKey, Authorization: `Bearer ${token()}` },
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ code: 403, error_code: 'bad_jwt', msg: expect.stringMatching(msg) });
  });

  test('the anonymous client may claim an invite but read no table and call no other procedure', async () => {
    const { supabaseAnon } = makeClients();
    // A missing permission is 401 for the anonymous role, although the key itself is valid: the
    // request passes the gateway and is refused at the table.
    const table = await supabaseAnon.from('stores').select('id');
    expect(table.error).toMatchObject({ code: '42501' });
    expect(table.status).toBe(401);
    const procedure = await supabaseAnon.rpc('check_device_status', { p_device_id: 'x' });
    expect(procedure.error).toMatchObject({ code: '42501', message: 'permission denied for function check_device_status' });
    expect(procedure.status).toBe(401);
    // An unknown invite code is a normal answer whose data has an error member, not a failed call.
    // Reaching that answer shows that the anonymous role may run this one procedure.
    const claim = await supabaseAnon.rpc('claim_device_invite', { p_invite_code: 'NOPE00' });
    expect(claim.data).toEqual({ error: 'Invalid or expired invite code' });
  });
});

describe('table reads', () => {
  test('filters, column lists, ordering on several columns and a limit', async () => {
    const supabase = await signedIn();
    // The filters narrow the rows first, then display_order sorts downwards and name settles ties
    // upwards, and only then does the limit apply. Limiting before sorting could return another
    // location. Null is asked for with is, because in SQL nothing equals null.
    const { data, error } = await supabase
      .from('locations')
      .select('id, name, kind_code, deleted_at')
      .eq('store_id', DEMO_IDS.store)
      .eq('is_archived', false)
      .eq('is_system', false)
      .is('deleted_at', null)
      .order('display_order', { ascending: false })
      .order('name', { ascending: true })
      .limit(1);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: DEMO_IDS.locations.frontCounter, name: 'Front Counter', kind_code: 'sales_counter', deleted_at: null }]);
  });

  // The counts belong to the stock rows of the demo fixture, so adding or changing a batch there
  // means adjusting them. The time bound lies 100 days ahead of now, in milliseconds. In the id
  // list 'none' matches nothing, so three values find two rows; ilike finds upper-case batch
  // numbers from a lower-case pattern.
  test.each([
    ['gte on a time', (q: any) => q.gte('expiry_date', new Date(Date.now() + 100 * 86_400_000).toISOString()), 5],
    ['lt on a number', (q: any) => q.lt('current_stock', 10), 2],
    ['in on ids', (q: any) => q.in('batch_number', ['CR-0101', 'WT-2401', 'none']), 2],
    ['neq', (q: any) => q.neq('batch_number', 'CR-0101'), 9],
    ['is null', (q: any) => q.is('expiry_date', null), 1],
    ['ilike', (q: any) => q.ilike('batch_number', 'cr-%'), 2],
  ])('%s', async (_case, filter, count) => {
    const supabase = await signedIn();
    const { data, error } = await filter(supabase.from('item_stock').select('id'));
    expect(error).toBeNull();
    expect(data).toHaveLength(count);
  });

  test("an embedded table answers each row's children under its name, an empty list for none", async () => {
    // Both tables are set directly on the double, without a push, so the rows stay as simple as
    // the join needs: two payments for o-1, none for o-2.
    double.setRows('customer_orders', [{ id: 'o-1', status: 'released' }, { id: 'o-2', status: 'confirmed' }]);
    double.setRows('customer_order_payments', [
      { id: 'p-1', customer_order_id: 'o-1', direction: 'receipt', amount: 50, method: 'cash' },
      { id: 'p-2', customer_order_id: 'o-1', direction: 'refund', amount: 20, method: 'upi' },
    ]);
    const supabase = await signedIn();
    const { data, error } = await supabase.from('customer_orders').select('id,status,customer_order_payments(id,amount)').order('id');
    expect(error).toBeNull();
    // Children carry only the columns named inside the parentheses, so direction and method must
    // not appear. An order without payments still has the member, as an empty list, and a reader
    // can loop over it without a null check.
    expect(data).toEqual([
      { id: 'o-1', status: 'released', customer_order_payments: [{ id: 'p-1', amount: 50 }, { id: 'p-2', amount: 20 }] },
      { id: 'o-2', status: 'confirmed', customer_order_payments: [] },
    ]);
  });

  test('a single-row read of zero rows is 406 PGRST116 naming "0 rows"; at most one row gives null', async () => {
    const supabase = await signedIn();
    // single() demands exactly one row, so zero rows is an error, and the text "0 rows" in its
    // details lets a caller tell it from too many. maybeSingle() turns the same empty result into
    // null data without an error.
    const single = await supabase.from('users').select('pin_hash').eq('id', 'missing').single();
    expect(single.status).toBe(406);
    expect(single.error).toMatchObject({ code: 'PGRST116', details: expect.stringContaining('0 rows') });
    const maybe = await supabase.from('stores').select('config').eq('id', 'missing').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
    const one = await supabase.from('users').select('pin_hash').eq('id', DEMO_IDS.users.cashier).single();
    // The hash can be compared whole because demoPinHash gives the same result for the same two
    // arguments; a random salt would make this impossible.
    expect(one.data).toEqual({ pin_hash: demoPinHash('333333', DEMO_IDS.users.cashier) });
  });

  // An unknown table is 404, as the path itself leads nowhere. The other three name an existing
  // table but ask something it cannot answer, so they are 400, told apart by their codes.
  test.each([
    ['an unknown table', (s: SupabaseClient) => s.from('nope').select('*'), 404, 'PGRST205'],
    ['an unknown column', (s: SupabaseClient) => s.from('stores').select('id, colour'), 400, '42703'],
    ['a bad number', (s: SupabaseClient) => s.from('item_stock').select('id').gt('current_stock', 'lots'), 400, '22P02'],
    ['an embedded table with no relationship', (s: SupabaseClient) => s.from('stores').select('id, customer_order_payments(id)'), 400, 'PGRST200'],
  ])('refuses %s with the PostgreSQL error', async (_case, query, status, code) => {
    const supabase = await signedIn();
    const result = await query(supabase);
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code, message: expect.any(String) });
  });
});

describe('table writes', () => {
  test("an order's cached figures follow its pushed events and payments, as the backend's triggers keep them", async () => {
    const supabase = await signedIn(OWNER, DEVICE);
    const order = { id: 'order-1', tenant_id: DEMO_IDS.tenant, store_id: DEMO_IDS.store, total: 300, created_at: '2026-03-10T09:00:00.000Z' };
    await supabase.from('customer_orders').upsert([order], { onConflict: 'id' });
    // The order was sent without a status or amounts. The double fills them in: confirmed, nothing
    // received, and the whole total of 300 outstanding.
    expect(double.rows('customer_orders')[0]).toMatchObject({ status: 'confirmed', outstanding_amount: 300, received_amount: 0 });
    // The additional fields are spread last, so they can add to the shared members or override
    // them.
    const event = (id: string, event_type: string, occurred_at: string, extra = {}) => ({
      id,
      tenant_id: DEMO_IDS.tenant,
      store_id: DEMO_IDS.store,
      customer_order_id: order.id,
      event_type,
      occurred_at,
      ...extra,
    });
    await supabase.from('customer_order_events').upsert(
      [
        event('order-1:confirmed', 'confirmed', '2026-03-10T09:00:00.000Z', { promised_date: '2026-03-10' }),
        event('order-1:goods_released', 'goods_released', '2026-03-10T09:05:00.000Z', { transaction_id: 'order-1' }),
      ],
      { onConflict: 'id' },
    );
    await supabase
      .from('customer_order_payments')
      .upsert([{ id: 'pay-1', tenant_id: DEMO_IDS.tenant, store_id: DEMO_IDS.store, customer_order_id: order.id, direction: 'receipt', method: 'cash', amount: 100 }], {
        onConflict: 'id',
      });
    // The figures are worked out from the rows just pushed: 300 - 100 = 200 outstanding. The
    // release event supplies the status, its occurred_at as the release time and its
    // transaction_id. It carries no promised_date, so the date of the earlier confirmed event must
    // survive it.
    expect(double.rows('customer_orders')[0]).toMatchObject({
      status: 'released',
      received_amount: 100,
      outstanding_amount: 200,
      goods_released_at: '2026-03-10T09:05:00.000Z',
      recognized_transaction_id: 'order-1',
      promised_date: '2026-03-10',
    });
  });

  test("a payment pushed without its kind is held as the device classified it: an advance before the order's hand-over, a settlement after it", async () => {
    const supabase = await signedIn(OWNER, DEVICE);
    const orderId = 'order-2';
    await supabase.from('customer_orders').upsert([{ id: orderId, tenant_id: DEMO_IDS.tenant, store_id: DEMO_IDS.store, total: 300 }], { onConflict: 'id' });
    const payment = (id: string, created_at: string, extra = {}) => ({
      id,
      tenant_id: DEMO_IDS.tenant,
      store_id: DEMO_IDS.store,
      customer_order_id: orderId,
      direction: 'receipt',
      method: 'upi',
      amount: 50,
      created_at,
      ...extra,
    });
    // Recorded before the hand-over, pushed after it: still an advance.
    await supabase.from('customer_order_events').upsert(
      [{ id: `${orderId}:goods_released`, tenant_id: DEMO_IDS.tenant, store_id: DEMO_IDS.store, customer_order_id: orderId, event_type: 'goods_released', occurred_at: '2026-03-10T10:00:00.000Z' }],
      { onConflict: 'id' },
    );
    await supabase
      .from('customer_order_payments')
      .upsert([payment('early', '2026-03-10T09:00:00.000Z'), payment('late', '2026-03-10T11:00:00.000Z'), payment('given', '2026-03-10T11:00:00.000Z', { kind: 'advance' })], {
        onConflict: 'id',
        ignoreDuplicates: true,
      });
    // The kind follows from created_at against the hand-over at 10:00, not from the order of
    // arrival: 09:00 is before it and becomes an advance, 11:00 is after it and becomes a
    // settlement. The third was also made at 11:00 but names its kind, and a kind that was sent is
    // kept.
    const kinds = Object.fromEntries(double.rows('customer_order_payments').map((row) => [row.id, row.kind]));
    expect(kinds).toEqual({ early: 'advance', late: 'settlement', given: 'advance' });
  });

  // The id counts on from the start value, while opening_balance restarts at 0 with each call.
  // rowsOf(1) is therefore s-0 with a balance of 0, which the tests below build on.
  const rowsOf = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: `s-${from + i}`, store_id: DEMO_IDS.store, status: 'open', opening_balance: i }));

  test('an upsert of 1,200 rows in chunks of 500 whose second chunk is refused keeps the other chunks', async () => {
    const supabase = await signedIn(OWNER, DEVICE);
    // Counts the upserts to this table, so the second chunk, s-500 to s-999, is the one refused.
    double.refuseUpsert({ table: 'shifts', nth: 2 });
    const rows = rowsOf(1200);
    const results = [];
    for (let start = 0; start < rows.length; start += 500) {
      results.push(await supabase.from('shifts').upsert(rows.slice(start, start + 500), { onConflict: 'id' }));
    }
    expect(results.map((r) => r.error?.code ?? null)).toEqual([null, '42501', null]);
    expect(results[1].error).toMatchObject({ message: expect.stringContaining('row-level security'), details: null, hint: null });
    const stored = double.rows('shifts').map((r) => r.id);
    // The chunks hold 500, 500 and 200 rows. Each is a request of its own with no transaction
    // around them, so refusing the middle one leaves 500 + 200 = 700 rows stored, s-0 to s-499 and
    // s-1000 to s-1199.
    expect(stored).toHaveLength(700);
    expect(stored).toContain('s-499');
    expect(stored).not.toContain('s-500');
    expect(stored).toContain('s-1000');
    const posts = double.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/shifts');
    // The client lists the column names, each in double quotes, in the query of a bulk upsert. The
    // double has to read that form and not take the quotes as part of a name.
    expect(posts[0].query).toMatchObject({ on_conflict: 'id', columns: '"id","store_id","status","opening_balance"' });
    expect(posts[0].headers.prefer).toContain('resolution=merge-duplicates');
  });

  test.each([
    [false, 'merge-duplicates', 99],
    [true, 'ignore-duplicates', 0],
  ])('an upsert with ignoreDuplicates %s sends %s', async (ignoreDuplicates, resolution, expected) => {
    const supabase = await signedIn(OWNER, DEVICE);
    await supabase.from('shifts').upsert(rowsOf(1));
    // Sends the stored id s-0 again with a balance of 99. Merging overwrites the stored 0 with 99;
    // ignoring leaves the 0. No conflict columns are named, so the match is on the primary key,
    // and neither way adds a second row.
    const { error } = await supabase.from('shifts').upsert([{ ...rowsOf(1)[0], opening_balance: 99 }], { ignoreDuplicates });
    expect(error).toBeNull();
    expect(double.rows('shifts')).toEqual([expect.objectContaining({ id: 's-0', opening_balance: expected })]);
    expect(double.requests.at(-1)?.headers.prefer).toContain(`resolution=${resolution}`);
  });

  // As a column with a default: what the client sends is kept; only a row sent without one takes the time of the write.
  test.each([
    ['shifts', false],
    ['expenses', true],
  ])('an upsert into %s keeps the created_at it is sent; an update without one keeps the stored one', async (table, stampsUpdates) => {
    const supabase = await signedIn(OWNER, DEVICE);
    // Fixing the double's clock makes a defaulted time predictable, and it lies apart from the
    // created_at that the first row brings. Only the start of the time is matched below, so its
    // fraction and zone may be written either way.
    double.setServerTime('2025-06-01T11:00:00.000Z');
    const made = '2025-05-30T08:15:00.000Z';
    const sent = await supabase.from(table).upsert([
      { id: 'with', store_id: DEMO_IDS.store, created_at: made },
      { id: 'without', store_id: DEMO_IDS.store },
    ]);
    expect(sent.error).toBeNull();
    const byId = () => Object.fromEntries(double.rows(table).map((row) => [row.id, row]));
    expect(byId().with.created_at).toBe(made);
    expect(String(byId().without.created_at)).toMatch(/^2025-06-01T11:00:00/);

    // The clock moves to another day before the second upsert, so a created_at wrongly stamped
    // again would show. For expenses the same step must set updated_at; for shifts the test makes
    // no demand on that column.
    double.setServerTime('2025-06-02T09:00:00.000Z');
    const again = await supabase.from(table).upsert([{ id: 'with', store_id: DEMO_IDS.store }]);
    expect(again.error).toBeNull();
    expect(byId().with.created_at).toBe(made);
    if (stampsUpdates) expect(String(byId().with.updated_at)).toMatch(/^2025-06-02T09:00:00/);
  });

  test('an upsert on composite conflict columns matches rows by those columns, nulls included', async () => {
    const supabase = await signedIn(OWNER, DEVICE);
    const entry = { id: 'r-1', store_id: DEMO_IDS.store, item_id: 'i-1', location_id: null, business_date: '2025-03-01', closing_qty: 1 };
    // location_id is null in the entry. An ordinary SQL unique key treats two nulls as different
    // and would let a second row in; here they must count as equal, or each push of an entry
    // without a location would add a row.
    const onConflict = 'store_id,item_id,location_id,business_date';
    await supabase.from('stock_reconciliation_entries').upsert([entry], { onConflict });
    const again = await supabase.from('stock_reconciliation_entries').upsert([{ ...entry, id: 'r-1', closing_qty: 5 }], { onConflict });
    expect(again.error).toBeNull();
    expect(double.rows('stock_reconciliation_entries')).toEqual([expect.objectContaining({ id: 'r-1', closing_qty: 5 })]);

    // Another tablet's entry of the same store, item, location and day: one row, under the first id.
    const twin = await supabase.from('stock_reconciliation_entries').upsert([{ ...entry, id: 'r-2', closing_qty: 8 }], { onConflict });
    expect(twin.error).toBeNull();
    expect(double.rows('stock_reconciliation_entries')).toEqual([expect.objectContaining({ id: 'r-1', closing_qty: 8 })]);
  });

  describe("a store's day report pushed by another tablet under its own id", () => {
    const day = { store_id: DEMO_IDS.store, report_date: '2025-03-01' };
    const open = { ...day, status: 'open', closed_by: null, total_sales: 0, transaction_count: 0, cash_sales: 0, upi_sales: 0 };
    // Books all sales as one cash transaction; with sales of 0 the transaction count is 0 too,
    // which makes the empty close the cases below need. closedBy shows in the result whose report
    // was kept.
    const closedWith = (sales: number, closedBy: string) => ({ ...day, status: 'closed', closed_by: closedBy, total_sales: sales, transaction_count: sales > 0 ? 1 : 0, cash_sales: sales, upi_sales: 0 });
    // Each case gives the report pushed first, the one pushed second, and the content that must
    // remain. A closed day outranks an open one and a close with sales outranks an empty one;
    // between two closes with sales the later push wins, even with the smaller sum, 100 over 250.
    test.each([
      ['an open copy does not reopen a closed day', closedWith(250, 'till'), open, closedWith(250, 'till')],
      ['a close with no sales does not replace a close with sales', closedWith(250, 'till'), closedWith(0, 'desk'), closedWith(250, 'till')],
      ['a close with sales replaces an empty close', closedWith(0, 'desk'), closedWith(250, 'till'), closedWith(250, 'till')],
      ['the later of two closes with sales stands', closedWith(250, 'till'), closedWith(100, 'second'), closedWith(100, 'second')],
      ['a close replaces an open report', open, closedWith(0, 'desk'), closedWith(0, 'desk')],
    ])('%s', async (_case, first, second, expected) => {
      const supabase = await signedIn(OWNER, DEVICE);
      const onConflict = 'store_id,report_date';
      expect((await supabase.from('business_day_reports').upsert([{ id: 'first', ...first }], { onConflict })).error).toBeNull();
      // Read between the two pushes, for the comparison at the end. Times of one ISO format sort
      // as text in time order, and the comparison is strict: the second stamp must be later even
      // if both pushes fall within one millisecond.
      const stampedBefore = String(double.rows('business_day_reports').find((row) => row.id === 'first')?.updated_at);
      expect((await supabase.from('business_day_reports').upsert([{ id: 'second', ...second }], { onConflict })).error).toBeNull();
      // Both pushes share store and date, so exactly one row may remain. It keeps the id 'first'
      // in every case, even when the content comes from the second push.
      const rows = double.rows('business_day_reports').filter((row) => row.report_date === day.report_date);
      expect(rows).toEqual([expect.objectContaining({ id: 'first', ...expected })]);
      // Stamped all the same: the pushing tablet's next pull brings the report the backend kept.
      expect(String(rows[0].updated_at) > stampedBefore).toBe(true);
    });
  });

  test.each([
    ['conflict columns without a unique key', { onConflict: 'store_id' }, '42P10'],
    ['a plain insert of an id already held', null, '23505'],
  ])('refuses %s', async (_case, options, code) => {
    const supabase = await signedIn(OWNER, DEVICE);
    // Puts s-0 in place first, so the plain insert below meets an id already held. A null in the
    // options column selects that insert instead of an upsert. In both cases the refused write
    // must leave the single row as it was.
    await supabase.from('shifts').insert(rowsOf(1));
    const result = options ? await supabase.from('shifts').upsert(rowsOf(1), options) : await supabase.from('shifts').insert(rowsOf(1));
    expect(result.error).toMatchObject({ code });
    expect(double.rows('shifts')).toHaveLength(1);
  });

  test('deletes by a list of ids, quoted ids included', async () => {
    const supabase = await signedIn(OWNER, DEVICE);
    // Commas and parentheses also delimit the id list in the query, so the client puts such ids in
    // quotes. Split without regard to the quotes, 'a,b' would be read as two ids and its row would
    // stay.
    const odd = ['a,b', 'c(d)', 'plain'];
    await supabase.from('expenses').insert([...odd, 'kept'].map((id) => ({ id, store_id: DEMO_IDS.store, amount: 1 })));
    const { error, status } = await supabase.from('expenses').delete().in('id', odd);
    expect(error).toBeNull();
    expect(status).toBe(204);
    expect(double.rows('expenses').map((r) => r.id)).toEqual(['kept']);
  });

  test('an update answers the changed rows only when asked for them', async () => {
    const supabase = await signedIn(OWNER, DEVICE);
    const claim = await supabase.rpc('register_device', {
      p_store_id: DEMO_IDS.store,
      p_device_name: 'Ordering Counter Device',
      p_device_identifier: 'android_test',
    });
    const deviceId = (claim.data as { id: string }).id;
    const withRows = await supabase
      .from('devices')
      .update({ location_id: DEMO_IDS.locations.kitchen, updated_at: new Date().toISOString() })
      .eq('id', deviceId)
      .select('id');
    expect(withRows).toMatchObject({ status: 200, data: [{ id: deviceId }] });
    // No device has this id, and the update still succeeds: without a select the answer is 204
    // with no data, so a caller cannot learn from it whether a row was changed. The select above
    // is what tells.
    const minimal = await supabase.from('devices').update({ app_version: '2' }).eq('id', 'unknown');
    expect(minimal).toMatchObject({ status: 204, data: null, error: null });
    const insert = await supabase.from('device_heartbeats').insert({ device_id: deviceId, network_type: 'online' });
    expect(insert).toMatchObject({ status: 201, error: null });
    // The heartbeat was inserted without an id, so the double must have given it one.
    expect(double.rows('device_heartbeats')).toEqual([expect.objectContaining({ id: expect.any(String), device_id: deviceId })]);
  });
});

describe('stock levels kept from the movements pushed', () => {
  const ITEM = 'item-under-test';
  const STORE = DEMO_IDS.store;
  const SHELF = DEMO_IDS.locations.frontCounter;
  const JAN = '2027-01-15T00:00:00.000Z';
  const FEB = '2027-02-15T00:00:00.000Z';
  type Held = { label: string; expiry: string | null; level: number };
  const held = (label: string, expiry: string | null, level: number): Held => ({ label, expiry, level });
  // Together these rows hold 3 + 4 + 10 = 17. The undated row stands last because takes reach it
  // last, after all dated batches.
  const seeded = [held('jan', JAN, 3), held('feb', FEB, 4), held('undated', null, 10)];
  const datedOnly = [held('jan', JAN, 3), held('feb', FEB, 4)];
  // Runs on through the whole block, so each movement made here gets an id not used before. A
  // repeated id would count as a resend and move no level.
  let sent = 0;
  const movement = (fields: Record<string, unknown>) => {
    sent += 1;
    return { id: `move-${sent}`, item_id: ITEM, store_id: STORE, location_id: null, reference_id: '', notes: '', ...fields };
  };

  // Row ids are built from table and label, such as 'item_stock:feb', so the pull tests can name
  // them. The fixed updated_at lets those tests tell a row stamped by a push from one left as
  // seeded.
  function seed(table: 'item_stock' | 'item_stock_locations', rows: Held[]) {
    double.setRows(
      table,
      rows.map((row) => ({
        id: `${table}:${row.label}`,
        item_id: ITEM,
        store_id: STORE,
        ...(table === 'item_stock_locations' ? { location_id: SHELF, item_stock_id: '' } : {}),
        batch_number: row.label,
        expiry_date: row.expiry,
        current_stock: row.level,
        min_stock_level: 2,
        updated_at: '2026-01-01T00:00:00.000Z',
      })),
    );
  }

  /** Each row's level by its batch label; rows the double opened by their expiry. */
  function levels(table: 'item_stock' | 'item_stock_locations') {
    // Only rows of the item under test are reported, so other stock in the fixture does not
    // disturb the comparison. A row the double opens has no batch label and appears as 'opened'
    // with its expiry, or as 'opened undated'.
    return Object.fromEntries(
      double
        .rows(table)
        .filter((row) => row.item_id === ITEM)
        .map((row) => [row.batch_number || `opened ${row.expiry_date ?? 'undated'}`, row.current_stock]),
    );
  }

  // Sends the movements as an upsert that ignores ids already held, which is what makes a resend
  // possible. Each call signs in anew, but always as the same device.
  async function push(...movements: Record<string, unknown>[]) {
    const supabase = await signedIn(OWNER, DEVICE);
    const { error } = await supabase.from('item_stock_movements').upsert(movements, { onConflict: 'id', ignoreDuplicates: true });
    expect(error).toBeNull();
  }

  // A take of 5 empties jan (3) and takes the other 2 from feb, leaving 2. A take of 20 exceeds
  // the 17 held by 3, and the shortfall lands on the undated row as -3; dated rows stop at 0. A
  // put of 5 with shares of 1 for jan and 2 for feb leaves 2 for the undated row, so 10 becomes
  // 12.
  test.each([
    ['a take leaves the earliest expiry first, then the undated row', seeded, [{ type: 'sale', quantity: -5 }], { jan: 0, feb: 2, undated: 10 }],
    ['a take beyond what the rows hold leaves the undated row below zero', seeded, [{ type: 'sale', quantity: -20 }], { jan: 0, feb: 0, undated: -3 }],
    ['a put without an expiry goes to the undated row', seeded, [{ type: 'purchase', quantity: 6 }], { jan: 3, feb: 4, undated: 16 }],
    ['a put without an expiry opens the undated row beside dated batches', datedOnly, [{ type: 'purchase', quantity: 6 }], { jan: 3, feb: 4, 'opened undated': 6 }],
    [
      "a put naming a batch's expiry goes to that batch",
      seeded,
      [{ type: 'adjustment', quantity: 2, notes: composeMovementNotes('Reversal for voided transaction', { expiry: Date.parse(FEB) }) }],
      { jan: 3, feb: 6, undated: 10 },
    ],
    [
      'a put naming an expiry the item does not hold opens that batch',
      seeded,
      [{ type: 'production_out', quantity: 5, notes: composeMovementNotes('Made', { expiry: Date.parse('2027-03-01T00:00:00.000Z') }) }],
      { jan: 3, feb: 4, undated: 10, 'opened 2027-03-01T00:00:00.000Z': 5 },
    ],
    [
      'a put of several batch days goes into each, the rest undated',
      seeded,
      [{ type: 'return', quantity: 5, notes: composeMovementNotes('Return restock', { shares: [{ expiry: Date.parse(JAN), quantity: 1 }, { expiry: Date.parse(FEB), quantity: 2 }] }) }],
      { jan: 4, feb: 6, undated: 12 },
    ],
    [
      'a note a person typed that reads like a batch mark names no batch',
      seeded,
      [{ type: 'purchase', quantity: 6, notes: composeMovementNotes(`top up (batch expiry: ${FEB})`) }],
      { jan: 3, feb: 4, undated: 16 },
    ],
    ['a take from an item without rows opens its undated row below zero', [], [{ type: 'production_in', quantity: -2 }], { 'opened undated': -2 }],
  ])('%s', async (_case, rows, movements, expected) => {
    seed('item_stock', rows);
    // Movements are built here and not in the table, so their ids are handed out as each test
    // runs. An expiry or share counts only when it was given to composeMovementNotes as a mark;
    // similar text in the typed note stays plain text.
    await push(...movements.map(movement));
    expect(levels('item_stock')).toEqual(expected);
  });

  test('a sale of a sellable product that holds no stock opens no row: it is not tracked', async () => {
    const stocked = new Set(double.rows('item_stock').map((row) => row.item_id));
    // Looks in the fixture for a sellable item without any stock row. The sale of ITEM pushed
    // after it is the contrast: it has no stock row either, yet a row is opened for it at -1.
    const product = double.rows('items').find((item) => item.sellable === true && !stocked.has(item.id))!;
    await push(movement({ type: 'sale', quantity: -1, item_id: product.id }));
    await push(movement({ type: 'sale', quantity: -1, item_id: ITEM }));
    expect(double.rows('item_stock').filter((row) => row.item_id === product.id)).toEqual([]);
    expect(levels('item_stock')).toEqual({ 'opened undated': -1 });
  });

  test("a movement sent again moves no level twice, and another item's movement leaves these rows alone", async () => {
    seed('item_stock', seeded);
    const sale = movement({ type: 'sale', quantity: -1 });
    await push(sale);
    // The second push mixes the known movement with a new one, so the resend must be recognised
    // row by row and not by request. jan goes from 3 to 2 once; the other item's sale touches none
    // of these rows.
    await push(sale, movement({ type: 'sale', quantity: -1, item_id: 'another-item' }));
    expect(levels('item_stock')).toEqual({ jan: 2, feb: 4, undated: 10 });
  });

  // Which books a movement moves is its own to say: its type, its location and its mark, never a document beside it.
  const both = composeMovementNotes('', { books: 'both' });
  // Each case lists the store levels first, then the balances at the location. A purchase of 5
  // shows the rule: marked for both books it gives 15 and 15, unmarked with a receipt beside it 15
  // and 10. The loss of 4 in transit takes 3 from jan and 1 from feb in both books.
  test.each([
    ['a transfer leg moves the balance only', { type: 'transfer_in', quantity: 4, notes: 'transfer:t-1' }, { jan: 3, feb: 4, undated: 10 }, { jan: 3, feb: 4, undated: 14 }],
    [
      "a loss in transit moves the balance and writes off the store's same batches",
      { type: 'wastage', quantity: -4, notes: composeMovementNotes('transfer:t-1', { books: 'both_held' }) },
      { jan: 0, feb: 3, undated: 10 },
      { jan: 0, feb: 3, undated: 10 },
    ],
    ['a count at a location moves the balance only', { type: 'count_adjustment', quantity: -1 }, { jan: 3, feb: 4, undated: 10 }, { jan: 2, feb: 4, undated: 10 }],
    ['stock added at a location on the inventory screen moves the store rows and the balance', { type: 'purchase', quantity: 5, notes: both }, { jan: 3, feb: 4, undated: 15 }, { jan: 3, feb: 4, undated: 15 }],
    ['a direct receipt at a location moves the store rows only', { type: 'purchase', quantity: 5, reference_id: 'receipt-1', notes: 'Direct Receipt' }, { jan: 3, feb: 4, undated: 15 }, { jan: 3, feb: 4, undated: 10 }],
    ["a production run's output at a location moves the store rows only", { type: 'production_out', quantity: 2, reference_id: 'run-1' }, { jan: 3, feb: 4, undated: 12 }, { jan: 3, feb: 4, undated: 10 }],
    ["the waste log's write-off at a location moves the store rows only", { type: 'wastage', quantity: -4, reference_id: 'waste-1', notes: 'Waste: spoiled' }, { jan: 0, feb: 3, undated: 10 }, { jan: 3, feb: 4, undated: 10 }],
  ])('%s', async (_case, fields, store, balances) => {
    // Both tables start from the same levels, so any difference afterwards comes from which books
    // the movement moved.
    seed('item_stock', seeded);
    seed('item_stock_locations', seeded);
    await push(movement({ ...fields, location_id: SHELF }));
    expect(levels('item_stock')).toEqual(store);
    expect(levels('item_stock_locations')).toEqual(balances);
  });

  test('a loss in transit of an item the store keeps no row of writes off nothing in the store', async () => {
    // With 'both_held' the store gives up only what it holds. An empty store therefore stays
    // without rows, whereas an ordinary take from an item without rows opens one below zero. The
    // balance is still reduced by 4: jan to 0, feb to 3.
    seed('item_stock', []);
    seed('item_stock_locations', seeded);
    await push(movement({ type: 'wastage', quantity: -4, notes: composeMovementNotes('transfer:t-2', { books: 'both_held' }), location_id: SHELF }));
    expect(levels('item_stock')).toEqual({});
    expect(levels('item_stock_locations')).toEqual({ jan: 0, feb: 3, undated: 10 });
  });

  test("the inventory screen's wastage at a location takes from the store's rows the batch the location gave, not the store's earliest", async () => {
    seed('item_stock', seeded);
    // The location holds only feb, so its 3 come from there, 4 - 3 = 1. The store must then reduce
    // the same batch and leave jan at 3, though jan expires earlier; choosing by expiry in each
    // book separately would let the two drift apart.
    seed('item_stock_locations', [held('feb', FEB, 4)]);
    await push(movement({ type: 'wastage', quantity: -3, location_id: SHELF, reference_id: 'waste-2', notes: both }));
    expect(levels('item_stock')).toEqual({ jan: 3, feb: 1, undated: 10 });
    expect(levels('item_stock_locations')).toEqual({ feb: 1 });
  });

  test("the next pull carries every stock row and balance of the moved item, not only the rows it moved", async () => {
    seed('item_stock', seeded);
    seed('item_stock_locations', seeded);
    const supabase = await signedIn(OWNER, DEVICE);
    // This first pull only supplies the cursor. The sale afterwards lowers jan alone, yet all
    // three store rows and all three balances must be newer than the cursor, so the device
    // receives the item's levels as one complete set.
    const before = await supabase.rpc('get_store_changes_since', { p_store_id: STORE });
    await push(movement({ type: 'sale', quantity: -1 }));
    const { data } = await supabase.rpc('get_store_changes_since', { p_store_id: STORE, p_since: (before.data as { server_timestamp: string }).server_timestamp });
    const payload = data as Record<string, { id: string }[]>;
    expect(payload.item_stock.map((row) => row.id).sort()).toEqual(['item_stock:feb', 'item_stock:jan', 'item_stock:undated']);
    expect(payload.item_stock_locations).toHaveLength(3);
  });

  test("a movement sent again moves nothing but stamps its item's rows, so the pull after the resend carries them", async () => {
    seed('item_stock', seeded);
    const supabase = await signedIn(OWNER, DEVICE);
    const sale = movement({ type: 'sale', quantity: -1 });
    await push(sale);
    // The pull of the pass whose push answer was lost: the device held the item back, its cursor moves on.
    const lost = await supabase.rpc('get_store_changes_since', { p_store_id: STORE });
    await push(sale);
    // The cursor was taken after the first push, so the rows can appear here only because the
    // resend stamped them. The levels show that it did no more: jan is 2, down once from 3.
    const { data } = await supabase.rpc('get_store_changes_since', { p_store_id: STORE, p_since: (lost.data as { server_timestamp: string }).server_timestamp });
    const payload = data as Record<string, { id: string; current_stock: number }[]>;
    expect(Object.fromEntries(payload.item_stock.map((row) => [row.id, row.current_stock]))).toEqual({
      'item_stock:jan': 2,
      'item_stock:feb': 4,
      'item_stock:undated': 10,
    });
  });
});

describe('remote procedures', () => {
  test('check_device_status answers the device state with its pending commands, or "Device not found"', async () => {
    const supabase = await signedIn();
    const unknown = await supabase.rpc('check_device_status', { p_device_id: 'nope' });
    expect(unknown.error).toMatchObject({ code: 'P0002', message: 'Device not found' });

    const registered = await supabase.rpc('register_device', {
      p_store_id: DEMO_IDS.store,
      p_device_name: 'Ordering Counter Device',
      p_device_identifier: 'android_x',
      p_counter_id: DEMO_IDS.counters.ordering,
    });
    const deviceId = (registered.data as { id: string }).id;
    // The returned id is needed to match the command in the status answer, which must list it
    // under commands with a null payload.
    const commandId = double.queueDeviceCommand(deviceId, 'force_logout');
    double.setServerTime('2025-03-01T20:00:00.000Z');
    const { data, error } = await supabase.rpc('check_device_status', { p_device_id: deviceId });
    expect(error).toBeNull();
    expect(data).toEqual({
      status: 'active',
      offline_txn_limit: 200,
      offline_hours_limit: 24,
      commands: [{ id: commandId, command: 'force_logout', payload: null }],
      rate_limited: false,
      rate_limit_count: 0,
      rate_limit_max: 500,
      server_time: '2025-03-01T20:00:00.000Z',
      // 01:30 the next day in Kolkata.
      store_today: '2025-03-02',
    });

    double.setDeviceStatus(deviceId, 'blocked');
    // Queued replies are used up one per call, in order, and come before the device's own state.
    // The first hides the block and answers just its own member, the second turns into a failed
    // call, and the third call, with the queue empty, reports 'blocked'.
    double.queueDeviceStatusReplies({ status: 'active' }, { error: 'Device not found' });
    expect((await supabase.rpc('check_device_status', { p_device_id: deviceId })).data).toEqual({ status: 'active' });
    expect((await supabase.rpc('check_device_status', { p_device_id: deviceId })).error?.message).toBe('Device not found');
    expect((await supabase.rpc('check_device_status', { p_device_id: deviceId })).data).toMatchObject({ status: 'blocked' });
  });

  test('set_staff_pin writes the hash of a known staff member and answers the rows written', async () => {
    const supabase = await signedIn();
    const hash = demoPinHash('654321', 'new');
    expect((await supabase.rpc('set_staff_pin', { p_user_id: DEMO_IDS.users.waiter, p_pin_hash: hash })).data).toBe(1);
    // An unknown staff id is no error: the answer is 0 rows written. A caller has to check the
    // number to know that the PIN was stored.
    expect((await supabase.rpc('set_staff_pin', { p_user_id: 'nobody', p_pin_hash: hash })).data).toBe(0);
    expect(double.rows('users').find((u) => u.id === DEMO_IDS.users.waiter)?.pin_hash).toBe(hash);
  });

  test('the initial data holds every payload key; the changes since a cursor hold only later rows', async () => {
    const supabase = await signedIn(OWNER, DEVICE);
    // The clock is set before each step, so the order of times is certain: cursor at 10:00, both
    // writes at 11:00, second pull at 12:00. On the real clock a write could fall on the cursor's
    // own instant.
    double.setServerTime('2025-06-01T10:00:00.000Z');
    const initial = await supabase.rpc('get_store_initial_data', { p_store_id: DEMO_IDS.store, p_location_id: null });
    expect(initial.error).toBeNull();
    const payload = initial.data as Record<string, unknown>;
    expect(payload.server_timestamp).toBe('2025-06-01T10:00:00.000Z');
    expect(payload.store).toMatchObject({ id: DEMO_IDS.store, config: expect.objectContaining({ timezone: 'Asia/Kolkata' }) });
    // Keys are compared as sorted lists, so one missing or one too many fails. server_timestamp is
    // left out because it is the cursor for the next pull, not a table.
    expect(Object.keys(payload).filter((k) => k !== 'server_timestamp').sort()).toEqual(PAYLOAD_TABLES.map(([key]) => key).sort());
    // One object per singular member (null for the country, which the demo leaves to the app's defaults), a list elsewhere.
    const shapes = PAYLOAD_TABLES.map(([key]) => {
      const value = payload[key];
      return [key, value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value];
    });
    expect(shapes).toEqual(
      PAYLOAD_TABLES.map(([key]) => [
        key,
        key === 'country_config' ? 'null' : ['business_type_config', 'tenant', 'store'].includes(key) ? 'object' : 'list',
      ]),
    );
    expect(payload.counters).toHaveLength(4);

    double.setServerTime('2025-06-01T11:00:00.000Z');
    await supabase.from('expenses').insert({ id: 'e-1', store_id: DEMO_IDS.store, amount: 50 });
    // A change made on the backend's side, as the dashboard would.
    expect(double.updateRows('tenants', { id: DEMO_IDS.tenant }, { plan: 'enterprise' })).toBe(1);
    double.setServerTime('2025-06-01T12:00:00.000Z');
    const changes = await supabase.rpc('get_store_changes_since', { p_store_id: DEMO_IDS.store, p_since: payload.server_timestamp });
    const changed = changes.data as Record<string, unknown[]>;
    expect(changed.expenses).toEqual([expect.objectContaining({ id: 'e-1', updated_at: '2025-06-01T11:00:00.000Z' })]);
    // Unchanged members stay in the answer, but empty: a list as [] and a single object such as
    // the store as null. Null here means no change since the cursor, not that the store is gone.
    expect(changed.counters).toEqual([]);
    expect(changed.store).toBeNull();
    expect(changed.tenant).toMatchObject({ id: DEMO_IDS.tenant, plan: 'enterprise', updated_at: '2025-06-01T11:00:00.000Z' });
    const body = double.requests.find((r) => r.path === '/rest/v1/rpc/get_store_changes_since')?.body;
    expect(body).toEqual({ p_store_id: DEMO_IDS.store, p_since: '2025-06-01T10:00:00.000Z' });
  });

  test('register_device gives the id and status; the same hardware again keeps its record', async () => {
    const supabase = await signedIn();
    // Set before the first call, because the knob decides the status a newly registered device is
    // given.
    double.state.knobs.newDeviceStatus = 'pending_approval';
    const args = { p_store_id: DEMO_IDS.store, p_device_name: 'Kitchen Display Device', p_device_identifier: 'android_k' };
    const first = await supabase.rpc('register_device', { ...args, p_counter_id: null, p_location_id: null });
    expect(first.data).toEqual({ id: expect.any(String), status: 'pending_approval' });
    // The second call has the same identifier but omits the counter and the location, which are
    // therefore optional. It must return the first id and status, and the single device_sync_meta
    // row below shows that no second device was set up.
    const again = await supabase.rpc('register_device', args);
    expect(again.data).toEqual(first.data);
    expect(double.rows('device_sync_meta')).toEqual([expect.objectContaining({ device_id: (first.data as { id: string }).id })]);
  });

  test('claim_device_invite hands out a device account that can sign in, once', async () => {
    // The anonymous client is used because a device has no account before it claims the invite.
    // The answer brings the e-mail and password that signedIn uses next.
    const { supabaseAnon } = makeClients();
    const args = { p_invite_code: DEMO_INVITE_CODE, p_device_name: 'Mobile Device', p_device_identifier: 'android_m', p_device_type: 'tablet' };
    const { data, error } = await supabaseAnon.rpc('claim_device_invite', args);
    expect(error).toBeNull();
    const claim = data as Record<string, string>;
    expect(claim).toMatchObject({
      tenant_id: DEMO_IDS.tenant,
      store_id: DEMO_IDS.store,
      store_name: 'Zavro Demo Cafe',
      counter_id: DEMO_IDS.counters.ordering,
      counter_type: 'ordering',
      device_id: expect.any(String),
    });
    const supabase = await signedIn({ email: claim.auth_email, password: claim.auth_password });
    expect((await supabase.rpc('check_device_status', { p_device_id: claim.device_id })).data).toMatchObject({ status: 'active' });
    // The first claim used up the code, so the same arguments now get the answer an unknown code
    // gets.
    expect((await supabaseAnon.rpc('claim_device_invite', args)).data).toEqual({ error: 'Invalid or expired invite code' });
  });

  test('check_resumable_shift lists the open shifts of the cashier at the counter', async () => {
    const supabase = await signedIn(OWNER, DEVICE);
    const shift = { store_id: DEMO_IDS.store, counter_id: DEMO_IDS.counters.ordering, cashier_id: DEMO_IDS.users.cashier };
    // The two shifts share store, counter and cashier. sh-2 was opened later but is closed, so a
    // lookup that just took the newest shift would return the wrong one.
    await supabase.from('shifts').insert([
      { id: 'sh-1', ...shift, status: 'open', opened_at: '2025-03-01T04:00:00.000Z' },
      { id: 'sh-2', ...shift, status: 'closed', opened_at: '2025-03-02T04:00:00.000Z' },
    ]);
    const { data } = await supabase.rpc('check_resumable_shift', {
      p_cashier_id: DEMO_IDS.users.cashier,
      p_counter_id: DEMO_IDS.counters.ordering,
      p_store_id: DEMO_IDS.store,
    });
    expect(data).toEqual([expect.objectContaining({ id: 'sh-1', opened_at: '2025-03-01T04:00:00.000Z' })]);
  });

  test('refresh_daily_report_summary answers without an error', async () => {
    const supabase = await signedIn();
    const result = await supabase.rpc('refresh_daily_report_summary', { p_store_id: DEMO_IDS.store, p_report_date: '2025-03-01' });
    expect(result.error).toBeNull();
  });

  // PostgREST finds a procedure by its name together with its parameter names. A misnamed or
  // missing parameter is therefore the same failure as an unknown procedure, not a complaint about
  // bad input.
  test.each([
    ['an unknown procedure', 'no_such_thing', {}],
    ['a misnamed parameter', 'check_device_status', { device_id: 'x' }],
    ['a missing parameter', 'set_staff_pin', { p_user_id: 'x' }],
  ])('refuses %s with 404 PGRST202', async (_case, name, args) => {
    const supabase = await signedIn();
    const result = await supabase.rpc(name, args);
    expect(result.status).toBe(404);
    expect(result.error).toMatchObject({ code: 'PGRST202' });
  });
});

describe('service knobs', () => {
  // 'unavailable' is an HTTP answer with status 503; 'refuse' gives no answer at all, which the
  // client reports as status 0. Both must come out as the retryable kind, so that an outage is not
  // mistaken for wrong credentials.
  test.each([
    ['unavailable', 503],
    ['refuse', 0],
  ] as const)('an auth service that is %s makes sign-in a retryable fetch error with status %s', async (mode, status) => {
    double.setService('auth', { mode });
    // The client logs a failed fetch itself.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { supabase } = makeClients();
    const { error } = await supabase.auth.signInWithPassword(OWNER);
    expect(error).toMatchObject({ name: 'AuthRetryableFetchError', status });
  });

  test.each([
    ['unavailable', 503],
    ['refuse', 0],
  ] as const)('a REST service that is %s fails a procedure call with status %s', async (mode, status) => {
    // Signing in comes first and only the REST service is then switched off, so the failure
    // belongs to the procedure call alone.
    const supabase = await signedIn();
    double.setService('rest', { mode });
    const result = await supabase.rpc('refresh_daily_report_summary', { p_store_id: DEMO_IDS.store, p_report_date: '2025-03-01' });
    expect(result.status).toBe(status);
    expect(result.error).not.toBeNull();
    // The other service still answers.
    expect((await supabase.auth.getUser()).error).toBeNull();
  });

  test('a refused connection is still recorded, with status 0', async () => {
    double.setService('rest', { mode: 'refuse' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Signing in still works after REST has been set to refuse, as it goes to the auth service.
    // The procedure call is the last request made, hence the last entry in the log.
    const supabase = await signedIn();
    await supabase.rpc('check_device_status', { p_device_id: 'x' });
    // The double must read the whole request before it drops the connection, or the body would be
    // missing here. Status 0 marks that no HTTP status was sent.
    expect(double.requests.at(-1)).toMatchObject({ path: '/rest/v1/rpc/check_device_status', body: { p_device_id: 'x' }, status: 0 });
  });

  test('a hanging service answers nothing until the caller gives up', async () => {
    double.setService('auth', { mode: 'hang' });
    const controller = new AbortController();
    const probe = httpFetch(`${double.origin}/auth/v1/health`, { headers: { apikey: double.anonKey }, signal: controller.signal });
    // The request has no time limit of its own, so this abort after 50 ms is what ends it. The
    // rejection is already awaited when the timer fires.
    setTimeout(() => controller.abort(), 50);
    await expect(probe).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('a give-back taken before the drawer pays it', () => {
  const at = '2026-03-10T09:30:00.000Z';
  const order = (tenant: string) => ({ id: 'order-1', tenant_id: tenant, store_id: DEMO_IDS.store, total: 300, created_at: at });
  const row = { tenant_id: DEMO_IDS.tenant, store_id: DEMO_IDS.store, customer_order_id: 'order-1', created_at: at };
  // The id is fixed, so two calls produce the same refund sent again and not a second one. It
  // carries no kind, which leaves that for the double to set.
  const refund = (amount: number) => ({ ...row, id: 'refund-1', direction: 'refund', method: 'cash', amount, business_date: '2026-03-10' });

  /** An order of 300 with an advance of 100, cancelled: 100 may go back. */
  function seedCancelledAdvance(tenant = DEMO_IDS.tenant) {
    // The tenant parameter reaches only the order row; the events and the payment stay with the
    // demo tenant. The test with another tenant therefore depends on the order's own tenant alone.
    double.setRows('customer_orders', [order(tenant)]);
    double.setRows('customer_order_events', [
      { ...row, id: 'order-1:confirmed', event_type: 'confirmed', occurred_at: at, promised_date: '2026-03-12' },
      { ...row, id: 'order-1:cancelled', event_type: 'cancelled', occurred_at: at, promised_date: null },
    ]);
    double.setRows('customer_order_payments', [{ ...row, id: 'order-1:advance', direction: 'receipt', method: 'cash', amount: 100, kind: 'advance' }]);
  }

  const refunds = () => double.rows('customer_order_payments').filter((p) => p.direction === 'refund');

  // The order received 100 and was cancelled, so 100 is the limit: 100 is taken, while 150 is
  // refused and leaves no refund row. A refusal is a regular answer with an outcome, so error
  // stays null in both cases.
  test.each([
    ['what the order may give back', 100, 'taken', 1],
    ['more than the order may give back', 150, 'refused', 0],
  ])('%s is answered %s', async (_case, amount, outcome, held) => {
    seedCancelledAdvance();
    const supabase = await signedIn(OWNER, DEVICE);
    const { data, error } = await supabase.rpc('take_order_give_back', { p_payment: refund(amount), p_events: [], p_payments: [] });
    expect(error).toBeNull();
    expect(data).toMatchObject({ outcome });
    expect(refunds()).toHaveLength(held);
  });

  test('a refund sent again by its id is taken once, and the pull serves it', async () => {
    seedCancelledAdvance();
    const supabase = await signedIn(OWNER, DEVICE);
    // Both rounds must give the same answer, so a device that lost the first reply can simply ask
    // again. The amount received is 100 - 100 = 0 after each; deducting twice would show as -100
    // or as a refusal.
    for (let i = 0; i < 2; i += 1) {
      const { data } = await supabase.rpc('take_order_give_back', { p_payment: refund(100), p_events: [], p_payments: [] });
      expect(data).toMatchObject({ outcome: 'taken', status: 'cancelled', received_amount: 0 });
    }
    // One row remains after two calls. The double adds the kind, 'advance', and the updated_at
    // that a pull compares with its cursor.
    expect(refunds()).toEqual([expect.objectContaining({ id: 'refund-1', kind: 'advance', updated_at: expect.any(String) })]);
  });

  test("the tablet's facts not sent yet are booked before the refund is judged", async () => {
    seedCancelledAdvance();
    // Writes the events back without the cancellation, so the backend does not know of it yet. The
    // cancellation travels with the refund in p_events and has to be booked first, since only then
    // does the answer show the order as cancelled.
    double.setRows('customer_order_events', double.rows('customer_order_events').filter((e) => e.event_type !== 'cancelled'));
    const supabase = await signedIn(OWNER, DEVICE);
    const cancelled = { ...row, id: 'order-1:cancelled', event_type: 'cancelled', occurred_at: at, promised_date: null };
    const { data } = await supabase.rpc('take_order_give_back', { p_payment: refund(100), p_events: [cancelled], p_payments: [] });
    expect(data).toMatchObject({ outcome: 'taken', status: 'cancelled', received_amount: 0 });
  });

  // Unlike a refund that is too high, these inputs fail the call itself with the code for an
  // invalid parameter value. In the last case the refund is fine, but an event naming another
  // order is enough to refuse the whole request.
  test.each([
    ['a receipt', { p_payment: { ...refund(100), direction: 'receipt' }, p_events: [], p_payments: [] }],
    ['no amount', { p_payment: { ...refund(100), amount: null }, p_events: [], p_payments: [] }],
    ["another order's rows", { p_payment: refund(100), p_events: [{ ...row, customer_order_id: 'order-2' }], p_payments: [] }],
  ])('%s is refused as bad input, and nothing is booked', async (_case, args) => {
    seedCancelledAdvance();
    const supabase = await signedIn(OWNER, DEVICE);
    const { error } = await supabase.rpc('take_order_give_back', args);
    expect(error).toMatchObject({ code: '22023' });
    expect(refunds()).toHaveLength(0);
  });

  test("an order of another tenant is answered as one it does not hold", async () => {
    seedCancelledAdvance('tenant-elsewhere');
    const supabase = await signedIn(OWNER, DEVICE);
    const { data } = await supabase.rpc('take_order_give_back', { p_payment: refund(100), p_events: [], p_payments: [] });
    // The answer is compared whole: it may hold nothing but the outcome, so no status or amount of
    // the other tenant's order is given away.
    expect(data).toEqual({ outcome: 'order_unknown' });
    expect(refunds()).toHaveLength(0);
  });
});
