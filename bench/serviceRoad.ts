/*
 * Turns picked lines into a cart and records that cart as a paid cash sale by calling the services
 * one after another. The transaction id from the first write ties all later steps together, and
 * both stock steps share one lookup. Each call is awaited before the next, so later steps find the
 * rows of earlier ones.
 */
import type { Database } from '@nozbe/watermelondb';

import { deductIngredientsForSale } from '../src/services/ingredientService';
import { applyCashRounding } from '../src/services/money';
import { processPayNowPayment } from '../src/services/paymentService';
import { createSaleLookup } from '../src/services/stockLedger';
import { deductInventoryForTransaction } from '../src/services/stockService';
import { addTransactionItem, completeTransaction, createTransaction, updateTransactionTotals } from '../src/services/transactionService';
import { INDIA_DEFAULT_CONFIG } from '../src/shared/config/countryConfig';
import type { CartStore } from '../src/stores/cartStore';
import { COUNTER_ID, SHIFT_ID, STORE_ID } from './seedCatalogue';
import type { SaleLine } from './seedCatalogue';

export function fillCart(cart: CartStore, lines: SaleLine[]): void {
  // Emptied first, because one cart is reused for sale after sale.
  cart.getState().clearCart();
  // Matches the seeded store's tax_inclusive setting, as the rate of 5 below matches its products.
  cart.getState().setTaxInclusive(true);
  for (const line of lines) {
    cart.getState().addItem({
      productId: line.productId,
      variantId: line.itemId,
      productName: line.productId,
      variantName: '',
      unitPrice: line.price,
      quantity: line.quantity,
      taxRate: 5,
      notes: '',
      measurementType: 'piece',
    });
  }
}

/** The pay-now cash road of the till, from the open transaction to the stock deduction, through the services. */
export async function recordSaleThroughServices(database: Database, cart: CartStore, now: number): Promise<string> {
  const { items, total } = cart.getState();
  // A new lookup for each sale, so nothing it holds carries over to the next.
  const lookup = createSaleLookup(database);
  lookup.expectItems(items.map((line) => line.variantId));
  const transaction = await createTransaction(
    database,
    { storeId: STORE_ID, counterId: COUNTER_ID, cashierId: 'cashier-bench', shiftId: SHIFT_ID },
    now,
  );
  for (const line of items) {
    await addTransactionItem(database, {
      transactionId: transaction.id,
      productId: line.productId,
      variantId: line.variantId,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      modifierTotal: line.modifierTotal,
      taxAmount: line.taxAmount,
      lineTotal: line.lineTotal,
      notes: line.notes,
    });
  }
  // Gets only the transaction id, so all lines must be stored by now.
  await updateTransactionTotals(database, transaction.id);
  // Called for stocked and made-to-order lines alike; the caller does not sort out which ones have
  // a recipe.
  for (const line of items) {
    await deductIngredientsForSale(database, {
      variantId: line.variantId,
      quantitySold: line.quantity,
      transactionId: transaction.id,
      storeId: STORE_ID,
      lookup,
    });
  }
  // The amount paid is the cart's total after cash rounding, not a figure read back from the
  // stored transaction.
  const amount = applyCashRounding(total, INDIA_DEFAULT_CONFIG.currency.cash_rounding);
  await processPayNowPayment(database, { transactionId: transaction.id, shiftId: SHIFT_ID, method: 'cash', amount }, now);
  await completeTransaction(database, transaction.id, 'pay_now');
  // Receives the lookup the ingredient step used, and runs once for the whole transaction rather
  // than per line.
  await deductInventoryForTransaction(database, transaction.id, STORE_ID, false, lookup);
  return transaction.id;
}
