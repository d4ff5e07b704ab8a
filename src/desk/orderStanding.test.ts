/*
 * Drives the collection and give-back calls on two tablets that have separate databases and meet
 * at one backend. A typical test makes a sale on the till, syncs both tablets, changes the order
 * at one of them, then acts on the other while its copy is stale. It then checks three places: the
 * outcome of the call, the rows on the tablet, and the rows the backend holds. Each performSync
 * therefore has a reason, and adding or dropping one changes which tablet is behind and so what
 * the test proves.
 */
import { Q } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { orderDemoAhead, sellDemoPayLater } from '../../test/fixtures/customerOrders';
import {
  arrangeCancelledAdvance,
  arrangeOverpayment,
  backendOrderOf,
  backendRefundsOf,
  isGiveBack,
  meetAtTheBackend,
  orderMoneyOf as collection,
  orderOn,
  startOrderTablets,
  syncEach,
} from '../../test/orderTablets';
import type { SyncRig } from '../../test/syncRig';
import type { CustomerOrder, CustomerOrderPayment, Transaction } from '../database/models';
import { recognizeOrder } from '../services/customerOrderHandover';
import { cancelCustomerOrder } from '../services/customerOrderLife';
import { type GiveBackDraft } from '../services/customerOrderPayments';
import { overpaidAmount } from '../shared/customerOrderRules';
import { TableName } from '../shared/tableNames';
import { GIVE_BACK_PROCEDURE } from '../shared/orderGiveBack';
import { performSync } from '../sync/engine';
import { countWaitingChanges } from '../sync/push';
import { ALREADY_COLLECTED_MESSAGE, ALREADY_GIVEN_BACK_MESSAGE, collectOrderReceipt, fetchOrderStanding, giveBackOrderPayment, sendGiveBack } from './orderStanding';

// Two tablets of one shop over HTTP: the till sold a pay-later bill, the exit desk collected it, and the
// till has not pulled since.

const STORE = DEMO_IDS.store;
const CASHIER = DEMO_IDS.users.cashier;
/**
 * Both rigs are replaced before each test, so the helpers below take a rig or read these variables
 * when called rather than keeping one from an earlier test.
 */
let till: SyncRig;
let exit: SyncRig;

// Each tablet syncs once up front, so both start from the same backend state and any later
// difference comes from the test itself.
beforeEach(async () => {
  ({ till, exit } = await startOrderTablets());
  await performSync(till.database, STORE, till.env);
  await performSync(exit.database, STORE, exit.env);
});

afterEach(async () => {
  await exit.stop();
  await till.stop();
});

/**
 * The reader goes through the rig's own client, so a hook set on that tablet also catches its
 * question. It waits up to 2,000 ms; tests of a silent backend build their own with 50 ms. Passing
 * null instead of a reader or taker stands for a tablet that is cut off.
 */
const readerOf = (rig: SyncRig) => (orderId: string) => fetchOrderStanding(rig.client, orderId, 2_000);
const takerOf = (rig: SyncRig) => (draft: GiveBackDraft) => sendGiveBack(rig.client, draft, 2_000);
/**
 * Counts every payment row on the tablet, receipts and refunds alike and not for one order, so an
 * expected number includes the rows the arrangement already left there.
 */
const paymentsOn = (rig: SyncRig) => rig.database.get(TableName.CUSTOMER_ORDER_PAYMENTS).query().fetchCount();

