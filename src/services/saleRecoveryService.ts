import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Transaction } from '../database/models';
import { OrderType, TransactionStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { deductInventoryForTransaction, type InventoryDeductionResult } from './stockService';
import type { SaleLookup } from './stockLedger';
import { voidTransaction } from './transactionService';

/**
 * A sale road is several writes, and the tablet can die between any two. The road notes a sale as
 * "stock owed" before it completes it and clears the note once the stock is off the shelf; at the till's
 * next start the notes say which completed sales still owe their stock. Sale movements carry ids derived
 * from their lines, so deducting such a sale again takes each line once.
 */
const STOCK_OWED_KEY = 'zavro.sale_stock_owed';
/** Sales shown to the customer as a UPI QR code: method and amount each one waits for. */
const AWAITING_UPI_KEY = 'zavro.sale_awaiting_upi';

export type AwaitedUpi = { method: string; amount: number };

export type SaleRepair = {
  /** Completed sales whose missing stock deduction was made now. */
  deducted: string[];
  /**
   * Sales left part way: open counter sales (the cashier finishes or voids each) and table bills whose
   * payment was taken but which were never completed (the cashier finishes each).
   */
  open: Transaction[];
  /** Of the open sales, those left waiting for a UPI payment, by transaction id. */
  awaitingUpi: Record<string, AwaitedUpi>;
};

async function readAwaitingUpi(database: Database): Promise<Record<string, AwaitedUpi>> {
  const stored = await database.localStorage.get<Record<string, AwaitedUpi>>(AWAITING_UPI_KEY);
  return stored && typeof stored === 'object' ? stored : {};
}

function changeAwaitingUpi(
  database: Database,
  change: (notes: Record<string, AwaitedUpi>) => Record<string, AwaitedUpi>,
  description: string,
): Promise<void> {
  return database.write(async () => {
    await database.localStorage.set(AWAITING_UPI_KEY, change(await readAwaitingUpi(database)));
  }, description);
}

/** While its QR code is shown: a restart offers the sale with the amount it waits for. */
export function noteAwaitingUpi(database: Database, transactionId: string, awaited: AwaitedUpi): Promise<void> {
  return changeAwaitingUpi(database, (notes) => ({ ...notes, [transactionId]: awaited }), 'noteAwaitingUpi');
}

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
  lookup?: SaleLookup,
): Promise<InventoryDeductionResult> {
  const result = await deductInventoryForTransaction(database, transactionId, storeId, allowNegativeStock, lookup);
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

/** The store's open table bills whose payment was taken (nothing left unpaid) but which were never completed. */
export async function getPaidOpenTableBills(database: Database, storeId: string): Promise<Transaction[]> {
  const bills = await database
    .get<Transaction>(TableName.TRANSACTIONS)
    .query(Q.where('store_id', storeId), Q.where('status', TransactionStatus.Open), Q.where('order_type', OrderType.Table), Q.where('paid_amount', Q.gt(0)))
    .fetch();
  return bills.filter((bill) => bill.unpaidAmount <= 0);
}

/**
 * At the till's start and before a shift closes: every noted sale that completed takes its missing
 * stock, notes of voided or vanished sales are dropped, and the counter's open sales and the store's
 * paid but open table bills are listed.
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
  const open = [...(await getOpenCounterSales(database, input.storeId, input.counterId)), ...(await getPaidOpenTableBills(database, input.storeId))];
  const notes = await readAwaitingUpi(database);
  const awaitingUpi: Record<string, AwaitedUpi> = {};
  for (const sale of open) {
    if (notes[sale.id] && sale.paidAmount === 0) awaitingUpi[sale.id] = notes[sale.id];
  }
  // Notes of sales paid, completed or voided since are dropped.
  if (Object.keys(notes).length !== Object.keys(awaitingUpi).length) await changeAwaitingUpi(database, () => awaitingUpi, 'pruneAwaitingUpi');
  return { deducted, open, awaitingUpi };
}

/** Gives up a sale left part way: voided with its item and ingredient deductions put back once, in one batch. */
export async function voidInterruptedSale(database: Database, transactionId: string): Promise<void> {
  await voidTransaction(database, transactionId);
  await clearStockOwed(database, transactionId);
}
