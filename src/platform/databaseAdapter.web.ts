import LokiJSAdapter, { type LokiAdapterOptions } from '@nozbe/watermelondb/adapters/lokijs';

import type { CreateDatabaseAdapter } from './databaseAdapter.types';
import { saveAfterEachWrite, saveLokiNow, saveWhenPageLeaves } from './lokiSaving';
import { guardLokiPersistence, type LokiPersistenceAdapter } from './lokiVersionGuard';

// The same IndexedDB store the library builds for `useIncrementalIndexedDB`, which ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const IncrementalIndexedDBAdapter: new () => LokiPersistenceAdapter = require('lokijs/src/incremental-indexeddb-adapter');

// The web build keeps the database in IndexedDB through LokiJS, in the page's own thread. Every write is
// saved as soon as it is done, and again when the page is hidden or closed, so a reload keeps it.
export const createDatabaseAdapter: CreateDatabaseAdapter = ({ schema, migrations, dbName, onSetUpError }) => {
  const adapter = new LokiJSAdapter({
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
  saveWhenPageLeaves(() => saveLokiNow(adapter), { document, window });
  return saveAfterEachWrite(adapter);
};
