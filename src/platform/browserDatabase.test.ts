/*
 * Runs the LokiJS adapter with the app's schema and migrations over an in-memory store, to check
 * what reaches storage when a save is refused and when the database closes for another tab. Each
 * test makes its own store, and `openPage` opens a database over it. Opening a second page over
 * the same store acts as a reload: it shows what was saved, not what the first page still has in
 * memory. Autosave is off, so Loki's timer cannot hide a missing save.
 */
import { Database } from '@nozbe/watermelondb';
import logger from '@nozbe/watermelondb/utils/common/logger';

import { migrations } from '../database/migrations';
import { modelClasses } from '../database/models';
import type { Tenant } from '../database/models/Tenant';
import { schema } from '../database/schema';
import { TableName } from '../shared/tableNames';
import { createBrowserLokiAdapter, type BrowserDatabase } from './browserDatabase';
import { createDatabaseSaveStatus, type DatabaseSaveStatus } from './databaseSaveStatus';
import { CLOSED_DATABASE_MESSAGE } from './lokiSaving';

// lokijs ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LokiMemoryAdapter } = require('lokijs');

type Callback = (error?: unknown) => void;
type MemoryStore = {
  hashStore: Record<string, { savecount: number; value: string }>;
  saveDatabase(name: string, text: string, callback: Callback): void;
};

/** The browser's storage in memory; `full` makes every save fail as a full quota does. */
function createStore() {
  const store = new LokiMemoryAdapter() as MemoryStore;
  // Bound before the method is replaced below; looked up later, it would be the replacement
  // calling itself.
  const save = store.saveDatabase.bind(store);
  const control = { full: false, saves: 0 };
  store.saveDatabase = (name, text, callback) => {
    // Counted before the quota check, so refused attempts count as well.
    control.saves += 1;
    if (control.full) callback(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    else save(name, text, callback);
  };
  return { store, control };
}

/**
 * Bare event targets are enough to listen on. No test here fires an event on them, so leaving the
 * page plays no part in the saves.
 */
function fakePage() {
  return { document: Object.assign(new EventTarget(), { visibilityState: 'visible' }), window: new EventTarget() };
}

/** A status whose retry runs when the test says, not on a clock. */
function manualStatus() {
  const retries: (() => void)[] = [];
  // `push` returns the new length, which serves as the timer's id.
  const status = createDatabaseSaveStatus({
    setInterval: ((retry: () => void) => retries.push(retry)) as never,
    // Clearing does nothing, so a stored retry can still be called afterwards.
    clearInterval: () => undefined,
  });
  // Runs the retry registered last, and does nothing when there is none.
  return { status, retry: () => retries.at(-1)?.() };
}

/**
 * A page opened just to read the store back gets a status of its own, so it cannot change the one
 * under test.
 */
function openPage(store: MemoryStore, status: DatabaseSaveStatus = createDatabaseSaveStatus()): { database: Database; browser: BrowserDatabase } {
  const browser = createBrowserLokiAdapter({
    schema,
    migrations,
    dbName: 'shop',
    onSetUpError: () => undefined,
    persistence: store as never,
    page: fakePage(),
    status,
    autosave: false,
  });
  return { database: new Database({ adapter: browser.adapter, modelClasses }), browser };
}

const createTenant = (database: Database, name: string) =>
  database.write(() => database.get<Tenant>(TableName.TENANTS).create((tenant) => void (tenant.name = name)));
const tenantNames = async (database: Database) => (await database.get<Tenant>(TableName.TENANTS).query().fetch()).map((t) => t.name).sort();
/**
 * Five milliseconds for work that a write or a retry leaves running after it returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeAll(() => logger.silence());

/** A full quota is warned of once, when saving first fails; any other warning fails the test. */
const quotaWarnings = () => jest.spyOn(console, 'warn').mockImplementation(() => undefined);
/**
 * The error is matched by name alone, as the store makes a new one for each refused save.
 */
const QUOTA_WARNING = ['[Zavro] Saving the browser database failed:', expect.objectContaining({ name: 'QuotaExceededError' })];

describe('a save the browser refuses', () => {
  test('is reported at once, and the retry that succeeds saves what the failed save held and clears it', async () => {
    const { store, control } = createStore();
    const { status, retry } = manualStatus();
    const { database } = openPage(store, status);
    await createTenant(database, 'Chai Point');
    const warn = quotaWarnings();
    // The first tenant is already stored when the quota fills, so the reload below also shows that
    // a refused save leaves the earlier copy readable.
    control.full = true;
    await createTenant(database, 'Dosa Corner');
    await settle();
    expect(status.isFailing()).toBe(true);
    expect(warn.mock.calls).toEqual([QUOTA_WARNING]);
    expect(await tenantNames(openPage(store).database)).toEqual(['Chai Point']);

    control.full = false;
    // Nothing is written between the failure and this retry, so the second tenant can reach the
    // store only from what the open page still holds.
    retry();
    await settle();
    expect(status.isFailing()).toBe(false);
    expect(await tenantNames(openPage(store).database)).toEqual(['Chai Point', 'Dosa Corner']);
  });

  test('the next write tries again too, and its success clears the failure', async () => {
    const { store, control } = createStore();
    const { status } = manualStatus();
    const { database } = openPage(store, status);
    const warn = quotaWarnings();
    control.full = true;
    // The write itself resolves although its save is refused; the failure shows in the status
    // instead.
    await createTenant(database, 'Chai Point');
    await settle();
    expect(status.isFailing()).toBe(true);
    expect(warn.mock.calls).toEqual([QUOTA_WARNING]);

    control.full = false;
    // The stored retry is never called here, so this write alone must save both tenants.
    await createTenant(database, 'Dosa Corner');
    await settle();
    expect(status.isFailing()).toBe(false);
    expect(await tenantNames(openPage(store).database)).toEqual(['Chai Point', 'Dosa Corner']);
  });
});

describe('closing for another tab', () => {
  test('saves what was written, then refuses writes and never saves again', async () => {
    const { store, control } = createStore();
    const { database, browser } = openPage(store);
    await createTenant(database, 'Chai Point');
    await browser.close();
    // Read after closing, so the closing save is included and any later save would raise the
    // count.
    const saves = control.saves;

    await expect(createTenant(database, 'Dosa Corner')).rejects.toThrow(CLOSED_DATABASE_MESSAGE);
    await settle();
    expect(control.saves).toBe(saves);
    expect(await tenantNames(openPage(store).database)).toEqual(['Chai Point']);
  });

  test('that cannot save rejects, and the database stays open and writing', async () => {
    const { store, control } = createStore();
    const { database, browser } = openPage(store);
    await createTenant(database, 'Chai Point');
    const warn = quotaWarnings();
    control.full = true;
    // Closing has to save first, and the full store refuses it.
    await expect(browser.close()).rejects.toThrow('could not save');
    expect(warn.mock.calls).toEqual([QUOTA_WARNING]);

    control.full = false;
    // A database left half closed would reject this write, as in the test above.
    await createTenant(database, 'Dosa Corner');
    expect(await tenantNames(openPage(store).database)).toEqual(['Chai Point', 'Dosa Corner']);
  });
});
