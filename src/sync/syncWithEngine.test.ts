/*
 * Runs whole sync passes through the controller, with the app's own engine between a local
 * database and a backend double. Each test gets a fresh harness in h, queues local rows, commands
 * or refusals, and then either asks for a pass or moves the fake clock. Results are read from
 * three places: the controller's state, the double's rows, and h.started, the ordered list of
 * calls that shows which step came first. The harness is settled before that list or the backend's
 * rows are read, so that work still under way is counted.
 */
import { Q } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { CASHIER, MANAGER, realEngine, startSyncHarness, type SyncHarness } from '../../test/syncHarness';
import { seedTransaction } from '../../test/fixtures/sales';
import { seedWaitingRows } from '../../test/syncRig';
import type { Shift } from '../database/models';
import { DEVICE_FINGERPRINT_KEY, readEarlierFingerprints } from '../device/identity';
import { openShift } from '../services/shiftService';
import { TableName } from '../shared/tableNames';
import { createSyncController, type SyncController } from './syncController';

// The provider over the app's own sync engine and the backend double, on fake timers.

let h: SyncHarness;
/**
 * Kept outside the tests so that afterEach can stop whichever controller the test made, even when
 * an expectation failed halfway.
 */
let controller: SyncController | null = null;

/**
 * Builds the controller without calling its own start(), so tests that want the timers write
 * start().start() or c.start().
 */
function start(): SyncController {
  controller = createSyncController(h.deps(realEngine(h)));
  return controller;
}

/**
 * Moves the clock in steps of at most one second and settles after each, so that a pass set off by
 * a timer can finish its work before later timers fire. For example, 2500 ms goes as 1000, 1000
 * and 500. One big jump could run later timers while an earlier pass still waits for its answers.
 */
async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) {
    await jest.advanceTimersByTimeAsync(Math.min(1000, left));
    await h.settle();
  }
}

/** A shift opened on the device: one row waiting to be pushed. */
function openLocalShift(): Promise<Shift> {
  return openShift(h.database, { storeId: h.storeId, counterId: DEMO_IDS.counters.ordering, cashierId: DEMO_IDS.users.cashier, openingBalance: 500 });
}

/**
 * Counts rows in the local database, not the backend's, so a test can tell data that was kept from
 * data that was wiped.
 */
const localShifts = () => h.database.get<Shift>(TableName.SHIFTS).query(Q.where('store_id', h.storeId)).fetchCount();
const commandStatus = (id: string) => h.double.rows('device_commands').find((r) => r.id === id)?.status;

