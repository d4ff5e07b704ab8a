import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type BetterSqlite3 from 'better-sqlite3';

import { migrations } from '../src/database/migrations';
import { modelClasses } from '../src/database/models';
import { schema } from '../src/database/schema';
import { keepPreparedWrites } from '../src/platform/preparedWrites';
import { sendBatchesWhole } from '../src/platform/wholeBatches';

export type StorageKind = 'file' | 'memory';

export type BenchDatabase = {
  database: Database;
  /** The better-sqlite3 connection under the adapter. */
  sqlite: BetterSqlite3.Database;
  dispose(): void;
};

type Bridge = { connections: Record<string, { driver: { database: { instance: BetterSqlite3.Database } } }> };

// The Node adapter keeps its connections in this bridge, by the adapter's tag.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const bridge = (require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge') as { default: Bridge }).default;

/** The dispatcher module Node resolves for the adapter: the better-sqlite3 one, not the native one. */
export function resolvedDispatcher(): string {
  return require.resolve('@nozbe/watermelondb/adapters/sqlite/makeDispatcher');
}

function tempFile(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavro-bench-'));
  return path.join(dir, `${label}.db`);
}

/**
 * A fresh database with the app's schema. A file database runs in WAL mode with
 * synchronous=FULL, as the Android adapter keeps the device's file.
 */
export async function openBenchDatabase(kind: StorageKind, label: string): Promise<BenchDatabase> {
  const file = kind === 'file' ? tempFile(label) : null;
  // The app's Node adapter: its writes kept prepared, as the device's connection keeps them, each batch whole.
  const adapter = sendBatchesWhole(keepPreparedWrites(new SQLiteAdapter({ dbName: file ?? ':memory:', schema, migrations, jsi: false })));
  const database = new Database({ adapter, modelClasses });
  await database.adapter.getLocal('__ready');
  const tag = (adapter as unknown as { _tag: string })._tag;
  const sqlite = bridge.connections[tag].driver.database.instance;
  if (file) {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
  }
  return {
    database,
    sqlite,
    dispose() {
      sqlite.close();
      if (file) fs.rmSync(path.dirname(file), { recursive: true, force: true });
    },
  };
}

export function describeStorage(sqlite: BetterSqlite3.Database): string {
  const journal = sqlite.pragma('journal_mode', { simple: true });
  const synchronous = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][Number(sqlite.pragma('synchronous', { simple: true }))];
  return `journal_mode=${journal}, synchronous=${synchronous}`;
}

/** Raw rows straight into a table through one prepared statement in one transaction (booleans as 0 and 1). */
export function insertRaws(sqlite: BetterSqlite3.Database, table: string, raws: Record<string, unknown>[]): void {
  const columns = ['id', '_status', '_changed', ...schema.tables[table].columnArray.map((c) => c.name as string)];
  const statement = sqlite.prepare(`insert into "${table}" (${columns.map((c) => `"${c}"`).join(',')}) values (${columns.map(() => '?').join(',')})`);
  const insertAll = sqlite.transaction((rows: Record<string, unknown>[]) => {
    for (const raw of rows) {
      statement.run(columns.map((c) => {
        const value = raw[c] ?? null;
        return typeof value === 'boolean' ? Number(value) : value;
      }));
    }
  });
  insertAll(raws);
}
