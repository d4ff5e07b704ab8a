import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedCounter, seedShift } from '../../test/fixtures/sales';
import { getLevels, getMovements, seedItem, seedProduct, seedRecipeLine, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type { Item, ItemStock, Transaction } from '../database/models';
import { TableName } from '../shared/tableNames';
import { deductIngredientsForSale } from './ingredientService';
import { markStockOwed, repairInterruptedSales, settleStockOwed, voidInterruptedSale } from './saleRecoveryService';
import { addTransactionItem, completeTransaction, createTransaction } from './transactionService';

let database: Database;
let storeId: string;
let counterId: string;
let shiftId: string;
let tea: Item;
let teaStock: ItemStock;
let milkStock: ItemStock;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  counterId = (await seedCounter(database, { storeId, shortCode: 'C1' })).id;
  shiftId = (await seedShift(database, { storeId, counterId })).id;
  const product = await seedProduct(database, { name: 'Tea', storeId });
  tea = await seedItem(database, { productId: product.id, name: 'Tea', price: 20, hasRecipe: true });
  const milk = await seedItem(database, { type: 'raw', name: 'Milk', unit: 'liter' });
  await seedRecipeLine(database, { outputItemId: tea.id, inputItemId: milk.id, quantityPerUnit: 0.25 });
  teaStock = await seedStockRow(database, { itemId: tea.id, storeId, currentStock: 10 });
  milkStock = await seedStockRow(database, { itemId: milk.id, storeId, currentStock: 5 });
});

/** The road up to the ingredients: token, transaction, one line of two teas. */
async function openSale(): Promise<Transaction> {
  const sale = await createTransaction(database, { storeId, counterId, cashierId: 'cashier-1', shiftId });
  await addTransactionItem(database, { transactionId: sale.id, productId: tea.productId ?? '', variantId: tea.id, quantity: 2, unitPrice: 20, modifierTotal: 0, taxAmount: 0, lineTotal: 40, notes: '' });
  await deductIngredientsForSale(database, { variantId: tea.id, quantitySold: 2, transactionId: sale.id, storeId });
  return sale;
}

const repair = () => repairInterruptedSales(database, { storeId, counterId, allowNegativeStock: false });

describe('sales cut short by a crash', () => {
  test('completed but the stock never taken: the repair takes it once, and a second repair nothing', async () => {
    const sale = await openSale();
    await markStockOwed(database, sale.id);
    await completeTransaction(database, sale.id, 'pay_now');
    // The tablet dies here.

    expect((await repair()).deducted).toEqual([sale.id]);
    expect((await repair()).deducted).toEqual([]);
    expect(await getLevels(database, [teaStock, milkStock])).toEqual([8, 4.5]);
  });

  test('a sale completed and settled is not touched again', async () => {
    const sale = await openSale();
    await markStockOwed(database, sale.id);
    await completeTransaction(database, sale.id, 'pay_now');
    await settleStockOwed(database, sale.id, storeId, false);
    expect(await repair()).toEqual({ deducted: [], open: [], awaitingUpi: {} });
    expect(await getLevels(database, [teaStock])).toEqual([8]);
  });

  test('an open sale left part way is offered; voiding it puts its ingredients back once', async () => {
    const sale = await openSale();
    await markStockOwed(database, sale.id);
    const { open } = await repair();
    expect(open.map((t) => t.id)).toEqual([sale.id]);

    await voidInterruptedSale(database, sale.id);
    await expect(voidInterruptedSale(database, sale.id)).resolves.toBeUndefined();
    expect(await getLevels(database, [teaStock, milkStock])).toEqual([10, 5]);
    expect(await getMovements(database, { type: 'adjustment' })).toHaveLength(1);
    expect(await repair()).toEqual({ deducted: [], open: [], awaitingUpi: {} });
    expect((await database.get<Transaction>(TableName.TRANSACTIONS).find(sale.id)).status).toBe('voided');
  });
});
