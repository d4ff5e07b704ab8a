import type { CloseDatabaseAdapter, CreateDatabaseAdapter } from './databaseAdapter.types';
import { createGuardedSQLiteAdapter } from './guardedSQLiteAdapter';

// Asynchronous access through the native bridge; the synchronous JSI mode stays off.
export const createDatabaseAdapter: CreateDatabaseAdapter = (options) => createGuardedSQLiteAdapter(options);

// One app process holds the file, and every write is in it when it returns.
export const closeDatabaseAdapter: CloseDatabaseAdapter = async () => undefined;
