/*
 * Runs the repair of unfinished counts against a test database, once for each adapter. Every test
 * opens its own database with one store, seeds draft or whole counts, and then checks the rows
 * that remain and the number the repair returns. Both kinds of head are seeded, since the repair
 * handles stock takes and count sessions in turn.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, createWebTestDatabase } from '../../test/database';
import { seedPulledRow } from '../../test/fixtures/sales';
import { createRecord, seedStore } from '../../test/fixtures/stock';
import { getSessionsForStore } from '../counting/stockCountService';
import { getStockTakeHistory } from '../counting/stockTakeService';
import { TableName } from '../shared/tableNames';
import { countPendingPushes } from '../sync/push';
import { fixLocalDatabase } from './appDatabase';
import { removeUnfinishedCounts, UNFINISHED_HEAD_STATUS } from './unfinishedCounts';

// A head a dead app left unfinished, with some of its lines, on either adapter the app runs on.
describe.each<[string, () => Promise<Database>]>([
  ['on SQLite', () => createTestDatabase()],
  ['on the web build', async () => createWebTestDatabase()],
])('unfinished counts %s', (_name, open) => {
  let database: Database;
  let storeId: string;

  beforeEach(async () => {
    database = await open();
    storeId = (await seedStore(database)).id;
  });

  // Leaves two heads and six lines, three per head. They are created locally, which matters: the
  // repair takes only drafts whose _status is 'created'.
  async function seedUnfinished() {
    const take = await createRecord(database, TableName.STOCK_TAKES, { storeId, status: UNFINISHED_HEAD_STATUS, scope: 'full' } as never);
    const session = await createRecord(database, TableName.STOCK_COUNT_SESSIONS, { storeId, status: UNFINISHED_HEAD_STATUS, kind: 'full' } as never);
    for (let i = 0; i < 3; i += 1) {
      await createRecord(database, TableName.STOCK_TAKE_ITEMS, { stockTakeId: take.id, itemId: `item-${i}`, status: 'pending' } as never);
      await createRecord(database, TableName.STOCK_COUNT_LINES, { sessionId: session.id, storeId, itemId: `item-${i}` } as never);
    }
  }

  test('are neither listed nor waiting to be pushed, and the repair removes them with their lines', async () => {
    await seedUnfinished();
    expect(await getStockTakeHistory(database, storeId)).toEqual([]);
    expect(await getSessionsForStore(database, storeId)).toEqual([]);
    // The new lines would otherwise wait to be sent too, so 0 shows that a draft head holds back
    // its lines as well.
    expect(await countPendingPushes(database, storeId)).toBe(0);

    // The result counts heads, not rows: one take and one session, although eight rows go.
    expect(await removeUnfinishedCounts(database)).toBe(2);
    for (const table of [TableName.STOCK_TAKES, TableName.STOCK_TAKE_ITEMS, TableName.STOCK_COUNT_SESSIONS, TableName.STOCK_COUNT_LINES]) {
      expect(await database.get(table).query().fetchCount()).toBe(0);
    }
  });

  test('the start-up fix runs the repair', async () => {
    await seedUnfinished();
    await fixLocalDatabase(database);
    expect(await database.get(TableName.STOCK_TAKES).query().fetchCount()).toBe(0);
    expect(await database.get(TableName.STOCK_COUNT_LINES).query().fetchCount()).toBe(0);
  });

  test('the repair leaves whole counts and a draft the backend sent alone', async () => {
    const whole = await createRecord(database, TableName.STOCK_TAKES, { storeId, status: 'in_progress', scope: 'full' } as never);
    await createRecord(database, TableName.STOCK_TAKE_ITEMS, { stockTakeId: whole.id, itemId: 'item-1', status: 'pending' } as never);
    // A pulled row is not marked as created on this device, so the repair passes over it despite
    // its draft status.
    await seedPulledRow(database, TableName.STOCK_TAKES, { id: 'from-dashboard', store_id: storeId, status: UNFINISHED_HEAD_STATUS, scope: 'full' });
    expect(await removeUnfinishedCounts(database)).toBe(0);
    expect(await database.get(TableName.STOCK_TAKES).query().fetchCount()).toBe(2);
    // The whole take and its single line make 2; the pulled head adds nothing.
    expect(await countPendingPushes(database, storeId)).toBe(2);
  });
});
