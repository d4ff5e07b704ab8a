/*
 * Drives the order payment services against a database rebuilt before each test, checking what
 * money may be taken on an order, who may record it and when it may go back. The helpers close
 * over the shared `database` and `storeId`, so they work only once the outer `beforeEach` has run.
 * A typical test creates an order, moves it on by a receipt, a hand-over or a cancellation, then
 * reads back the payment result, the order's cached figures or the rows. Refunds that should
 * succeed need the order cancelled first and, when paid in cash, an open shift whose drawer holds
 * the amount.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { countRows, seedCounter, seedShift } from '../../test/fixtures/sales';
import { seedStore } from '../../test/fixtures/stock';
import type { AuditLog, CustomerOrder, Shift } from '../database/models';
import { CAKE_ORDER_CLOCK, cakeOrderInput, openOrderDrawer, refundOrderCash, seedOrderStore } from '../../test/fixtures/customerOrders';
import { seedStaff } from '../../test/fixtures/staff';
import { TableName } from '../shared/tableNames';
import { recognizeOrder } from './customerOrderHandover';
import { cancelCustomerOrder, createCustomerOrder } from './customerOrderLife';
import { recordOrderReceipt, refundOrderPayment } from './customerOrderPayments';
import type { CreateCustomerOrderInput } from './customerOrderLife';
import { getOrderPayments } from './customerOrderQueries';
import { getShiftSummary } from './shiftService';

let database: Database;
let storeId: string;

const { now: NOW, today: TODAY } = CAKE_ORDER_CLOCK;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = await seedOrderStore(database);
});

/**
 * The default order totals 2500 with nothing received, and the amounts in the tests below lean on
 * that figure: an advance of 500 leaves 2000 owing.
 */
function create(fields: Partial<CreateCustomerOrderInput> = {}, now = NOW) {
  return createCustomerOrder(database, cakeOrderInput(storeId, fields), now);
}

/**
 * `fields` is spread last so that a case can replace any default, including the method or the
 * recorder. The shift id is not looked up for a receipt; only a cash refund checks it.
 */
function receipt(orderId: string, amount: number, fields: Partial<Parameters<typeof recordOrderReceipt>[1]> = {}) {
  return recordOrderReceipt(database, { orderId, method: 'cash', amount, recordedBy: 'cashier-1', shiftId: 'shift-1', ...fields }, NOW);
}

const openDrawer = () => openOrderDrawer(database, storeId);
const refund = (orderId: string, amount: number) => refundOrderCash(database, storeId, orderId, amount, NOW);

/**
 * Fetched by id because a payment updates the order's status and cached figures in its own batch,
 * and those are what the assertions are after.
 */
async function reload(order: CustomerOrder): Promise<CustomerOrder> {
  return database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
}