test('an online collection of a bill the backend holds settled is refused, writes no payment, and the till takes the backend figures', async () => {
  const order = await sellDemoPayLater(till.database, 90);
  await performSync(till.database, STORE, till.env);
  await performSync(exit.database, STORE, exit.env);
  // The exit desk collects and then syncs, which puts the 90 at the backend. The till is left
  // without a sync, so its own copy still says 90 is owing and only the backend's answer can
  // refuse it.
  await collectOrderReceipt(exit.database, collection(order.id), readerOf(exit));
  expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);

  await expect(collectOrderReceipt(till.database, collection(order.id), readerOf(till))).rejects.toThrow(ALREADY_COLLECTED_MESSAGE);
  // Zero rows here next to a received figure of 90 below shows that the refusal copies the order's
  // figures only. The payment row behind them arrives with the next pull.
  expect(await paymentsOn(till)).toBe(0);
  const held = await till.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
  expect([held.status, held.receivedAmount, held.outstandingAmount]).toEqual(['closed', 90, 0]);
  // An order without a recognizedTransactionId has its bill under the order's own id, hence the
  // fallback.
  const bill = await till.database.get<Transaction>(TableName.TRANSACTIONS).find(order.recognizedTransactionId || order.id);
  expect([bill.paidAmount, bill.unpaidAmount]).toEqual([90, 0]);

  // The pull then brings the payment behind the figures; the backend holds one collection.
  expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
  expect(await paymentsOn(till)).toBe(1);
  expect(till.double.rows('customer_order_payments')).toEqual([expect.objectContaining({ customer_order_id: order.id, amount: 90 })]);
  expect(till.double.rows('transactions').find((t) => t.id === order.id)).toEqual(expect.objectContaining({ paid_amount: 90, unpaid_amount: 0 }));
});

test.each([
  ['the backend does not hold the bill yet', () => undefined],
  [
    'the backend does not answer in time',
    () =>
      till.setHook(
        ({ signal }) =>
          new Promise<Response>((_resolve, reject) => {
            // A signal that is already aborted does not fire its abort event again, so it has to
            // be checked first; otherwise the promise would never settle and the test would hang.
            if (signal?.aborted) reject(new Error('aborted'));
            else signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      ),
  ],
])('a collection goes on as the device knows the bill when %s', async (_case, arrange) => {
  // The sale is deliberately not synced. That alone makes the first case, where the backend has no
  // such order and the arrange step does nothing.
  const order = await sellDemoPayLater(till.database, 90);
  arrange();
  const reader = (orderId: string) => fetchOrderStanding(till.client, orderId, 50);
  await expect(collectOrderReceipt(till.database, collection(order.id), reader)).resolves.toMatchObject({ amount: 90 });
  expect(await paymentsOn(till)).toBe(1);
});

test('an online collection of more than the backend says is owing, after another counter took part, is refused; what is owing is taken and the bill is settled once', async () => {
  const order = await sellDemoPayLater(till.database, 90);
  await performSync(till.database, STORE, till.env);
  await performSync(exit.database, STORE, exit.env);
  // The exit desk takes 50 of 90, leaving 40 at the backend. The till then asks for its stale 90
  // and is told 40, which it stores even though the collection is refused.
  await collectOrderReceipt(exit.database, { ...collection(order.id), amount: 50 }, readerOf(exit));
  expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);

  // The till still holds the bill as owing 90.
  await expect(collectOrderReceipt(till.database, collection(order.id), readerOf(till))).rejects.toThrow('more than the ₹40.00 outstanding');
  expect(await paymentsOn(till)).toBe(0);
  const orderOnTill = () => till.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
  expect((await orderOnTill()).outstandingAmount).toBe(40);

  // The till has no row for the 50 yet, so its received figure must be the backend's 50 plus its
  // own 40, which makes 90 and closes the order.
  await collectOrderReceipt(till.database, { ...collection(order.id), amount: 40 }, readerOf(till));
  const held = await orderOnTill();
  expect([held.status, held.receivedAmount, held.outstandingAmount]).toEqual(['closed', 90, 0]);
  const bill = await till.database.get<Transaction>(TableName.TRANSACTIONS).find(order.recognizedTransactionId || order.id);
  expect([bill.paidAmount, bill.unpaidAmount]).toEqual([90, 0]);

  expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
  const backend = till.double.rows('customer_orders').find((o) => o.id === order.id);
  expect(backend).toEqual(expect.objectContaining({ received_amount: 90, outstanding_amount: 0 }));
  // The pass has now brought in the exit desk's 50 as a row. The figures stay at 90 and 0, so
  // pulling a payment that was already counted does not add it again.
  expect([(await orderOnTill()).receivedAmount, (await orderOnTill()).outstandingAmount]).toEqual([90, 0]);
});

test('an overpayment given back at one counter is refused at the other while online, and the backend gives it back once', async () => {
  const { orderId } = await arrangeOverpayment({ till, exit });
  const refund = { ...collection(orderId), amount: 90, method: 'upi' };
  // Both tablets must hold 180 received on the 90 bill beforehand. If the till already knew of
  // less, it could refuse from its own figures and the backend's part would go untested.
  for (const rig of [exit, till]) {
    expect((await rig.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(orderId)).receivedAmount).toBe(180);
  }

  await giveBackOrderPayment(exit.database, refund, takerOf(exit));
  expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);

  await expect(giveBackOrderPayment(till.database, refund, takerOf(till))).rejects.toThrow(ALREADY_GIVEN_BACK_MESSAGE);
  // The two rows are the two receipts of 90 that made the overpayment. No refund row was added,
  // yet the received figure dropped from 180 to 90 because the refusal brought the backend's
  // figures.
  expect(await paymentsOn(till)).toBe(2);
  expect((await till.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(orderId)).receivedAmount).toBe(90);
  expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
  expect(till.double.rows('customer_orders').find((o) => o.id === orderId)).toEqual(expect.objectContaining({ received_amount: 90, outstanding_amount: 0 }));
});

