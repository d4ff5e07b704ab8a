import type { Database, Model } from '@nozbe/watermelondb';

import { queryAmong } from '../database/boundQueries';
import type { CustomerOrder, Transaction } from '../database/models';
import { billMoneyOfOrder } from '../shared/customerOrderRules';
import { TableName } from '../shared/tableNames';
import { toNum, toStr } from './converters';
import type { BackendRow, LocalRaw } from './pullForms';
import type { PullTableDef } from './pullTableDefs';

/** A pulled row the write is about to apply. */
export type AppliedRow = { entry: Pick<PullTableDef, 'wmTableName' | 'mapRecord'>; id: string; row: BackendRow };

type OrderMoney = { saleId: string; total: number; received: number };

function moneyOfRaw(raw: LocalRaw): OrderMoney {
  return { saleId: toStr(raw.recognized_transaction_id), total: toNum(raw.total), received: toNum(raw.received_amount) };
}

/**
 * Inside the pull's write: the hand-over sales booked on this device whose orders the write brings
 * money for (an order pulled with the backend's figures, or a payment of it), updated to what the
 * order now says was received and is still owed (never more paid than the bill's total). A bill collected on another device is then paid
 * here as well (so it can be returned), and the update is pushed, so the backend's sale is paid too.
 */
export async function prepareOrderBillFollowUps(database: Database, applied: readonly AppliedRow[]): Promise<Model[]> {
  const byOrder = new Map<string, OrderMoney | null>();
  for (const change of applied) {
    if (change.entry.wmTableName === TableName.CUSTOMER_ORDERS) {
      const raw: LocalRaw = { id: change.id };
      change.entry.mapRecord(change.row, raw);
      byOrder.set(change.id, moneyOfRaw(raw));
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
