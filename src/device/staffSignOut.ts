import type { KeyValueStore } from '../platform/keyValueStore.types';

/** The saved staff session that a cold start restores. */
export const SAVED_STAFF_SESSION_KEY = 'zavro_auth_session';

/**
 * Signs the staff out: the auth store's logout at once, and the saved session removed without
 * waiting (a failed removal is ignored), so a cold start finds nothing to restore.
 */
export function signOutStaff(logout: () => void, keyValues: KeyValueStore): void {
  logout();
  try {
    void Promise.resolve(keyValues.removeItem(SAVED_STAFF_SESSION_KEY)).catch(() => undefined);
  } catch {
    // Nothing to do: the in-memory sign-out already happened.
  }
}
