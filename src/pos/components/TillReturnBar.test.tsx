/*
 * Checks when the way back to the till appears above a back-office screen and where it leads. Each
 * case signs a member in, renders the bar under chosen route segments, and then either presses the
 * button and reads the mocked router, or checks that there is no button. The database, the auth
 * store and the counter id are module variables that beforeEach fills anew, so signIn and
 * renderBar depend on it having run. signIn comes before renderBar in each case, so the bar first
 * renders with a member present.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { seedStoreRow } from '../../../test/configSeeds';
import { createTestDatabase } from '../../../test/database';
import { seedCounter } from '../../../test/fixtures/sales';
import { seedAssignments } from '../../../test/fixtures/staff';
import { renderWithApp } from '../../../test/render';
import { createAuthStore, type AuthStore } from '../../auth/authStore';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { useAppStore } from '../../stores/appStore';
import { createDeviceStore, useDeviceStore } from '../../stores/deviceStore';
import { createStaticSyncValue } from '../../sync/useSync';
import { TillReturnBar } from './TillReturnBar';

/**
 * Jest lifts jest.mock above the imports and lets its factory name outer variables that begin with
 * "mock". The hooks read these two when called, so a later change to mockSegments is seen at the
 * next render.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
let mockSegments: string[] = [];
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useSegments: () => mockSegments }));

const STORE = 'store-1';
let database: Database;
let counterId: string;
let authStore: AuthStore;

function signIn(role: string) {
  // The cast to never lets this partial user pass the type check. The id u-1 must match the one
  // seeded in the assignment case below.
  authStore.getState().setSession({
    user: { id: 'u-1', name: 'Meera', email: null, phone: null, role, tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 } as never,
    storeId: STORE,
    counterId,
    counterType: 'ordering',
    tenantId: 't',
  });
}

/**
 * Segments are set before rendering because the bar reads them while it renders.
 */
function renderBar(segments: string[]) {
  mockSegments = segments;
  const keyValues = createMemoryKeyValueStore();
  renderWithApp(
    <View>
      <TillReturnBar />
    </View>,
    {
      database,
      sync: createStaticSyncValue(),
      auth: { authStore, keyValues, deviceStore: createDeviceStore({ keyValues }), replaceRoute: jest.fn() },
    },
  );
}

beforeEach(async () => {
  // Forgets recorded calls, so a route from an earlier case cannot satisfy a later expectation.
  jest.clearAllMocks();
  database = await createTestDatabase();
  await seedStoreRow(database, STORE, { config: { tables_enabled: true } });
  counterId = (await seedCounter(database, { storeId: STORE })).id;
  authStore = createAuthStore();
  // These stores are module-wide and outlive a case, so their values are set again each time. The
  // null shift holds for all the cases here.
  act(() => {
    useAppStore.setState({ activeStoreId: STORE, activeCounterId: counterId, activeShiftId: null });
    useDeviceStore.setState({ storeId: STORE });
  });
});

describe('the way back to the till above a back-office screen', () => {
  test('Count at its shared address offers it with no shift open, and leads to the ordering screen', async () => {
    signIn('manager');
    renderBar(['(management)', 'stock-count']);
    fireEvent.press(await screen.findByRole('button', { name: 'Back to the till' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(pos)/ordering');
  });

  test("a waiter goes back to the till's first screen of the role", async () => {
    signIn('waiter');
    renderBar(['(management)', 'settings']);
    fireEvent.press(await screen.findByRole('button', { name: 'Back to the till' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(pos)/tables');
  });

  // No shift is open: a cashier before it, a waiter and the kitchen who never hold one; their tabs hide the
  // back office's own bar, so this is their only way back.
  test.each([
    ['cashier', ['(management)', 'waste'], '/(pos)/ordering'],
    ['waiter', ['(management)', 'staff'], '/(pos)/tables'],
    ['kitchen_staff', ['(management)', 'reservations'], '/(pos)/kitchen'],
  ])("a back-office screen of its own offers a %s the way to the till's first screen of the role", async (role, segments, start) => {
    signIn(role);
    renderBar(segments);
    fireEvent.press(await screen.findByRole('button', { name: 'Back to the till' }));
    expect(mockRouter.replace).toHaveBeenCalledWith(start);
  });

  test.each([
    ['Count at its shared address', ['(management)', 'stock-count']],
    ['the staff list', ['(management)', 'staff']],
  ])('%s offers no way to a till that has no screen for the member', async (_name, segments) => {
    // Gives u-1 dashboard and reports alone, so even a manager has no till screen to return to.
    await seedAssignments(database, [{ userId: 'u-1', storeId: STORE, allowedTabs: '["dashboard","reports"]' }]);
    signIn('manager');
    renderBar(segments);
    // Absence cannot be awaited like presence: checked at once, it could pass before the seeded
    // assignment was read. The 50 ms wait, inside act, lets pending reads and renders settle
    // first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('button', { name: 'Back to the till' })).toBeNull();
  });
});
