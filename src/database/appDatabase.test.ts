/*
 * Checks that closing the app's database queues behind a write in progress, by holding that write
 * open with a promise the test settles itself.
 */
import logger from '@nozbe/watermelondb/utils/common/logger';

import { TableName } from '../shared/tableNames';
import { createAppDatabase } from './appDatabase';
import type { Tenant } from './models/Tenant';

beforeAll(() => logger.silence());

test('closing for another tab waits for the write already running, so it is never cut in half', async () => {
  const app = createAppDatabase();
  let finish!: () => void;
  const writing = app.database.write(async () => {
    await new Promise<void>((resolve) => (finish = resolve));
    await app.database.get<Tenant>(TableName.TENANTS).create((tenant) => void (tenant.name = 'Chai Point'));
  });
  let closed = false;
  const closing = app.close().then(() => void (closed = true));
  // These 20 ms give a close that did not wait the time to finish, so closed still being false
  // means something.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(closed).toBe(false);

  finish();
  await writing;
  await closing;
  expect(closed).toBe(true);
  expect((await app.database.get<Tenant>(TableName.TENANTS).query().fetch()).map((t) => t.name)).toContain('Chai Point');
});
