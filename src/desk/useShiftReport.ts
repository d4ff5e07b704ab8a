import { Q } from '@nozbe/watermelondb';
import { useEffect, useMemo, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { CashMovement, CustomerOrderPayment, Expense, Payment, Transaction } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { sumCashMovements } from '../services/cashMovementQueries';
import { sumBillCollections } from '../services/customerOrderQueries';
import { getShiftSummary } from '../services/shiftService';
import { TransactionStatus, TransactionTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';

export type ShiftReportData = {
  totalSales: number;
  transactionCount: number;
  cashSales: number;
  upiSales: number;
  /** Cash paid back on returns and overpaid bills: out of the drawer, never a sale. */
  refunds: number;
  totalExpenses: number;
  orderAdvance: number;
  orderSettlement: number;
  /** Cash brought into the drawer and taken out of it (to the bank, to the owner) as cash movements. */
  moneyIn: number;
  moneyOut: number;
  /** What the drawer should hold now, as the shift's close works it out; null until known. */
  expectedCash: number | null;
  /** The drawer's other rows behind the expected cash: cash expenses paid from it, order advances in cash. */
  drawerExpenses: number;
  orderAdvanceCash: number;
};

export type ShiftReport = { data: ShiftReportData; isLoading: boolean };

/** The figures read from the shift summary, so the drawer's rows are the ones its expected cash counts. */
type DrawerFigure = 'expectedCash' | 'drawerExpenses' | 'orderAdvanceCash';
type DrawerFigures = Pick<ShiftReportData, DrawerFigure>;

export const EMPTY_SHIFT_REPORT: ShiftReportData = {
  totalSales: 0,
  transactionCount: 0,
  cashSales: 0,
  upiSales: 0,
  refunds: 0,
  totalExpenses: 0,
  orderAdvance: 0,
  orderSettlement: 0,
  moneyIn: 0,
  moneyOut: 0,
  expectedCash: null,
  drawerExpenses: 0,
  orderAdvanceCash: 0,
};

const UNKNOWN_DRAWER: DrawerFigures = { expectedCash: null, drawerExpenses: 0, orderAdvanceCash: 0 };

// A payment's kind changes when its order is handed over.
const ORDER_PAYMENT_COLUMNS = ['kind'];

type ShiftRows = {
  transactions: readonly Transaction[];
  payments: readonly Payment[];
  orderPayments: readonly CustomerOrderPayment[];
  expenses: readonly Expense[];
  movements?: readonly CashMovement[];
};

/**
 * The shift's running figures. A return is counted as the shift summary counts it: it is neither a sale
 * nor a transaction, and its cash payment is a refund out of the drawer, not a cash sale.
 */
export function computeShiftReport({ transactions, payments, orderPayments, expenses, movements }: ShiftRows): Omit<ShiftReportData, DrawerFigure> {
  const returnIds = new Set<string>();
  let totalSales = 0;
  let transactionCount = 0;
  for (const t of transactions) {
    if (t.transactionType === TransactionTypeEnum.Return) {
      returnIds.add(t.id);
      continue;
    }
    totalSales += t.total;
    transactionCount += 1;
  }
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
  for (const p of orderPayments) {
    const signed = p.direction === 'refund' ? -p.amount : p.amount;
    if (p.kind === 'advance') orderAdvance += signed;
    else if (p.kind === 'settlement') orderSettlement += signed;
  }
  // Money collected for a bill (the exit lane, the settle dialog after the hand-over) is taken in this shift;
  // an overpayment given back in cash leaves the drawer as a refund, as a return's does.
  let overpaymentRefunds = 0;
  for (const p of orderPayments) {
    if (p.direction === 'refund' && p.kind === 'settlement' && p.method === 'cash') overpaymentRefunds += p.amount;
  }
  refunds += overpaymentRefunds;
  const collected = sumBillCollections(orderPayments);
  cashSales += collected.cash + overpaymentRefunds;
  upiSales += collected.upi;
  const totalExpenses = expenses.reduce((sum, e) => sum + e.amount, 0);
  // The movements the expected cash counts, so the report's rows add up to it.
  const { cashIn: moneyIn, cashOut: moneyOut } = sumCashMovements(movements ?? []);
  return { totalSales, transactionCount, cashSales, upiSales, refunds, totalExpenses, orderAdvance, orderSettlement, moneyIn, moneyOut };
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
        movements: movements.rows,
      }),
    [transactions.rows, payments.rows, orderPayments.rows, expenses.rows, movements.rows],
  );

  // The expected cash is the shift summary's own figure, read again whenever a row behind it changes.
  const [expected, setExpected] = useState<{ shiftId: string; figures: DrawerFigures } | null>(null);
  useEffect(() => {
    if (!shiftId) return undefined;
    let current = true;
    getShiftSummary(database, shiftId).then(
      (summary) =>
        current &&
        setExpected({
          shiftId,
          figures: { expectedCash: summary.expectedClosing, drawerExpenses: summary.drawerExpenses, orderAdvanceCash: summary.orderAdvanceCash },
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
