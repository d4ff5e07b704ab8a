/*
 * Mounts the provider around useAuth and checks what a screen reads from the context after a
 * restore. The database, key-value store and auth store are new for each test, and the provider
 * starts its restore in a mount effect. Saved records must therefore be written before renderAuth,
 * or be followed by a retry of start-up.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestDatabase } from '../../test/database';
import { seedStaff } from '../../test/fixtures/staff';
import { AppProviders } from '../../test/render';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createAppStore } from '../stores/appStore';
import { createDeviceStore } from '../stores/deviceStore';
import { AUTH_SESSION_KEY, PIN_LOCKOUT_KEY } from './authEnvironment';
import { createAuthStore, type AuthStore } from './authStore';
import { useAuth } from './useAuth';

const USER = { id: 'u1', name: 'Anita', email: '', phone: '+91 1', role: 'cashier', tenant_id: 't1', is_active: true, created_at: 0, updated_at: 0 };

let database: Database;
let keyValues: MemoryKeyValueStore;
let authStore: AuthStore;

beforeEach(async () => {
  database = await createTestDatabase();
  await seedStaff(database, [{ id: 'u1', name: 'Anita', role: 'cashier', tenantId: 't1' }]);
  keyValues = createMemoryKeyValueStore();
  authStore = createAuthStore();
});

function renderAuth() {
  // The wrapper runs again if the tree re-renders, which makes new device and app stores. The
  // provider ignores them, as it keeps the environment it was first given.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders
      database={database}
      auth={{ authStore, keyValues, deviceStore: createDeviceStore({ keyValues }), appStore: createAppStore({ keyValues }), replaceRoute: jest.fn() }}
    >
      {children}
    </AppProviders>
  );
  return renderHook(() => useAuth(), { wrapper });
}

test('the saved session comes back at mount and is offered as the session user', async () => {
  await keyValues.setItem(AUTH_SESSION_KEY, JSON.stringify({ user: USER, storeId: 's1', counterId: 'c1', counterType: 'ordering', tenantId: 't1', shiftId: null, sessionStartedAt: Date.now(), pinMustChange: false }));
  const { result } = renderAuth();
  await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
  // The empty email comes out as null, because toSessionUser turns empty contact fields into null.
  // The tenant is read from the user's tenant_id, store and counter from the session.
  expect(result.current.user).toEqual({ id: 'u1', name: 'Anita', role: 'cashier', email: null, phone: '+91 1', tenantId: 't1', storeId: 's1', counterId: 'c1' });
  expect(result.current.hasRole(['manager', 'cashier'])).toBe(true);
  expect(result.current.hasRole(['owner'])).toBe(false);
});

test('a lock read back at start shows as locked out; a retry of start-up runs the restore again', async () => {
  await keyValues.setItem(PIN_LOCKOUT_KEY, JSON.stringify({ until: Date.now() + 60000, attempts: 5 }));
  const { result } = renderAuth();
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  expect(result.current.isLockedOut).toBe(true);
  expect(result.current.failedAttempts).toBe(5);

  // A null start time counts as stale once the device has a store day, so this session relies on
  // the fresh device store having none.
  await keyValues.setItem(AUTH_SESSION_KEY, JSON.stringify({ user: USER, storeId: null, counterId: null, counterType: null, tenantId: 't1', shiftId: null, sessionStartedAt: null, pinMustChange: false }));
  // The retry changes startupAttempt, a dependency of the restore effect: the first run is
  // cancelled and a second reads the session just saved.
  act(() => authStore.getState().retryStartup());
  await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
  expect(result.current.isLockedOut).toBe(false);
});
