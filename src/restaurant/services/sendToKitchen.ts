import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { Transaction, TransactionItem } from '../../database/models';
import { applyWholeBatch } from '../../database/wholeBatch';
import { POOL_REASONS, PoolChanges } from '../../services/paymentPoolService';
import { prepareReservedStockChanges } from '../../services/stockService';
import { reservedQuantities } from '../../services/tableOrderService';
import { prepareTableOrderLines, sumLineTotals, type TableOrderLineInput } from '../../services/transactionService';
import { CourseStatus, PoolType, TransactionStatus } from '../../shared/enums';
import { TableName } from '../../shared/tableNames';
import { roundCurrency } from '../../shared/tax';
import { findNextPendingCourse, getCoursesForStore, getTransactionCourses, prepareTransactionCourses } from './courseService';
import { prepareRoundGroup } from './splitBillService';

export type SendToKitchenInput = {
  transactionId: string;
  storeId: string;
  lines: TableOrderLineInput[];
  /** With courses on, the send fires the order's next pending course, making the rows on the first send. */
  coursesEnabled: boolean;
};

/**
 * One round of a table order to the kitchen, all or nothing: the lines and their modifiers, the stock they
 * reserve, the new totals and the unpaid booking (the change in what the order owes since the last booking,
 * credited to or debited from the unpaid pool of the order's own shift) and, with courses on, the course
 * rows and the next course fired, in one batch. A failure writes nothing, so the caller keeps its cart and a
 * retry writes the lines once. On a bill that has been split the round becomes a group of its own, in the
 * same batch.
 */
export function sendToKitchen(database: Database, input: SendToKitchenInput, now: number = Date.now()): Promise<TransactionItem[]> {
  return database.write(async () => {
    const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(input.transactionId);
    if (transaction.status !== TransactionStatus.Open) throw new Error('This order is no longer open');
    if (input.lines.length === 0) return [];

    const earlier = await database
      .get<TransactionItem>(TableName.TRANSACTION_ITEMS)
      .query(Q.where('transaction_id', transaction.id))
      .fetch();
    const { lines, modifiers } = prepareTableOrderLines(database, transaction.id, input.lines, now);
    const totals = sumLineTotals([...earlier, ...lines]);

    const unpaid = roundCurrency(totals.total - transaction.paidAmount);
    const change = roundCurrency(unpaid - transaction.unpaidAmount);
    const pools = new PoolChanges(database, now);
    const pool = { storeId: transaction.storeId, shiftId: transaction.shiftId, poolType: PoolType.Unpaid, transactionId: transaction.id };
    if (change > 0) {
      const reason = earlier.length === 0 ? POOL_REASONS.payLater : POOL_REASONS.tableItemsSent;
      await pools.credit({ ...pool, amount: change, reason });
    } else if (change < 0) {
      await pools.debit({ ...pool, amount: -change, reason: POOL_REASONS.tableItemVoided });
    }

    const reservations = await prepareReservedStockChanges(database, input.storeId, reservedQuantities(input.lines.map(asReserved)), 1);
    const courses = input.coursesEnabled ? await prepareCourseFiring(database, transaction, now) : [];
    const roundGroup = await prepareRoundGroup(database, transaction, lines, totals.total);

    const updated = transaction.prepareUpdate((t) => {
      t.subtotal = totals.subtotal;
      t.taxTotal = totals.taxTotal;
      t.total = totals.total;
      t.unpaidAmount = unpaid;
      t.paymentMode = 'pay_later';
    });
    await applyWholeBatch(database, [...lines, ...modifiers, ...reservations, ...pools.prepare(), updated, ...courses, ...roundGroup]);
    return lines;
  }, 'sendToKitchen');
}

function asReserved(line: TableOrderLineInput): { variantId: string; itemId: string; quantity: number } {
  return { variantId: line.variantId, itemId: '', quantity: line.quantity };
}

/** The course rows of the order's first send (the first course fired), or the next pending course fired. */
async function prepareCourseFiring(database: Database, transaction: Transaction, now: number): Promise<Model[]> {
  const existing = await getTransactionCourses(database, transaction.id);
  if (existing.length === 0) {
    const courses = await getCoursesForStore(database, transaction.storeId);
    return prepareTransactionCourses(database, transaction.id, courses, now);
  }
  const next = await findNextPendingCourse(database, transaction.id);
  if (!next) return [];
  return [
    next.prepareUpdate((row) => {
      row.status = CourseStatus.Fired;
      row.firedAt = now;
    }),
  ];
}
