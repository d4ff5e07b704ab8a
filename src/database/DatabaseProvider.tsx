import type { Database } from '@nozbe/watermelondb';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../ui/ThemeProvider';
import { type } from '../ui/typeScale';
import { runItemUnificationBackfill } from './itemUnificationBackfill';
import { openDatabase } from './openDatabase';

const DatabaseContext = createContext<Database | null>(null);

function DatabaseLoadingView() {
  const colors = useThemeColors();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={[styles.caption, { color: colors.textSecondary, fontSize: type.body }]}>Initializing database...</Text>
    </View>
  );
}

type DatabaseProviderProps = {
  children: ReactNode;
  /** A database opened elsewhere (tests, a set-up gate); the app's own file is opened when absent. */
  database?: Database;
};

/** Opens the local database once, runs the one-time item data fix, and only then mounts its children. */
export function DatabaseProvider({ children, database: given }: DatabaseProviderProps) {
  const [database] = useState(() => given ?? openDatabase());
  const [isReady, setIsReady] = useState(false);
  // One fix per provider, even where an effect runs twice (React's strict mode in development).
  const backfill = useRef<Promise<void> | null>(null);

  useEffect(() => {
    let cancelled = false;
    backfill.current ??= runItemUnificationBackfill(database);
    // The library holds the fix's SQL until the file is open and migrated; no time limit on either.
    void backfill.current.then(() => {
      if (!cancelled) setIsReady(true);
    });
    return () => {
      cancelled = true;
    };
  }, [database]);

  if (!isReady) return <DatabaseLoadingView />;
  return <DatabaseContext.Provider value={database}>{children}</DatabaseContext.Provider>;
}

/** The database of the nearest DatabaseProvider; the same object for the provider's whole life. */
export function useDatabase(): Database {
  const database = useContext(DatabaseContext);
  if (!database) throw new Error('useDatabase must be used within a <DatabaseProvider>');
  return database;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 12 },
});
