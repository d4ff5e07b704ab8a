import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import { applyWholeBatch } from '../database/wholeBatch';
import type { PaymentMode } from '../shared/config/countryConfig';
import type { Payment, SplitBillGroup, SplitBillItem, Transaction, TransactionItem } from '../database/models';
import { OrderType, TransactionStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { prepareReservedStockChanges } from './stockService';
import { prepareCloseTableOrder } from './tableStateService';
import { completeTransaction } from './transactionService';

/** The quantities the lines of an order hold reserved, summed per sold item. */
export function reservedQuantities(lines: readonly Pick<TransactionItem, 'variantId' | 'itemId' | 'quantity'>[]): Map<string, number> {
  const quantities = new Map<string, number>();
  for (const line of lines) {
    const itemId = line.variantId || line.itemId;
    if (!itemId) continue;
    quantities.set(itemId, (quantities.get(itemId) ?? 0) + line.quantity);
  }
  return quantities;
}

export const SplitGroupStatus = { Pending: 'pending', Paid: 'paid' } as const;

/**
 * What a bill still owes once its exit payments are in: the unpaid amount they leave (a cash payment of the
 * cash-rounded amount settles it to 0), or, for a bill never booked as owing, its total less what was paid.
 */
export function amountOwed(transaction: Pick<Transaction, 'paymentMode' | 'unpaidAmount' | 'total' | 'paidAmount'>): number {
  const owed = transaction.paymentMode === 'pay_later' ? transaction.unpaidAmount : transaction.total - transaction.paidAmount;
  return Math.max(0, roundCurrency(owed));
}

function groupsOf(database: Database, transactionId: string): Promise<SplitBillGroup[]> {
  return database.get<SplitBillGroup>(TableName.SPLIT_BILL_GROUPS).query(Q.where('transaction_id', transactionId)).fetch();
}

/** What an exit payment does to the bill's split, read before anything is prepared. */
export type SplitSettlement = {
  /** The payment already taken under the group's derived id (a payment cut short before its group was marked). */
  earlier: Payment | null;
  /** The changes for the payment's batch, given whether the payment settles the bill. */
  prepare(settlesBill: boolean): Model[];
};

/**
 * Inside a write block. A group's own payment: the group must still be pending, and is marked paid with the
 * payment. A whole-bill payment that settles the bill takes the groups still pending (and their items) off,
 * so no completed bill carries a group that was never paid; paid groups stay as the record of their money.
 */
export async function readSplitSettlement(
  database: Database,
  transactionId: string,
  splitGroupId: string,
  paymentId: string | undefined,
): Promise<SplitSettlement> {
  if (splitGroupId) {
    const group = await database.get<SplitBillGroup>(TableName.SPLIT_BILL_GROUPS).find(splitGroupId);
    if (group.transactionId !== transactionId) throw new Error('This split group belongs to another bill');
    if (group.status === SplitGroupStatus.Paid) throw new Error('Split group is already paid');
    const [earlier] = paymentId ? await database.get<Payment>(TableName.PAYMENTS).query(Q.where('id', paymentId)).fetch() : [];
    return {
      earlier: earlier ?? null,
      prepare: () => [
        group.prepareUpdate((g) => {
          g.status = SplitGroupStatus.Paid;
        }),
      ],
    };
  }
  const pending = (await groupsOf(database, transactionId)).filter((g) => g.status !== SplitGroupStatus.Paid);
  const items =
    pending.length === 0
      ? []
      : await database
          .get<SplitBillItem>(TableName.SPLIT_BILL_ITEMS)
          .query(Q.where('split_group_id', Q.oneOf(pending.map((g) => g.id))))
          .fetch();
  return {
    earlier: null,
    prepare: (settlesBill) =>
      settlesBill ? [...items.map((i) => i.prepareMarkAsDeleted()), ...pending.map((g) => g.prepareMarkAsDeleted())] : [],
  };
}

/**
 * Ends a table order as paid, once: the status, the freed table and the release of the stock its lines
 * reserved are one batch, so a second call (the last split group and a full bill, or a retry) finds it
 * completed and releases nothing again. Answers whether this call completed it. A voided order is refused,
 * and so is one that still owes money or holds a split group not yet paid: the order stays open, the table taken.
 */
export function completeTableOrder(database: Database, transactionId: string, paymentMode: PaymentMode): Promise<boolean> {
  return database.write(async () => {
    const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
    if (transaction.status === TransactionStatus.Voided) throw new Error('A voided transaction cannot be completed');
    if (transaction.status === TransactionStatus.Completed) return false;
    const owed = amountOwed(transaction);
    if (owed > 0) throw new Error(`This bill still owes ${owed.toFixed(2)}: take the payment before completing it`);
    if ((await groupsOf(database, transaction.id)).some((g) => g.status !== SplitGroupStatus.Paid)) {
      throw new Error('This bill has split groups still to pay');
    }
    const lines = await database
      .get<TransactionItem>(TableName.TRANSACTION_ITEMS)
      .query(Q.where('transaction_id', transaction.id))
      .fetch();
    // Every line reserved its quantity when it was sent, voided ones too; nothing else gives it back.
    const releases = await prepareReservedStockChanges(database, transaction.storeId, reservedQuantities(lines), -1);
    const rows: Model[] = [
      transaction.prepareUpdate((t) => {
        t.status = TransactionStatus.Completed;
        t.paymentMode = paymentMode;
      }),
      ...releases,
    ];
    if (transaction.orderType === OrderType.Table && transaction.tableId) {
      // A table that has since taken another order keeps it.
      rows.push(...(await prepareCloseTableOrder(database, transaction.tableId, transaction.id, 'paid')));
    }
    await applyWholeBatch(database, rows);
    return true;
  }, 'completeTableOrder');
}

/**
 * Voids an open table order that has nothing on it (no line sent, no money taken) and gives its table back
 * in the same batch (free, or to the booking seated at it): the order a seating left behind when nothing was ordered. Checked inside the write, so a
 * round that got in first keeps the order. Answers whether it voided.
 */
export function voidEmptyTableOrder(database: Database, transactionId: string): Promise<boolean> {
  return database.write(async () => {
    const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
    if (transaction.status !== TransactionStatus.Open || transaction.orderType !== OrderType.Table) return false;
    const lines = await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', transaction.id)).fetchCount();
    const payments = await database.get<Payment>(TableName.PAYMENTS).query(Q.where('transaction_id', transaction.id)).fetchCount();
    if (lines > 0 || payments > 0 || transaction.paidAmount !== 0) return false;
    const rows: Model[] = [
      transaction.prepareUpdate((t) => {
        t.status = TransactionStatus.Voided;
      }),
    ];
    if (transaction.tableId) {
      // A party seated from a booking keeps its table.
      rows.push(...(await prepareCloseTableOrder(database, transaction.tableId, transaction.id, 'voided')));
    }
    await applyWholeBatch(database, rows);
    return true;
  }, 'voidEmptyTableOrder');
}

/** Completes a bill that owes nothing more: a table order as `completeTableOrder` does, any other sale plainly. */
export async function completeSettledBill(database: Database, transaction: Transaction, paymentMode: PaymentMode): Promise<void> {
  if (transaction.orderType === OrderType.Table) await completeTableOrder(database, transaction.id, paymentMode);
  else await completeTransaction(database, transaction.id, paymentMode);
}
