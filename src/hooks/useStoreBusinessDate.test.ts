/*
 * Drives the business date hook through store changes in one mounted instance, so that state kept
 * from an earlier store could show up in a later one. The expected dates come from the same clock,
 * read in each store's own zone.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createTestDatabase } from '../../test/database';
import { seedStore } from '../../test/fixtures/stock';
import { storeLocalDate } from '../services/storeTime';
import { useBusinessDateOf } from './useStoreBusinessDate';

describe('useBusinessDateOf', () => {
  test('null without a store; the new store once resolved; never a late answer for the old one', async () => {
    const database = await createTestDatabase();
    const tokyo = await seedStore(database, { config: { timezone: 'Asia/Tokyo' } });
    const honolulu = await seedStore(database, { config: { timezone: 'Pacific/Honolulu' } });
    // Computed at each call, so the expectation follows the clock while waitFor retries.
    const today = (zone: string) => storeLocalDate(Date.now(), zone);

    const { result, rerender } = renderHook(({ storeId }: { storeId: string | null }) => useBusinessDateOf(database, storeId), {
      initialProps: { storeId: null as string | null },
    });
    expect(result.current).toBeNull();

    rerender({ storeId: tokyo.id });
    await waitFor(() => expect(result.current).toBe(today('Asia/Tokyo')));

    // Switch twice before either answer lands: only the last store's date may show.
    await act(async () => {
      rerender({ storeId: honolulu.id });
      rerender({ storeId: tokyo.id });
      rerender({ storeId: honolulu.id });
    });
    await waitFor(() => expect(result.current).toBe(today('Pacific/Honolulu')));

    // Checked without waiting: the hook masks its stored date in the same render that loses the
    // store.
    rerender({ storeId: null });
    expect(result.current).toBeNull();
  });
});
