/*
 * Takes table bills from sending rounds, through splitting and paying, to a completed order and a
 * freed table. Orders are built with the real sendToKitchen, so the totals, reservations and
 * unpaid pool that a split starts from are the ones a send books. From there a bill is settled
 * along one of two roads: payGroup for each group, which completes the order at the last one, or
 * processExitPayment followed by an explicit completion. The tests check that both roads end in
 * the same state, that amounts add up to the settled bill, and that refused or failed steps leave
 * the records consistent.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../../test/database';
import { countRows, poolBalances, rawRows } from '../../../test/fixtures/sales';
import { getMovements } from '../../../test/fixtures/stock';
import { openTableOrder, orderLine, seedDiningRoom, type DiningRoom } from '../../../test/fixtures/restaurant';
import type { ItemStock, RestaurantTable, SplitBillGroup, Transaction, TransactionItem } from '../../database/models';
import { processExitPayment } from '../../services/paymentService';
import * as stockService from '../../services/stockService';
import { settleStockOwed } from '../../services/saleRecoveryService';
import * as tableOrderService from '../../services/tableOrderService';
import { completeSettledBill, completeTableOrder } from '../../services/tableOrderService';
import { TableName } from '../../shared/tableNames';
import { roundCurrency } from '../../shared/tax';
import { sendToKitchen } from './sendToKitchen';
import {
  canSplitBySeat,
  completeSplitBill,
  getSplitBillSummary,
  payGroup,
  removeSplit,
  splitByItem,
  splitBySeat,
  splitEqual,
} from './splitBillService';

let database: Database;

// No room is seeded here, because the tests need different prices and rounding steps; each seeds
// its own.
beforeEach(async () => {
  database = await createTestDatabase();
});

afterEach(() => jest.restoreAllMocks());

const find = (id: string) => database.get<Transaction>(TableName.TRANSACTIONS).find(id);
/**
 * Flattens a group to label, subtotal, tax and total, in that order, so the expected rows below
 * read as a table.
 */
const figures = (groups: { label: string; subtotal: number; taxTotal: number; total: number }[]) =>
  groups.map((g) => [g.label, g.subtotal, g.taxTotal, g.total]);

