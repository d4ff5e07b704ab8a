import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { SyncRequestProvider, type SyncRequest } from '../auth/syncRequest';
import { useDatabase } from '../database/DatabaseProvider';
import { runInBackground } from '../shared/background';
import { createSyncController } from './syncController';
import type { SyncDependencies } from './syncDeps';
import { SyncContext, type SyncValue } from './syncState';

export type SyncProviderProps = {
  children: ReactNode;
  /**
   * Everything but the database, which comes from the nearest DatabaseProvider; the app's own
   * clients, stores and engine when not given.
   */
  dependencies?: Omit<SyncDependencies, 'database'>;
};

function appDependencies(): Omit<SyncDependencies, 'database'> {
  // Loaded on first use: building the app's backend client needs the installation's settings.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAppSyncDependencies } = require('./appSyncDependencies') as typeof import('./appSyncDependencies');
  return createAppSyncDependencies();
}

/** Owns synchronisation for everything below it: probe, passes on timers and on request, back-off. */
export function SyncProvider({ children, dependencies }: SyncProviderProps) {
  const database = useDatabase();
  const [controller] = useState(() => createSyncController({ ...(dependencies ?? appDependencies()), database }));

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  useEffect(() => {
    controller.setDatabase(database);
  }, [controller, database]);

  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const value = useMemo<SyncValue>(
    () => ({
      ...state,
      triggerSync: controller.triggerSync,
      reauthenticate: controller.reauthenticate,
      refreshPendingPushes: controller.refreshPendingPushes,
    }),
    [state, controller],
  );
  const isUnreachable = state.syncFailureKind === 'unreachable';
  const request = useMemo<SyncRequest>(
    () => ({
      triggerSync: controller.triggerSync,
      sendSoon: controller.sendSoon,
      syncSoon: controller.syncSoon,
      isOnline: state.isOnline,
      isSyncing: state.syncStatus === 'syncing',
      isUnreachable,
    }),
    [controller, state.isOnline, state.syncStatus, isUnreachable],
  );
  return (
    <SyncContext.Provider value={value}>
      <SyncRequestProvider value={request}>{children}</SyncRequestProvider>
    </SyncContext.Provider>
  );
}

/** Provides a fixed sync value, for screens rendered without synchronisation (tests, previews). */
export function SyncValueProvider({ value, children }: { value: SyncValue; children: ReactNode }) {
  const request = useMemo<SyncRequest>(
    () => ({
      triggerSync: value.triggerSync,
      sendSoon: () => runInBackground(value.triggerSync(), 'SyncValueProvider.sendSoon'),
      syncSoon: value.triggerSync,
      isOnline: value.isOnline,
      isSyncing: value.syncStatus === 'syncing',
      isUnreachable: value.syncFailureKind === 'unreachable',
    }),
    [value],
  );
  return (
    <SyncContext.Provider value={value}>
      <SyncRequestProvider value={request}>{children}</SyncRequestProvider>
    </SyncContext.Provider>
  );
}
