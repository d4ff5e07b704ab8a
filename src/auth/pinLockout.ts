import { APP_CONFIG } from '../shared/constants';
import { isLockedOutAt } from './authStore';
import { PIN_LOCKOUT_KEY, type AuthEnvironment } from './authEnvironment';

/** Saved under "zavro_pin_lockout" at every change of the count or the lock. */
export type PinLockoutRecord = { until: number | null; attempts: number };

/** Reads a saved record; fails on text that is not a record, which the restore reports. */
export function parsePinLockoutRecord(text: string): PinLockoutRecord {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('PIN lockout record is not an object');
  const { until, attempts } = parsed as Record<string, unknown>;
  if (until !== null && until !== undefined && (typeof until !== 'number' || !Number.isFinite(until))) {
    throw new Error('PIN lockout time is not a number');
  }
  const count = typeof attempts === 'number' && Number.isFinite(attempts) ? Math.trunc(attempts) : 0;
  return { until: typeof until === 'number' ? until : null, attempts: Math.min(APP_CONFIG.MAX_PIN_ATTEMPTS, Math.max(0, count)) };
}

/** Saves the count and lock as they stand, or removes the record when both are clear. Never fails. */
export async function savePinLockout(env: AuthEnvironment): Promise<void> {
  const { failedAttempts, lockedUntil } = env.authStore.getState();
  try {
    if (failedAttempts === 0 && lockedUntil === null) await env.keyValues.removeItem(PIN_LOCKOUT_KEY);
    else await env.keyValues.setItem(PIN_LOCKOUT_KEY, JSON.stringify({ until: lockedUntil, attempts: failedAttempts }));
  } catch {
    // The in-memory lock still holds for this run.
  }
}

/** Ends a lock whose time has come: count and lock cleared, record removed. Answers whether it did. */
export async function endPinLockoutIfDue(env: AuthEnvironment): Promise<boolean> {
  const { lockedUntil } = env.authStore.getState();
  if (lockedUntil === null || env.now() < lockedUntil) return false;
  env.authStore.setState({ lockedUntil: null, failedAttempts: 0 });
  await savePinLockout(env);
  return true;
}

export function isPinLockedOut(env: AuthEnvironment): boolean {
  return isLockedOutAt(env.authStore.getState().lockedUntil, env.now());
}

/** Counts one failed attempt for the device; the fifth sets the lock. Saved before it answers. */
export async function countFailedPinAttempt(env: AuthEnvironment): Promise<void> {
  const store = env.authStore.getState();
  store.incrementFailedAttempts();
  if (env.authStore.getState().failedAttempts >= APP_CONFIG.MAX_PIN_ATTEMPTS) {
    store.setLockedUntil(env.now() + APP_CONFIG.PIN_LOCKOUT_DURATION_MS);
  }
  await savePinLockout(env);
}

/**
 * Takes back an attempt counted before the backend was asked, once the PIN proved right after all:
 * the count goes down by one and a lock that attempt set is lifted. Saved before it answers.
 */
export async function takeBackFailedPinAttempt(env: AuthEnvironment): Promise<void> {
  const { failedAttempts } = env.authStore.getState();
  const count = Math.max(0, failedAttempts - 1);
  env.authStore.setState(count < APP_CONFIG.MAX_PIN_ATTEMPTS ? { failedAttempts: count, lockedUntil: null } : { failedAttempts: count });
  await savePinLockout(env);
}
