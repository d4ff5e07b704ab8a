/*
 * Runs sendToKitchen on a fresh database and checks what it leaves behind: line rows, reserved
 * stock, the order's totals, the unpaid pool and the course rows. Each test opens its own order in
 * the seeded room, sends one or more rounds and reads the rows again through small helpers. Rounds
 * on one order build on each other, since a send sums the lines already stored and books the
 * difference from the last unpaid amount. One case makes a step fail midway and checks that the
 * order is left as it was.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../../test/database';
import { countRows, poolBalances } from '../../../test/fixtures/sales';
import { openTableOrder, orderLine, seedCourse, seedDiningRoom, type DiningRoom } from '../../../test/fixtures/restaurant';
import type { ItemStock, Transaction, TransactionCourse } from '../../database/models';
import * as stockService from '../../services/stockService';
import { TableName } from '../../shared/tableNames';
import { sendToKitchen } from './sendToKitchen';

let database: Database;
let room: DiningRoom;

beforeEach(async () => {
  database = await createTestDatabase();
  room = await seedDiningRoom(database);
});

// Puts the real stockService function back, so a spy set in one test can't reach the next.
afterEach(() => jest.restoreAllMocks());

const find = (id: string) => database.get<Transaction>(TableName.TRANSACTIONS).find(id);
const reserved = async (row: ItemStock) => (await database.get<ItemStock>(TableName.ITEM_STOCK).find(row.id)).reservedStock;

describe('sending a round to the kitchen', () => {
  // The figures rest on tikka at 100 and lassi at 50: 100 + 2 × 50 = 200, then 100 + 50 = 150.
  // After the second send the total is 350, and 350 less the 200 already booked is the 150
  // credited.
  test('a first round of 200 books 200 unpaid, a second of 150 books another 150, reserving each line', async () => {
    const order = await openTableOrder(database, room);
    const [tikka, lassi] = room.dishes;
    const send = (lines: ReturnType<typeof orderLine>[]) =>
      sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines, coursesEnabled: false });

    await send([orderLine(tikka, 1), orderLine(lassi, 2)]);
    expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 200 });
    expect(await find(order.id)).toMatchObject({ total: 200, unpaidAmount: 200, paymentMode: 'pay_later', status: 'open' });

    await send([orderLine(tikka, 1), orderLine(lassi, 1)]);
    expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 350 });
    expect(await find(order.id)).toMatchObject({ total: 350, unpaidAmount: 350 });
    expect([await reserved(tikka.stock), await reserved(lassi.stock)]).toEqual([2, 3]);
    // Two lines per send give four rows: a dish ordered again gets a new line, and the earlier one
    // keeps its quantity.
    expect(await countRows(database, TableName.TRANSACTION_ITEMS)).toBe(4);
  });

  test('a reservation failing mid-send writes nothing: no line, no booking, no reserved stock', async () => {
    const order = await openTableOrder(database, room);
    // The send asks for reservations after working out the pool change but before applying its
    // batch, so a rejection here proves that nothing was written ahead of that batch.
    jest.spyOn(stockService, 'prepareReservedStockChanges').mockRejectedValueOnce(new Error('stock row locked'));
    const lines = [orderLine(room.dishes[0], 2)];
    await expect(sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines, coursesEnabled: false })).rejects.toThrow(
      'stock row locked',
    );
    expect(await countRows(database, TableName.TRANSACTION_ITEMS)).toBe(0);
    expect(await poolBalances(database, room.shift.id)).toEqual({});
    expect(await find(order.id)).toMatchObject({ total: 0, unpaidAmount: 0, paymentMode: 'pay_now' });
    expect(await reserved(room.dishes[0].stock)).toBe(0);
  });

  test('a line of a fallback variant is written and reserves nothing', async () => {
    const order = await openTableOrder(database, room);
    const line = { ...orderLine(room.dishes[0], 1), variantId: `${room.dishes[0].product.id}_default` };
    await sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: [line], coursesEnabled: false });
    expect(await countRows(database, TableName.TRANSACTION_ITEMS)).toBe(1);
    expect(await reserved(room.dishes[0].stock)).toBe(0);
  });

  test('with courses on, the first send makes one row per course and fires the first; the next send fires the second', async () => {
    // Mains is seeded first but sorts second, so firing Starters first shows that sortOrder
    // decides, not the order of creation.
    const mains = await seedCourse(database, { storeId: room.store.id, name: 'Mains', sortOrder: 2 });
    const starters = await seedCourse(database, { storeId: room.store.id, name: 'Starters', sortOrder: 1 });
    const order = await openTableOrder(database, room);
    const send = () =>
      sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: [orderLine(room.dishes[0], 1)], coursesEnabled: true });
    const statuses = async () =>
      Object.fromEntries(
        (await database.get<TransactionCourse>(TableName.TRANSACTION_COURSES).query().fetch()).map((row) => [row.courseId, row.status]),
      );
    await send();
    expect(await statuses()).toEqual({ [starters.id]: 'fired', [mains.id]: 'pending' });
    await send();
    expect(await statuses()).toEqual({ [starters.id]: 'fired', [mains.id]: 'fired' });
    // With no course left pending, a third send still goes through and adds no course rows.
    await send();
    expect(await countRows(database, TableName.TRANSACTION_COURSES)).toBe(2);
  });

  test('an order no longer open takes no round', async () => {
    const order = await openTableOrder(database, room);
    await database.write(() => order.update((t) => void (t.status = 'completed')));
    await expect(
      sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: [orderLine(room.dishes[0], 1)], coursesEnabled: false }),
    ).rejects.toThrow('This order is no longer open');
  });
});
