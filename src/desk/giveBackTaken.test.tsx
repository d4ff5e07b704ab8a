/*
 * Drives the give-back and collection calls of orderStanding against two synced tablets and a
 * backend double, and checks that money moves once however the steps interleave. The tests share
 * one shape: arrange the order, disturb a step (a sync pass, a failed write, an outage or a spoilt
 * answer), press, then compare the backend with both tablets. The rigs are module state rebuilt
 * before each test, and a taker function passed to giveBackOrderPayment is where a test slips work
 * in between the backend's answer and the local record.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { cutFirstWriteTo } from '../../test/failingWrites';
import { sellDemoPayLater } from '../../test/fixtures/customerOrders';
import {
  arrangeCancelledAdvance,
  arrangeOverpayment,
  backendOrderOf,
  backendRefundsOf,
  isGiveBack,
  meetAtTheBackend,
  orderMoneyOf as refundOf,
  orderOn,
  startOrderTablets,
  syncEach,
} from '../../test/orderTablets';
import type { SyncRig } from '../../test/syncRig';
import { SyncRequestProvider } from '../auth/syncRequest';
import type { AuditLog, CustomerOrderPayment } from '../database/models';
import type { GiveBackDraft } from '../services/customerOrderPayments';
import { getShiftSummary, openShift } from '../services/shiftService';
import { TableName } from '../shared/tableNames';
import { performSync } from '../sync/engine';
import { countWaitingChanges } from '../sync/push';
import {
  ALREADY_COLLECTED_MESSAGE,
  ALREADY_GIVEN_BACK_MESSAGE,
  collectOrderReceipt,
  fetchOrderStanding,
  findUnrecordedGiveBack,
  giveBackOrderPayment,
  GiveBackUnrecorded,
  sendGiveBack,
  useOrderBackend,
} from './orderStanding';

// Two tablets of one shop over HTTP, on an order overpaid by 90 (each collected the bill of 90 while cut off from
// the other) or a cancelled order's advance of 100: once the backend has taken a give-back, the tablet records
// it, whatever happens between the answer and the record.

// The money dialogs reach the backend through the app's client: here the till's, over HTTP to the double.
jest.mock('../auth/supabase', () => ({
  ...jest.requireActual('../auth/supabase'),
  supabase: jest.requireActual<typeof import('../../test/forwardedClient')>('../../test/forwardedClient').forwardToClient(() => mockTill.rig!.client),
}));
/**
 * Jest lifts the mock factory above this declaration and lets it refer to outer variables whose
 * names start with "mock". The rig is looked up through a function, because it does not exist
 * until beforeEach has run.
 */
const mockTill: { rig?: SyncRig } = {};

const STORE = DEMO_IDS.store;
const CASHIER = DEMO_IDS.users.cashier;
let till: SyncRig;
let exit: SyncRig;

// Fresh rigs per test, so refunds, hooks and unsent changes do not carry over. The mocked client
// must point at the new till before a test uses it.
beforeEach(async () => {
  ({ till, exit } = await startOrderTablets());
  mockTill.rig = till;
  await syncBoth();
});

afterEach(async () => {
  await exit.stop();
  await till.stop();
});

/**
 * The till comes first and last: its changes go up for the exit tablet to pull, then it pulls what
 * the exit tablet sent.
 */
const syncBoth = () => syncEach([till, exit, till]);
/**
 * Binds one tablet's client, giving the one-argument taker that giveBackOrderPayment expects.
 */
const takerOf = (rig: SyncRig) => (draft: GiveBackDraft) => sendGiveBack(rig.client, draft, 2_000);
/**
 * Reads the tablet's own database, so it shows a refund whether it was recorded here or pulled by
 * a pass.
 */
const refundsOn = async (rig: SyncRig, orderId: string) =>
  (await rig.database.get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS).query().fetch()).filter(
    (p) => p.customerOrderId === orderId && p.direction === 'refund',
  );
