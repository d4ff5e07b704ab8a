import type { Database, Model } from '@nozbe/watermelondb';

import { queryAmong } from '../database/boundQueries';
import type { CustomerOrder, Transaction } from '../database/models';
import { deriveOrderCache, type OrderCache, type OrderCacheEvent, type OrderCachePayment } from '../database/models/customerOrderCache';
import { billMoneyOfOrder } from '../shared/customerOrderRules';
import { TableName } from '../shared/tableNames';
import { toNum, toStr } from './converters';
import { rawOf } from './localRows';
import type { BackendRow, LocalRaw } from './pullForms';
import type { PullTableDef } from './pullTableDefs';

/** A pulled row the write is about to apply. */
export type AppliedRow = { entry: Pick<PullTableDef, 'wmTableName' | 'mapRecord'>; id: string; row: BackendRow };

type OrderMoney = { saleId: string; total: number; received: number };

/** The orders' caches worked out on this device, by order id; see `deriveWaitingOrderCaches`. */
export type WaitingOrderCaches = ReadonlyMap<string, OrderCache>;

const ORDER_CHILD_TABLES: ReadonlySet<string> = new Set([TableName.CUSTOMER_ORDER_PAYMENTS, TableName.CUSTOMER_ORDER_EVENTS]);

function orderIdOf(change: AppliedRow): string {
  return change.entry.wmTableName === TableName.CUSTOMER_ORDERS ? change.id : toStr(change.row.customer_order_id);
}

function mappedRaw(change: AppliedRow): LocalRaw {
  const raw: LocalRaw = { id: change.id };
  change.entry.mapRecord(change.row, raw);
  return raw;
}

function eventOfRaw(raw: LocalRaw): OrderCacheEvent {
  const promised = toStr(raw.promised_date);
  return {
    id: toStr(raw.id),
    eventType: toStr(raw.event_type),
    occurredAt: toNum(raw.occurred_at),
    createdAt: toNum(raw.created_at),
    promisedDate: promised === '' ? null : promised,
    promisedSlot: toStr(raw.promised_slot),
    transactionId: toStr(raw.transaction_id),
  };
}

/**
 * Inside the pull's write: for the orders these rows touch that hold a payment or an event still waiting
 * to be sent, the cache from every event and payment the device then holds, matched by id (what it held,
 * overwritten by the pulled rows among them). The backend's figures leave out what it has not been sent,
 * and its rows on their way here are counted once; orders with nothing waiting take the backend's figures.
 */
export async function deriveWaitingOrderCaches(database: Database, changes: readonly AppliedRow[]): Promise<WaitingOrderCaches> {
  const touched = [...new Set(changes.map(orderIdOf).filter((id) => id !== ''))];
  if (touched.length === 0) return new Map();
  const waiting = new Set<string>();
  for (const table of ORDER_CHILD_TABLES) {
    const rows = await queryAmong(database, table, ['customer_order_id', touched], ['_status', ['created', 'updated']]).fetch();
    for (const row of rows) waiting.add(toStr(rawOf(row).customer_order_id));
  }
  if (waiting.size === 0) return new Map();
  const ids = [...waiting];
  const rowsOf = async (table: string) => {
    const byId = new Map<string, LocalRaw>();
    for (const record of await queryAmong(database, table, ['customer_order_id', ids]).fetch()) byId.set(record.id, rawOf(record));
    // A pulled row replaces the device's copy only where that copy does not wait to be sent.
    for (const change of changes) {
      if (change.entry.wmTableName !== table || !waiting.has(orderIdOf(change))) continue;
      const held = byId.get(change.id);
      if (held && held._status !== 'synced') continue;
      byId.set(change.id, mappedRaw(change));
    }
    return [...byId.values()];
  };
  const events = await rowsOf(TableName.CUSTOMER_ORDER_EVENTS);
  const payments = await rowsOf(TableName.CUSTOMER_ORDER_PAYMENTS);
  const totals = new Map<string, number>();
  for (const order of await queryAmong<CustomerOrder>(database, TableName.CUSTOMER_ORDERS, ['id', ids]).fetch()) totals.set(order.id, order.total);
  for (const change of changes) if (change.entry.wmTableName === TableName.CUSTOMER_ORDERS && waiting.has(change.id)) totals.set(change.id, toNum(mappedRaw(change).total));
  const caches = new Map<string, OrderCache>();
  for (const [orderId, total] of totals) {
    const ofOrder = (raw: LocalRaw) => toStr(raw.customer_order_id) === orderId;
    const orderPayments: OrderCachePayment[] = payments.filter(ofOrder).map((raw) => ({ direction: toStr(raw.direction), amount: toNum(raw.amount) }));
    caches.set(orderId, deriveOrderCache(total, events.filter(ofOrder).map(eventOfRaw), orderPayments));
  }
  return caches;
}

