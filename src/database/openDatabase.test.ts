/*
 * Opens real database files in a temporary directory, made before and removed after each test, and
 * checks both outcomes: a new file gets the app's schema and record classes, while one that cannot
 * be opened or migrated is reported once and left unchanged.
 */
import logger from '@nozbe/watermelondb/utils/common/logger';
import { join } from 'path';

import { openDatabase } from './openDatabase';
import { schema } from './schema';
import { createDatabaseFileAtVersion, makeTempDir, readFileLayout, readRows, withFile } from '../../test/databaseFiles';

let temp: ReturnType<typeof makeTempDir>;
beforeAll(() => logger.silence());
beforeEach(() => {
  temp = makeTempDir();
});
afterEach(() => temp.remove());

const TENANT = { id: 't1', name: 'Chai Point', plan: 'pro' };

describe('openDatabase', () => {
  test('opens the app schema with a record class for every table', async () => {
    const database = openDatabase({ dbName: join(temp.dir, 'new.db') });

    // `openDatabase` returns no promise, so this first read is what waits for set-up and would
    // reject if it failed.
    await database.adapter.getLocal('opened');

    expect(database.adapter.schema).toBe(schema);
    for (const table of Object.keys(schema.tables)) {
      expect(database.collections.get(table).modelClass.table).toBe(table);
    }
  });

  test.each([
    ['newer than the app', schema.version + 1, () => undefined],
    [
      // A table that version 10 creates is already there, so the migration fails and is rolled back.
      'whose migration fails',
      9,
      (path: string) => withFile(path, (db) => db.exec('CREATE TABLE expense_types (id PRIMARY KEY)')),
    ],
  ])('logs one set-up error for a file %s and leaves it as it was', async (_case, version, damage) => {
    const path = join(temp.dir, 'shop.db');
    await createDatabaseFileAtVersion(path, version, { tenants: [TENANT] });
    damage(path);
    // Taken after `damage`, so the planted table belongs to the state that must survive the
    // rollback.
    const before = readFileLayout(path);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const database = openDatabase({ dbName: path });

    await expect(database.adapter.getLocal('opened')).rejects.toThrow();
    // Exactly one call is allowed, so reporting the same failure twice would break this.
    expect(errors.mock.calls).toEqual([['[Zavro] Database setup error:', expect.any(Error)]]);
    errors.mockRestore();
    expect(readFileLayout(path)).toEqual(before);
    expect(readRows(path, 'tenants')).toEqual([expect.objectContaining(TENANT)]);
  });
});
