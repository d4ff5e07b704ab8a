/*
 * Exercises table occupancy, the floor and waiter lists, and refused writes against a fresh test
 * database seeded before each test. Most occupancy tests seed a table, act through the service,
 * then find the table by id again, so they check the stored record and not a return value. The
 * list tests seed rows out of order and add rows that must be dropped, so both filtering and
 * ordering show in the result. The last block makes writes to one table fail, checks that the old
 * value still reads back, then lifts the failure and repeats the change.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWriteTo } from '../../test/failingWrites';
import { seedSection, seedTable, seedTransaction } from '../../test/fixtures/sales';
import { createRecord, seedStore } from '../../test/fixtures/stock';
import type { RestaurantTable, Store, Transaction, TransactionItem } from '../database/models';
import { TableName } from '../shared/tableNames';
import {
  assignWaiterToSection,
  freeTable,
  getActiveTableOrders,
  getAssignedSections,
  getTablesBySection,
  getTablesForStore,
  occupyTable,
  setTableStatus,
} from './tableStateService';
import { updateKitchenStatus } from './transactionService';

/**
 * Passed in wherever a time is asserted, so elapsed minutes and stored times do not depend on when
 * the tests run.
 */
const NOW = Date.parse('2026-03-05T06:30:00Z');

let database: Database;
let store: Store;

beforeEach(async () => {
  database = await createTestDatabase();
  store = await seedStore(database);
});

const findTable = (id: string) => database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(id);
/**
 * What `clearOccupancy` leaves behind plus the available status; the order and waiter are cleared
 * to empty strings, the time to null.
 */
const FREE = { status: 'available', currentTransactionId: '', currentWaiterId: '', occupiedAt: null };

describe('occupancy', () => {
  test('occupying an available table, then freeing it', async () => {
    const table = await seedTable(database, { storeId: store.id });
    await occupyTable(database, table.id, 'txn-1', 'waiter-1', NOW);
    expect(await findTable(table.id)).toMatchObject({ status: 'occupied', currentTransactionId: 'txn-1', currentWaiterId: 'waiter-1', occupiedAt: NOW });
    await freeTable(database, table.id);
    expect(await findTable(table.id)).toMatchObject(FREE);
  });

  // Only a held order id makes a table refuse, never its status. An occupied table without an
  // order is what seating a booked party leaves, and that party must still be able to order.
  test.each(['reserved', 'cleaning', 'occupied'])('a %s table without an order can be occupied', async (status) => {
    const table = await seedTable(database, { storeId: store.id, status });
    await occupyTable(database, table.id, 'txn-2', '', NOW);
    expect(await findTable(table.id)).toMatchObject({ status: 'occupied', currentTransactionId: 'txn-2', currentWaiterId: '' });
  });

  test('a table that holds an order refuses another and changes nothing', async () => {
    const table = await seedTable(database, { storeId: store.id, tableNumber: 'A4', status: 'occupied', currentTransactionId: 'T', occupiedAt: 5 });
    await expect(occupyTable(database, table.id, 'txn-3', 'w', NOW)).rejects.toThrow('Table A4 is already occupied (transaction: T)');
    // The refusal comes before any update is prepared, so the earlier order and its time of 5
    // survive.
    expect(await findTable(table.id)).toMatchObject({ currentTransactionId: 'T', occupiedAt: 5 });
  });

  test('setTableStatus: occupied keeps the order, any other status clears it', async () => {
    const table = await seedTable(database, { storeId: store.id });
    await occupyTable(database, table.id, 'txn-4', 'w', NOW);
    // Setting occupied skips `clearOccupancy`; clearing here would detach the order from a table
    // still in use.
    await setTableStatus(database, table.id, 'occupied');
    expect((await findTable(table.id)).currentTransactionId).toBe('txn-4');
    await setTableStatus(database, table.id, 'cleaning');
    // The status must follow the spread, or the available status in `FREE` would override it.
    expect(await findTable(table.id)).toMatchObject({ ...FREE, status: 'cleaning' });
  });

  test('a missing table fails', async () => {
    // No time is given: the lookup rejects before the default clock value could be stored.
    await expect(occupyTable(database, 'missing', 't', 'w')).rejects.toThrow(/not found/);
    await expect(freeTable(database, 'missing')).rejects.toThrow(/not found/);
    await expect(setTableStatus(database, 'missing', 'cleaning')).rejects.toThrow(/not found/);
  });
});

