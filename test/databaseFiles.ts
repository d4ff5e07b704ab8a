// Test support: SQLite files as older releases of the app left them, and what a file holds.
import { appSchema, tableSchema, type AppSchema, type TableSchema } from '@nozbe/watermelondb';
import DatabaseAdapterCompat from '@nozbe/watermelondb/adapters/compat';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import { sanitizedRaw, type DirtyRaw } from '@nozbe/watermelondb/RawRecord';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { migrations } from '../src/database/migrations';
import { schema } from '../src/database/schema';

export type Rows = Record<string, DirtyRaw[]>;

/** The schema as a file at `version` had it: today's tables less what later migrations create or add. */
export function schemaAtVersion(version: number): AppSchema {
  const laterSteps = migrations.sortedMigrations.filter((m) => m.toVersion > version).flatMap((m) => m.steps);
  const createdLater = new Set<string>();
  const addedLater = new Map<string, Set<string>>();
  for (const step of laterSteps) {
    if (step.type === 'create_table') createdLater.add(step.schema.name);
    if (step.type === 'add_columns') {
      const added = addedLater.get(step.table) ?? new Set<string>();
      step.columns.forEach((column) => added.add(column.name));
      addedLater.set(step.table, added);
    }
  }
  const tables = Object.values(schema.tables)
    .filter((table) => !createdLater.has(table.name))
    .map((table) =>
      tableSchema({
        name: table.name,
        columns: table.columnArray.filter((column) => !addedLater.get(table.name)?.has(column.name)),
      }),
    );
  return appSchema({ version, tables });
}

/** A fresh temporary folder; `remove` deletes it with every file in it. */
export function makeTempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'zavro-db-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function rawFor(table: TableSchema, row: DirtyRaw): DirtyRaw {
  return { ...sanitizedRaw(row, table), _status: 'synced', _changed: '' };
}

/** Builds a file at `version` with WatermelonDB itself, as that release would have, holding `rows`. */
export async function createDatabaseFileAtVersion(path: string, version: number, rows: Rows = {}): Promise<void> {
  const olderSchema = version === schema.version ? schema : schemaAtVersion(version);
  const adapter = new DatabaseAdapterCompat(new SQLiteAdapter({ dbName: path, schema: olderSchema, jsi: false }));
  const operations = Object.entries(rows).flatMap(([table, tableRows]) =>
    tableRows.map((row) => ['create', table, rawFor(olderSchema.tables[table], row)] as const),
  );
  // Also waits for set-up: the bridge holds the batch until the tables exist.
  await adapter.batch(operations as never);
}

/** Runs raw SQL against a file outside WatermelonDB (to shape a fixture or read it back). */
export function withFile<T>(path: string, work: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(path);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

export type FileLayout = {
  version: number;
  /** table -> its column names in file order. */
  columns: Record<string, string[]>;
  /** index names, sorted. */
  indexes: string[];
};

/** The stored version, tables, columns and indexes of a file (the library's own tables left out). */
export function readFileLayout(path: string): FileLayout {
  return withFile(path, (db) => {
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('local_storage') AND name NOT LIKE 'sqlite_%'").all() as {
        name: string;
      }[]
    ).map((row) => row.name);
    const columns: Record<string, string[]> = {};
    const indexes: string[] = [];
    for (const table of tables.sort()) {
      columns[table] = (db.pragma(`table_info("${table}")`) as { name: string }[]).map((column) => column.name);
      for (const index of db.pragma(`index_list("${table}")`) as { name: string; origin: string }[]) {
        if (index.origin === 'c') indexes.push(index.name);
      }
    }
    return { version, columns, indexes: indexes.sort() };
  });
}

/** Every row of `table`, ordered by id. */
export function readRows(path: string, table: string): DirtyRaw[] {
  return withFile(path, (db) => db.prepare(`SELECT * FROM "${table}" ORDER BY id`).all() as DirtyRaw[]);
}
