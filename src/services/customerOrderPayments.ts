import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { AuditLog, CustomerOrder, CustomerOrderPayment, Shift, Store, Transaction } from '../database/models';
import { deriveOrderCache, type OrderCachePayment } from '../database/models/customerOrderCache';
import { applyWholeBatch } from '../database/wholeBatch';
import { billMoneyOfOrder, canRecordReceipt, classifyOrderPayment, roundMoney, type OrderPaymentKind } from '../shared/customerOrderRules';
import { getReturnApprovalThreshold } from '../shared/config/storeSettings';
import { ShiftStatus } from '../shared/enums';
import { Refusal } from '../shared/refusal';
import { TableName } from '../shared/tableNames';
import { APPROVER_REFUSED_MESSAGE, findApprover, findRecorder, REFUNDER_ROLES } from './approvalService';
import { prepareAuditLog } from './auditLog';
import { applyOrderCache, hasReleaseEvent, refuseUnless, trimmed } from './customerOrderLife';
import { customerOrderEvents, customerOrderPayments, customerOrders } from './customerOrderQueries';
import {
  ALREADY_GIVEN_BACK_MESSAGE,
  assertStandingAllows,
  judgeGiveBack,
  paymentsHeldElsewhere,
  StandingRefusal,
  type OrderStanding,
  type PaymentDirection,
} from './customerOrderStanding';
import { requiresApproval } from './returnService';
import { assertDrawerHolds } from './shiftService';
import { resolveStoreToday } from './storeTime';

/**
 * The order's payments: money taken (an advance, a settlement) and money given back, each one write block with
 * its checks inside it, and the give-back the backend takes first: drafted with every check, then recorded as
 * taken without judging again. The order's life is in customerOrderLife, the backend's standing in
 * customerOrderStanding.
 */

export type OrderPaymentInput = {
  orderId: string;
  method: string;
  amount: number;
  upiReference?: string;
  businessDate?: string;
  shiftId?: string;
  recordedBy: string;
};

export type OrderRefundInput = OrderPaymentInput & {
  /** The manager or owner who approved a refund above the store's approval threshold. */
  approvedBy?: string | null;
  /** The id the refund is recorded under: the one the backend was asked to take it by, so its push is then a duplicate. */
  paymentId?: string;
};

export const REFUND_APPROVAL_REQUIRED_MESSAGE = "This refund needs a manager's approval";
export const REFUND_APPROVER_REFUSED_MESSAGE = APPROVER_REFUSED_MESSAGE;
export const REFUND_APPROVED_ACTION = 'refund_approved';
export const CASH_REFUND_NEEDS_SHIFT_MESSAGE = 'Open a shift to refund cash, or refund by UPI';

async function readRefundThreshold(database: Database, storeId: string): Promise<number | null> {
  const store = await database.get<Store>(TableName.STORES).find(storeId);
  return getReturnApprovalThreshold(store.config ?? {});
}

/**
 * Whether a refund of `amount` on the store needs a manager, by the store's setting as it is now: the
 * question the screen asks at the press is the one the refund answers when it is written.
 */
export async function refundNeedsApproval(database: Database, storeId: string, amount: number): Promise<boolean> {
  const threshold = await readRefundThreshold(database, storeId);
  return threshold !== null && requiresApproval(roundMoney(amount), threshold);
}

/** The approval a refund above the store's threshold carries, written as an audit row with the refund. */
export type RefundApproval = { approverId: string; amount: number; threshold: number | null };

/**
 * Inside a write block: the approval a refund above the store's threshold needs; null when none is needed. The
 * approver must be an active manager or owner of the order's tenant.
 */
async function judgeRefundApproval(database: Database, order: CustomerOrder, input: OrderRefundInput): Promise<RefundApproval | null> {
  const amount = roundMoney(input.amount);
  if (!(await refundNeedsApproval(database, order.storeId, amount))) return null;
  const threshold = await readRefundThreshold(database, order.storeId);
  if (!input.approvedBy) throw new Refusal(REFUND_APPROVAL_REQUIRED_MESSAGE);
  const approver = await findApprover(database, input.approvedBy, order.tenantId);
  return { approverId: approver.id, amount, threshold };
}

