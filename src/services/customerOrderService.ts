import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type {
  CustomerOrder,
  CustomerOrderEvent,
  CustomerOrderItem,
  CustomerOrderPayment,
  Transaction,
} from '../database/models';
import { compareEvents, deriveOrderCache } from '../database/models/customerOrderCache';
import {
  canCancel,
  canRecordReceipt,
  canRefund,
  classifyOrderPayment,
  nextOrderNumber,
  orderNumberPrefix,
  resolveSegment,
  roundMoney,
} from '../shared/customerOrderRules';
import type { GateDecision, OrderSegment } from '../shared/customerOrderRules';
import { TableName } from '../shared/tableNames';
import { resolveStoreTimezone, resolveStoreToday, storeLocalDate } from './storeTime';
import { epochMillis } from '../shared/time';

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

export type ShiftOrderCashTotals = { cashIn: number; cashOut: number; advanceIn: number; settlementIn: number };

export type OutstandingTotal = { total: number; count: number };

export type ExitLaneRow = { order: CustomerOrder; tokenNumber: string; outstanding: number };

export type OrderSegments = Record<OrderSegment, CustomerOrder[]>;

type EventKind = 'confirmed' | 'rescheduled' | 'cancelled' | 'goods_released';

const NO_PROMISED_DATE = '9999-12-31';

export function confirmedEventId(orderId: string): string {
  return `${orderId}:confirmed`;
}

export function advancePaymentId(orderId: string): string {
  return `${orderId}:advance`;
}

function orders(database: Database) {
  return database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS);
}

function orderLines(database: Database) {
  return database.get<CustomerOrderItem>(TableName.CUSTOMER_ORDER_ITEMS);
}

function orderEvents(database: Database) {
  return database.get<CustomerOrderEvent>(TableName.CUSTOMER_ORDER_EVENTS);
}

function orderPayments(database: Database) {
  return database.get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS);
}

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

function refuseUnless(decision: GateDecision): void {
  if (!decision.allowed) throw new Error(decision.reason ?? '');
}

async function findOrderOrNull(database: Database, orderId: string): Promise<CustomerOrder | null> {
  if (!orderId) return null;
  const [order] = await orders(database).query(Q.where('id', orderId), Q.take(1)).fetch();
  return order ?? null;
}

/**
 * Recomputes the order's cached status, promise, release and money from all of its events and
 * payments. Runs inside the caller's write block, after the change it follows.
 */
