import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { AuditLog, CustomerOrder, CustomerOrderEvent, CustomerOrderPayment, Shift, Store, Transaction } from '../database/models';
import { deriveOrderCache, type OrderCache, type OrderCachePayment } from '../database/models/customerOrderCache';
import { applyWholeBatch } from '../database/wholeBatch';
import {
  canCancel,
  canRecordReceipt,
  billMoneyOfOrder,
  canRefund,
  classifyOrderPayment,
  deriveOrderStatus,
  isHandedOver,
  resolveOutstanding,
  nextOrderNumber,
  orderNumberPrefix,
  roundMoney,
  findOrderContactRefusal,
  ORDER_CONTACT_REFUSALS,
  readOrderSlot,
} from '../shared/customerOrderRules';
import { Refusal } from '../shared/refusal';
import type { GateDecision, OrderPaymentKind } from '../shared/customerOrderRules';
import { getReturnApprovalThreshold } from '../shared/config/storeSettings';
import { ShiftStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { APPROVER_REFUSED_MESSAGE, findApprover, findRecorder, REFUNDER_ROLES } from './approvalService';
import { prepareAuditLog } from './auditLog';
import { customerOrderEvents, customerOrderLines, customerOrderPayments, customerOrders } from './customerOrderQueries';
import { requiresApproval } from './returnService';
import { assertDrawerHolds } from './shiftService';
import { formatCurrency } from './money';
import { resolveStoreToday } from './storeTime';

/** Commands on customer orders: each one write block, its checks inside it. Reads are in customerOrderQueries. */

export type CustomerOrderLineInput = {
  productId: string;
  variantId?: string;
  quantity: number;
  unitPrice: number;
  modifierTotal?: number;
  taxAmount?: number;
  lineTotal: number;
  serviceType?: string;
  vatRate?: number;
  notes?: string;
};

export type OrderAdvanceInput = {
  amount: number;
  method: string;
  upiReference?: string;
};

export type CreateCustomerOrderInput = {
  tenantId: string;
  storeId: string;
  locationId?: string;
  customerName?: string;
  customerPhone?: string;
  promisedDate: string;
  promisedSlot?: string;
  lines: CustomerOrderLineInput[];
  subtotal: number;
  taxTotal: number;
  total: number;
  takenBy: string;
  takenShiftId?: string;
  takenChannel?: string;
  notes?: string;
  orderNumber?: string;
  advance?: OrderAdvanceInput | null;
  deviceId?: string;
  /** Taken for a later day (the till's "For later"): a hand-over today is refused. */
  laterDay?: boolean;
};

export type RescheduleCustomerOrderInput = {
  orderId: string;
  promisedDate: string;
  promisedSlot?: string;
  reason?: string;
  recordedBy: string;
  deviceId?: string;
};

export type CancelCustomerOrderInput = {
  orderId: string;
  reason?: string;
  recordedBy: string;
  deviceId?: string;
};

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

type EventKind = 'confirmed' | 'rescheduled' | 'cancelled' | 'goods_released';

export function confirmedEventId(orderId: string): string {
  return `${orderId}:confirmed`;
}

export function advancePaymentId(orderId: string): string {
  return `${orderId}:advance`;
}

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

function refuseUnless(decision: GateDecision): void {
  if (!decision.allowed) throw new Refusal(decision.reason ?? '');
}

async function findOrderOrNull(database: Database, orderId: string): Promise<CustomerOrder | null> {
  if (!orderId) return null;
  const [order] = await customerOrders(database).query(Q.where('id', orderId), Q.take(1)).fetch();
  return order ?? null;
}

/**
 * Recomputes the order's cached status, promise, release and money from all of its events and
 * payments. Runs inside the caller's write block, after the change it follows.
 */
export async function refreshLocalOrderCache(database: Database, orderId: string): Promise<void> {
  const order = await findOrderOrNull(database, orderId);
  if (!order) return;
  await applyWholeBatch(database, [await prepareOrderCacheRefresh(database, order)]);
}

/**
 * Inside a write block: the order's cache recomputed as `refreshLocalOrderCache` does, counting `added`
 * events that go into the same batch, as a prepared update for the caller's batch.
 */
export async function prepareOrderCacheRefresh(database: Database, order: CustomerOrder, added: readonly CustomerOrderEvent[] = []): Promise<CustomerOrder> {
  const [events, payments] = await Promise.all([
    customerOrderEvents(database).query(Q.where('customer_order_id', order.id)).fetch(),
    customerOrderPayments(database).query(Q.where('customer_order_id', order.id)).fetch(),
  ]);
  const addedIds = new Set(added.map((event) => event.id));
  const cache = deriveOrderCache(order.total, [...events.filter((event) => !addedIds.has(event.id)), ...added], payments);
  return order.prepareUpdate((o) => applyOrderCache(o, cache));
}

// One mapping of the cache onto the record, for a prepared create and an update alike.
function applyOrderCache(o: CustomerOrder, cache: OrderCache): void {
  o.status = cache.status;
  o.promisedDate = cache.promisedDate;
  o.promisedSlot = cache.promisedSlot;
  o.goodsReleasedAt = cache.goodsReleasedAt === null ? null : new Date(cache.goodsReleasedAt);
  o.recognizedTransactionId = cache.recognizedTransactionId;
  o.receivedAmount = cache.receivedAmount;
  o.outstandingAmount = cache.outstandingAmount;
}

type EventValues = {
  id?: string;
  kind: EventKind;
  occurredAt: number;
  promisedDate?: string | null;
  promisedSlot?: string;
  transactionId?: string;
  reason?: string;
  recordedBy: string;
  deviceId?: string;
};

/** Events are only ever added. */
export function prepareOrderEvent(database: Database, order: CustomerOrder, values: EventValues): CustomerOrderEvent {
  return customerOrderEvents(database).prepareCreate((e) => prepareEventFields(e, order, values));
}

function prepareEventFields(e: CustomerOrderEvent, order: CustomerOrder, values: EventValues): void {
  if (values.id) e._raw.id = values.id;
  e.tenantId = order.tenantId;
  e.storeId = order.storeId;
  e.customerOrderId = order.id;
  e.eventType = values.kind;
  e.occurredAt = new Date(values.occurredAt);
  e.promisedDate = values.promisedDate ?? null;
  e.promisedSlot = values.promisedSlot ?? '';
  e.transactionId = values.transactionId ?? '';
  e.reason = trimmed(values.reason);
  e.recordedBy = values.recordedBy;
  e.deviceId = values.deviceId ?? '';
}

async function hasReleaseEvent(database: Database, orderId: string): Promise<boolean> {
  const count = await customerOrderEvents(database)
    .query(Q.where('customer_order_id', orderId), Q.where('event_type', 'goods_released'))
    .fetchCount();
  return count > 0;
}

// Refusals that need no business date, in the order they are checked.
function validateOrderShape(input: CreateCustomerOrderInput): void {
  if (!input.lines || input.lines.length === 0) throw new Refusal('An order needs at least one line');
  for (const line of input.lines) {
    if (typeof line.quantity !== 'number' || !(line.quantity > 0)) throw new Refusal('Quantity must be greater than zero');
    if (!line.productId) throw new Refusal('Every line needs a product');
  }
  if (!input.promisedDate) throw new Refusal('A delivery date is required');
  const contact = findOrderContactRefusal(input);
  if (contact) throw new Refusal(contact);
}

function validateOrderAgainstToday(input: CreateCustomerOrderInput, today: string): void {
  if (input.promisedDate < today) throw new Refusal('A delivery date cannot be in the past');
  if (input.laterDay && input.promisedDate <= today) throw new Refusal(ORDER_CONTACT_REFUSALS.laterDay);
  if (input.advance) {
    const amount = input.advance.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      throw new Refusal('An advance must be greater than zero');
    }
    if (roundMoney(amount) > roundMoney(input.total)) throw new Refusal('An advance cannot exceed the order total');
  }
}