function prepareRefundApproval(database: Database, order: CustomerOrder, refund: CustomerOrderPayment, recordedBy: string, approval: RefundApproval): AuditLog {
  return prepareAuditLog(database, {
    storeId: order.storeId,
    userId: approval.approverId,
    action: REFUND_APPROVED_ACTION,
    entityType: TableName.CUSTOMER_ORDERS,
    entityId: order.id,
    newValue: { refund_amount: approval.amount, threshold: approval.threshold, recorded_by: recordedBy, payment_id: refund.id },
  });
}

/**
 * Inside a write block: the order's cached figures with `added` counted, and the hand-over sale's
 * paid and unpaid amounts following them, as prepared updates for the caller's batch. `elsewhere` are the
 * payments the backend holds that this device does not. The sale is the bill the customer holds; it is
 * updated only where it was booked on this device.
 */
async function prepareMoneyFollowUp(
  database: Database,
  order: CustomerOrder,
  added: CustomerOrderPayment,
  elsewhere: readonly OrderCachePayment[],
): Promise<Model[]> {
  const [events, payments] = await Promise.all([
    customerOrderEvents(database).query(Q.where('customer_order_id', order.id)).fetch(),
    orderPaymentsOf(database, order.id),
  ]);
  const cache = deriveOrderCache(order.total, events, [...payments, ...elsewhere, added]);
  const updates: Model[] = [order.prepareUpdate((o) => applyOrderCache(o, cache))];
  if (cache.recognizedTransactionId) {
    const [sale] = await database
      .get<Transaction>(TableName.TRANSACTIONS)
      .query(Q.where('id', cache.recognizedTransactionId), Q.take(1))
      .fetch();
    if (sale) {
      const bill = billMoneyOfOrder(order.total, cache.receivedAmount);
      updates.push(
        sale.prepareUpdate((t) => {
          t.paidAmount = bill.paid;
          t.unpaidAmount = bill.unpaid;
        }),
      );
    }
  }
  return updates;
}

/** Inside a write block: cash given back comes out of an open shift's drawer on this device, as far as it holds. */
async function assertRefundDrawer(database: Database, shiftId: string | undefined, amount: number): Promise<void> {
  const [shift] = shiftId ? await database.get<Shift>(TableName.SHIFTS).query(Q.where('id', shiftId), Q.take(1)).fetch() : [];
  if (!shift || shift.status !== ShiftStatus.Open) throw new Refusal(CASH_REFUND_NEEDS_SHIFT_MESSAGE);
  await assertDrawerHolds(database, shift.id, amount);
}

type JudgedPayment = { order: CustomerOrder; elsewhere: OrderCachePayment[]; approval: RefundApproval | null };

/**
 * Every check a payment passes before it is written, in the order the person is told of them; reads only.
 * Answers the order, the payments the backend holds that this device does not, and a refund's approval.
 */
async function judgeOrderPayment(
  database: Database,
  input: OrderRefundInput,
  direction: PaymentDirection,
  standing: OrderStanding | null,
): Promise<JudgedPayment> {
  if (!input.method) throw new Refusal('A payment method is required');
  const order = await customerOrders(database).find(input.orderId);
  refuseUnless(
    direction === 'receipt'
      ? canRecordReceipt(order.status, order.outstandingAmount, input.amount)
      : judgeGiveBack(order.status, order.receivedAmount, input.amount, order.total),
  );
  const elsewhere = standing ? await assertStandingAllows(database, order, standing, direction, input.amount) : [];
  await findRecorder(database, input.recordedBy, order.tenantId, direction === 'refund' ? REFUNDER_ROLES : undefined);
  const approval = direction === 'refund' ? await judgeRefundApproval(database, order, input) : null;
  if (direction === 'refund' && input.method === 'cash') await assertRefundDrawer(database, input.shiftId, roundMoney(input.amount));
  return { order, elsewhere, approval };
}

function orderPaymentsOf(database: Database, orderId: string): Promise<CustomerOrderPayment[]> {
  return customerOrderPayments(database).query(Q.where('customer_order_id', orderId)).fetch();
}

