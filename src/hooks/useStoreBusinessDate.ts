import type { Database } from '@nozbe/watermelondb';
import { useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { useDatabase } from '../database/DatabaseProvider';
import { useAppStore } from '../stores/appStore';
import { resolveShownStoreToday } from '../sync/storeZone';

/**
 * A counter that rises each time the screen around the caller regains focus or the app returns to the
 * foreground. Outside a navigator (a widget rendered alone) only the foreground counts.
 */
export function useScreenResumeCount(): number {
  const navigation = useContext(NavigationContext);
  const [count, setCount] = useState(0);

  useEffect(() => {
    const bump = () => setCount((n) => n + 1);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') bump();
    });
    const unsubscribeFocus = navigation?.addListener('focus', bump);
    return () => {
      appState.remove();
      unsubscribeFocus?.();
    };
  }, [navigation]);

  return count;
}

/**
 * The business date of `storeId`, resolved when the store or database changes and again whenever the
 * screen regains focus or the app returns to the foreground, so that a screen left open over the store's
 * midnight takes the new day. A late answer for an earlier store or database is dropped; a failure keeps
 * the previous value.
 */
export function useBusinessDateOf(database: Database, storeId: string | null): string | null {
  const [date, setDate] = useState<string | null>(null);
  const resumeCount = useScreenResumeCount();

  useEffect(() => {
    if (!storeId) return;
    let current = true;
    resolveShownStoreToday(database, storeId).then(
      (today) => {
        if (current) setDate(today);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [database, storeId, resumeCount]);

  return storeId ? date : null;
}

/** The active store's business date, or null without an active store or until it is known. */
export function useStoreBusinessDate(): string | null {
  const database = useDatabase();
  const activeStoreId = useAppStore((state) => state.activeStoreId);
  return useBusinessDateOf(database, activeStoreId);
}