test("a refused collection takes the backend's figures with this tablet's own collection not sent yet", async () => {
  const order = await sellDemoPayLater(till.database, 90);
  await performSync(till.database, STORE, till.env);
  await performSync(exit.database, STORE, exit.env);
  await collectOrderReceipt(exit.database, collection(order.id), readerOf(exit));
  expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);
  // The till took 50 while cut off, and has not sent it.
  await collectOrderReceipt(till.database, { ...collection(order.id), amount: 50 }, null);

  // The till believes 40 is left, 90 less its own unsent 50, while the backend holds the bill as
  // fully paid. The stored result joins both: 90 at the backend plus 50 unsent gives 140 received,
  // and 90 less 140 gives -50 owing. Taking the backend's 90 alone would lose sight of the cash
  // already in the till.
  await expect(collectOrderReceipt(till.database, { ...collection(order.id), amount: 40 }, readerOf(till))).rejects.toThrow(ALREADY_COLLECTED_MESSAGE);
  const held = await till.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
  expect([held.status, held.receivedAmount, held.outstandingAmount]).toEqual(['closed', 140, -50]);
});

test('an online advance on an order another counter has cancelled is refused, and the till takes the cancellation', async () => {
  const order = await orderDemoAhead(till.database, 90);
  await performSync(till.database, STORE, till.env);
  await performSync(exit.database, STORE, exit.env);
  await cancelCustomerOrder(exit.database, { orderId: order.id, recordedBy: CASHIER });
  expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);

  // An advance of 30 is well within the 90 of the order, so the amount cannot be the cause of the
  // refusal; only the cancellation can.
  await expect(collectOrderReceipt(till.database, { ...collection(order.id), amount: 30 }, readerOf(till))).rejects.toThrow('This order is cancelled');
  expect(await paymentsOn(till)).toBe(0);
  expect((await till.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id)).status).toBe('cancelled');
});

test('a refund of an order cancelled here but handed over at another counter is refused as a return, and nothing is written', async () => {
  const order = await orderDemoAhead(till.database, 90, { amount: 30, method: 'upi' });
  await performSync(till.database, STORE, till.env);
  await performSync(exit.database, STORE, exit.env);
  await recognizeOrder(exit.database, { orderId: order.id, counterId: DEMO_IDS.counters.ordering, cashierId: CASHIER });
  expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);
  // The till cancels without having pulled the handover, so the two tablets now disagree about the
  // same order: released at the exit desk and at the backend, cancelled here.
  await cancelCustomerOrder(till.database, { orderId: order.id, recordedBy: CASHIER });

  const refund = { ...collection(order.id), amount: 30 };
  await expect(giveBackOrderPayment(till.database, refund, takerOf(till))).rejects.toThrow('this is a return rather than a refund');
  // The single row is the advance of 30. The refusal also replaces the till's own cancellation
  // with the backend's released status, so the order can be treated as handed over from then on.
  expect(await paymentsOn(till)).toBe(1);
  expect((await till.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id)).status).toBe('released');
});

