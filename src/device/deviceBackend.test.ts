/*
 * Runs the device status check and the fleet reports through a real Supabase client against a
 * local backend double. One double, one signed-in session and one registered device serve all the
 * tests, so a test that changes the double's state has to put it back. Replies are either worked
 * out by the double from its rows or queued by a test to force a given shape. Results are checked
 * from both sides: what the function returns, and the request or row that reached the double.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { buildDemoFixture, DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { httpFetch } from '../../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../../devtools/backend/server';
import { createBackendClients } from '../auth/backendClients';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { checkDeviceStatus, DeviceStatusError, isDeviceNotFound } from './deviceStatus';
import { acknowledgeCommand, reportCommandFailed, sendHeartbeat, updateDeviceLocation, updateSyncMeta } from './fleetReports';

const NOW = Date.parse('2025-03-01T20:00:00.000Z');
/**
 * Passed wherever a test expects an exact time, so that a timestamp made on the device can be
 * compared as text.
 */
const clock = () => NOW;

let double: BackendDouble;
let supabase: SupabaseClient;
let deviceId: string;

// The order matters: the client needs the double's origin and key, the registration runs in the
// manager's session, and the tests need the id it returns.
beforeAll(async () => {
  double = await startBackendDouble({ port: 0, fixture: buildDemoFixture() });
  supabase = createBackendClients({
    origin: double.origin,
    anonKey: double.anonKey,
    storage: createMemoryKeyValueStore(),
    // Read through a function because the client exists before the device does: `deviceId` is
    // still undefined here and is set at the end of this set-up.
    getDeviceId: () => deviceId,
    fetch: httpFetch,
  }).supabase;
  await supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
  const { data } = await supabase.rpc('register_device', {
    p_store_id: DEMO_IDS.store,
    p_device_name: 'Ordering Counter Device',
    p_device_identifier: 'android_test',
    p_counter_id: DEMO_IDS.counters.ordering,
  });
  deviceId = (data as { id: string }).id;
});

afterAll(async () => {
  // The client's token refresh timer is stopped first, so it does not call a server that is
  // already gone.
  await supabase.auth.stopAutoRefresh();
  await double.stop();
});

// Each test starts with an empty request log, so `lastBody` cannot pick up a request from the test
// before.
beforeEach(() => double.clearRequests());

const lastBody = () => double.requests.at(-1)?.body;

describe('checkDeviceStatus', () => {
  test('reads the status, limits, commands and clocks of the reply', async () => {
    const commandId = double.queueDeviceCommand(deviceId, 'end_of_day', { note: 'x' });
    double.setServerTime('2025-03-01T20:00:00.000Z');
    const result = await checkDeviceStatus(supabase, deviceId, clock);
    // The store's date is a day ahead of the server's UTC date: at 20:00 UTC it is already 2 March
    // in a zone four or more hours ahead. `storeToday` therefore has to come from the reply, not
    // be cut from `serverTime`.
    expect(result).toEqual({
      status: 'active',
      offlineTxnLimit: 200,
      offlineHoursLimit: 24,
      commands: [{ id: commandId, command: 'end_of_day', payload: { note: 'x' } }],
      rateLimited: false,
      rateLimitCount: 0,
      rateLimitMax: 500,
      serverTime: '2025-03-01T20:00:00.000Z',
      storeToday: '2025-03-02',
    });
    expect(double.requests.at(-1)?.body).toEqual({ p_device_id: deviceId });
    // The double outlives this test, so the command is not left in the state it was queued in.
    double.updateRows('device_commands', { id: commandId }, { status: 'executed' });
  });

  test('a sparse reply takes the defaults: no rate limit, the device clock and its UTC date', async () => {
    // Without a store date in the reply, the date is the UTC day of the clock, 1 March, where the
    // full reply above gave 2 March. The missing offline limits become null, not a number.
    double.queueDeviceStatusReplies({ status: 'stale', commands: [] });
    await expect(checkDeviceStatus(supabase, deviceId, clock)).resolves.toEqual({
      status: 'stale',
      offlineTxnLimit: null,
      offlineHoursLimit: null,
      commands: [],
      rateLimited: false,
      rateLimitCount: 0,
      rateLimitMax: 500,
      serverTime: '2025-03-01T20:00:00.000Z',
      storeToday: '2025-03-01',
    });
  });

  test('a reply without a command list fails', async () => {
    // The limits may be absent, but the command list may not: the check rejects instead of taking
    // it as empty.
    double.queueDeviceStatusReplies({ status: 'active' });
    await expect(checkDeviceStatus(supabase, deviceId, clock)).rejects.toThrow('Device status check failed');
  });

  test('an unknown device fails with the backend message and is told apart by its code alone', async () => {
    const unknown = await checkDeviceStatus(supabase, 'no-such-device').catch((error: unknown) => error);
    expect(unknown).toBeInstanceOf(DeviceStatusError);
    expect((unknown as Error).message).toBe('Device status check failed: Device not found');
    expect(isDeviceNotFound(unknown)).toBe(true);

    // The same words under another code are some other refusal, not a device to forget.
    double.queueDeviceStatusReplies({ error: 'Device not found' });
    const worded = await checkDeviceStatus(supabase, deviceId).catch((error: unknown) => error);
    expect((worded as Error).message).toBe('Device status check failed: Device not found');
    expect(isDeviceNotFound(worded)).toBe(false);
    // A plain Error with the very same message does not count either, so callers must pass on the
    // error as it was thrown.
    expect(isDeviceNotFound(new Error('Device status check failed: Device not found'))).toBe(false);
  });
});

