import { createContext, useContext, type ReactNode } from 'react';

/**
 * What permission resolution needs of the sync provider: a way to ask for a pass and its online
 * flag. The sync provider fills it; without one a request completes at once.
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
