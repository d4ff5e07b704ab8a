import { recordStartupFailure, STARTUP_TIMEOUT_MS, type StartupFailureCode, type StartupStage } from './startupFailures';
import { runInBackground } from '../shared/background';

export type StartupDeadlineState = 'live' | 'expired' | 'settled' | 'cancelled';

/** A one-shot timer that lets a start-up step give up waiting and tell later whether its result still counts. */
export type StartupDeadline = {
  isLive(): boolean;
  elapsedMs(): number;
  /** True when it ended a live deadline; false when it had already expired or been cancelled. */
  settle(): boolean;
  cancel(): void;
};

export function createStartupDeadline(onExpire: (elapsedMs: number) => void, ms: number = STARTUP_TIMEOUT_MS): StartupDeadline {
  const startedAt = Date.now();
  let state: StartupDeadlineState = 'live';
  const elapsedMs = () => Date.now() - startedAt;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    if (state !== 'live') return;
    state = 'expired';
    onExpire(elapsedMs());
  }, ms);
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    isLive: () => state === 'live',
    elapsedMs,
    settle: () => {
      if (state !== 'live') return false;
      state = 'settled';
      stopTimer();
      return true;
    },
    cancel: () => {
      if (state === 'live') state = 'cancelled';
      stopTimer();
    },
  };
}

/** How long a guarded start-up step may take by default. */
export const PERM_RESOLVE_TIMEOUT_MS = 10000;

/** What `withDeadline` answers when the step outlived its deadline; equal to nothing else. */
export const STALLED: unique symbol = Symbol('STALLED');

/**
 * Runs one start-up step under a deadline: its result when it ends in time, STALLED when the
 * deadline expired first (the timeout is recorded once). A failure always reaches the caller, and
 * is recorded as "startup_error" only while the deadline was live.
 */
export async function withDeadline<T>(
  step: () => Promise<T>,
  stage: StartupStage,
  ms: number = PERM_RESOLVE_TIMEOUT_MS,
  code: StartupFailureCode = 'startup_timeout',
): Promise<T | typeof STALLED> {
  let expired = false;
  const deadline = createStartupDeadline((elapsedMs) => {
    expired = true;
    runInBackground(recordStartupFailure({ code, stage, elapsedMs, atMs: Date.now() }), 'startupDeadline.recordStartupFailure');
  }, ms);
  try {
    const result = await step();
    if (deadline.settle()) return result;
    return STALLED;
  } catch (error) {
    if (deadline.settle()) {
      runInBackground(recordStartupFailure({ code: 'startup_error', stage, elapsedMs: deadline.elapsedMs(), atMs: Date.now() }), 'startupDeadline.recordStartupFailure');
    }
    throw error;
  } finally {
    if (!expired) deadline.cancel();
  }
}
