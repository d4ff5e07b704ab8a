import LokiJSAdapter, { type LokiAdapterOptions } from '@nozbe/watermelondb/adapters/lokijs';

import type { DatabaseAdapterOptions } from './databaseAdapter.types';
import type { DatabaseSaveStatus } from './databaseSaveStatus';
import { checkLokiBatches } from './lokiBatches';
import { closeLokiForAnotherTab, createLokiSaving, saveAfterEachWrite, saveLokiNow, saveWhenPageLeaves, sealLokiPersistence, type PageLifecycle } from './lokiSaving';
import { guardLokiPersistence, type LokiPersistenceAdapter } from './lokiVersionGuard';

export type BrowserDatabaseOptions = DatabaseAdapterOptions & {
  /** The page's storage under Loki: IndexedDB in the browser. */
  persistence: LokiPersistenceAdapter;
  page: PageLifecycle;
  status: DatabaseSaveStatus;
  /** Loki's own save every half second; tests turn it off to see only the saves under test. */
  autosave?: boolean;
};

export type BrowserDatabase = {
  adapter: LokiJSAdapter;
  /** Saves and closes the database for another tab; rejects, the database still open, when it cannot save. */
  close(): Promise<void>;
};

// The web build keeps the database in IndexedDB through LokiJS, in the page's own thread. Every write is
// saved as soon as it is done, and again when the page is hidden or closed, so a reload keeps it; a save
// that fails is told and tried again. A batch is checked whole before any of it is applied.
export function createBrowserLokiAdapter({ schema, migrations, dbName, onSetUpError, persistence, page, status, autosave = true }: BrowserDatabaseOptions): BrowserDatabase {
  const saving = createLokiSaving(status);
  const adapter = new LokiJSAdapter({
    schema,
    migrations,
    dbName,
    onSetUpError,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    // Handing Loki the store ourselves lets its load refuse a database the library would otherwise reset.
    extraLokiOptions: {
      adapter: sealLokiPersistence(guardLokiPersistence(persistence, schema, migrations), saving),
      ...(autosave ? {} : { autosave: false }),
    } as unknown as LokiAdapterOptions['extraLokiOptions'],
  });
  const stopListening = saveWhenPageLeaves(() => saveLokiNow(adapter, saving), page);
  return {
    adapter: saveAfterEachWrite(checkLokiBatches(adapter), saving),
    async close() {
      await closeLokiForAnotherTab(adapter, saving);
      stopListening();
    },
  };
}