// The year of the store's business date, else the device's calendar year.
function orderNumberCode(today: string, now: number): number {
  const year = Number.parseInt(today.slice(0, 4), 10);
  return Number.isFinite(year) ? year : new Date(now).getFullYear();
}

async function drawOrderNumber(database: Database, storeId: string, today: string, now: number): Promise<string> {
  const code = orderNumberCode(today, now);
  const prefix = orderNumberPrefix(code);
  const rows = await customerOrders(database)
    .query(Q.where('store_id', storeId), Q.where('order_number', Q.like(`${Q.sanitizeLikeString(prefix)}%`)))
    .fetch();
  return nextOrderNumber(
    rows.map((o) => o.orderNumber),
    code,
  );
}

/** The next order number of the store for the year of its business date: ORD-2026-0001, then ORD-2026-0002. */
export async function generateOrderNumber(database: Database, storeId: string, now: number = Date.now()): Promise<string> {
  return drawOrderNumber(database, storeId, await resolveStoreToday(database, storeId, now), now);
}

/**
 * The order, its lines, the confirmed event and any advance, written as one batch: a crash part way
 * leaves no half order. The number is drawn inside the write block, so two orders taken at once on
 * this device never share one.
 */
export function createCustomerOrder(
  database: Database,
  input: CreateCustomerOrderInput,
  now: number = Date.now(),
): Promise<CustomerOrder> {
  return database.write(async () => {
    validateOrderShape(input);
    const today = await resolveStoreToday(database, input.storeId, now);
    validateOrderAgainstToday(input, today);
    // Money taken with the order is recorded against its taker, who must be staff of the tenant.
    if (input.advance) await findRecorder(database, input.takenBy, input.tenantId);
    const orderNumber = trimmed(input.orderNumber) || (await drawOrderNumber(database, input.storeId, today, now));
    const promisedSlot = readOrderSlot(input.promisedSlot ?? '') ?? '';
    const total = roundMoney(input.total);
    const advanceInput = input.advance ?? null;
    const advanceAmount = advanceInput ? roundMoney(advanceInput.amount) : 0;

    // The cache from the same rule that every later change uses, over the records of this batch.
    const cache = deriveOrderCache(
      total,
      [{ id: '', eventType: 'confirmed', occurredAt: now, promisedDate: input.promisedDate, promisedSlot, transactionId: '' }],
      advanceInput ? [{ direction: 'receipt', amount: advanceAmount }] : [],
    );

    // The id is known before anything is written, so the derived event and advance ids can name it.
    const order = customerOrders(database).prepareCreate((o) => {
      o.tenantId = input.tenantId;
      o.storeId = input.storeId;
      o.locationId = input.locationId ?? '';
      o.orderNumber = orderNumber;
      o.customerName = trimmed(input.customerName);
      o.customerPhone = trimmed(input.customerPhone);
      o.subtotal = roundMoney(input.subtotal);
      o.taxTotal = roundMoney(input.taxTotal);
      o.total = total;
      o.takenBy = input.takenBy;
      o.takenShiftId = input.takenShiftId ?? '';
      o.takenChannel = input.takenChannel || 'counter';
      o.notes = trimmed(input.notes);
      applyOrderCache(o, cache);
    });

    const lines = input.lines.map((line) =>
      customerOrderLines(database).prepareCreate((l) => {
        l.customerOrderId = order.id;
        l.productId = line.productId;
        l.variantId = line.variantId ?? '';
        l.quantity = line.quantity;
        l.unitPrice = roundMoney(line.unitPrice);
        l.modifierTotal = roundMoney(line.modifierTotal ?? 0);
        l.taxAmount = roundMoney(line.taxAmount ?? 0);
        l.lineTotal = roundMoney(line.lineTotal);
        l.serviceType = line.serviceType ?? '';
        l.vatRate = line.vatRate ?? 0;
        l.notes = line.notes ?? '';
      }),
    );

    const confirmed = prepareOrderEvent(database, order, {
      id: confirmedEventId(order.id),
      kind: 'confirmed',
      occurredAt: now,
      promisedDate: input.promisedDate,
      promisedSlot,
      recordedBy: input.takenBy,
      deviceId: input.deviceId,
    });

    const advance = advanceInput
      ? customerOrderPayments(database).prepareCreate((p) => {
          p._raw.id = advancePaymentId(order.id);
          p.tenantId = order.tenantId;
          p.storeId = order.storeId;
          p.customerOrderId = order.id;
          p.direction = 'receipt';
          p.method = advanceInput.method;
          p.amount = advanceAmount;
          p.upiReference = trimmed(advanceInput.upiReference);
          p.businessDate = today;
          p.shiftId = input.takenShiftId ?? '';
          p.recordedBy = input.takenBy;
          p.reversesId = '';
          p.kind = 'advance';
        })
      : null;

    await applyWholeBatch(database, [order, ...lines, confirmed, ...(advance ? [advance] : [])]);
    return order;
  }, 'createCustomerOrder');
}

