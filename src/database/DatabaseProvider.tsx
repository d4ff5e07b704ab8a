import type { Database } from '@nozbe/watermelondb';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { runItemUnificationBackfill } from './itemUnificationBackfill';
import { openDatabase } from './openDatabase';
import { runInBackground } from '../shared/background';

const DatabaseContext = createContext<Database | null>(null);

type DatabaseProviderProps = {
  children: ReactNode;
  /**
   * A database opened and fixed up elsewhere (tests, a set-up gate): its children mount at once.
   * Without one the provider opens the app's own file and runs the one-time data fix first.
   */
  database?: Database;
  /** Shown until the database is open and fixed up; the database layer draws nothing of its own. */
  loading?: ReactNode;
  /**
   * Shown instead of everything below when the file cannot be opened or migrated. Without it the children
   * still mount, and every operation on the database fails.
   */
  failed?: (error: Error) => ReactNode;
};

/** Holds a set-up error that may arrive before anyone listens for it. */
function createSetUpErrorBox() {
  let error: Error | null = null;
  let listener: ((error: Error) => void) | null = null;
  return {
    report(next: Error) {
      error = next;
      listener?.(next);
    },
    listen(next: (error: Error) => void) {
      listener = next;
      if (error) next(error);
      return () => {
        listener = null;
      };
    },
  };
}

/** Opens the local database once, runs the one-time item data fix, and only then mounts its children. */
export function DatabaseProvider({ children, database: given, loading = null, failed }: DatabaseProviderProps) {
  const [setUpErrors] = useState(createSetUpErrorBox);
  const [database] = useState(() => given ?? openDatabase({ onSetUpError: setUpErrors.report }));
  const [setUpError, setSetUpError] = useState<Error | null>(null);
  useEffect(() => setUpErrors.listen(setSetUpError), [setUpErrors]);
  const [isReady, setIsReady] = useState(given !== undefined);
  // One fix per provider, even where an effect runs twice (React's strict mode in development).
  const backfill = useRef<Promise<void> | null>(null);

  useEffect(() => {
    if (given) return undefined;
    let cancelled = false;
    backfill.current ??= runItemUnificationBackfill(database);
    // The library holds the fix's SQL until the file is open and migrated; no time limit on either.
    runInBackground(backfill.current.then(() => {
      if (!cancelled) setIsReady(true);
    }), 'DatabaseProvider');
    return () => {
      cancelled = true;
    };
  }, [database, given]);

  if (setUpError && failed) return <>{failed(setUpError)}</>;
  if (!isReady) return <>{loading}</>;
  return <DatabaseContext.Provider value={database}>{children}</DatabaseContext.Provider>;
}

/** The database of the nearest DatabaseProvider; the same object for the provider's whole life. */
export function useDatabase(): Database {
  const database = useContext(DatabaseContext);
  if (!database) throw new Error('useDatabase must be used within a <DatabaseProvider>');
  return database;
}
