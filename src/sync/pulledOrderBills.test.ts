/*
 * Checks what a pull does to a pay-later bill sold on this device once money for it has been taken
 * at another counter. The first group hands made-up backend rows to `preparePulledRecords` and
 * `applyPulledChanges` on a single database, so the moment each row lands is under the test's
 * control. The second runs whole `performSync` passes between two rigs that share one backend
 * double, where the order of the passes decides which device knows what. An order and the sale
 * made from it each carry paid and owing figures, and the assertions hold the two against each
 * other, against the drawer and day figures, and against the backend's rows.
 */
import { Q, type Database } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../test/database';
import { rawRows } from '../../test/fixtures/sales';
import { seedStaff } from '../../test/fixtures/staff';
import { seedStore } from '../../test/fixtures/stock';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import type { CustomerOrder, CustomerOrderPayment, Expense, Payment, Transaction, TransactionItem } from '../database/models';
import { getDashboardFigures } from '../desk/dashboardData';
import { localMidnight } from '../desk/deviceDay';
import { filterExitRows } from '../desk/exitLane';
import { computeShiftReport } from '../desk/useShiftReport';
import { giveBackOrderPayment, sendGiveBack } from '../desk/orderStanding';
import { recognizeOrder } from '../services/customerOrderHandover';
import { getExitLaneOrders } from '../services/customerOrderQueries';
import { cancelCustomerOrder, createCustomerOrder } from '../services/customerOrderLife';
import { CASH_REFUND_NEEDS_SHIFT_MESSAGE, recordOrderReceipt, refundOrderPayment } from '../services/customerOrderPayments';
import { processReturn, validateReturn } from '../services/returnService';
import { getShiftSummary, openShift } from '../services/shiftService';
import { storeLocalDate } from '../services/storeTime';
import { TableName } from '../shared/tableNames';
import { performSync } from './engine';
import { applyPulledChanges, preparePulledRecords } from './pullApply';
import { PULL_TABLE_DEFS } from './pullTableDefs';

const STORE = DEMO_IDS.store;
const CASHIER = DEMO_IDS.users.cashier;
const MANAGER = DEMO_IDS.users.manager;
/**
 * The `!` hides a miss: a table name absent from the pull definitions gives undefined here and
 * fails only later, inside the code that prepares the rows.
 */
const pullEntry = (table: string) => PULL_TABLE_DEFS.find((d) => d.wmTableName === table)!;

/** A pay-later bill as the till books it: an order for today handed over at once, all of it owing. */
async function sellPayLater(database: Database, total: number, options: { counterId?: string; shiftId?: string } = {}) {
  // The tea line is fixed at 30 and the cake takes the rest, so `total` has to be above 30; a
  // total of 90 gives 60 + 30. No advance is passed, which is what leaves the whole total owing
  // after the handover.
  const order = await createCustomerOrder(database, {
    tenantId: DEMO_IDS.tenant,
    storeId: STORE,
    promisedDate: storeLocalDate(Date.now(), 'Asia/Kolkata'),
    lines: [
      { productId: 'cake', quantity: 1, unitPrice: total - 30, lineTotal: total - 30 },
      { productId: 'tea', quantity: 1, unitPrice: 30, lineTotal: 30 },
    ],
    subtotal: total,
    taxTotal: 0,
    total,
    takenBy: CASHIER,
    takenShiftId: options.shiftId,
  });
  // Handing the order over is what makes the sale. Its id comes back as `transactionId`, and the
  // record is then read from the database, so callers get both sides of the bill.
  const handed = await recognizeOrder(database, { orderId: order.id, counterId: options.counterId, cashierId: CASHIER, shiftId: options.shiftId });
  const sale = await database.get<Transaction>(TableName.TRANSACTIONS).find(handed.transactionId);
  return { order, sale };
}

/**
 * Reads the sale by id at each call, so a test can compare the bill before and after a pull.
 * `status` is WatermelonDB's own sync state: 'updated' means the change still waits to be pushed,
 * 'synced' that nothing does.
 */
