/*
 * Exercises the hand-over of a customer order: the sale it books, its token, the stock and
 * ingredients it moves, and the order's resulting state. Tests place an order with order() and
 * release it with handOver(), both at the fixed time NOW, then read the rows back. The database,
 * store and counter are shared variables rebuilt before each test, so tokens and row counts start
 * from nothing. Derived row ids are compared through the same helpers the code uses, since
 * repeated and failed hand-overs depend on them.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { countRows, seedCounter } from '../../test/fixtures/sales';
import { seedStaff } from '../../test/fixtures/staff';
import {
  createRecord,
  getLevels,
  getMovements,
  seedItem,
  seedMovement,
  seedRecipeLine,
  seedStockRow,
  seedStore,
} from '../../test/fixtures/stock';
import type { CustomerOrder, Transaction, TransactionItem } from '../database/models';
import { TableName } from '../shared/tableNames';
import {
  recognizeOrder,
  recognizedIngredientMovementId,
  recognizedItemId,
  recognizedMovementId,
  releaseEventId,
} from './customerOrderHandover';
import { getOrderEvents, getOrderLines } from './customerOrderQueries';
import { cancelCustomerOrder, createCustomerOrder } from './customerOrderLife';
import type { CustomerOrderLineInput } from './customerOrderLife';
import { createTransaction } from './transactionService';

let database: Database;
let storeId: string;
let counterId: string;

// 15:00 in Kolkata on 2026-03-10.
const NOW = Date.parse('2026-03-10T09:30:00.000Z');
/**
 * Must be the Kolkata date of NOW, as it is the promised date and appears as 20260310 in the
 * sale's reference number.
 */
const TODAY = '2026-03-10';

/**
 * The tables compared before and after a call that should write nothing. rowCounts keeps this
 * order, so its results can be compared as plain arrays.
 */
const SYNCED_TABLES = [
  TableName.TRANSACTIONS,
  TableName.TRANSACTION_ITEMS,
  TableName.ITEM_STOCK_MOVEMENTS,
  TableName.CUSTOMER_ORDER_EVENTS,
  TableName.TOKEN_SEQUENCES,
];

// Short codes BLR and C1 are fixed here because the expected reference number is built from them.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database, { shortCode: 'BLR' })).id;
  counterId = (await seedCounter(database, { storeId, shortCode: 'C1' })).id;
  // The advance is recorded against the staff member who took the order.
  await seedStaff(database, [{ id: 'cashier-1', role: 'cashier', tenantId: 'tenant-1' }]);
});

/**
 * There is no variantId by default, so a line moves no stock unless the test names an item.
 */
function line(fields: Partial<CustomerOrderLineInput>): CustomerOrderLineInput {
  return { productId: 'p', quantity: 1, unitPrice: 100, lineTotal: 100, taxAmount: 0, ...fields };
}

/**
 * The order's tax stays 0 whatever the lines carry; the hand-over sums the sale's tax from the
 * lines. An advance of 0 or none is passed as null.
 */
function order(lines: CustomerOrderLineInput[], total: number, advance?: number) {
  return createCustomerOrder(
    database,
    {
      tenantId: 'tenant-1',
      storeId,
      promisedDate: TODAY,
      lines,
      subtotal: total,
      taxTotal: 0,
      total,
      takenBy: 'cashier-1',
      advance: advance ? { amount: advance, method: 'cash' } : null,
    },
    NOW,
  );
}

/**
 * The default applies only when the argument is left out, so passing {} hands over without a
 * counter. It is read at each call and so picks up the counter seeded for the current test.
 */
function handOver(orderId: string, fields: { counterId?: string; allowNegativeStock?: boolean } = { counterId }) {
  return recognizeOrder(database, { orderId, cashierId: 'cashier-2', shiftId: 'shift-1', deviceId: 'device-1', ...fields }, NOW);
}

async function rowCounts(): Promise<number[]> {
  return Promise.all(SYNCED_TABLES.map((table) => countRows(database, table)));
}

