import { Database } from '@nozbe/watermelondb';

import { createDatabaseAdapter } from '../platform/databaseAdapter';
import { migrations } from './migrations';
import { modelClasses } from './models';
import { schema } from './schema';

export type OpenDatabaseOptions = {
  /** The database library's default name and place when absent, as on the device. */
  dbName?: string;
};

// Only logged: the database object still exists, and what fails to open shows up as failing operations.
function logSetUpError(error: Error): void {
  console.error('[Zavro] Database setup error:', error);
}

/** The one local database of the app: the schema at its current version, its migrations and one record class per table. */
export function openDatabase(options: OpenDatabaseOptions = {}): Database {
  const adapter = createDatabaseAdapter({ schema, migrations, dbName: options.dbName, onSetUpError: logSetUpError });
  return new Database({ adapter, modelClasses });
}