// A payment can be in the backend's total and still be marked unsent on the tablet, when its
// answer was lost or is still under way. Adding the unsent rows to the backend's figure without
// matching ids would count such a payment twice.
describe('a payment is counted once, by its id', () => {
  const backendOrder = (orderId: string) => backendOrderOf(till, orderId);
  // WatermelonDB keeps the status created on a local row until it is marked as synced, so this
  // counts payments the tablet still believes it has to send.
  const unsentOn = (rig: SyncRig) =>
    rig.database.get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS).query(Q.where('_status', 'created')).fetchCount();

  test('the rest of a bill is taken after the first part was sent and its answer lost: owing 0, nothing overpaid', async () => {
    const order = await sellDemoPayLater(till.database, 80);
    await performSync(till.database, STORE, till.env);
    // The first write of a payment is applied by the backend but its answer is dropped, so the
    // pass reports a failure and the row stays unsent.
    till.double.dropAcknowledgement({ table: 'customer_order_payments', nth: 1 });
    await collectOrderReceipt(till.database, { ...collection(order.id), amount: 50, method: 'cash' }, readerOf(till));
    expect((await performSync(till.database, STORE, till.env)).failed).toBeGreaterThan(0);
    // The backend holds the 50; the tablet still has it as unsent.
    expect(backendOrder(order.id)).toEqual(expect.objectContaining({ received_amount: 50, outstanding_amount: 30 }));
    expect(await unsentOn(till)).toBe(1);

    // The backend's 50 already contains the unsent 50, so the correct sum is 50 plus 30, which is
    // 80. Counting the 50 twice would give 130 on a bill of 80 and show 50 as overpaid.
    await collectOrderReceipt(till.database, { ...collection(order.id), amount: 30 }, readerOf(till));
    const held = await orderOn(till, order.id);
    expect([held.status, held.receivedAmount, held.outstandingAmount, overpaidAmount(held)]).toEqual(['closed', 80, 0, 0]);
    // This pass sends the 50 again along with the new 30. The backend still ends at 80, so a
    // repeated push of the same payment must not add to its total.
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    expect(backendOrder(order.id)).toEqual(expect.objectContaining({ status: 'closed', received_amount: 80, outstanding_amount: 0 }));
  });

  test("the rest of a bill is taken while the first part's push is on its way, its answer not back yet", async () => {
    const order = await sellDemoPayLater(till.database, 80);
    await performSync(till.database, STORE, till.env);
    await collectOrderReceipt(till.database, { ...collection(order.id), amount: 50, method: 'cash' }, null);
    // A Promise runs its executor at once, so both placeholder functions are replaced with the
    // real resolvers before the hook can call them.
    let arrived: () => void = () => undefined;
    const applied = new Promise<void>((resolve) => (arrived = resolve));
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Only the POST of payments is held, and only after the backend has applied it. Other requests
    // pass straight through, which lets the reader get its answer while the push is still waiting
    // for its own.
    till.setHook(async (request, send) => {
      if (request.method !== 'POST' || !request.url.pathname.endsWith('/customer_order_payments')) return send();
      const response = await send();
      arrived();
      await answered;
      return response;
    });
    // The pass is kept as a promise and not awaited here, because it cannot finish until answer is
    // called further down. Awaiting it now would block the test for good.
    const pass = performSync(till.database, STORE, till.env);
    // Waiting for this moment fixes the order of events: the backend has the 50 and the tablet
    // does not know it yet.
    await applied;
    expect(backendOrder(order.id)).toEqual(expect.objectContaining({ received_amount: 50 }));

    await collectOrderReceipt(till.database, { ...collection(order.id), amount: 30 }, readerOf(till));
    const held = await orderOn(till, order.id);
    expect([held.status, held.receivedAmount, held.outstandingAmount, overpaidAmount(held)]).toEqual(['closed', 80, 0, 0]);
    answer();
    await pass;
    till.setHook(null);
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    expect(backendOrder(order.id)).toEqual(expect.objectContaining({ status: 'closed', received_amount: 80, outstanding_amount: 0 }));
    // Exactly one row of each amount shows that neither the held push nor the later pass booked a
    // payment twice. The plain sort compares as text, which is fine for these two-digit amounts.
    expect(till.double.rows('customer_order_payments').map((p) => p.amount).sort()).toEqual([30, 50]);
  });

  test("a cancelled order's advance whose push answer was lost is given back once online; a second refund is refused", async () => {
    const order = await orderDemoAhead(till.database, 300, { amount: 100, method: 'upi' });
    await cancelCustomerOrder(till.database, { orderId: order.id, recordedBy: CASHIER });
    till.double.dropAcknowledgement({ table: 'customer_order_payments', nth: 1 });
    expect((await performSync(till.database, STORE, till.env)).failed).toBeGreaterThan(0);
    expect(backendOrder(order.id)).toEqual(expect.objectContaining({ received_amount: 100 }));

    const refund = { ...collection(order.id), amount: 100 };
    await giveBackOrderPayment(till.database, refund, takerOf(till));
    expect((await orderOn(till, order.id)).receivedAmount).toBe(0);
    // After the first refund the received figure is 100 less 100, so nothing is left to return.
    // The two payment rows counted next are the advance and that one refund.
    await expect(giveBackOrderPayment(till.database, refund, takerOf(till))).rejects.toThrow('Nothing was received on this order');
    expect(await paymentsOn(till)).toBe(2);

    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    expect(backendOrder(order.id)).toEqual(expect.objectContaining({ status: 'cancelled', received_amount: 0 }));
  });
});