test('the sale takes the order id, its money and a fresh token; the order becomes released', async () => {
  // Line totals include tax: 71.43 + 47.62 = 119.05, so the sale's subtotal is 2500 - 119.05 =
  // 2380.95. The advance of 500 leaves 2000 unpaid.
  const placed = await order(
    [line({ lineTotal: 1500, taxAmount: 71.43, serviceType: 'takeaway' }), line({ lineTotal: 1000, taxAmount: 47.62, notes: 'no nuts' })],
    2500,
    500,
  );
  // Another sale at the same counter takes token 0001 first, so the hand-over must draw 0002 from
  // the shared sequence.
  await createTransaction(database, { storeId, counterId, cashierId: 'c', shiftId: 's' }, NOW);

  const result = await handOver(placed.id);
  expect(result).toEqual({ transactionId: placed.id, recognized: true, negativeStockItemIds: [] });

  const sale = await database.get<Transaction>(TableName.TRANSACTIONS).find(placed.id);
  expect(sale).toMatchObject({
    storeId,
    counterId,
    cashierId: 'cashier-2',
    shiftId: 'shift-1',
    tokenNumber: '0002',
    referenceNumber: 'BLR-C1-20260310-0002',
    status: 'completed',
    paymentMode: 'pay_later',
    taxTotal: 119.05,
    subtotal: 2380.95,
    total: 2500,
    paidAmount: 500,
    unpaidAmount: 2000,
    transactionType: 'sale',
    serviceType: 'takeaway',
    orderType: '',
    covers: 0,
    kitchenStatus: null,
  });

  const orderLines = await getOrderLines(database, placed.id);
  const saleLines = await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query().fetch();
  // Both sides are sorted because the query sets no order.
  expect(saleLines.map((l) => l.id).sort()).toEqual(orderLines.map((l) => recognizedItemId(placed.id, l.id)).sort());
  expect(saleLines.every((l) => l.itemStatus === '' && l.qtyReturned === 0 && l.transactionId === placed.id)).toBe(true);

  const events = await getOrderEvents(database, placed.id);
  expect(events[events.length - 1]).toMatchObject({
    id: releaseEventId(placed.id),
    eventType: 'goods_released',
    transactionId: placed.id,
    recordedBy: 'cashier-2',
    deviceId: 'device-1',
    promisedDate: null,
    // The token on the customer's receipt, for the exit lanes of devices that do not hold the sale.
    reason: '0002',
  });
  const fresh = await database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(placed.id);
  // With 2500 - 500 = 2000 still owed the order stops at released; only a fully paid one goes on
  // to closed.
  expect(fresh).toMatchObject({ status: 'released', outstandingAmount: 2000, recognizedTransactionId: placed.id });
  expect(fresh.goodsReleasedAt?.getTime()).toBe(NOW);
});

test('a second hand-over writes nothing and answers the first sale', async () => {
  const item = await seedItem(database);
  // Stock is tracked here so that a repeated deduction would add a movement and show in the
  // counts.
  await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
  const placed = await order([line({ variantId: item.id, quantity: 2 })], 200);
  await handOver(placed.id);
  const before = await rowCounts();

  // The answer names the same sale, with recognized false and no negative items, even though the
  // first call did the work.
  expect(await handOver(placed.id)).toEqual({ transactionId: placed.id, recognized: false, negativeStockItemIds: [] });
  expect(await rowCounts()).toEqual(before);
});

test('two hand-overs started together book one sale', async () => {
  const placed = await order([line({})], 100);
  // Both calls start before either has finished. Their write blocks queue, so the second finds the
  // first one's release event and returns early.
  const results = await Promise.all([handOver(placed.id), handOver(placed.id)]);
  // Which call wins does not matter; sorting puts false before true.
  expect(results.map((r) => r.recognized).sort()).toEqual([false, true]);
  expect(await countRows(database, TableName.TRANSACTIONS)).toBe(1);
});

