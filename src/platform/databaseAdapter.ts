import type { CloseDatabaseAdapter, CreateDatabaseAdapter } from './databaseAdapter.types';
import { createGuardedSQLiteAdapter } from './guardedSQLiteAdapter';
import { keepPreparedWrites } from './preparedWrites';

// Under Node the library's SQLite adapter runs over better-sqlite3: the same SQL as the device, and
// like the device's connection it keeps its prepared writes.
export const createDatabaseAdapter: CreateDatabaseAdapter = (options) => keepPreparedWrites(createGuardedSQLiteAdapter(options));

// One process holds the file, and every write is in it when it returns.
export const closeDatabaseAdapter: CloseDatabaseAdapter = async () => undefined;
