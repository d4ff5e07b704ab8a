import { appSchema } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { SQLiteAdapterOptions } from '@nozbe/watermelondb/adapters/sqlite/type';
import type { ResultCallback } from '@nozbe/watermelondb/utils/fp/Result';

import type { DatabaseAdapterOptions } from './databaseAdapter.types';
import { findUnopenableVersionError } from './databaseVersionCheck';
import { sendBatchesWhole } from './wholeBatches';

// WatermelonDB 0.28's SQLite adapter re-creates the file empty (`_setUpWithSchema`) when the stored version
// is newer than the schema (the bridge then answers "schema needed", as for a new file) or when no migration
// covers it. The two hooks below refuse those files instead, through the set-up error callback, leaving
// the file as it was. Subclassing keeps the library unpatched; the hooks are typed in its declarations.
export class GuardedSQLiteAdapter extends SQLiteAdapter {
  constructor(options: SQLiteAdapterOptions) {
    super(options);
    // Set-up failures reach `onSetUpError`; left unobserved, the rejected promise would report them again
    // as an unhandled rejection.
    this._initPromise.catch(() => undefined);
  }

  _setUpWithMigrations(databaseVersion: number, callback: ResultCallback<void>): void {
    const error = findUnopenableVersionError(databaseVersion, this.schema, this.migrations);
    if (error) this._refuseFile(error, callback);
    else super._setUpWithMigrations(databaseVersion, callback);
  }

  _setUpWithSchema(callback: ResultCallback<void>): void {
    readStoredVersion(this.dbName).then(
      (storedVersion) => {
        const error = findUnopenableVersionError(storedVersion, this.schema, this.migrations);
        if (error) this._refuseFile(error, callback);
        else super._setUpWithSchema(callback);
      },
      (error: Error) => this._refuseFile(error, callback),
    );
  }

  _refuseFile(error: Error, callback: ResultCallback<void>): void {
    // A migration set from version 0 never matches a refused file, so the bridge rejects it before it writes
    // anything and drops this adapter's pending connection: calls queued behind set-up, and later ones,
    // then fail instead of waiting for ever.
    this._dispatcher.call('setUpWithMigrations', [this.dbName, '', 0, this.schema.version], () => callback({ error }));
  }
}

// SQLite keeps the version as a signed 32-bit number. Asked to open the file at the largest one, the bridge
// reports any stored version as needing migration, with its number, and a file without one as needing a schema.
const PROBE_VERSION = 2147483647;
const PROBE_SCHEMA = appSchema({ version: PROBE_VERSION, tables: [] });

/** A second connection to the file that only reads its stored version (0 for none) and sets nothing up. */
class StoredVersionProbe extends SQLiteAdapter {
  _init(callback: ResultCallback<void>): void {
    const report = callback as unknown as ResultCallback<number>;
    this._dispatcher.call('initialize', [this.dbName, PROBE_VERSION], (result) => {
      if ('error' in result) report(result);
      else if (result.value.code === 'schema_needed') report({ value: 0 });
      else if (result.value.code === 'migrations_needed') report({ value: result.value.databaseVersion });
      else report({ value: PROBE_VERSION });
    });
  }
}

// Runs only for a new file or a refused one, so the probe's idle connection is left for the process to close.
function readStoredVersion(dbName: string): Promise<number> {
  const probe = new StoredVersionProbe({ dbName, schema: PROBE_SCHEMA, jsi: false });
  return probe.initializingPromise as unknown as Promise<number>;
}

/** The SQLite adapter of Android and Node, with the library's asynchronous (non-JSI) bridge; each batch one transaction. */
export function createGuardedSQLiteAdapter(options: DatabaseAdapterOptions): GuardedSQLiteAdapter {
  return sendBatchesWhole(new GuardedSQLiteAdapter({
    dbName: options.dbName,
    schema: options.schema,
    migrations: options.migrations,
    onSetUpError: options.onSetUpError,
    jsi: false,
  }));
}
