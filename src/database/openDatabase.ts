import { Database } from '@nozbe/watermelondb';

import { createDatabaseAdapter } from '../platform/databaseAdapter';
import { migrations } from './migrations';
import { modelClasses } from './models';
import { schema } from './schema';

export type OpenDatabaseOptions = {
  /** The database library's default name and place when absent, as on the device. */
  dbName?: string;
  /** Told once when the file cannot be opened or migrated (it is then kept as it was, never wiped). */
  onSetUpError?: (error: Error) => void;
};

function logSetUpError(error: Error): void {
  console.error('[Zavro] Database setup error:', error);
}

/** The one local database of the app: the schema at its current version, its migrations and one record class per table. */
export function openDatabase(options: OpenDatabaseOptions = {}): Database {
  const adapter = createDatabaseAdapter({
    schema,
    migrations,
    dbName: options.dbName,
    onSetUpError: (error) => {
      logSetUpError(error);
      options.onSetUpError?.(error);
    },
  });
  return new Database({ adapter, modelClasses });
}
