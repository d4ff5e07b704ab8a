import type { SupabaseClient } from '@supabase/supabase-js';
import { runInBackground } from '../shared/background';

export const APPROVAL_CHECK_INTERVAL_MS = 10_000;

export type StatusCheck = (client: SupabaseClient, deviceId: string) => Promise<{ status: string }>;

export type ApprovalPollOptions = {
  client: SupabaseClient;
  deviceId: string;
  check: StatusCheck;
  /** Called once, when the backend first reports the device "active". */
  onActive: () => void;
  intervalMs?: number;
};

/**
 * Asks the backend for the device's status at once and then every ten seconds until it is "active".
 * Any other status, and a failed check, change nothing. Gives the function that stops the checks.
 */
export function startApprovalPoll({ client, deviceId, check, onActive, intervalMs = APPROVAL_CHECK_INTERVAL_MS }: ApprovalPollOptions): () => void {
  let stopped = false;
  let inFlight = false;
  const stop = () => {
    stopped = true;
    clearInterval(timer);
  };
  const tick = async () => {
    if (stopped || inFlight) return;
    inFlight = true;
    try {
      const { status } = await check(client, deviceId);
      if (!stopped && status === 'active') {
        stop();
        onActive();
      }
    } catch {
      // A failed check says nothing about approval; the next one follows.
    } finally {
      inFlight = false;
    }
  };
  const timer = setInterval(() => runInBackground(tick(), 'approvalPoll.tick'), intervalMs);
  runInBackground(tick(), 'approvalPoll.tick');
  return stop;
}
