import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, createWebTestDatabase, sqliteOf } from '../../test/database';
import { recordStatements } from '../../test/sqlStatements';
import type { Tenant } from '../database/models/Tenant';
import { TableName } from '../shared/tableNames';

const tenants = (database: Database) => database.get<Tenant>(TableName.TENANTS);

/** `count` new tenants, then one more under the id of a tenant already stored: the batch's last operation fails. */
function batchFailingLast(database: Database, count: number, storedId: string) {
  const records = Array.from({ length: count }, (_, i) => tenants(database).prepareCreate((tenant) => void (tenant.name = `Shop ${i}`)));
  const clash = tenants(database).prepareCreate((tenant) => {
    tenant._raw.id = storedId;
    tenant.name = 'Clash';
  });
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
    await expect(database.write(() => database.batch(batchFailingLast(database, 1500, first.id)))).rejects.toThrow();
    expect(await tenants(database).query().fetchCount()).toBe(1);
    // The database still takes writes afterwards.
    await database.write(() => database.batch(batchFailingLast(database, 3, 'not-stored')));
    expect(await tenants(database).query().fetchCount()).toBe(5);
  });

  test('SQLite keeps the schema’s indexes through a batch of 1,500, rather than dropping and rebuilding them', async () => {
    const database = await createTestDatabase();
    const recording = recordStatements(sqliteOf(database));
    await database.write(() => database.batch(Array.from({ length: 1500 }, (_, i) => tenants(database).prepareCreate((tenant) => void (tenant.name = `Shop ${i}`)))));
    recording.stop();
    expect(recording.runs.filter((run) => /\b(drop|create) index\b/i.test(run.sql))).toEqual([]);
    expect(await tenants(database).query().fetchCount()).toBe(1500);
  });
});
