/*
 * Checks that money collected later for a handed-over order lands in the collecting shift and
 * settles the bill, locally and on the backend double. Each test syncs, books and hands over an
 * unpaid order through handedOverOwing, then records a receipt against it. The first test also
 * compares the shift summary, shift report and dashboard, and syncs again to see the double agree.
 * The rig is shared through one variable, started before each test and stopped after it.
 */
import { Q } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import type { CustomerOrderPayment, Expense, Payment, Transaction } from '../database/models';
import { getDashboardFigures } from '../desk/dashboardData';
import { computeShiftReport } from '../desk/useShiftReport';
import { localMidnight } from '../desk/deviceDay';
import { TableName } from '../shared/tableNames';
import { performSync } from '../sync/engine';
import { recognizeOrder } from './customerOrderHandover';
import { createCustomerOrder } from './customerOrderLife';
import { recordOrderReceipt } from './customerOrderPayments';
import { getShiftSummary, openShift } from './shiftService';
import { storeLocalDate } from './storeTime';

// A pay-later bill handed over in one shift and collected in another, pushed over HTTP to the double.

const STORE = DEMO_IDS.store;
/**
 * One user takes the order, hands it over and collects the money, so the shifts differ by counter
 * and not by cashier.
 */
const CASHIER = DEMO_IDS.users.cashier;
let rig: SyncRig;

beforeEach(async () => {
  rig = await startSyncRig();
});

afterEach(async () => {
  await rig.stop();
});

/**
 * Leaves a bill with the whole total unpaid: the order has no advance, and the hand-over belongs
 * to the booking shift. With no tax and one line, the line, subtotal and total are the same
 * number.
 */
async function handedOverOwing(total: number) {
  const { database } = rig;
  const booking = await openShift(database, { storeId: STORE, counterId: DEMO_IDS.counters.ordering, cashierId: CASHIER, openingBalance: 0 });
  const order = await createCustomerOrder(database, {
    tenantId: DEMO_IDS.tenant,
    storeId: STORE,
    customerName: 'Asha',
    promisedDate: storeLocalDate(Date.now(), 'Asia/Kolkata'),
    lines: [{ productId: 'cake', quantity: 1, unitPrice: total, lineTotal: total }],
    subtotal: total,
    taxTotal: 0,
    total,
    takenBy: CASHIER,
    takenShiftId: booking.id,
  });
  const { transactionId } = await recognizeOrder(database, {
    orderId: order.id,
    counterId: DEMO_IDS.counters.ordering,
    cashierId: CASHIER,
    shiftId: booking.id,
  });
  return { order, transactionId };
}

/**
 * Gathers the rows computeShiftReport takes, each table narrowed to the same shift, so rows of the
 * booking shift cannot reach the report.
 */
async function shiftRows(shiftId: string) {
  const byShift = Q.where('shift_id', shiftId);
  const { database } = rig;
  return {
    transactions: await database.get<Transaction>(TableName.TRANSACTIONS).query(byShift).fetch(),
    payments: await database.get<Payment>(TableName.PAYMENTS).query(byShift).fetch(),
    orderPayments: await database.get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS).query(byShift).fetch(),
    expenses: await database.get<Expense>(TableName.EXPENSES).query(byShift).fetch(),
  };
}

// Expected cash is the opening 200 plus cash taken: 200 + 450 = 650. A UPI receipt leaves the
// drawer at 200.
test.each([
  ['cash', { cash: 450, upi: 0, expectedCash: 650 }],
  ['upi', { cash: 0, upi: 450, expectedCash: 200 }],
])('a bill owing 450 collected by %s at the exit lane counts in the collecting shift and leaves the bill paid, here and on the double', async (method, figures) => {
  const { database } = rig;
  await performSync(database, STORE, rig.env);
  const { order, transactionId } = await handedOverOwing(450);
  // Puts the unpaid bill on the double before any money comes in, so the last pass has to change a
  // row that is already there.
  await performSync(database, STORE, rig.env);
  expect(rig.double.rows('transactions')).toEqual([expect.objectContaining({ id: transactionId, paid_amount: 0, unpaid_amount: 450 })]);

  // Opened at another counter with its own float of 200, apart from the shift that handed the
  // goods over.
  const collecting = await openShift(database, { storeId: STORE, counterId: DEMO_IDS.counters.waiter, cashierId: CASHIER, openingBalance: 200 });
  await recordOrderReceipt(database, { orderId: order.id, method, amount: 450, shiftId: collecting.id, recordedBy: CASHIER });

  const bill = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
  expect([bill.paidAmount, bill.unpaidAmount]).toEqual([450, 0]);
  expect((await getShiftSummary(database, collecting.id)).expectedClosing).toBe(figures.expectedCash);
  const report = computeShiftReport(await shiftRows(collecting.id));
  // Sales are zero because the sale row carries the booking shift's id; the money shows only as a
  // collection.
  expect([report.cashSales, report.upiSales, report.cashCollections, report.upiCollections]).toEqual([0, 0, figures.cash, figures.upi]);
  // The day's figures match the receipt alone, since nothing was paid at booking or hand-over.
  const day = await getDashboardFigures(database, STORE, localMidnight(), null);
  expect([day.cash, day.upi]).toEqual([figures.cash, figures.upi]);

  const pass = await performSync(database, STORE, rig.env);
  expect(pass.failed).toBe(0);
  // Still exactly one sale row, now with the 450 moved from unpaid to paid.
  expect(rig.double.rows('transactions')).toEqual([expect.objectContaining({ id: transactionId, paid_amount: 450, unpaid_amount: 0 })]);
  expect(rig.double.rows('customer_order_payments').filter((row) => row.customer_order_id === order.id)).toEqual([
    expect.objectContaining({ customer_order_id: order.id, method, amount: 450, direction: 'receipt', shift_id: collecting.id, recorded_by: CASHIER }),
  ]);
});

test('a part collection leaves the rest owing on the bill', async () => {
  const { database } = rig;
  await performSync(database, STORE, rig.env);
  const { order, transactionId } = await handedOverOwing(300);
  // An empty shift id records the receipt outside any shift; the bill must still move, to 120 paid
  // and 300 - 120 = 180 owing.
  await recordOrderReceipt(database, { orderId: order.id, method: 'cash', amount: 120, shiftId: '', recordedBy: CASHIER });
  const bill = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
  expect([bill.paidAmount, bill.unpaidAmount]).toEqual([120, 180]);
});
