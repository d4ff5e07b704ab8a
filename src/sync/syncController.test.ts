/*
 * Drives the sync controller through whole passes against a backend double, with an engine whose
 * session check and pull are real requests and whose push result is chosen by the test. A fresh
 * harness and a faked clock at 09:30 UTC are set up before each test; the test makes a controller,
 * triggers or starts it, and lets the harness settle. Results are then read from the requests
 * started, the double's rows, the stored key values and the controller's state. The harness and
 * the controller are shared module variables, so the tests have to run one after another.
 */
import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { seedShift } from '../../test/fixtures/sales';
import { seedStore } from '../../test/fixtures/stock';
import { COUNT_TEXTS, isStoreAtRest } from '../counting/stockCountService';
import { ensureBusinessDayOpen, getBusinessDayReport } from '../services/businessDayService';
import { closeShift, openShift } from '../services/shiftService';
import { storeLocalDate } from '../services/storeTime';
import { CASHIER, MANAGER, OWNER, startSyncHarness, type SyncHarness } from '../../test/syncHarness';
import { BACKEND_REQUEST_TIMEOUT_MS } from '../auth/backendClients';
import { classifyAuthError, syncFailureError } from '../auth/syncFailure';
import { DEVICE_FINGERPRINT_KEY } from '../device/identity';
import { SAVED_STAFF_SESSION_KEY } from '../device/staffSignOut';
import { holdPassesDuring } from './passGate';
import { createSyncController, SYNC_KEYS, type SyncController } from './syncController';
import type { PassResult, SyncEngine } from './syncDeps';

/**
 * The engine double throws these texts itself. The first two are compared with the controller's
 * `syncError` further down, which shows that the controller passes an engine failure's text on
 * unchanged.
 */
const REJECTED = 'Supabase session expired. Sign in to restore sync.';
const UNREACHABLE = 'Cannot reach the server. Sales are saved on this tablet and will sync when the connection returns.';
const NO_TENANT = 'This device is not linked to a tenant. Sync is paused — tell a manager before signing out.';

let h: SyncHarness;
/**
 * Holds just the newest controller for the clean-up. A test that makes a second one stops the
 * first itself, or the first one's timers would go on beside those of the second.
 */
let controller: SyncController | null = null;

/** The engine's session check and pull over the double; the outcome of the push is the test's. */
function engineOver(harness: SyncHarness, outcome: Partial<PassResult> = {}) {
  // A Jest mock, so a test can count the passes that got as far as the engine and replace single
  // outcomes, while the default still makes requests the double can refuse, hang or stall.
  const performSync = jest.fn(async (_database: unknown, storeId: string): Promise<PassResult> => {
    const { data, error } = await harness.client.auth.getUser();
    let user = data.user;
    if (error || !user) {
      // An unreachable backend says nothing about the session, so this leaves before the refresh.
      // Any other error, or an answer without a user, gets one refresh; if that fails too, the
      // failure counts as rejected unless the refresh itself could not reach the backend.
      if (classifyAuthError(error) === 'unreachable') throw syncFailureError('unreachable', UNREACHABLE);
      const refreshed = await harness.client.auth.refreshSession();
      if (refreshed.error || !refreshed.data.session) {
        throw classifyAuthError(refreshed.error) === 'unreachable'
          ? syncFailureError('unreachable', UNREACHABLE)
          : syncFailureError('rejected', REJECTED);
      }
      // The refreshed user replaces the missing one, so the tenant check below judges the session
      // that the pull will use.
      user = refreshed.data.user;
    }
    // Checked after the session: a good session without a tenant is a failure kind of its own,
    // with a back-off, whereas a rejected one stops the timers.
    if (!user?.app_metadata?.tenant_id) throw syncFailureError('no_tenant', NO_TENANT);
    const pull = await harness.client.rpc('get_store_changes_since', { p_store_id: storeId });
    if (pull.error) throw new Error(`Pull failed: ${pull.error.message}`);
    // The test's outcome is spread last and overrides the zeros: `{ pushed: 3, failed: 2 }`
    // becomes pushed 3, pulled 0, failed 2. Nothing is really pushed; these numbers are all the
    // controller learns of it.
    return { pushed: 0, pulled: 0, failed: 0, ...outcome };
  });
  // The wider type keeps `performSync` visible as a mock. The other members are plain functions to
  // the compiler, which is why a test changing one goes through `jest.mocked`.
  const engine: SyncEngine & { performSync: typeof performSync } = {
    performSync,
    countPendingPushes: jest.fn(async () => 0),
    countWaitingChanges: jest.fn(async () => 0),
    pushClientChanges: jest.fn(async () => ({ pushed: 0, failed: 0 })),
  };
  return engine;
}

function startController(engine: SyncEngine, overrides = {}): SyncController {
  // The dependencies are taken from the harness at the moment of the call, so a block that
  // replaces `h` in its own `beforeEach` gets a controller on the new one.
  controller = createSyncController(h.deps(engine, overrides));
  return controller;
}

/** A started controller whose start-up pass has ended, its engine's calls cleared. */
async function startPastFirstPass() {
  const engine = engineOver(h);
  const c = startController(engine);
  c.start();
  await h.settle();
  // `mockClear` forgets the calls but keeps the implementation, so the counts in the tests start
  // from zero on an engine that still works.
  engine.performSync.mockClear();
  return { engine, c };
}

/** Moves the clock a second at a time, letting requests in flight answer as they would in real time. */
async function advance(ms: number): Promise<void> {
  // The last step is cut to what is left, so edges can be tested to the millisecond: 59,999 ms
  // runs as 59 steps of 1,000 and one of 999, and does not reach a timer set for 60,000.
  for (let left = ms; left > 0; left -= 1000) {
    await jest.advanceTimersByTimeAsync(Math.min(1000, left));
    await h.settle();
  }
}

