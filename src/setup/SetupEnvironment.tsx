import type { SupabaseClient } from '@supabase/supabase-js';
import { router } from 'expo-router';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Database } from '@nozbe/watermelondb';

import { supabase, supabaseAnon } from '../auth/supabase';
import { getAppVersion } from '../device/appVersion';
import { checkDeviceStatus } from '../device/deviceStatus';
import { generateAppInstanceId, getHardwareFingerprint, readEarlierFingerprints } from '../device/identity';
import { useDeviceStore, type DeviceStore } from '../stores/deviceStore';
import { pushBeforeLocalResetOutsidePasses, pushClientChanges } from '../sync';
import type { StatusCheck } from './approvalPoll';
import type { InitialSyncOptions } from './initialLoad';
import { appSetupHandover, type SetupHandoverSlot } from './setupHandover';
import type { SetupNavigator } from './setupRoute';

/** What the set-up screens reach outside themselves; the app's own parts unless a test hands others. */
export type SetupEnvironment = {
  supabase: SupabaseClient;
  supabaseAnon: SupabaseClient;
  deviceStore: DeviceStore;
  navigator: SetupNavigator;
  getHardwareFingerprint: () => Promise<string>;
  /** The fingerprints this device was set up under before a wipe. */
  getEarlierFingerprints: () => Promise<string[]>;
  generateAppInstanceId: () => string;
  getAppVersion: () => string;
  checkDeviceStatus: StatusCheck;
  /** Passed to the initial load (the key-value store, a pause between tables). */
  initialLoad?: InitialSyncOptions;
  /** What this run's set-up road hands the complete screen; never the address. */
  handover: SetupHandoverSlot;
  /** Delay between a finished load and the next screen. */
  syncingAdvanceMs: number;
  /**
   * Sends what waits to be pushed before the device gives up its store; the reason to refuse, or null.
   * Afterwards the device has no backend id to push with, so this is the last chance.
   */
  pushBeforeReset: (database: Database) => Promise<string | null>;
};

const expoRouterNavigator: SetupNavigator = {
  push: (path, params) => router.push({ pathname: path as never, params: params ?? {} }),
  replace: (path, params) => router.replace({ pathname: path as never, params: params ?? {} }),
  back: () => router.back(),
};

function appEnvironment(): Omit<SetupEnvironment, 'pushBeforeReset'> {
  return {
    supabase,
    supabaseAnon,
    deviceStore: useDeviceStore,
    navigator: expoRouterNavigator,
    getHardwareFingerprint: () => getHardwareFingerprint(),
    getEarlierFingerprints: () => readEarlierFingerprints(),
    generateAppInstanceId: () => generateAppInstanceId(),
    getAppVersion: () => getAppVersion(),
    checkDeviceStatus: (client, deviceId) => checkDeviceStatus(client, deviceId),
    handover: appSetupHandover,
    syncingAdvanceMs: 800,
  };
}

/** The sync engine's push of the device's own store, through the environment's client and device store, with no pass beside it. */
function enginePushBeforeReset(env: Omit<SetupEnvironment, 'pushBeforeReset'>): SetupEnvironment['pushBeforeReset'] {
  return (database) =>
    pushBeforeLocalResetOutsidePasses(database, env.deviceStore.getState().storeId, (db, storeId) =>
      pushClientChanges(db, storeId, { client: env.supabase, deviceId: () => env.deviceStore.getState().deviceId }),
    );
}

const SetupEnvironmentContext = createContext<SetupEnvironment | null>(null);

export function SetupEnvironmentProvider({ children, environment }: { children: ReactNode; environment?: Partial<SetupEnvironment> }) {
  // Taken once: the screens keep one environment for the group's lifetime.
  const [given] = useState(environment);
  const value = useMemo(() => {
    const env = { ...appEnvironment(), ...given };
    return { ...env, pushBeforeReset: given?.pushBeforeReset ?? enginePushBeforeReset(env) };
  }, [given]);
  return <SetupEnvironmentContext.Provider value={value}>{children}</SetupEnvironmentContext.Provider>;
}

export function useSetupEnvironment(): SetupEnvironment {
  const value = useContext(SetupEnvironmentContext);
  if (!value) throw new Error('useSetupEnvironment must be used within a <SetupEnvironmentProvider>');
  return value;
}
