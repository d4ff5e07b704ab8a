import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { PaymentMode } from '../shared/config/countryConfig';
import type { Transaction, TransactionItem } from '../database/models';
import { OrderType, TransactionStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { prepareReservedStockChanges } from './stockService';
import { prepareFreeTable } from './tableStateService';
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

/**
 * Ends a table order as paid, once: the status, the freed table and the release of the stock its lines
 * reserved are one batch, so a second call (the last split group and a full bill, or a retry) finds it
 * completed and releases nothing again. Answers whether this call completed it. A voided order is refused.
 */
export function completeTableOrder(database: Database, transactionId: string, paymentMode: PaymentMode): Promise<boolean> {
  return database.write(async () => {
    const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
    if (transaction.status === TransactionStatus.Voided) throw new Error('A voided transaction cannot be completed');
    if (transaction.status === TransactionStatus.Completed) return false;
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
      const freed = await prepareFreeTable(database, transaction.tableId, transaction.id);
      if (freed) rows.push(freed);
    }
    await database.batch(rows);
    return true;
  }, 'completeTableOrder');
}

/** Completes a bill that owes nothing more: a table order as `completeTableOrder` does, any other sale plainly. */
export async function completeSettledBill(database: Database, transaction: Transaction, paymentMode: PaymentMode): Promise<void> {
  if (transaction.orderType === OrderType.Table) await completeTableOrder(database, transaction.id, paymentMode);
  else await completeTransaction(database, transaction.id, paymentMode);
}
