import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type {
  CustomerOrder,
  CustomerOrderEvent,
  CustomerOrderItem,
  CustomerOrderPayment,
  Transaction,
} from '../database/models';
import { compareEvents } from '../database/models/customerOrderCache';
import { overpaidAmount, roundMoney } from '../shared/customerOrderRules';
import { TableName } from '../shared/tableNames';
import { epochMillis } from '../shared/time';
import { resolveStoreTimezone, storeLocalDate } from './storeTime';

/** Reads of customer orders: no writes here. */

export type ShiftOrderCashTotals = { cashIn: number; cashOut: number; advanceIn: number; advanceOut: number; settlementIn: number };

export type OutstandingTotal = { total: number; count: number };

/** `overpaid`: what was received above the total (two counters each collected the bill), 0 for a bill owing money. */
export type ExitLaneRow = { order: CustomerOrder; tokenNumber: string; outstanding: number; overpaid: number };

const NO_PROMISED_DATE = '9999-12-31';

export function customerOrders(database: Database) {
  return database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS);
}

export function customerOrderLines(database: Database) {
  return database.get<CustomerOrderItem>(TableName.CUSTOMER_ORDER_ITEMS);
}

export function customerOrderEvents(database: Database) {
  return database.get<CustomerOrderEvent>(TableName.CUSTOMER_ORDER_EVENTS);
}

export function customerOrderPayments(database: Database) {
  return database.get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS);
}

