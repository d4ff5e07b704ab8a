import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Transaction } from '../database/models';
import { OrderType, TransactionStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { deductInventoryForTransaction, reverseStockForSale, type InventoryDeductionResult } from './stockService';
import { voidTransaction } from './transactionService';

/**
 * A sale road is several writes, and the tablet can die between any two. The road notes a sale as
 * "stock owed" before it completes it and clears the note once the stock is off the shelf; at the till's
 * next start the notes say which completed sales still owe their stock. Sale movements carry ids derived
 * from their lines, so deducting such a sale again takes each line once.
 */
const STOCK_OWED_KEY = 'zavro.sale_stock_owed';

export type SaleRepair = {
  /** Completed sales whose missing stock deduction was made now. */
  deducted: string[];
  /** Open counter sales left part way: the cashier finishes or voids each. */
  open: Transaction[];
};

async function readOwed(database: Database): Promise<string[]> {
  const stored = await database.localStorage.get<string[]>(STOCK_OWED_KEY);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

// Read and rewritten inside a writer, so two roads never lose each other's notes.
function changeOwed(database: Database, change: (ids: string[]) => string[], description: string): Promise<void> {
  return database.write(async () => {
    await database.localStorage.set(STOCK_OWED_KEY, change(await readOwed(database)));
  }, description);
}

/** Before a sale is completed: its stock is owed until `settleStockOwed` has taken it. */
export function markStockOwed(database: Database, transactionId: string): Promise<void> {
  return changeOwed(database, (ids) => (ids.includes(transactionId) ? ids : [...ids, transactionId]), 'markStockOwed');
}

function clearStockOwed(database: Database, transactionId: string): Promise<void> {
  return changeOwed(database, (ids) => ids.filter((id) => id !== transactionId), 'clearStockOwed');
}

/** Takes a completed sale's stock (each line once) and clears its note. */
export async function settleStockOwed(
  database: Database,
  transactionId: string,
  storeId: string,
  allowNegativeStock: boolean,
): Promise<InventoryDeductionResult> {
  const result = await deductInventoryForTransaction(database, transactionId, storeId, allowNegativeStock);
  await clearStockOwed(database, transactionId);
  return result;
}

/** The counter's open sales other than table orders: at a start of the till, none of them is under way. */
export function getOpenCounterSales(database: Database, storeId: string, counterId: string): Promise<Transaction[]> {
  return database
    .get<Transaction>(TableName.TRANSACTIONS)
    .query(
      Q.where('store_id', storeId),
      Q.where('counter_id', counterId),
      Q.where('status', TransactionStatus.Open),
      Q.where('order_type', Q.notEq(OrderType.Table)),
    )
    .fetch();
}

/**
 * At the till's start and before a shift closes: every noted sale that completed takes its missing
 * stock, notes of voided or vanished sales are dropped, and the counter's open sales are listed.
 */
export async function repairInterruptedSales(
  database: Database,
  input: { storeId: string; counterId: string; allowNegativeStock: boolean },
): Promise<SaleRepair> {
  const deducted: string[] = [];
  for (const id of await readOwed(database)) {
    const [sale] = await database.get<Transaction>(TableName.TRANSACTIONS).query(Q.where('id', id)).fetch();
    if (sale?.status === TransactionStatus.Completed) {
      await settleStockOwed(database, id, sale.storeId, input.allowNegativeStock);
      deducted.push(id);
    } else if (!sale || sale.status === TransactionStatus.Voided) {
      await clearStockOwed(database, id);
    }
  }
  return { deducted, open: await getOpenCounterSales(database, input.storeId, input.counterId) };
}

/** Gives up a sale left part way: voided, its item and ingredient deductions put back once. */
export async function voidInterruptedSale(database: Database, transactionId: string): Promise<void> {
  await voidTransaction(database, transactionId);
  await reverseStockForSale(database, transactionId);
  await clearStockOwed(database, transactionId);
}
