import type { SupabaseClient } from '@supabase/supabase-js';

import { startApprovalPoll } from './approvalPoll';

const client = {} as SupabaseClient;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the pending check's promise settle. */
const settle = () => jest.advanceTimersByTimeAsync(0);

test('checks at once and every ten seconds, passing over other statuses and failures, until active', async () => {
  const answers: (string | Error)[] = ['pending_approval', 'blocked', new Error('offline'), 'stale', 'active'];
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

  for (let n = 2; n <= 5; n += 1) {
    await jest.advanceTimersByTimeAsync(9_999);
    expect(check).toHaveBeenCalledTimes(n - 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(n);
  }
  expect(onActive).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(check).toHaveBeenCalledTimes(5);
  expect(onActive).toHaveBeenCalledTimes(1);
});

test('stopping ends the checks, and an answer that arrives afterwards is ignored', async () => {
  let answer: (value: { status: string }) => void = () => undefined;
  const check = jest.fn(() => new Promise<{ status: string }>((resolve) => (answer = resolve)));
  const onActive = jest.fn();
  const stop = startApprovalPoll({ client, deviceId: 'dev-1', check, onActive });
  stop();
  answer({ status: 'active' });
  await jest.advanceTimersByTimeAsync(30_000);
  expect(check).toHaveBeenCalledTimes(1);
  expect(onActive).not.toHaveBeenCalled();
});