describe('receipts and refunds', () => {
  test.each([
    ['no method', { method: '' }, 100, 'A payment method is required'],
    ['a zero amount', {}, 0, 'Amount must be greater than zero'],
    ['more than outstanding', {}, 2000.01, 'That is more than the ₹2,000.00 outstanding on this order'],
  ])('a receipt with %s is refused', async (_label, fields, amount, message) => {
    // The advance leaves 2500 - 500 = 2000 outstanding, so 2000.01 is the smallest overpayment in
    // paise.
    const order = await create({ advance: { amount: 500, method: 'cash' } });
    await expect(receipt(order.id, amount, fields)).rejects.toThrow(message);
    // The one row is the advance written with the order; a refused receipt must not add a second.
    expect(await countRows(database, TableName.CUSTOMER_ORDER_PAYMENTS)).toBe(1);
  });

  test('a refund of a confirmed order asks for a cancellation first', async () => {
    const order = await create({ advance: { amount: 500, method: 'cash' } });
    // 100 is well within the 500 received, so the refusal comes from the order's status and not
    // from the amount.
    await expect(refund(order.id, 100)).rejects.toThrow('Cancel the order first, then refund what was received.');
  });

  test('a receipt before the hand-over is an advance and keeps the order confirmed', async () => {
    const order = await create();
    // A given business date wins over the store's day worked out from `NOW`, and a UPI reference
    // of blanks is trimmed to an empty string.
    const paid = await receipt(order.id, 2000, { businessDate: '2026-03-09', upiReference: ' ' });
    expect(paid).toMatchObject({ kind: 'advance', businessDate: '2026-03-09', upiReference: '', amount: 2000 });
    expect(await reload(order)).toMatchObject({ status: 'confirmed', receivedAmount: 2000, outstandingAmount: 500 });
  });

  test('after the hand-over a receipt is a settlement, and paying the balance closes the order', async () => {
    const counter = await seedCounter(database, { storeId });
    const order = await create({ promisedDate: TODAY, advance: { amount: 500, method: 'cash' } });
    // The hand-over is what changes the kind of later payments: a receipt is classified by whether
    // the order has a release event, not by how much is still owed.
    await recognizeOrder(database, { orderId: order.id, counterId: counter.id, cashierId: 'cashier-1' }, NOW);
    expect((await reload(order)).status).toBe('released');

    // 500 in advance plus 2000 now makes the full 2500, so this receipt brings the outstanding
    // amount to 0 and the status from released to closed.
    const paid = await receipt(order.id, 2000);
    expect(paid.kind).toBe('settlement');
    expect(await reload(order)).toMatchObject({ status: 'closed', outstandingAmount: 0, receivedAmount: 2500 });
    await expect(receipt(order.id, 1)).rejects.toThrow('This order is already settled in full');
    await expect(refund(order.id, 1)).rejects.toThrow(
      'The goods have been handed over, so this is a return rather than a refund. Use Bills to process it.',
    );
  });

  test('two receipts of the whole balance started together: one passes the guard', async () => {
    const order = await create();
    // Each receipt runs its guard inside its own write block, and write blocks run one after
    // another. The second therefore sees 0 outstanding and is refused; reading the balance before
    // the block would let both through and record 5000.
    const results = await Promise.allSettled([receipt(order.id, 2500), receipt(order.id, 2500)]);
    // Sorted so that the test does not depend on which of the two wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await reload(order)).receivedAmount).toBe(2500);
  });
});

describe('who records the money', () => {
  beforeEach(async () => {
    // Each of these fails a different condition: the first by role when refunding, the second by
    // being inactive, the third by tenant.
    await seedStaff(database, [
      { id: 'waiter-1', role: 'waiter', tenantId: 'tenant-1' },
      { id: 'cashier-gone', role: 'cashier', tenantId: 'tenant-1', isActive: false },
      { id: 'cashier-elsewhere', role: 'cashier', tenantId: 'tenant-2' },
    ]);
  });

  test.each([
    ['nobody', ''],
    ['an id that names nobody', 'ghost'],
    ['a cashier no longer active', 'cashier-gone'],
    ['a cashier of another tenant', 'cashier-elsewhere'],
  ])('a receipt recorded by %s is refused and nothing is written', async (_label, recordedBy) => {
    const order = await create();
    await expect(receipt(order.id, 100, { recordedBy })).rejects.toThrow('Sign in as a staff member of this store to record money');
    // This order has no advance, so the count is 0 where the earlier refusals expect 1.
    expect(await countRows(database, TableName.CUSTOMER_ORDER_PAYMENTS)).toBe(0);
  });

  test.each([
    ['nobody', ''],
    ['an id that names nobody on this device', 'ghost'],
    ['a cashier no longer active', 'cashier-gone'],
    ['a cashier of another tenant', 'cashier-elsewhere'],
  ])('an advance taken by %s is refused and no order is written', async (_label, takenBy) => {
    await expect(create({ takenBy, advance: { amount: 500, method: 'cash' } })).rejects.toThrow(
      'Sign in as a staff member of this store to record money',
    );
    // The advance belongs to the creation of the order, so a refused recorder must leave no order,
    // event or payment behind.
    for (const table of [TableName.CUSTOMER_ORDERS, TableName.CUSTOMER_ORDER_EVENTS, TableName.CUSTOMER_ORDER_PAYMENTS]) {
      expect(await countRows(database, table)).toBe(0);
    }
  });

  test('a waiter may take a payment but not pay money back', async () => {
    const order = await create();
    await expect(receipt(order.id, 100, { recordedBy: 'waiter-1' })).resolves.toMatchObject({ recordedBy: 'waiter-1' });
    await cancelCustomerOrder(database, { orderId: order.id, recordedBy: 'waiter-1' }, NOW);
    // The role is judged before the drawer, so this message appears whether or not a shift is
    // open.
    await expect(
      refundOrderPayment(database, { orderId: order.id, method: 'cash', amount: 100, recordedBy: 'waiter-1', shiftId: 'shift-1' }, NOW),
    ).rejects.toThrow('Only a cashier, manager or owner can pay money back');
    await expect(refund(order.id, 100)).resolves.toMatchObject({ direction: 'refund' });
  });
});

