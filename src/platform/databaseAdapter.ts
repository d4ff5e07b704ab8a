import type { CreateDatabaseAdapter } from './databaseAdapter.types';
import { createGuardedSQLiteAdapter } from './guardedSQLiteAdapter';

// Under Node the library's SQLite adapter runs over better-sqlite3: the same SQL as the device.
export const createDatabaseAdapter: CreateDatabaseAdapter = (options) => createGuardedSQLiteAdapter(options);
