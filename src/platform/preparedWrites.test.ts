/*
 * Writes through SQLite databases with kept prepared statements and reads the rows back, to show
 * that reuse changes neither what is stored nor what is refused. One test counts compilations; the
 * others push statements out of the cache, make a batch fail and replace the connection by a
 * reset. The helpers write tenants with chosen ids, so each expected result is a plain list.
 */
import path from 'node:path';

import { Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import logger from '@nozbe/watermelondb/utils/common/logger';

import { closeTestDatabase, createTestDatabase, sqliteOf } from '../../test/database';
import { makeTempDir } from '../../test/databaseFiles';
import { migrations } from '../database/migrations';
import { modelClasses } from '../database/models';
import type { Tenant } from '../database/models/Tenant';
import { schema } from '../database/schema';
import { TableName } from '../shared/tableNames';
import { keepPreparedWrites } from './preparedWrites';

beforeAll(() => logger.silence());

const tenantRaw = (id: string) => ({ id, _status: 'created', _changed: '', name: `Shop ${id}` });

/**
 * All rows go in one batch, so they are stored together or not at all, and a repeated id in the
 * list makes the whole call reject.
 */
async function createTenants(database: Database, ids: string[]): Promise<void> {
  const tenants = database.get<Tenant>(TableName.TENANTS);
  await database.write(() => database.batch(ids.map((id) => tenants.prepareCreateFromDirtyRaw(tenantRaw(id)))));
}

/**
 * The query asks for no order, so the ids are sorted before they are compared.
 */
const tenantIds = async (database: Database) => (await database.get<Tenant>(TableName.TENANTS).query().fetch()).map((t) => t.id).sort();

/** Counts the statements prepared on the database's connection whose SQL starts with `prefix`. */
function countPrepares(database: Database, prefix: string): { count(): number } {
  // Patches this one connection object, so it has to run before the writes it should count, and a
  // connection opened later by a reset would not be counted.
  const sqlite = sqliteOf(database);
  const prepare = sqlite.prepare.bind(sqlite);
  let count = 0;
  sqlite.prepare = ((sql: string) => {
    if (sql.startsWith(prefix)) count += 1;
    return prepare(sql);
  }) as typeof sqlite.prepare;
  return { count: () => count };
}

describe('keepPreparedWrites', () => {
  test("a batch of one table's rows compiles its insert once and stores every row", async () => {
    const database = await createTestDatabase();
    const inserts = countPrepares(database, 'insert into "tenants"');
    // Padding makes text order match number order: t002 sorts before t010, while t2 would sort
    // after t10.
    const ids = Array.from({ length: 300 }, (_, i) => `t${String(i).padStart(3, '0')}`);
    await createTenants(database, ids.slice(0, 150));
    await createTenants(database, ids.slice(150));
    // One compilation for 300 rows in two batches shows the statement outlives the batch that
    // first prepared it.
    expect(inserts.count()).toBe(1);
    expect(await tenantIds(database)).toEqual(ids);
  });

  test('more statements than are kept still write what each says', async () => {
    // Room for two statements with three tables written in turn: the categories insert pushes out
    // the tenants one, so each insert has to be compiled again in the next round.
    const adapter = keepPreparedWrites(new SQLiteAdapter({ dbName: ':memory:', schema, migrations, jsi: false }), 2);
    const database = new Database({ adapter, modelClasses });
    const tables = [TableName.TENANTS, TableName.SUPPLIERS, TableName.CATEGORIES];
    for (let round = 0; round < 3; round += 1) {
      await database.write(async () => {
        for (const table of tables) {
          const raw = { id: `${table}-${round}`, _status: 'created', _changed: '', name: `${table} ${round}` };
          await database.batch(database.get(table).prepareCreateFromDirtyRaw(raw));
        }
      });
    }
    for (const table of tables) {
      const ids = (await database.get(table).query().fetch()).map((record) => record.id).sort();
      expect(ids).toEqual([0, 1, 2].map((round) => `${table}-${round}`));
    }
    closeTestDatabase(database);
  });

  test('a refused batch writes nothing, and the kept statement serves the next one', async () => {
    const database = await createTestDatabase();
    await createTenants(database, ['a']);
    // Row b is inserted before the second a breaks the unique id, so its absence at the end shows
    // the rollback. Writing c then runs the statement whose last run threw.
    await expect(createTenants(database, ['b', 'a'])).rejects.toThrow(/UNIQUE/);
    await createTenants(database, ['c']);
    expect(await tenantIds(database)).toEqual(['a', 'c']);
  });

  test('a file emptied by a reset takes writes on its new connection', async () => {
    const temp = makeTempDir();
    try {
      const database = await createTestDatabase({ dbName: path.join(temp.dir, 'shop.db') });
      await createTenants(database, ['before']);
      // The reset replaces the connection, and statements prepared on the old one cannot serve the
      // new. The first write afterwards compiles its insert afresh and the second reuses it.
      await database.write(() => database.unsafeResetDatabase());
      await createTenants(database, ['after-1']);
      await createTenants(database, ['after-2']);
      expect(await tenantIds(database)).toEqual(['after-1', 'after-2']);
      closeTestDatabase(database);
    } finally {
      // Runs even when an expectation fails, so the temporary directory doesn't stay behind.
      temp.remove();
    }
  });
});
