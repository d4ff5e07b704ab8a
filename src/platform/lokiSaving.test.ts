/*
 * Checks that database writes reach storage without waiting for an interval save, and that a page
 * being hidden or closed triggers a save. The first group opens real WatermelonDB databases on
 * LokiJS over a memory store; a second database opened over the same store plays the reloaded
 * page, since it can find only what the first one saved. The second group needs no database: it
 * sends events to a fake page and counts the calls to a save function.
 */
import { Database } from '@nozbe/watermelondb';
import LokiJSAdapter, { type LokiAdapterOptions } from '@nozbe/watermelondb/adapters/lokijs';
import logger from '@nozbe/watermelondb/utils/common/logger';

import { migrations } from '../database/migrations';
import { modelClasses } from '../database/models';
import type { Tenant } from '../database/models/Tenant';
import { schema } from '../database/schema';
import { TableName } from '../shared/tableNames';
import { createDatabaseSaveStatus } from './databaseSaveStatus';
import { createLokiSaving, saveAfterEachWrite, saveWhenPageLeaves } from './lokiSaving';

// lokijs ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LokiMemoryAdapter } = require('lokijs');

/**
 * Keyed by database name; `savecount` goes up with each save, which lets a test tell a new save
 * from an old one.
 */
type MemoryStore = { hashStore: Record<string, { savecount: number; value: string }> };

/** A page's database over `store`, with Loki's interval save off so only the saves under test happen. */
function openOver(store: MemoryStore, saving: boolean, status = createDatabaseSaveStatus()): Database {
  // Without a web worker the driver lives in this process, where a test can reach it and replace
  // its save.
  const adapter = new LokiJSAdapter({
    dbName: 'shop',
    schema,
    migrations,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    extraLokiOptions: { adapter: store, autosave: false } as unknown as LokiAdapterOptions['extraLokiOptions'],
  });
  return new Database({ adapter: saving ? saveAfterEachWrite(adapter, createLokiSaving(status)) : adapter, modelClasses });
}

async function createTenant(database: Database, name: string) {
  await database.write(() => database.get<Tenant>(TableName.TENANTS).create((tenant) => void (tenant.name = name)));
}

const tenantNames = async (database: Database) => (await database.get<Tenant>(TableName.TENANTS).query().fetch()).map((t) => t.name);

beforeAll(() => logger.silence());