const refundsAtBackend = (orderId: string) => backendRefundsOf(till, orderId);
const backendOrder = (orderId: string) => backendOrderOf(till, orderId);

/** The give-back stands once: at the backend, on both tablets, with nothing left to send. */
async function expectGivenBackOnce(orderId: string, received: number) {
  // Syncing comes first so that a duplicate still waiting on either tablet would reach the backend
  // before the refunds are counted.
  await syncBoth();
  expect(refundsAtBackend(orderId)).toHaveLength(1);
  expect(backendOrder(orderId)).toEqual(expect.objectContaining({ received_amount: received }));
  for (const rig of [till, exit]) {
    // Ids are compared, not just counts: a tablet that recorded the refund under an id of its own
    // would fail here even with a single row.
    expect((await refundsOn(rig, orderId)).map((p) => p.id)).toEqual([refundsAtBackend(orderId)[0].id]);
    expect((await orderOn(rig, orderId)).receivedAmount).toBe(received);
    expect(await countWaitingChanges(rig.database, STORE)).toBe(0);
  }
}

describe("the tablet's own pass runs between the backend's answer and the record", () => {
  test.each([
    ['an overpayment of 90', arrangeOverpayment],
    ['a cancelled advance of 100', arrangeCancelledAdvance],
  ])('%s: the give-back stands once, at the backend and on both tablets, and the cashier is not refused', async (_case, arrange) => {
    // `received` is the figure expected once the money has gone back, not the one before it.
    const { orderId, amount, received } = await arrange({ till, exit });
    // The pass pulls the refund the backend has just taken before the tablet records it.
    const takerThenPass = async (draft: GiveBackDraft) => {
      const answer = await sendGiveBack(till.client, draft, 2_000);
      expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
      // The pulled row carries the id the draft was sent with, so the tablet already holds this
      // very payment when it comes to record it.
      expect((await refundsOn(till, orderId)).map((p) => p.id)).toEqual([draft.paymentId]);
      return answer;
    };

    // The call must resolve with the payment although its row already exists; a plain insert under
    // the same id would clash.
    const payment = await giveBackOrderPayment(till.database, refundOf(orderId, amount), takerThenPass);
    expect(payment).toMatchObject({ direction: 'refund', amount });
    expect(findUnrecordedGiveBack(till.database, orderId)).toBeNull();
    await expectGivenBackOnce(orderId, received);
  });
});

test("a cash give-back the till's own pass pulled before the record is paid out of its drawer once: the drawer expects what it holds", async () => {
  // The shift is needed first: the cash collection and the cash give-back both name it, and its
  // summary is what the test finally reads.
  const shift = await openShift(till.database, { storeId: STORE, counterId: DEMO_IDS.counters.ordering, cashierId: CASHIER, openingBalance: 500 });
  const order = await sellDemoPayLater(till.database, 90);
  await syncBoth();
  // With null in place of a standing reader, neither collection asks the backend first. Both
  // tablets therefore take the 90, and the next sync brings the order to 180 received on a bill of
  // 90.
  await collectOrderReceipt(exit.database, refundOf(order.id, 90), null);
  await collectOrderReceipt(till.database, { ...refundOf(order.id, 90), method: 'cash', shiftId: shift.id }, null);
  await syncBoth();
  const takerThenPass = async (draft: GiveBackDraft) => {
    const answer = await sendGiveBack(till.client, draft, 2_000);
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    return answer;
  };

  await giveBackOrderPayment(till.database, { ...refundOf(order.id, 90), method: 'cash', shiftId: shift.id }, takerThenPass);
  // Received falls from 180 to 90. If the pulled refund and the tablet's record both counted
  // against the drawer, it would expect 410.
  await expectGivenBackOnce(order.id, 90);
  // 500 opened with, 90 collected in cash, 90 handed back in cash.
  expect((await getShiftSummary(till.database, shift.id)).expectedClosing).toBe(500);
});

