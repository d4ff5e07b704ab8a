/*
 * Renders the permission hook together with the auth hook over a test database, in-memory stores
 * and a sync stub whose passes end only when a test says so. Holding the pass open separates the
 * answer resolved from local data from the one that follows a sync. Session and active store are
 * set straight on the stores, so no sign-in screen is involved.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { seedStoreRow } from '../../test/configSeeds';
import { createTestDatabase } from '../../test/database';
import { seedAssignments } from '../../test/fixtures/staff';
import { AppProviders } from '../../test/render';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createAppStore, type AppStore } from '../stores/appStore';
import { createDeviceStore } from '../stores/deviceStore';
import { useAuth } from './AuthProvider';
import { createAuthStore, type AuthStore } from './authStore';
import { SyncRequestProvider, type SyncRequest } from './syncRequest';
import { useResolvedPermissions } from './useResolvedPermissions';

const STORE = 'store-1';
const CASHIER = { id: 'u-1', name: 'Anita', email: null, phone: null, role: 'cashier', tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 };

let database: Database;
let authStore: AuthStore;
let appStore: AppStore;
let sync: SyncRequest & { calls: number; finish: () => void };

/**
 * The returned object is both the context value and the test's handle: triggerSync counts on it,
 * and finish resolves the promise that the latest triggerSync returned. Before any request, finish
 * does nothing.
 */
function deferredSync() {
  let release: () => void = () => undefined;
  const request = {
    calls: 0,
    isOnline: true,
    isUnreachable: false,
    sendSoon: () => undefined,
    syncSoon: async () => true,
    finish: () => release(),
    triggerSync: () => {
      request.calls += 1;
      // Each request overwrites release, so finish can end only the newest pass.
      return new Promise<void>((resolve) => (release = resolve));
    },
  };
  return request;
}

/**
 * Call this after the stores and the sync stub are prepared: the wrapper hands over whatever
 * `sync`, `authStore` and `appStore` hold when it renders.
 */
function renderPermissions() {
  const keyValues = createMemoryKeyValueStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders database={database} auth={{ authStore, appStore, keyValues, deviceStore: createDeviceStore({ keyValues }), replaceRoute: jest.fn() }}>
      <SyncRequestProvider value={sync}>{children}</SyncRequestProvider>
    </AppProviders>
  );
  return renderHook(() => ({ permissions: useResolvedPermissions(), auth: useAuth() }), { wrapper });
}

/**
 * Keeps null apart from an empty set, so "nothing resolved" and "no tabs allowed" cannot be
 * confused. The array follows the set's insertion order, so the comparisons check order as well.
 */
const tabsOf = (p: { allowedTabs: Set<string> | null }) => (p.allowedTabs ? [...p.allowedTabs] : null);

beforeEach(async () => {
  database = await createTestDatabase();
  await seedStoreRow(database, STORE);
  authStore = createAuthStore();
  appStore = createAppStore({ keyValues: createMemoryKeyValueStore() });
  sync = deferredSync();
});

test('nobody signed in: blocked "no_user", nothing loaded, no sync asked for', async () => {
  const { result } = renderPermissions();
  // Waiting for loading to end means the zero sync count below is taken after the session check,
  // not before it had a chance to run.
  await waitFor(() => expect(result.current.auth.isLoading).toBe(false));
  expect(result.current.permissions).toMatchObject({ blocked: 'no_user', isLoaded: false, allowedTabs: null });
  expect(sync.calls).toBe(0);
  expect(result.current.auth.hasRole(['owner', 'manager', 'cashier'])).toBe(false);
});

test('signed in without an active store: blocked "no_store" and no sync', async () => {
  authStore.getState().setSession({ user: CASHIER, storeId: null, counterId: null, counterType: null, tenantId: 't' });
  const { result } = renderPermissions();
  await waitFor(() => expect(result.current.permissions.blocked).toBe('no_store'));
  expect(result.current.permissions.isLoaded).toBe(false);
  expect(sync.calls).toBe(0);
});

test('resolves from local data, asks for a sync, and resolves again when it ends; retry does both again', async () => {
  appStore.getState().setActiveStore(STORE);
  authStore.getState().setSession({ user: CASHIER, storeId: STORE, counterId: null, counterType: null, tenantId: 't' });
  const { result } = renderPermissions();
  await waitFor(() => expect(result.current.permissions.isLoaded).toBe(true));
  // No assignment is seeded yet, so these are the tabs the hook gives a cashier who has none.
  expect(tabsOf(result.current.permissions)).toEqual(['ordering', 'bills']);
  expect(result.current.permissions.blocked).toBeNull();
  // The one pass is still open here, which shows that the first answer did not wait for it.
  expect(sync.calls).toBe(1);

  // The pass brings the person's own assignment.
  await seedAssignments(database, [{ userId: CASHIER.id, storeId: STORE, allowedTabs: '["exit"]' }]);
  // The new assignment was written while the pass was open. Ending the pass makes the hook resolve
  // again, and the tabs go from "ordering" and "bills" to "exit" alone.
  await act(async () => sync.finish());
  await waitFor(() => expect(tabsOf(result.current.permissions)).toEqual(['exit']));

  act(() => result.current.permissions.retry());
  await waitFor(() => expect(sync.calls).toBe(2));
  // The second pass is never finished in this test, so permissions stay loaded while a retry is
  // under way.
  expect(result.current.permissions.isLoaded).toBe(true);
});

test('a sync request that fails gives no second answer; signing out blocks with the old sets kept', async () => {
  appStore.getState().setActiveStore(STORE);
  authStore.getState().setSession({ user: CASHIER, storeId: STORE, counterId: null, counterType: null, tenantId: 't' });
  // Replaced before rendering, because the hook asks for its first pass soon after it mounts. The
  // rejection must not undo the answer already resolved from local data.
  sync.triggerSync = () => {
    sync.calls += 1;
    return Promise.reject(new Error('offline'));
  };
  const { result } = renderPermissions();
  await waitFor(() => expect(result.current.permissions.isLoaded).toBe(true));
  act(() => authStore.getState().logout());
  await waitFor(() => expect(result.current.permissions.blocked).toBe('no_user'));
  expect(result.current.permissions.isLoaded).toBe(false);
  // The old sets outlive the sign-out, so a consumer must go by `blocked` and `isLoaded` and not
  // take a filled `allowedTabs` as permission.
  expect(tabsOf(result.current.permissions)).toEqual(['ordering', 'bills']);
});

test('useAuth outside its provider fails with a clear message', () => {
  // React logs an error thrown during render to the console, so the expected failure is muted to
  // keep the test output readable.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});