describe('a collection is sent at once', () => {
  // The pass each recording asks for, run against its own tablet's backend, so a test can wait for it.
  function passesOf(rig: SyncRig) {
    // The request callback hands nothing back to its caller, so the started passes are kept here.
    // Calling settled waits only for passes begun by then, so call it after the recording has
    // finished.
    const running: Promise<unknown>[] = [];
    return {
      request: () => {
        running.push(performSync(rig.database, STORE, rig.env));
      },
      settled: () => Promise.all(running),
    };
  }

  test('with both tablets online and no sync between, the second collection of a settled bill is refused', async () => {
    const order = await sellDemoPayLater(till.database, 90);
    await performSync(till.database, STORE, till.env);
    await performSync(exit.database, STORE, exit.env);
    const exitPasses = passesOf(exit);
    // No sync of the exit desk is written out after this. If the collection did not ask for a
    // pass, the list would be empty, the backend would hear nothing, and the till's collection
    // below would go through.
    await collectOrderReceipt(exit.database, collection(order.id), readerOf(exit), exitPasses.request);
    await exitPasses.settled();

    await expect(collectOrderReceipt(till.database, collection(order.id), readerOf(till))).rejects.toThrow(ALREADY_COLLECTED_MESSAGE);
    expect(await paymentsOn(till)).toBe(0);
    expect(till.double.rows('customer_order_payments')).toHaveLength(1);
  });

  test('with both tablets online and no sync between, the second give-back of one overpayment is refused', async () => {
    const { orderId } = await arrangeOverpayment({ till, exit });
    const refund = { ...collection(orderId), amount: 90 };
    const exitPasses = passesOf(exit);
    await giveBackOrderPayment(exit.database, refund, takerOf(exit), exitPasses.request);
    await exitPasses.settled();

    await expect(giveBackOrderPayment(till.database, refund, takerOf(till))).rejects.toThrow(ALREADY_GIVEN_BACK_MESSAGE);
    // One give-back of 90 from 180 leaves 90; a second one getting through would leave 0.
    expect(till.double.rows('customer_orders').find((o) => o.id === orderId)).toEqual(expect.objectContaining({ received_amount: 90 }));
  });
});