async function findPaymentOrNull(database: Database, paymentId: string | undefined): Promise<CustomerOrderPayment | null> {
  if (!paymentId) return null;
  const [payment] = await customerOrderPayments(database).query(Q.where('id', paymentId), Q.take(1)).fetch();
  return payment ?? null;
}

function prepareOrderPayment(
  database: Database,
  order: CustomerOrder,
  input: OrderRefundInput,
  direction: PaymentDirection,
  kind: OrderPaymentKind,
  businessDate: string,
): CustomerOrderPayment {
  return customerOrderPayments(database).prepareCreate((p) => {
    if (input.paymentId) p._raw.id = input.paymentId;
    p.tenantId = order.tenantId;
    p.storeId = order.storeId;
    p.customerOrderId = order.id;
    p.direction = direction;
    p.method = input.method;
    p.amount = roundMoney(input.amount);
    p.upiReference = trimmed(input.upiReference);
    p.businessDate = businessDate;
    p.shiftId = input.shiftId ?? '';
    p.recordedBy = input.recordedBy;
    p.reversesId = '';
    p.kind = kind;
  });
}

/**
 * The guard reads the cache in the same write block that adds the payment, so two taps cannot both
 * pass it; the payment, its approval, the order's cached figures and its bill are one batch. A payment of the
 * id asked for already on this device (a give-back the backend took after the tablet stopped waiting, pulled
 * since) is the payment, recorded once.
 */
function recordOrderPayment(
  database: Database,
  input: OrderRefundInput,
  direction: PaymentDirection,
  now: number,
  standing: OrderStanding | null = null,
): Promise<CustomerOrderPayment> {
  return database.write(async () => {
    const held = await findPaymentOrNull(database, input.paymentId);
    if (held) return held;
    const { order, elsewhere, approval } = await judgeOrderPayment(database, input, direction, standing);
    const kind = classifyOrderPayment(await hasReleaseEvent(database, order.id));
    const businessDate = input.businessDate || (await resolveStoreToday(database, order.storeId, now));
    const payment = prepareOrderPayment(database, order, input, direction, kind, businessDate);
    const followUp = await prepareMoneyFollowUp(database, order, payment, elsewhere);
    const approvalRow = approval ? [prepareRefundApproval(database, order, payment, input.recordedBy, approval)] : [];
    await applyWholeBatch(database, [payment, ...approvalRow, ...followUp]);
    return payment;
  }, direction === 'receipt' ? 'recordOrderReceipt' : 'refundOrderPayment');
}

/**
 * `standing` is the order as the backend holds it, read just before: a receipt is then held to the smaller of
 * the two figures owing, and the money another counter collected, not yet pulled, stays in the order's cache.
 */
export function recordOrderReceipt(
  database: Database,
  input: OrderPaymentInput,
  now: number = Date.now(),
  standing: OrderStanding | null = null,
): Promise<CustomerOrderPayment> {
  return recordOrderPayment(database, input, 'receipt', now, standing);
}

/**
 * Money given back as this device knows the order (offline, or when the backend cannot answer): judged here. A
 * refund above the store's return approval threshold needs `approvedBy`, recorded as a "refund_approved" audit
 * row; a cash refund is paid only as far as the shift's drawer holds it.
 */
export function refundOrderPayment(
  database: Database,
  input: OrderRefundInput,
  now: number = Date.now(),
  standing: OrderStanding | null = null,
): Promise<CustomerOrderPayment> {
  return recordOrderPayment(database, input, 'refund', now, standing);
}

/** What a give-back needs before the backend is asked to take it: the refund's row and the order's facts not sent yet. */
export type GiveBackDraft = {
  /** The id the refund is recorded under once the backend has taken it. */
  paymentId: string;
  /** The refund as raw columns, as it will be recorded. */
  payment: Record<string, unknown>;
  /** The order's events and payments this device holds and has not sent, as raw columns. */
  unsentEvents: Record<string, unknown>[];
  unsentPayments: Record<string, unknown>[];
  /** The refund as it was judged, to be recorded so once taken: its figures (with `paymentId`), kind, day and approval. */
  refund: { input: OrderRefundInput & { paymentId: string }; kind: OrderPaymentKind; businessDate: string; approval: RefundApproval | null };
};

