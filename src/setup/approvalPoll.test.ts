/*
 * Exercises the approval poll in two ways. The first two tests use fake timers and a scripted
 * check, so the timing can be asserted to the millisecond. The last one uses real timers, a local
 * backend and the real status check, to show that a stalled reply cannot end the polling.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { startSetupBackend } from '../../test/setupTestKit';
import { checkDeviceStatus } from '../device/deviceStatus';
import { startApprovalPoll } from './approvalPoll';

/**
 * An empty object will do, because the scripted checks never use the client; it is only compared
 * as an argument.
 */
const client = {} as SupabaseClient;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the pending check's promise settle. */
const settle = () => jest.advanceTimersByTimeAsync(0);

test('checks at once and every ten seconds, passing over other statuses and failures, until active', async () => {
  const answers: (string | Error)[] = ['pending_approval', 'blocked', new Error('offline'), 'stale', 'active'];
  // Hands out one answer per call, throwing the Error entry to play a failed check; "active" is
  // the fifth.
  const check = jest.fn(async () => {
    const next = answers.shift()!;
    if (next instanceof Error) throw next;
    return { status: next };
  });
  const onActive = jest.fn();
  startApprovalPoll({ client, deviceId: 'dev-1', check, onActive });
  await settle();
  expect(check).toHaveBeenCalledTimes(1);
  expect(check).toHaveBeenCalledWith(client, 'dev-1');

  // The first check ran at the start, so check n is due at (n - 1) x 10 s: nothing at 9,999 ms,
  // then one more call at the last millisecond. Check 5, at 40 s, brings "active".
  for (let n = 2; n <= 5; n += 1) {
    await jest.advanceTimersByTimeAsync(9_999);
    expect(check).toHaveBeenCalledTimes(n - 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(n);
  }
  expect(onActive).toHaveBeenCalledTimes(1);
  // Six more intervals pass without a call, which shows that approval cleared the timer.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(check).toHaveBeenCalledTimes(5);
  expect(onActive).toHaveBeenCalledTimes(1);
});

test('stopping ends the checks, and an answer that arrives afterwards is ignored', async () => {
  let answer: (value: { status: string }) => void = () => undefined;
  const check = jest.fn(() => new Promise<{ status: string }>((resolve) => (answer = resolve)));
  const onActive = jest.fn();
  // The first check is called before startApprovalPoll returns, so `answer` already holds that
  // check's resolve function when it is used below.
  const stop = startApprovalPoll({ client, deviceId: 'dev-1', check, onActive });
  stop();
  answer({ status: 'active' });
  await jest.advanceTimersByTimeAsync(30_000);
  expect(check).toHaveBeenCalledTimes(1);
  expect(onActive).not.toHaveBeenCalled();
});

test('a status reply that stalls after its headers is given up by the deadline, and the checks go on until approval', async () => {
  // Fake time would not move along with real requests, so this test goes back to the real clock.
  jest.useRealTimers();
  // The 300 ms deadline is longer than the 100 ms interval below, so ticks that fall during a
  // stalled check are skipped until it fails.
  const backend = await startSetupBackend({ streaming: true, requestTimeoutMs: 300 });
  let stop: () => void = () => undefined;
  try {
    const { supabase } = backend.clients;
    await supabase.auth.signInWithPassword({ email: 'manager@zavro.demo', password: 'manager-demo-pass' });
    const registered = await supabase.rpc('register_device', { p_store_id: DEMO_IDS.store, p_device_name: 'Till', p_device_identifier: 'android_poll' });
    const deviceId = (registered.data as { id: string }).id;
    backend.double.setDeviceStatus(deviceId, 'pending_approval');
    backend.double.stallBodyOfPath('/rest/v1/rpc/check_device_status');
    const check = jest.fn((c: SupabaseClient, id: string) => checkDeviceStatus(c, id));
    let approved: () => void = () => undefined;
    const active = new Promise<'approved'>((resolve) => (approved = () => resolve('approved')));
    stop = startApprovalPoll({ client: supabase, deviceId, check, onActive: () => approved(), intervalMs: 100 });

    // The first check stalls; once given up, later checks are asked again.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Without the deadline the stalled check would stay in flight, every later tick would be
    // skipped and the count would remain 1.
    expect(check.mock.calls.length).toBeGreaterThan(1);
    backend.double.stallBodyOfPath(null);
    backend.double.setDeviceStatus(deviceId, 'active');
    // Racing a timer gives a named outcome when approval never comes; clearing it leaves no timer
    // behind once the race is settled.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'still waiting'>((resolve) => (timer = setTimeout(() => resolve('still waiting'), 5000)));
    expect(await Promise.race([active, late]).finally(() => clearTimeout(timer))).toBe('approved');
  } finally {
    // The poll stops before the backend does, so no new check is sent to a closed server. Until
    // the poll starts, `stop` does nothing, so a failure earlier in the test still cleans up.
    stop();
    await backend.stop();
  }
});