export function rescheduleCustomerOrder(
  database: Database,
  input: RescheduleCustomerOrderInput,
  now: number = Date.now(),
): Promise<void> {
  return database.write(async () => {
    if (!input.promisedDate) throw new Refusal('A new delivery date is required');
    const slotRefusal = findOrderContactRefusal({ promisedSlot: input.promisedSlot });
    if (slotRefusal) throw new Refusal(slotRefusal);
    const order = await customerOrders(database).find(input.orderId);
    const today = await resolveStoreToday(database, order.storeId, now);
    if (input.promisedDate < today) throw new Refusal('A delivery date cannot be moved into the past');
    if (order.status === 'cancelled') throw new Refusal('This order is cancelled');
    if (order.status === 'released' || order.status === 'closed') throw new Refusal('The goods have already been handed over');

    await addOrderEvent(database, order, {
      kind: 'rescheduled',
      occurredAt: now,
      promisedDate: input.promisedDate,
      promisedSlot: readOrderSlot(input.promisedSlot ?? '') ?? '',
      reason: input.reason,
      recordedBy: input.recordedBy,
      deviceId: input.deviceId,
    });
  }, 'rescheduleCustomerOrder');
}

/** Money already received stays on the order until refunded; nothing is owed any more. */
export function cancelCustomerOrder(database: Database, input: CancelCustomerOrderInput, now: number = Date.now()): Promise<void> {
  return database.write(async () => {
    const order = await customerOrders(database).find(input.orderId);
    refuseUnless(canCancel(order.status));
    await addOrderEvent(database, order, {
      kind: 'cancelled',
      occurredAt: now,
      reason: input.reason,
      recordedBy: input.recordedBy,
      deviceId: input.deviceId,
    });
  }, 'cancelCustomerOrder');
}

