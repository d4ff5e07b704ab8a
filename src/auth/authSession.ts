import { countAllWaitingChanges } from '../sync/waitingRows';
import type { DeviceStore } from '../stores/deviceStore';
import type { AuthState, AuthUser } from './authStore';
import { AUTH_SESSION_KEY, PIN_LOCKOUT_KEY, type AuthEnvironment } from './authEnvironment';
import { findActiveStaff } from './localStaff';
import { endPinLockoutIfDue, parsePinLockoutRecord, savePinLockout } from './pinLockout';
import { createStartupDeadline } from './startupDeadline';
import { recordStartupFailure, STARTUP_TIMEOUT_MS, type StartupStage } from './startupFailures';
import { DEFAULT_STORE_TIMEZONE, resolveStoreTimezoneForReading, storeLocalDate } from '../services/storeTime';
import { runInBackground } from '../shared/background';

/** The staff session saved under "zavro_auth_session". */
export type SavedSession = {
  user: AuthUser;
  storeId: string | null;
  counterId: string | null;
  counterType: string | null;
  tenantId: string | null;
  shiftId: string | null;
  sessionStartedAt: number | null;
  pinMustChange: boolean;
};

const DAY_MS = 86400000;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads a saved session; fails on text that is not one, which the restore reports. */
export function parseSavedSession(text: string): SavedSession {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) throw new Error('Saved session is not an object');
  const saved = parsed as Record<string, unknown>;
  const user = saved.user as AuthUser | undefined;
  if (typeof user !== 'object' || user === null || typeof user.id !== 'string' || user.id === '') {
    throw new Error('Saved session has no user');
  }
  const started = saved.sessionStartedAt;
  return {
    user,
    storeId: textOrNull(saved.storeId),
    counterId: textOrNull(saved.counterId),
    counterType: textOrNull(saved.counterType),
    tenantId: textOrNull(saved.tenantId),
    shiftId: textOrNull(saved.shiftId),
    sessionStartedAt: typeof started === 'number' && Number.isFinite(started) ? started : null,
    pinMustChange: saved.pinMustChange === true,
  };
}

export function buildSavedSession(state: AuthState, nowMs: number): SavedSession | null {
  if (!state.isAuthenticated || !state.user) return null;
  return {
    user: state.user,
    storeId: state.storeId,
    counterId: state.counterId,
    counterType: state.counterType,
    tenantId: state.tenantId,
    shiftId: state.shiftId,
    sessionStartedAt: state.sessionStartedAt ?? nowMs,
    pinMustChange: state.pinMustChange,
  };
}

/**
 * Whether a saved session belongs to an earlier business day (or cannot be placed in time) and must go.
 * The start is dated in the store's own zone, as the store's day is: a session begun after local midnight
 * (still the day before in UTC east of Greenwich) belongs to today.
 */
export function isSavedSessionStale(
  saved: Pick<SavedSession, 'sessionStartedAt'>,
  device: { storeToday: string | null; lastKnownServerTimeLocalMs: number | null },
  nowMs: number,
  timeZone: string,
): boolean {
  const { storeToday, lastKnownServerTimeLocalMs } = device;
  if (storeToday && saved.sessionStartedAt === null) return true;
  if (!storeToday && lastKnownServerTimeLocalMs !== null && nowMs - lastKnownServerTimeLocalMs > DAY_MS) return true;
  if (storeToday && saved.sessionStartedAt !== null && storeLocalDate(saved.sessionStartedAt, timeZone) < storeToday) return true;
  return false;
}

async function removeQuietly(env: AuthEnvironment, key: string): Promise<void> {
  try {
    await env.keyValues.removeItem(key);
  } catch {
    // A leftover entry is dropped again at the next start.
  }
}

function waitForHydration(store: DeviceStore): Promise<void> {
  const persistApi = store.persist;
  if (!persistApi || persistApi.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = persistApi.onFinishHydration(() => {
      stop();
      resolve();
    });
    if (persistApi.hasHydrated()) {
      stop();
      resolve();
    }
  });
}

export type RestoreRun = {
  /** Settles when the run has ended, however it ended. */
  done: Promise<void>;
  /** Abandons the run: it changes nothing more (a newer run started or the provider went away). */
  cancel(): void;
};

/**
 * Brings back the saved staff session at start, under the start-up deadline. Only a live run
 * changes the store; a sign-out that happens while it runs wins over it.
 */
