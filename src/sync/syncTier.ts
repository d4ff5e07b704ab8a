import type { SyncStatus } from './syncState';

export type SyncTier = 'healthy' | 'stale' | 'error' | 'blocked' | 'stalled' | 'syncing';

/** A last good pass older than this reads as delayed. */
export const STALE_THRESHOLD_MS = 120_000;
/** A last good pass older than this reads as not working (online) or failed (offline). */
export const ERROR_THRESHOLD_MS = 600_000;

/** Sorts the sync state into the tier the dot shows; the first rule that applies wins. */
export function computeSyncTier(
  syncStatus: SyncStatus,
  lastSyncAt: Date | number | null,
  isOnline: boolean,
  sessionExpired: boolean,
  now: number = Date.now(),
): SyncTier {
  if (sessionExpired) return 'blocked';
  if (syncStatus === 'syncing') return 'syncing';
  if (lastSyncAt === null) return 'stale';
  const age = now - (typeof lastSyncAt === 'number' ? lastSyncAt : lastSyncAt.getTime());
  const overdue = age > ERROR_THRESHOLD_MS;
  if (isOnline && overdue) return 'stalled';
  if (syncStatus === 'error') return 'error';
  if (overdue) return 'error';
  if (age > STALE_THRESHOLD_MS) return 'stale';
  return 'healthy';
}

/** The badge beside the dot: only while sync has stopped or stalled, with the waiting count. */
export function syncBadgeLabel(tier: SyncTier, pendingPushes: number): string | null {
  if (tier !== 'blocked' && tier !== 'stalled') return null;
  if (pendingPushes <= 0) return '!';
  if (pendingPushes > 99) return '99+';
  return String(pendingPushes);
}

/** Tiers whose dot pulses. */
export function tierPulses(tier: SyncTier): boolean {
  return tier === 'error' || tier === 'blocked' || tier === 'stalled';
}
