import { Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { AppSchema } from '@nozbe/watermelondb';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

import { schema } from '../src/database/schema';
import { migrations } from '../src/database/migrations';
import { modelClasses } from '../src/database/models';

export type TestAdapterOptions = {
  /** ':memory:' (default) or an absolute file path. */
  dbName?: string;
  schema?: AppSchema;
  migrations?: SchemaMigrations;
  onSetUpError?: (error: Error) => void;
};

/** WatermelonDB's SQLite adapter over better-sqlite3: the same SQL the device runs. */
export function createTestAdapter(options: TestAdapterOptions = {}): SQLiteAdapter {
  return new SQLiteAdapter({
    dbName: options.dbName ?? ':memory:',
    schema: options.schema ?? schema,
    migrations: options.migrations ?? migrations,
    jsi: false,
    onSetUpError: options.onSetUpError,
  });
}

/** A fresh in-memory database with the app's schema, migrations and record classes. */
export async function createTestDatabase(options: TestAdapterOptions = {}): Promise<Database> {
  const database = new Database({ adapter: createTestAdapter(options), modelClasses });
  // Surface set-up failures here rather than in the first query of the test.
  await database.adapter.getLocal('__ready');
  return database;
}
