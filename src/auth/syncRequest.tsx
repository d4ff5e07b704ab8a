import { createContext, useContext, type ReactNode } from 'react';

/**
 * What screens outside synchronisation need of the sync provider (permission resolution, the exit lane):
 * a way to ask for a pass, its online flag and whether a pass runs. The sync provider fills it; without
 * one a request completes at once.
 */
export type SyncRequest = {
  triggerSync: () => Promise<unknown>;
  isOnline: boolean;
  /** A pass is running, whoever asked for it (a request made meanwhile returns at once). */
  isSyncing?: boolean;
};

const NO_SYNC: SyncRequest = { triggerSync: () => Promise.resolve(), isOnline: false };

const SyncRequestContext = createContext<SyncRequest>(NO_SYNC);

export function SyncRequestProvider({ value, children }: { value: SyncRequest; children: ReactNode }) {
  return <SyncRequestContext.Provider value={value}>{children}</SyncRequestContext.Provider>;
}

export function useSyncRequest(): SyncRequest {
  return useContext(SyncRequestContext);
}
