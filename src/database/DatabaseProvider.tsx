import type { Database } from '@nozbe/watermelondb';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { openAppDatabase, type AppDatabase } from './appDatabase';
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

/** Opens the app's database (once per page or process), runs the one-time item data fix, and only then mounts its children. */
export function DatabaseProvider({ children, database: given, loading = null, failed }: DatabaseProviderProps) {
  const [opened] = useState(() => (given ? null : openAppDatabase()));
  const database = given ?? (opened as AppDatabase).database;
  const [setUpError, setSetUpError] = useState<Error | null>(null);
  useEffect(() => opened?.setUpErrors.listen(setSetUpError), [opened]);
  const [isReady, setIsReady] = useState(given !== undefined);

  useEffect(() => {
    if (!opened) return undefined;
    let cancelled = false;
    // The library holds the fix's SQL until the file is open and migrated; no time limit on either.
    runInBackground(opened.fixData().then(() => {
      if (!cancelled) setIsReady(true);
    }), 'DatabaseProvider');
    return () => {
      cancelled = true;
    };
  }, [opened]);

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
