import { Q } from '@nozbe/watermelondb';
import { useEffect, useMemo, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { CashMovement, CustomerOrderPayment, Expense, Payment, Transaction } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { getShiftSummary, type DrawerRows } from '../services/shiftService';
import { TransactionStatus, TransactionTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { countShiftTransactions } from '../shared/shiftCounts';

export type ShiftReportData = {
  totalSales: number;
  transactionCount: number;
  /** Money taken for sales; collections and refunds stand apart, so neither is ever below 0. */
  cashSales: number;
  upiSales: number;
  /** Money collected on bills handed over with money owing, by method, as received. */
  cashCollections: number;
  upiCollections: number;
  /** Money given back on returns and overpaid bills, by any method: never a sale. */
  refunds: number;
  totalExpenses: number;
  /** Money received on customer orders, as received: advances, and balances settled after the hand-over. */
  orderAdvance: number;
  orderSettlement: number;
  /** Money given back on customer orders (a cancelled advance, an overpaid balance), by any method. */
  orderGivenBack: number;
  /** The drawer's rows and its expected cash, as the shift's close works them out; null until known. */
  drawer: DrawerRows | null;
  expectedCash: number | null;
};

export type ShiftReport = { data: ShiftReportData; isLoading: boolean };

type DrawerFigure = 'drawer' | 'expectedCash';
type DrawerFigures = Pick<ShiftReportData, DrawerFigure>;

export const EMPTY_SHIFT_REPORT: ShiftReportData = {
  totalSales: 0,
  transactionCount: 0,
  cashSales: 0,
  upiSales: 0,
  cashCollections: 0,
  upiCollections: 0,
  refunds: 0,
  totalExpenses: 0,
  orderAdvance: 0,
  orderSettlement: 0,
  orderGivenBack: 0,
  drawer: null,
  expectedCash: null,
};

const UNKNOWN_DRAWER: DrawerFigures = { drawer: null, expectedCash: null };

// A payment's kind changes when its order is handed over.
const ORDER_PAYMENT_COLUMNS = ['kind'];

type ShiftRows = {
  transactions: readonly Transaction[];
  payments: readonly Payment[];
  orderPayments: readonly CustomerOrderPayment[];
  expenses: readonly Expense[];
};

/**
 * The shift's running figures. A return is neither a sale nor a transaction (the count is the close-shift
 * dialog's own, `countShiftTransactions`), and what it pays back is a refund, not a sale. A bill's collection
 * and an overpayment given back are each their own figure, as received and as paid, so no figure nets one
 * against the other; so is the order money, received apart from what was given back.
 */
export function computeShiftReport({ transactions, payments, orderPayments, expenses }: ShiftRows): Omit<ShiftReportData, DrawerFigure> {
  const returnIds = new Set<string>();
  let totalSales = 0;
  for (const t of transactions) {
    if (t.transactionType === TransactionTypeEnum.Return) returnIds.add(t.id);
    else totalSales += t.total;
  }
  const transactionCount = countShiftTransactions(transactions);
  let cashSales = 0;
  let upiSales = 0;
  let refunds = 0;
  for (const p of payments) {
    if (returnIds.has(p.transactionId)) refunds += p.amount;
    else if (p.method === 'cash') cashSales += p.amount;
    else if (p.method === 'upi') upiSales += p.amount;
  }
  let orderAdvance = 0;
  let orderSettlement = 0;
  let orderGivenBack = 0;
  let cashCollections = 0;
  let upiCollections = 0;
  for (const p of orderPayments) {
    if (p.direction === 'refund') orderGivenBack += p.amount;
    else if (p.kind === 'advance') orderAdvance += p.amount;
    else if (p.kind === 'settlement') orderSettlement += p.amount;
    if (p.kind !== 'settlement') continue;
    if (p.direction === 'refund') refunds += p.amount;
    else if (p.method === 'cash') cashCollections += p.amount;
    else if (p.method === 'upi') upiCollections += p.amount;
  }
  const totalExpenses = expenses.reduce((sum, e) => sum + e.amount, 0);
  return { totalSales, transactionCount, cashSales, upiSales, cashCollections, upiCollections, refunds, totalExpenses, orderAdvance, orderSettlement, orderGivenBack };
}

/** The running figures of one shift, following every row that enters or leaves them; all 0 without a shift. */
export function useShiftReport(shiftId: string | null | undefined): ShiftReport {
  const database = useDatabase();
  const queries = useMemo(() => {
    if (!shiftId) return null;
    const byShift = Q.where('shift_id', shiftId);
    return {
      transactions: database
        .get<Transaction>(TableName.TRANSACTIONS)
        .query(byShift, Q.where('status', TransactionStatus.Completed)),
      payments: database.get<Payment>(TableName.PAYMENTS).query(byShift, Q.where('status', 'completed')),
      orderPayments: database.get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS).query(byShift),
      expenses: database.get<Expense>(TableName.EXPENSES).query(byShift),
      movements: database.get<CashMovement>(TableName.CASH_MOVEMENTS).query(byShift),
    };
  }, [database, shiftId]);

  const transactions = useObservedRows(queries?.transactions ?? null);
  const payments = useObservedRows(queries?.payments ?? null);
  const orderPayments = useObservedRows(queries?.orderPayments ?? null, ORDER_PAYMENT_COLUMNS);
  const expenses = useObservedRows(queries?.expenses ?? null);
  const movements = useObservedRows(queries?.movements ?? null);

  const figures = useMemo(
    () =>
      computeShiftReport({
        transactions: transactions.rows,
        payments: payments.rows,
        orderPayments: orderPayments.rows,
        expenses: expenses.rows,
      }),
    [transactions.rows, payments.rows, orderPayments.rows, expenses.rows],
  );

  // The drawer's rows and expected cash are the shift summary's own, read again whenever a row behind them changes.
  const [expected, setExpected] = useState<{ shiftId: string; figures: DrawerFigures } | null>(null);
  useEffect(() => {
    if (!shiftId) return undefined;
    let current = true;
    getShiftSummary(database, shiftId).then(
      (summary) =>
        current &&
        setExpected({
          shiftId,
          figures: { drawer: summary.drawer, expectedCash: summary.expectedClosing },
        }),
      (error: unknown) => console.warn('[ShiftReport] expected cash could not be worked out', error),
    );
    return () => {
      current = false;
    };
  }, [database, shiftId, payments.rows, orderPayments.rows, expenses.rows, movements.rows]);

  if (!shiftId) return { data: EMPTY_SHIFT_REPORT, isLoading: false };
  return {
    data: { ...figures, ...(expected?.shiftId === shiftId ? expected.figures : UNKNOWN_DRAWER) },
    isLoading: transactions.isLoading,
  };
}
