import { randomBytes } from '../platform/randomBytes';
import {
  hashPin as hashPinWithSalt,
  isLegacyPinHash,
  needsRehash as needsRehashBelow,
  PIN_KDF_ITERATIONS,
  PIN_SALT_BYTES,
  verifyPin,
} from '../shared/pinHash';

export { isLegacyPinHash, verifyPin, PIN_KDF_ITERATIONS, PIN_SALT_BYTES };

/** How the backend answered a PIN write. */
export type PinWriteOutcome = 'written' | 'not_found' | 'rejected';

/** A new hash of the PIN under a fresh random salt, at the current iteration count. */
export async function hashPin(pin: string): Promise<string> {
  return hashPinWithSalt(pin, randomBytes(PIN_SALT_BYTES));
}

export function needsRehash(stored: string | null | undefined): boolean {
  return needsRehashBelow(stored, PIN_KDF_ITERATIONS);
}

/** Judges the answer of `set_staff_pin`: its data is the number of staff rows written. */
export function resolvePinWriteOutcome({ rpcError, rowsAffected }: { rpcError: unknown; rowsAffected: unknown }): PinWriteOutcome {
  if (rpcError !== null && rpcError !== undefined) return 'rejected';
  if (typeof rowsAffected !== 'number' || !Number.isFinite(rowsAffected)) return 'not_found';
  if (rowsAffected < 1) return 'not_found';
  return 'written';
}
