import type { Database } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import { useAppStore } from '../stores/appStore';
import { resolveStoreToday } from '../services/storeTime';

/**
 * The business date of `storeId`, resolved once per store and database (not again at midnight).
 * A late answer for an earlier store or database is dropped; a failure keeps the previous value.
 */
export function useBusinessDateOf(database: Database, storeId: string | null): string | null {
  const [date, setDate] = useState<string | null>(null);

  useEffect(() => {
    if (!storeId) return;
    let current = true;
    resolveStoreToday(database, storeId).then(
      (today) => {
        if (current) setDate(today);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [database, storeId]);

  return storeId ? date : null;
}

/** The active store's business date, or null without an active store or until it is known. */
export function useStoreBusinessDate(): string | null {
  const database = useDatabase();
  const activeStoreId = useAppStore((state) => state.activeStoreId);
  return useBusinessDateOf(database, activeStoreId);
}
