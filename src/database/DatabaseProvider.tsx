import type { Database } from '@nozbe/watermelondb';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { runItemUnificationBackfill } from './itemUnificationBackfill';
import { openDatabase } from './openDatabase';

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
};

/** Opens the local database once, runs the one-time item data fix, and only then mounts its children. */
export function DatabaseProvider({ children, database: given, loading = null }: DatabaseProviderProps) {
  const [database] = useState(() => given ?? openDatabase());
  const [isReady, setIsReady] = useState(given !== undefined);
  // One fix per provider, even where an effect runs twice (React's strict mode in development).
  const backfill = useRef<Promise<void> | null>(null);

  useEffect(() => {
    if (given) return undefined;
    let cancelled = false;
    backfill.current ??= runItemUnificationBackfill(database);
    // The library holds the fix's SQL until the file is open and migrated; no time limit on either.
    void backfill.current.then(() => {
      if (!cancelled) setIsReady(true);
    });
    return () => {
      cancelled = true;
    };
  }, [database, given]);

  if (!isReady) return <>{loading}</>;
  return <DatabaseContext.Provider value={database}>{children}</DatabaseContext.Provider>;
}

/** The database of the nearest DatabaseProvider; the same object for the provider's whole life. */
export function useDatabase(): Database {
  const database = useContext(DatabaseContext);
  if (!database) throw new Error('useDatabase must be used within a <DatabaseProvider>');
  return database;
}
