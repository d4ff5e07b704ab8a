/*
 * Runs the first load of a store against a backend double and a test database, then checks the
 * tables, the progress reports, the stored cursor and the recorded requests. The backend, database
 * and key-value store live in module variables that are replaced before each test, and load()
 * reads them when it is called. It returns the running promise beside an array that fills as the
 * load proceeds, so the promise has to settle before the array is complete. The last group covers
 * rows that wait to be pushed, where the order of push, reset and load decides whether they
 * survive.
 */
import type { Database } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { countRows, rawRows, seedPulledRow } from '../../test/fixtures/sales';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { TableName } from '../shared/tableNames';
import { countAllWaitingChanges, PULL_CURSOR_KEY, PULL_TABLE_DEFS, normalizeToArray } from '../sync';
import { hydrateDeviceForStore, performInitialSync, type InitialSyncProgress } from './initialLoad';
import { appPendingPushes, PendingChangesError, type PendingPushes } from './pendingPushes';
import { createDeviceStore } from '../stores/deviceStore';
import { startSetupBackend, type SetupBackend } from '../../test/setupTestKit';
import { waitForHydration } from '../../test/persistedStores';

let backend: SetupBackend;
let database: Database;
let keyValues: MemoryKeyValueStore;
/**
 * Stands in for the setTimeout pause between tables, so a test need not wait for a timer after
 * each one.
 */
const noPause = () => Promise.resolve();

// The sign-in goes through the client of the backend just started, so the load's calls carry the
// manager's session.
beforeEach(async () => {
  backend = await startSetupBackend();
  database = await createTestDatabase();
  keyValues = createMemoryKeyValueStore();
  await backend.clients.supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
});
afterEach(() => backend.stop());

/**
 * Starts a load without awaiting it, so a test can begin a second one or catch the rejection.
 * Without pendingPushes the option is undefined, and the load falls back to appPendingPushes()
 * with the app's own device store.
 */
function load(options: { storeId?: string; locationId?: string | null; pendingPushes?: PendingPushes } = {}) {
  const progress: InitialSyncProgress[] = [];
  const run = performInitialSync(
    database,
    backend.clients.supabase,
    options.storeId ?? DEMO_IDS.store,
    (p) => progress.push(p),
    options.locationId,
    { keyValues, yieldToScreen: noPause, pendingPushes: options.pendingPushes },
  );
  return { run, progress };
}

/**
 * Reads every call recorded so far, including one a test makes itself, so it has to be checked
 * before such a call.
 */
const initialDataCalls = () =>
  backend.double.requests.filter((r) => r.path === '/rest/v1/rpc/get_store_initial_data').map((r) => r.body);

test('empties the database, loads the store as synced rows, reports each filled table and stores the cursor', async () => {
  // A row of another store: the exact list of counter names below fails if the reset leaves it
  // behind.
  await seedPulledRow(database, TableName.COUNTERS, { id: 'left-over', name: 'From another store' });
  const { run, progress } = load();
  await run;
  expect(initialDataCalls()).toEqual([{ p_store_id: DEMO_IDS.store, p_location_id: null }]);

  // Derives the expected tables from the same payload instead of listing them: those with at least
  // one row, in the order of PULL_TABLE_DEFS, which is also the order the load reports in.
  const payload = (await backend.clients.supabase.rpc('get_store_initial_data', { p_store_id: DEMO_IDS.store, p_location_id: null })).data;
  const filled = PULL_TABLE_DEFS.filter((def) => normalizeToArray(payload[def.supabaseKey]).length > 0).map((def) => def.wmTableName);
  expect(progress.map((p) => p.table)).toEqual(filled);
  // The count is a running number of filled tables, not of rows: three filled tables report 1, 2,
  // 3, each with a total of 3.
  expect(progress.map((p) => p.count)).toEqual(filled.map((_t, index) => index + 1));
  expect(new Set(progress.map((p) => p.total))).toEqual(new Set([filled.length]));

  const counters = await rawRows(database, TableName.COUNTERS);
  expect(counters.map((c) => c.name).sort()).toEqual(['Exit Counter', 'Kitchen Display', 'Ordering Counter', 'Waiter Station']);
  expect(await countRows(database, TableName.USERS)).toBe(5);
  const items = await rawRows(database, TableName.ITEMS);
  // Items with a null store_id are expected beside the store's own.
  expect(items.length).toBe(backend.double.rows('items').filter((i) => i.store_id === DEMO_IDS.store || i.store_id === null).length);
  // In WatermelonDB "synced" marks a row without local changes; any other status would make
  // freshly loaded rows look like work to push.
  expect(new Set(items.map((i) => i._status))).toEqual(new Set(['synced']));
  expect(keyValues.snapshot()[PULL_CURSOR_KEY]).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
});