/**
 * Takes a list of rounds, each a list of lines. The sends must run one after another, because each
 * works out its booking from the lines and unpaid amount the previous one stored. The order is
 * read again at the end to carry the final totals.
 */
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

  // Subtotal, tax and total are each rounded on their own, and the last share takes what is left:
  // 250 − 2 × 83.33 = 83.34, 238.10 − 2 × 79.37 = 79.36 and 11.90 − 2 × 3.97 = 3.96. Within one
  // share the parts can therefore miss the total by a cent or two, as 79.37 + 3.97 is 83.34 beside
  // a total of 83.33.
  test('250 in three without a step: the last share takes the remainder of every figure', async () => {
    const order = await billOf250(null);
    const groups = await splitEqual(database, order.id, 3);
    expect(figures(groups)).toEqual([
      ['Split 1', 79.37, 3.97, 83.33],
      ['Split 2', 79.37, 3.97, 83.33],
      ['Split 3', 79.36, 3.96, 83.34],
    ]);
    const summary = await getSplitBillSummary(database, order.id);
    // The fractions follow the same rule as the money: two of 0.33 and a last one of 0.34, so they
    // add up to 1.
    expect(summary.groups.map((g) => g.items.map((i) => [i.amount, i.splitBillItem.shareFraction]))).toEqual([
      [[83.33, 0.33]],
      [[83.33, 0.33]],
      [[83.34, 0.34]],
    ]);
  });

  test.each([
    [1, [83, 83, 84]],
    [0.05, [83.35, 83.3, 83.35]],
  ])('under a step of %s the shares sum exactly to the bill', async (step, totals) => {
    const order = await billOf250(step);
    const groups = await splitEqual(database, order.id, 3);
    // Each share is a multiple of the step and the three add up to 250. At 0.05 it is the middle
    // share that is smaller, so don't assume that the odd amount sits in the last group.
    expect(groups.map((g) => g.total)).toEqual(totals);
  });

  // Small bills, where a share rounded up to the step used to leave the last group below zero.
  describe.each([
    [1, [[0.04, 0], [0.55, 1], [2.55, 3], [7.3, 7]]],
    [0.5, [[0.04, 0], [0.55, 0.5], [2.55, 2.5], [7.3, 7.5]]],
    [0.05, [[0.04, 0.05], [0.55, 0.55], [2.55, 2.55], [7.3, 7.3]]],
  ])('at a step of %s', (step, bills) => {
    // The second figure of each pair is the bill rounded to the nearest step, and it is what the
    // groups must add up to: 2.55 settles at 3 under a step of 1, at 2.5 under 0.5 and at 2.55
    // under 0.05.
    test.each(bills)('a bill of %s in 2 to 6 ways: no group below zero, all adding up to %s; paying each frees the table', async (bill, settled) => {
      const room = await seedDiningRoom(database, { step, dishes: [{ name: 'Chai', price: bill }] });
      const order = await orderWith(room, [[orderLine(room.dishes[0], 1)]]);
      for (const ways of [2, 3, 4, 5, 6]) {
        const totals = (await splitEqual(database, order.id, ways)).map((g) => g.total);
        // The number of ways is put on both sides so that a failure inside the loop shows which
        // split broke.
        expect({ ways, negative: totals.filter((t) => t < 0), sum: roundCurrency(totals.reduce((a, b) => a + b, 0)) }).toEqual({ ways, negative: [], sum: settled });
        // Checks that each share is a multiple of the step. The tolerance is needed because such
        // multiples aren't exact in floating point: 3 * 0.05 gives 0.15000000000000002.
        expect(totals.filter((t) => Math.abs(Math.round(t / step) * step - t) > 1e-9)).toEqual([]);
        // The splits in 2 to 5 ways are taken off again; the one in 6 stays in place for the
        // payments below.
        if (ways < 6) await removeSplit(database, order.id);
      }
      const groups = (await getSplitBillSummary(database, order.id)).groups.map((g) => g.group);
      for (const [i, group] of groups.entries()) {
        // Groups alternate between cash and UPI, and a share of 0 is paid like the others. For a
        // bill of 0.04 at a step of 1, all six groups are 0 and the order still has to complete.
        const payment = await payGroup(database, group.id, { shiftId: room.shift.id, method: i % 2 ? 'upi' : 'cash', amount: group.total });
        expect(payment.amount).toBe(group.total);
      }
      // The paid amount is the rounded sum and not the bill: 7.3 at a step of 1 ends with 7 paid
      // and nothing owed.
      expect(await find(order.id)).toMatchObject({ status: 'completed', unpaidAmount: 0, paidAmount: settled });
      expect(await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(room.table.id)).toMatchObject({ status: 'available' });
    });
  });

  // 2.55 rounds to 3, which three groups use up, leaving 0 for the fourth. UPI collects the
  // rounded shares just as cash does, so the pools end at 3 paid and 0 unpaid, with no 0.45 left
  // over on either side.
  test('a split of 2.55 in four at a step of 1, every group by UPI: 1, 1, 1 and 0, and the bill completes', async () => {
    const room = await seedDiningRoom(database, { step: 1, dishes: [{ name: 'Chai', price: 2.55 }] });
    const order = await orderWith(room, [[orderLine(room.dishes[0], 1)]]);
    const groups = await splitEqual(database, order.id, 4);
    expect(groups.map((g) => g.total)).toEqual([1, 1, 1, 0]);
    // Paid one at a time, so that the group of 0 comes last and is the payment that completes the
    // order.
    for (const group of groups) await payGroup(database, group.id, { shiftId: room.shift.id, method: 'upi', amount: group.total });
    expect(await find(order.id)).toMatchObject({ status: 'completed', unpaidAmount: 0, paidAmount: 3 });
    expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 0, paid: 3 });
  });

  test('1 way is refused and writes nothing', async () => {
    const order = await billOf250(null);
    await expect(splitEqual(database, order.id, 1)).rejects.toThrow('splitEqual requires at least 2 ways');
    expect(await countRows(database, TableName.SPLIT_BILL_GROUPS)).toBe(0);
  });
});

