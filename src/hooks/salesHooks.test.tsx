/*
 * Runs the cash movement and customer order hooks against a test database and checks that their
 * results follow later changes. Each test writes through the real services or the record fixture,
 * renders hooks inside the app providers, and waits for the result to settle. The active store and
 * the device's tenant come from shared stores outside the database, so they are set through act.
 * Changes of date, direction and tenant check that a hook drops what no longer applies.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestDatabase } from '../../test/database';
import { AppProviders } from '../../test/render';
import { seedStaff } from '../../test/fixtures/staff';
import { createRecord, seedStore } from '../../test/fixtures/stock';
import type { CashMovementDestination } from '../database/models';
import { TableName } from '../shared/tableNames';
import { useAppStore } from '../stores/appStore';
import { useDeviceStore } from '../stores/deviceStore';
import { recordCashMovement } from '../services/cashMovementService';
import { createCustomerOrder, rescheduleCustomerOrder } from '../services/customerOrderLife';
import { useCashMovementDestinations, useCashMovements } from './useCashMovements';
import { useCustomerOrderSegments, useDueTodayOrderCount } from './useCustomerOrders';

/**
 * Assigned anew before each test. The wrapper reads it while rendering, so hooks get the current
 * test's database and not an earlier one.
 */
let mockDatabase: Database;
// The hooks read the test database through the real provider.
const wrapper = ({ children }: { children: ReactNode }) => <AppProviders database={mockDatabase}>{children}</AppProviders>;

/**
 * A fixed time handed to the services, on the same day as TODAY, so no result depends on the day
 * the tests run.
 */
const NOW = Date.parse('2026-03-10T09:30:00.000Z');
const TODAY = '2026-03-10';
let storeId: string;

beforeEach(async () => {
  mockDatabase = await createTestDatabase();
  storeId = (await seedStore(mockDatabase)).id;
  await seedStaff(mockDatabase, [{ id: 'u', role: 'cashier', tenantId: 'tenant-1' }]);
  act(() => {
    useAppStore.setState({ activeStoreId: storeId });
  });
});

/**
 * Only the business date varies, so that date alone decides whether a movement belongs in the
 * list.
 */
function movement(businessDate: string) {
  return recordCashMovement(
    mockDatabase,
    { tenantId: 'tenant-1', storeId, direction: 'in', destinationSlug: 'float', amount: 10, recordedBy: 'u', businessDate },
    NOW,
  );
}

test('useCashMovements follows the active store and date; empty without a date', async () => {
  await movement(TODAY);
  const { result, rerender } = renderHook(({ date }: { date: string | null }) => useCashMovements(date), {
    initialProps: { date: TODAY as string | null },
    wrapper,
  });
  await waitFor(() => expect(result.current).toHaveLength(1));

  // Two movements are added but just one is dated TODAY, so the list grows from 1 to 2 and not to
  // 3.
  await act(async () => {
    await movement(TODAY);
    await movement('2026-03-09');
  });
  await waitFor(() => expect(result.current).toHaveLength(2));

  rerender({ date: null });
  // Checked without waiting: the rows of the earlier date must be gone as soon as the hook has no
  // date.
  expect(result.current).toEqual([]);
});

test("useCashMovementDestinations lists the device tenant's active, non-system destinations of one direction", async () => {
  // Each row's fields override the defaults below. For direction out, the system row, the in row
  // and the other tenant's row must drop out, leaving petty (order 1) ahead of bank (order 2)
  // although bank is created first.
  for (const fields of [
    { slug: 'bank', direction: 'out', sortOrder: 2 },
    { slug: 'petty', direction: 'out', sortOrder: 1 },
    { slug: 'sys', direction: 'out', isSystem: true },
    { slug: 'float', direction: 'in' },
    { slug: 'elsewhere', direction: 'out', tenantId: 'tenant-2' },
  ]) {
    await createRecord<CashMovementDestination>(mockDatabase, TableName.CASH_MOVEMENT_DESTINATIONS, {
      tenantId: 'tenant-1',
      isActive: true,
      isSystem: false,
      ...fields,
    });
  }
  act(() => {
    useDeviceStore.setState({ tenantId: 'tenant-1' });
  });
  // Keeps what every render returned along with its direction. The current result shows just the
  // latest render, so a stale list that appeared briefly would otherwise go unnoticed.
  const offered: [string, string[]][] = [];
  const { result, rerender } = renderHook(
    ({ direction }: { direction: string }) => {
      const rows = useCashMovementDestinations(direction);
      offered.push([direction, rows.map((d) => d.slug)]);
      return rows;
    },
    { initialProps: { direction: 'out' }, wrapper },
  );
  await waitFor(() => expect(result.current.map((d) => d.slug)).toEqual(['petty', 'bank']));

  // Switching direction never offers the other direction's destinations, not even for one render.
  rerender({ direction: 'in' });
  await waitFor(() => expect(result.current.map((d) => d.slug)).toEqual(['float']));
  // Pairs from the first direction may hold bank. One recorded under in would mean the old rows
  // outlived the switch.
  expect(offered.filter(([direction, slugs]) => direction === 'in' && slugs.includes('bank'))).toEqual([]);

  // Without a tenant the device offers nothing.
  act(() => {
    useDeviceStore.setState({ tenantId: null });
  });
  await waitFor(() => expect(result.current).toEqual([]));
});

test('order segments move when an order is rescheduled, and are empty without a date', async () => {
  const order = await createCustomerOrder(
    mockDatabase,
    {
      tenantId: 'tenant-1',
      storeId,
      promisedDate: TODAY,
      lines: [{ productId: 'p', quantity: 1, unitPrice: 100, lineTotal: 100 }],
      subtotal: 100,
      taxTotal: 0,
      total: 100,
      takenBy: 'u',
    },
    NOW,
  );
  // All the hooks share one component, so one reschedule has to reach both the segment counts and
  // the separate due count.
  const { result } = renderHook(() => ({ view: useCustomerOrderSegments(TODAY), due: useDueTodayOrderCount(TODAY), none: useCustomerOrderSegments(null) }), { wrapper });
  await waitFor(() => expect(result.current.due).toBe(1));
  expect(result.current.none.counts).toEqual({ due_today: 0, upcoming: 0, owing: 0, settled: 0 });

  await act(async () => {
    await rescheduleCustomerOrder(mockDatabase, { orderId: order.id, promisedDate: '2026-03-12', recordedBy: 'u' }, NOW);
  });
  // Moving the promise from 10 to 12 March while the viewed date stays at the 10th takes the order
  // from due_today to upcoming. The due count is then read without a further wait.
  await waitFor(() => expect(result.current.view.counts).toMatchObject({ due_today: 0, upcoming: 1 }));
  expect(result.current.due).toBe(0);
});