/** Inside a write block: the event and the order's cache that follows it, one batch. */
async function addOrderEvent(database: Database, order: CustomerOrder, values: EventValues): Promise<void> {
  const event = prepareOrderEvent(database, order, values);
  await applyWholeBatch(database, [event, await prepareOrderCacheRefresh(database, order, [event])]);
}

type PaymentDirection = 'receipt' | 'refund';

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

/**
 * Inside a write block: the approval a refund above the store's threshold needs, as an audit row to
 * write with the refund; null when none is needed. The approver must be an active manager or owner
 * of the order's tenant.
 */
type RefundApproval = { approverId: string; amount: number; threshold: number | null };

async function judgeRefundApproval(database: Database, order: CustomerOrder, input: OrderRefundInput): Promise<RefundApproval | null> {
  const amount = roundMoney(input.amount);
  if (!(await refundNeedsApproval(database, order.storeId, amount))) return null;
  const threshold = await readRefundThreshold(database, order.storeId);
  if (!input.approvedBy) throw new Refusal(REFUND_APPROVAL_REQUIRED_MESSAGE);
  const approver = await findApprover(database, input.approvedBy, order.tenantId);
  return { approverId: approver.id, amount, threshold };
}

function prepareRefundApproval(database: Database, order: CustomerOrder, input: OrderRefundInput, approval: RefundApproval): AuditLog {
  return prepareAuditLog(database, {
    storeId: order.storeId,
    userId: approval.approverId,
    action: REFUND_APPROVED_ACTION,
    entityType: TableName.CUSTOMER_ORDERS,
    entityId: order.id,
    newValue: { refund_amount: approval.amount, threshold: approval.threshold, recorded_by: input.recordedBy },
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
    customerOrderPayments(database).query(Q.where('customer_order_id', order.id)).fetch(),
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

export const CASH_REFUND_NEEDS_SHIFT_MESSAGE = 'Open a shift to refund cash, or refund by UPI';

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
      : judgeRefund(order.status, order.receivedAmount, input.amount, order.total),
  );
  const elsewhere = !standing
    ? []
    : standing.takenId !== undefined
      ? paymentsHeldElsewhere(withoutPayment(standing, standing.takenId), await orderPaymentsOf(database, order.id))
      : await assertStandingAllows(database, order, standing, direction, input.amount);
  await findRecorder(database, input.recordedBy, order.tenantId, direction === 'refund' ? REFUNDER_ROLES : undefined);
  const approval = direction === 'refund' ? await judgeRefundApproval(database, order, input) : null;
  if (direction === 'refund' && input.method === 'cash') await assertRefundDrawer(database, input.shiftId, roundMoney(input.amount));
  return { order, elsewhere, approval };
}

function orderPaymentsOf(database: Database, orderId: string): Promise<CustomerOrderPayment[]> {
  return customerOrderPayments(database).query(Q.where('customer_order_id', orderId)).fetch();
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
 * pass it; the payment, its approval, the order's cached figures and its bill are one batch.
 */
function recordOrderPayment(
  database: Database,
  input: OrderRefundInput,
  direction: PaymentDirection,
  now: number,
  standing: OrderStanding | null = null,
): Promise<CustomerOrderPayment> {
  return database.write(async () => {
    const { order, elsewhere, approval } = await judgeOrderPayment(database, input, direction, standing);
    const kind = classifyOrderPayment(await hasReleaseEvent(database, order.id));
    const businessDate = input.businessDate || (await resolveStoreToday(database, order.storeId, now));
    const payment = prepareOrderPayment(database, order, input, direction, kind, businessDate);
    const followUp = await prepareMoneyFollowUp(database, order, payment, elsewhere);
    await applyWholeBatch(database, [payment, ...(approval ? [prepareRefundApproval(database, order, input, approval)] : []), ...followUp]);
    return payment;
  }, direction === 'receipt' ? 'recordOrderReceipt' : 'refundOrderPayment');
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
};

const rawOf = (record: Model) => ({ ...(record._raw as unknown as Record<string, unknown>) });

/**
 * Runs every check of a refund as `refundOrderPayment` would, writing nothing, and answers the refund as it
 * would be recorded, with a fresh id. A record prepared and never batched writes nothing.
 */
export async function draftOrderRefund(database: Database, input: OrderRefundInput, now: number = Date.now()): Promise<GiveBackDraft> {
  const { order } = await judgeOrderPayment(database, input, 'refund', null);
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
  };
}

/**
 * The words for a give-back the backend refused, from the order as it holds it: what may still go back when
 * some may, else that it went back at another counter.
 */
export async function explainRefusedRefund(database: Database, input: OrderRefundInput, standing: OrderStanding): Promise<string> {
  try {
    await judgeOrderPayment(database, input, 'refund', { ...standing, takenId: undefined });
  } catch (refusal) {
    if (refusal instanceof StandingRefusal && refusal.message) return refusal.message;
  }
  return ALREADY_GIVEN_BACK_MESSAGE;
}

function withoutPayment(standing: OrderStanding, paymentId: string): OrderStanding {
  return { ...standing, payments: standing.payments.filter((p) => p.id !== paymentId) };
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
 * The order's payments as best known: this device's, and those the backend holds that it does not, matched
 * by id. A payment sent whose answer was lost, or is still on its way, is in both and counts once.
 */
function paymentsHeldElsewhere(standing: OrderStanding, here: readonly CustomerOrderPayment[]): OrderCachePayment[] {
  const known = new Set(here.map((p) => p.id));
  return standing.payments.filter((p) => !known.has(p.id)).map((p) => ({ direction: p.direction, amount: p.amount }));
}

function receivedOf(payments: readonly OrderCachePayment[]): number {
  return deriveOrderCache(0, [], [...payments]).receivedAmount;
}

/**
 * The refund rule, with what may be given back named when more is asked: after the hand-over only an
 * overpayment may go back.
 */
function judgeRefund(status: string, received: number, amount: number, total: number): GateDecision {
  const overpaid = isHandedOver(status) ? billMoneyOfOrder(total, received).overpaid : 0;
  if (overpaid > 0 && amount > 0 && roundMoney(amount) > overpaid) {
    return { allowed: false, reason: `At most ${formatCurrency(overpaid)} can be given back on this order` };
  }
  return canRefund(status, received, amount, total);
}

/** What may be given back on an order in this status: all that is held once cancelled, the overpayment once handed over. */
function refundableOf(status: string, received: number, total: number): number {
  if (isHandedOver(status)) return billMoneyOfOrder(total, received).overpaid;
  return status === 'cancelled' ? Math.max(roundMoney(received), 0) : 0;
}

export const ALREADY_COLLECTED_MESSAGE = 'Already collected at another counter';
export const ALREADY_GIVEN_BACK_MESSAGE = 'Already given back at another counter';

/** A payment refused because another counter has moved the order's money; the caller takes the backend's figures. */
export class StandingRefusal extends Refusal {}

/**
 * Inside a write block: the order's money as best known (the backend's payments with this device's, by id)
 * must allow the payment too. Answers the payments the backend holds that this device does not yet.
 */
async function assertStandingAllows(
  database: Database,
  order: CustomerOrder,
  standing: OrderStanding,
  direction: PaymentDirection,
  amount: number,
): Promise<OrderCachePayment[]> {
  const payments = await customerOrderPayments(database).query(Q.where('customer_order_id', order.id)).fetch();
  const elsewhere = paymentsHeldElsewhere(standing, payments);
  const received = receivedOf([...payments, ...elsewhere]);
  // The backend's hand-over or cancellation counts too (a hand-over outweighs a cancellation); a cancellation
  // this device has not sent yet stands.
  const status =
    isHandedOver(standing.status) || (standing.status === 'cancelled' && !isHandedOver(order.status)) ? standing.status : order.status;
  if (direction === 'receipt') {
    const owed = roundMoney(order.total - received);
    if (status !== 'cancelled' && owed <= 0) throw new StandingRefusal(ALREADY_COLLECTED_MESSAGE);
    const decision = canRecordReceipt(status, owed, amount);
    if (!decision.allowed) throw new StandingRefusal(decision.reason ?? ALREADY_COLLECTED_MESSAGE);
  } else {
    const decision = judgeRefund(status, received, amount, order.total);
    if (!decision.allowed) {
      // Handed over elsewhere, the refusal says so; nothing left to give back, the money went back at another
      // counter; else it says how much may still go back.
      const nothingLeft = status === order.status && refundableOf(status, received, order.total) <= 0;
      throw new StandingRefusal(nothingLeft || !decision.reason ? ALREADY_GIVEN_BACK_MESSAGE : decision.reason);
    }
  }
  return elsewhere;
}

/**
 * A refund above the store's return approval threshold needs `approvedBy`, recorded as a "refund_approved"
 * audit row; a cash refund is paid only as far as the shift's drawer holds it.
 */
export function refundOrderPayment(
  database: Database,
  input: OrderRefundInput,
  now: number = Date.now(),
  standing: OrderStanding | null = null,
): Promise<CustomerOrderPayment> {
  return recordOrderPayment(database, input, 'refund', now, standing);
}

/** One payment of an order as the backend holds it. */
export type StandingPayment = { id: string; direction: 'receipt' | 'refund'; amount: number };

/**
 * An order as the backend holds it, read just before a collection: its status and every payment it holds.
 * `takenId`: the give-back it has just taken under that id, judged there; the standing then only adds the payments
 * the backend holds that this device does not.
 */
export type OrderStanding = { status: string; payments: StandingPayment[]; takenId?: string };

/**
 * The order's cached money as best known (the backend's payments with this device's, by id), and its
 * hand-over sale paid to match, until the next pull brings the payments behind it. The order's cache is not
 * among what is pushed; the sale's figures are, as after a pull.
 */
export function adoptOrderStanding(database: Database, orderId: string, standing: OrderStanding): Promise<void> {
  return database.write(async () => {
    const order = await findOrderOrNull(database, orderId);
    if (!order) return;
    const payments = await customerOrderPayments(database).query(Q.where('customer_order_id', order.id)).fetch();
    const facts = {
      total: order.total,
      receivedAmount: receivedOf([...payments, ...paymentsHeldElsewhere(standing, payments)]),
      // What either side knows of the order's life: a hand-over or cancellation not yet sent stands.
      hasRelease: isHandedOver(standing.status) || isHandedOver(order.status),
      hasCancellation: standing.status === 'cancelled' || order.status === 'cancelled',
    };
    const bill = billMoneyOfOrder(order.total, facts.receivedAmount);
    const updates: Model[] = [
      order.prepareUpdate((o) => {
        o.status = deriveOrderStatus(facts);
        o.receivedAmount = facts.receivedAmount;
        o.outstandingAmount = resolveOutstanding(facts);
      }),
    ];
    const [sale] = order.recognizedTransactionId
      ? await database.get<Transaction>(TableName.TRANSACTIONS).query(Q.where('id', order.recognizedTransactionId), Q.take(1)).fetch()
      : [];
    if (sale && (sale.paidAmount !== bill.paid || sale.unpaidAmount !== bill.unpaid)) {
      updates.push(
        sale.prepareUpdate((t) => {
          t.paidAmount = bill.paid;
          t.unpaidAmount = bill.unpaid;
        }),
      );
    }
    await applyWholeBatch(database, updates);
  }, 'adoptOrderStanding');
}