describe('splitting by item and by seat', () => {
  // Tax is contained in the prices: 126 is 120 + 6, 73.5 is 70 + 3.5 and 42 is 40 + 2.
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
    // Finds a line by its product, so the ids don't depend on the order in which the query returns
    // rows.
    const lineOf = (dish: typeof a) => lines.find((l) => l.productId === dish.product.id)!.id;
    return { order, ids: { a: lineOf(a), b: lineOf(b), c: lineOf(c) } };
  }

  // A and C together give 120 + 40 = 160 before tax, 6 + 2 = 8 tax and 168 in total. A label is
  // the index plus one, so leaving index 1 unused gives Group 1 and Group 3, with no renumbering
  // and no empty group.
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

  // With A alone assigned, B and C are the two counted in the message. An empty list is turned
  // away with a message of its own, and neither attempt leaves a group behind.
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
    // Seat 0 stands for the table and isn't counted as a seat; 2 and 5 are the two different
    // numbers that allow the split.
    expect(canSplitBySeat([{ seatNumber: 2 }, { seatNumber: 5 }, { seatNumber: 0 }])).toBe(true);
  });
});

describe('settling a table bill', () => {
  // The first round comes to 200 and the second to 150, so the bill is 350. It holds four line
  // rows and reserves 2 tikka and 3 lassi.
  async function twoRounds() {
    const room = await seedDiningRoom(database);
    const [tikka, lassi] = room.dishes;
    const order = await orderWith(room, [[orderLine(tikka, 1), orderLine(lassi, 2)], [orderLine(tikka, 1), orderLine(lassi, 1)]]);
    return { room, order };
  }

  // The end state shared by the ways of settling a twoRounds bill. Some tests call it twice, with
  // another completion in between, to show that repeating the completion changes nothing.
  async function expectSettled(room: DiningRoom, order: Transaction, paid: number) {
    expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 0, paid });
    const stocks = await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch();
    expect(stocks.map((s) => s.reservedStock)).toEqual([0, 0]);
    // Stock starts at 20 for each dish, so selling 2 and 3 leaves 18 and 17. Sorting removes any
    // dependence on row order; reserving or selling twice would show up here.
    expect(stocks.map((s) => s.currentStock).sort()).toEqual([17, 18]);
    const sales = await getMovements(database, { referenceId: order.id, type: 'sale' });
    // One sale movement per order line, not per dish: four lines, although there are two dishes.
    expect(sales).toHaveLength(4);
    const table = await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(room.table.id);
    expect(table).toMatchObject({ status: 'available', currentTransactionId: '' });
    expect((await find(order.id)).status).toBe('completed');
  }

  // Half of 350 is 175. The first payment moves that much from the unpaid to the paid pool and
  // leaves the order open; the second brings the unpaid amount to 0 and completes the order within
  // the same payGroup call.
  test('two groups, cash then UPI: each an exit payment of its amount; the last completes the order once', async () => {
    const { room, order } = await twoRounds();
    const [first, second] = await splitEqual(database, order.id, 2);
    await payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 175 });
    expect(await find(order.id)).toMatchObject({ status: 'open', paidAmount: 175, unpaidAmount: 175 });
    expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 175, paid: 175 });
    await payGroup(database, second.id, { shiftId: room.shift.id, method: 'upi', amount: 175, upiReference: 'UPI-77' });
    await expectSettled(room, order, 350);
    // The sends had set paymentMode to pay_later; one group in cash and one by UPI turn it into
    // mixed.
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

  // Taking the last payment and completing the order can fail separately. The money has been
  // recorded by the time completion fails, so payGroup logs a warning and returns the payment;
  // throwing would invite the till to charge the guest again.
  test('a last payment whose completion fails is still reported as taken; Complete finishes the bill', async () => {
    const { room, order } = await twoRounds();
    const [first, second] = await splitEqual(database, order.id, 2);
    await payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 175 });
    // The spy replaces the function on the module object and rejects once, so the completion asked
    // for later in this test runs the real code.
    jest.spyOn(tableOrderService, 'completeTableOrder').mockRejectedValueOnce(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const payment = await payGroup(database, second.id, { shiftId: room.shift.id, method: 'cash', amount: 175 });
    expect(warn.mock.calls).toEqual([['[SplitBill] Completing the paid bill failed:', expect.objectContaining({ message: 'disk full' })]]);
    expect(payment).toMatchObject({ amount: 175, splitGroupId: second.id });
    expect((await getSplitBillSummary(database, order.id)).allPaid).toBe(true);
    // This is the state in between: all groups paid and nothing owed, yet the order is still open.
    // It is what completeSplitBill has to pick up.
    expect(await find(order.id)).toMatchObject({ status: 'open', unpaidAmount: 0 });
    // The result says whether this call completed the order: true here, and false further down
    // once it is already complete.
    expect(await completeSplitBill(database, order.id)).toBe(true);
    await expectSettled(room, order, 350);
    // Complete pressed on a bill that completed at its last payment changes nothing.
    expect(await completeSplitBill(database, order.id)).toBe(false);
    await expectSettled(room, order, 350);
  });

  // The amount has to match the group's total, so 170 against 175 is refused. That refusal leaves
  // the group payable, and the right amount then goes through once; the single payment row shows
  // that neither refused call recorded anything.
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

  // The order's unpaid amount is what the full-bill road charges, and it already excludes the paid
  // group: 350 − 175 = 175. Charging the total again would collect 525.
  test('the full bill after one group takes only the rest', async () => {
    const { room, order } = await twoRounds();
    const [first] = await splitEqual(database, order.id, 2);
    await payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 175 });
    const rest = (await find(order.id)).unpaidAmount;
    expect(rest).toBe(175);
    // The payment has to come first, because completeSettledBill refuses an order that still owes.
    // Stock is settled as a separate step after it.
    await processExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'cash', amount: rest });
    await completeSettledBill(database, await find(order.id), 'pay_later');
    await settleStockOwed(database, order.id, room.store.id, false);
    await expectSettled(room, order, 350);
  });

  // Without any split, one payment of 350 has to reach the same end state as paying by groups.
  test('the full-bill road alone releases the reservations and frees the table', async () => {
    const { room, order } = await twoRounds();
    await processExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'cash', amount: 350 });
    await completeSettledBill(database, await find(order.id), 'pay_later');
    await settleStockOwed(database, order.id, room.store.id, false);
    await expectSettled(room, order, 350);
  });

  // Removed rows stay in the table, marked as deleted, so that the next sync can tell the server
  // about them. Queries through the models skip such rows, which is why the raw rows are read here
  // and the summary comes back empty.
  test('removing a split marks its rows deleted for the push; a paid group refuses it', async () => {
    const { room, order } = await twoRounds();
    await splitEqual(database, order.id, 2);
    await removeSplit(database, order.id);
    const statuses = async (table: string) => (await rawRows(database, table)).map((row) => row._status);
    expect(await statuses(TableName.SPLIT_BILL_GROUPS)).toEqual(['deleted', 'deleted']);
    // An equal split gives each group a share of each line: 2 groups × 4 lines = 8 rows.
    expect(await statuses(TableName.SPLIT_BILL_ITEMS)).toEqual(Array(8).fill('deleted'));
    expect((await getSplitBillSummary(database, order.id)).groups).toEqual([]);

    // The bill can be split again after a removal; once one of the new groups has paid, removal is
    // refused.
    const [first] = await splitEqual(database, order.id, 2);
    await payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 175 });
    await expect(removeSplit(database, order.id)).rejects.toThrow('Cannot remove split: one or more groups have already been paid');
  });
});