async function billOf(database: Database, id: string) {
  const sale = await database.get<Transaction>(TableName.TRANSACTIONS).find(id);
  return { paid: sale.paidAmount, unpaid: sale.unpaidAmount, status: sale.syncStatus };
}

/**
 * Takes whichever line the query returns first, without sorting. Either will do, because both
 * lines of the bill are sold with quantity 1, the quantity returned here.
 */
async function oneLineOf(database: Database, saleId: string) {
  const [line] = await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', saleId)).fetch();
  return [{ originalItemId: line.id, quantity: 1, disposition: 'restock' as const }];
}

describe('a pull bringing money for a bill sold here', () => {
  let database: Database;

  // Each test gets its own database, so counts over a whole table, such as the two payments
  // expected after refused refunds, include nothing from another test.
  beforeEach(async () => {
    database = await createTestDatabase();
    await seedStaff(database, [{ id: CASHIER }]);
  });

  /** The backend's copy of the order once another tablet collected `collected` of it, and that collection. */
  async function collectedElsewhere(orderId: string, collected: number, kind: string) {
    // Starts from the order as this device stores it, so columns the test does not care about
    // arrive unchanged and only the money and status differ.
    const [order] = (await rawRows(database, TableName.CUSTOMER_ORDERS)).filter((row) => row.id === orderId);
    // For an order of 90, collecting 40 leaves 50 and the order stays 'released'; collecting 90
    // leaves 0 and it is 'closed'. `received_amount` is set to the collected sum and not added to
    // what was there, so an order that already holds money needs its figures overridden by the
    // caller.
    const owing = Number(order.outstanding_amount) - collected;
    const orderRow = { ...order, status: owing > 0 ? 'released' : 'closed', received_amount: collected, outstanding_amount: owing };
    const paymentRow = {
      id: `${orderId}:exit`,
      tenant_id: DEMO_IDS.tenant,
      store_id: STORE,
      customer_order_id: orderId,
      direction: 'receipt',
      method: 'cash',
      amount: collected,
      business_date: '2026-03-10',
      kind,
    };
    return { orderRow, paymentRow };
  }

  async function markSynced() {
    // As after a push: nothing of the bill waits to be sent.
    await database.write(async () => {
      // Order payments are left out on purpose of this list's effect: one recorded here before the
      // call keeps its waiting state, which the test of a payment still to be sent depends on.
      for (const table of [TableName.CUSTOMER_ORDERS, TableName.CUSTOMER_ORDER_EVENTS, TableName.TRANSACTIONS]) {
        const records = await database.get(table).query().fetch();
        // The sync columns are written straight into `_raw`, because going through a model's field
        // setters would mark the row as changed again.
        await database.batch(...records.map((r) => r.prepareUpdate(() => Object.assign(r._raw, { _status: 'synced', _changed: '' }))));
      }
    });
  }

  test('a closed order and its settlement, pulled together, leave the sale paid and returnable in the one write that applies them', async () => {
    const { order, sale } = await sellPayLater(database, 90);
    await markSynced();
    // The refusal beforehand gives the later `valid: true` its meaning: the same return of the
    // same line becomes possible through the pull alone.
    expect(await validateReturn(database, sale.id, await oneLineOf(database, sale.id))).toEqual({
      valid: false,
      errors: [`Bill #${sale.tokenNumber} still has ₹90.00 owing. Settle it before taking a return.`],
    });

    const { orderRow, paymentRow } = await collectedElsewhere(order.id, 90, 'settlement');
    // Both tables' operations go into one array, so the order's new figures and its payment are
    // applied together.
    const changes = [
      ...(await preparePulledRecords(database, pullEntry(TableName.CUSTOMER_ORDERS), [orderRow])).operations,
      ...(await preparePulledRecords(database, pullEntry(TableName.CUSTOMER_ORDER_PAYMENTS), [paymentRow])).operations,
    ];
    // The spy is set after the rows are prepared, so it counts just the writes of
    // `applyPulledChanges`. With a second write there would be a moment when the order is closed
    // while its sale still owes 90.
    const writes = jest.spyOn(database, 'write');
    await applyPulledChanges(database, changes);
    expect(writes).toHaveBeenCalledTimes(1);

    // The status has to be 'updated': the sale was changed on this device as a result of the pull,
    // and the backend's copy of it learns the new figures only from a push.
    expect(await billOf(database, sale.id)).toEqual({ paid: 90, unpaid: 0, status: 'updated' });
    expect(await validateReturn(database, sale.id, await oneLineOf(database, sale.id))).toEqual({ valid: true, errors: [] });
    await expect(recordOrderReceipt(database, { orderId: order.id, method: 'cash', amount: 90, recordedBy: CASHIER })).rejects.toThrow('This order is already settled in full');
  });

  // Only the order's row is pulled in these cases, without a payment. 40 collected turns 0/90 into
  // 40/50 and leaves the sale to be pushed; 0 collected changes nothing, and the sale must stay
  // 'synced' so that an idle pull does not cause a push.
  test.each([
    ['a part collection', 40, { paid: 40, unpaid: 50, status: 'updated' }],
    ['nothing new', 0, { paid: 0, unpaid: 90, status: 'synced' }],
  ])('%s pulled with its order leaves the sale as the order stands', async (_name, collected, bill) => {
    const { order, sale } = await sellPayLater(database, 90);
    await markSynced();
    const { orderRow } = await collectedElsewhere(order.id, collected, 'settlement');
    await applyPulledChanges(database, (await preparePulledRecords(database, pullEntry(TableName.CUSTOMER_ORDERS), [orderRow])).operations);
    expect(await billOf(database, sale.id)).toEqual(bill);
  });

  test('a settlement pulled after its order (a later write of the pull) pays the sale by the order as it now stands', async () => {
    const { order, sale } = await sellPayLater(database, 90);
    await markSynced();
    const { paymentRow } = await collectedElsewhere(order.id, 90, 'settlement');
    // The order's figures land first without touching the sale...
    await database.write(async () => {
      // The figures are written directly to the record, past the pull's own code, to reach the
      // state between two writes: the order is settled and the sale has not followed.
      const record = await database.get(TableName.CUSTOMER_ORDERS).find(order.id);
      await record.update(() => Object.assign(record._raw, { received_amount: 90, outstanding_amount: 0, status: 'closed', _status: 'synced' }));
    });
    expect(await billOf(database, sale.id)).toEqual({ paid: 0, unpaid: 90, status: 'synced' });
    // ...then its payment arrives alone.
    await applyPulledChanges(database, (await preparePulledRecords(database, pullEntry(TableName.CUSTOMER_ORDER_PAYMENTS), [paymentRow])).operations);
    // The payment row says 90 and the order already counts it. Adding it to the order a second
    // time would make 180 received, so the sale is paid from the order's standing figures.
    expect(await billOf(database, sale.id)).toEqual({ paid: 90, unpaid: 0, status: 'updated' });
  });

  test('two collections of a 90 bill (two counters each offline) pulled together: the bill is paid 90 and owes nothing; the 90 above it can be given back, no more', async () => {
    await seedStaff(database, [{ id: MANAGER, role: 'manager' }]);
    await seedStore(database, { id: STORE, tenantId: DEMO_IDS.tenant });
    const { order, sale } = await sellPayLater(database, 90);
    await markSynced();
    const { orderRow, paymentRow } = await collectedElsewhere(order.id, 90, 'settlement');
    // Two full collections of 90 make 180 received against a total of 90, so the amount
    // outstanding goes below zero, to -90. That negative figure is how the order carries the
    // surplus.
    const overpaidRow = { ...orderRow, status: 'closed', received_amount: 180, outstanding_amount: -90 };
    const second = { ...paymentRow, id: `${order.id}:till`, method: 'upi' };
    await applyPulledChanges(database, [
      ...(await preparePulledRecords(database, pullEntry(TableName.CUSTOMER_ORDERS), [overpaidRow])).operations,
      ...(await preparePulledRecords(database, pullEntry(TableName.CUSTOMER_ORDER_PAYMENTS), [paymentRow, second])).operations,
    ]);
    // The sale stops at its own total: 180 received still reads as 90 paid and 0 owing, never as a
    // negative debt.
    expect(await billOf(database, sale.id)).toEqual({ paid: 90, unpaid: 0, status: 'updated' });

    // The empty `shiftId` stands for no open shift. A cash refund is turned away for that reason,
    // while one by upi goes through, as it takes nothing from a drawer.
    const refund = (amount: number, method: string) => refundOrderPayment(database, { orderId: order.id, method, amount, shiftId: '', recordedBy: MANAGER });
    await expect(refund(100, 'upi')).rejects.toThrow('At most ₹90.00 can be given back on this order');
    await expect(refund(90, 'cash')).rejects.toThrow(CASH_REFUND_NEEDS_SHIFT_MESSAGE);
    // Still the two pulled collections: neither refused refund left a row behind.
    expect(await database.get(TableName.CUSTOMER_ORDER_PAYMENTS).query().fetchCount()).toBe(2);
    await refund(90, 'upi');
    // 180 less the 90 given back is 90 received and 0 outstanding. The surplus is gone, so even a
    // refund of 1 is refused afterwards, and the sale's figures never moved.
    const held = await database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
    expect([held.status, held.receivedAmount, held.outstandingAmount]).toEqual(['closed', 90, 0]);
    expect(await billOf(database, sale.id)).toEqual({ paid: 90, unpaid: 0, status: 'updated' });
    await expect(refund(1, 'upi')).rejects.toThrow('The goods have been handed over');
  });

  test("another counter's payment pulled alone, then the order's backend figures, while this counter's own payment waits: both count, once", async () => {
    const { order, sale } = await sellPayLater(database, 90);
    await markSynced();
    // This counter's 40 leaves 50 owing. The `markSynced` that follows covers the order but not
    // this payment, so the device holds a sent order with an unsent payment.
    await recordOrderReceipt(database, { orderId: order.id, method: 'upi', amount: 40, recordedBy: CASHIER });
    // As after a push of the order whose payment's push failed: the order is sent, its payment waits.
    await markSynced();
    const { orderRow, paymentRow } = await collectedElsewhere(order.id, 20, 'settlement');
    const figures = async () => {
      const held = await database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
      const bill = await billOf(database, sale.id);
      return [held.receivedAmount, held.outstandingAmount, bill.paid, bill.unpaid];
    };
    await applyPulledChanges(database, (await preparePulledRecords(database, pullEntry(TableName.CUSTOMER_ORDER_PAYMENTS), [paymentRow])).operations);
    // 40 taken here and 20 elsewhere make 60 received and 30 owing, though the order's own row has
    // not been pulled yet.
    expect(await figures()).toEqual([60, 30, 60, 30]);
    // The backend's order knows only the other counter's 20.
    const backendOrder = { ...orderRow, received_amount: 20, outstanding_amount: 70 };
    await applyPulledChanges(database, (await preparePulledRecords(database, pullEntry(TableName.CUSTOMER_ORDERS), [backendOrder])).operations);
    // The backend's row says 20 received and 70 owing. The waiting 40 is put on top, giving 60 and
    // 30 again; taking the row as it stands would lose the 40, and counting the pulled 20 once
    // more would give 80.
    expect(await figures()).toEqual([60, 30, 60, 30]);
  });

  test('a pulled payment without a kind keeps the one the device gave it', async () => {
    const { order } = await sellPayLater(database, 90);
    // Paying the whole 90 after the handover is what gives this payment the kind 'settlement', the
    // value the blank pulled row must not wipe out.
    const payment = await recordOrderReceipt(database, { orderId: order.id, method: 'upi', amount: 90, recordedBy: CASHIER });
    await database.write(() => payment.update(() => Object.assign(payment._raw, { _status: 'synced', _changed: '' })));
    const [held] = (await rawRows(database, TableName.CUSTOMER_ORDER_PAYMENTS)).filter((row) => row.id === payment.id);
    const blank = { ...held, kind: '' };
    // A second row under a new id arrives with a kind of its own. It shows that a kind sent by the
    // backend is stored as sent, and that only a blank one gives way to the device's.
    const withKind = { ...held, id: 'from-backend', kind: 'advance' };
    await applyPulledChanges(
      database,
      (await preparePulledRecords(database, pullEntry(TableName.CUSTOMER_ORDER_PAYMENTS), [blank, withKind])).operations,
    );
    const kinds = (await rawRows(database, TableName.CUSTOMER_ORDER_PAYMENTS)).map((row) => [row.id, row.kind]);
    expect(kinds).toEqual(expect.arrayContaining([[payment.id, 'settlement'], ['from-backend', 'advance']]));
  });
});