test("a give-back above the store's limit, pulled before its record, keeps its manager's approval once", async () => {
  const { orderId, amount, received } = await arrangeOverpayment({ till, exit });
  // The rest of the store's config is spread back in, since the update replaces the whole `config`
  // value. The limit of 50 puts this give-back of 90 above it.
  const [store] = till.double.rows('stores').filter((row) => row.id === STORE);
  till.double.updateRows('stores', { id: STORE }, { config: { ...(store.config as object), return_approval_threshold: 50 } });
  // Carries the new limit to the tablets before the give-back is tried.
  await syncBoth();
  const takerThenPass = async (draft: GiveBackDraft) => {
    const answer = await sendGiveBack(till.client, draft, 2_000);
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    return answer;
  };

  const payment = await giveBackOrderPayment(till.database, { ...refundOf(orderId, amount), approvedBy: DEMO_IDS.users.manager }, takerThenPass);
  const audits = await till.database.get<AuditLog>(TableName.AUDIT_LOGS).query().fetch();
  // Compares the whole audit table, so a second approval row would fail it. The payment id inside
  // `newValue` must be that of the payment returned, tying the approval to the refund that was
  // pulled.
  expect(audits.map((a) => [a.action, a.userId, JSON.parse(a.newValue).payment_id])).toEqual([['refund_approved', DEMO_IDS.users.manager, payment.id]]);
  await expectGivenBackOnce(orderId, received);
});

describe("the tablet's write of a refund the backend took fails once", () => {
  test.each([
    ['an overpayment of 90', arrangeOverpayment, 'The backend has taken this refund of ₹90.00 by UPI, but this tablet could not record it.'],
    ['a cancelled advance of 100', arrangeCancelledAdvance, 'The backend has taken this refund of ₹100.00 by UPI, but this tablet could not record it.'],
  ])('%s: pressed again with the same figures, it is recorded once, at the backend and on the tablet', async (_case, arrange, words) => {
    const { orderId, amount, received } = await arrange({ till, exit });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cut falls on the tablet's payments table, so the backend takes the refund and the local
    // record is what fails.
    cutFirstWriteTo(till.database, TableName.CUSTOMER_ORDER_PAYMENTS);
    // The promise is kept rather than awaited, so that one press can be checked twice, for its
    // error class and for its words.
    const first = giveBackOrderPayment(till.database, refundOf(orderId, amount), takerOf(till));
    await expect(first).rejects.toThrow(GiveBackUnrecorded);
    await expect(first).rejects.toThrow(words);
    expect(warn).toHaveBeenCalledWith('[giveBackOrderPayment] a give-back sent to the backend was not recorded:', expect.any(Error));
    warn.mockRestore();
    // The state in between: one refund at the backend, none on the tablet, and a remembered
    // give-back marked as taken.
    expect(refundsAtBackend(orderId)).toHaveLength(1);
    expect(await refundsOn(till, orderId)).toEqual([]);
    expect(findUnrecordedGiveBack(till.database, orderId)).toEqual({ method: 'upi', amount, taken: true });

    // Other figures are refused while it waits, naming the give-back to record.
    await expect(giveBackOrderPayment(till.database, { ...refundOf(orderId, amount), method: 'cash' }, takerOf(till))).rejects.toThrow(
      `Give back ₹${amount}.00 by UPI to record it.`,
    );

    // The same figures pick up the waiting give-back. The id matches the refund the backend
    // already holds, so the second press did not create another.
    const again = await giveBackOrderPayment(till.database, refundOf(orderId, amount), takerOf(till));
    expect(again.id).toBe(refundsAtBackend(orderId)[0].id);
    expect(findUnrecordedGiveBack(till.database, orderId)).toBeNull();
    await expectGivenBackOnce(orderId, received);
  });

  test("pressed again after the tablet's pass has pulled the refund, it is the record, and nothing is refused", async () => {
    const { orderId, amount, received } = await arrangeOverpayment({ till, exit });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    cutFirstWriteTo(till.database, TableName.CUSTOMER_ORDER_PAYMENTS);
    await expect(giveBackOrderPayment(till.database, refundOf(orderId, amount), takerOf(till))).rejects.toThrow(GiveBackUnrecorded);
    warn.mockRestore();
    // This pass delivers the row that the failed write left out, so the second press finds the
    // refund already on the tablet.
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    expect(await refundsOn(till, orderId)).toHaveLength(1);

    await expect(giveBackOrderPayment(till.database, refundOf(orderId, amount), takerOf(till))).resolves.toMatchObject({ amount });
    await expectGivenBackOnce(orderId, received);
  });
});

