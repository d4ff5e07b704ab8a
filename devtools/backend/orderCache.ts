/**
 * The backend's cached columns of customer orders, kept up to date as its triggers do: the device pushes an
 * order without them and its events and payments after it, and pulls the order back with the figures the
 * backend derived from all of them, by the same rule the device applies locally.
 */
import { deriveOrderCache } from '../../src/database/models/customerOrderCache';
import { classifyOrderPayment } from '../../src/shared/customerOrderRules';
import type { Row } from './types';

export const ORDER_CACHE_SOURCES: ReadonlySet<string> = new Set(['customer_orders', 'customer_order_events', 'customer_order_payments']);

function time(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value === '') return null;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The cached columns of each order, from the events and payments the backend holds. */
export function deriveOrderCacheColumns(orders: readonly Row[], events: readonly Row[], payments: readonly Row[]): Map<string, Row> {
  const columns = new Map<string, Row>();
  for (const order of orders) {
    const id = text(order.id);
    const cache = deriveOrderCache(
      Number(order.total ?? 0),
      events
        .filter((e) => e.customer_order_id === id)
        .map((e) => ({
          id: text(e.id),
          eventType: text(e.event_type),
          occurredAt: time(e.occurred_at),
          createdAt: time(e.created_at),
          promisedDate: typeof e.promised_date === 'string' ? e.promised_date : null,
          promisedSlot: text(e.promised_slot),
          transactionId: text(e.transaction_id),
        })),
      payments.filter((p) => p.customer_order_id === id).map((p) => ({ direction: text(p.direction), amount: Number(p.amount ?? 0) })),
    );
    columns.set(id, {
      status: cache.status,
      received_amount: cache.receivedAmount,
      outstanding_amount: cache.outstandingAmount,
      promised_date: cache.promisedDate,
      promised_slot: cache.promisedSlot,
      goods_released_at: cache.goodsReleasedAt === null ? null : new Date(cache.goodsReleasedAt).toISOString(),
      recognized_transaction_id: cache.recognizedTransactionId,
    });
  }
  return columns;
}

/**
 * A payment arrives without its `kind` (the device does not send it); the backend classifies it as the
 * device did when it recorded it: a "settlement" once the goods of its order had been handed over, else
 * an "advance". A kind already held is never changed.
 */
export function classifyArrivedPayments(payments: readonly Row[], events: readonly Row[]): Row[] {
  const releases = new Map<string, number[]>();
  for (const event of events) {
    if (event.event_type !== 'goods_released') continue;
    const orderId = text(event.customer_order_id);
    releases.set(orderId, [...(releases.get(orderId) ?? []), time(event.occurred_at) ?? 0]);
  }
  return payments.map((payment) => {
    if (text(payment.kind) !== '') return payment;
    const recordedAt = time(payment.created_at) ?? Number.POSITIVE_INFINITY;
    const handedOver = (releases.get(text(payment.customer_order_id)) ?? []).some((releasedAt) => releasedAt <= recordedAt);
    return { ...payment, kind: classifyOrderPayment(handedOver) };
  });
}
