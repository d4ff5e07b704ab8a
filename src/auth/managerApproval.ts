import { Q, type Database } from '@nozbe/watermelondb';

import type { User } from '../database/models/User';
import type { UserStoreAssignment } from '../database/models/UserStoreAssignment';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { APP_CONFIG } from '../shared/constants';
import { UserRole } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { verifyPin } from './pinHash';

/**
 * Approval by a manager's PIN at the counter. Only managers and owners of the device's store, or
 * owners of its tenant, may approve; wrong PINs count towards an approval lock of its own, so a
 * member who knows their own PIN cannot reset it by signing in again.
 */

export const MANAGER_APPROVAL_LOCKOUT_KEY = 'zavro_manager_pin_lockout';

export type ApprovalScope = { storeId: string | null; tenantId: string | null };

export type ApprovalOutcome =
  | { kind: 'approved'; approverId: string }
  | { kind: 'no_match' }
  | { kind: 'shared_pin' }
  | { kind: 'locked' }
  | { kind: 'stale' };

type ApprovalLockout = { until: number | null; attempts: number };

/** Active, not retired managers and owners who may approve at this store, each once, in the order read. */
export async function getApprovalCandidates(database: Database, { storeId, tenantId }: ApprovalScope): Promise<User[]> {
  const rows = await database
    .get<User>(TableName.USERS)
    .query(Q.where('is_active', true), Q.where('deleted_at', null), Q.where('role', Q.oneOf([UserRole.Manager, UserRole.Owner])))
    .fetch();
  const assignedIds = new Set<string>();
  if (storeId) {
    const assignments = await database
      .get<UserStoreAssignment>(TableName.USER_STORE_ASSIGNMENTS)
      .query(Q.where('store_id', storeId))
      .fetch();
    for (const a of assignments) assignedIds.add(a.userId);
  }
  return rows.filter((u) => assignedIds.has(u.id) || (u.role === UserRole.Owner && Boolean(tenantId) && u.tenantId === tenantId));
}

async function readLockout(keyValues: KeyValueStore, nowMs: number): Promise<ApprovalLockout> {
  try {
    const text = await keyValues.getItem(MANAGER_APPROVAL_LOCKOUT_KEY);
    if (!text) return { until: null, attempts: 0 };
    const parsed = JSON.parse(text) as Partial<ApprovalLockout>;
    const until = typeof parsed.until === 'number' && Number.isFinite(parsed.until) ? parsed.until : null;
    if (until !== null && nowMs >= until) return { until: null, attempts: 0 };
    const attempts = typeof parsed.attempts === 'number' && Number.isFinite(parsed.attempts) ? Math.max(0, Math.trunc(parsed.attempts)) : 0;
    return { until, attempts };
  } catch {
    // An unreadable record is replaced by the next count (holding it as a lock would bar approval for good).
    return { until: null, attempts: 0 };
  }
}

async function writeLockout(keyValues: KeyValueStore, lockout: ApprovalLockout | null): Promise<void> {
  try {
    if (lockout === null) await keyValues.removeItem(MANAGER_APPROVAL_LOCKOUT_KEY);
    else await keyValues.setItem(MANAGER_APPROVAL_LOCKOUT_KEY, JSON.stringify(lockout));
  } catch {
    // The next failure writes it again.
  }
}

export async function isApprovalLocked(keyValues: KeyValueStore, nowMs: number): Promise<boolean> {
  const { until } = await readLockout(keyValues, nowMs);
  return until !== null && nowMs < until;
}

export type VerifyApprovalOptions = {
  keyValues: KeyValueStore;
  scope: ApprovalScope;
  now?: () => number;
  /** False once the caller has moved on (cancelled, closed, reopened): the check stops without effect. */
  isCurrent?: () => boolean;
};

/**
 * Tests the PIN against every candidate's hash, one after the other. A hash that cannot be read
 * fails only that candidate. Fails only when the local database does.
 */
export async function verifyManagerPin(database: Database, pin: string, options: VerifyApprovalOptions): Promise<ApprovalOutcome> {
  const now = options.now ?? Date.now;
  const isCurrent = options.isCurrent ?? (() => true);
  if (await isApprovalLocked(options.keyValues, now())) return { kind: 'locked' };
  const candidates = await getApprovalCandidates(database, options.scope);
  const matches: string[] = [];
  for (const candidate of candidates) {
    if (!isCurrent()) return { kind: 'stale' };
    if (!candidate.pinHash) continue;
    let matched = false;
    try {
      matched = await verifyPin(pin, candidate.pinHash);
    } catch {
      matched = false;
    }
    if (matched) matches.push(candidate.id);
    if (matches.length === 2) break;
  }
  if (!isCurrent()) return { kind: 'stale' };
  if (matches.length === 1) {
    await writeLockout(options.keyValues, null);
    return { kind: 'approved', approverId: matches[0] };
  }
  if (matches.length === 2) return { kind: 'shared_pin' };
  const lockout = await readLockout(options.keyValues, now());
  const attempts = lockout.attempts + 1;
  const until = attempts >= APP_CONFIG.MAX_PIN_ATTEMPTS ? now() + APP_CONFIG.PIN_LOCKOUT_DURATION_MS : null;
  await writeLockout(options.keyValues, { until, attempts });
  return until === null ? { kind: 'no_match' } : { kind: 'locked' };
}
