import type { AppSchema } from '@nozbe/watermelondb';
import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

export type DatabaseAdapterOptions = {
  schema: AppSchema;
  migrations: SchemaMigrations;
  /** The library's default name and place when absent. */
  dbName?: string;
  /** Called once when the file cannot be created, opened or migrated; the file is then left as it was. */
  onSetUpError: (error: Error) => void;
};

/** The storage under the one local database: SQLite on Android and under Node, IndexedDB on the web build. */
export type CreateDatabaseAdapter = (options: DatabaseAdapterOptions) => DatabaseAdapter;

/**
 * Saves what the database holds and stops it taking writes or saving, so another tab of the browser can open
 * it; rejects, the database still open, when the save fails. Nothing to do where one process holds the file.
 */
export type CloseDatabaseAdapter = (adapter: DatabaseAdapter) => Promise<void>;
