/*
 * Runs the settings screen under a real router, with a test database and its own auth store, to
 * check what depends on the route and on the signed-in role. Each test calls the render helper,
 * which starts on a blank index route, and then pushes the settings route it wants. Section names
 * are read back from test ids, in display order.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { seedStoreRow } from '../../test/configSeeds';
import { createTestDatabase } from '../../test/database';
import { AppProviders } from '../../test/render';
import { createAuthStore } from '../auth/authStore';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { useAppStore } from '../stores/appStore';
import { createDeviceStore } from '../stores/deviceStore';
import { SyncValueProvider } from '../sync/SyncProvider';
import { createStaticSyncValue } from '../sync/syncState';
import { SettingsScreen } from './SettingsScreen';

const STORE = 'store-1';

/**
 * Builds the whole environment for one test. A null role leaves the auth store without a session,
 * while a role string signs in a user of the seeded store. The store row is seeded and the active
 * store set before anything renders, so the screen finds both on its first pass.
 */
async function renderSettingsRoutes(role: string | null) {
  const database = await createTestDatabase();
  await seedStoreRow(database, STORE);
  const authStore = createAuthStore();
  const keyValues = createMemoryKeyValueStore();
  useAppStore.setState({ activeStoreId: STORE });
  if (role) {
    const user = { id: 'u-1', name: 'Anita', email: null, phone: null, role, tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 };
    authStore.getState().setSession({ user, storeId: STORE, counterId: null, counterType: null, tenantId: 't' });
  }
  const auth = { authStore, appStore: useAppStore, keyValues, deviceStore: createDeviceStore({ keyValues }), replaceRoute: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders database={database} auth={auth}>
      <SyncValueProvider value={createStaticSyncValue()}>{children}</SyncValueProvider>
    </AppProviders>
  );
  // The same component is mounted under both route groups, so a difference between them can come
  // only from the route. The index route renders nothing, which keeps settings texts out of the
  // tree until a test navigates.
  renderRouter(
    { index: () => null, '(pos)/settings/index': SettingsScreen, '(management)/settings/index': SettingsScreen },
    { initialUrl: '/', wrapper },
  );
}

const shownSections = () => screen.queryAllByTestId(/^settings-section-/).map((n) => String(n.props.testID).slice('settings-section-'.length));

// Both visits happen in one router session, so the arrow has to follow the route of the screen
// being shown. The second lookup waits, as the pushed screen appears after the act call.
test('the till route shows settings without a back arrow; the management route shows one', async () => {
  await renderSettingsRoutes(null);
  act(() => router.push('/(pos)/settings'));
  expect(await screen.findByText('Settings')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  // Nobody signed in: the permissions never load and no section shows.
  expect(shownSections()).toEqual([]);

  act(() => router.push('/(management)/settings'));
  expect(await screen.findByRole('button', { name: 'Back' })).toBeOnTheScreen();
});

// No permission data is seeded, so these lists come from the role alone. A cashier and a waiter
// are left with theme, while a manager gets the full list; device is absent for the manager too,
// since the seeded store is not set to several locations here. The wait is needed because
// permissions resolve after the first render.
test.each([
  ['cashier', ['theme']],
  ['waiter', ['theme']],
  ['manager', ['store_info', 'upi_payment', 'tax_settings', 'peak_hours', 'theme', 'language', 'voice_ordering', 'screen_timeout', 'printer', 'sync']],
])('sections for a %s without permission data', async (role, expected) => {
  await renderSettingsRoutes(role);
  act(() => router.push('/(pos)/settings'));
  await waitFor(() => expect(shownSections()).toEqual(expected));
});
