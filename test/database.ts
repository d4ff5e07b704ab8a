import { Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import LokiJSAdapter, { type LokiAdapterOptions } from '@nozbe/watermelondb/adapters/lokijs';
import type { AppSchema } from '@nozbe/watermelondb';
import type BetterSqlite3 from 'better-sqlite3';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

import { schema } from '../src/database/schema';
import { migrations } from '../src/database/migrations';
import { modelClasses } from '../src/database/models';
import { keepPreparedWrites } from '../src/platform/preparedWrites';
import { sendBatchesWhole } from '../src/platform/wholeBatches';
import { checkLokiBatches } from '../src/platform/lokiBatches';

export type TestAdapterOptions = {
  /** ':memory:' (default) or an absolute file path. */
  dbName?: string;
  schema?: AppSchema;
  migrations?: SchemaMigrations;
  onSetUpError?: (error: Error) => void;
};

// Adapters opened by this test file, closed after it so no connection outlives its worker.
const openAdapters = new Set<SQLiteAdapter>();

/**
 * WatermelonDB's SQLite adapter over better-sqlite3: the same SQL the device runs, its writes kept prepared
 * and each batch one transaction, as there.
 */
export function createTestAdapter(options: TestAdapterOptions = {}): SQLiteAdapter {
  const adapter = sendBatchesWhole(keepPreparedWrites(new SQLiteAdapter({
    dbName: options.dbName ?? ':memory:',
    schema: options.schema ?? schema,
    migrations: options.migrations ?? migrations,
    jsi: false,
    onSetUpError: options.onSetUpError,
  })));
  openAdapters.add(adapter);
  return adapter;
}

type NodeBridge = { connections: Record<string, { driver?: { database?: { instance?: { open: boolean; close(): void } } } }> };

function connectionOf(adapter: SQLiteAdapter) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge: NodeBridge = require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge').default;
  const tag = (adapter as unknown as { _tag: string })._tag;
  return { bridge, tag, sqlite: bridge.connections[tag]?.driver?.database?.instance };
}

function closeAdapter(adapter: SQLiteAdapter): void {
  const { bridge, tag, sqlite } = connectionOf(adapter);
  if (sqlite?.open) sqlite.close();
  delete bridge.connections[tag];
  openAdapters.delete(adapter);
}

/** Closes one test database's SQLite connection, so another process may take its file. */
export function closeTestDatabase(database: Database): void {
  const adapter = [...openAdapters].find((a) => a === (database.adapter as unknown as { underlyingAdapter: unknown }).underlyingAdapter);
  if (adapter) closeAdapter(adapter);
}

/** The better-sqlite3 connection behind a test database, for tests that watch the statements it runs. */
export function sqliteOf(database: Database): BetterSqlite3.Database {
  const adapter = (database.adapter as unknown as { underlyingAdapter: SQLiteAdapter }).underlyingAdapter;
  const { sqlite } = connectionOf(adapter);
  if (!sqlite) throw new Error('This database has no open SQLite connection');
  return sqlite as unknown as BetterSqlite3.Database;
}

/** Closes the SQLite connection behind every adapter this test file opened. */
export function closeTestDatabases(): void {
  for (const adapter of [...openAdapters]) closeAdapter(adapter);
}

/** A fresh in-memory database with the app's schema, migrations and record classes. */
export async function createTestDatabase(options: TestAdapterOptions = {}): Promise<Database> {
  const database = new Database({ adapter: createTestAdapter(options), modelClasses });
  // Surface set-up failures here rather than in the first query of the test.
  await database.adapter.getLocal('__ready');
  return database;
}

// lokijs ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LokiMemoryAdapter } = require('lokijs') as { LokiMemoryAdapter: new () => unknown };
let webDatabases = 0;

/** The web build's database as it runs in the browser (LokiJS, no SQL), kept in memory; each call a fresh one. */
export function createWebTestDatabase(): Database {
  webDatabases += 1;
  return new Database({
    adapter: checkLokiBatches(new LokiJSAdapter({
      schema,
      migrations,
      dbName: `web-test-${webDatabases}`,
      useWebWorker: false,
      useIncrementalIndexedDB: true,
      extraLokiOptions: { adapter: new LokiMemoryAdapter(), autosave: false } as unknown as LokiAdapterOptions['extraLokiOptions'],
    })),
    modelClasses,
  });
}