describe('a tablet whose last pass failed still asks the backend', () => {
  // The two flags are `isOnline` and `isUnreachable`, as handed to the sync context below.
  test.each([
    ['offline by its probe', false, false],
    ['online by its probe, its last pass having found no backend', true, true],
  ])('%s, pressed at the same moment as another online tablet, the order gives back once', async (_case, isOnline, isUnreachable) => {
    const { orderId, amount, received } = await arrangeOverpayment({ till, exit });
    // A short outage: the till's pass fails, then the backend is back.
    till.double.setService('rest', { mode: 'refuse' });
    await expect(performSync(till.database, STORE, till.env)).rejects.toThrow('Cannot reach the server');
    till.double.setService('rest', { mode: 'up' });
    // The stubbed requests resolve to false and run no pass, so the outcome cannot come from a
    // sync happening in the background.
    const sync = { isOnline, isUnreachable, triggerSync: async () => false, sendSoon: jest.fn(), syncSoon: async () => false };
    const wrapper = ({ children }: { children: ReactNode }) => <SyncRequestProvider value={sync}>{children}</SyncRequestProvider>;
    // The hook is read under this context, so the test uses the same taker a screen would get in
    // that sync state. Its client is the mocked one, which forwards to the till.
    const backend = renderHook(() => useOrderBackend(), { wrapper }).result.current;

    const done = meetAtTheBackend([till, exit]);
    // One of the two is expected to be refused, so allSettled is used to keep both outcomes;
    // Promise.all would reject with the first refusal.
    const outcomes = await Promise.allSettled([
      giveBackOrderPayment(till.database, refundOf(orderId, amount), backend.takeGiveBack, backend.requestPass),
      giveBackOrderPayment(exit.database, refundOf(orderId, amount), takerOf(exit)),
    ]);
    done();
    // Hooks are cleared before the closing checks, whose syncs must run without them.
    for (const rig of [till, exit]) rig.setHook(null);

    // Either tablet may win; the test fixes just that one succeeds and the other is told the money
    // has already gone back.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.message)).toEqual([ALREADY_GIVEN_BACK_MESSAGE]);
    expect(refundsAtBackend(orderId)).toHaveLength(1);
    await expectGivenBackOnce(orderId, received);
    // The bill's transaction shares the order's id. Its 90 stays fully paid, so the give-back
    // removed the surplus and did not reopen the debt.
    const bill = till.double.rows('transactions').find((t) => t.id === orderId);
    expect(bill).toEqual(expect.objectContaining({ paid_amount: 90, unpaid_amount: 0 }));
  });

  test('its collection of a bill another tablet has just collected is refused, and the bill is collected once', async () => {
    const order = await sellDemoPayLater(till.database, 90);
    await syncBoth();
    till.double.setService('rest', { mode: 'refuse' });
    // The till's pass fails before the other tablet collects, so its own copy still shows 90 owing
    // when it tries to collect.
    await expect(performSync(till.database, STORE, till.env)).rejects.toThrow('Cannot reach the server');
    till.double.setService('rest', { mode: 'up' });
    await collectOrderReceipt(exit.database, refundOf(order.id, 90), (orderId) => fetchOrderStanding(exit.client, orderId, 2_000));
    // The collection has to be at the backend before the till asks, or the till would read an
    // order that still owes.
    expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);
    const sync = { isOnline: true, isUnreachable: true, triggerSync: async () => false, sendSoon: jest.fn(), syncSoon: async () => false };
    const wrapper = ({ children }: { children: ReactNode }) => <SyncRequestProvider value={sync}>{children}</SyncRequestProvider>;
    const backend = renderHook(() => useOrderBackend(), { wrapper }).result.current;

    await expect(collectOrderReceipt(till.database, refundOf(order.id, 90), backend.readStanding, backend.requestPass)).rejects.toThrow(
      ALREADY_COLLECTED_MESSAGE,
    );
    await syncBoth();
    // Counts payments of either direction, so a second collection that was later refunded would
    // fail too.
    expect(till.double.rows('customer_order_payments').filter((p) => p.customer_order_id === order.id)).toHaveLength(1);
    expect((await orderOn(till, order.id)).outstandingAmount).toBe(0);
  });
});

