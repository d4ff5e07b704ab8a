import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../../test/database';
import { countRows, poolBalances, rawRows } from '../../../test/fixtures/sales';
import { getMovements } from '../../../test/fixtures/stock';
import { openTableOrder, orderLine, seedDiningRoom, type DiningRoom } from '../../../test/fixtures/restaurant';
import type { ItemStock, RestaurantTable, Transaction, TransactionItem } from '../../database/models';
import { processExitPayment } from '../../services/paymentService';
import { settleStockOwed } from '../../services/saleRecoveryService';
import { completeSettledBill } from '../../services/tableOrderService';
import { TableName } from '../../shared/tableNames';
import { sendToKitchen } from './sendToKitchen';
import {
  canSplitBySeat,
  getSplitBillSummary,
  payGroup,
  removeSplit,
  splitByItem,
  splitBySeat,
  splitEqual,
} from './splitBillService';

let database: Database;

beforeEach(async () => {
  database = await createTestDatabase();
});

const find = (id: string) => database.get<Transaction>(TableName.TRANSACTIONS).find(id);
const figures = (groups: { label: string; subtotal: number; taxTotal: number; total: number }[]) =>
  groups.map((g) => [g.label, g.subtotal, g.taxTotal, g.total]);

async function orderWith(room: DiningRoom, lines: ReturnType<typeof orderLine>[][]): Promise<Transaction> {
  const order = await openTableOrder(database, room);
  for (const round of lines) {
    await sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: round, coursesEnabled: false });
  }
  return find(order.id);
}

describe('splitting equally', () => {
  // One line of 250 with 11.90 tax in it: subtotal 238.10.
  async function billOf250(step: number | null) {
    const room = await seedDiningRoom(database, { step, dishes: [{ name: 'Thali', price: 250 }] });
    return orderWith(room, [[orderLine(room.dishes[0], 1, { taxAmount: 11.9 })]]);
  }

  test('250 in three without a step: the last share takes the remainder of every figure', async () => {
    const order = await billOf250(null);
    const groups = await splitEqual(database, order.id, 3);
    expect(figures(groups)).toEqual([
      ['Split 1', 79.37, 3.97, 83.33],
      ['Split 2', 79.37, 3.97, 83.33],
      ['Split 3', 79.36, 3.96, 83.34],
    ]);
    const summary = await getSplitBillSummary(database, order.id);
    expect(summary.groups.map((g) => g.items.map((i) => [i.amount, i.splitBillItem.shareFraction]))).toEqual([
      [[83.33, 0.33]],
      [[83.33, 0.33]],
      [[83.34, 0.34]],
    ]);
  });

  test.each([
    [1, [83, 83, 84]],
    [0.05, [83.35, 83.35, 83.3]],
  ])('under a step of %s the shares sum exactly to the bill', async (step, totals) => {
    const order = await billOf250(step);
    const groups = await splitEqual(database, order.id, 3);
    expect(groups.map((g) => g.total)).toEqual(totals);
  });

  test('1 way is refused and writes nothing', async () => {
    const order = await billOf250(null);
    await expect(splitEqual(database, order.id, 1)).rejects.toThrow('splitEqual requires at least 2 ways');
    expect(await countRows(database, TableName.SPLIT_BILL_GROUPS)).toBe(0);
  });
});

describe('splitting by item and by seat', () => {
  async function threeLines() {
    const room = await seedDiningRoom(database, {
      dishes: [
        { name: 'A', price: 126 },
        { name: 'B', price: 73.5 },
        { name: 'C', price: 42 },
      ],
    });
    const [a, b, c] = room.dishes;
    const order = await orderWith(room, [[orderLine(a, 1, { taxAmount: 6 }), orderLine(b, 1, { taxAmount: 3.5 }), orderLine(c, 1, { taxAmount: 2 })]]);
    const lines = await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query().fetch();
    const lineOf = (dish: typeof a) => lines.find((l) => l.productId === dish.product.id)!.id;
    return { order, ids: { a: lineOf(a), b: lineOf(b), c: lineOf(c) } };
  }

  test('A and C to group 0, B to group 2: groups labelled by their index', async () => {
    const { order, ids } = await threeLines();
    const groups = await splitByItem(database, order.id, [
      { transactionItemId: ids.a, groupIndex: 0 },
      { transactionItemId: ids.c, groupIndex: 0 },
      { transactionItemId: ids.b, groupIndex: 2 },
    ]);
    expect(figures(groups)).toEqual([
      ['Group 1', 160, 8, 168],
      ['Group 3', 70, 3.5, 73.5],
    ]);
  });

  test('a line left out is refused, so the groups always add up to the bill', async () => {
    const { order, ids } = await threeLines();
    await expect(splitByItem(database, order.id, [{ transactionItemId: ids.a, groupIndex: 0 }])).rejects.toThrow(
      'Every item must be in a group (2 not assigned)',
    );
    await expect(splitByItem(database, order.id, [])).rejects.toThrow('splitByItem requires at least one item assignment');
    expect(await countRows(database, TableName.SPLIT_BILL_GROUPS)).toBe(0);
  });

  test('by seat needs two seat numbers; table lines carry 0', async () => {
    const { order } = await threeLines();
    const lines = await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query().fetch();
    expect(canSplitBySeat(lines)).toBe(false);
    await expect(splitBySeat(database, order.id)).rejects.toThrow('splitBySeat requires items with at least 2 different seat numbers');
    expect(canSplitBySeat([{ seatNumber: 2 }, { seatNumber: 5 }, { seatNumber: 0 }])).toBe(true);
  });
});