test('a second load begun while one runs (the set-up road left and taken again) waits for it: the database holds the second store alone', async () => {
  // Both loads start before either is awaited, so holdPassesDuring has to run them one after the
  // other. If they interleaved, rows the first wrote after the second's reset would remain beside
  // "Kiosk Counter".
  const first = load();
  const second = load({ storeId: DEMO_IDS.kioskStore });
  await Promise.all([first.run, second.run]);
  const counters = await rawRows(database, TableName.COUNTERS);
  expect(counters.map((c) => c.name)).toEqual(['Kiosk Counter']);
  expect(second.progress[0]?.count).toBe(1);
});

test('the syncing screen entry passes its arguments on, the location included', async () => {
  await hydrateDeviceForStore(database, backend.clients.supabase, DEMO_IDS.store, undefined, DEMO_IDS.locations.frontCounter, {
    keyValues,
    yieldToScreen: noPause,
  });
  expect(initialDataCalls()).toEqual([{ p_store_id: DEMO_IDS.store, p_location_id: DEMO_IDS.locations.frontCounter }]);
});

describe('payload shapes', () => {
  test('a single object loads one row; null, a number or a text load nothing and are not counted', async () => {
    // Null, a number and a text each normalise to no rows, while the bare categories object
    // becomes a list of one. Two tables are therefore filled, with three rows and one row, and the
    // reports read 1 of 2 and 2 of 2.
    backend.double.queuePayload('get_store_initial_data', {
      server_timestamp: '2025-03-01T10:00:00.123456+00:00',
      counters: [
        { id: 'c1', name: 'One' },
        { id: 'c2', name: 'Two' },
        { id: 'c3', name: 'Three' },
      ],
      users: null,
      product_types: 7,
      expense_types: 'none',
      categories: { id: 'cat-1', name: 'Snacks' },
    });
    const { run, progress } = load();
    await run;
    expect(progress).toEqual([
      { table: TableName.COUNTERS, count: 1, total: 2 },
      { table: TableName.CATEGORIES, count: 2, total: 2 },
    ]);
    expect(await countRows(database, TableName.CATEGORIES)).toBe(1);
    // The cursor is kept as the backend's own text. Passing it through a Date would cut .123456 to
    // .123.
    expect(keyValues.snapshot()[PULL_CURSOR_KEY]).toBe('2025-03-01T10:00:00.123456+00:00');
  });

  test('a payload with nothing in it writes nothing, reports nothing, and still stores the cursor', async () => {
    backend.double.queuePayload('get_store_initial_data', { server_timestamp: '2025-03-01T10:00:00Z', counters: [] });
    const { run, progress } = load();
    await run;
    expect(progress).toEqual([]);
    expect(keyValues.snapshot()[PULL_CURSOR_KEY]).toBe('2025-03-01T10:00:00Z');
  });

  test('a payload without a server time leaves the cursor as it was', async () => {
    // The load hands storePullCursor an undefined time here, which must not replace the cursor
    // already kept.
    await keyValues.setItem(PULL_CURSOR_KEY, 'earlier-cursor');
    backend.double.queuePayload('get_store_initial_data', { counters: [{ id: 'c1', name: 'One' }] });
    await load().run;
    expect(keyValues.snapshot()[PULL_CURSOR_KEY]).toBe('earlier-cursor');
  });

  test('a table of 450 rows is loaded whole', async () => {
    // One write takes at most 200 rows, so 450 need at least three. Losing a partial last batch of
    // 50 would leave 400.
    const counters = Array.from({ length: 450 }, (_v, n) => ({ id: `c${n}`, name: `Counter ${n}` }));
    backend.double.queuePayload('get_store_initial_data', { server_timestamp: 't', counters });
    await load().run;
    expect(await countRows(database, TableName.COUNTERS)).toBe(450);
  });
});

// The arranging step is a function because this table is built before beforeEach assigns the
// backend. The first case arranges nothing: the unknown store id alone makes the backend answer
// with an error, which the load prefixes with "Initial sync failed: ".
test.each([
  ['a backend error', () => undefined, 'no-such-store', 'Initial sync failed: Store not found'],
  ['no data', () => backend.double.queuePayload('get_store_initial_data', null), DEMO_IDS.store, 'No data returned from initial sync'],
])('%s fails the load with its message', async (_name, arrange, storeId, message) => {
  arrange();
  await expect(load({ storeId }).run).rejects.toThrow(message);
});

