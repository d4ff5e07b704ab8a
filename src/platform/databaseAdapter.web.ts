import LokiJSAdapter, { type LokiAdapterOptions } from '@nozbe/watermelondb/adapters/lokijs';

import type { CreateDatabaseAdapter } from './databaseAdapter.types';
import { guardLokiPersistence, type LokiPersistenceAdapter } from './lokiVersionGuard';

// The same IndexedDB store the library builds for `useIncrementalIndexedDB`, which ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const IncrementalIndexedDBAdapter: new () => LokiPersistenceAdapter = require('lokijs/src/incremental-indexeddb-adapter');

// The web build keeps the database in IndexedDB through LokiJS, in the page's own thread.
export const createDatabaseAdapter: CreateDatabaseAdapter = ({ schema, migrations, dbName, onSetUpError }) =>
  new LokiJSAdapter({
    schema,
    migrations,
    dbName,
    onSetUpError,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    // Handing Loki the store ourselves lets its load refuse a database the library would otherwise reset.
    extraLokiOptions: {
      adapter: guardLokiPersistence(new IncrementalIndexedDBAdapter(), schema, migrations),
    } as unknown as LokiAdapterOptions['extraLokiOptions'],
  });