describe('saveAfterEachWrite', () => {
  test('a write is in storage when its caller hears back, so the next page load finds it', async () => {
    const store = new LokiMemoryAdapter() as MemoryStore;
    const page = openOver(store, true);
    await createTenant(page, 'Chai Point');

    // The first page is never closed, so the name can be found here only if the write itself was
    // saved.
    const reloaded = openOver(store, false);
    expect(await tenantNames(reloaded)).toEqual(['Chai Point']);
  });

  test('each later write is saved too, local values included', async () => {
    const store = new LokiMemoryAdapter() as MemoryStore;
    const page = openOver(store, true);
    await createTenant(page, 'Chai Point');
    // Taken after the first write, so the comparison below counts only saves made by the second
    // write and the local value.
    const saves = store.hashStore.shop.savecount;
    await createTenant(page, 'Dosa Corner');
    await page.localStorage.set('cursor', 'after-dosa');

    expect(store.hashStore.shop.savecount).toBeGreaterThan(saves);
    const reloaded = openOver(store, false);
    expect((await tenantNames(reloaded)).sort()).toEqual(['Chai Point', 'Dosa Corner']);
    expect(await reloaded.localStorage.get('cursor')).toBe('after-dosa');
  });

  test('a save that throws is reported as failing, and the write is answered all the same', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new LokiMemoryAdapter() as MemoryStore;
    const retries: (() => void)[] = [];
    // `push` returns the new length, 1 for the first retry, and the status keeps that as its timer
    // id. As it is not null, further failed saves add no second timer and the list stays at one.
    const status = createDatabaseSaveStatus({ setInterval: ((retry: () => void) => retries.push(retry)) as never, clearInterval: () => undefined });
    const page = openOver(store, true, status);
    // A first read waits for set-up to finish, so the driver and its Loki are there to be changed
    // on the next lines.
    await tenantNames(page);
    const driver = (page.adapter as unknown as { underlyingAdapter: { _driver: { loki: { saveDatabase(): void } } } }).underlyingAdapter._driver;
    driver.loki.saveDatabase = () => {
      throw new Error('Illegal attempt to save Loki database after a fatal error');
    };
    await createTenant(page, 'Chai Point');
    // The failed save undoes nothing: the record is still in the page's memory and can be queried.
    expect(await tenantNames(page)).toEqual(['Chai Point']);
    expect(status.isFailing()).toBe(true);
    expect(retries).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[Zavro] Saving the browser database failed:', expect.objectContaining({ message: expect.stringMatching(/fatal error/) }));
    warn.mockRestore();
  });

  test('a reset asked while a save is under way waits for it: the browser storage refuses to delete while it saves', async () => {
    // As the browser's store: a save answers later, and a deletion meanwhile is refused.
    const store = new LokiMemoryAdapter({ asyncResponses: true, asyncTimeout: 30 }) as MemoryStore & {
      saveDatabase(name: string, data: string, done: (error?: unknown) => void): void;
      deleteDatabase(name: string, done: (error?: unknown) => void): void;
    };
    // Counts saves from their start until the store answers, 30 ms later; the replaced deletion
    // below refuses while the count is above 0.
    let saving = 0;
    const save = store.saveDatabase.bind(store);
    store.saveDatabase = (name, data, done) => {
      saving += 1;
      save(name, data, (error) => {
        saving -= 1;
        done(error);
      });
    };
    const remove = store.deleteDatabase.bind(store);
    store.deleteDatabase = (name, done) => (saving > 0 ? done(new Error('another operation is already in progress')) : remove(name, done));
    const page = openOver(store, true);
    await createTenant(page, 'Chai Point');
    // The write has been answered but its save is still running. A count of 1 proves that the
    // reset below overlaps a save; at 0 this test would show nothing about waiting.
    expect(saving).toBe(1);

    // WatermelonDB allows a reset only inside a writer, hence the surrounding `write`.
    await page.write(() => page.unsafeResetDatabase());

    expect(await tenantNames(page)).toEqual([]);
  });

  // The control for the tests above: with the interval save off and no wrapper, nothing reaches
  // the store, so their results come from `saveAfterEachWrite`.
  test('without it the same write is still only in memory', async () => {
    const store = new LokiMemoryAdapter() as MemoryStore;
    await createTenant(openOver(store, false), 'Chai Point');
    expect(await tenantNames(openOver(store, false))).toEqual([]);
  });
});

describe('saveWhenPageLeaves', () => {
  // Plain event targets are enough here: the listeners need only the two events and
  // `visibilityState`.
  function fakePage() {
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    return { document, window: new EventTarget() };
  }

  test.each([
    ['a page that is hidden saves', 'hidden', 'visibilitychange', 1],
    ['a page that comes back into view does not', 'visible', 'visibilitychange', 0],
    ['a page that is closed or reloaded saves', 'hidden', 'pagehide', 1],
  ])('%s', (_case, visibility, event, saves) => {
    const page = fakePage();
    const save = jest.fn();
    saveWhenPageLeaves(save, page);
    page.document.visibilityState = visibility;
    // Each row sends a single event, so the `pagehide` row gets its one save from the window
    // alone, with no `visibilitychange` to cause it.
    (event === 'pagehide' ? page.window : page.document).dispatchEvent(new Event(event));
    expect(save).toHaveBeenCalledTimes(saves);
  });

  test('stops listening when asked', () => {
    const page = fakePage();
    const save = jest.fn();
    // The returned function is called at once. Both events then arrive with the page hidden, which
    // would otherwise save, so no call means both listeners are gone.
    saveWhenPageLeaves(save, page)();
    page.document.visibilityState = 'hidden';
    page.document.dispatchEvent(new Event('visibilitychange'));
    page.window.dispatchEvent(new Event('pagehide'));
    expect(save).not.toHaveBeenCalled();
  });
});
