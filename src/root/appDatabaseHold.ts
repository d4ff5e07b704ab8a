import { closeAppDatabase } from '../database/appDatabase';
import { createDatabaseHold, type DatabaseHold } from '../platform/databaseHold';
import { tabLocks } from '../platform/tabLocks';
import { useCartStore } from '../stores/cartStore';

let hold: DatabaseHold | null | undefined;

/**
 * This page's hold on the device's database, asked for once per page (the root can mount again). Null where
 * one process holds the database and there is nobody to share it with.
 */
export function getAppDatabaseHold(): DatabaseHold | null {
  if (hold === undefined) {
    // The cart lives in memory only: a tab that lets go loses its lines not yet confirmed, so it says how many.
    const unkeptLines = () => useCartStore.getState().items.length;
    hold = tabLocks ? createDatabaseHold({ locks: tabLocks, letGo: closeAppDatabase, unkeptLines }) : null;
  }
  return hold;
}
