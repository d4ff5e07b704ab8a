import type { Database } from '@nozbe/watermelondb';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { createAuthStore } from '../src/auth/authStore';
import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import { useAppStore } from '../src/stores/appStore';
import { createDeviceStore, useDeviceStore } from '../src/stores/deviceStore';
import { AppProviders } from './render';

/** The id of the staff member the screens are signed in as; seed them as staff where a service checks who acts. */
export const SIGNED_IN_STAFF_ID = 'u-1';

export type InventoryScreenOptions = {
  storeId: string;
  /** The signed-in staff member's role; null: nobody signed in. */
  role?: string | null;
  tenantId?: string;
  deviceLocationId?: string;
};

/**
 * Mounts one screen at its management and till paths under the real router and the app's providers,
 * with a staff member signed in unless told otherwise. Navigate with `router.push`.
 */
export function renderInventoryRoutes(
  database: Database,
  screens: Record<string, ComponentType>,
  { storeId, role = 'manager', tenantId = 'tenant-1', deviceLocationId }: InventoryScreenOptions,
) {
  const authStore = createAuthStore();
  const keyValues = createMemoryKeyValueStore();
  const deviceStore = createDeviceStore({ keyValues });
  useAppStore.setState({ activeStoreId: storeId });
  useDeviceStore.setState({ tenantId, locationId: deviceLocationId ?? null });
  if (role) {
    const user = { id: SIGNED_IN_STAFF_ID, name: 'Anita', email: null, phone: null, role, tenant_id: tenantId, is_active: true, created_at: 0, updated_at: 0 };
    authStore.getState().setSession({ user, storeId, counterId: null, counterType: null, tenantId });
  }
  const auth = { authStore, appStore: useAppStore, keyValues, deviceStore, replaceRoute: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders database={database} auth={auth}>
      {children}
    </AppProviders>
  );
  const view = renderRouter({ index: () => null, ...screens }, { initialUrl: '/', wrapper });
  // renderRouter turns fake timers on; the database's writes and observers need the real clock.
  jest.useRealTimers();
  return view;
}