describe('rows that wait to be pushed', () => {
  // prepareCreateFromDirtyRaw keeps the given id and _status, so the row counts as a local
  // creation that still has to be pushed. WatermelonDB accepts the batch only inside a write.
  async function seedWaitingShift() {
    await database.write(() =>
      database.batch(database.get(TableName.SHIFTS).prepareCreateFromDirtyRaw({ id: 'open-shift', store_id: DEMO_IDS.store, _status: 'created' })),
    );
  }

  test('are pushed before the database is emptied, by the sync engine, under the device id', async () => {
    await seedWaitingShift();
    backend.setDeviceId('device-1');
    backend.double.setRows('devices', [{ id: 'device-1', store_id: DEMO_IDS.store, status: 'active' }]);
    const deviceStore = createDeviceStore({ keyValues });
    const silent = { log: () => undefined, warn: () => undefined, error: () => undefined };
    // The id given in the sync environment takes precedence over whatever the device store holds.
    const pendingPushes = appPendingPushes(deviceStore, { deviceId: () => 'device-1', keyValues, logger: silent });
    await load({ pendingPushes }).run;

    const shiftWrites = backend.double.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/shifts');
    // Positions in the single request list show the order: the shift's POST has to precede the
    // first load call. If no load call was made, the index is -1 and the comparison fails too.
    const firstLoad = backend.double.requests.findIndex((r) => r.path === '/rest/v1/rpc/get_store_initial_data');
    expect(shiftWrites).toHaveLength(1);
    expect(backend.double.requests.indexOf(shiftWrites[0])).toBeLessThan(firstLoad);
    expect(backend.double.rows('shifts')).toEqual([expect.objectContaining({ id: 'open-shift', store_id: DEMO_IDS.store })]);
    // The shift is gone locally although the backend has it, which shows that the reset followed
    // the push.
    expect(await countRows(database, TableName.SHIFTS)).toBe(0);
    expect(await countRows(database, TableName.USERS)).toBe(5);
  });

  test('a tablet whose earlier set-up left rows without a device id sends them under the device this set-up was given', async () => {
    await seedWaitingShift();
    const deviceStore = createDeviceStore({ keyValues });
    const silent = { log: () => undefined, warn: () => undefined, error: () => undefined };
    const headers: (string | undefined)[] = [];
    // The app's client names the device from the device store.
    const stopHeader = deviceStore.subscribe((state) => backend.setDeviceId(state.deviceId));
    // With no id in the device store, the spare id is the only one to try, so the shift goes out
    // once. The push then writes that id to the store.
    const pendingPushes = appPendingPushes(deviceStore, { keyValues, logger: silent }, 'device-claimed');
    await load({ pendingPushes }).run;
    stopHeader();
    backend.setDeviceId(null);
    for (const r of backend.double.requests) if (r.path === '/rest/v1/shifts') headers.push(r.headers['x-device-id']);
    expect(headers).toEqual(['device-claimed']);
    expect(backend.double.rows('shifts')).toEqual([expect.objectContaining({ id: 'open-shift' })]);
    expect(await countRows(database, TableName.USERS)).toBe(5);
  });

  // With 1, only the old id's attempt is refused; the claimed id succeeds and replaces it in the
  // device store. With undefined, both attempts are refused, the load ends in PendingChangesError
  // and the old id stays, because the push stores the spare id only when nothing is left waiting.
  test.each([
    ['the claimed device sends them, and takes the old id\'s place once they are sent', 1, 'loaded', 'device-claimed'],
    ['neither id can send them, and the old id stays for the next try', undefined, 'PendingChangesError', 'device-old'],
  ])('rows the old id cannot send go under the claimed device: %s', async (_case, refusedWrite, outcome, keptId) => {
    await seedWaitingShift();
    const deviceStore = createDeviceStore({ keyValues });
    // Hydration is asynchronous, so an id set before it ends could be overwritten by the stored
    // state.
    await waitForHydration(deviceStore);
    deviceStore.setState({ deviceId: 'device-old' });
    backend.double.refuseUpsert({ table: 'shifts', nth: refusedWrite });
    const silent = { log: () => undefined, warn: () => undefined, error: () => undefined };
    const pendingPushes = appPendingPushes(deviceStore, { keyValues, logger: silent }, 'device-claimed');

    // Turns success and failure alike into a text, so one table of cases can expect either.
    const ended = await load({ pendingPushes }).run.then(
      () => 'loaded',
      (error: unknown) => (error instanceof Error ? error.name : String(error)),
    );

    expect(ended).toBe(outcome);
    expect(deviceStore.getState().deviceId).toBe(keptId);
    const shiftWrites = backend.double.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/shifts');
    // Both cases send the same two requests: the kept id goes first, the claimed one second, and
    // neither is tried twice.
    expect(shiftWrites.map((r) => r.headers['x-device-id'])).toEqual(['device-old', 'device-claimed']);
  });

  test.each([
    ['a device without a backend id, which can push nothing', undefined, 'this tablet holds no device id to send them under'],
    ['a push that fails', { push: () => Promise.reject(new Error('offline')) }, 'offline'],
  ])('with %s, refuse the load, keep every row and say why and what to do', async (_name, push, reason) => {
    await seedWaitingShift();
    // Counted by the real rule (every pushed table, any store); only the push differs.
    const { run, progress } = load({ pendingPushes: push && { count: countAllWaitingChanges, push: push.push } });
    // Catching yields the error itself for the checks below; a load that succeeded would yield
    // undefined and fail the first of them.
    const error = await run.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PendingChangesError);
    expect((error as PendingChangesError).message).toBe(
      `1 change has not reached the backend yet (${reason}). They stay on this tablet: connect it to the internet and press Retry to send them before a store is loaded.`,
    );
    // The refusal comes before the reset, so the shift is still there, no table is reported and
    // the backend is not asked for the store.
    expect(await countRows(database, TableName.SHIFTS)).toBe(1);
    expect(progress).toEqual([]);
    expect(initialDataCalls()).toEqual([]);
  });
});
