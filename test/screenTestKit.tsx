// Renders set-up screens with the app's providers, the backend double's clients and a navigation recorder.
import type { Database } from '@nozbe/watermelondb';
import type { ReactElement } from 'react';

import { renderWithApp } from './render';
import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import { createAppStore } from '../src/stores/appStore';
import { createDeviceStore, type DeviceStore } from '../src/stores/deviceStore';
import { SetupEnvironmentProvider, type SetupEnvironment } from '../src/setup/SetupEnvironment';
import { createSetupHandoverSlot } from '../src/setup/setupHandover';
import type { SetupNavigator, SetupPath, SetupRouteParams } from '../src/setup/setupRoute';
import type { SetupBackend } from './setupTestKit';

export type NavigationStep = { how: 'push' | 'replace' | 'back'; path?: SetupPath; params?: SetupRouteParams };

/**
 * Calls are only written down, in order; no screen changes. `steps` is the live array, so later
 * calls show up in it too.
 */
export function navigationRecorder(): SetupNavigator & { steps: NavigationStep[] } {
  const steps: NavigationStep[] = [];
  return {
    steps,
    push: (path, params) => steps.push({ how: 'push', path, params }),
    replace: (path, params) => steps.push({ how: 'replace', path, params }),
    back: () => steps.push({ how: 'back' }),
  };
}

export type SetupScreenOptions = {
  database: Database;
  backend: SetupBackend;
  deviceStore?: DeviceStore;
  environment?: Partial<SetupEnvironment>;
};

export function renderSetupScreen(ui: ReactElement, { database, backend, deviceStore, environment = {} }: SetupScreenOptions) {
  const navigator = navigationRecorder();
  const keyValues = createMemoryKeyValueStore();
  // One device store serves the set-up environment, the handover slot and the auth provider. One
  // passed in keeps its own storage, so the `keyValues` returned below does not hold its document.
  const devices = deviceStore ?? createDeviceStore({ keyValues });
  const appRoutes: string[] = [];
  let instance = 0;
  // `environment` is spread last and wins over the defaults. A device store given that way would
  // not reach the handover slot or the auth provider, which take `devices`; pass it as
  // `deviceStore`.
  const setup: Partial<SetupEnvironment> = {
    supabase: backend.clients.supabase,
    supabaseAnon: backend.clients.supabaseAnon,
    deviceStore: devices,
    navigator,
    getHardwareFingerprint: async () => 'android_acme_tab_0042',
    // Counts per render: instance-1 on the first call, instance-2 on the next.
    generateAppInstanceId: () => `instance-${(instance += 1)}`,
    getAppVersion: () => '1.0.0',
    initialLoad: { keyValues, yieldToScreen: () => Promise.resolve() },
    handover: createSetupHandoverSlot(devices),
    syncingAdvanceMs: 800,
    ...environment,
  };
  const view = renderWithApp(<SetupEnvironmentProvider environment={setup}>{ui}</SetupEnvironmentProvider>, {
    database,
    auth: {
      backend: backend.clients.supabase,
      deviceStore: devices,
      appStore: createAppStore({ keyValues }),
      keyValues,
      // The auth provider's redirects are kept apart from the navigator's steps.
      replaceRoute: (href: string) => void appRoutes.push(href),
    },
  });
  // `handover` is read from `setup`, so a test's own slot is the one returned.
  return { ...view, navigator, deviceStore: devices, keyValues, appRoutes, handover: setup.handover! };
}