describe("the backend's answer to a give-back cannot be read in full", () => {
  /** The till's give-back answers as the backend sent them, with `spoil` applied to the body. */
  function spoilAnswers(rig: SyncRig, spoil: (body: Record<string, unknown>) => Record<string, unknown>) {
    // The real request is sent first, so the backend has already decided by the time the body is
    // spoilt. Requests other than give-backs pass through untouched.
    rig.setHook(async (request, send) => {
      const response = await send();
      if (!isGiveBack(request)) return response;
      // A response body can be read once, so a new Response is built. It keeps the original
      // status, leaving a refusal a refusal and an acceptance an acceptance.
      const body = spoil((await response.json()) as Record<string, unknown>);
      return new Response(JSON.stringify(body), { status: response.status, headers: { 'content-type': 'application/json' } });
    });
  }

  // Three ways an answer can fall short: a null figure, a missing list, and a list whose entry
  // lacks its amount.
  const spoils: [string, (body: Record<string, unknown>) => Record<string, unknown>][] = [
    ['no figure received', (body) => ({ ...body, received_amount: null })],
    ['no payments', ({ customer_order_payments: _payments, ...body }) => body],
    ['a payment without an amount', (body) => ({ ...body, customer_order_payments: [{ id: 'x', direction: 'refund' }] })],
  ];

  test.each(spoils)('refused, with %s: nothing is given back and the cashier is told', async (_case, spoil) => {
    const { orderId, amount, received } = await arrangeOverpayment({ till, exit });
    // The exit tablet gives the money back first, so the till's later attempt is the one refused.
    await giveBackOrderPayment(exit.database, refundOf(orderId, amount), takerOf(exit));
    expect((await performSync(exit.database, STORE, exit.env)).failed).toBe(0);
    spoilAnswers(till, spoil);

    await expect(giveBackOrderPayment(till.database, refundOf(orderId, amount), takerOf(till))).rejects.toThrow(ALREADY_GIVEN_BACK_MESSAGE);
    till.setHook(null);
    // The till has not synced since, so an empty list shows that the refusal wrote nothing. The
    // other tablet's refund arrives with the sync in expectGivenBackOnce.
    expect(await refundsOn(till, orderId)).toEqual([]);
    expect(findUnrecordedGiveBack(till.database, orderId)).toBeNull();
    await expectGivenBackOnce(orderId, received);
  });

  test.each(spoils)('taken, with %s: it is recorded once under the id the backend holds', async (_case, spoil) => {
    const { orderId, amount, received } = await arrangeOverpayment({ till, exit });
    spoilAnswers(till, spoil);

    const payment = await giveBackOrderPayment(till.database, refundOf(orderId, amount), takerOf(till));
    till.setHook(null);
    // The record must carry the backend's id even when the answer names none, or names 'x' as the
    // last spoilt body does.
    expect(refundsAtBackend(orderId).map((p) => p.id)).toEqual([payment.id]);
    await expectGivenBackOnce(orderId, received);
  });
});