describe("a cash refund and the shift's drawer", () => {
  // The advance is taken by UPI so that it never enters the drawer: the order has 500 to give back
  // while the drawer holds just the opening balance.
  async function cancelledOrderIn(openingBalance: number) {
    const shift = await seedShift(database, { id: 'shift-1', storeId, openingBalance });
    const order = await create({ advance: { amount: 500, method: 'upi' } });
    await cancelCustomerOrder(database, { orderId: order.id, recordedBy: 'cashier-1' }, NOW);
    return { shift, order };
  }

  const refundBy = (orderId: string, method: string, amount: number) =>
    refundOrderPayment(database, { orderId, method, amount, recordedBy: 'cashier-1', shiftId: 'shift-1' }, NOW);

  test('above what the drawer holds is refused, nothing written', async () => {
    const { shift, order } = await cancelledOrderIn(100);
    // 500 is all that was received, so the order would allow it; the 100 in the drawer is what
    // stops it.
    await expect(refundBy(order.id, 'cash', 500)).rejects.toThrow('The drawer holds ₹100.00');
    expect(await getOrderPayments(database, order.id)).toHaveLength(1);
    expect(await reload(order)).toMatchObject({ receivedAmount: 500 });
    expect((await getShiftSummary(database, shift.id)).expectedClosing).toBe(100);
  });

  test.each([
    ['with no shift', ''],
    ['with its shift closed', 'shift-1'],
  ])('in cash %s is refused, nothing written; by UPI it is paid', async (_label, shiftId) => {
    const { order } = await cancelledOrderIn(1000);
    // The shift still exists but is no longer open, which must be refused just like an empty id
    // that finds no shift.
    if (shiftId) await database.write(async () => (await database.get<Shift>(TableName.SHIFTS).find(shiftId)).update((s) => (s.status = 'closed')));
    // 200 fits both the 500 received and the 1000 in the drawer, leaving the shift as the sole
    // reason for a refusal.
    const refundIn = (method: string) => refundOrderPayment(database, { orderId: order.id, method, amount: 200, recordedBy: 'cashier-1', shiftId }, NOW);
    await expect(refundIn('cash')).rejects.toThrow('Open a shift to refund cash, or refund by UPI');
    expect(await getOrderPayments(database, order.id)).toHaveLength(1);
    // The drawer check is skipped for UPI, yet the shift id is still stored as given, even when
    // empty or closed.
    await expect(refundIn('upi')).resolves.toMatchObject({ direction: 'refund', method: 'upi', amount: 200, shiftId });
    expect(await reload(order)).toMatchObject({ receivedAmount: 300 });
  });

  // The cash case takes exactly the 100 held, so the limit is inclusive; the UPI case pays 500
  // from the same position.
  test.each([
    ['in cash, up to what the drawer holds', 'cash', 100],
    ['by UPI, whatever the drawer holds', 'upi', 500],
  ])('is paid %s', async (_label, method, amount) => {
    const { order } = await cancelledOrderIn(100);
    await expect(refundBy(order.id, method, amount)).resolves.toMatchObject({ direction: 'refund', amount });
  });
});