export async function getShiftOrderCashTotals(database: Database, shiftId: string | null | undefined): Promise<ShiftOrderCashTotals> {
  if (!shiftId) return { cashIn: 0, cashOut: 0, advanceIn: 0, advanceOut: 0, settlementIn: 0 };
  const payments = await customerOrderPayments(database).query(Q.where('shift_id', shiftId), Q.where('method', 'cash')).fetch();
  let cashIn = 0;
  let cashOut = 0;
  let advanceIn = 0;
  let advanceOut = 0;
  let settlementIn = 0;
  for (const payment of payments) {
    if (payment.direction === 'refund') {
      cashOut += payment.amount;
      if (payment.kind === 'advance') advanceOut += payment.amount;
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
    advanceOut: roundMoney(advanceOut),
    settlementIn: roundMoney(settlementIn),
  };
}

/** Collected and given back on bills, by method, each as it went: neither is netted against the other. */
export type BillCollections = { cash: number; upi: number; cashGivenBack: number; upiGivenBack: number };

/**
 * Money collected for a bill after its goods were handed over (a settlement), by method: it is taken
 * like a sale's payment, so it counts in the cash or UPI of the shift and the day that took it; an
 * overpayment given back stands apart. An advance is held for goods not yet given and is not among them.
 */
export function sumBillCollections(payments: readonly Pick<CustomerOrderPayment, 'direction' | 'kind' | 'method' | 'amount'>[]): BillCollections {
  const sums = { cash: 0, upi: 0, cashGivenBack: 0, upiGivenBack: 0 };
  for (const payment of payments) {
    if (payment.kind !== 'settlement' || (payment.method !== 'cash' && payment.method !== 'upi')) continue;
    const row = payment.direction === 'refund' ? (`${payment.method}GivenBack` as const) : payment.method;
    sums[row] += payment.amount;
  }
  return { cash: roundMoney(sums.cash), upi: roundMoney(sums.upi), cashGivenBack: roundMoney(sums.cashGivenBack), upiGivenBack: roundMoney(sums.upiGivenBack) };
}

/** The store's order payments recorded since `since` (epoch milliseconds). */
export function queryStoreOrderPaymentsSince(database: Database, storeId: string, since: number) {
  return customerOrderPayments(database).query(Q.where('store_id', storeId), Q.where('created_at', Q.gte(since)));
}

function queryOwingOrders(database: Database, storeId: string) {
  return customerOrders(database).query(
    Q.where('store_id', storeId),
    Q.where('status', 'released'),
    Q.where('outstanding_amount', Q.gt(0)),
  );
}

export async function getStoreOutstandingTotal(database: Database, storeId: string): Promise<OutstandingTotal> {
  const owing = await queryOwingOrders(database, storeId).fetch();
  return { total: roundMoney(owing.reduce((sum, o) => sum + o.outstandingAmount, 0)), count: owing.length };
}

export function releaseOrCreationTime(order: CustomerOrder): number {
  return order.goodsReleasedAt ? order.goodsReleasedAt.getTime() : epochMillis(order.createdAt);
}

/** The token each order's hand-over printed on the customer's receipt, by order id, from its release event. */
async function receiptTokensOfReleases(database: Database, orderIds: readonly string[]): Promise<Map<string, string>> {
  const tokens = new Map<string, string>();
  if (orderIds.length === 0) return tokens;
  const releases = await customerOrderEvents(database)
    .query(Q.where('customer_order_id', Q.oneOf([...orderIds])), Q.where('event_type', 'goods_released'))
    .fetch();
  for (const release of releases.sort(compareEvents)) {
    if (release.reason && !tokens.has(release.customerOrderId)) tokens.set(release.customerOrderId, release.reason);
  }
  return tokens;
}

/** Handed-over orders that were paid more than their total. */
function queryOverpaidOrders(database: Database, storeId: string) {
  return customerOrders(database).query(
    Q.where('store_id', storeId),
    Q.where('status', Q.oneOf(['released', 'closed'])),
    Q.where('outstanding_amount', Q.lt(0)),
  );
}

/**
 * Orders handed over on `businessDate` (in the store's zone) that still owe money, or were paid more than
 * their total and wait to give it back, newest release first.
 */
export async function getExitLaneOrders(
  database: Database,
  storeId: string | null | undefined,
  businessDate: string | null | undefined,
): Promise<ExitLaneRow[]> {
  if (!storeId || !businessDate) return [];
  const timeZone = await resolveStoreTimezone(database, storeId);
  const [owing, overpaid] = await Promise.all([queryOwingOrders(database, storeId).fetch(), queryOverpaidOrders(database, storeId).fetch()]);
  const today = [...owing, ...overpaid].filter((o) => o.goodsReleasedAt && storeLocalDate(o.goodsReleasedAt.getTime(), timeZone) === businessDate);

  const released = await receiptTokensOfReleases(database, today.map((order) => order.id));
  const rows: ExitLaneRow[] = [];
  for (const order of today) {
    // A hand-over booked on another device: its sale is not here, its release names the receipt's token.
    let tokenNumber = released.get(order.id) || order.orderNumber || '';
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
    rows.push({ order, tokenNumber, outstanding: Math.max(order.outstandingAmount, 0), overpaid: overpaidAmount(order) });
  }
  return rows.sort((a, b) => releaseOrCreationTime(b.order) - releaseOrCreationTime(a.order));
}

export function getOrderLines(database: Database, orderId: string): Promise<CustomerOrderItem[]> {
  return customerOrderLines(database).query(Q.where('customer_order_id', orderId), Q.sortBy('created_at', Q.asc)).fetch();
}

export function getOrderPayments(database: Database, orderId: string): Promise<CustomerOrderPayment[]> {
  return customerOrderPayments(database).query(Q.where('customer_order_id', orderId), Q.sortBy('created_at', Q.desc)).fetch();
}

export async function getOrderEvents(database: Database, orderId: string): Promise<CustomerOrderEvent[]> {
  const events = await customerOrderEvents(database).query(Q.where('customer_order_id', orderId)).fetch();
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
  return customerOrders(database).query(Q.where('store_id', storeId));
}

export async function getOrdersForStore(database: Database, storeId: string): Promise<CustomerOrder[]> {
  return (await queryStoreOrders(database, storeId).fetch()).sort(compareByPromise);
}
