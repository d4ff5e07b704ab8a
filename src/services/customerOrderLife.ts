import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { CustomerOrder, CustomerOrderEvent } from '../database/models';
import { deriveOrderCache, type OrderCache } from '../database/models/customerOrderCache';
import { applyWholeBatch } from '../database/wholeBatch';
import {
  canCancel,
  nextOrderNumber,
  orderNumberPrefix,
  roundMoney,
  findOrderContactRefusal,
  ORDER_CONTACT_REFUSALS,
  readOrderSlot,
} from '../shared/customerOrderRules';
import { Refusal } from '../shared/refusal';
import type { GateDecision } from '../shared/customerOrderRules';
import { findRecorder } from './approvalService';
import { customerOrderEvents, customerOrderLines, customerOrderPayments, customerOrders } from './customerOrderQueries';
import { resolveStoreToday } from './storeTime';

/**
 * The order's life: taken, rescheduled, cancelled, and the cache every change refreshes from its events and
 * payments; each command one write block, its checks inside it. Money taken and given back is in
 * customerOrderPayments, the backend's word on an order in customerOrderStanding, reads in customerOrderQueries.
 */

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

type EventKind = 'confirmed' | 'rescheduled' | 'cancelled' | 'goods_released';

export function confirmedEventId(orderId: string): string {
  return `${orderId}:confirmed`;
}

export function advancePaymentId(orderId: string): string {
  return `${orderId}:advance`;
}

export function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

export function refuseUnless(decision: GateDecision): void {
  if (!decision.allowed) throw new Refusal(decision.reason ?? '');
}

export async function findOrderOrNull(database: Database, orderId: string): Promise<CustomerOrder | null> {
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

/** One mapping of the cache onto the record, for a prepared create and an update alike. */
export function applyOrderCache(o: CustomerOrder, cache: OrderCache): void {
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

/** Whether the order's goods-released event is on this device. */
export async function hasReleaseEvent(database: Database, orderId: string): Promise<boolean> {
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