/** Writes a cache onto an order's raw columns. */
export function putOrderCache(raw: LocalRaw, cache: OrderCache): void {
  raw.status = cache.status;
  raw.received_amount = cache.receivedAmount;
  raw.outstanding_amount = cache.outstandingAmount;
  raw.promised_date = cache.promisedDate;
  raw.promised_slot = cache.promisedSlot;
  raw.goods_released_at = cache.goodsReleasedAt;
  raw.recognized_transaction_id = cache.recognizedTransactionId;
}

function moneyOfRaw(raw: LocalRaw): OrderMoney {
  return { saleId: toStr(raw.recognized_transaction_id), total: toNum(raw.total), received: toNum(raw.received_amount) };
}

/**
 * Inside the pull's write: the hand-over sales booked on this device whose orders the write brings
 * money for (an order pulled with the backend's figures, or a payment of it), updated to what the
 * order now says was received and is still owed (never more paid than the bill's total). A bill collected on another device is then paid
 * here as well (so it can be returned), and the update is pushed, so the backend's sale is paid too.
 */
export async function prepareOrderBillFollowUps(
  database: Database,
  applied: readonly AppliedRow[],
  waiting: WaitingOrderCaches = new Map(),
): Promise<Model[]> {
  const byOrder = new Map<string, OrderMoney | null>();
  for (const change of applied) {
    if (change.entry.wmTableName === TableName.CUSTOMER_ORDERS) {
      byOrder.set(change.id, moneyOfRaw(mappedRaw(change)));
    } else if (change.entry.wmTableName === TableName.CUSTOMER_ORDER_PAYMENTS) {
      const orderId = toStr(change.row.customer_order_id);
      if (orderId !== '' && !byOrder.has(orderId)) byOrder.set(orderId, null);
    }
  }
  // A payment pulled without its order: the order as the device holds it (an earlier write of the
  // pull may have brought it).
  const unread = [...byOrder].filter(([, money]) => money === null).map(([id]) => id);
  if (unread.length > 0) {
    const orders = await queryAmong<CustomerOrder>(database, TableName.CUSTOMER_ORDERS, ['id', unread]).fetch();
    for (const order of orders) {
      byOrder.set(order.id, { saleId: order.recognizedTransactionId, total: order.total, received: order.receivedAmount });
    }
  }
  for (const [orderId, cache] of waiting) {
    const money = byOrder.get(orderId);
    if (money) byOrder.set(orderId, { saleId: cache.recognizedTransactionId, total: money.total, received: cache.receivedAmount });
  }
  const bySale = new Map<string, OrderMoney>();
  for (const money of byOrder.values()) if (money && money.saleId !== '') bySale.set(money.saleId, money);
  if (bySale.size === 0) return [];
  const sales = await queryAmong<Transaction>(database, TableName.TRANSACTIONS, ['id', [...bySale.keys()]]).fetch();
  const updates: Model[] = [];
  for (const sale of sales) {
    const money = bySale.get(sale.id)!;
    // Two counters that each collected the bill leave the order overpaid; the bill is paid its total.
    const { paid, unpaid } = billMoneyOfOrder(money.total, money.received);
    if (sale.paidAmount === paid && sale.unpaidAmount === unpaid) continue;
    updates.push(
      sale.prepareUpdate((t) => {
        t.paidAmount = paid;
        t.unpaidAmount = unpaid;
      }),
    );
  }
  return updates;
}
