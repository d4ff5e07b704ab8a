/*
 * Runs the counter's shift hook against a database created anew for each test, and checks three
 * places: what the hook returns, which rows end up in the shifts table, and which shift id the app
 * store holds. The app store is shared by the whole module, so the setup resets it before each
 * test. Database writes reach the hook through an observed query, so a test acts first and then
 * waits for the hook to report the change. The cases cover loading, replacing open shifts, refused
 * calls, a failing business-day step and a counted close.
 */
import { Q, type Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestDatabase } from '../../test/database';
import { seedCounter, seedShift } from '../../test/fixtures/sales';
import { seedStore } from '../../test/fixtures/stock';
import { AppProviders } from '../../test/render';
import type { Shift } from '../database/models';
import * as businessDay from '../services/businessDayService';
import { TableName } from '../shared/tableNames';
import { useAppStore } from '../stores/appStore';
import { useCounterShift } from './useCounterShift';

let database: Database;
let storeId: string;
let counterId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  counterId = (await seedCounter(database, { storeId })).id;
  useAppStore.setState({ activeStoreId: storeId, activeCounterId: counterId, activeShiftId: null });
});
// Undoes the spies on the business-day service and on console.warn, which would otherwise carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

const wrapper = ({ children }: { children: ReactNode }) => <AppProviders database={database}>{children}</AppProviders>;

/**
 * Reads a counter's shifts in whatever status, straight from the table, so closed rows that the
 * hook no longer reports can be checked too.
 */
const shiftsOf = (id: string) => database.get<Shift>(TableName.SHIFTS).query(Q.where('counter_id', id)).fetch();

describe('shift hook', () => {
  test('no active counter: no shift, still loading, the app store left alone', async () => {
    // 'kept' is a marker: without a counter there is no query and so no answer, and the hook must
    // not overwrite the stored id with null.
    useAppStore.setState({ activeCounterId: null, activeShiftId: 'kept' });
    const { result } = renderHook(() => useCounterShift('u1'), { wrapper });
    await waitFor(() => expect(result.current).not.toBeNull());
    expect(result.current).toMatchObject({ shift: null, isShiftOpen: false, isLoading: true });
    expect(useAppStore.getState().activeShiftId).toBe('kept');
  });

  test('two open shifts: the newer one is reported; opening with 250 closes both and writes the new one', async () => {
    // The two shifts differ in creation time and balance; the later createdAtMs decides which one
    // the hook reports.
    const older = await seedShift(database, { storeId, counterId, openingBalance: 100, createdAtMs: 1_000 } as never);
    const newer = await seedShift(database, { storeId, counterId, openingBalance: 200, createdAtMs: 2_000 } as never);
    const { result } = renderHook(() => useCounterShift('u1'), { wrapper });
    await waitFor(() => expect(result.current.shift?.id).toBe(newer.id));
    expect(useAppStore.getState().activeShiftId).toBe(newer.id);

    await act(() => result.current.openShift(250));
    await waitFor(() => expect(result.current.shift?.openingBalance).toBe(250));

    const rows = await shiftsOf(counterId);
    const byId = new Map(rows.map((s) => [s.id, s]));
    for (const closed of [older, newer]) {
      // An automatic close has no counted money behind it, so the variance is 0 and each row keeps
      // its own opening balance.
      expect(byId.get(closed.id)).toMatchObject({ status: 'closed', closeType: 'auto', openingBalance: closed.openingBalance, variance: 0 });
    }
    const opened = rows.filter((s) => s.status === 'open');
    expect(opened).toHaveLength(1);
    // With no sales yet the expected closing equals the opening balance, 250; closedAt 0 goes with
    // a shift that is still open.
    expect(opened[0]).toMatchObject({ openingBalance: 250, expectedClosing: 250, closingBalance: 0, cashierId: 'u1', storeId, closedAt: 0 });
    expect(opened[0].closeType ?? null).toBeNull();
    expect(useAppStore.getState().activeShiftId).toBe(opened[0].id);
  });

  test('opening without a user, or closing without a shift, fails and writes nothing', async () => {
    const { result } = renderHook(() => useCounterShift(null), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await expect(result.current.openShift(10)).rejects.toThrow('Cannot open shift: missing store, counter, or user context');
    // Loading has ended by now, so the missing shift is a real answer from the database and not a
    // query still under way.
    await expect(result.current.closeShift(10)).rejects.toThrow('Cannot close shift: no active shift');
    expect(await shiftsOf(counterId)).toHaveLength(0);
  });

  test('a failing business-day step leaves the shift open and logs a warning', async () => {
    jest.spyOn(businessDay, 'ensureBusinessDayOpen').mockRejectedValue(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useCounterShift('u1'), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The call must resolve although the mocked step rejects; if openShift passed the error on,
    // this line would fail the test.
    await act(() => result.current.openShift(0));
    await waitFor(() => expect(result.current.isShiftOpen).toBe(true));
    expect(warn).toHaveBeenCalledWith('[Zavro] Failed to ensure business day open:', expect.objectContaining({ message: 'disk full' }));
  });

  test('closing with a counted balance records the variance and clears the active shift', async () => {
    await seedShift(database, { storeId, counterId, openingBalance: 100, openedAt: 1, closedAt: 0 });
    const { result } = renderHook(() => useCounterShift('u1'), { wrapper });
    await waitFor(() => expect(result.current.isShiftOpen).toBe(true));
    await act(() => result.current.closeShift(90));
    await waitFor(() => expect(result.current.isShiftOpen).toBe(false));
    const [closed] = await shiftsOf(counterId);
    // No sales are seeded, so 100 is expected in the drawer; 90 counted gives 90 - 100 = -10, a
    // shortage shown as a negative variance.
    expect(closed).toMatchObject({ status: 'closed', closeType: 'manual', closingBalance: 90, expectedClosing: 100, variance: -10 });
    expect(useAppStore.getState().activeShiftId).toBeNull();
  });
});