test('quantities of one item are summed and converted once; ingredients follow the units sold', async () => {
  // A factor of 0.5 takes half a stock unit per unit sold: (2 + 3) * 0.5 = 2.5, leaving 7.5 of 10.
  // Flour follows the 5 units sold, not the 2.5: 5 * 0.1 = 0.5, leaving 2.5 of 3.
  const item = await seedItem(database, { conversionFactor: 0.5 });
  const flour = await seedItem(database, { type: 'raw', unit: 'kg' });
  const row = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
  const flourRow = await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 3 });
  await seedRecipeLine(database, { outputItemId: item.id, inputItemId: flour.id, quantityPerUnit: 0.1 });
  // An empty variantId moves no stock. Placed between the two lines of the item, it also shows
  // that summing does not need them side by side.
  const plain = line({ variantId: '' });
  const placed = await order([line({ variantId: item.id, quantity: 2 }), plain, line({ variantId: item.id, quantity: 3 })], 300);

  await handOver(placed.id);

  const sale = await getMovements(database, { referenceId: placed.id, itemId: item.id });
  expect(sale.map((m) => [m.id, m.type, m.quantity, m.notes])).toEqual([
    [recognizedMovementId(placed.id, item.id), 'sale', -2.5, `Sale deduction (item: ${item.id}, factor: 0.5)`],
  ]);
  const used = await getMovements(database, { referenceId: placed.id, itemId: flour.id });
  expect(used.map((m) => [m.id, m.quantity])).toEqual([[recognizedIngredientMovementId(placed.id, item.id, flour.id), -0.5]]);
  expect(await getLevels(database, [row, flourRow])).toEqual([7.5, 2.5]);
  // The line without an item is still sold.
  expect(await countRows(database, TableName.TRANSACTION_ITEMS)).toBe(3);
  // One sale movement and one ingredient movement, with none for the line that has no item.
  expect(await getMovements(database, { referenceId: placed.id })).toHaveLength(2);
});

test('the goods and their ingredients leave every row of an item by the one rule, first expiry first', async () => {
  const item = await seedItem(database);
  const flour = await seedItem(database, { type: 'raw', unit: 'kg' });
  // The dated row of 2 is emptied first and the undated one gives the other 3, going from 50 to
  // 47. Flour needs 5 * 0.4 = 2: its empty row is passed over and the dated one drops from 20 to
  // 18.
  const rows = [
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 2, expiryDate: new Date(2031, 0, 1) }),
    await seedStockRow(database, { itemId: item.id, storeId, currentStock: 50 }),
    await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 0 }),
    await seedStockRow(database, { itemId: flour.id, storeId, currentStock: 20, expiryDate: new Date(2031, 0, 1) }),
  ];
  await seedRecipeLine(database, { outputItemId: item.id, inputItemId: flour.id, quantityPerUnit: 0.4 });
  const placed = await order([line({ variantId: item.id, quantity: 5 })], 500);

  expect((await handOver(placed.id)).negativeStockItemIds).toEqual([]);

  expect(await getLevels(database, rows)).toEqual([0, 47, 0, 18]);
  const sale = await getMovements(database, { referenceId: placed.id, itemId: item.id });
  // The two shares, 2 and 3, add up to what was sold.
  expect(sale.reduce((sum, m) => sum + m.quantity, 0)).toBe(-5);
  // The first share keeps the derived id and the second appends its row's id; one id for both
  // would clash within the batch.
  expect(new Set(sale.map((m) => m.id)).size).toBe(2);
  expect(sale.map((m) => m.id)).toContain(recognizedMovementId(placed.id, item.id));
});

test('stock may go below zero whatever the caller says; the caller learns which items did', async () => {
  const short = await seedItem(database);
  // A product the shop keeps no stock of: its hand-over opens no row.
  const untracked = await seedItem(database, { sellable: true });
  const shortRow = await seedStockRow(database, { itemId: short.id, storeId, currentStock: 1.5 });
  const placed = await order([line({ variantId: short.id, quantity: 2 }), line({ variantId: untracked.id })], 200);

  // The flag is passed as false to show that it has no effect: 1.5 - 2 gives -0.5 and the sale
  // still goes through.
  const result = await handOver(placed.id, { counterId, allowNegativeStock: false });

  expect(result.negativeStockItemIds).toEqual([short.id]);
  expect(await getLevels(database, [shortRow])).toEqual([-0.5]);
  // The untracked item still gets its sale movement, yet is not reported as negative because no
  // row went below zero.
  expect(await getMovements(database, { referenceId: placed.id, itemId: untracked.id })).toHaveLength(1);
});

test('an order paid in full is sold pay-now and closed', async () => {
  // The advance equals the total, so nothing is outstanding at hand-over; that makes the sale
  // pay_now and the order closed.
  const placed = await order([line({})], 100, 100);
  await handOver(placed.id);
  expect((await database.get<Transaction>(TableName.TRANSACTIONS).find(placed.id)).paymentMode).toBe('pay_now');
  expect((await database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(placed.id)).status).toBe('closed');
});