describe('two tablets of one shop over HTTP: a till that sells and an exit desk that collects', () => {
  let till: SyncRig;
  let exit: SyncRig;

  beforeEach(async () => {
    till = await startSyncRig();
    // The exit desk is given the till's double, so what one device pushes is what the other pulls.
    // It has its own database and device id, and neither device sees the other's work before both
    // have synced.
    exit = await startSyncRig({ deviceId: 'device-2', sharedDouble: till.double });
    await performSync(till.database, STORE, till.env);
    await performSync(exit.database, STORE, exit.env);
  });

  afterEach(async () => {
    await exit.stop();
    await till.stop();
  });

  // Gathers the four sets of rows the shift report is computed from, each limited to one shift, so
  // money another shift took cannot slip into the figures.
  async function shiftRows(database: Database, shiftId: string) {
    const byShift = Q.where('shift_id', shiftId);
    return {
      transactions: await database.get<Transaction>(TableName.TRANSACTIONS).query(byShift).fetch(),
      payments: await database.get<Payment>(TableName.PAYMENTS).query(byShift).fetch(),
      orderPayments: await database.get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS).query(byShift).fetch(),
      expenses: await database.get<Expense>(TableName.EXPENSES).query(byShift).fetch(),
    };
  }

  // Reads the same money in three ways: the shift report, the day's dashboard and the drawer's
  // expected closing. `settlement` is where a payment that lost its kind during a sync would show.
  async function exitFigures(shiftId: string) {
    const report = computeShiftReport(await shiftRows(exit.database, shiftId));
    const day = await getDashboardFigures(exit.database, STORE, localMidnight(), null);
    const expected = (await getShiftSummary(exit.database, shiftId)).expectedClosing;
    return { cash: report.cashCollections, upi: report.upiCollections, settlement: report.orderSettlement, day: [day.cash, day.upi], expected };
  }

  // The exit drawer opens with 100. A cash collection of 90 brings the expected closing to 190,
  // while one by upi leaves it at 100.
  test.each([
    ['cash', { cash: 90, upi: 0, settlement: 90, day: [90, 0], expected: 190 }],
    ['upi', { cash: 0, upi: 90, settlement: 90, day: [0, 90], expected: 100 }],
  ])('a bill collected by %s at the exit desk is paid on the till, returnable there, and paid on the backend; its kind survives every pass', async (method, figures) => {
    const tillShift = await openShift(till.database, { storeId: STORE, counterId: DEMO_IDS.counters.ordering, cashierId: CASHIER, openingBalance: 500 });
    const { order, sale } = await sellPayLater(till.database, 90, { counterId: DEMO_IDS.counters.ordering, shiftId: tillShift.id });
    expect(sale.tokenNumber).toMatch(/^\d{4}$/);
    // The till has to sync first, since the exit desk can only pull a bill the backend already
    // holds.
    await performSync(till.database, STORE, till.env);
    await performSync(exit.database, STORE, exit.env);

    // The exit desk finds the bill by the token on the customer's receipt, and by the order number.
    const today = storeLocalDate(Date.now(), 'Asia/Kolkata');
    const [row] = await getExitLaneOrders(exit.database, STORE, today);
    expect(row).toEqual(expect.objectContaining({ tokenNumber: sale.tokenNumber, outstanding: 90 }));
    for (const search of [sale.tokenNumber, order.orderNumber]) expect(filterExitRows([row], search)).toEqual([row]);

    const exitShift = await openShift(exit.database, { storeId: STORE, counterId: DEMO_IDS.counters.waiter, cashierId: CASHIER, openingBalance: 100 });
    await recordOrderReceipt(exit.database, { orderId: order.id, method, amount: 90, shiftId: exitShift.id, recordedBy: CASHIER });
    const before = await exitFigures(exitShift.id);
    expect(before).toEqual(figures);

    // The first pass sends the payment and the later ones meet it again on the backend. Comparing
    // after each pass catches a payment counted twice as well as one that lost its kind.
    for (let pass = 0; pass < 3; pass += 1) {
      expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);
      expect(await exitFigures(exitShift.id)).toEqual(before);
    }
    expect(till.double.rows('customer_order_payments')).toEqual([expect.objectContaining({ customer_order_id: order.id, kind: 'settlement' })]);

    // The till has not synced since the collection, so it still shows the full debt. This pins the
    // change that follows on the till's own pass.
    expect(await billOf(till.database, sale.id)).toEqual({ paid: 0, unpaid: 90, status: 'synced' });
    await performSync(till.database, STORE, till.env);
    // The sale is changed by the pull and is left waiting, so the backend's copy gets its 90 paid
    // from the till's next pass, checked after the return.
    expect(await billOf(till.database, sale.id)).toEqual({ paid: 90, unpaid: 0, status: 'updated' });
    const [pulled] = await till.database.get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS).query().fetch();
    expect(pulled.kind).toBe('settlement');
    await expect(recordOrderReceipt(till.database, { orderId: order.id, method: 'cash', amount: 90, recordedBy: CASHIER })).rejects.toThrow('This order is already settled in full');

    const { refundAmount } = await processReturn({
      database: till.database,
      originalTransactionId: sale.id,
      items: (await oneLineOf(till.database, sale.id)),
      storeId: STORE,
      counterId: DEMO_IDS.counters.ordering,
      cashierId: MANAGER,
      shiftId: tillShift.id,
      approvedBy: MANAGER,
    });
    expect(refundAmount).toBeGreaterThan(0);

    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    expect(till.double.rows('transactions').find((t) => t.id === sale.id)).toEqual(expect.objectContaining({ paid_amount: 90, unpaid_amount: 0 }));
  });

  // The till itself collects 40 in both cases. Alone that gives 40 received and 50 owing; with 20
  // from the exit desk it gives 60 and 30.
  test.each([
    ['nothing collected elsewhere', 0, [40, 50]],
    ['a part collected at the exit desk meanwhile', 20, [60, 30]],
  ])('a collection whose push was refused is still counted when the pass then pulls the order back: %s', async (_name, elsewhere, [received, owing]) => {
    const { order, sale } = await sellPayLater(till.database, 90, { counterId: DEMO_IDS.counters.ordering });
    await performSync(till.database, STORE, till.env);
    if (elsewhere > 0) {
      await performSync(exit.database, STORE, exit.env);
      await recordOrderReceipt(exit.database, { orderId: order.id, method: 'cash', amount: elsewhere, recordedBy: CASHIER });
      expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);
    }
    await recordOrderReceipt(till.database, { orderId: order.id, method: 'upi', amount: 40, recordedBy: CASHIER });
    // The order's row goes through, its payment does not: the backend's order comes back without it.
    till.double.refuseUpsert({ table: 'customer_order_payments', nth: 1 });
    expect((await performSync(till.database, STORE, till.env)).failed).toBeGreaterThan(0);

    const held = await till.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
    expect([held.status, held.receivedAmount, held.outstandingAmount]).toEqual(['released', received, owing]);
    expect(await billOf(till.database, sale.id)).toEqual(expect.objectContaining({ paid: received, unpaid: owing }));
    // Asking for 90 must fail because only 50 or 30 is still owing. Had the pull dropped the
    // unsent 40 from the order, more would look collectable than the customer owes.
    await expect(recordOrderReceipt(till.database, { orderId: order.id, method: 'cash', amount: 90, recordedBy: CASHIER })).rejects.toThrow();

    // Just one upsert was set to be refused, so these passes deliver the payment. Once the
    // backend's order includes the 40, the device must stop adding it on top, or 60 received would
    // turn into 100.
    for (let pass = 0; pass < 2; pass += 1) expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    const after = await till.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
    expect([after.receivedAmount, after.outstandingAmount]).toEqual([received, owing]);
    expect(till.double.rows('customer_orders').find((o) => o.id === order.id)).toEqual(
      expect.objectContaining({ received_amount: received, outstanding_amount: owing }),
    );
    expect(till.double.rows('transactions').find((t) => t.id === sale.id)).toEqual(expect.objectContaining({ paid_amount: received, unpaid_amount: owing }));
  });

  test("an advance given back on the till after the exit desk cancelled the order, the give-back's answer lost: given back once, on both", async () => {
    const order = await createCustomerOrder(till.database, {
      tenantId: DEMO_IDS.tenant,
      storeId: STORE,
      customerName: 'Asha',
      promisedDate: storeLocalDate(Date.now(), 'Asia/Kolkata'),
      lines: [{ productId: 'cake', quantity: 1, unitPrice: 500, lineTotal: 500 }],
      subtotal: 500,
      taxTotal: 0,
      total: 500,
      takenBy: CASHIER,
      advance: { amount: 100, method: 'upi' },
    });
    // The order of passes matters: the till sends the order, the exit desk pulls, cancels and
    // pushes it, and the till then pulls the cancellation. Both devices start the give-back from
    // the same cancelled order with 100 still held.
    await performSync(till.database, STORE, till.env);
    await performSync(exit.database, STORE, exit.env);
    await cancelCustomerOrder(exit.database, { orderId: order.id, reason: '', recordedBy: MANAGER });
    expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);
    await performSync(till.database, STORE, till.env);

    const giveBack = (rig: SyncRig) =>
      giveBackOrderPayment(rig.database, { orderId: order.id, method: 'upi', amount: 100, recordedBy: MANAGER }, (draft) => sendGiveBack(rig.client, draft));
    await giveBack(till);
    till.double.dropAcknowledgement({ table: 'customer_order_payments', nth: 1 });
    expect((await performSync(till.database, STORE, till.env)).failed).toBeGreaterThan(0);
    const money = async (rig: SyncRig) => {
      const held = await rig.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
      return [held.status, held.receivedAmount];
    };
    // The failed push does not undo the give-back on the till: the 100 advance less the 100
    // returned stays at 0.
    expect(await money(till)).toEqual(['cancelled', 0]);

    // The exit desk has not synced since the till gave the money back, so its own rows still
    // showed 100 to return. After the refusal it holds 0 as well, without a pass in between.
    await expect(giveBack(exit)).rejects.toThrow('Already given back at another counter');
    expect(await money(exit)).toEqual(['cancelled', 0]);
    await expect(giveBack(till)).rejects.toThrow();
    for (const rig of [till, exit]) expect((await performSync(rig.database, STORE, rig.env)).failed).toBe(0);
    expect([await money(till), await money(exit)]).toEqual([['cancelled', 0], ['cancelled', 0]]);
    // One refund row after two give-backs on the till, one on the exit desk and a repeated push:
    // the attempts did not add up to a second payout.
    expect(till.double.rows('customer_order_payments').filter((p) => p.direction === 'refund')).toHaveLength(1);
    expect(till.double.rows('customer_orders').find((o) => o.id === order.id)).toEqual(expect.objectContaining({ status: 'cancelled', received_amount: 0 }));
  });

  test('a bill collected at both counters while each was offline from the other: both hold it paid 90 owing 0, the exit lane shows the overpayment, and its cash refund is money out once', async () => {
    const tillShift = await openShift(till.database, { storeId: STORE, counterId: DEMO_IDS.counters.ordering, cashierId: CASHIER, openingBalance: 500 });
    const { order, sale } = await sellPayLater(till.database, 90, { counterId: DEMO_IDS.counters.ordering, shiftId: tillShift.id });
    await performSync(till.database, STORE, till.env);
    await performSync(exit.database, STORE, exit.env);
    const exitShift = await openShift(exit.database, { storeId: STORE, counterId: DEMO_IDS.counters.waiter, cashierId: CASHIER, openingBalance: 100 });
    await recordOrderReceipt(exit.database, { orderId: order.id, method: 'cash', amount: 90, shiftId: exitShift.id, recordedBy: CASHIER });
    // No pass runs between the two collections, so each device still sees 90 owing and accepts the
    // full sum.
    await recordOrderReceipt(till.database, { orderId: order.id, method: 'upi', amount: 90, shiftId: tillShift.id, recordedBy: CASHIER });
    // Each device gets two turns, because the till's first pass comes before the exit desk has
    // sent its payment. Only on its second can the till learn of it and correct the order and the
    // sale.
    for (const rig of [till, exit, till, exit]) expect((await performSync(rig.database, STORE, rig.env)).failed).toBe(0);

    expect(await billOf(till.database, sale.id)).toEqual(expect.objectContaining({ paid: 90, unpaid: 0 }));
    expect(till.double.rows('transactions').find((t) => t.id === sale.id)).toEqual(expect.objectContaining({ paid_amount: 90, unpaid_amount: 0 }));
    const today = storeLocalDate(Date.now(), 'Asia/Kolkata');
    expect((await getExitLaneOrders(till.database, STORE, today)).map((row) => [row.outstanding, row.overpaid])).toEqual([[0, 90]]);

    await refundOrderPayment(till.database, { orderId: order.id, method: 'cash', amount: 90, shiftId: tillShift.id, recordedBy: MANAGER });
    expect(await getExitLaneOrders(till.database, STORE, today)).toEqual([]);
    const report = computeShiftReport(await shiftRows(till.database, tillShift.id));
    // The till's shift shows its own upi collection of 90 and the refund of 90. The exit desk's
    // cash belongs to another shift, and neither collection counts as a sale of this one.
    expect([report.cashSales, report.upiSales, report.upiCollections, report.refunds]).toEqual([0, 0, 90, 90]);
    // 500 at opening less the 90 cash refund is 410. The till's collection was by upi, so it never
    // entered this drawer.
    expect((await getShiftSummary(till.database, tillShift.id)).expectedClosing).toBe(410);
    // The dashboard covers the store's day and not one shift, so here the exit desk's 90 in cash
    // stands beside the till's 90 by upi.
    const day = await getDashboardFigures(till.database, STORE, localMidnight(), null);
    // Taken twice and given back once, each on its own row: the day's money nets to the bill's 90.
    expect([day.sales, day.cash, day.upi, day.cashGivenBack, day.upiGivenBack]).toEqual([90, 90, 90, 90, 0]);
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    // The refund reaches the backend with this pass: 180 received less 90 is 90, and the
    // outstanding amount returns from -90 to 0, while the sale stays at 90 paid throughout.
    expect(till.double.rows('customer_orders').find((o) => o.id === order.id)).toEqual(expect.objectContaining({ received_amount: 90, outstanding_amount: 0 }));
    expect(till.double.rows('transactions').find((t) => t.id === sale.id)).toEqual(expect.objectContaining({ paid_amount: 90, unpaid_amount: 0 }));
  });
});