const commandStatus = (id: string) => h.double.rows('device_commands').find((r) => r.id === id)?.status;
/**
 * Counts passes by their device status check, the first request a pass makes. Unlike the engine's
 * call count, this also sees a pass that stops or hangs before it reaches the engine.
 */
const passesStarted = () => h.started.filter((call) => call === 'POST /rest/v1/rpc/check_device_status').length;

beforeEach(async () => {
  // Timers and the date are faked, but the three ways of queueing immediate work stay real. The
  // loops below that wait on `setImmediate` would otherwise stand still until the clock was moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.parse('2026-03-10T09:30:00.000Z') });
  h = await startSyncHarness();
});

afterEach(async () => {
  // The order matters: the controller stops first so no timer starts another request, what is in
  // flight then ends, and the harness goes down after that. Real timers come back last, once
  // nothing set up on the faked ones is needed.
  controller?.stop();
  controller = null;
  await h.settle();
  await h.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one pass', () => {
  test('a good pass that leaves rows waiting (edited during it) says so in the sync-health record and the heartbeat', async () => {
    const engine = engineOver(h, { pushed: 1 });
    // One row pushed and none refused makes a good pass, yet three rows still wait. The status
    // therefore stays `completed`, and the waiting rows show in the count alone.
    jest.mocked(engine.countPendingPushes).mockResolvedValue(3);
    const c = startController(engine);
    await expect(c.triggerSync()).resolves.toBe(true);
    await h.settle();
    expect(h.double.rows('device_sync_meta').find((r) => r.device_id === h.deviceId)).toMatchObject({ sync_status: 'completed', pending_changes: 3 });
    // Comparing the whole list also proves that the pass sent exactly one heartbeat.
    expect(h.double.requests.filter((r) => r.path.endsWith('device_heartbeats')).map((r) => (r.body as { pending_changes?: number }).pending_changes)).toEqual([3]);
  });

  test('checks the device, marks it syncing, syncs, then reports to the fleet in order', async () => {
    // Gives the pass a location to deliver: it has to arrive in the backend's device row and leave
    // `pendingLocationPush` false, both checked below.
    h.deviceStore.getState().setDeviceLocation(DEMO_IDS.locations.kitchen, 'Kitchen');
    const c = startController(engineOver(h, { pushed: 2, pulled: 1 }));
    await expect(c.triggerSync()).resolves.toBe(true);
    await h.settle();

    // "syncing" is not waited for: it leaves after the status check, beside the pass.
    const syncing = h.started.indexOf('PATCH /rest/v1/device_sync_meta');
    // Above 0 covers two faults at once: -1 would mean the request was not sent, and 0 that it
    // went ahead of the status check. It is then taken out by its index and not by its text, since
    // the closing report is a PATCH on the same path and has to stay in the ordered list.
    expect(syncing).toBeGreaterThan(0);
    expect(h.started.filter((_, index) => index !== syncing)).toEqual([
      'POST /rest/v1/rpc/check_device_status',
      'GET /auth/v1/user',
      'POST /rest/v1/rpc/get_store_changes_since',
      'POST /rest/v1/rpc/refresh_daily_report_summary',
      'PATCH /rest/v1/devices',
      'PATCH /rest/v1/devices',
      'PATCH /rest/v1/device_sync_meta',
      'POST /rest/v1/device_heartbeats',
    ]);
    const metaBodies = h.double.requests.filter((r) => r.path.endsWith('device_sync_meta')).map((r) => r.body);
    // The first body is matched exactly, so a "syncing" mark carrying a count or an error would
    // fail here. The second is matched loosely because its other fields are checked on the stored
    // row below.
    expect(metaBodies).toEqual([
      { updated_at: expect.any(String), sync_status: 'syncing' },
      expect.objectContaining({ sync_status: 'completed' }),
    ]);
    // 15:00 in Kolkata is still 09:30 UTC: the UTC date goes to the refresh.
    expect(h.double.requests.find((r) => r.path.endsWith('refresh_daily_report_summary'))?.body).toEqual({
      p_store_id: h.storeId,
      p_report_date: '2026-03-10',
    });
    expect(h.double.rows('device_sync_meta').find((r) => r.device_id === h.deviceId)).toMatchObject({
      sync_status: 'completed',
      error_count: 0,
      last_error: null,
      pending_changes: 0,
    });
    expect(h.double.rows('devices').find((r) => r.id === h.deviceId)).toMatchObject({
      app_version: '0.1.0',
      location_id: DEMO_IDS.locations.kitchen,
    });
    expect(h.deviceStore.getState().pendingLocationPush).toBe(false);

    // The faked clock stands still while the harness settles, so the three times all equal the
    // starting instant. In the key-value store they are kept as text in milliseconds, and the
    // session flag as '0' or '1'.
    const at = Date.parse('2026-03-10T09:30:00.000Z');
    expect(c.getState()).toMatchObject({
      syncStatus: 'idle',
      syncError: null,
      lastSyncAt: new Date(at),
      lastPushAt: new Date(at),
      lastPullAt: new Date(at),
      deviceStatus: 'active',
    });
    expect(h.keyValues.snapshot()).toMatchObject({
      [SYNC_KEYS.lastSync]: String(at),
      [SYNC_KEYS.lastPush]: String(at),
      [SYNC_KEYS.lastPull]: String(at),
      [SYNC_KEYS.sessionExpired]: '0',
    });
  });

  test('a push at 01:30 in Kolkata asks for the report refresh of the UTC date, the day before', async () => {
    jest.setSystemTime(Date.parse('2026-03-10T20:00:00.000Z'));
    await startController(engineOver(h, { pushed: 1 })).triggerSync();
    await h.settle();
    expect(h.double.requests.find((r) => r.path.endsWith('refresh_daily_report_summary'))?.body).toMatchObject({
      p_report_date: '2026-03-10',
    });
  });

  test('the start-up report rides on the sync-health record and is cleared once it arrived', async () => {
    // `clear` is a mock because the order is the point: the text read here has to be in the
    // backend's row, and one clearing call has to follow from that single report.
    const clear = jest.fn(async () => undefined);
    const c = startController(engineOver(h), { startupFailures: { read: async () => 'startup 1: x', clear } });
    await c.triggerSync();
    // The reports are not waited for by the pass.
    await h.settle();
    expect(h.double.rows('device_sync_meta').find((r) => r.device_id === h.deviceId)?.last_error).toBe('startup 1: x');
    expect(clear).toHaveBeenCalledTimes(1);
  });

  test('two requests at once run one pass', async () => {
    const engine = engineOver(h);
    const c = startController(engine);
    const answers = await Promise.all([c.triggerSync(), c.triggerSync()]);
    // The second request is answered false at once and is not queued. A caller that needs a pass
    // after the present one uses `syncSoon` or `sendSoon`, tested next.
    expect(answers).toEqual([true, false]);
    expect(engine.performSync).toHaveBeenCalledTimes(1);
  });

  test('a record sent soon while a pass runs goes in one more pass right after it; with none running, at once', async () => {
    const { engine, c } = await startPastFirstPass();
    const first = c.triggerSync();
    c.sendSoon();
    c.sendSoon();
    await first;
    await h.settle();
    // Two requests made during the pass share one follow-up: the first pass and one more make two,
    // not three. The later call finds nothing running and adds the third.
    expect(engine.performSync).toHaveBeenCalledTimes(2);
    c.sendSoon();
    await h.settle();
    expect(engine.performSync).toHaveBeenCalledTimes(3);
  });

  test('a pass asked for soon while one runs is not dropped: it resolves when the pass after it has ended', async () => {
    const { engine, c } = await startPastFirstPass();
    const first = c.triggerSync();
    const soon = c.syncSoon();
    await expect(first).resolves.toBe(true);
    // The first caller has its answer before the follow-up reaches the engine. The sequence is the
    // first pass, its answer, the second pass, and then the answer to `soon`.
    expect(engine.performSync).toHaveBeenCalledTimes(1);
    await expect(soon).resolves.toBe(true);
    expect(engine.performSync).toHaveBeenCalledTimes(2);
    // With none running it is the pass itself.
    await expect(c.syncSoon()).resolves.toBe(true);
    expect(engine.performSync).toHaveBeenCalledTimes(3);
  });

  test('a record sent soon during a pass that backs off waits for the back-off pass', async () => {
    const { engine, c } = await startPastFirstPass();
    // Fails one call; later calls would succeed. The auth service is taken down as well so that
    // the probe after the failure gets no good answer, as otherwise the controller would retry at
    // once and the engine would be called twice.
    engine.performSync.mockRejectedValueOnce(syncFailureError('unreachable', UNREACHABLE));
    h.double.setService('auth', { mode: 'unavailable' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = c.triggerSync();
    c.sendSoon();
    await first;
    await h.settle();
    expect(engine.performSync).toHaveBeenCalledTimes(1);
    // The single warning shows that the follow-up was not run beside the back-off: the record
    // waits for the pass due in 30 s.
    expect(warn.mock.calls).toEqual([['[Sync] unreachable retry #1 in 30s']]);
  });

  test('two requests at once while offline probe once and run one pass', async () => {
    const engine = engineOver(h);
    // Without an active store, starting the controller probes but runs no pass. The controller can
    // so be brought offline with the engine's call count still at zero.
    h.appStore.getState().setActiveStore(null);
    h.double.setService('auth', { mode: 'unavailable' });
    const c = startController(engine);
    c.start();
    await h.settle();
    expect(c.getState().isOnline).toBe(false);
    h.double.setService('auth', { mode: 'up' });
    h.appStore.getState().setActiveStore(h.storeId);
    await h.settle();
    // Drops the requests made so far, among them the probe that found the backend down, so the
    // count below covers what the two simultaneous requests cause.
    h.started.length = 0;
    const answers = await Promise.all([c.triggerSync(), c.triggerSync()]);
    expect(answers).toEqual([true, false]);
    expect(h.started.filter((call) => call === 'GET /auth/v1/health')).toHaveLength(1);
    expect(engine.performSync).toHaveBeenCalledTimes(1);
  });

  test('a pass that left rows refused is an error on the device and in its sync-health record', async () => {
    const c = startController(engineOver(h, { pushed: 3, failed: 2 }));
    await expect(c.triggerSync()).resolves.toBe(false);
    await h.settle();
    // Three rows went up, but two were refused, so the pass does not count as a sync: `lastSyncAt`
    // stays null and the caller gets false.
    expect(c.getState()).toMatchObject({ syncStatus: 'error', syncError: '2 record(s) failed to push', lastSyncAt: null });
    expect(h.double.rows('device_sync_meta').find((r) => r.device_id === h.deviceId)).toMatchObject({
      sync_status: 'error',
      last_error: '2 record(s) failed to push',
    });
  });

  test.each([
    ['pending approval', { status: 'pending_approval', commands: [] }, false],
    ['rate-limited', { status: 'active', commands: [], rate_limited: true }, false],
  ])('a device %s does not sync', async (_name, reply, expected) => {
    const engine = engineOver(h);
    const c = startController(engine);
    // The queued reply takes the place of the double's own answer to the next status check. The
    // rate-limited row carries the status `active`, which shows that the status alone does not let
    // a pass go on.
    h.double.queueDeviceStatusReplies(reply);
    await expect(c.triggerSync()).resolves.toBe(expected);
    expect(engine.performSync).not.toHaveBeenCalled();
    // Holding back is not a failure, so the state returns to `idle` and shows no error.
    expect(c.getState().syncStatus).toBe('idle');
  });

  test('a pass asked for while a store loads runs nothing and answers false once the load ends', async () => {
    const engine = engineOver(h);
    const c = startController(engine);
    let endLoad: () => void = () => undefined;
    const load = holdPassesDuring(() => new Promise<void>((resolve) => (endLoad = resolve)));
    // The gate has to have called the load before the test goes on: until then `endLoad` is still
    // the empty function it was declared with, and calling it would leave the load open for good.
    await h.settle();
    h.started.length = 0;

    const answer = c.triggerSync();
    await h.settle();
    endLoad();
    await load;

    // The request is dropped rather than run late. The empty request list shows that not even the
    // status check went out, neither during the load nor after it.
    await expect(answer).resolves.toBe(false);
    expect(engine.performSync).not.toHaveBeenCalled();
    expect(h.started).toEqual([]);
    expect(c.getState().syncStatus).toBe('idle');
  });

  test('no active store: the pass stops before the backend is asked', async () => {
    h.appStore.getState().setActiveStore(null);
    const c = startController(engineOver(h));
    await expect(c.triggerSync()).resolves.toBe(false);
    expect(h.started).toEqual([]);
  });
});

// In the table, the first flag says whether the pass has to wait for the hanging request before it
// can end, and the second whether the auth client writes its own error to the console when the
// request is aborted.
describe('a request that never answers', () => {
  // The auth client itself logs a request of its own that got no answer at all.
  test.each([
    ['the device status check', '/rest/v1/rpc/check_device_status', true, false],
    ['the session check', '/auth/v1/user', true, true],
    ['a command acknowledgement', '/rest/v1/device_commands', true, false],
    ['the sync-health report', '/rest/v1/device_sync_meta', false, false],
    ['the heartbeat', '/rest/v1/device_heartbeats', false, false],
  ] as const)('%s: the pass ends by the deadline and the next pass runs', async (_case, path, passWaits, authClientLogs) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Puts a command in the queue so that there is an acknowledgement to hang in that row of the
    // table. The app does not know this command, so it brings no sign-out or reset into the case.
    h.double.queueDeviceCommand(h.deviceId, 'some_future_command');
    const engine = engineOver(h);
    const c = startController(engine);
    h.double.hangPath(path);
    let ended = false;
    const first = c.triggerSync().finally(() => {
      ended = true;
    });
    // A hanging request never lets the harness settle: the clock moves on with a few turns per second.
    const runClock = async (ms: number) => {
      // Each faked second is followed by up to 200 real turns of the event loop, in which replies
      // and aborted requests can work their way through. The loops leave as soon as the pass has
      // ended, so the clock is not moved further than needed.
      for (let left = ms; left > 0 && !ended; left -= 1000) {
        await jest.advanceTimersByTimeAsync(1000);
        for (let turn = 0; turn < 200 && !ended; turn += 1) await new Promise((resolve) => setImmediate(resolve));
      }
    };
    // Five seconds have to stay below the request deadline. With a deadline of five seconds or
    // less, a pass that waits could have ended already and the next check would fail.
    await runClock(5000);
    // The reports go beside the pass; only what the pass needs holds it, and only until the deadline.
    expect(ended).toBe(!passWaits);
    // A whole deadline on top of the five seconds, so a request begun a little after the start is
    // covered too. Where the pass has ended already, this does nothing.
    await runClock(BACKEND_REQUEST_TIMEOUT_MS);
    expect(ended).toBe(true);
    await first;

    h.double.hangPath(null);
    const before = passesStarted();
    await c.triggerSync();
    await h.settle();
    expect(passesStarted()).toBeGreaterThan(before);
    // An exact list: rows without the flag must leave the console's error output empty, and the
    // session check must log one aborted request and no more.
    expect(logged.mock.calls).toEqual(authClientLogs ? [[expect.objectContaining({ name: 'AbortError' })]] : []);
    logged.mockRestore();
  });
});

describe('a reply that stalls after its headers', () => {
  const DEADLINE_MS = 2000;

  beforeEach(async () => {
    // The outer `beforeEach` has already started a harness, so that one is stopped before it is
    // replaced. The outer `afterEach` then takes down the new one.
    await h.stop();
    // Replies handed over with their headers, as the browser's fetch does, and a short deadline.
    h = await startSyncHarness({ streaming: true, requestTimeoutMs: DEADLINE_MS });
  });

  test.each([
    ['the device status check', '/rest/v1/rpc/check_device_status', 'idle', null],
    ['the session check', '/auth/v1/user', 'error', UNREACHABLE],
  ] as const)('%s: the pass gives it up by the deadline, the state says so, and the next pass runs', async (_case, path, status, error) => {
    const engine = engineOver(h);
    const c = startController(engine);
    // Records the state at each notification, since a pass or retry that follows may replace the
    // expected pair before the test could look at it.
    const seen: [string, string | null][] = [];
    c.subscribe(() => seen.push([c.getState().syncStatus, c.getState().syncError]));
    h.double.stallBodyOfPath(path);
    let ended = false;
    const first = c.triggerSync().finally(() => {
      ended = true;
    });
    // Up to ten steps of 500 ms, 5,000 in all: the deadline of 2,000 and 3,000 to spare.
    for (let left = DEADLINE_MS + 3000; left > 0 && !ended; left -= 500) {
      await jest.advanceTimersByTimeAsync(500);
      for (let turn = 0; turn < 200 && !ended; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    }
    expect(ended).toBe(true);
    await first;
    expect(seen).toContainEqual([status, error]);

    h.double.stallBodyOfPath(null);
    await advance(1000);
    const before = passesStarted();
    await c.triggerSync();
    await h.settle();
    expect(passesStarted()).toBeGreaterThan(before);
    expect(c.getState()).toMatchObject({ syncStatus: 'idle', syncError: null });
  });

  test('a store load asked for behind a pass whose device check stalls runs once the check is given up', async () => {
    const c = startController(engineOver(h));
    h.double.stallBodyOfPath('/rest/v1/rpc/check_device_status');
    const pass = c.triggerSync();
    await h.settle();
    let loaded = false;
    // The load waits its turn behind the running pass, so `loaded` can turn true only after the
    // stalled check has been given up. A check without a deadline would keep the store from
    // loading at all.
    const load = holdPassesDuring(async () => {
      loaded = true;
    });
    for (let left = DEADLINE_MS + 3000; left > 0 && !loaded; left -= 500) {
      await jest.advanceTimersByTimeAsync(500);
      for (let turn = 0; turn < 200 && !loaded; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    }
    expect(loaded).toBe(true);
    await load;
    // Stopped for the load, the pass pushes and pulls nothing of the store given up.
    expect(await pass).toBe(false);
    expect(h.started).not.toContain('POST /rest/v1/rpc/get_store_changes_since');
  });
});

describe('timers and back-off', () => {
  test('mount probes and asks for a pass at once, then every 300 s', async () => {
    const engine = engineOver(h);
    startController(engine).start();
    await h.settle();
    expect(engine.performSync).toHaveBeenCalledTimes(1);
    // Stops one second short of the period, so the pass expected next is tied to 300 s and not to
    // some shorter interval.
    await advance(299_000);
    expect(engine.performSync).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(engine.performSync).toHaveBeenCalledTimes(2);
  });

  test('"no_tenant" failures wait 30, 60, 120, 180 and 180 s', async () => {
    // Metadata without a `tenant_id` leaves the session good but makes the engine double throw its
    // `no_tenant` failure in each pass.
    h.double.setAppMetadata(MANAGER.email, { role: 'manager' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    startController(engineOver(h)).start();
    await h.settle();
    expect(passesStarted()).toBe(1);

    const waits: number[] = [];
    for (const seconds of [30, 60, 120, 180, 180]) {
      // Each wait is tested on both sides of its edge. For 30 s the clock first moves 29,999 ms
      // and then 1 ms, and the wait is recorded only if exactly one pass starts in that last
      // millisecond; one that came early or late would leave a gap in the list.
      await advance(seconds * 1000 - 1);
      const before = passesStarted();
      await advance(1);
      if (passesStarted() === before + 1) waits.push(seconds);
    }
    expect(waits).toEqual([30, 60, 120, 180, 180]);
    // Six lines for five waits: the pass at the start fails and announces the first wait, each of
    // the five waits ends in another failure, and the last line announces a wait the test does not
    // sit out.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      '[Sync] no_tenant retry #1 in 30s',
      '[Sync] no_tenant retry #2 in 60s',
      '[Sync] no_tenant retry #3 in 120s',
      '[Sync] no_tenant retry #4 in 180s',
      '[Sync] no_tenant retry #5 in 180s',
      '[Sync] no_tenant retry #6 in 180s',
    ]);
  });

  test('"unreachable" while the backend answers the probe retries at once, then backs off', async () => {
    const engine = engineOver(h);
    // Rejects in every pass while the auth service stays up, so the engine's failure and the probe
    // contradict each other.
    engine.performSync.mockRejectedValue(syncFailureError('unreachable', UNREACHABLE));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    startController(engine).start();
    await h.settle();
    // The failure, then the immediate retry after the probe answered.
    expect(engine.performSync).toHaveBeenCalledTimes(2);
    await advance(59_999);
    expect(engine.performSync).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(engine.performSync).toHaveBeenCalledTimes(3);
    // The immediate retry takes the place of the first wait, so the back-off goes on at #2 with 60
    // s and not at #1 with 30 s. The pass after that fails as well, but gets no second immediate
    // retry, just the 120 s wait.
    expect(warn.mock.calls).toEqual([
      ['[Sync] host reachable again — retrying immediately'],
      ['[Sync] unreachable retry #2 in 60s'],
      ['[Sync] unreachable retry #3 in 120s'],
    ]);
    expect(controller?.getState()).toMatchObject({ syncStatus: 'error', syncError: UNREACHABLE, syncFailureKind: 'unreachable' });
  });

  test('a backend gone dark stops the pass timers until a probe finds it again', async () => {
    const engine = engineOver(h);
    startController(engine).start();
    await h.settle();
    expect(engine.performSync).toHaveBeenCalledTimes(1);

    h.double.setService('auth', { mode: 'unavailable' });
    // The probe that notices the outage is due within these 30 s. No pass is due yet, so the loss
    // is found without a failed pass.
    await advance(30_000);
    expect(controller?.getState().isOnline).toBe(false);
    // Ten minutes would hold two regular passes at 300 s each; the count staying at one shows that
    // both are held back while offline.
    await advance(600_000);
    expect(engine.performSync).toHaveBeenCalledTimes(1);

    h.double.setService('auth', { mode: 'up' });
    await advance(30_000);
    expect(controller?.getState().isOnline).toBe(true);
    // Going online brings a pass at once, without waiting for the rest of a 300 s period.
    expect(engine.performSync).toHaveBeenCalledTimes(2);
  });

  test('a new active store restarts the timers with a pass at once', async () => {
    const engine = engineOver(h);
    // Clears the store before the start, so the pass seen later can come from nothing but the new
    // store.
    h.appStore.getState().setActiveStore(null);
    startController(engine).start();
    await h.settle();
    expect(engine.performSync).not.toHaveBeenCalled();
    h.appStore.getState().setActiveStore(h.storeId);
    await h.settle();
    expect(engine.performSync).toHaveBeenCalledTimes(1);
  });
});

describe('a refused session', () => {
  async function refuseSession(engine: SyncEngine) {
    const c = startController(engine);
    c.start();
    await h.settle();
    // Refused after a good first pass, so the refusal is met by the regular pass 300 s later.
    // Callers get back a controller whose session is already marked expired.
    h.double.refuseSessions();
    await advance(300_000);
    return c;
  }

  test('stops both timers and keeps the flag across restarts', async () => {
    const engine = engineOver(h);
    const c = await refuseSession(engine);
    expect(c.getState()).toMatchObject({
      syncStatus: 'error',
      syncError: REJECTED,
      syncFailureKind: 'rejected',
      supabaseSessionExpired: true,
    });
    expect(h.keyValues.snapshot()[SYNC_KEYS.sessionExpired]).toBe('1');
    const calls = engine.performSync.mock.calls.length;
    // Thirty minutes, or six regular periods, without a single call to the engine.
    await advance(1_800_000);
    expect(engine.performSync).toHaveBeenCalledTimes(calls);

    // Stopped before the second controller starts. The two share the harness's stores and its key
    // values, and with them the '1' stored for the session flag.
    c.stop();
    const restarted = startController(engineOver(h));
    restarted.start();
    await h.settle();
    expect(restarted.getState().supabaseSessionExpired).toBe(true);
  });

  test('a cashier is refused and the device keeps its session; a manager of the tenant restores sync', async () => {
    const engine = engineOver(h);
    const c = await refuseSession(engine);
    // The cashier's password is right, so this is not a failed sign-in: comparing the access token
    // before and after shows that a refused role does not replace the session the device holds.
    const sessionBefore = (await h.client.auth.getSession()).data.session?.access_token;

    await expect(c.reauthenticate(CASHIER.email, CASHIER.password)).resolves.toBe('not_allowed');
    expect((await h.client.auth.getSession()).data.session?.access_token).toBe(sessionBefore);
    expect(c.getState().supabaseSessionExpired).toBe(true);
    await expect(c.reauthenticate(MANAGER.email, 'wrong')).resolves.toBe('invalid');

    const calls = engine.performSync.mock.calls.length;
    await expect(c.reauthenticate(OWNER.email, OWNER.password)).resolves.toBe('ok');
    await h.settle();
    // A successful sign-in runs exactly one pass by itself. The regular one follows 300 s later,
    // which makes it two.
    expect(engine.performSync).toHaveBeenCalledTimes(calls + 1);
    expect(c.getState()).toMatchObject({ syncStatus: 'idle', syncError: null, syncFailureKind: null, supabaseSessionExpired: false });
    // The regular timer runs again.
    await advance(300_000);
    expect(engine.performSync).toHaveBeenCalledTimes(calls + 2);
  });

  test('a sign-in made while a pass begun on the expired session runs: that pass\'s refusal does not mark the new session expired', async () => {
    const engine = engineOver(h);
    const c = await refuseSession(engine);
    let release: () => void = () => undefined;
    const refusedLater = new Promise<void>((resolve) => (release = resolve));
    // Holds just the next pass open until `release` is called; the passes after it use the normal
    // engine again, on the new session.
    engine.performSync.mockImplementationOnce(async () => {
      await refusedLater;
      throw syncFailureError('rejected', REJECTED);
    });
    const calls = engine.performSync.mock.calls.length;
    const underWay = c.triggerSync();
    // Waits until the pass is inside the engine. A sign-in made earlier would meet a pass that had
    // not yet begun on the expired session, which is not the case under test.
    await h.settle();
    expect(engine.performSync).toHaveBeenCalledTimes(calls + 1);

    // The sign-in has to answer while the old pass is still open. If it waited for that pass, the
    // test would hang, because `release` comes after it.
    await expect(c.reauthenticate(MANAGER.email, MANAGER.password)).resolves.toBe('ok');
    release();
    // The old pass still tells its own caller that it failed; what it must not do is put back the
    // flag the sign-in has cleared.
    await expect(underWay).resolves.toBe(false);
    await h.settle();
    // The pass after it runs on the new session, and the regular passes go on.
    expect(c.getState()).toMatchObject({ syncStatus: 'idle', syncError: null, supabaseSessionExpired: false });
    expect(h.keyValues.snapshot()[SYNC_KEYS.sessionExpired]).toBe('0');
    const after = engine.performSync.mock.calls.length;
    expect(after).toBeGreaterThan(calls + 1);
    await advance(300_000);
    expect(engine.performSync.mock.calls.length).toBeGreaterThan(after);
  });

  test('a sign-in that restores sync and also ends the day clears the flag, opens the gate and runs the regular passes again', async () => {
    const engine = engineOver(h);
    const c = await refuseSession(engine);
    // Opened at 10:00 in Kolkata on the day before the faked clock. It is added after the session
    // was refused, so that the end of day it brings belongs to the sign-in's pass and not to an
    // earlier one.
    const shift = await seedShift(h.database, { storeId: h.storeId, cashierId: DEMO_IDS.users.cashier, openedAt: Date.parse('2026-03-09T04:30:00.000Z'), counterId: 'c1' });

    await expect(c.reauthenticate(MANAGER.email, MANAGER.password)).resolves.toBe('ok');
    await h.settle();
    // The sign-in ended the day: the stale shift is closed and the staff signed out.
    expect((await h.database.get('shifts').find(shift.id))._raw).toMatchObject({ status: 'closed', close_type: 'auto' });
    expect(h.staff.logout).toHaveBeenCalledWith('day_ended');
    expect(c.getState()).toMatchObject({ syncStatus: 'idle', syncError: null, syncFailureKind: null, supabaseSessionExpired: false });
    expect(h.keyValues.snapshot()[SYNC_KEYS.sessionExpired]).toBe('0');
    const calls = engine.performSync.mock.calls.length;
    await advance(300_000);
    // Ending the day cuts the pass short, which could leave the regular timer stopped; further
    // calls within one period show that it runs.
    expect(engine.performSync.mock.calls.length).toBeGreaterThan(calls);

    // Across a restart the flag stays cleared.
    c.stop();
    const restarted = startController(engineOver(h));
    restarted.start();
    await h.settle();
    expect(restarted.getState().supabaseSessionExpired).toBe(false);
  });

  test('a manager of another tenant is refused', async () => {
    const c = startController(engineOver(h));
    // The role stays high enough, so the refusal can come from the tenant alone.
    h.double.setAppMetadata(OWNER.email, { tenant_id: 'another-tenant', role: 'owner' });
    await expect(c.reauthenticate(OWNER.email, OWNER.password)).resolves.toBe('not_allowed');
  });

  test('an unreachable backend is told apart from wrong credentials', async () => {
    const c = startController(engineOver(h));
    // In this mode the request gets no answer at all. That must not read as a wrong password,
    // since the person could type the right one again and again.
    h.double.setService('auth', { mode: 'refuse' });
    // The auth client logs the request that got no answer.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(c.reauthenticate(MANAGER.email, MANAGER.password)).resolves.toBe('unreachable');
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'fetch failed' }));
    logged.mockRestore();
  });
});

