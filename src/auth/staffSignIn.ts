import type { User } from '../database/models/User';
import { UserRole } from '../shared/enums';
import type { AuthEnvironment } from './authEnvironment';
import { findActiveStaff, storeStaffPinHash, toAuthUser } from './localStaff';
import { hashPin, needsRehash, resolvePinWriteOutcome, verifyPin } from './pinHash';
import { countFailedPinAttempt, endPinLockoutIfDue, isPinLockedOut, savePinLockout, takeBackFailedPinAttempt } from './pinLockout';
import { authErrorMessageKey } from './syncFailure';

export const AUTH_ERROR_KEYS = {
  accountLocked: 'auth.accountLocked',
  invalidPin: 'auth.invalidPin',
  invalidCredentials: 'auth.invalidCredentials',
  networkError: 'auth.networkError',
  notManager: 'setup.managerLogin.errorNotManager',
} as const;

export type SetupSignIn = { tenantId: string; userId: string; role: string };

/** Environment of the sign-in operations; `onPinUpgrade` sees each silent rehash started (tests wait on it). */
export type SignInEnvironment = AuthEnvironment & { onPinUpgrade?: (task: Promise<void>) => void };

/** A stored hash that cannot be read (a salt that does not decode to a full salt) simply does not match. */
async function pinMatches(pin: string, stored: string | null | undefined): Promise<boolean> {
  try {
    return await verifyPin(pin, stored);
  } catch {
    return false;
  }
}

/** How long the sign-in waits for the backend's PIN hash; a slower answer counts as "no newer hash". */
export const PIN_REFRESH_TIMEOUT_MS = 5_000;