test('a pay-later till sale: created for today with no advance and handed over at once', async () => {
  // Without an advance the whole 100 stays unpaid, and the counter's first draw gives 0001.
  const placed = await order([line({})], 100);
  await handOver(placed.id);
  const sale = await database.get<Transaction>(TableName.TRANSACTIONS).find(placed.id);
  expect([sale.tokenNumber, sale.paymentMode, sale.unpaidAmount]).toEqual(['0001', 'pay_later', 100]);
});

test('without a counter the order number is the token', async () => {
  const placed = await order([line({})], 100);
  await handOver(placed.id, {});
  const sale = await database.get<Transaction>(TableName.TRANSACTIONS).find(placed.id);
  // The order number fills the token field, while the reference stays empty because it comes only
  // from a draw.
  expect([sale.tokenNumber, sale.referenceNumber, sale.counterId]).toEqual([placed.orderNumber, '', '']);
  expect((await getOrderEvents(database, placed.id)).find((e) => e.eventType === 'goods_released')?.reason).toBe('');
  expect(await countRows(database, TableName.TOKEN_SEQUENCES)).toBe(0);
});

describe('refusals write nothing', () => {
  test('a cancelled order', async () => {
    const placed = await order([line({})], 100);
    // The status check refuses this order before a token is drawn or a sale prepared.
    await cancelCustomerOrder(database, { orderId: placed.id, recordedBy: 'u' }, NOW);
    await expect(handOver(placed.id)).rejects.toThrow('This order is cancelled');
    expect(await countRows(database, TableName.TRANSACTIONS)).toBe(0);
  });

  test('an order marked handed over without a release event on the device', async () => {
    // The row is created directly with the released status and no event. The search for an earlier
    // release finds nothing, so the status check has to refuse it rather than a finished sale
    // being returned.
    const pulled = await createRecord<CustomerOrder>(database, TableName.CUSTOMER_ORDERS, { storeId, status: 'released', total: 100 });
    await expect(handOver(pulled.id)).rejects.toThrow('The goods have already been handed over');
  });

  test('an order without lines', async () => {
    // A confirmed order passes the status check and fails on its missing lines. That happens
    // before the token draw, so the token sequence table stays empty too.
    const empty = await createRecord<CustomerOrder>(database, TableName.CUSTOMER_ORDERS, { storeId, status: 'confirmed', total: 100 });
    await expect(handOver(empty.id)).rejects.toThrow('This order has no lines');
    expect(await rowCounts()).toEqual([0, 0, 0, 0, 0]);
  });

  test('a missing order', async () => {
    // The rejection comes from the database lookup, so its message is not pinned.
    await expect(handOver('nope')).rejects.toThrow();
  });
});

test('a failed ingredient deduction is logged and the next item is still deducted', async () => {
  const first = await seedItem(database);
  const second = await seedItem(database);
  const salt = await seedItem(database, { type: 'raw' });
  // Both items use the same salt, so their ingredient movement ids differ only in the sold item's
  // part; the id taken for the first leaves the second's free.
  await seedRecipeLine(database, { outputItemId: first.id, inputItemId: salt.id, quantityPerUnit: 1 });
  await seedRecipeLine(database, { outputItemId: second.id, inputItemId: salt.id, quantityPerUnit: 1 });
  const placed = await order([line({ variantId: first.id }), line({ variantId: second.id })], 200);
  // A row already holding the first item's derived ingredient id makes its deduction fail.
  await seedMovement(database, { id: recognizedIngredientMovementId(placed.id, first.id, salt.id), itemId: salt.id, storeId });
  // Silences the expected warning and records its arguments for the check below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  const result = await handOver(placed.id);

  // The sale is already committed when ingredients are deducted, so a failure there cannot undo it
  // or turn the result into an error.
  expect(result.recognized).toBe(true);
  expect(warn).toHaveBeenCalledWith('[CustomerOrder] Ingredient deduction failed for item', first.id, expect.anything());
  const secondUse = await getMovements(database, { itemId: salt.id, referenceId: placed.id });
  // Only the second item's deduction refers to this order: the first one failed, and the seeded
  // row does not carry the order's reference.
  expect(secondUse.map((m) => m.id)).toEqual([recognizedIngredientMovementId(placed.id, second.id, salt.id)]);
  warn.mockRestore();
});