describe('a bill that owes, and a bill that has been split', () => {
  // One tikka and one lassi: a bill of 100 + 50 = 150 with one of each reserved.
  async function sentOrder() {
    const room = await seedDiningRoom(database);
    const [tikka, lassi] = room.dishes;
    const order = await orderWith(room, [[orderLine(tikka, 1), orderLine(lassi, 1)]]);
    return { room, order };
  }
  const tableOf = (room: DiningRoom) => database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(room.table.id);
  // Reads raw rows, so groups marked as deleted are included; the third value is the sync status,
  // which callers use to filter them out.
  const groupRows = async () => (await rawRows(database, TableName.SPLIT_BILL_GROUPS)).map((g) => [g.label, g.status, g._status]);

  // The amount owed is the bill less what has been paid, shown with two decimals: 150 − 100 gives
  // 50.00. Both ways of completing must refuse, and the table, the order and the reservations must
  // stay as they were.
  test.each([
    ['nothing paid', 0, '150.00'],
    ['part of it paid', 100, '50.00'],
  ])('with %s, completing is refused: the order stays open and the table taken', async (_case, paid, owed) => {
    const { room, order } = await sentOrder();
    if (paid > 0) await processExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'cash', amount: paid });
    await expect(completeTableOrder(database, order.id, 'pay_later')).rejects.toThrow(`This bill still owes ${owed}`);
    await expect(completeSettledBill(database, await find(order.id), 'pay_later')).rejects.toThrow('still owes');
    expect(await find(order.id)).toMatchObject({ status: 'open' });
    expect(await tableOf(room)).toMatchObject({ status: 'occupied', currentTransactionId: order.id });
    const stocks = await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch();
    expect(stocks.map((s) => s.reservedStock)).toEqual([1, 1]);
  });

  // At a step of 1, 120.4 is settled by 120 in cash. The 0.4 lost to rounding must not count as a
  // debt, or the completion would be refused.
  test('cash of the rounded amount settles the bill, which then completes', async () => {
    const room = await seedDiningRoom(database, { step: 1, dishes: [{ name: 'Dosa', price: 120.4 }] });
    const order = await orderWith(room, [[orderLine(room.dishes[0], 1)]]);
    await processExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'cash', amount: 120 });
    expect(await completeTableOrder(database, order.id, 'pay_later')).toBe(true);
    expect(await tableOf(room)).toMatchObject({ status: 'available', currentTransactionId: '' });
  });

  describe('a round sent after one group has paid', () => {
    // Splits the first dish in two, pays one half and then sends the second dish. The send returns
    // the lines it wrote, and that line's id is used to check the new group's contents.
    const dessertAfterOnePaid = async (step: number | null, prices: [number, number]) => {
      const room = await seedDiningRoom(database, { step, dishes: [{ name: 'Biryani', price: prices[0] }, { name: 'Kulfi', price: prices[1] }] });
      const order = await orderWith(room, [[orderLine(room.dishes[0], 1)]]);
      const [first, second] = await splitEqual(database, order.id, 2);
      await payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: first.total });
      const [kulfi] = await sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: [orderLine(room.dishes[1], 1)], coursesEnabled: false });
      return { room, order, first, second, kulfi };
    };

    // The new group takes the rounded bill less the groups already there. At a step of 1, 100.4 is
    // split as 50 and 50; with the dessert the bill is 180.8, which rounds to 181 and leaves 81
    // for the round, although 80.4 alone would round to 80.
    test.each([
      ['no step', null, [150, 50], [75, 75, 50]],
      ['a step of 1', 1, [100.4, 80.4], [50, 50, 81]],
    ] as const)('with %s it becomes a pending group of its own, and paying every group completes the bill', async (_case, step, prices, totals) => {
      // The table of cases is declared as const, so its price pairs are read-only; the spread
      // makes the mutable copy that the helper's parameter type asks for.
      const { room, order, second, kulfi } = await dessertAfterOnePaid(step, [...prices]);
      const summary = await getSplitBillSummary(database, order.id);
      expect(summary.groups.map(({ group }) => [group.label, group.total, group.status])).toEqual([
        ['Split 1', totals[0], 'paid'],
        ['Split 2', totals[1], 'pending'],
        ['Group 3', totals[2], 'pending'],
      ]);
      const round = summary.groups[2];
      // Rounding touches the group's total alone: subtotal and line amount stay at the dish price,
      // such as 80.4 beside a total of 81.
      expect([round.group.subtotal, round.group.taxTotal]).toEqual([prices[1], 0]);
      expect(round.items.map((i) => [i.splitBillItem.transactionItemId, i.splitBillItem.shareFraction, i.amount, i.productName])).toEqual([
        [kulfi.id, 1, prices[1], 'Kulfi'],
      ]);
      await payGroup(database, second.id, { shiftId: room.shift.id, method: 'upi', amount: second.total });
      // Both halves of the first split are paid, but the round's own group is still pending, so
      // the order must not complete yet.
      expect(await find(order.id)).toMatchObject({ status: 'open' });
      await payGroup(database, round.group.id, { shiftId: room.shift.id, method: 'cash', amount: round.group.total });
      expect(await find(order.id)).toMatchObject({ status: 'completed', unpaidAmount: 0 });
      expect(await tableOf(room)).toMatchObject({ status: 'available', currentTransactionId: '' });
    });

    test('Pay Full Bill over it pays what is unpaid, the new group with it', async () => {
      const { room, order } = await dessertAfterOnePaid(null, [150, 50]);
      const rest = (await find(order.id)).unpaidAmount;
      // 150 + 50 = 200, less the 75 already paid, leaves 125: the unpaid half and the whole new
      // round.
      expect(rest).toBe(125);
      await processExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'cash', amount: rest });
      // The full payment deletes the groups still pending and keeps the paid one as a record. Its
      // sync status stays at created although it was updated, because it has not been synced yet.
      expect((await groupRows()).filter((g) => g[2] !== 'deleted')).toEqual([['Split 1', 'paid', 'created']]);
      await completeSettledBill(database, await find(order.id), 'pay_later');
      expect(await find(order.id)).toMatchObject({ status: 'completed', paidAmount: 200 });
      expect(await tableOf(room)).toMatchObject({ status: 'available' });
    });

    test('a send that fails writes neither its lines nor its group', async () => {
      const room = await seedDiningRoom(database);
      const order = await orderWith(room, [[orderLine(room.dishes[0], 1)]]);
      await splitEqual(database, order.id, 2);
      const lines = [orderLine(room.dishes[1], 1)];
      // Set after orderWith and the split, so the single rejection hits the second send and not
      // the first.
      jest.spyOn(stockService, 'prepareReservedStockChanges').mockRejectedValueOnce(new Error('stock row locked'));
      await expect(sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines, coursesEnabled: false })).rejects.toThrow('stock row locked');
      // The two groups come from the split and the one line from the first round; the failed send
      // added to neither.
      expect(await countRows(database, TableName.SPLIT_BILL_GROUPS)).toBe(2);
      expect(await countRows(database, TableName.TRANSACTION_ITEMS)).toBe(1);
    });
  });

  // The unpaid rest is 150 with no group paid and 75 with one. Paying it must remove the pending
  // groups, which could otherwise be charged a second time, and either way 150 has been paid in
  // the end.
  test.each([
    ['no group paid', 0, []],
    ['one group paid', 1, [['Split 1', 'paid', 'created']]],
  ])('the full bill over a split with %s leaves no pending group', async (_case, paidGroups, left) => {
    const { room, order } = await sentOrder();
    const groups = await splitEqual(database, order.id, 2);
    for (const group of groups.slice(0, paidGroups)) await payGroup(database, group.id, { shiftId: room.shift.id, method: 'cash', amount: group.total });
    const rest = (await find(order.id)).unpaidAmount;
    await processExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'upi', amount: rest });
    const live = await database.get<SplitBillGroup>(TableName.SPLIT_BILL_GROUPS).query().fetch();
    expect(live.map((g) => g.status)).toEqual(left.map(() => 'paid'));
    expect((await groupRows()).filter((g) => g[2] !== 'deleted')).toEqual(left);
    await completeSettledBill(database, await find(order.id), 'pay_later');
    expect(await find(order.id)).toMatchObject({ status: 'completed', unpaidAmount: 0, paidAmount: 150 });
  });

  // Paying 50 of 150 doesn't settle the bill, so the groups stay; clearing them belongs to the
  // payment that covers the rest.
  test('a part payment over a split keeps the groups', async () => {
    const { room, order } = await sentOrder();
    await splitEqual(database, order.id, 2);
    await processExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'upi', amount: 50 });
    expect(await groupRows()).toEqual([
      ['Split 1', 'pending', 'created'],
      ['Split 2', 'pending', 'created'],
    ]);
  });

  // Both calls start before either has finished. Database writers run one after another, so the
  // later one has to see the group as paid and be refused, which means the status must be checked
  // inside the write.
  test('the same group paid twice at once: one payment, and the records read as the database holds them', async () => {
    const { room, order } = await sentOrder();
    const [first] = await splitEqual(database, order.id, 2);
    const pay = () => payGroup(database, first.id, { shiftId: room.shift.id, method: 'cash', amount: 75 });
    const results = await Promise.allSettled([pay(), pay()]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : []))).toEqual(['Split group is already paid']);
    // Compares the stored row with the model record, since the database layer keeps records in
    // memory and a refused attempt could leave the two apart.
    const [stored] = await rawRows(database, TableName.TRANSACTIONS);
    expect([stored.paid_amount, stored.unpaid_amount, stored.status]).toEqual([75, 75, 'open']);
    expect(await find(order.id)).toMatchObject({ paidAmount: 75, unpaidAmount: 75, status: 'open' });
    const pools = await rawRows(database, TableName.PAYMENT_POOLS);
    expect(Object.fromEntries(pools.map((p) => [p.pool_type, p.amount]))).toEqual({ unpaid: 75, paid: 75 });
    expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 75, paid: 75 });
    expect(await countRows(database, TableName.PAYMENTS)).toBe(1);
    // One movement comes from the send, crediting 150 to unpaid, and two from the payment, which
    // takes 75 out of unpaid and puts it into paid. A second payment would have added two more.
    expect(await countRows(database, TableName.POOL_MOVEMENTS)).toBe(3);
  });
});
