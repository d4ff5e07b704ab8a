/*
 * Gathers the backend client, stores, key-value storage, staff session and engine functions into
 * the one object that the sync code works through. The database is left out of the returned type,
 * so the caller has to add it to get a full SyncDependencies. The engine functions take the
 * database with each call, so nothing built here is tied to one.
 */
import { router } from 'expo-router';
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
import { performSync } from './engine';
import { countPendingPushes, countWaitingChanges, pushClientChanges } from './push';
import { staffSessionOf } from './staffSession';
import type { SyncDependencies } from './syncDeps';

/**
 * The returned function removes the subscription; until it is called, the listener keeps running
 * on later changes.
 */
function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    // A change to background or inactive is dropped, and subscribing while the app is in front
    // does not call the listener by itself.
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/** The app's own clients, stores and engine for the sync provider. */
export function createAppSyncDependencies(): Omit<SyncDependencies, 'database'> {
  return {
    client: supabase,
    createCredentialClient: () => createSessionlessClient(supabaseOrigin, supabaseAnonKey_forProbe),
    origin: supabaseOrigin,
    anonKey: supabaseAnonKey_forProbe,
    // Looks fetch up at the time of the call, so a global replaced after this object was built is
    // still used.
    fetch: (input, init) => globalThis.fetch(input, init),
    keyValues: keyValueStore,
    appStore: useAppStore,
    deviceStore: useDeviceStore,
    printerStore: usePrinterStore,
    engine: {
      performSync: (database, storeId) => performSync(database, storeId),
      countPendingPushes,
      countWaitingChanges,
      pushClientChanges: (database, storeId) => pushClientChanges(database, storeId),
    },
    staff: staffSessionOf(useAuthStore, () => router.replace('/(auth)/staff-select')),
    startupFailures: { read: () => readStartupFailureReport(), clear: () => clearStartupFailures() },
    getAppVersion: () => getAppVersion(),
    onForeground,
  };
}