describe('a backend answer without numbers is no answer', () => {
  // A complete answer for a handed-over order with 90 owing. Each case below spoils one field of
  // it, so a failure points at the check for that field.
  const good = { status: 'released', received_amount: 0, outstanding_amount: 90, customer_order_payments: [] };
  // The same body answers both the order query and the give-back call, with status 200, so only
  // its content can make it unusable. Everything else reaches the backend as usual.
  const answering = (rig: SyncRig, body: Record<string, unknown>) =>
    rig.setHook((request, send) =>
      (request.method === 'GET' && request.url.pathname.endsWith('/customer_orders')) || request.url.pathname.endsWith(`/rpc/${GIVE_BACK_PROCEDURE}`)
        ? Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }))
        : send(),
    );

  // In JavaScript, Number turns null and an empty string into 0, so a loose conversion would read
  // a missing owing figure as a settled bill. Text such as '90' is turned down as well, although
  // it could be converted.
  test.each([
    ['a null received figure', { ...good, received_amount: null }],
    ['an empty owing figure', { ...good, outstanding_amount: '' }],
    ['a figure as text', { ...good, received_amount: '90' }],
    ['no status', { ...good, status: undefined }],
    ['no payments', { ...good, customer_order_payments: undefined }],
    ['a payment without an amount', { ...good, customer_order_payments: [{ id: 'p-1', direction: 'receipt', amount: null }] }],
    ['a payment without an id', { ...good, customer_order_payments: [{ direction: 'receipt', amount: 90 }] }],
  ])('%s reads as no answer', async (_case, body) => {
    answering(till, body);
    await expect(fetchOrderStanding(till.client, 'order-1', 2_000)).resolves.toBeNull();
  });

  test('a give-back answered with null figures goes on as the tablet knows the order and changes nothing else of it', async () => {
    const { orderId } = await arrangeOverpayment({ till, exit });
    // The answer says taken and carries the status released, but its figures are null. The tablet
    // must work out 180 less 90 itself and keep its own closed status, which shows that no part of
    // a broken answer is mixed in.
    answering(till, { outcome: 'taken', ...good, received_amount: null, outstanding_amount: null });

    await expect(giveBackOrderPayment(till.database, { ...collection(orderId), amount: 90 }, takerOf(till))).resolves.toMatchObject({
      direction: 'refund',
      amount: 90,
    });
    const held = await till.database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(orderId);
    expect([held.status, held.receivedAmount, held.outstandingAmount]).toEqual(['closed', 90, 0]);
    const bill = await till.database.get<Transaction>(TableName.TRANSACTIONS).find(orderId);
    expect([bill.paidAmount, bill.unpaidAmount]).toEqual([90, 0]);
  });
});

test('a give-back above the overpayment says how much may go back, here and after another counter gave back part of it', async () => {
  const { orderId } = await arrangeOverpayment({ till, exit });
  const refund = (amount: number) => ({ ...collection(orderId), amount });

  // Without a taker the limit comes from the tablet's own figures: 180 received less the 90 of the
  // bill. After the exit desk returns 50, the backend holds 130, so the limit given to the till
  // becomes 40.
  await expect(giveBackOrderPayment(till.database, refund(100), null)).rejects.toThrow('At most ₹90.00 can be given back on this order');
  await giveBackOrderPayment(exit.database, refund(50), takerOf(exit));
  expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);
  await expect(giveBackOrderPayment(till.database, refund(90), takerOf(till))).rejects.toThrow('At most ₹40.00 can be given back on this order');
  expect(await paymentsOn(till)).toBe(2);
  await expect(giveBackOrderPayment(till.database, refund(40), takerOf(till))).resolves.toMatchObject({ amount: 40 });
});

