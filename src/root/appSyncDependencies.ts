import { AppState } from 'react-native';

import { useAuthStore } from '../auth/authStore';
import { createSessionlessClient } from '../auth/backendClients';
import { clearStartupFailures, readStartupFailureReport } from '../auth/startupFailures';
import { supabase, supabaseAnonKey_forProbe, supabaseOrigin } from '../auth/supabase';
import { getAppVersion } from '../device/appVersion';
import { keyValueStore } from '../platform/keyValueStore';
import { useAppStore } from '../stores/appStore';
import { useDeviceStore } from '../stores/deviceStore';
import { usePrinterStore } from '../stores/printerStore';
import { performSync } from '../sync/engine';
import { countPendingPushes, pushClientChanges } from '../sync/push';
import type { SyncDependencies } from '../sync/syncDeps';

/** The app's own clients, stores and engine for the sync provider at the root (everything but the database). */
export function createAppSyncDependencies(): Omit<SyncDependencies, 'database'> {
  return {
    client: supabase,
    createCredentialClient: () => createSessionlessClient(supabaseOrigin, supabaseAnonKey_forProbe),
    origin: supabaseOrigin,
    anonKey: supabaseAnonKey_forProbe,
    fetch: (input, init) => fetch(input, init),
    keyValues: keyValueStore,
    appStore: useAppStore,
    deviceStore: useDeviceStore,
    printerStore: usePrinterStore,
    engine: { performSync, countPendingPushes, pushClientChanges },
    staff: {
      current: () => {
        const state = useAuthStore.getState();
        return { shiftId: state.shiftId, storeId: state.storeId, userId: state.user?.id ?? null };
      },
      logout: () => useAuthStore.getState().logout(),
    },
    startupFailures: { read: () => readStartupFailureReport(keyValueStore), clear: () => clearStartupFailures(keyValueStore) },
    getAppVersion: () => getAppVersion(),
    onForeground: (listener) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}
