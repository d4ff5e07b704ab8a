/*
 * Connects an inactivity lock to the events that feed it: app state changes, touches, holds and
 * the store's timeout setting. One lock lives as long as the hook is mounted, and a ref shares it
 * between the effects and the returned touch handler. When it fires, it locks the screen and asks
 * for a sync.
 */
import { Q } from '@nozbe/watermelondb';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { useDatabase } from '../database/DatabaseProvider';
import type { Store } from '../database/models';
import { getScreenTimeoutMinutes } from '../shared/config/storeSettings';
import { TableName } from '../shared/tableNames';
import { useAppStore } from '../stores/appStore';
import { useSync } from '../sync/useSync';
import { onInactivityHold, onUserActivity } from '../ui/userActivity';
import { createInactivityLock, type InactivityLock } from './inactivityLock';
import { runInBackground } from '../shared/background';

/** Locks the till to PIN entry after the store's screen timeout without a touch on the counted area. */
export function useInactivityTimeout(): { onTouchStart(): void } {
  const database = useDatabase();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const { lockScreen } = useAuth();
  const { triggerSync } = useSync();
  // Holds the callbacks of the latest render, so the lock, created once on mount, does not call
  // outdated ones.
  const actions = useRef({ lockScreen, triggerSync });
  const lock = useRef<InactivityLock | null>(null);

  useEffect(() => {
    actions.current = { lockScreen, triggerSync };
  }, [lockScreen, triggerSync]);

  useEffect(() => {
    const current = createInactivityLock(() => {
      // Starting the sync inside then() turns even a synchronous throw into a rejection that is
      // swallowed, so lockNow below still runs.
      const { lockScreen: lockNow, triggerSync: sync } = actions.current;
      // The pass is asked for, not awaited: the lock happens whatever it does.
      Promise.resolve()
        .then(() => sync())
        .catch(() => undefined);
      runInBackground(lockNow(), 'useInactivityTimeout.lockNow');
    });
    lock.current = current;
    const subscription = AppState.addEventListener('change', (state) => current.appStateChanged(state));
    const stopTouches = onUserActivity(() => current.touch());
    const stopHolds = onInactivityHold((held) => current.setHeld(held));
    return () => {
      stopTouches();
      stopHolds();
      subscription.remove();
      current.dispose();
      lock.current = null;
    };
  }, []);

  // Must stay below the effect that creates the lock: effects run in the order they are declared,
  // and this one needs lock.current to be filled.
  useEffect(() => {
    const current = lock.current;
    if (!activeStoreId || !current) return undefined;
    const subscription = database
      .get<Store>(TableName.STORES)
      .query(Q.where('id', activeStoreId))
      .observeWithColumns(['config'])
      .subscribe({
        // The timeout falls back to 0 minutes when the store has no row, as it does on a query
        // error.
        next: (rows) => current.setTimeoutMinutes(rows.length > 0 ? getScreenTimeoutMinutes(rows[0].config ?? {}) : 0),
        error: () => current.setTimeoutMinutes(0),
      });
    return () => {
      subscription.unsubscribe();
      // Drops the old store's timeout, so it does not stay in force until the next store's row
      // arrives.
      current.setTimeoutMinutes(0);
    };
  }, [database, activeStoreId]);

  // The handler keeps one identity and does nothing while no lock exists, before mounting or after
  // unmounting.
  const onTouchStart = useCallback(() => lock.current?.touch(), []);
  return { onTouchStart };
}
