/*
 * Checks which date the business date hook shows as its store, its store's zone and the clock
 * change. The first tests use the real clock and compare with the date computed for a zone. The
 * midnight tests pin the clock and replace the app state and navigation sources, so that a resume
 * can be triggered by hand and must lead to a second resolution.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';
import { NavigationContext, type NavigationProp, type ParamListBase } from 'expo-router/react-navigation';

import { createTestDatabase } from '../../test/database';
import { seedStore } from '../../test/fixtures/stock';
import { storeLocalDate } from '../services/storeTime';
import { useBusinessDateOf } from './useStoreBusinessDate';

describe('useBusinessDateOf', () => {
  test('null without a store; the new store once resolved; never a late answer for the old one', async () => {
    const database = await createTestDatabase();
    const tokyo = await seedStore(database, { config: { timezone: 'Asia/Tokyo' } });
    // Tokyo and Honolulu are 19 hours apart, so for 19 hours of each day their dates differ and a
    // date from the wrong store shows.
    const honolulu = await seedStore(database, { config: { timezone: 'Pacific/Honolulu' } });
    const today = (zone: string) => storeLocalDate(Date.now(), zone);

    const { result, rerender } = renderHook(({ storeId }: { storeId: string | null }) => useBusinessDateOf(database, storeId), {
      initialProps: { storeId: null as string | null },
    });
    expect(result.current).toBeNull();

    rerender({ storeId: tokyo.id });
    await waitFor(() => expect(result.current).toBe(today('Asia/Tokyo')));

    // Switch twice before either answer lands: only the last store's date may show.
    await act(async () => {
      // Each switch runs the cleanup of the previous effect, which marks its pending answer as
      // outdated; that answer may still arrive but must not set the date.
      rerender({ storeId: honolulu.id });
      rerender({ storeId: tokyo.id });
      rerender({ storeId: honolulu.id });
    });
    await waitFor(() => expect(result.current).toBe(today('Pacific/Honolulu')));

    rerender({ storeId: null });
    expect(result.current).toBeNull();
  });
});

test('a store zone the platform does not know reads as the default zone', async () => {
  const database = await createTestDatabase();
  const lost = await seedStore(database, { config: { timezone: 'Mars/Olympus_Mons' } });
  const { result } = renderHook(() => useBusinessDateOf(database, lost.id));
  await waitFor(() => expect(result.current).toBe(storeLocalDate(Date.now(), 'Asia/Kolkata')));
});

describe('useBusinessDateOf after the store midnight', () => {
  // 23:59 on 1 Jan and 00:01 on 2 Jan in Asia/Kolkata (UTC+05:30).
  const beforeMidnight = Date.UTC(2026, 0, 1, 18, 29);
  // Both instants fall on 1 January in UTC, so a date read in UTC would not move between them; the
  // change comes from the store's zone.
  const afterMidnight = Date.UTC(2026, 0, 1, 18, 31);

  // Stands in for a navigator with the one method the hook calls, addListener, plus a trigger. The
  // returned function removes the listener, as the hook's cleanup expects.
  function fakeNavigation() {
    const listeners = new Set<() => void>();
    return {
      addListener: (_event: 'focus', listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      focus: () => listeners.forEach((listener) => listener()),
    };
  }

  test.each([
    ['the app returns to the foreground', 'foreground'],
    ['the screen regains focus', 'focus'],
  ] as const)('takes the new date when %s', async (_label, resume) => {
    const database = await createTestDatabase();
    const store = await seedStore(database, { config: { timezone: 'Asia/Kolkata' } });
    // Pinned before the hook renders, because the first resolution starts on mount.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(beforeMidnight);
    const appStateListeners: ((state: string) => void)[] = [];
    // Collects the listeners so the test can send 'active' itself, the one state that raises the
    // resume counter.
    const appState = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: string) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    const navigation = fakeNavigation();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>{children}</NavigationContext.Provider>
    );
    try {
      const { result } = renderHook(() => useBusinessDateOf(database, store.id), { wrapper });
      await waitFor(() => expect(result.current).toBe('2026-01-01'));

      // Moving the clock changes nothing on screen by itself, since the hook has no timer; the
      // event below makes it resolve again.
      clock.mockReturnValue(afterMidnight);
      await act(async () => {
        if (resume === 'focus') navigation.focus();
        else appStateListeners.forEach((listener) => listener('active'));
      });
      await waitFor(() => expect(result.current).toBe('2026-01-02'));
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests with a frozen
      // clock.
      clock.mockRestore();
      appState.mockRestore();
    }
  });
});
