import type { AppSchema } from '@nozbe/watermelondb';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

import { findUnopenableVersionError } from './databaseVersionCheck';

/** The part of a LokiJS persistence adapter that a database load goes through. */
export type LokiPersistenceAdapter = {
  loadDatabase(dbname: string, callback: (loaded: unknown) => void): void;
};

type LoadedLoki = { collections?: { name?: unknown; data?: { key?: unknown; value?: unknown }[] }[] };

// Where WatermelonDB's Loki driver records the schema version of the stored database.
const LOCAL_STORAGE_COLLECTION = 'local_storage';
const SCHEMA_VERSION_KEY = '_loki_schema_version';

/** The stored schema version of a loaded Loki database, 0 when it has none (read as the driver reads it). */
export function readLokiStoredVersion(loaded: LoadedLoki): number {
  const localStorage = loaded.collections?.find((collection) => collection.name === LOCAL_STORAGE_COLLECTION);
  const entry = localStorage?.data?.find((row) => row.key === SCHEMA_VERSION_KEY);
  return parseInt(String(entry?.value ?? ''), 10) || 0;
}

function parseLoaded(loaded: unknown): LoadedLoki | null {
  if (typeof loaded === 'string') {
    try {
      return JSON.parse(loaded) as LoadedLoki;
    } catch {
      return null; // Loki reports the unreadable text itself.
    }
  }
  return loaded && typeof loaded === 'object' && !(loaded instanceof Error) ? (loaded as LoadedLoki) : null;
}

/**
 * WatermelonDB's Loki driver deletes the stored database and starts empty when its version is newer than the
 * schema or no migration covers it. Failing the load of such a database instead makes set-up fail, through
 * the set-up error callback, before the driver decides anything, and nothing is written back.
 */
export function guardLokiPersistence<T extends LokiPersistenceAdapter>(
  adapter: T,
  schema: AppSchema,
  migrations: SchemaMigrations | undefined,
): T {
  const load = adapter.loadDatabase.bind(adapter);
  adapter.loadDatabase = (dbname, callback) =>
    load(dbname, (loaded) => {
      const database = parseLoaded(loaded);
      const error = database && findUnopenableVersionError(readLokiStoredVersion(database), schema, migrations);
      callback(error ?? loaded);
    });
  return adapter;
}
