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

// Adapters opened by this test file, closed after it so no connection outlives its worker.
const openAdapters = new Set<SQLiteAdapter>();

/** WatermelonDB's SQLite adapter over better-sqlite3: the same SQL the device runs. */
export function createTestAdapter(options: TestAdapterOptions = {}): SQLiteAdapter {
  const adapter = new SQLiteAdapter({
    dbName: options.dbName ?? ':memory:',
    schema: options.schema ?? schema,
    migrations: options.migrations ?? migrations,
    jsi: false,
    onSetUpError: options.onSetUpError,
  });
  openAdapters.add(adapter);
  return adapter;
}

type NodeBridge = { connections: Record<string, { driver?: { database?: { instance?: { open: boolean; close(): void } } } }> };

/** Closes the SQLite connection behind every adapter this test file opened. */
export function closeTestDatabases(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge: NodeBridge = require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge').default;
  for (const adapter of openAdapters) {
    const tag = (adapter as unknown as { _tag: string })._tag;
    const connection = bridge.connections[tag];
    const sqlite = connection?.driver?.database?.instance;
    if (sqlite?.open) sqlite.close();
    delete bridge.connections[tag];
  }
  openAdapters.clear();
}

/** A fresh in-memory database with the app's schema, migrations and record classes. */
export async function createTestDatabase(options: TestAdapterOptions = {}): Promise<Database> {
  const database = new Database({ adapter: createTestAdapter(options), modelClasses });
  // Surface set-up failures here rather than in the first query of the test.
  await database.adapter.getLocal('__ready');
  return database;
}
