import type { Database } from '@nozbe/watermelondb';

import { findStore, getCountryConfigFromDb } from '../../config/configLoaders';
import type { Transaction } from '../../database/models';
import { formatReceiptText, generateReceiptData, printReceipt } from '../../printing';
import { completeSettledBill } from '../../services/tableOrderService';
import { deductIngredientsForSale } from '../../services/ingredientService';
import { createSaleLookup, type SaleLookup } from '../../services/stockLedger';
import { roundCurrency } from '../../services/money';
import { payNowPaymentId, processExitPayment, processPayNowPayment } from '../../services/paymentService';
import {
  markStockOwed,
  noteAwaitingUpi,
  repairInterruptedSales,
  settleStockOwed,
  voidInterruptedSale,
  type AwaitedUpi,
} from '../../services/saleRecoveryService';
import {
  addTransactionItem,
  completeTransaction,
  createTransaction,
  updateTransactionTotals,
} from '../../services/transactionService';
import { allowsNegativeStock } from '../../shared/config/storeSettings';
import type { PaymentMode } from '../../shared/config/countryConfig';
import { TableName } from '../../shared/tableNames';
import type { CartItem } from '../../stores/cartStore';

export type SaleLine = Pick<
  CartItem,
  'productId' | 'variantId' | 'quantity' | 'unitPrice' | 'modifierTotal' | 'taxAmount' | 'lineTotal' | 'notes'
>;

export type OpenSaleInput = {
  storeId: string;
  counterId: string;
  cashierId: string;
  shiftId: string;
  lines: readonly SaleLine[];
  /** The sale's look-ups: pass the same one to `payAndCompleteSale`, so the sale reads each item once. */
  lookup?: SaleLookup;
};

/**
 * A failure part way through a sale. `kept` tells whether the sale stays open (a payment was already
 * written, so it is finished rather than thrown away) or was voided with its deductions put back.
 */