describe('device status and commands', () => {
  test('"force_logout" signs the staff out and is acknowledged', async () => {
    const commandId = h.double.queueDeviceCommand(h.deviceId, 'force_logout');
    // Planted so that its absence afterwards means something; without it the key would be
    // undefined whether or not the sign-out removed it.
    await h.keyValues.setItem(SAVED_STAFF_SESSION_KEY, '{}');
    const c = startController(engineOver(h));
    await expect(c.triggerSync()).resolves.toBe(true);
    await h.settle();
    expect(h.staff.logout).toHaveBeenCalledTimes(1);
    expect(h.keyValues.snapshot()[SAVED_STAFF_SESSION_KEY]).toBeUndefined();
    expect(h.double.rows('device_commands').find((r) => r.id === commandId)?.status).toBe('executed');
    // Signing out the staff leaves the device itself set up, unlike the re-registration below.
    expect(h.deviceStore.getState().isProvisioned).toBe(true);
  });

  test('a command this app does not know changes nothing and is acknowledged all the same', async () => {
    const commandId = h.double.queueDeviceCommand(h.deviceId, 'reboot_tablet');
    const c = startController(engineOver(h));
    await expect(c.triggerSync()).resolves.toBe(true);
    expect(commandStatus(commandId)).toBe('executed');
    expect(h.staff.logout).not.toHaveBeenCalled();
    expect(h.deviceStore.getState().isProvisioned).toBe(true);
  });

  test('"force_reregister" with nothing waiting resets the device and keeps the fingerprint', async () => {
    await h.keyValues.setItem(DEVICE_FINGERPRINT_KEY, 'android_Lenovo_Tab_abc');
    const commandId = h.double.queueDeviceCommand(h.deviceId, 'force_reregister');
    // The engine double answers 0 to both of its counts by default, and that is the "nothing
    // waiting" this case rests on.
    const c = startController(engineOver(h));
    await c.triggerSync();
    await h.settle();
    expect(h.deviceStore.getState()).toMatchObject({ isProvisioned: false, deviceId: null });
    expect(h.keyValues.snapshot()[DEVICE_FINGERPRINT_KEY]).toBe('android_Lenovo_Tab_abc');
    // The command is marked as executed although the device has given up its id by the time the
    // harness has settled.
    expect(h.double.rows('device_commands').find((r) => r.id === commandId)?.status).toBe('executed');
  });

  test.each([
    ['active', true],
    ['pending_approval', false],
  ])('a device that turns blocked after being %s is signed out only if it was working', async (previous, signedOut) => {
    // Sets the last status the device knew, while the next line sets what the backend will answer.
    // The sign-out depends on the step from one to the other, not on `blocked` by itself.
    h.deviceStore.getState().setDeviceStatus(previous as 'active');
    h.double.setDeviceStatus(h.deviceId, 'blocked');
    const c = startController(engineOver(h));
    await expect(c.triggerSync()).resolves.toBe(false);
    expect(h.staff.logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(c.getState().deviceStatus).toBe('blocked');
  });

  test('a device the backend no longer knows, by its error code, is marked so and says it, keeping its set-up', async () => {
    // With its row gone, the double answers the status check with the code for an unknown device.
    // The stored id and set-up stay, so marking the device is not the same as resetting it.
    h.double.setRows('devices', []);
    const engine = engineOver(h);
    const c = startController(engine);
    await expect(c.triggerSync()).resolves.toBe(false);
    expect(h.deviceStore.getState()).toMatchObject({ isProvisioned: true, unknownToBackend: true, deviceId: h.deviceId });
    expect(c.getState()).toMatchObject({ syncStatus: 'error', syncError: 'This device is not registered with the backend. Set it up again.' });
    expect(engine.performSync).not.toHaveBeenCalled();
  });

  test('the words "Device not found" under another code do not de-provision; a working device syncs on', async () => {
    // The same words without that code count as a failed check like any other, and a failed check
    // does not stop a device that was working.
    h.double.queueDeviceStatusReplies({ error: 'Device not found' });
    const engine = engineOver(h);
    const c = startController(engine);
    await expect(c.triggerSync()).resolves.toBe(true);
    expect(h.deviceStore.getState().isProvisioned).toBe(true);
    expect(engine.performSync).toHaveBeenCalledTimes(1);
  });

  test('an "end_of_day" command with no stale shift is acknowledged and the pass goes on', async () => {
    const commandId = h.double.queueDeviceCommand(h.deviceId, 'end_of_day');
    const engine = engineOver(h);
    const c = startController(engine);
    await expect(c.triggerSync()).resolves.toBe(true);
    expect(h.double.rows('device_commands').find((r) => r.id === commandId)?.status).toBe('executed');
    expect(h.staff.logout).not.toHaveBeenCalled();
  });
});

describe('end of day from a pass', () => {
  // 04:30 UTC is 10:00 in Kolkata on 9 March, while the faked clock stands at 15:00 on 10 March,
  // so a shift opened then belongs to the day before.
  const YESTERDAY_10AM = Date.parse('2026-03-09T04:30:00.000Z');

  async function seedStaleShift() {
    return seedShift(h.database, { storeId: h.storeId, cashierId: DEMO_IDS.users.cashier, openedAt: YESTERDAY_10AM, counterId: 'c1' });
  }

  test('an "end_of_day" command with a stale shift closes the day, is acknowledged and ends the pass', async () => {
    const shift = await seedStaleShift();
    const endOfDay = h.double.queueDeviceCommand(h.deviceId, 'end_of_day');
    // Queued behind the end of day to show that closing the day also ends the handling of
    // commands: this one stays pending, and the one sign-out counted below comes from the end of
    // day.
    const later = h.double.queueDeviceCommand(h.deviceId, 'force_logout');
    const engine = engineOver(h);
    const c = startController(engine);
    await expect(c.triggerSync()).resolves.toBe(false);
    expect((await h.database.get('shifts').find(shift.id))._raw).toMatchObject({ status: 'closed', close_type: 'auto' });
    // Its own two passes, and no pass of the provider.
    expect(engine.performSync).toHaveBeenCalledTimes(2);
    const commands = h.double.rows('device_commands');
    expect(commands.find((r) => r.id === endOfDay)?.status).toBe('executed');
    expect(commands.find((r) => r.id === later)?.status).toBe('pending');
    expect(h.staff.logout).toHaveBeenCalledTimes(1);
  });

  test("a day whose shifts were all closed by hand closes once the backend's store day moves on, so Count opens", async () => {
    // Sets the store's zone explicitly, so that `today` below and the services agree on the date,
    // here 10 March.
    await seedStore(h.database, { id: h.storeId, tenantId: DEMO_IDS.tenant, config: { timezone: 'Asia/Kolkata' } });
    const today = storeLocalDate(Date.now(), 'Asia/Kolkata');
    await ensureBusinessDayOpen(h.database, h.storeId, DEMO_IDS.users.cashier);
    const shift = await openShift(h.database, { storeId: h.storeId, counterId: 'c1', cashierId: DEMO_IDS.users.cashier, openingBalance: 100 });
    // Closing the shift by hand leaves the business day open with no open shift in it. A search
    // for stale shifts would find nothing, so the day has to be closed on other grounds.
    await closeShift(h.database, { shiftId: shift.id, closingBalance: 100 });
    const engine = engineOver(h);
    const c = startController(engine);

    // The store's day goes on: nothing to close yet, and Count says why.
    await expect(c.triggerSync()).resolves.toBe(true);
    expect((await isStoreAtRest(h.database, h.storeId, today)).blocker).toBe(COUNT_TEXTS.dayOpen);
    expect(h.staff.logout).not.toHaveBeenCalled();

    // Moves the store day on at the backend while the tablet's clock stays where it is, so what
    // ends the day is the backend's answer and not local time.
    h.double.endStoreDay();
    await expect(c.triggerSync()).resolves.toBe(false);
    expect((await getBusinessDayReport(h.database, h.storeId, today))?.status).toBe('closed');
    expect(await isStoreAtRest(h.database, h.storeId, today)).toMatchObject({ atRest: true, blocker: '' });
    expect(h.staff.logout).toHaveBeenCalledTimes(1);

    // Closed once: the next pass runs as any other.
    await expect(c.triggerSync()).resolves.toBe(true);
    // One pass before the day ended, the two that end of day runs itself, and one after it make
    // four. A day closed twice would add more.
    expect(engine.performSync).toHaveBeenCalledTimes(4);
  });

  test('a refused session with a stale shift sets the flag and runs end of day', async () => {
    const shift = await seedStaleShift();
    // Gives the device the store's date beforehand. The status check is refused in this test and
    // brings none, so the shift of 9 March is judged against this stored 10 March.
    h.deviceStore.getState().setServerTime('2026-03-10T09:30:00.000Z', '2026-03-10');
    const engine = engineOver(h);
    const c = startController(engine);
    // The status check finds the shift first when the session is still good; here the check is refused too.
    h.double.queueDeviceStatusReplies({ error: 'JWT expired', code: 'PGRST303' });
    h.double.refuseSessions();
    await expect(c.triggerSync()).resolves.toBe(false);
    expect(c.getState()).toMatchObject({ supabaseSessionExpired: true, syncFailureKind: 'rejected' });
    expect((await h.database.get('shifts').find(shift.id))._raw).toMatchObject({ status: 'closed' });
    expect(h.staff.logout).toHaveBeenCalledTimes(1);
  });
});

test('end of day failing after a refused session reaches a waiting caller and is caught for the timers', async () => {
  await seedShift(h.database, { storeId: h.storeId, cashierId: DEMO_IDS.users.cashier, openedAt: Date.parse('2026-03-09T04:30:00.000Z'), counterId: 'c1' });
  h.deviceStore.getState().setServerTime('2026-03-10T09:30:00.000Z', '2026-03-10');
  // Bound before the spy is put in place; calling `h.database.write` from inside the mock would
  // call the mock again without end.
  const realWrite = h.database.write.bind(h.database);
  jest.spyOn(h.database, 'write').mockImplementation(((work: () => Promise<unknown>, description?: string) =>
    description === 'processEndOfDay' ? Promise.reject(new Error('disk full')) : realWrite(work, description)) as typeof h.database.write);
  const unhandled = jest.fn();
  // A rejection nobody catches would surface here. The listener sits on the process and would
  // outlast the test, so the `finally` block takes it off even when a check fails.
  process.on('unhandledRejection', unhandled);
  try {
    // Two refused replies, one for each status check: the first for the pass the test waits on,
    // the second for the pass that `start` runs.
    h.double.queueDeviceStatusReplies({ error: 'JWT expired', code: 'PGRST303' }, { error: 'JWT expired', code: 'PGRST303' });
    h.double.refuseSessions();
    const c = startController(engineOver(h));
    await expect(c.triggerSync()).rejects.toThrow('disk full');

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The same controller is used again, so this also shows that the failed pass did not leave it
    // marked as busy. No caller waits for this pass, so its error ends in one warning instead of a
    // rejection.
    c.start();
    await h.settle();
    expect(warn.mock.calls).toEqual([['[Sync] pass failed:', expect.objectContaining({ message: 'disk full' })]]);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
