/**
 * The cached columns of a customer order, derived from all of its events and payments. The sales
 * services rewrite them with this in every write that adds an event or a payment, so a pull that
 * replaced them with the backend's values is corrected by the next local change.
 */
import { deriveOrderStatus, resolveOutstanding, roundMoney, type CustomerOrderStatus } from '../../shared/customerOrderRules';
import { epochMillis } from '../../shared/time';

export type OrderCacheEvent = {
  id: string;
  eventType: string;
  occurredAt: Date | number | null;
  createdAt?: Date | number | null;
  promisedDate: string | null;
  promisedSlot: string;
  transactionId: string;
};

export type OrderCachePayment = {
  direction: string;
  amount: number;
};

export type OrderCache = {
  status: CustomerOrderStatus;
  receivedAmount: number;
  outstandingAmount: number;
  promisedDate: string | null;
  promisedSlot: string;
  /** Epoch milliseconds of the release, null without one. */
  goodsReleasedAt: number | null;
  recognizedTransactionId: string;
};


const EVENT_TYPE_RANK: Record<string, number> = {
  confirmed: 0,
  rescheduled: 1,
  cancelled: 2,
  goods_released: 3,
};

type OrderedEvent = Pick<OrderCacheEvent, 'id' | 'eventType' | 'occurredAt' | 'createdAt'>;

/** Event order: when it happened, then its kind in the order of an order's life, then creation, then id. */
export function compareEvents(a: OrderedEvent, b: OrderedEvent): number {
  return (
    epochMillis(a.occurredAt) - epochMillis(b.occurredAt) ||
    (EVENT_TYPE_RANK[a.eventType] ?? 4) - (EVENT_TYPE_RANK[b.eventType] ?? 4) ||
    epochMillis(a.createdAt) - epochMillis(b.createdAt) ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}

/** The order's cache from its total and all of its events and payments. A release outweighs a cancellation. */
export function deriveOrderCache(total: number, events: OrderCacheEvent[], payments: OrderCachePayment[]): OrderCache {
  const receivedAmount = roundMoney(
    payments.reduce((sum, p) => sum + (p.direction === 'refund' ? -p.amount : p.amount), 0),
  );
  const ordered = [...events].sort(compareEvents);
  const release = ordered.find((e) => e.eventType === 'goods_released');
  const facts = { total, receivedAmount, hasRelease: !!release, hasCancellation: ordered.some((e) => e.eventType === 'cancelled') };

  const promise = [...ordered]
    .reverse()
    .find((e) => (e.eventType === 'confirmed' || e.eventType === 'rescheduled') && !!e.promisedDate);

  return {
    status: deriveOrderStatus(facts),
    receivedAmount,
    outstandingAmount: resolveOutstanding(facts),
    promisedDate: promise ? promise.promisedDate : null,
    promisedSlot: promise ? promise.promisedSlot : '',
    goodsReleasedAt: release ? epochMillis(release.occurredAt) : null,
    recognizedTransactionId: release ? release.transactionId : '',
  };
}
