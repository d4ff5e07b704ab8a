import type { Database } from '@nozbe/watermelondb';

import { findStore, getCountryConfigFromDb } from '../../config/configLoaders';
import type { Transaction } from '../../database/models';
import { formatReceiptText, generateReceiptData, printReceipt } from '../../printing';
import { deductIngredientsForSale } from '../../services/ingredientService';
import { roundCurrency } from '../../services/money';
import { payNowPaymentId, processPayNowPayment } from '../../services/paymentService';
import { markStockOwed, repairInterruptedSales, settleStockOwed, voidInterruptedSale } from '../../services/saleRecoveryService';
import {
  addTransactionItem,
  completeTransaction,
  createTransaction,
  updateTransactionTotals,
} from '../../services/transactionService';
import { allowsNegativeStock } from '../../shared/config/storeSettings';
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
  for (const line of input.lines) {
    try {
      await deductIngredientsForSale(database, {
        variantId: line.variantId,
        quantitySold: line.quantity,
        transactionId: transaction.id,
        storeId: input.storeId,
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
  await takeSaleStock(database, input.transactionId, input.storeId, '[InventoryDeduction]');
}

/** The stock step of a completed sale: logged, never undoing the sale. */
export async function takeSaleStock(database: Database, transactionId: string, storeId: string, prefix: string): Promise<void> {
  try {
    const store = await findStore(database, storeId);
    const result = await settleStockOwed(database, transactionId, storeId, store ? allowsNegativeStock(store.config) : false);
    if (result.warnings.length > 0) console.warn(`${prefix} Warnings:`, result.warnings);
  } catch (error) {
    console.warn(`${prefix} Failed:`, error);
  }
}

/** Prints a sale's receipt when a printer is set up; every failure is dropped, the sale stands. */
export async function printSaleReceipt(
  database: Database,
  transactionId: string,
  options: { tenantId?: string | null; roundingAmount?: number } = {},
): Promise<void> {
  try {
    const config = await getCountryConfigFromDb(database, options.tenantId ?? '');
    const data = await generateReceiptData(database, transactionId, config);
    if (options.roundingAmount !== undefined) data.roundingAmount = roundCurrency(options.roundingAmount);
    await printReceipt(formatReceiptText(data, 32, config.currency), data);
  } catch {
    // A receipt that fails to print leaves the sale complete.
  }
}

/** Finishes a sale left open after its money was taken: completed, its stock taken once. */
export async function finishInterruptedSale(database: Database, transaction: Transaction): Promise<void> {
  await markStockOwed(database, transaction.id);
  await completeTransaction(database, transaction.id, 'pay_now');
  await takeSaleStock(database, transaction.id, transaction.storeId, '[InventoryDeduction]');
}

/** A sale left open whose payments cover it can be finished; any other is only voided. */
export function canFinishSale(transaction: Pick<Transaction, 'paidAmount' | 'total'>): boolean {
  return transaction.total > 0 && transaction.paidAmount >= transaction.total;
}

/** Runs the sale stock repair for the active counter; the open sales it lists are for the cashier to settle. */
export async function runSaleRepair(database: Database, storeId: string, counterId: string): Promise<Transaction[]> {
  const store = await findStore(database, storeId);
  const repair = await repairInterruptedSales(database, {
    storeId,
    counterId,
    allowNegativeStock: store ? allowsNegativeStock(store.config) : false,
  });
  return repair.open;
}
