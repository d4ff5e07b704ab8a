import type { CreateDatabaseAdapter } from './databaseAdapter.types';
import { createGuardedSQLiteAdapter } from './guardedSQLiteAdapter';

// Asynchronous access through the native bridge; the synchronous JSI mode stays off.
export const createDatabaseAdapter: CreateDatabaseAdapter = (options) => createGuardedSQLiteAdapter(options);
