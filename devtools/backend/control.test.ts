/*
 * Drives a running backend double over HTTP and checks what its control endpoint does to it. A
 * fresh double starts before each test and stops after it, so rows, queued replies and settings
 * changed in one test don't reach the next through the double. Tests change state with control
 * calls, then act as a client on the REST and auth routes, and finally compare the replies with
 * rows read straight from the double in this process. After a reset, a test that needs a signed-in
 * user signs in again.
 */
import { CONTROL_PREFIX, CONTROL_TOKEN_HEADER } from './control';
import { buildDemoFixture, DEMO_INVITE_CODE } from './fixtures/demo';
import { httpFetch } from './httpFetch';
import { startBackendDouble, type BackendDouble } from './server';

const TOKEN = 'control-token-for-tests';
const fixture = buildDemoFixture();
let double: BackendDouble;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from double.origin after
  // the start. Each build returns a clone because a reset with extraProducts grows the fixture in
  // place; without the clone, one test's extra products would stay in the shared fixture.
  double = await startBackendDouble({ port: 0, fixture, control: { token: TOKEN, buildFixture: () => structuredClone(fixture) } });
});

afterEach(async () => {
  await double.stop();
});

/**
 * The headers argument replaces the default as a whole, so passing {} sends the call with no token
 * at all.
 */
