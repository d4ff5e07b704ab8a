/*
 * Opens the web build's database over IndexedDB and remembers how to close it: creating files the
 * close function under the returned adapter, and closing looks it up by that same object.
 */
import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';

import { createBrowserLokiAdapter } from './browserDatabase';
import type { CloseDatabaseAdapter, CreateDatabaseAdapter } from './databaseAdapter.types';
import { databaseSaveStatus } from './databaseSaveStatus';
import type { LokiPersistenceAdapter } from './lokiVersionGuard';

// The same IndexedDB store the library builds for `useIncrementalIndexedDB`, which ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const IncrementalIndexedDBAdapter: new () => LokiPersistenceAdapter = require('lokijs/src/incremental-indexeddb-adapter');

/**
 * Weak keys, so an entry does not keep its adapter in memory.
 */
const closers = new WeakMap<DatabaseAdapter, () => Promise<void>>();

export const createDatabaseAdapter: CreateDatabaseAdapter = (options) => {
  const opened = createBrowserLokiAdapter({
    ...options,
    persistence: new IncrementalIndexedDBAdapter(),
    page: { document, window },
    status: databaseSaveStatus,
  });
  closers.set(opened.adapter, opened.close);
  return opened.adapter;
};

export const closeDatabaseAdapter: CloseDatabaseAdapter = async (adapter) => {
  // An adapter with no entry resolves with nothing done; a failed save rejects to the caller.
  await closers.get(adapter)?.();
};