/** The backend's hash when it is newer than the local one, written locally; null when there is none, it failed or it came too late. */
async function refreshPinHash(env: AuthEnvironment, staff: User, stored: string): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PIN_REFRESH_TIMEOUT_MS);
  try {
    const { data, error } = await env.backend.from('users').select('pin_hash').eq('id', staff.id).abortSignal(controller.signal).single();
    if (error || !data || controller.signal.aborted) return null;
    const remote = (data as { pin_hash?: unknown }).pin_hash;
    if (typeof remote !== 'string' || remote === '' || remote === stored) return null;
    await storeStaffPinHash(env.database, staff, remote);
    return remote;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Replaces a hash weaker than the current form after a good sign-in: backend first, then the local
 * row, only when the backend says it wrote it. Every failure leaves the old hash working.
 */
export async function upgradeStoredPin(env: AuthEnvironment, staff: User, pin: string, verifiedHash: string): Promise<void> {
  try {
    if (!needsRehash(verifiedHash)) return;
    if (staff.pinMustChange) return;
    const fresh = await hashPin(pin);
    const { data, error } = await env.backend.rpc('set_staff_pin', { p_user_id: staff.id, p_pin_hash: fresh });
    if (resolvePinWriteOutcome({ rpcError: error, rowsAffected: data }) !== 'written') return;
    await storeStaffPinHash(env.database, staff, fresh);
  } catch {
    // The sign-in never depends on the rehash.
  }
}

function startPinUpgrade(env: SignInEnvironment, staff: User, pin: string, verifiedHash: string): void {
  const task = upgradeStoredPin(env, staff, pin, verifiedHash);
  env.onPinUpgrade?.(task);
}

/** Refuses at once while the lock holds; ends a lock whose time has passed. */
async function refusedByLock(env: AuthEnvironment): Promise<boolean> {
  await endPinLockoutIfDue(env);
  if (!isPinLockedOut(env)) return false;
  env.authStore.getState().setError(AUTH_ERROR_KEYS.accountLocked);
  return true;
}

async function failAttempt(env: AuthEnvironment): Promise<false> {
  await countFailedPinAttempt(env);
  env.authStore.getState().setError(AUTH_ERROR_KEYS.invalidPin);
  return false;
}

/** Signs a staff member in with a PIN at the device's store and counter. */
export async function loginAsStaff(env: SignInEnvironment, staffId: string, pin: string): Promise<boolean> {
  if (await refusedByLock(env)) return false;
  const auth = env.authStore.getState();
  try {
    const staff = await findActiveStaff(env.database, staffId);
    // An id nobody active holds counts like a wrong PIN, so ids cannot be probed for free.
    if (!staff) return await failAttempt(env);

    let stored = staff.pinHash ?? '';
    if (!(await pinMatches(pin, stored))) {
      // Counted and saved before the backend is asked: closing the app during a slow check still
      // costs the attempt. Taken back only when the backend's newer hash proves the PIN right.
      await countFailedPinAttempt(env);
      const refreshed = await refreshPinHash(env, staff, stored);
      if (refreshed === null || !(await pinMatches(pin, refreshed))) {
        auth.setError(AUTH_ERROR_KEYS.invalidPin);
        return false;
      }
      await takeBackFailedPinAttempt(env);
      stored = refreshed;
    }

    auth.resetFailedAttempts();
    startPinUpgrade(env, staff, pin, stored);

    const user = toAuthUser(staff);
    const device = env.deviceStore.getState();
    device.setLastStaff(staff.id);
    const storeId = device.storeId ?? '';
    const counterId = device.counterId ?? '';
    const counterType = !device.counterType || device.counterType === 'billing' ? 'ordering' : device.counterType;
    auth.setSession({ user, storeId, counterId, counterType, tenantId: staff.tenantId ?? '', pinMustChange: Boolean(staff.pinMustChange) });
    const app = env.appStore.getState();
    if (storeId) app.setActiveStore(storeId);
    if (counterId) app.setActiveCounter(counterId, counterType);
    await savePinLockout(env);
    return true;
  } catch {
    auth.setError(AUTH_ERROR_KEYS.invalidPin);
    return false;
  }
}

/** Hands an open session to another staff member, keeping its store, counter and shift. */
export async function switchStaff(env: SignInEnvironment, staffId: string, pin: string): Promise<boolean> {
  if (await refusedByLock(env)) return false;
  const auth = env.authStore.getState();
  try {
    const staff = await findActiveStaff(env.database, staffId);
    if (!staff) return await failAttempt(env);
    const stored = staff.pinHash ?? '';
    if (!(await pinMatches(pin, stored))) return await failAttempt(env);

    auth.resetFailedAttempts();
    startPinUpgrade(env, staff, pin, stored);
    const current = env.authStore.getState();
    auth.setSession({
      user: toAuthUser(staff),
      storeId: current.storeId ?? '',
      counterId: current.counterId ?? '',
      counterType: current.counterType ?? 'ordering',
      tenantId: staff.tenantId ?? '',
      shiftId: current.shiftId,
    });
    await savePinLockout(env);
    return true;
  } catch {
    auth.setError(AUTH_ERROR_KEYS.invalidPin);
    return false;
  }
}

/** The e-mail sign-in of a manager or owner while the device is being set up; signs no staff member in. */
export async function loginWithEmailForSetup(env: AuthEnvironment, email: string, password: string): Promise<SetupSignIn | null> {
  const auth = env.authStore.getState();
  auth.setLoading(true);
  auth.setError(null);
  try {
    const { data, error } = await env.backend.auth.signInWithPassword({ email, password });
    if (error || !data.session || !data.user) {
      auth.setError(authErrorMessageKey(error));
      auth.setLoading(false);
      return null;
    }
    const metadata = (data.user.app_metadata ?? {}) as Record<string, unknown>;
    const role = typeof metadata.role === 'string' ? metadata.role : '';
    const tenantId = typeof metadata.tenant_id === 'string' ? metadata.tenant_id : '';
    if (role !== UserRole.Owner && role !== UserRole.Manager) {
      // A refused account's backend session is not kept on the device.
      await env.backend.auth.signOut({ scope: 'local' }).catch(() => undefined);
      auth.setError(AUTH_ERROR_KEYS.notManager);
      auth.setLoading(false);
      return null;
    }
    auth.setLoading(false);
    return { tenantId, userId: data.user.id, role };
  } catch {
    auth.setError(AUTH_ERROR_KEYS.networkError);
    auth.setLoading(false);
    return null;
  }
}