describe('lists', () => {
  test('tables by section sort order, then table sort order; an inactive section counts as none', async () => {
    const one = await seedSection(database, { storeId: store.id, name: 'One', sortOrder: 1 });
    const two = await seedSection(database, { storeId: store.id, name: 'Two', sortOrder: 2 });
    // A table in an inactive section finds no section to match, so it gets an empty name and sort
    // order 0 and comes first.
    const closed = await seedSection(database, { storeId: store.id, name: 'Closed', sortOrder: 0, isActive: false });
    await seedTable(database, { storeId: store.id, sectionId: two.id, tableNumber: 'two-a', sortOrder: 1 });
    await seedTable(database, { storeId: store.id, sectionId: one.id, tableNumber: 'one-b', sortOrder: 2 });
    await seedTable(database, { storeId: store.id, sectionId: one.id, tableNumber: 'one-a', sortOrder: 1 });
    await seedTable(database, { storeId: store.id, sectionId: closed.id, tableNumber: 'closed', sortOrder: 9 });
    // An inactive table stays on the floor only while an open order holds it, and this one is
    // given none.
    await seedTable(database, { storeId: store.id, sectionId: one.id, tableNumber: 'retired', isActive: false });
    await seedTable(database, { storeId: 'other-store', tableNumber: 'elsewhere' });

    const rows = await getTablesForStore(database, store.id);
    // Section order is compared before table order, so `closed` leads with 0 against 1 although
    // its own sort order is 9.
    expect(rows.map((r) => [r.table.tableNumber, r.sectionName, r.sectionSortOrder])).toEqual([
      ['closed', '', 0],
      ['one-a', 'One', 1],
      ['one-b', 'One', 1],
      ['two-a', 'Two', 2],
    ]);
    expect((await getTablesBySection(database, one.id)).map((t) => t.tableNumber)).toEqual(['one-a', 'one-b']);
  });

  test('active table orders: lines of any status, whole minutes, tables without a readable order left out', async () => {
    const section = await seedSection(database, { storeId: store.id, name: 'Hall' });
    const order = await seedTransaction(database, { storeId: store.id, total: 240 });
    // The item count filters by order id alone, so the voided line counts too and the total is 3.
    for (const itemStatus of ['sent', 'ready', 'voided']) {
      await createRecord<TransactionItem>(database, TableName.TRANSACTION_ITEMS, { transactionId: order.id, itemStatus });
    }
    // Exactly 60,000 ms gives 1 minute; the next table's 59,000 ms is rounded down to 0.
    const seated = await seedTable(database, { storeId: store.id, sectionId: section.id, status: 'occupied', currentTransactionId: order.id, occupiedAt: NOW - 60_000 });
    const justSat = await seedTransaction(database, { storeId: store.id });
    await seedTable(database, { storeId: store.id, status: 'occupied', currentTransactionId: justSat.id, occupiedAt: NOW - 59_000 });
    // An empty order id is skipped before any lookup, while `vanished` below makes the lookup fail
    // and is dropped by the catch.
    await seedTable(database, { storeId: store.id, status: 'occupied', currentTransactionId: '' });
    await seedTable(database, { storeId: store.id, status: 'occupied', currentTransactionId: 'vanished' });
    // A null time must give 0 minutes, not the minutes since 1970. It shares its order with the
    // table above, and each table still gets its own entry.
    await seedTable(database, { storeId: store.id, status: 'occupied', currentTransactionId: justSat.id, occupiedAt: null, tableNumber: 'unset' });

    const orders = await getActiveTableOrders(database, store.id, NOW);
    expect(orders.map((o) => [o.table.id === seated.id, o.sectionName, o.itemCount, o.total, o.occupiedMinutes])).toEqual([
      [true, 'Hall', 3, 240, 1],
      [false, '', 0, 0, 0],
      [false, '', 0, 0, 0],
    ]);
  });

  test('assigned sections: each once, in the order first met; new assignments have no table', async () => {
    const first = await assignWaiterToSection(database, { storeId: store.id, waiterId: 'w', sectionId: 'A', shiftId: 'S' });
    await assignWaiterToSection(database, { storeId: store.id, waiterId: 'w', sectionId: 'B', shiftId: 'S' });
    // Assigning does not look for an existing row, so A is stored twice for this shift and the
    // duplicate is removed on reading.
    await assignWaiterToSection(database, { storeId: store.id, waiterId: 'w', sectionId: 'A', shiftId: 'S' });
    await assignWaiterToSection(database, { storeId: store.id, waiterId: 'w', sectionId: 'C', shiftId: 'other' });
    expect(first.tableId).toBe('');
    expect(await getAssignedSections(database, 'w', 'S')).toEqual(['A', 'B']);
  });
});

describe('a table write the file refuses changes nothing, in memory too', () => {
  test.each([
    ["a table's status", TableName.RESTAURANT_TABLES, async (tableId: string) => {
      // While writes are cut this rejects, so the read after it runs only on the successful retry.
      await setTableStatus(database, tableId, 'cleaning');
      return (await findTable(tableId)).status;
    }],
    ["its order's kitchen status", TableName.TRANSACTIONS, async (_tableId: string, orderId: string) => {
      await updateKitchenStatus(database, orderId, 'ready');
      return (await database.get<Transaction>(TableName.TRANSACTIONS).find(orderId)).kitchenStatus;
    }],
  ])('%s refused by the file stays as it was, and changes once tried again', async (_case, table, change) => {
    const order = await seedTransaction(database, { storeId: store.id, kitchenStatus: 'pending' });
    const seated = await seedTable(database, { storeId: store.id });
    await occupyTable(database, seated.id, order.id, 'w', NOW);
    const before = table === TableName.TRANSACTIONS ? 'pending' : 'occupied';
    // `find` hands back the cached record, so this also catches a new value left in memory after
    // the file refused it.
    const read = async () =>
      table === TableName.TRANSACTIONS ? (await database.get<Transaction>(TableName.TRANSACTIONS).find(order.id)).kitchenStatus : (await findTable(seated.id)).status;

    // Cut only after seeding and occupying, as those steps write to the same tables.
    const cut = cutWriteTo(database, table);
    await expect(change(seated.id, order.id)).rejects.toThrow(CUT_WRITE_MESSAGE);
    expect(await read()).toBe(before);
    cut.heal();
    // WatermelonDB refuses to prepare an update on a record that still has one pending, so the
    // retry also proves that the failed attempt left none behind.
    expect(await change(seated.id, order.id)).not.toBe(before);
  });
});