describe('online, a give-back is taken by the backend before it is recorded', () => {
  const backendOrder = (orderId: string) => backendOrderOf(till, orderId);
  const refundsAtBackend = (orderId: string) => backendRefundsOf(till, orderId);
  // The till goes twice so that its second pass can pull whatever the exit desk sent in between.
  const syncBoth = () => syncEach([till, exit, till]);

  // The last two columns are the amount given back and what stays received: 180 less 90 leaves 90
  // for the overpayment, and 100 less 100 leaves 0 for the cancelled advance.
  test.each([
    ['an overpayment of 90', arrangeOverpayment, 90, 90],
    ['a cancelled advance of 100', arrangeCancelledAdvance, 100, 0],
  ])('%s given back at both tablets in the same moment goes back once, at both tablets and at the backend', async (_case, arrange, amount, received) => {
    const { orderId } = await arrange({ till, exit });
    const done = meetAtTheBackend([till, exit]);
    const refund = { ...collection(orderId), amount };
    // Both calls start before either is awaited, and allSettled is needed because one of them is
    // expected to reject. Which tablet wins is not fixed, so the checks count outcomes instead of
    // naming a rig.
    const outcomes = await Promise.allSettled([till, exit].map((rig) => giveBackOrderPayment(rig.database, refund, takerOf(rig))));
    done();

    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.message)).toEqual([ALREADY_GIVEN_BACK_MESSAGE]);
    // The refund is counted before any sync, which shows that the taking itself books it. The same
    // count after syncing shows that the winner's local row does not become a second refund.
    expect(refundsAtBackend(orderId)).toHaveLength(1);
    for (const rig of [till, exit]) rig.setHook(null);
    await syncBoth();
    expect(backendOrder(orderId)).toEqual(expect.objectContaining({ received_amount: received }));
    expect(refundsAtBackend(orderId)).toHaveLength(1);
    for (const rig of [till, exit]) {
      expect((await orderOn(rig, orderId)).receivedAmount).toBe(received);
      expect(await countWaitingChanges(rig.database, STORE)).toBe(0);
    }
  });

  test("an order the backend holds though this tablet's push of it lost its answer is still asked: a give-back made at another counter first is refused", async () => {
    const order = await orderDemoAhead(till.database, 300, { amount: 100, method: 'upi' });
    await cancelCustomerOrder(till.database, { orderId: order.id, recordedBy: CASHIER });
    // The order reaches the backend; its answer does not reach the till, which holds it as not sent yet.
    till.double.dropAcknowledgement({ table: 'customer_orders', nth: 1 });
    await performSync(till.database, STORE, till.env);
    expect(backendOrder(order.id)).toEqual(expect.objectContaining({ status: 'cancelled', received_amount: 100 }));
    expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);
    const refund = { ...collection(order.id), amount: 100 };
    await giveBackOrderPayment(exit.database, refund, takerOf(exit));

    // The till has the order marked as unsent, but that does not mean the backend lacks it.
    // Skipping the question on the strength of that mark would let the same 100 go back a second
    // time.
    await expect(giveBackOrderPayment(till.database, refund, takerOf(till))).rejects.toThrow(ALREADY_GIVEN_BACK_MESSAGE);
    expect(refundsAtBackend(order.id)).toHaveLength(1);
    await syncBoth();
    expect(backendOrder(order.id)).toEqual(expect.objectContaining({ received_amount: 0 }));
    expect((await orderOn(till, order.id)).receivedAmount).toBe(0);
  });

  test('a give-back on an order the backend does not hold yet is recorded at once, and the push then books the order, its advance and its refund', async () => {
    const order = await orderDemoAhead(till.database, 300, { amount: 100, method: 'upi' });
    await cancelCustomerOrder(till.database, { orderId: order.id, recordedBy: CASHIER });

    const payment = await giveBackOrderPayment(till.database, { ...collection(order.id), amount: 100 }, takerOf(till));
    // Asking about an unknown order must not create it at the backend. The order, advance and
    // refund go up together with the next pass, and the refund keeps the id it was given on the
    // tablet.
    expect(backendOrder(order.id)).toBeUndefined();
    expect((await orderOn(till, order.id)).receivedAmount).toBe(0);
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    expect(refundsAtBackend(order.id).map((p) => p.id)).toEqual([payment.id]);
    expect(backendOrder(order.id)).toEqual(expect.objectContaining({ status: 'cancelled', received_amount: 0 }));
    expect(await countWaitingChanges(till.database, STORE)).toBe(0);
  });

  test('a refused give-back records nothing on the tablet and leaves nothing to send', async () => {
    const { orderId } = await arrangeOverpayment({ till, exit });
    await giveBackOrderPayment(exit.database, { ...collection(orderId), amount: 90 }, takerOf(exit));
    const before = await paymentsOn(till);

    await expect(giveBackOrderPayment(till.database, { ...collection(orderId), amount: 90 }, takerOf(till))).rejects.toThrow(ALREADY_GIVEN_BACK_MESSAGE);
    expect(await paymentsOn(till)).toBe(before);
    expect(refundsAtBackend(orderId)).toHaveLength(1);
  });

  test("the tablet's own facts not sent yet go with the give-back: a cancellation made here is booked before the refund is judged", async () => {
    const order = await orderDemoAhead(till.database, 300, { amount: 100, method: 'upi' });
    await performSync(till.database, STORE, till.env);
    await cancelCustomerOrder(till.database, { orderId: order.id, recordedBy: CASHIER });

    const payment = await giveBackOrderPayment(till.database, { ...collection(order.id), amount: 100 }, takerOf(till));
    // No pass has run since the cancellation, so the backend can only know of it because it
    // travelled with the give-back. Without it, the refund would be judged against an order that
    // is still open.
    expect(backendOrder(order.id)).toEqual(expect.objectContaining({ status: 'cancelled', received_amount: 0 }));
    expect(refundsAtBackend(order.id).map((p) => p.id)).toEqual([payment.id]);
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    expect(refundsAtBackend(order.id)).toHaveLength(1);
    expect(await countWaitingChanges(till.database, STORE)).toBe(0);
  });

  test.each([
    ['unreachable', arrangeUnreachable],
    ['slow past its deadline, and takes it after the tablet gave up', arrangeLateTaking],
  ])('a give-back while the backend is %s is recorded at once and sent later, once', async (_case, arrange) => {
    const { orderId } = await arrangeOverpayment({ till, exit });
    // This runs after the overpayment is arranged, because that step needs a working backend. The
    // returned function is what happens once the tablet has given up waiting.
    const afterwards = arrange();
    const taker = (draft: GiveBackDraft) => sendGiveBack(till.client, draft, 50);

    const payment = await giveBackOrderPayment(till.database, { ...collection(orderId), amount: 90 }, taker);
    expect((await orderOn(till, orderId)).receivedAmount).toBe(90);
    // The hook has to go before afterwards runs: the late delivery uses the same client, and the
    // hook would hold it as another unanswered give-back.
    till.setHook(null);
    await afterwards();
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    // A single row with the payment's own id shows that the later push and the late taking count
    // as the same refund.
    expect(refundsAtBackend(orderId).map((p) => p.id)).toEqual([payment.id]);
    expect(backendOrder(orderId)).toEqual(expect.objectContaining({ received_amount: 90 }));
    expect(await countWaitingChanges(till.database, STORE)).toBe(0);
  });

  function arrangeUnreachable() {
    till.double.setService('rest', { mode: 'refuse' });
    return async () => till.double.setService('rest', { mode: 'up' });
  }

  /** The give-back gets no answer in time; what was sent reaches the backend only after the tablet stopped waiting. */
  function arrangeLateTaking() {
    let sent: unknown;
    till.setHook((request, send) => {
      // Only the give-back is held and its body kept for later. The promise has no way to resolve,
      // so it ends solely when the caller's deadline aborts the request.
      if (!isGiveBack(request)) return send();
      sent = request.body;
      return new Promise<Response>((_resolve, reject) => request.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    return async () => {
      // Sends exactly the kept body, so the backend takes the refund under the id the tablet has
      // meanwhile recorded. The pass that follows then pushes a refund the backend already holds.
      const { data, error } = await till.client.rpc(GIVE_BACK_PROCEDURE, sent as Record<string, unknown>);
      expect([error, (data as { outcome: string }).outcome]).toEqual([null, 'taken']);
    };
  }

  test('a give-back recorded offline beyond what another counter already gave back is still taken by the backend, which then shows what is owed', async () => {
    const { orderId } = await arrangeOverpayment({ till, exit });
    await giveBackOrderPayment(exit.database, { ...collection(orderId), amount: 90 }, takerOf(exit));

    // The till, cut off, still holds 90 to give back.
    await giveBackOrderPayment(till.database, { ...collection(orderId), amount: 90 }, null);
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    // These are two real give-backs with separate ids, so both are kept. The backend ends at 180
    // less 90 less 90, which is 0 received, and the whole 90 of the bill is owing again.
    expect(refundsAtBackend(orderId)).toHaveLength(2);
    expect(backendOrder(orderId)).toEqual(expect.objectContaining({ received_amount: 0, outstanding_amount: 90 }));
    // The bill the pull brought back owing follows at the next pass.
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    expect(till.double.rows('transactions').find((t) => t.id === orderId)).toEqual(expect.objectContaining({ unpaid_amount: 90 }));
    expect(await countWaitingChanges(till.database, STORE)).toBe(0);
  });
});