describe('fleet reports', () => {
  test('a command is acknowledged as executed, or reported as failed', async () => {
    const done = double.queueDeviceCommand(deviceId, 'force_logout');
    const refused = double.queueDeviceCommand(deviceId, 'wipe_local_db');
    await acknowledgeCommand(supabase, done, clock);
    // A failed command keeps `executed_at` null, which is why this report takes no clock.
    await reportCommandFailed(supabase, refused);
    const rows = double.rows('device_commands');
    expect(rows.find((r) => r.id === done)).toMatchObject({ status: 'executed', executed_at: '2025-03-01T20:00:00.000Z' });
    expect(rows.find((r) => r.id === refused)).toMatchObject({ status: 'failed', executed_at: null });
  });

  test('updateSyncMeta sends only the given fields, a null as null', async () => {
    await expect(updateSyncMeta(supabase, deviceId, { syncStatus: 'syncing' }, clock)).resolves.toBe(true);
    // The exact match shows that the fields not given are absent from the body, and that
    // `updated_at` is added from the clock.
    expect(lastBody()).toEqual({ updated_at: '2025-03-01T20:00:00.000Z', sync_status: 'syncing' });
    // Null and 0 are values to write here, not gaps: they clear the last error and reset the
    // count.
    await updateSyncMeta(supabase, deviceId, { syncStatus: 'completed', lastError: null, errorCount: 0 }, clock);
    expect(double.rows('device_sync_meta').find((r) => r.device_id === deviceId)).toMatchObject({
      sync_status: 'completed',
      last_error: null,
      error_count: 0,
    });
    // No row matched still answers true.
    await expect(updateSyncMeta(supabase, 'unknown-device', { syncStatus: 'error' })).resolves.toBe(true);
  });

  // The ids are functions because this table is built while the tests are being collected, before
  // `beforeAll` has set `deviceId`.
  test.each([
    ['the known device', () => deviceId, true],
    ['an unknown device', () => 'unknown-device', false],
  ])('updateDeviceLocation for %s', async (_name, id, expected) => {
    // Unlike `updateSyncMeta`, which answers true when no row matched, this one answers false for
    // a device the backend does not know.
    await expect(updateDeviceLocation(supabase, id(), DEMO_IDS.locations.kitchen, clock)).resolves.toBe(expected);
  });

  test('reports answer false instead of failing while the backend is down', async () => {
    double.setService('rest', { mode: 'refuse' });
    try {
      await expect(updateSyncMeta(supabase, deviceId, { syncStatus: 'error' })).resolves.toBe(false);
      await expect(updateDeviceLocation(supabase, deviceId, null)).resolves.toBe(false);
      expect(() => sendHeartbeat(supabase, deviceId, {})).not.toThrow();
    } finally {
      // Put back even when an expectation fails, or the tests after this one would run against a
      // refusing backend.
      double.setService('rest', { mode: 'up' });
    }
  });

  test('a heartbeat carries the given values and the defaults', async () => {
    sendHeartbeat(supabase, deviceId, { networkType: 'online', appVersion: '0.1.0', offlineTxnCount: 3, printerConnected: true });
    // The row is found by its app version, a value that the heartbeat sent during the outage did
    // not carry.
    const row = await waitForRow('device_heartbeats', (r) => r.app_version === '0.1.0');
    // The whole row is compared: readings that were not given arrive as null, and counts that were
    // not given as 0.
    expect(row).toEqual({
      id: expect.any(String),
      device_id: deviceId,
      battery_percent: null,
      network_type: 'online',
      pending_changes: 0,
      app_version: '0.1.0',
      offline_txn_count: 3,
      printer_connected: true,
      printer_model: null,
      printer_connection_type: null,
      last_print_at: null,
      print_error_count: 0,
    });
  });
});

/** The heartbeat is not waited for: wait for its row to reach the double. */
async function waitForRow(table: string, match: (row: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  // The wait is bounded by 500 turns of the event loop, not by time, so a heartbeat that never
  // arrives ends in a clear error.
  for (let i = 0; i < 500; i += 1) {
    const row = double.rows(table).find(match);
    if (row) return row;
    // `setImmediate` lets pending network callbacks run between two looks; awaiting an already
    // resolved promise would not give them a turn.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`no matching row in ${table}`);
}
