/*
 * Runs four order writes against a table set to fail, then runs each again once the failure is
 * lifted. The order is read two ways around each attempt: through the model records and by plain
 * SQL on the SQLite file underneath. The readings must match each other and the figures taken
 * before the failed attempt. The retry must then change them, so a write that quietly did nothing
 * would not pass.
 */
import { Q, type Database } from '@nozbe/watermelondb';

import { createTestDatabase, sqliteOf } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWriteTo } from '../../test/failingWrites';
import { seedCounter, seedShift } from '../../test/fixtures/sales';
import { seedStaff } from '../../test/fixtures/staff';
import { seedStore } from '../../test/fixtures/stock';
import type { CustomerOrder, Transaction } from '../database/models';
import { TableName } from '../shared/tableNames';
import { recognizeOrder } from './customerOrderHandover';
import { cancelCustomerOrder, createCustomerOrder, rescheduleCustomerOrder } from './customerOrderLife';
import { recordOrderReceipt, refundOrderPayment } from './customerOrderPayments';

// A money or order write whose batch the file refuses leaves the order as it was: on file, and in the records
// every later read and write of this tablet is handed.

const NOW = Date.parse('2026-03-10T09:30:00.000Z');
/**
 * Replaced before each test. The closures in the case table read it when they are called, not when
 * the table is built, so they get the database of the running test.
 */
let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  await seedStaff(database, [{ id: 'cashier-1', role: 'cashier', tenantId: 'tenant-1' }]);
  await seedShift(database, { id: 'shift-1', storeId, openingBalance: 10_000 });
});

/**
 * One line of 300 without tax. An advance of 0 goes in as null, not as a payment of 0.
 */
async function takeOrder(advance: number) {
  return createCustomerOrder(
    database,
    {
      tenantId: 'tenant-1',
      storeId,
      promisedDate: '2026-03-12',
      lines: [{ productId: 'cake', quantity: 1, unitPrice: 300, lineTotal: 300 }],
      subtotal: 300,
      taxTotal: 0,
      total: 300,
      takenBy: 'cashier-1',
      takenShiftId: 'shift-1',
      advance: advance > 0 ? { amount: advance, method: 'cash' } : null,
    },
    NOW,
  );
}

/** A bill of 300 handed over with 100 received, 200 owing on it. */
async function handedOverOwing() {
  const order = await takeOrder(100);
  const counter = await seedCounter(database, { storeId });
  await recognizeOrder(database, { orderId: order.id, counterId: counter.id, cashierId: 'cashier-1' }, NOW);
  return order;
}

/** An order of 300 with an advance of 100, cancelled: 100 to give back. */
async function cancelledWithAdvance() {
  const order = await takeOrder(100);
  await cancelCustomerOrder(database, { orderId: order.id, recordedBy: 'cashier-1' }, NOW);
  return order;
}

const money = { method: 'cash', recordedBy: 'cashier-1', shiftId: 'shift-1' };

/**
 * Both readers return this shape, so toEqual can compare them directly. The bill is paid then
 * unpaid, [100, 200] after handedOverOwing, and null when the order has no sale.
 */
type Figures = { status: string; received: number; outstanding: number; promised: string | null; bill: [number, number] | null };

/**
 * WatermelonDB hands out one cached record per row, and preparing an update changes that record
 * before the batch runs. Values left over from a failed batch would therefore show up here and not
 * in the SQL reading.
 */
async function figuresInMemory(orderId: string): Promise<Figures> {
  const order = await database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(orderId);
  const [bill] = order.recognizedTransactionId
    ? await database.get<Transaction>(TableName.TRANSACTIONS).query(Q.where('id', order.recognizedTransactionId)).fetch()
    : [];
  const promised = order.promisedDate;
  return { status: order.status, received: order.receivedAmount, outstanding: order.outstandingAmount, promised, bill: bill ? [bill.paidAmount, bill.unpaidAmount] : null };
}

/**
 * Goes round the record cache and reads the columns directly, so it sees only what was really
 * written.
 */
function figuresOnFile(orderId: string): Figures {
  const sqlite = sqliteOf(database);
  const order = sqlite
    .prepare('select status, received_amount, outstanding_amount, promised_date, recognized_transaction_id from customer_orders where id = ?')
    .get(orderId) as Record<string, string | number | null>;
  const bill = order.recognized_transaction_id
    ? (sqlite.prepare('select paid_amount, unpaid_amount from transactions where id = ?').get(order.recognized_transaction_id) as Record<string, number>)
    : undefined;
  return {
    status: String(order.status),
    received: Number(order.received_amount),
    outstanding: Number(order.outstanding_amount),
    promised: (order.promised_date as string | null) || null,
    bill: bill ? [bill.paid_amount, bill.unpaid_amount] : null,
  };
}

// Each row gives a label, the order to start from, the table whose write is cut and the write
// itself. The amounts fit the starting orders: 200 is what remains of 300 after the advance of
// 100, and 100 is that whole advance.
test.each([
  ['a collection of what is owing', handedOverOwing, TableName.CUSTOMER_ORDER_PAYMENTS, (orderId: string) => recordOrderReceipt(database, { ...money, orderId, amount: 200 }, NOW)],
  ["a cancelled order's advance given back", cancelledWithAdvance, TableName.CUSTOMER_ORDER_PAYMENTS, (orderId: string) => refundOrderPayment(database, { ...money, orderId, amount: 100 }, NOW)],
  ['a cancellation', () => takeOrder(100), TableName.CUSTOMER_ORDER_EVENTS, (orderId: string) => cancelCustomerOrder(database, { orderId, recordedBy: 'cashier-1' }, NOW)],
  [
    'a new delivery date',
    () => takeOrder(0),
    TableName.CUSTOMER_ORDER_EVENTS,
    (orderId: string) => rescheduleCustomerOrder(database, { orderId, promisedDate: '2026-03-20', recordedBy: 'cashier-1' }, NOW),
  ],
])('%s refused by the file leaves the order as it was, in memory and on file, and goes through once tried again', async (_case, arrange, table, write) => {
  const order = await arrange();
  const before = figuresOnFile(order.id);
  // Both readings have to agree at the start, or comparing them with the same figures later would
  // prove nothing.
  expect(await figuresInMemory(order.id)).toEqual(before);

  // Cut only after the order is arranged, so the arranging writes go through.
  const cut = cutWriteTo(database, table);
  // Matching the message shows that the cut stopped the write, not a refusal by an order rule.
  await expect(write(order.id)).rejects.toThrow(CUT_WRITE_MESSAGE);
  expect(figuresOnFile(order.id)).toEqual(before);
  expect(await figuresInMemory(order.id)).toEqual(before);

  cut.heal();
  await write(order.id);
  expect(await figuresInMemory(order.id)).toEqual(figuresOnFile(order.id));
  expect(figuresOnFile(order.id)).not.toEqual(before);
});
