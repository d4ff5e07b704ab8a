import { createContext, useContext, type ReactNode } from 'react';

/**
 * What screens outside synchronisation need of the sync provider (permission resolution, the exit lane, the
 * settle and refund dialogs): a way to ask for a pass, its online flag, whether a pass runs and whether the
 * last pass failed for want of the backend. The sync provider fills it; without one a request completes at once.
 */
export type SyncRequest = {
  triggerSync: () => Promise<unknown>;
  /** Asks for a pass that sends what was just recorded: at once, or right after the pass under way. */
  sendSoon: () => void;
  /** Asks as `sendSoon` does and resolves when that pass has ended: true when it went through. */
  syncSoon: () => Promise<boolean>;
  isOnline: boolean;
  /** A pass is running, whoever asked for it (a request made meanwhile returns at once). */
  isSyncing?: boolean;
  isUnreachable: boolean;
};

const NO_SYNC: SyncRequest = {
  triggerSync: () => Promise.resolve(),
  sendSoon: () => undefined,
  syncSoon: () => Promise.resolve(false),
  isOnline: false,
  isUnreachable: false,
};

const SyncRequestContext = createContext<SyncRequest>(NO_SYNC);

export function SyncRequestProvider({ value, children }: { value: SyncRequest; children: ReactNode }) {
  return <SyncRequestContext.Provider value={value}>{children}</SyncRequestContext.Provider>;
}

export function useSyncRequest(): SyncRequest {
  return useContext(SyncRequestContext);
}