export async function refreshLocalOrderCache(database: Database, orderId: string): Promise<void> {
  const order = await findOrderOrNull(database, orderId);
  if (!order) return;
  const [events, payments] = await Promise.all([
    orderEvents(database).query(Q.where('customer_order_id', order.id)).fetch(),
    orderPayments(database).query(Q.where('customer_order_id', order.id)).fetch(),
  ]);
  const cache = deriveOrderCache(order.total, events, payments);
  await order.update((o) => {
    o.status = cache.status;
    o.promisedDate = cache.promisedDate;
    o.promisedSlot = cache.promisedSlot;
    o.goodsReleasedAt = cache.goodsReleasedAt === null ? null : new Date(cache.goodsReleasedAt);
    o.recognizedTransactionId = cache.recognizedTransactionId;
    o.receivedAmount = cache.receivedAmount;
    o.outstandingAmount = cache.outstandingAmount;
  });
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

/** Inside a write block. Events are only ever added. */
export function createOrderEvent(database: Database, order: CustomerOrder, values: EventValues): Promise<CustomerOrderEvent> {
  return orderEvents(database).create((e) => prepareEventFields(e, order, values));
}

export function prepareOrderEvent(database: Database, order: CustomerOrder, values: EventValues): CustomerOrderEvent {
  return orderEvents(database).prepareCreate((e) => prepareEventFields(e, order, values));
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
  const count = await orderEvents(database)
    .query(Q.where('customer_order_id', orderId), Q.where('event_type', 'goods_released'))
    .fetchCount();
  return count > 0;
}

// Refusals that need no business date, in the order they are checked.
function validateOrderShape(input: CreateCustomerOrderInput): void {
  if (!input.lines || input.lines.length === 0) throw new Error('An order needs at least one line');
  for (const line of input.lines) {
    if (typeof line.quantity !== 'number' || !(line.quantity > 0)) throw new Error('Quantity must be greater than zero');
    if (!line.productId) throw new Error('Every line needs a product');
  }
  if (!input.promisedDate) throw new Error('A delivery date is required');
}

function validateOrderAgainstToday(input: CreateCustomerOrderInput, today: string): void {
  if (input.promisedDate < today) throw new Error('A delivery date cannot be in the past');
  if (input.advance) {
    const amount = input.advance.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      throw new Error('An advance must be greater than zero');
    }
    if (roundMoney(amount) > roundMoney(input.total)) throw new Error('An advance cannot exceed the order total');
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
  const rows = await orders(database)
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
 * The order, its lines, the confirmed event and any advance, all in one write block. The number is
 * drawn inside the block too, so two orders taken at once on this device never share one.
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
    const orderNumber = trimmed(input.orderNumber) || (await drawOrderNumber(database, input.storeId, today, now));

    const order = await orders(database).create((o) => {
      o.tenantId = input.tenantId;
      o.storeId = input.storeId;
      o.locationId = input.locationId ?? '';
      o.orderNumber = orderNumber;
      o.customerName = trimmed(input.customerName);
      o.customerPhone = trimmed(input.customerPhone);
      o.subtotal = roundMoney(input.subtotal);
      o.taxTotal = roundMoney(input.taxTotal);
      o.total = roundMoney(input.total);
      o.takenBy = input.takenBy;
      o.takenShiftId = input.takenShiftId ?? '';
      o.takenChannel = input.takenChannel || 'counter';
      o.notes = trimmed(input.notes);
      o.status = 'confirmed';
      o.promisedDate = input.promisedDate;
      o.promisedSlot = trimmed(input.promisedSlot);
      o.goodsReleasedAt = null;
      o.recognizedTransactionId = '';
      o.receivedAmount = 0;
      o.outstandingAmount = roundMoney(input.total);
    });

    const prepared = input.lines.map((line) =>
      orderLines(database).prepareCreate((l) => {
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
    await database.batch(prepared);

    await createOrderEvent(database, order, {
      id: confirmedEventId(order.id),
      kind: 'confirmed',
      occurredAt: now,
      promisedDate: input.promisedDate,
      promisedSlot: trimmed(input.promisedSlot),
      recordedBy: input.takenBy,
      deviceId: input.deviceId,
    });

    if (input.advance) {
      const advance = input.advance;
      await orderPayments(database).create((p) => {
        p._raw.id = advancePaymentId(order.id);
        p.tenantId = order.tenantId;
        p.storeId = order.storeId;
        p.customerOrderId = order.id;
        p.direction = 'receipt';
        p.method = advance.method;
        p.amount = roundMoney(advance.amount);
        p.upiReference = trimmed(advance.upiReference);
        p.businessDate = today;
        p.shiftId = input.takenShiftId ?? '';
        p.recordedBy = input.takenBy;
        p.reversesId = '';
        p.kind = 'advance';
      });
    }

    await refreshLocalOrderCache(database, order.id);
    return order;
  }, 'createCustomerOrder');
}

export function rescheduleCustomerOrder(
  database: Database,
  input: RescheduleCustomerOrderInput,
  now: number = Date.now(),
): Promise<void> {
  return database.write(async () => {
    if (!input.promisedDate) throw new Error('A new delivery date is required');
    const order = await orders(database).find(input.orderId);
    const today = await resolveStoreToday(database, order.storeId, now);
    if (input.promisedDate < today) throw new Error('A delivery date cannot be moved into the past');
    if (order.status === 'cancelled') throw new Error('This order is cancelled');
    if (order.status === 'released' || order.status === 'closed') throw new Error('The goods have already been handed over');

    await createOrderEvent(database, order, {
      kind: 'rescheduled',
      occurredAt: now,
      promisedDate: input.promisedDate,
      promisedSlot: trimmed(input.promisedSlot),
      reason: input.reason,
      recordedBy: input.recordedBy,
      deviceId: input.deviceId,
    });
    await refreshLocalOrderCache(database, order.id);
  }, 'rescheduleCustomerOrder');
}

/** Money already received stays on the order until refunded; nothing is owed any more. */
export function cancelCustomerOrder(database: Database, input: CancelCustomerOrderInput, now: number = Date.now()): Promise<void> {
  return database.write(async () => {
    const order = await orders(database).find(input.orderId);
    refuseUnless(canCancel(order.status));
    await createOrderEvent(database, order, {
      kind: 'cancelled',
      occurredAt: now,
      reason: input.reason,
      recordedBy: input.recordedBy,
      deviceId: input.deviceId,
    });
    await refreshLocalOrderCache(database, order.id);
  }, 'cancelCustomerOrder');
}

type PaymentDirection = 'receipt' | 'refund';

/** The guard reads the cache in the same write block that adds the payment, so two taps cannot both pass it. */
function recordOrderPayment(
  database: Database,
  input: OrderPaymentInput,
  direction: PaymentDirection,
  now: number,
): Promise<CustomerOrderPayment> {
  return database.write(async () => {
    if (!input.method) throw new Error('A payment method is required');
    const order = await orders(database).find(input.orderId);
    refuseUnless(
      direction === 'receipt'
        ? canRecordReceipt(order.status, order.outstandingAmount, input.amount)
        : canRefund(order.status, order.receivedAmount, input.amount),
    );
    const kind = classifyOrderPayment(await hasReleaseEvent(database, order.id));
    const businessDate = input.businessDate || (await resolveStoreToday(database, order.storeId, now));

    const payment = await orderPayments(database).create((p) => {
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
    await refreshLocalOrderCache(database, order.id);
    return payment;
  }, direction === 'receipt' ? 'recordOrderReceipt' : 'refundOrderPayment');
}

export function recordOrderReceipt(
  database: Database,
  input: OrderPaymentInput,
  now: number = Date.now(),
): Promise<CustomerOrderPayment> {
  return recordOrderPayment(database, input, 'receipt', now);
}

export function refundOrderPayment(
  database: Database,
  input: OrderPaymentInput,
  now: number = Date.now(),
): Promise<CustomerOrderPayment> {
  return recordOrderPayment(database, input, 'refund', now);
}

/** The shift's customer-order cash; payments by other methods do not touch the drawer. */
export async function getShiftOrderCashTotals(database: Database, shiftId: string | null | undefined): Promise<ShiftOrderCashTotals> {
  if (!shiftId) return { cashIn: 0, cashOut: 0, advanceIn: 0, settlementIn: 0 };
  const payments = await orderPayments(database).query(Q.where('shift_id', shiftId), Q.where('method', 'cash')).fetch();
  let cashIn = 0;
  let cashOut = 0;
  let advanceIn = 0;
  let settlementIn = 0;
  for (const payment of payments) {
    if (payment.direction === 'refund') {
      cashOut += payment.amount;
      continue;
    }
    cashIn += payment.amount;
    if (payment.kind === 'advance') advanceIn += payment.amount;
    else if (payment.kind === 'settlement') settlementIn += payment.amount;
  }
  return {
    cashIn: roundMoney(cashIn),
    cashOut: roundMoney(cashOut),
    advanceIn: roundMoney(advanceIn),
    settlementIn: roundMoney(settlementIn),
  };
}

function queryOwingOrders(database: Database, storeId: string) {
  return orders(database).query(
    Q.where('store_id', storeId),
    Q.where('status', 'released'),
    Q.where('outstanding_amount', Q.gt(0)),
  );
}

export async function getStoreOutstandingTotal(database: Database, storeId: string): Promise<OutstandingTotal> {
  const owing = await queryOwingOrders(database, storeId).fetch();
  return { total: roundMoney(owing.reduce((sum, o) => sum + o.outstandingAmount, 0)), count: owing.length };
}

function releaseOrCreationTime(order: CustomerOrder): number {
  return order.goodsReleasedAt ? order.goodsReleasedAt.getTime() : epochMillis(order.createdAt);
}

/** Orders handed over on `businessDate` (in the store's zone) that still owe money, newest release first. */
export async function getExitLaneOrders(
  database: Database,
  storeId: string | null | undefined,
  businessDate: string | null | undefined,
): Promise<ExitLaneRow[]> {
  if (!storeId || !businessDate) return [];
  const timeZone = await resolveStoreTimezone(database, storeId);
  const owing = await queryOwingOrders(database, storeId).fetch();
  const today = owing.filter((o) => o.goodsReleasedAt && storeLocalDate(o.goodsReleasedAt.getTime(), timeZone) === businessDate);

  const rows: ExitLaneRow[] = [];
  for (const order of today) {
    let tokenNumber = order.orderNumber || '';
    if (order.recognizedTransactionId) {
      try {
        const [sale] = await database
          .get<Transaction>(TableName.TRANSACTIONS)
          .query(Q.where('id', order.recognizedTransactionId), Q.take(1))
          .fetch();
        if (sale?.tokenNumber) tokenNumber = sale.tokenNumber;
      } catch {
        // The order number stands in for the token.
      }
    }
    rows.push({ order, tokenNumber, outstanding: order.outstandingAmount });
  }
  return rows.sort((a, b) => releaseOrCreationTime(b.order) - releaseOrCreationTime(a.order));
}

export function getOrderLines(database: Database, orderId: string): Promise<CustomerOrderItem[]> {
  return orderLines(database).query(Q.where('customer_order_id', orderId), Q.sortBy('created_at', Q.asc)).fetch();
}

export function getOrderPayments(database: Database, orderId: string): Promise<CustomerOrderPayment[]> {
  return orderPayments(database).query(Q.where('customer_order_id', orderId), Q.sortBy('created_at', Q.desc)).fetch();
}

export async function getOrderEvents(database: Database, orderId: string): Promise<CustomerOrderEvent[]> {
  const events = await orderEvents(database).query(Q.where('customer_order_id', orderId)).fetch();
  return events.sort(compareEvents);
}

/** By promised date (none last), then creation, oldest first. */
export function compareByPromise(a: CustomerOrder, b: CustomerOrder): number {
  const dateA = a.promisedDate || NO_PROMISED_DATE;
  const dateB = b.promisedDate || NO_PROMISED_DATE;
  if (dateA !== dateB) return dateA < dateB ? -1 : 1;
  return epochMillis(a.createdAt) - epochMillis(b.createdAt);
}

export function compareByRelease(a: CustomerOrder, b: CustomerOrder): number {
  return releaseOrCreationTime(a) - releaseOrCreationTime(b);
}

export function queryStoreOrders(database: Database, storeId: string) {
  return orders(database).query(Q.where('store_id', storeId));
}

export async function getOrdersForStore(database: Database, storeId: string): Promise<CustomerOrder[]> {
  return (await queryStoreOrders(database, storeId).fetch()).sort(compareByPromise);
}

export function emptySegments(): OrderSegments {
  return { due_today: [], upcoming: [], owing: [], settled: [] };
}

/** Each order into its segment for `today`, keeping the order given. */
export function splitIntoSegments(list: readonly CustomerOrder[], today: string): OrderSegments {
  const segments = emptySegments();
  for (const order of list) {
    segments[resolveSegment(order.status, order.promisedDate, order.outstandingAmount, today)].push(order);
  }
  return segments;
}

export async function getOrderSegments(
  database: Database,
  storeId: string,
  today?: string,
  now: number = Date.now(),
): Promise<OrderSegments> {
  const date = today || (await resolveStoreToday(database, storeId, now));
  const segments = splitIntoSegments(await getOrdersForStore(database, storeId), date);
  segments.owing.sort(compareByRelease);
  return segments;
}

export async function getDueTodayCount(
  database: Database,
  storeId: string,
  today?: string,
  now: number = Date.now(),
): Promise<number> {
  return (await getOrderSegments(database, storeId, today, now)).due_today.length;
}
