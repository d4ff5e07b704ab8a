import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { CustomerOrder, CustomerOrderPayment, Transaction } from '../database/models';
import { deriveOrderCache, type OrderCachePayment } from '../database/models/customerOrderCache';
import { applyWholeBatch } from '../database/wholeBatch';
import {
  billMoneyOfOrder,
  canRecordReceipt,
  canRefund,
  deriveOrderStatus,
  isHandedOver,
  refundableOf,
  resolveOutstanding,
  roundMoney,
} from '../shared/customerOrderRules';
import { Refusal } from '../shared/refusal';
import { TableName } from '../shared/tableNames';
import { findOrderOrNull } from './customerOrderLife';
import { customerOrderPayments } from './customerOrderQueries';
import { formatCurrency } from './money';

/**
 * The backend's standing of an order, read just before money moves (or answered with a give-back it took): how
 * this device's payments and the backend's add up, by id, what it refuses, and the order's cache taking the
 * backend's figures. The order's life is in customerOrderLife, its payments in customerOrderPayments.
 */

/** One payment of an order as the backend holds it. */
export type StandingPayment = { id: string; direction: 'receipt' | 'refund'; amount: number };

/** An order as the backend holds it, read just before a collection or answered with a give-back: its status and every payment it holds. */
export type OrderStanding = { status: string; payments: StandingPayment[] };

export type PaymentDirection = 'receipt' | 'refund';

export const ALREADY_COLLECTED_MESSAGE = 'Already collected at another counter';
export const ALREADY_GIVEN_BACK_MESSAGE = 'Already given back at another counter';

/** A payment refused because another counter has moved the order's money; the caller takes the backend's figures. */
export class StandingRefusal extends Refusal {}

/**
 * The order's payments as best known: this device's, and those the backend holds that it does not, matched
 * by id. A payment sent whose answer was lost, or is still on its way, is in both and counts once.
 */
export function paymentsHeldElsewhere(standing: OrderStanding, here: readonly Pick<CustomerOrderPayment, 'id'>[]): OrderCachePayment[] {
  const known = new Set(here.map((p) => p.id));
  return standing.payments.filter((p) => !known.has(p.id)).map((p) => ({ direction: p.direction, amount: p.amount }));
}

function receivedOf(payments: readonly OrderCachePayment[]): number {
  return deriveOrderCache(0, [], [...payments]).receivedAmount;
}

/**
 * The give-back rule with what may be given back named as the screens write money ("At most ₹80.00 can be given
 * back on this order").
 */
export function judgeGiveBack(status: string, received: number, amount: number, total: number) {
  return canRefund(status, received, amount, total, formatCurrency);
}

/**
 * Inside a write block: the order's money as best known (the backend's payments with this device's, by id)
 * must allow the payment too. Answers the payments the backend holds that this device does not yet.
 */
export async function assertStandingAllows(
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
    const decision = judgeGiveBack(status, received, amount, order.total);
    if (!decision.allowed) {
      // Handed over elsewhere, the refusal says so; nothing left to give back, the money went back at another
      // counter; else it says how much may still go back.
      const nothingLeft = status === order.status && refundableOf({ status, receivedAmount: received, total: order.total }) <= 0;
      throw new StandingRefusal(nothingLeft || !decision.reason ? ALREADY_GIVEN_BACK_MESSAGE : decision.reason);
    }
  }
  return elsewhere;
}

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
