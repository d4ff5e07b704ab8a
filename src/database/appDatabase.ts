import type { Database } from '@nozbe/watermelondb';

import { closeDatabaseAdapter } from '../platform/databaseAdapter';
import { runItemUnificationBackfill } from './itemUnificationBackfill';
import { ensureLocalIndexes } from './localIndexes';
import { openDatabase } from './openDatabase';
import { removeUnfinishedCounts } from './unfinishedCounts';

/** Holds a set-up error that may arrive before anyone listens for it. */
export type SetUpErrorBox = {
  report(error: Error): void;
  listen(listener: (error: Error) => void): () => void;
};

function createSetUpErrorBox(): SetUpErrorBox {
  let error: Error | null = null;
  let listener: ((error: Error) => void) | null = null;
  return {
    report(next) {
      error = next;
      listener?.(next);
    },
    listen(next) {
      listener = next;
      if (error) next(error);
      return () => {
        listener = null;
      };
    },
  };
}

export type AppDatabase = {
  database: Database;
  setUpErrors: SetUpErrorBox;
  /** The start-up fix of `fixLocalDatabase`, started on first asking and run once for this database. */
  fixData(): Promise<void>;
  /**
   * Lets the writes already asked for finish, then saves and closes the database for another tab of the
   * browser; later writes are refused. Rejects, the database still open, when it cannot save.
   */
  close(): Promise<void>;
};

/**
 * What runs at every start before anything else sees the database: the one-time item data fix, the
 * local indexes where missing (a file from an older release has none), then the removal of stock takes
 * and count sessions that a dead app left half written. Never throws.
 */
export async function fixLocalDatabase(database: Database): Promise<void> {
  await runItemUnificationBackfill(database);
  await ensureLocalIndexes(database);
  try {
    await removeUnfinishedCounts(database);
  } catch (error) {
    console.warn('[Zavro] removing unfinished counts failed:', error);
  }
}

/** Opens the app's own file with its set-up error box; each call opens anew. */
export function createAppDatabase(): AppDatabase {
  const setUpErrors = createSetUpErrorBox();
  const database = openDatabase({ onSetUpError: setUpErrors.report });
  let fix: Promise<void> | null = null;
  return {
    database,
    setUpErrors,
    fixData: () => (fix ??= fixLocalDatabase(database)),
    // Inside a write block of its own, so no write of the queue is left half done.
    close: () => database.write(() => closeDatabaseAdapter(database.adapter.underlyingAdapter)),
  };
}

let app: AppDatabase | null = null;

/**
 * The app's database, opened once for the life of the page or process. The app's root can mount again
 * (the browser's Back button does it on the web build) and must find the same database: the web build's
 * keeps its latest writes in memory for a moment, and a second copy opened from storage would not have them.
 */
export function openAppDatabase(): AppDatabase {
  app ??= createAppDatabase();
  return app;
}

/** Saves and closes the app's database when this page opened it (see `AppDatabase.close`). */
export async function closeAppDatabase(): Promise<void> {
  await app?.close();
}
