import { createContext, useContext } from 'react';

import type { SyncFailureKind } from '../auth/syncFailure';
import type { DeviceStatus } from '../shared/enums';

export type SyncStatus = 'idle' | 'syncing' | 'error';

/**
 * The answer of a sign-in that restores sync. "not_allowed": the credentials were good but belong
 * to someone who may not restore this device (not an owner or manager of its tenant).
 */
export type ReauthResult = 'ok' | 'invalid' | 'unreachable' | 'not_allowed';

export type SyncState = {
  syncStatus: SyncStatus;
  /** The message of the last failed pass, or the rate-limit text. */
  syncError: string | null;
  /** Local rows of the active store waiting to be pushed. */
  pendingPushes: number;
  /** End of the last good pass. */
  lastSyncAt: Date | null;
  /** End of the last good pass that pushed at least one row. */
  lastPushAt: Date | null;
  /** End of the last good pass that pulled at least one row (notifications count). */
  lastPullAt: Date | null;
  /** The backend answered the last probe. */
  isOnline: boolean;
  deviceStatus: DeviceStatus | null;
  isOfflineLimitReached: boolean;
  /** The backend refused the device's session; passes wait for a sign-in or a request. */
  supabaseSessionExpired: boolean;
  syncFailureKind: SyncFailureKind | null;
};

export type SyncOperations = {
  /** Asks for a pass: true when one ran to the end and succeeded. */
  triggerSync(): Promise<boolean>;
  /** Signs the backend client in again after a refused session. */
  reauthenticate(email: string, password: string): Promise<ReauthResult>;
  /** Recounts `pendingPushes`; never fails. */
  refreshPendingPushes(): Promise<void>;
};

export type SyncValue = SyncState & SyncOperations;

export const INITIAL_SYNC_STATE: Readonly<SyncState> = Object.freeze({
  syncStatus: 'idle',
  syncError: null,
  pendingPushes: 0,
  lastSyncAt: null,
  lastPushAt: null,
  lastPullAt: null,
  isOnline: true,
  deviceStatus: null,
  isOfflineLimitReached: false,
  supabaseSessionExpired: false,
  syncFailureKind: null,
});

export const SyncContext = createContext<SyncValue | null>(null);

/** The sync state and its operations from the nearest SyncProvider. */
export function useSync(): SyncValue {
  const value = useContext(SyncContext);
  if (!value) throw new Error('useSync must be used within a SyncProvider');
  return value;
}

/**
 * A fixed sync value, for screens rendered without the provider (tests, previews): idle, online,
 * never synced, with operations that do nothing, unless overridden.
 */
export function createStaticSyncValue(overrides: Partial<SyncValue> = {}): SyncValue {
  return {
    ...INITIAL_SYNC_STATE,
    triggerSync: async () => false,
    reauthenticate: async () => 'invalid',
    refreshPendingPushes: async () => undefined,
    ...overrides,
  };
}