export function restoreSession(env: AuthEnvironment): RestoreRun {
  const { authStore, keyValues } = env;
  let stage: StartupStage = 'storage_read';
  const signOutsAtStart = authStore.getState().signOutCount;
  const deadline = createStartupDeadline((elapsedMs) => {
    runInBackground(recordStartupFailure({ code: 'startup_timeout', stage, elapsedMs, atMs: env.now() }, keyValues), 'authSession.recordStartupFailure');
    authStore.setState({ startupError: 'startup_timeout', isLoading: false });
  }, STARTUP_TIMEOUT_MS);
  const live = () => deadline.isLive();
  const finishSignedOut = () => {
    if (live()) authStore.getState().setLoading(false);
  };

  const run = async () => {
    const [sessionText, lockoutText] = await Promise.all([keyValues.getItem(AUTH_SESSION_KEY), keyValues.getItem(PIN_LOCKOUT_KEY)]);
    stage = 'session_check';

    if (lockoutText !== null) {
      const record = parsePinLockoutRecord(lockoutText);
      if (record.until !== null && record.until <= env.now()) {
        await removeQuietly(env, PIN_LOCKOUT_KEY);
      } else if (live()) {
        // The count comes back too, so a restart gives no fresh attempts.
        authStore.setState({ lockedUntil: record.until, failedAttempts: record.attempts });
      }
    }

    if (sessionText === null) return finishSignedOut();
    const saved = parseSavedSession(sessionText);
    await waitForHydration(env.deviceStore);
    const device = env.deviceStore.getState();
    const timeZone = saved.storeId ? await resolveStoreTimezoneForReading(env.database, saved.storeId) : DEFAULT_STORE_TIMEZONE;
    if (isSavedSessionStale(saved, device, env.now(), timeZone)) {
      await removeQuietly(env, AUTH_SESSION_KEY);
      return finishSignedOut();
    }

    stage = 'db_user_query';
    const staff = await findActiveStaff(env.database, saved.user.id);
    stage = 'complete';
    if (!staff) {
      await removeQuietly(env, AUTH_SESSION_KEY);
      return finishSignedOut();
    }
    if (!live()) return;
    if (authStore.getState().signOutCount !== signOutsAtStart) return finishSignedOut();

    authStore.getState().setSession({
      user: saved.user,
      storeId: saved.storeId,
      counterId: saved.counterId,
      counterType: saved.counterType,
      tenantId: saved.tenantId,
      shiftId: saved.shiftId,
      sessionStartedAt: saved.sessionStartedAt,
      pinMustChange: saved.pinMustChange,
    });
    const app = env.appStore.getState();
    if (saved.storeId) app.setActiveStore(saved.storeId);
    if (saved.counterId) app.setActiveCounter(saved.counterId, saved.counterType ?? 'ordering');
    // The session cleared any lock brought back above; the record follows.
    await savePinLockout(env);
  };

  const done = run()
    .catch(() => {
      if (!live()) return;
      runInBackground(recordStartupFailure({ code: 'startup_error', stage, elapsedMs: deadline.elapsedMs(), atMs: env.now() }, keyValues), 'authSession.recordStartupFailure');
      authStore.getState().setLoading(false);
    })
    .finally(() => {
      deadline.settle();
    });

  return { done, cancel: () => deadline.cancel() };
}

async function removeSavedSession(env: AuthEnvironment): Promise<void> {
  await removeQuietly(env, AUTH_SESSION_KEY);
}

/** Signs the backend client out of this device only; other tablets on the same account keep their sessions. */
async function signOutBackend(env: AuthEnvironment): Promise<void> {
  try {
    await env.backend.auth.signOut({ scope: 'local' });
  } catch {
    // Nothing more to do without a backend.
  }
}

/** Ends the staff session and leaves the device at staff selection. */
export async function logoffStaff(env: AuthEnvironment): Promise<void> {
  await removeSavedSession(env);
  env.authStore.getState().logout();
  env.appStore.getState().reset();
  env.replaceRoute('/(auth)/staff-select');
}

/** Ends the staff session but keeps store and counter, and opens PIN entry for the same person. */
export async function lockScreen(env: AuthEnvironment): Promise<void> {
  const user = env.authStore.getState().user;
  await removeSavedSession(env);
  env.authStore.getState().logout();
  env.appStore.getState().setActiveShift(null);
  if (user?.id && user.name) {
    const query = `staffId=${encodeURIComponent(user.id)}&staffName=${encodeURIComponent(user.name)}&fromLock=true`;
    env.replaceRoute(`/(auth)/pin-login?${query}`);
  } else {
    env.replaceRoute('/(auth)/staff-select');
  }
}