beforeEach(async () => {
  // The three named schedulers stay real: promises and I/O callbacks that depend on them can go on
  // while the fake clock stands still. Faking them too could leave a pass hanging.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.parse('2026-03-10T09:30:00.000Z') });
  h = await startSyncHarness();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The controller is stopped before the harness is settled and closed, so it does not act on a
// database that is going away. Real timers come back only after that, since the shutdown still
// belongs to the faked clock.
afterEach(async () => {
  controller?.stop();
  controller = null;
  await h.settle();
  await h.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('one pass runs its steps in order: device check, sync, then the fleet reports', async () => {
  await openLocalShift();
  const c = start();
  await expect(c.triggerSync()).resolves.toBe(true);
  await h.settle();

  // Notification calls are taken out first; their place among the other steps is not part of this
  // check.
  const steps = h.started.filter((call) => !call.includes('notifications'));
  const at = (call: string) => steps.indexOf(call);
  const order = [
    'POST /rest/v1/rpc/check_device_status',
    'GET /auth/v1/user',
    'POST /rest/v1/shifts',
    'POST /rest/v1/rpc/get_store_changes_since',
    'POST /rest/v1/rpc/refresh_daily_report_summary',
    'PATCH /rest/v1/devices',
    'POST /rest/v1/device_heartbeats',
  ];
  // Compares the first occurrence of each call with that of the one before it. A missing call
  // gives -1, and without the >= 0 test a missing first call would go unnoticed.
  expect(order.map(at).every((index, i, all) => index >= 0 && (i === 0 || index > all[i - 1]))).toBe(true);
  // "syncing" before the push and pull, "completed" after them.
  const metaCalls = steps.map((call, index) => [call, index] as const).filter(([call]) => call === 'PATCH /rest/v1/device_sync_meta');
  expect(metaCalls).toHaveLength(2);
  expect(metaCalls[0][1]).toBeGreaterThan(at('POST /rest/v1/rpc/check_device_status'));
  expect(metaCalls[1][1]).toBeGreaterThan(at('POST /rest/v1/rpc/get_store_changes_since'));

  expect(h.double.rows('shifts')).toHaveLength(1);
  expect(c.getState()).toMatchObject({ syncStatus: 'idle', pendingPushes: 0, lastPushAt: expect.any(Date) });
  expect(h.double.rows('device_sync_meta').find((r) => r.device_id === h.deviceId)?.sync_status).toBe('completed');
});

test('the pending count follows the rows waiting for the active store', async () => {
  const c = start();
  await openLocalShift();
  await openLocalShift();
  await c.refreshPendingPushes();
  expect(c.getState().pendingPushes).toBe(2);
  await c.triggerSync();
  await h.settle();
  expect(c.getState().pendingPushes).toBe(0);
});

describe('commands that empty the device', () => {
  // The order matters because a wipe cannot be undone: rows must reach the backend before the
  // reset, and the command may count as executed only once the reset is done.
  test('"wipe_local_db" with waiting rows pushes them, then wipes, then acknowledges', async () => {
    await openLocalShift();
    await h.keyValues.setItem(DEVICE_FINGERPRINT_KEY, 'android_Lenovo_Tab_abc');
    const commandId = h.double.queueDeviceCommand(h.deviceId, 'wipe_local_db');
    const wipe = jest.spyOn(h.database, 'unsafeResetDatabase');
    // Adds a "wipe" entry to the same list as the backend calls, so their positions can be
    // compared. The real reset is then taken from the class prototype, because calling it on
    // h.database would enter this mock again without end.
    wipe.mockImplementation(async function (this: unknown) {
      h.started.push('wipe');
      return (jest.requireActual('@nozbe/watermelondb').Database.prototype.unsafeResetDatabase as () => Promise<void>).call(h.database);
    });

    await start().triggerSync();
    await h.settle();

    const pushed = h.started.indexOf('POST /rest/v1/shifts');
    const wiped = h.started.indexOf('wipe');
    const acknowledged = h.started.indexOf('PATCH /rest/v1/device_commands');
    // This first check proves that the push happened at all. The two that follow would otherwise
    // hold against a push position of -1.
    expect(pushed).toBeGreaterThanOrEqual(0);
    expect(wiped).toBeGreaterThan(pushed);
    expect(acknowledged).toBeGreaterThan(wiped);
    expect(commandStatus(commandId)).toBe('executed');
    expect(h.double.rows('shifts')).toHaveLength(1);
    expect(await localShifts()).toBe(0);
    expect(h.staff.logout).toHaveBeenCalledTimes(1);
    expect(h.keyValues.snapshot()[DEVICE_FINGERPRINT_KEY]).toBeUndefined();
    // Kept among the earlier ones, so the counter step can tell this tablet's old record from another's.
    expect(await readEarlierFingerprints(h.keyValues)).toEqual(['android_Lenovo_Tab_abc']);
    expect(h.deviceStore.getState().isProvisioned).toBe(false);
  });

  // The counterpart of the test above: one refused row is enough to keep everything, including the
  // shift, the provisioning, the fingerprint and the staff login.
  test('"wipe_local_db" while the backend refuses the push wipes nothing and reports failure', async () => {
    await openLocalShift();
    await h.keyValues.setItem(DEVICE_FINGERPRINT_KEY, 'android_Lenovo_Tab_abc');
    h.double.refuseUpsert({ table: 'shifts' });
    const commandId = h.double.queueDeviceCommand(h.deviceId, 'wipe_local_db');
    const c = start();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(c.triggerSync()).resolves.toBe(false);
    await h.settle();
    expect(commandStatus(commandId)).toBe('failed');
    // The whole list of calls is compared, so a second warning would fail the test as well.
    expect(warn.mock.calls).toEqual([[expect.stringContaining('[Device] wipe_local_db refused: Local data kept: 1 change(s) could not be sent')]]);
    expect(await localShifts()).toBe(1);
    expect(h.deviceStore.getState()).toMatchObject({ isProvisioned: true, deviceId: h.deviceId });
    expect(h.keyValues.snapshot()[DEVICE_FINGERPRINT_KEY]).toBe('android_Lenovo_Tab_abc');
    expect(h.staff.logout).not.toHaveBeenCalled();
    expect(c.getState()).toMatchObject({ syncStatus: 'error', syncError: expect.stringContaining('Local data kept: 1 change(s)') });
  });

  test.each([
    ['refuses it: the wipe is refused with the reason', true],
    ['takes it: it is sent, then the device is wiped', false],
  ])('"wipe_local_db" with only a deletion waiting, and the backend %s', async (_case, refuse) => {
    // The shift is sent first so that the backend holds a row to delete. Marking it as deleted
    // afterwards leaves a deletion as the one change waiting, which a count of created and updated
    // rows alone would miss.
    const shift = await openLocalShift();
    await start().triggerSync();
    await h.settle();
    expect(h.double.rows('shifts')).toHaveLength(1);
    await h.database.write(() => shift.markAsDeleted());
    if (refuse) h.double.refuseWrite({ table: 'shifts', method: 'DELETE', message: 'deleting shifts is not allowed' });
    const commandId = h.double.queueDeviceCommand(h.deviceId, 'wipe_local_db');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await controller!.triggerSync();
    await h.settle();
    // A refused wipe is logged with its reason; a wipe that goes ahead logs nothing.
    expect(warn.mock.calls).toEqual(
      refuse ? [['[Device] wipe_local_db refused: Local data kept: 1 change(s) could not be sent to the server (Delete shifts failed: deleting shifts is not allowed).']] : [],
    );

    expect(commandStatus(commandId)).toBe(refuse ? 'failed' : 'executed');
    // If refused, the backend still has its shift and the device stays provisioned; if accepted,
    // both are gone.
    expect(h.double.rows('shifts')).toHaveLength(refuse ? 1 : 0);
    expect(h.deviceStore.getState().isProvisioned).toBe(refuse);
    if (refuse) {
      expect(controller!.getState()).toMatchObject({
        syncStatus: 'error',
        syncError: 'Local data kept: 1 change(s) could not be sent to the server (Delete shifts failed: deleting shifts is not allowed).',
      });
    } else {
      const deleted = h.started.indexOf('DELETE /rest/v1/shifts');
      expect(deleted).toBeGreaterThanOrEqual(0);
      expect(h.started.indexOf('PATCH /rest/v1/device_commands')).toBeGreaterThan(deleted);
    }
  });

  test.each(['wipe_local_db', 'force_reregister'])('"%s" while a table bill is open here empties nothing and reports why', async (command) => {
    // An open bill blocks both commands even though the backend refuses nothing here. Its total of
    // 120 appears in the reason as ₹120.00, and the table is shown as "?" for the id table-9.
    await seedTransaction(h.database, { storeId: h.storeId, orderType: 'table', tableId: 'table-9', total: 120, transactionType: 'sale' });
    const commandId = h.double.queueDeviceCommand(h.deviceId, command);
    const c = start();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await c.triggerSync();
    await h.settle();
    expect(commandStatus(commandId)).toBe('failed');
    expect(warn.mock.calls).toEqual([[expect.stringContaining(`[Device] ${command} refused: This tablet still holds 1 open order(s)`)]]);
    expect(h.deviceStore.getState()).toMatchObject({ isProvisioned: true, deviceId: h.deviceId });
    expect(h.staff.logout).not.toHaveBeenCalled();
    expect(c.getState().syncError).toEqual(expect.stringContaining('This tablet still holds 1 open order(s): Table ? (₹120.00)'));
  });

  test('"force_reregister" pushes what waits first and keeps the fingerprint', async () => {
    await openLocalShift();
    await h.keyValues.setItem(DEVICE_FINGERPRINT_KEY, 'android_Lenovo_Tab_abc');
    const commandId = h.double.queueDeviceCommand(h.deviceId, 'force_reregister');
    await start().triggerSync();
    await h.settle();
    expect(h.double.rows('shifts')).toHaveLength(1);
    expect(commandStatus(commandId)).toBe('executed');
    expect(h.deviceStore.getState().isProvisioned).toBe(false);
    // Unlike a wipe, a forced registration leaves the fingerprint under its own key.
    expect(h.keyValues.snapshot()[DEVICE_FINGERPRINT_KEY]).toBe('android_Lenovo_Tab_abc');
  });

  test('a device the backend no longer knows keeps its waiting rows and its id, and says so', async () => {
    await openLocalShift();
    // Emptying the backend's device table makes the device unknown there while its local setup is
    // untouched. It must not be treated like a wipe command, since the open shift has not been
    // sent.
    h.double.setRows('devices', []);
    const c = start();
    await expect(c.triggerSync()).resolves.toBe(false);
    expect(h.deviceStore.getState()).toMatchObject({ isProvisioned: true, unknownToBackend: true, deviceId: h.deviceId });
    expect(await localShifts()).toBe(1);
    expect(c.getState().syncError).toBe('This device is not registered with the backend. Set it up again.');
  });
});

describe('failures of the engine', () => {
  test('"no_tenant" backs off 30, 60, 120, 180 and 180 s', async () => {
    // The replaced metadata has a role but names no tenant, which is what brings about the
    // "no_tenant" failure.
    h.double.setAppMetadata(MANAGER.email, { role: 'manager' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    start().start();
    await h.settle();
    const checks = () => h.started.filter((call) => call === 'POST /rest/v1/rpc/check_device_status').length;
    expect(checks()).toBe(1);
    const waits: number[] = [];
    // Each wait is approached to within one second, then the last second is run alone. A wait is
    // noted only if exactly one new device check falls in that second, so a retry that comes early
    // or late leaves a gap in the list. For the first, that means 29 s and then 1 s.
    for (const seconds of [30, 60, 120, 180, 180]) {
      await advance(seconds * 1000 - 1000);
      const before = checks();
      await advance(1000);
      if (checks() === before + 1) waits.push(seconds);
    }
    expect(waits).toEqual([30, 60, 120, 180, 180]);
    expect(controller?.getState()).toMatchObject({ syncFailureKind: 'no_tenant', syncStatus: 'error' });
    // Six lines for five waits: the first pass announces retry #1, and each of the five retries
    // announces the next. The sixth is announced but its 180 s are not waited out here.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([30, 60, 120, 180, 180, 180].map((wait, n) => `[Sync] no_tenant retry #${n + 1} in ${wait}s`));
  });

  test('a refused session stops both timers; a cashier cannot restore it, a manager can', async () => {
    const c = start();
    c.start();
    await h.settle();
    h.double.refuseSessions();
    // Long enough for a timed pass to run into the refused session and set the expired flag.
    await advance(300_000);
    expect(c.getState()).toMatchObject({ supabaseSessionExpired: true, syncFailureKind: 'rejected' });
    // Each pass that gets past its session check pulls once.
    const passes = () => h.started.filter((call) => call === 'POST /rest/v1/rpc/get_store_changes_since').length;
    const sessionChecks = () => h.started.filter((call) => call === 'GET /auth/v1/user').length;
    const before = passes();
    const checksBefore = sessionChecks();
    await advance(900_000);
    // Fifteen minutes without a single new session check show that the timers really stopped,
    // rather than running passes that fail early.
    expect(sessionChecks()).toBe(checksBefore);

    // The cashier's password is right, yet the role may not restore the device, so the answer is
    // "not_allowed" and not "invalid", and the expired flag stays.
    await expect(c.reauthenticate(CASHIER.email, CASHIER.password)).resolves.toBe('not_allowed');
    expect(c.getState().supabaseSessionExpired).toBe(true);
    await expect(c.reauthenticate(MANAGER.email, MANAGER.password)).resolves.toBe('ok');
    await h.settle();
    expect(c.getState()).toMatchObject({ supabaseSessionExpired: false, syncStatus: 'idle' });
    // A successful sign-in brings one pass at once. The second pass, within the next 300 s, shows
    // that the timer is running again.
    expect(passes()).toBe(before + 1);
    await advance(300_000);
    expect(passes()).toBe(before + 2);
  });

  test('a pass whose push was partly refused sends and pulls the rest, and its record names what failed and what waits', async () => {
    // Two tables wait, and only shifts will be refused, so the expense can show that one table's
    // failure does not stop the others.
    await openLocalShift();
    await seedWaitingRows(h.database, TableName.EXPENSES, [
      { id: 'expense-1', store_id: h.storeId, shift_id: 'shift-x', type: 'petty', amount: 20, description: 'Milk', payment_method: 'cash', recorded_by: DEMO_IDS.users.cashier },
    ]);
    h.double.refuseUpsert({ table: 'shifts' });
    const c = start();
    await expect(c.triggerSync()).resolves.toBe(false);
    await h.settle();

    const message = '1 record(s) failed to push (1 in shifts): Push shifts failed: new row violates row-level security policy for table "shifts"';
    // Push and pull times are set because rows moved both ways, but lastSyncAt stays null since
    // the pass as a whole did not succeed.
    expect(c.getState()).toMatchObject({ syncStatus: 'error', syncError: message, lastSyncAt: null, lastPushAt: expect.any(Date), lastPullAt: expect.any(Date) });
    expect(h.double.rows('expenses').map((r) => r.id)).toEqual(['expense-1']);
    // Counters arrive by pull, so local rows prove that the pull still ran after the partly
    // refused push.
    expect(await h.database.get(TableName.COUNTERS).query().fetchCount()).toBeGreaterThan(0);
    expect(h.double.rows('device_sync_meta').find((r) => r.device_id === h.deviceId)).toMatchObject({
      sync_status: 'error',
      error_count: 1,
      last_error: message,
      pending_changes: 1,
    });
  });
});
