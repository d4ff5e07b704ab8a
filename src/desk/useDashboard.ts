import { useEffect, useMemo, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import { useObservedRows } from '../database/useObservedRows';
import { useCustomerOrders } from '../hooks/useCustomerOrders';
import { getStoreOutstandingTotal, queryStoreOrderPaymentsSince } from '../services/customerOrderQueries';
import { useAppStore } from '../stores/appStore';
import {
  computeDashboardFigures,
  queryDashboardPools,
  queryLinesOf,
  queryPaymentsOf,
  queryStoreProducts,
  queryTodayTransactions,
  type DashboardFigures,
} from './dashboardData';

// An open table order's total and a bill's status change in place; pools change their amount.
const TRANSACTION_COLUMNS = ['status', 'total', 'payment_mode'];
const POOL_COLUMNS = ['amount'];
// A payment's kind changes when its order is handed over.
const ORDER_PAYMENT_COLUMNS = ['kind'];

/** The active store's figures since `dayStart`, following every change of the rows behind them. */
export function useDashboard(dayStart: number): DashboardFigures {
  const database = useDatabase();
  const storeId = useAppStore((s) => s.activeStoreId);
  const shiftId = useAppStore((s) => s.activeShiftId);

  const transactionsQuery = useMemo(
    () => (storeId ? queryTodayTransactions(database, storeId, dayStart) : null),
    [database, storeId, dayStart],
  );
  const transactions = useObservedRows(transactionsQuery, TRANSACTION_COLUMNS).rows;
  // A new query whenever the set of today's bills changes, not when one of them only changes its figures.
  const idKey = transactions.map((t) => t.id).join(',');
  const { paymentsQuery, linesQuery } = useMemo(() => {
    const ids = idKey ? idKey.split(',') : [];
    return ids.length
      ? { paymentsQuery: queryPaymentsOf(database, ids), linesQuery: queryLinesOf(database, ids) }
      : { paymentsQuery: null, linesQuery: null };
  }, [database, idKey]);
  const payments = useObservedRows(paymentsQuery).rows;
  const lines = useObservedRows(linesQuery).rows;
  const productsQuery = useMemo(() => (storeId ? queryStoreProducts(database, storeId) : null), [database, storeId]);
  const products = useObservedRows(productsQuery).rows;
  const poolsQuery = useMemo(() => (storeId ? queryDashboardPools(database, storeId, shiftId) : null), [database, storeId, shiftId]);
  const pools = useObservedRows(poolsQuery, POOL_COLUMNS).rows;
  const orderPaymentsQuery = useMemo(
    () => (storeId ? queryStoreOrderPaymentsSince(database, storeId, dayStart) : null),
    [database, storeId, dayStart],
  );
  const orderPayments = useObservedRows(orderPaymentsQuery, ORDER_PAYMENT_COLUMNS).rows;

  // The owing total is read again whenever one of the store's orders changes.
  const orders = useCustomerOrders();
  const [outstanding, setOutstanding] = useState<{ storeId: string; total: number } | null>(null);
  useEffect(() => {
    if (!storeId) return undefined;
    let current = true;
    getStoreOutstandingTotal(database, storeId).then(
      (result) => current && setOutstanding({ storeId, total: result.total }),
      (error: unknown) => console.warn('[Dashboard] the owing total could not be read', error),
    );
    return () => {
      current = false;
    };
  }, [database, storeId, orders]);

  return useMemo(
    () =>
      computeDashboardFigures({
        transactions,
        payments,
        lines,
        products,
        pools,
        outstanding: outstanding && outstanding.storeId === storeId ? outstanding.total : 0,
        orderPayments,
      }),
    [storeId, transactions, payments, lines, products, pools, outstanding, orderPayments],
  );
}