export class SaleRoadError extends Error {
  constructor(
    message: string,
    readonly transactionId: string,
    readonly kept: boolean,
  ) {
    super(message);
    this.name = 'SaleRoadError';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/**
 * Token, transaction, its lines and totals, then the recipe ingredients of each line. When a write
 * fails after the transaction exists, the half-made sale is voided and whatever it deducted is put back,
 * so no open sale with a token and ingredient deductions is left behind.
 */
export async function openCounterSale(database: Database, input: OpenSaleInput): Promise<Transaction> {
  const transaction = await createTransaction(database, {
    storeId: input.storeId,
    counterId: input.counterId,
    cashierId: input.cashierId,
    shiftId: input.shiftId,
  });
  try {
    for (const line of input.lines) {
      await addTransactionItem(database, { transactionId: transaction.id, ...line });
    }
    await updateTransactionTotals(database, transaction.id);
  } catch (error) {
    await abandonSale(database, transaction.id);
    throw new SaleRoadError(messageOf(error), transaction.id, false);
  }
  const lookup = input.lookup ?? createSaleLookup(database);
  lookup.expectItems(input.lines.map((line) => line.variantId));
  for (const line of input.lines) {
    try {
      await deductIngredientsForSale(database, {
        variantId: line.variantId,
        quantitySold: line.quantity,
        transactionId: transaction.id,
        storeId: input.storeId,
        lookup,
      });
    } catch (error) {
      console.warn('[IngredientDeduction] Failed for variant', line.variantId, error);
    }
  }
  return transaction;
}

/** Voids a sale given up part way; a failure here leaves it for the till's start-up repair. */
export async function abandonSale(database: Database, transactionId: string): Promise<void> {
  try {
    await voidInterruptedSale(database, transactionId);
  } catch (error) {
    console.warn('[SaleRoad] Could not void the interrupted sale', transactionId, error);
  }
}

export type PayNowInput = {
  transactionId: string;
  storeId: string;
  shiftId: string;
  method: string;
  amount: number;
  upiReference?: string;
  /** The look-ups its opening used. */
  lookup?: SaleLookup;
};

/**
 * Payment (one per sale and method, however often it is confirmed), completion, then the stock.
 * The sale is noted as owing its stock before it completes, so a crash between the two is repaired.
 */
export async function payAndCompleteSale(database: Database, input: PayNowInput): Promise<void> {
  try {
    await processPayNowPayment(database, {
      transactionId: input.transactionId,
      shiftId: input.shiftId,
      method: input.method,
      amount: input.amount,
      upiReference: input.upiReference,
      paymentId: payNowPaymentId(input.transactionId, input.method),
    });
  } catch (error) {
    throw new SaleRoadError(messageOf(error), input.transactionId, false);
  }
  try {
    await markStockOwed(database, input.transactionId);
    await completeTransaction(database, input.transactionId, 'pay_now');
  } catch (error) {
    // The money is taken: the sale stays open to be finished, never thrown away with its payment.
    throw new SaleRoadError(messageOf(error), input.transactionId, true);
  }
  await takeSaleStock(database, input.transactionId, input.storeId, '[InventoryDeduction]', input.lookup);
}

/** The stock step of a completed sale: logged, never undoing the sale. */
export async function takeSaleStock(
  database: Database,
  transactionId: string,
  storeId: string,
  prefix: string,
  lookup?: SaleLookup,
): Promise<void> {
  try {
    const store = await findStore(database, storeId);
    const result = await settleStockOwed(database, transactionId, storeId, store ? allowsNegativeStock(store.config) : false, lookup);
    if (result.warnings.length > 0) console.warn(`${prefix} Warnings:`, result.warnings);
  } catch (error) {
    console.warn(`${prefix} Failed:`, error);
  }
}

export type ExitCollectionInput = {
  transactionId: string;
  shiftId: string;
  method: string;
  amount: number;
  upiReference?: string;
};

/**
 * Collects a bill's unpaid amount. When nothing is left owing the bill is noted as owing its stock,
 * completed (which frees its table) and its stock taken; a bill paid but cut short before completing is
 * listed by the start-up repair. Answers whether the bill is now complete.
 */
export async function collectExitPayment(database: Database, input: ExitCollectionInput): Promise<{ completed: boolean }> {
  await processExitPayment(database, input);
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(input.transactionId);
  if (transaction.unpaidAmount > 0) return { completed: false };
  await markStockOwed(database, transaction.id);
  // A table bill also frees its table and gives back the stock its lines reserved.
  await completeSettledBill(database, transaction, 'pay_later');
  await takeSaleStock(database, transaction.id, transaction.storeId, '[InventoryDeduction] Exit flow');
  return { completed: true };
}

/**
 * Prints a sale's receipt when a printer is set up. The sale is complete before this runs: callers do
 * not await it on the sale road, they show its failure as a notice.
 */
export async function printSaleReceipt(
  database: Database,
  transactionId: string,
  options: { tenantId?: string | null; roundingAmount?: number } = {},
): Promise<void> {
  const config = await getCountryConfigFromDb(database, options.tenantId ?? '');
  const data = await generateReceiptData(database, transactionId, config);
  if (options.roundingAmount !== undefined) data.roundingAmount = roundCurrency(options.roundingAmount);
  await printReceipt(formatReceiptText(data, 32, config.currency), data);
}

/** Starts a receipt print without holding the counter; a failure reaches `onFailure` with its message. */
export function printReceiptAfterSale(
  database: Database,
  transactionId: string,
  options: { tenantId?: string | null; roundingAmount?: number },
  onFailure: (message: string) => void,
): void {
  printSaleReceipt(database, transactionId, options).catch((error: unknown) => onFailure(messageOf(error)));
}

/** A table bill (settled on its exit payment) completes as pay later; a counter sale as pay now. */
function completionMode(transaction: Pick<Transaction, 'paymentMode'>): PaymentMode {
  return transaction.paymentMode === 'pay_later' ? 'pay_later' : 'pay_now';
}

/** Finishes a sale left open after its money was taken: completed, its stock taken once. */
export async function finishInterruptedSale(database: Database, transaction: Transaction): Promise<void> {
  await markStockOwed(database, transaction.id);
  await completeSettledBill(database, transaction, completionMode(transaction));
  await takeSaleStock(database, transaction.id, transaction.storeId, '[InventoryDeduction]');
}

/** A sale left open whose payments cover it can be finished; any other is only voided. */
export function canFinishSale(transaction: Pick<Transaction, 'paidAmount' | 'total' | 'unpaidAmount' | 'paymentMode'>): boolean {
  if (completionMode(transaction) === 'pay_later') return transaction.paidAmount > 0 && transaction.unpaidAmount <= 0;
  return transaction.total > 0 && transaction.paidAmount >= transaction.total;
}

/** Notes a sale as waiting for its UPI payment while the QR code is shown; a failure only loses the note. */
export async function noteSaleAwaitingUpi(database: Database, transactionId: string, awaited: AwaitedUpi): Promise<void> {
  try {
    await noteAwaitingUpi(database, transactionId, awaited);
  } catch (error) {
    console.warn('[SaleRoad] Could not note the sale awaiting UPI', transactionId, error);
  }
}

export type SaleRepairList = { open: Transaction[]; awaitingUpi: Record<string, AwaitedUpi> };

/** Runs the sale stock repair for the active counter; the open sales it lists are for the cashier to settle. */
export async function runSaleRepair(database: Database, storeId: string, counterId: string): Promise<SaleRepairList> {
  const store = await findStore(database, storeId);
  const repair = await repairInterruptedSales(database, {
    storeId,
    counterId,
    allowNegativeStock: store ? allowsNegativeStock(store.config) : false,
  });
  return { open: repair.open, awaitingUpi: repair.awaitingUpi };
}
