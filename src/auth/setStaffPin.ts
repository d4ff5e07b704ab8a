import type { AuthEnvironment } from './authEnvironment';
import { findStaffById, storeStaffPinHash } from './localStaff';
import { hashPin, resolvePinWriteOutcome } from './pinHash';

export type SetPinResult = 'saved' | 'rejected' | 'not_found' | 'unreachable' | 'not_allowed';

/**
 * Whether the signed-in session may set this member's PIN: only the member who is signed in sets
 * their own (the forced change after a temporary PIN, or their own choice). Nobody signed in, or
 * another member's id in the address, may set none.
 */
export function maySetStaffPin(env: Pick<AuthEnvironment, 'authStore'>, staffId: string): boolean {
  const { isAuthenticated, user } = env.authStore.getState();
  return isAuthenticated && staffId !== '' && user?.id === staffId;
}

/**
 * Writes a new PIN: hashed here, sent to the backend first, and only once the backend says it
 * stored it, written to the local row (kept "synced") and taken off the session's must-change flag.
 * Until then the temporary PIN keeps working.
 */
export async function saveNewStaffPin(env: AuthEnvironment, staffId: string, pin: string): Promise<SetPinResult> {
  if (!maySetStaffPin(env, staffId)) return 'not_allowed';
  try {
    const pinHash = await hashPin(pin);
    const staff = await findStaffById(env.database, staffId);
    const { data, error } = await env.backend.rpc('set_staff_pin', { p_user_id: staffId, p_pin_hash: pinHash });
    const outcome = resolvePinWriteOutcome({ rpcError: error, rowsAffected: data });
    if (outcome !== 'written') return outcome;
    if (staff) await storeStaffPinHash(env.database, staff, pinHash, { clearMustChange: true });
    env.authStore.getState().setPinMustChange(false);
    return 'saved';
  } catch {
    return 'unreachable';
  }
}