describe('refunds above the approval threshold', () => {
  const audits = () => database.get<AuditLog>(TableName.AUDIT_LOGS).query().fetch();

  // `null` leaves the setting out, which is different from 0: no threshold means no approval,
  // while 0 asks for one on any positive amount.
  async function cancelledOrderOf(threshold: number | null) {
    const store = await seedStore(database, { config: threshold === null ? {} : ({ return_approval_threshold: threshold } as never) });
    await seedStaff(database, [
      { id: 'mgr-1', role: 'manager', tenantId: 'tenant-1' },
      { id: 'cashier-2', role: 'cashier', tenantId: 'tenant-1' },
    ]);
    // The order is placed on the store seeded above because the threshold is read from the order's
    // own store. An advance of 800 leaves room for refunds on both sides of 500.
    const order = await createCustomerOrder(database, cakeOrderInput(storeId, { storeId: store.id, advance: { amount: 800, method: 'cash' } }), NOW);
    await cancelCustomerOrder(database, { orderId: order.id, recordedBy: 'cashier-1' }, NOW);
    return order;
  }

  const refundOf = async (orderId: string, amount: number, approvedBy?: string) => {
    // A cash refund without an open shift is refused, so the cases expected to succeed need the
    // drawer opened first.
    await openDrawer();
    return refundOrderPayment(database, { orderId, method: 'cash', amount, recordedBy: 'cashier-1', shiftId: 'shift-1', approvedBy }, NOW);
  };

  test.each([
    ['above the threshold without an approver', 500, 600, undefined, "This refund needs a manager's approval"],
    ['approved by a cashier', 500, 600, 'cashier-2', 'Only a manager or owner can approve this refund'],
    ['approved by someone not on this device', 500, 600, 'ghost', 'Only a manager or owner can approve this refund'],
    ['of any amount with a threshold of 0', 0, 1, undefined, "This refund needs a manager's approval"],
  ])('refused %s; nothing written', async (_case, threshold, amount, approvedBy, message) => {
    const order = await cancelledOrderOf(threshold);
    await expect(refundOf(order.id, amount, approvedBy)).rejects.toThrow(message);
    expect(await getOrderPayments(database, order.id)).toHaveLength(1);
    expect(await audits()).toEqual([]);
  });

  // Approval starts strictly above the threshold: 500 against 500 passes without it, 600 does not.
  test.each([
    ['at the threshold', 500, 500],
    ['without a threshold', null, 800],
  ])('no approval needed %s: no audit row', async (_case, threshold, amount) => {
    const order = await cancelledOrderOf(threshold);
    await refundOf(order.id, amount);
    expect(await audits()).toEqual([]);
  });

  test("a manager's approval is written as a refund_approved row with the refund", async () => {
    const order = await cancelledOrderOf(500);
    const payment = await refundOf(order.id, 600, 'mgr-1');
    expect(payment).toMatchObject({ direction: 'refund', amount: 600, recordedBy: 'cashier-1' });
    const [audit] = await audits();
    // The row's user is the approver; the cashier who paid the money out is kept in `recorded_by`.
    expect(audit).toMatchObject({ action: 'refund_approved', userId: 'mgr-1', entityType: 'customer_orders', entityId: order.id });
    // `payment_id` ties the approval to its refund. Recording a refund already taken by the
    // backend searches the stored text for this key to avoid a second approval row, so renaming it
    // would break that lookup.
    expect(JSON.parse(audit.newValue)).toEqual({ refund_amount: 600, threshold: 500, recorded_by: 'cashier-1', payment_id: payment.id });
    // 800 received less 600 given back.
    expect((await reload(order)).receivedAmount).toBe(200);
  });
});

