/*
 * Pins the rules that turn sync state into a tier and a tier into a badge, one table row per case.
 * The clock is passed in as NOW, so ages are exact to the millisecond and no timers are faked.
 */
import { computeSyncTier, syncBadgeLabel, type SyncTier } from './syncTier';
import type { SyncStatus } from './syncState';

const NOW = Date.parse('2026-03-10T09:30:00.000Z');
const MIN = 60_000;
const ago = (ms: number) => new Date(NOW - ms);

describe('computeSyncTier', () => {
  // Both limits are exclusive: an age of 120000 ms is still healthy and 120001 is stale. Rows
  // where two rules could apply fix their order, so an expired session wins over a running pass,
  // and a running pass over an 11-minute age.
  test.each<[string, SyncStatus, Date | null, boolean, boolean, SyncTier]>([
    ['a fresh good pass', 'idle', ago(MIN), true, false, 'healthy'],
    ['exactly 120000 ms ago', 'idle', ago(120_000), true, false, 'healthy'],
    ['just past 2 minutes', 'idle', ago(120_001), true, false, 'stale'],
    ['exactly 600000 ms ago', 'idle', ago(600_000), true, false, 'stale'],
    ['600001 ms ago, online', 'idle', ago(600_001), true, false, 'stalled'],
    ['600001 ms ago, offline', 'idle', ago(600_001), false, false, 'error'],
    ['never synced, status error', 'error', null, true, false, 'stale'],
    ['never synced, offline', 'idle', null, false, false, 'stale'],
    ['a recent pass that then failed', 'error', ago(MIN), true, false, 'error'],
    ['online, 11 minutes, status error', 'error', ago(11 * MIN), true, false, 'stalled'],
    ['offline, 11 minutes', 'idle', ago(11 * MIN), false, false, 'error'],
    ['a pass running', 'syncing', ago(11 * MIN), true, false, 'syncing'],
    ['session expired while a pass runs', 'syncing', ago(MIN), true, true, 'blocked'],
    ['session expired, never synced', 'idle', null, false, true, 'blocked'],
  ])('%s', (_name, status, lastSyncAt, online, expired, tier) => {
    expect(computeSyncTier(status, lastSyncAt, online, expired, NOW)).toBe(tier);
  });
});

describe('syncBadgeLabel', () => {
  // The count is capped after 99, and zero or less gives "!" instead of a number. The other tiers
  // give null even with rows waiting.
  test.each<[SyncTier, number, string | null]>([
    ['blocked', 0, '!'],
    ['stalled', -1, '!'],
    ['blocked', 7, '7'],
    ['stalled', 99, '99'],
    ['stalled', 100, '99+'],
    ['healthy', 5, null],
    ['error', 5, null],
    ['stale', 0, null],
    ['syncing', 3, null],
  ])('%s with %d pending', (tier, pending, label) => {
    expect(syncBadgeLabel(tier, pending)).toBe(label);
  });
});
