import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { seedStoreRow } from '../../../test/configSeeds';
import { createTestDatabase } from '../../../test/database';
import { seedCounter, seedShift } from '../../../test/fixtures/sales';
import { renderWithApp } from '../../../test/render';
import { createAuthStore, type AuthStore } from '../../auth/authStore';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { useAppStore } from '../../stores/appStore';
import { createDeviceStore } from '../../stores/deviceStore';
import { createStaticSyncValue } from '../../sync/useSync';
import { TillReturnBar } from './TillReturnBar';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
let mockSegments: string[] = [];
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useSegments: () => mockSegments }));

const STORE = 'store-1';
let database: Database;
let counterId: string;
let authStore: AuthStore;

function signIn(role: string) {
  authStore.getState().setSession({
    user: { id: 'u-1', name: 'Meera', email: null, phone: null, role, tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 } as never,
    storeId: STORE,
    counterId,
    counterType: 'ordering',
    tenantId: 't',
  });
}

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
  jest.clearAllMocks();
  database = await createTestDatabase();
  await seedStoreRow(database, STORE);
  counterId = (await seedCounter(database, { storeId: STORE })).id;
  authStore = createAuthStore();
  act(() => {
    useAppStore.setState({ activeStoreId: STORE, activeCounterId: counterId, activeShiftId: null });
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

  test("a back-office screen of its own offers it only once the member's shift is open", async () => {
    signIn('manager');
    renderBar(['(management)', 'staff']);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('button', { name: 'Back to the till' })).toBeNull();

    await seedShift(database, { storeId: STORE, counterId, openingBalance: 0, openedAt: 1, closedAt: 0 });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Back to the till' })).toBeOnTheScreen());
  });
});