async function control(operation: string, args: unknown = {}, headers: Record<string, string> = { [CONTROL_TOKEN_HEADER]: TOKEN }) {
  const response = await httpFetch(`${double.origin}${CONTROL_PREFIX}${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(args),
  });
  return { status: response.status, body: await response.json(), headers: response.headers };
}

/**
 * Returns only the body, because a refused claim is recognised by its error member rather than by
 * the status.
 */
async function claim(code: string) {
  const response = await httpFetch(`${double.origin}/rest/v1/rpc/claim_device_invite`, {
    method: 'POST',
    headers: { apikey: double.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ p_invite_code: code }),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('the control endpoint', () => {
  // 'guess' is 5 characters against the token's 23, so it is refused by the length comparison,
  // which has to come first because timingSafeEqual throws on buffers of unequal length.
  test.each([
    ['without a token', {}],
    ['with a wrong token', { [CONTROL_TOKEN_HEADER]: 'guess' }],
  ])('refuses a call %s and sends no CORS headers', async (_name, headers) => {
    const answer = await control('rows', { table: 'stores' }, headers);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('does not exist on a double started without it', async () => {
    // The afterEach hook stops only the shared double, so this second one needs its own stop in
    // finally. The call carries the usual token, which makes the 404 mean that the route is
    // absent, not that the token was refused.
    const plain = await startBackendDouble({ port: 0, fixture });
    try {
      const response = await httpFetch(`${plain.origin}${CONTROL_PREFIX}rows`, {
        method: 'POST',
        headers: { [CONTROL_TOKEN_HEADER]: TOKEN, 'Content-Type': 'application/json' },
        body: '{"table":"stores"}',
      });
      expect(response.status).toBe(404);
    } finally {
      await plain.stop();
    }
  });

  test('reads rows and names the demo logins, PINs and invite code', async () => {
    const stores = await control('rows', { table: 'stores' });
    expect(stores.body.map((row: { name: string }) => row.name)).toContain('Zavro Demo Cafe');
    const demo = await control('demo');
    expect(demo.body).toMatchObject({ inviteCode: DEMO_INVITE_CODE, origin: double.origin });
    expect(demo.body.staff).toContainEqual(expect.objectContaining({ role: 'cashier', pin: expect.stringMatching(/^\d{4,6}$/) }));
  });

  test('a reset makes a claimed invite code good again and forgets devices', async () => {
    expect(await claim(DEMO_INVITE_CODE)).toHaveProperty('device_id');
    expect(await claim(DEMO_INVITE_CODE)).toEqual({ error: 'Invalid or expired invite code' });
    expect((await control('reset')).status).toBe(200);
    expect(double.rows('devices')).toEqual([]);
    expect(await claim(DEMO_INVITE_CODE)).toHaveProperty('device_id');
  });

  test('a reset with extra products grows the catalogue', async () => {
    // A reset builds from the original fixture and not from the current rows, so the count grows
    // by exactly 1500 over this starting number.
    const before = double.rows('items').length;
    await control('reset', { extraProducts: 1500 });
    expect(double.rows('items').length).toBe(before + 1500);
    expect(double.rows('products').length).toBeGreaterThan(1500);
  });

  test("extra products with stock carry the copied product's batches, each at its location", async () => {
    // A plain reset gives the baseline counts. The slices below rely on the added rows coming
    // after the fixture's own: 300 products times 2 batches gives 600 rows in each table.
    await control('reset');
    const before = { stock: double.rows('item_stock').length, locations: double.rows('item_stock_locations').length };
    await control('reset', { extraProducts: 300, extraProductStock: true });
    const added = double.rows('item_stock').slice(before.stock);
    const addedLocations = double.rows('item_stock_locations').slice(before.locations);
    // The copied product (the first barcoded one) has two batches.
    expect(added).toHaveLength(600);
    expect(addedLocations).toHaveLength(600);
    const items = new Set(double.rows('items').map((row) => row.id));
    expect(added.every((row) => items.has(row.item_id))).toBe(true);
    expect(new Set(added.map((row) => row.id)).size).toBe(600);
    const byStock = new Map(added.map((row) => [row.id, row]));
    // Follows each location to its batch and checks that both name the same item; an unknown batch
    // id gives undefined and fails too.
    expect(addedLocations.every((row) => byStock.get(row.item_stock_id)?.item_id === row.item_id)).toBe(true);
  });

  test('holds new devices for approval and approves the newest one', async () => {
    // Must precede the registration, since the setting decides the status a device is given when
    // it registers.
    await control('setNewDeviceStatus', { status: 'pending_approval' });
    const register = await httpFetch(`${double.origin}/rest/v1/rpc/register_device`, {
      method: 'POST',
      headers: { apikey: double.anonKey, Authorization: `Bearer ${await ownerToken()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_store_id: double.rows('stores')[0].id, p_device_name: 'Till Device', p_device_identifier: 'android_x' }),
    });
    const device = (await register.json()) as { id: string; status: string };
    expect(device.status).toBe('pending_approval');
    // With no deviceId the handler takes the device with the latest created_at, here the only one.
    expect((await control('setDeviceStatus', { status: 'active' })).body).toEqual({ deviceId: device.id });
    expect(double.rows('devices')[0].status).toBe('active');
  });

  test('takes the next write to a table and loses its answer, once, until a reset', async () => {
    expect((await control('dropAcknowledgement', { table: 'customer_order_payments', nth: 0 })).status).toBe(400);
    expect((await control('dropAcknowledgement', { table: 'customer_order_payments', nth: 1 })).status).toBe(200);
    // Reassigned after the reset; write reads the variable at call time, so later calls send the
    // new token.
    let token = await ownerToken();
    const write = (id: string) =>
      httpFetch(`${double.origin}/rest/v1/customer_order_payments`, {
        method: 'POST',
        headers: { apikey: double.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'x-device-id': 'device-1' },
        body: JSON.stringify({ id, customer_order_id: 'o-1', direction: 'receipt', amount: 50 }),
      });
    // The client sees a failed request although the row is stored, which is why p-1 is in the list
    // below.
    await expect(write('p-1')).rejects.toThrow();
    expect((await write('p-2')).status).toBe(201);
    expect(double.rows('customer_order_payments').map((p) => p.id)).toEqual(['p-1', 'p-2']);

    // Arms a drop that no write uses up. If it outlived the reset, the p-3 write would reject.
    await control('dropAcknowledgement', { table: 'customer_order_payments' });
    await control('reset');
    token = await ownerToken();
    expect((await write('p-3')).status).toBe(201);
  });

  test('answers the next initial load with a queued raw reply, once, then with the store again', async () => {
    expect((await control('queuePayload', { name: 'get_store_everything', payloads: [null] })).status).toBe(400);
    expect((await control('queuePayload', { name: 'get_store_initial_data', payloads: null })).status).toBe(400);
    // A list holding one null is valid and queues a single null reply, whereas null in place of
    // the list is refused.
    expect((await control('queuePayload', { name: 'get_store_initial_data', payloads: [null] })).status).toBe(200);
    const token = await ownerToken();
    const load = () =>
      httpFetch(`${double.origin}/rest/v1/rpc/get_store_initial_data`, {
        method: 'POST',
        headers: { apikey: double.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ p_store_id: double.rows('stores')[0].id }),
      }).then((response) => response.json());
    expect(await load()).toBeNull();
    expect(await load()).toMatchObject({ server_timestamp: expect.any(String) });
  });

  test("ends the stores' business day: check_device_status names the next date, once more for each call, and a reset starts again", async () => {
    double.setServerTime('2026-03-10T20:00:00.000Z');
    const store = String(double.rows('stores')[0].id);
    // At this instant the stores' own date is already 11 March, a day ahead of UTC, so the first
    // call gives the 12th and the second the 13th.
    expect((await control('endStoreDay')).body.storeToday[store]).toBe('2026-03-12');
    expect((await control('endStoreDay')).body.storeToday[store]).toBe('2026-03-13');
    await control('reset');
    expect(double.state.knobs.storeDaysEnded).toBe(0);
  });

  test('answers a clear error for an unknown operation or bad arguments', async () => {
    expect((await control('dropEverything')).status).toBe(404);
    expect(await control('rows', {})).toMatchObject({ status: 400, body: { error: expect.stringContaining('table') } });
    // The status is valid and no device has registered, so the failure comes from the search for
    // the newest device.
    expect(await control('setDeviceStatus', { status: 'active' })).toMatchObject({
      status: 400,
      body: { error: expect.stringContaining('No device') },
    });
  });
});

async function ownerToken(): Promise<string> {
  const response = await httpFetch(`${double.origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: double.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'owner@zavro.demo', password: 'owner-demo-pass' }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}
