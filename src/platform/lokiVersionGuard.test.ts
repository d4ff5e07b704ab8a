/*
 * Opens WatermelonDB's Loki adapter over an in-memory store and checks which stored versions the
 * guard lets through. Each guard case starts from a serialized database or an empty store, wraps
 * that store with guardLokiPersistence and waits for set-up to end one way or the other. The
 * outcome is read from a first call on the adapter, the set-up error callback and, for refusals,
 * the stored text.
 */
import DatabaseAdapterCompat from '@nozbe/watermelondb/adapters/compat';
import LokiJSAdapter, { type LokiAdapterOptions } from '@nozbe/watermelondb/adapters/lokijs';
import { schemaMigrations } from '@nozbe/watermelondb/Schema/migrations';
import logger from '@nozbe/watermelondb/utils/common/logger';

import { migrations } from '../database/migrations';
import { schema } from '../database/schema';
import { guardLokiPersistence, readLokiStoredVersion } from './lokiVersionGuard';

// lokijs ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Loki = require('lokijs');
const { LokiMemoryAdapter } = Loki;

type MemoryStore = { hashStore: Record<string, { value: string }> };

/** A stored Loki database as WatermelonDB leaves it: its version in local_storage and one tenant row. */
function storedDatabase(version: number | null): MemoryStore {
  const loki = new Loki('shop');
  const localStorage = loki.addCollection('local_storage', { unique: ['key'], disableMeta: true });
  // With null the collection exists but holds no version row, which is the case that reads as 0.
  if (version !== null) localStorage.insert({ key: '_loki_schema_version', value: String(version) });
  loki.addCollection('tenants', { unique: ['id'], disableMeta: true }).insert({ id: 't1', name: 'Chai Point', _status: 'synced', _changed: '' });
  const memory = new LokiMemoryAdapter() as MemoryStore;
  // Placed straight into the store under the name openWithGuard opens; under another name the
  // adapter would find nothing and set up a new database.
  memory.hashStore.shop = { value: loki.serialize() };
  return memory;
}

async function openWithGuard(memory: MemoryStore, set = migrations) {
  const onSetUpError = jest.fn();
  const adapter = new DatabaseAdapterCompat(
    new LokiJSAdapter({
      dbName: 'shop',
      schema,
      migrations: set,
      useWebWorker: false,
      useIncrementalIndexedDB: true,
      onSetUpError,
      extraLokiOptions: {
        adapter: guardLokiPersistence(memory as never, schema, set),
        autosave: false,
      } as unknown as LokiAdapterOptions['extraLokiOptions'],
    }),
  );
  // This read is answered only after set-up, so its promise settling tells whether the database
  // opened; the key's value doesn't matter.
  const ready = await adapter.getLocal('opened').then(
    () => true,
    () => false,
  );
  return { ready, onSetUpError };
}

beforeAll(() => logger.silence());

describe('guardLokiPersistence', () => {
  // Version 51 is one above the schema, so it fails even with every migration. Version 10 is below
  // it, but only steps ending above 40 are kept, so none starts from 10.
  test.each([
    ['newer than the schema', 51, migrations, /schema version 51, newer than this app's 50/],
    [
      'without a migration path',
      10,
      schemaMigrations({ migrations: migrations.sortedMigrations.filter((m) => m.toVersion > 40) }),
      /No migration leads from schema version 10/,
    ],
  ])('refuses a stored database %s and leaves it as it was', async (_case, version, set, message) => {
    const memory = storedDatabase(version);
    const before = memory.hashStore.shop.value;

    const { ready, onSetUpError } = await openWithGuard(memory, set);

    expect(ready).toBe(false);
    expect(onSetUpError).toHaveBeenCalledTimes(1);
    expect(onSetUpError.mock.calls[0][0].message).toMatch(message);
    // Identical text shows that neither a wipe by the driver nor a save reached the store.
    expect(memory.hashStore.shop.value).toBe(before);
  });

  test('lets a database at the schema version open', async () => {
    const { ready, onSetUpError } = await openWithGuard(storedDatabase(50));
    expect(ready).toBe(true);
    expect(onSetUpError).not.toHaveBeenCalled();
  });

  // An empty store loads nothing that parseLoaded accepts as a database, so the version check is
  // skipped and the load result passes on unchanged.
  test('lets a new database be set up', async () => {
    const memory = new LokiMemoryAdapter() as MemoryStore;
    const { ready, onSetUpError } = await openWithGuard(memory);
    expect(ready).toBe(true);
    expect(onSetUpError).not.toHaveBeenCalled();
  });
});

test('readLokiStoredVersion reads the version as the driver does, 0 when there is none', () => {
  const parse = (memory: MemoryStore) => JSON.parse(memory.hashStore.shop.value);
  expect(readLokiStoredVersion(parse(storedDatabase(33)))).toBe(33);
  expect(readLokiStoredVersion(parse(storedDatabase(null)))).toBe(0);
  expect(readLokiStoredVersion({})).toBe(0);
});
