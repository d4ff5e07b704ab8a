/*
 * Checks on SQLite and on LokiJS that a large batch lands whole or leaves nothing behind. The
 * failing batches put an id clash last, after more than a thousand good operations, so anything
 * kept from the earlier ones would show in the stored rows. Further SQLite tests record the
 * statements run, to see that indexes stay and inserts respect the bound-value limit, and compare
 * an inserted row with one made through a record.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, createWebTestDatabase, sqliteOf } from '../../test/database';
import { recordStatements } from '../../test/sqlStatements';
import type { Tenant } from '../database/models/Tenant';
import { applyWholeBatch, applyWholeBatchWithRows } from '../database/wholeBatch';
import { TableName } from '../shared/tableNames';
import { SQL_VARIABLE_LIMIT } from './wholeBatches';

const tenants = (database: Database) => database.get<Tenant>(TableName.TENANTS);

/** `count` new tenants, then one more under the id of a tenant already stored: the batch's last operation fails. */
function batchFailingLast(database: Database, count: number, storedId: string) {
  // prepareCreate stores nothing yet; the records wait for the batch call.
  const records = Array.from({ length: count }, (_, i) => tenants(database).prepareCreate((tenant) => void (tenant.name = `Shop ${i}`)));
  const clash = tenants(database).prepareCreate((tenant) => {
    // Overwrites the generated id, so the insert breaks the uniqueness of ids when storedId is
    // taken. With an unused id the same batch succeeds.
    tenant._raw.id = storedId;
    tenant.name = 'Clash';
  });
  // The clash must stay last: placed first, it would fail before there was anything to roll back.
  return [...records, clash];
}

async function seedTenant(database: Database): Promise<Tenant> {
  return database.write(() => tenants(database).create((tenant) => void (tenant.name = 'First')));
}

describe('a batch of any size is one transaction', () => {
  test.each([
    ['SQLite', () => createTestDatabase()],
    ['the web build (LokiJS)', async () => createWebTestDatabase()],
  ])('%s: a batch of 1,500 whose last operation fails stores none of it', async (_name, open) => {
    const database = await open();
    const first = await seedTenant(database);
    // On SQLite the 1,501 operations are encoded in slices of 500, 500, 500 and 1, so the failure
    // falls in the last slice and must still undo the three before it.
    await expect(database.write(() => database.batch(batchFailingLast(database, 1500, first.id)))).rejects.toThrow();
    // Just the seeded tenant is left.
    expect(await tenants(database).query().fetchCount()).toBe(1);
    // The database still takes writes afterwards.
    await database.write(() => database.batch(batchFailingLast(database, 3, 'not-stored')));
    // The seeded tenant, three shops and the record named Clash, whose id was free this time: 1 +
    // 3 + 1 = 5.
    expect(await tenants(database).query().fetchCount()).toBe(5);
  });

  test('SQLite keeps the schema’s indexes through a batch of 1,500, rather than dropping and rebuilding them', async () => {
    const database = await createTestDatabase();
    // Recording starts once the database is open, so index statements run while creating it are
    // not held against the batch.
    const recording = recordStatements(sqliteOf(database));
    // 1,500 is above the 1,000 operations at which the library's own encoder would add the index
    // rebuild.
    await database.write(() => database.batch(Array.from({ length: 1500 }, (_, i) => tenants(database).prepareCreate((tenant) => void (tenant.name = `Shop ${i}`)))));
    recording.stop();
    expect(recording.runs.filter((run) => /\b(drop|create) index\b/i.test(run.sql))).toEqual([]);
    expect(await tenants(database).query().fetchCount()).toBe(1500);
  });
});

describe('new rows ride in the batch of their records', () => {
  const LINES = TableName.STOCK_COUNT_LINES;
  // Leaves some columns out on purpose; the sanitiser has to fill them in.
  const line = (id: string) => ({ id, session_id: 'session-1', item_id: `item-${id}`, book_qty: 4, counted_qty: null, counted_by_user_id: '' });
  const stamps = { created_at: 5, updated_at: 5 };
  const rowsOf = (ids: string[]) => ({ table: LINES, rows: ids.map(line), shared: stamps });

  test.each([
    ['SQLite', () => createTestDatabase()],
    ['the web build (LokiJS)', async () => createWebTestDatabase()],
  ])('%s: a batch whose last row fails stores neither its records nor its rows', async (_name, open) => {
    const database = await open();
    const first = await seedTenant(database);
    await database.write(() => applyWholeBatchWithRows(database, [], rowsOf(['stored'])));
    // The last id repeats the row stored just above, so 1,200 good rows come before the clash.
    const ids = [...Array.from({ length: 1200 }, (_, i) => `line-${i}`), 'stored'];
    // Goes into the same batch as the rows, so their failure must take this tenant with it.
    const tenant = tenants(database).prepareCreate((row) => void (row.name = 'Second'));
    await expect(database.write(() => applyWholeBatchWithRows(database, [tenant], rowsOf(ids)))).rejects.toThrow();
    expect(await tenants(database).query().fetchIds()).toEqual([first.id]);
    expect(await database.get(LINES).query().fetchIds()).toEqual(['stored']);
    // The database still takes writes afterwards.
    await database.write(() => applyWholeBatchWithRows(database, [tenants(database).prepareCreate((row) => void (row.name = 'Third'))], rowsOf(['next'])));
    // The row stored at the start and the one just added.
    expect(await database.get(LINES).query().fetchCount()).toBe(2);
  });

  test('SQLite: rows are stored as their created records would be, in statements under the bound-value limit', async () => {
    const database = await createTestDatabase();
    const recording = recordStatements(sqliteOf(database));
    // The row checked below has at least nine columns besides id, _status and _changed, so 12 or
    // more bound values. At 12, a statement holds floor(999 / 12) = 83 rows, so 120 rows need at
    // least two statements.
    await database.write(() => applyWholeBatchWithRows(database, [], rowsOf(Array.from({ length: 120 }, (_, i) => `line-${i}`))));
    recording.stop();
    const inserts = recording.runs.filter((run) => run.sql.startsWith(`insert into "${LINES}"`));
    expect(inserts.length).toBeGreaterThan(1);
    expect(Math.max(...inserts.map((run) => run.args.length))).toBeLessThanOrEqual(SQL_VARIABLE_LIMIT);
    expect(recording.runs.filter((run) => /\b(drop|create) index\b/i.test(run.sql))).toEqual([]);

    // The reference: the same values stored through a prepared record, for comparison with a row
    // that had none.
    await database.write(() => applyWholeBatch(database, [database.get(LINES).prepareCreateFromDirtyRaw({ ...line('record'), ...stamps })]));
    // Read from the file: the driver was not told it holds a record of the first row of a statement.
    const { id: _row, ...row } = (await database.get(LINES).find('line-0'))._raw as unknown as Record<string, unknown>;
    const { id: _record, ...record } = (await database.get(LINES).find('record'))._raw as unknown as Record<string, unknown>;
    // The ids were taken out above; item_id is built from the id, so it is the one other field
    // expected to differ.
    expect(row).toEqual({ ...record, item_id: 'item-line-0' });
    // Neither recounted_by_user_id nor variance_qty was supplied: these are the sanitiser's
    // defaults, an empty string for one and null for the other.
    expect(row).toMatchObject({ _status: 'created', counted_qty: null, recounted_by_user_id: '', variance_qty: null, created_at: 5 });
    // 120 inserted rows and the one reference record.
    expect(await database.get(LINES).query().fetchCount()).toBe(121);
  });
});