const rawOf = (record: Model) => ({ ...(record._raw as unknown as Record<string, unknown>) });

/**
 * Runs every check of a refund as `refundOrderPayment` would, writing nothing, and answers the refund as it
 * would be recorded, with a fresh id. A record prepared and never batched writes nothing.
 */
export async function draftOrderRefund(database: Database, input: OrderRefundInput, now: number = Date.now()): Promise<GiveBackDraft> {
  const { order, approval } = await judgeOrderPayment(database, input, 'refund', null);
  const kind = classifyOrderPayment(await hasReleaseEvent(database, order.id));
  const businessDate = input.businessDate || (await resolveStoreToday(database, order.storeId, now));
  const payment = prepareOrderPayment(database, order, input, 'refund', kind, businessDate);
  const unsent = Q.where('_status', Q.notEq('synced'));
  const [events, payments] = await Promise.all([
    customerOrderEvents(database).query(Q.where('customer_order_id', order.id), unsent).fetch(),
    customerOrderPayments(database).query(Q.where('customer_order_id', order.id), unsent).fetch(),
  ]);
  return {
    paymentId: payment.id,
    payment: rawOf(payment),
    unsentEvents: events.map(rawOf),
    unsentPayments: payments.map(rawOf),
    refund: { input: { ...input, paymentId: payment.id }, kind, businessDate, approval },
  };
}

/**
 * Records a give-back the backend has taken, as it was drafted and as the backend holds it, without judging the
 * order again: the backend's word is the check, and the money is the customer's. A refund of that id already on
 * this device (its own pass pulled it meanwhile) is the record; only its approval is added when that is missing.
 * `standing` is the order as the backend answered, the refund among its payments.
 */
export function recordTakenRefund(database: Database, draft: GiveBackDraft, standing: OrderStanding | null): Promise<CustomerOrderPayment> {
  const { input, kind, businessDate, approval } = draft.refund;
  return database.write(async () => {
    const order = await customerOrders(database).find(input.orderId);
    const held = await findPaymentOrNull(database, draft.paymentId);
    if (held) {
      if (approval && !(await hasRefundApproval(database, order.id, held.id))) {
        await applyWholeBatch(database, [prepareRefundApproval(database, order, held, input.recordedBy, approval)]);
      }
      return held;
    }
    const payment = prepareOrderPayment(database, order, input, 'refund', kind, businessDate);
    const others = standing ? { ...standing, payments: standing.payments.filter((p) => p.id !== draft.paymentId) } : null;
    const elsewhere = others ? paymentsHeldElsewhere(others, await orderPaymentsOf(database, order.id)) : [];
    const followUp = await prepareMoneyFollowUp(database, order, payment, elsewhere);
    const approvalRow = approval ? [prepareRefundApproval(database, order, payment, input.recordedBy, approval)] : [];
    await applyWholeBatch(database, [payment, ...approvalRow, ...followUp]);
    return payment;
  }, 'recordTakenRefund');
}

async function hasRefundApproval(database: Database, orderId: string, paymentId: string): Promise<boolean> {
  const count = await database
    .get<AuditLog>(TableName.AUDIT_LOGS)
    .query(
      Q.where('action', REFUND_APPROVED_ACTION),
      Q.where('entity_id', orderId),
      Q.where('new_value', Q.like(`%${Q.sanitizeLikeString(`"payment_id":${JSON.stringify(paymentId)}`)}%`)),
    )
    .fetchCount();
  return count > 0;
}

/**
 * The words for a give-back the backend refused, from the order as it holds it: what may still go back when
 * some may, else that it went back at another counter.
 */
export async function explainRefusedRefund(database: Database, input: OrderRefundInput, standing: OrderStanding): Promise<string> {
  try {
    await judgeOrderPayment(database, input, 'refund', standing);
  } catch (refusal) {
    if (refusal instanceof StandingRefusal && refusal.message) return refusal.message;
  }
  return ALREADY_GIVEN_BACK_MESSAGE;
}