describe('settling a table bill', () => {
  async function twoRounds() {
    const room = await seedDiningRoom(database);
    const [tikka, lassi] = room.dishes;
    const order = await orderWith(room, [[orderLine(tikka, 1), orderLine(lassi, 2)], [orderLine(tikka, 1), orderLine(lassi, 1)]]);
    return { room, order };
  }

  async function expectSettled(room: DiningRoom, order: Transaction, paid: number) {
    expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 0, paid });
    const stocks = await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch();
    expect(stocks.map((s) => s.reservedStock)).toEqual([0, 0]);
    expect(stocks.map((s) => s.currentStock).sort()).toEqual([17, 18]);
    const sales = await getMovements(database, { referenceId: order.id, type: 'sale' });
    expect(sales).toHaveLength(4);
    const table = await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(room.table.id);
    expect(table).toMatchObject({ status: 'available', currentTransactionId: '' });
    expect((await find(order.id)).status).toBe('completed');
  }

  test('two groups, cash then UPI: each an exit payment of its amount; the last completes the order once', async () => {
    const { room, order } = await twoRounds();
    const [first, second] = await splitEqual(database, order.id, 2);
    await payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 175 });
    expect(await find(order.id)).toMatchObject({ status: 'open', paidAmount: 175, unpaidAmount: 175 });
    expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 175, paid: 175 });
    await payGroup(database, second.id, { shiftId: room.shift.id, method: 'upi', amount: 175, upiReference: 'UPI-77' });
    await expectSettled(room, order, 350);
    expect(await find(order.id)).toMatchObject({ paymentMode: 'mixed', unpaidAmount: 0, paidAmount: 350 });
    const payments = await rawRows(database, TableName.PAYMENTS);
    expect(payments.map((p) => [p.method, p.amount, p.pool_source, p.split_group_id, p.upi_reference])).toEqual([
      ['cash', 175, 'unpaid', first.id, ''],
      ['upi', 175, 'unpaid', second.id, 'UPI-77'],
    ]);
    // The full-bill road after the split finds it complete and releases nothing twice.
    await completeSettledBill(database, await find(order.id), 'pay_later');
    await expectSettled(room, order, 350);
  });

  test('a group pays its own amount once; another amount is refused', async () => {
    const { room, order } = await twoRounds();
    const [first] = await splitEqual(database, order.id, 2);
    await expect(payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 170 })).rejects.toThrow(
      'This group pays 175, not 170',
    );
    await payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 175 });
    await expect(payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 175 })).rejects.toThrow(
      'Split group is already paid',
    );
    expect(await countRows(database, TableName.PAYMENTS)).toBe(1);
  });

  test('the full bill after one group takes only the rest', async () => {
    const { room, order } = await twoRounds();
    const [first] = await splitEqual(database, order.id, 2);
    await payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 175 });
    const rest = (await find(order.id)).unpaidAmount;
    expect(rest).toBe(175);
    await processExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'cash', amount: rest });
    await completeSettledBill(database, await find(order.id), 'pay_later');
    await settleStockOwed(database, order.id, room.store.id, false);
    await expectSettled(room, order, 350);
  });

  test('the full-bill road alone releases the reservations and frees the table', async () => {
    const { room, order } = await twoRounds();
    await processExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'cash', amount: 350 });
    await completeSettledBill(database, await find(order.id), 'pay_later');
    await settleStockOwed(database, order.id, room.store.id, false);
    await expectSettled(room, order, 350);
  });

  test('removing a split marks its rows deleted for the push; a paid group refuses it', async () => {
    const { room, order } = await twoRounds();
    await splitEqual(database, order.id, 2);
    await removeSplit(database, order.id);
    const statuses = async (table: string) => (await rawRows(database, table)).map((row) => row._status);
    expect(await statuses(TableName.SPLIT_BILL_GROUPS)).toEqual(['deleted', 'deleted']);
    expect(await statuses(TableName.SPLIT_BILL_ITEMS)).toEqual(Array(8).fill('deleted'));
    expect((await getSplitBillSummary(database, order.id)).groups).toEqual([]);

    const [first] = await splitEqual(database, order.id, 2);
    await payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 175 });
    await expect(removeSplit(database, order.id)).rejects.toThrow('Cannot remove split: one or more groups have already been paid');
  });
});