/**
 * Ends the staff session, forgets the device's set-up and signs the backend client out. The device's
 * backend id stays while rows wait to be pushed: the next set-up sends them under it.
 */
export async function logout(env: AuthEnvironment): Promise<void> {
  await removeSavedSession(env);
  env.authStore.getState().logout();
  env.appStore.getState().reset();
  const waiting = await countAllWaitingChanges(env.database).catch(() => 1);
  env.deviceStore.getState().resetDevice({ keepDeviceId: waiting > 0 });
  await signOutBackend(env);
  env.replaceRoute('/');
}

const SAVED_FIELDS = ['isAuthenticated', 'user', 'storeId', 'counterId', 'counterType', 'tenantId', 'shiftId', 'pinMustChange'] as const;
const ALIGNED_FIELDS = ['isAuthenticated', 'storeId', 'counterId', 'counterType'] as const;

function changed<T extends object>(state: T, prev: T, keys: readonly (keyof T)[]): boolean {
  return keys.some((key) => state[key] !== prev[key]);
}

/** Makes the app store's active store and counter follow the session. */
function alignAppStore(env: AuthEnvironment, state: AuthState): void {
  const target = state.storeId || env.deviceStore.getState().storeId;
  if (!target) return;
  const app = env.appStore.getState();
  if (app.activeStoreId !== target) app.setActiveStore(target);
  if (state.counterId && state.counterId !== app.activeCounterId) app.setActiveCounter(state.counterId, state.counterType || 'ordering');
}

/**
 * What the auth provider keeps in step while mounted: the saved session, the app store's store and
 * counter, the end of a PIN lock, and the response to the device losing its set-up. Answers a stop.
 */
export function startAuthWatchers(env: AuthEnvironment): () => void {
  let lockTimer: ReturnType<typeof setTimeout> | null = null;
  const clearLockTimer = () => {
    if (lockTimer !== null) clearTimeout(lockTimer);
    lockTimer = null;
  };
  const scheduleLockEnd = (lockedUntil: number | null) => {
    clearLockTimer();
    if (lockedUntil === null) return;
    lockTimer = setTimeout(() => {
      lockTimer = null;
      runInBackground(endPinLockoutIfDue(env), 'authSession.endPinLockoutIfDue');
    }, Math.max(0, lockedUntil - env.now()));
  };

  const stopAuth = env.authStore.subscribe((state, prev) => {
    if (state.lockedUntil !== prev.lockedUntil) scheduleLockEnd(state.lockedUntil);
    if (state.isAuthenticated && state.user && changed(state, prev, SAVED_FIELDS)) {
      const saved = buildSavedSession(state, env.now());
      void env.keyValues.setItem(AUTH_SESSION_KEY, JSON.stringify(saved)).catch(() => undefined);
    }
    if (state.isAuthenticated && changed(state, prev, ALIGNED_FIELDS)) alignAppStore(env, state);
  });
  scheduleLockEnd(env.authStore.getState().lockedUntil);

  const stopDevice = env.deviceStore.subscribe((state, prev) => {
    if (state.isProvisioned && state.unknownToBackend && !prev.unknownToBackend) {
      // Nothing more syncs under an id the backend has forgotten: staff leave the till for the screen
      // that says so and sets the device up again. The backend session stays for that set-up.
      runInBackground(removeSavedSession(env), 'authSession.removeSavedSession');
      env.authStore.getState().logout();
      env.appStore.getState().reset();
      env.replaceRoute('/(setup)/device-blocked');
      return;
    }
    if (!(prev.isProvisioned && !state.isProvisioned)) return;
    runInBackground(removeSavedSession(env), 'authSession.removeSavedSession');
    env.authStore.getState().logout();
    env.appStore.getState().reset();
    // Change Store keeps the backend session, which the store choice it opens reads with.
    if (state.isChangingStore) return;
    runInBackground(signOutBackend(env), 'authSession.signOutBackend');
    env.replaceRoute('/(setup)/welcome');
  });

  return () => {
    stopAuth();
    stopDevice();
    clearLockTimer();
  };
}
