import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { CustomerOrderPayment, Payment, PaymentPool, Product, Transaction, TransactionItem } from '../database/models';
import { getStoreOutstandingTotal, queryStoreOrderPaymentsSince, sumBillCollections } from '../services/customerOrderQueries';
import { TransactionStatus, TransactionTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';

export type TopProduct = { productId: string; name: string; quantity: number; revenue: number };

export type DashboardFigures = {
  sales: number;
  transactions: number;
  averageOrder: number;
  payNowCount: number;
  payLaterCount: number;
  /** Money taken today by method: sales' payments and bills collected, never less what went back. */
  cash: number;
  upi: number;
  /** Money given back today by method: returns' refunds and bills' overpayments. */
  cashGivenBack: number;
  upiGivenBack: number;
  topProducts: TopProduct[];
  recent: Transaction[];
  prePaid: number;
  unpaid: number;
  paid: number;
};

export type DashboardRows = {
  /** Today's transactions, newest first. */
  transactions: readonly Transaction[];
  payments: readonly Pick<Payment, 'transactionId' | 'method' | 'amount'>[];
  lines: readonly Pick<TransactionItem, 'productId' | 'quantity' | 'lineTotal'>[];
  products: readonly Pick<Product, 'id' | 'name'>[];
  pools: readonly Pick<PaymentPool, 'poolType' | 'amount'>[];
  outstanding: number;
  /** The day's customer-order payments; those collected for a bill count in Cash and UPI. */
  orderPayments?: readonly Pick<CustomerOrderPayment, 'direction' | 'kind' | 'method' | 'amount'>[];
};

const TOP_COUNT = 5;
const RECENT_COUNT = 5;

export function queryTodayTransactions(database: Database, storeId: string, dayStart: number) {
  return database
    .get<Transaction>(TableName.TRANSACTIONS)
    .query(Q.where('store_id', storeId), Q.where('created_at', Q.gte(dayStart)), Q.sortBy('created_at', Q.desc));
}

export function queryPaymentsOf(database: Database, transactionIds: readonly string[]) {
  return database.get<Payment>(TableName.PAYMENTS).query(Q.where('transaction_id', Q.oneOf([...transactionIds])));
}

export function queryLinesOf(database: Database, transactionIds: readonly string[]) {
  return database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', Q.oneOf([...transactionIds])));
}

export function queryStoreProducts(database: Database, storeId: string) {
  return database.get<Product>(TableName.PRODUCTS).query(Q.where('store_id', storeId));
}

/** The store's pools, of the active shift only when there is one. */
export function queryDashboardPools(database: Database, storeId: string, shiftId: string | null) {
  const byShift = shiftId ? [Q.where('shift_id', shiftId)] : [];
  return database.get<PaymentPool>(TableName.PAYMENT_POOLS).query(Q.where('store_id', storeId), ...byShift);
}

/**
 * The day's figures. A voided bill counts nowhere but in the top products and the recent list. A return is
 * counted as the business-day report counts it: no sale, no transaction, no pay-now; its refund comes off the
 * sales and is money given back, on its own row beside the money taken, so neither goes below nothing.
 */
export function computeDashboardFigures({ transactions, payments, lines, products, pools, outstanding, orderPayments = [] }: DashboardRows): DashboardFigures {
  let sales = 0;
  let count = 0;
  let payNowCount = 0;
  let payLaterCount = 0;
  const returnIds = new Set<string>();
  for (const t of transactions) {
    if (t.status === TransactionStatus.Voided) continue;
    if (t.transactionType === TransactionTypeEnum.Return) {
      returnIds.add(t.id);
      sales -= t.total;
      continue;
    }
    sales += t.total;
    count += 1;
    if (t.paymentMode === 'pay_now') payNowCount += 1;
    else if (t.paymentMode === 'pay_later') payLaterCount += 1;
  }

  const collected = sumBillCollections(orderPayments);
  const money = { cash: collected.cash, upi: collected.upi, cashGivenBack: collected.cashGivenBack, upiGivenBack: collected.upiGivenBack };
  for (const p of payments) {
    if (p.method !== 'cash' && p.method !== 'upi') continue;
    money[returnIds.has(p.transactionId) ? (`${p.method}GivenBack` as const) : p.method] += p.amount;
  }

  const names = new Map(products.map((p) => [p.id, p.name]));
  const byProduct = new Map<string, TopProduct>();
  for (const line of lines) {
    const entry = byProduct.get(line.productId) ?? {
      productId: line.productId,
      name: names.get(line.productId) || 'Unknown',
      quantity: 0,
      revenue: 0,
    };
    entry.quantity += line.quantity;
    entry.revenue += line.lineTotal;
    byProduct.set(line.productId, entry);
  }
  const topProducts = [...byProduct.values()].sort((a, b) => b.revenue - a.revenue).slice(0, TOP_COUNT);

  const poolSum = (kind: string) => pools.reduce((sum, p) => (p.poolType === kind ? sum + p.amount : sum), 0);
  return {
    sales,
    transactions: count,
    averageOrder: count > 0 ? sales / count : 0,
    payNowCount,
    payLaterCount,
    ...money,
    topProducts,
    recent: transactions.slice(0, RECENT_COUNT),
    prePaid: poolSum('pre_paid'),
    unpaid: poolSum('unpaid') + outstanding,
    paid: poolSum('paid'),
  };
}

/** The figures the dashboard shows first, read once. */
export async function getDashboardFigures(
  database: Database,
  storeId: string,
  dayStart: number,
  shiftId: string | null,
): Promise<DashboardFigures> {
  const transactions = await queryTodayTransactions(database, storeId, dayStart).fetch();
  const ids = transactions.map((t) => t.id);
  const [payments, lines, products, pools, outstanding, orderPayments] = await Promise.all([
    ids.length ? queryPaymentsOf(database, ids).fetch() : [],
    ids.length ? queryLinesOf(database, ids).fetch() : [],
    queryStoreProducts(database, storeId).fetch(),
    queryDashboardPools(database, storeId, shiftId).fetch(),
    getStoreOutstandingTotal(database, storeId),
    queryStoreOrderPaymentsSince(database, storeId, dayStart).fetch(),
  ]);
  return computeDashboardFigures({ transactions, payments, lines, products, pools, outstanding: outstanding.total, orderPayments });
}
