import type { Database } from '@nozbe/watermelondb';
import type { ReactElement } from 'react';

import { DEMO_IDS } from '../devtools/backend/fixtures/demo';
import { createAuthStore } from '../src/auth/authStore';
import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import { useAppStore } from '../src/stores/appStore';
import { useDeviceStore, type DeviceStore } from '../src/stores/deviceStore';
import type { SyncValue } from '../src/sync/syncState';
import { renderWithApp } from './render';

export type DeskUser = { id: string; role: string };

export const DESK_STAFF = {
  owner: { id: DEMO_IDS.users.owner, role: 'owner' },
  manager: { id: DEMO_IDS.users.manager, role: 'manager' },
  cashier: { id: DEMO_IDS.users.cashier, role: 'cashier' },
} as const;

/**
 * A money-desk screen with a signed-in staff member (none with `user` null) and a device store of the demo
 * tenant and the app store's active store, as the screens read them.
 */
export function renderDeskScreen(
  ui: ReactElement,
  {
    database,
    user,
    tenantId = DEMO_IDS.tenant,
    sync,
  }: { database: Database; user: DeskUser | null; tenantId?: string | null; sync?: SyncValue },
): { deviceStore: DeviceStore } {
  const keyValues = createMemoryKeyValueStore();
  const authStore = createAuthStore();
  const { activeStoreId, activeCounterId } = useAppStore.getState();
  if (user) {
    authStore.getState().setSession({
      user: { id: user.id, name: user.id, email: null, phone: null, role: user.role, tenant_id: tenantId ?? '', is_active: true, created_at: 0, updated_at: 0 } as never,
      storeId: activeStoreId,
      counterId: activeCounterId,
      counterType: null,
      tenantId,
    });
  }
  // The screens read the app's device store itself, as the approval keypad does through the environment.
  const deviceStore = useDeviceStore;
  deviceStore.setState({ storeId: activeStoreId, tenantId, isProvisioned: true });
  renderWithApp(ui, { database, sync, auth: { authStore, appStore: useAppStore, keyValues, deviceStore, replaceRoute: jest.fn() } });
  return { deviceStore };
}
