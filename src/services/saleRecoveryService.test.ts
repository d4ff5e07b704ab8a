/*
 * Checks what happens to stock when a sale is interrupted, by stopping its steps at a chosen point
 * and then running the repair as a restarted till would. The first group stays on one database,
 * where a crash is simply the steps that are not called; the last test refuses writes during a
 * void and opens the database file again. Stock leaves in two moves: ingredients while the sale is
 * open, the sold item's own count when it is settled. Levels and adjustment movements then show
 * that nothing was taken or put back twice.
 */
import path from 'node:path';

import type { Database } from '@nozbe/watermelondb';

import { closeTestDatabase, createTestDatabase } from '../../test/database';
import { makeTempDir } from '../../test/databaseFiles';
import { cutWrites } from '../../test/failingWrites';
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
  // One tea uses 0.25 litre of milk, so the two teas of `openSale` take 0.5: milk goes from 5 to
  // 4.5 while the sale is still open, and the tea row stays at 10 until the stock is settled.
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
    // The note comes before the completion: the other way round, a crash between the two would
    // leave a completed sale that the repair has no note of.
    await markStockOwed(database, sale.id);
    await completeTransaction(database, sale.id, 'pay_now');
    // The tablet dies here.

    expect((await repair()).deducted).toEqual([sale.id]);
    // The first repair cleared the note, so this one finds no sale to settle; a second deduction
    // would show as 6 teas instead of 8.
    expect((await repair()).deducted).toEqual([]);
    expect(await getLevels(database, [teaStock, milkStock])).toEqual([8, 4.5]);
  });

  test('a sale completed and settled is not touched again', async () => {
    const sale = await openSale();
    await markStockOwed(database, sale.id);
    await completeTransaction(database, sale.id, 'pay_now');
    await settleStockOwed(database, sale.id, storeId, false);
    // Settling removed the note itself, so the repair has nothing to deduct, and a completed sale
    // is not among the open ones either.
    expect(await repair()).toEqual({ deducted: [], open: [], awaitingUpi: {} });
    expect(await getLevels(database, [teaStock])).toEqual([8]);
  });

  test('an open sale left part way is offered; voiding it puts its ingredients back once', async () => {
    const sale = await openSale();
    await markStockOwed(database, sale.id);
    // The note belongs to a sale still open, so the repair neither deducts its stock nor drops the
    // note, and lists the sale for the cashier.
    const { open } = await repair();
    expect(open.map((t) => t.id)).toEqual([sale.id]);

    await voidInterruptedSale(database, sale.id);
    // Voiding a voided sale must resolve without a second put-back, since an interrupted void may
    // be tried again.
    await expect(voidInterruptedSale(database, sale.id)).resolves.toBeUndefined();
    expect(await getLevels(database, [teaStock, milkStock])).toEqual([10, 5]);
    // One movement, for the 0.5 litre of milk: the tea itself was not yet taken, so its row has
    // nothing to get back.
    expect(await getMovements(database, { type: 'adjustment' })).toHaveLength(1);
    expect(await repair()).toEqual({ deducted: [], open: [], awaitingUpi: {} });
    expect((await database.get<Transaction>(TableName.TRANSACTIONS).find(sale.id)).status).toBe('voided');
  });
});

describe('a void of an open sale cut short', () => {
  test('cut after its first write, the flour its recipe took is back once the till starts again', async () => {
    const { dir, remove } = makeTempDir();
    try {
      const file = path.join(dir, 'till.db');
      const till = await createTestDatabase({ dbName: file });
      const store = (await seedStore(till)).id;
      const counter = (await seedCounter(till, { storeId: store, shortCode: 'C1' })).id;
      const shift = (await seedShift(till, { storeId: store, counterId: counter })).id;
      const bread = await seedItem(till, { productId: (await seedProduct(till, { name: 'Bread', storeId: store })).id, name: 'Bread', hasRecipe: true });
      const flour = await seedItem(till, { type: 'raw', name: 'Flour', unit: 'kg' });
      await seedRecipeLine(till, { outputItemId: bread.id, inputItemId: flour.id, quantityPerUnit: 0.5 });
      const flourStock = await seedStockRow(till, { itemId: flour.id, storeId: store, currentStock: 10 });
      const sale = await createTransaction(till, { storeId: store, counterId: counter, cashierId: 'cashier-1', shiftId: shift });
      await addTransactionItem(till, { transactionId: sale.id, productId: bread.productId ?? '', variantId: bread.id, quantity: 2, unitPrice: 30, modifierTotal: 0, taxAmount: 0, lineTotal: 60, notes: '' });
      await deductIngredientsForSale(till, { variantId: bread.id, quantitySold: 2, transactionId: sale.id, storeId: store });
      // Two loaves at 0.5 kg each take 1 kg of flour; bread has no stock row here, so flour is the
      // level to watch.
      expect(await getLevels(till, [flourStock])).toEqual([9]);

      // The tablet dies once the void's first write is on file: nothing after it is stored.
      cutWrites(till, (_operations, index) => index > 1);
      // Whether the void fails depends on how many writes it makes, so the error is swallowed and
      // the outcome judged after the restart.
      await voidInterruptedSale(till, sale.id).catch(() => undefined);
      closeTestDatabase(till);

      // A new database on the same file: nothing held in the old one's records can stand in for
      // what was stored.
      const restarted = await createTestDatabase({ dbName: file });
      const { open } = await repairInterruptedSales(restarted, { storeId: store, counterId: counter, allowNegativeStock: false });
      const status = (await restarted.get<Transaction>(TableName.TRANSACTIONS).find(sale.id)).status;
      // Either the void is whole, or the sale is still open and offered to finish or void.
      expect(status === 'voided' ? [] : [sale.id]).toEqual(open.map((t) => t.id));
      // Finishing the void from the open state must lead to the same 10 kg and single adjustment
      // as a void that was already whole.
      if (status !== 'voided') await voidInterruptedSale(restarted, sale.id);
      expect(await getLevels(restarted, [flourStock])).toEqual([10]);
      expect(await getMovements(restarted, { type: 'adjustment' })).toHaveLength(1);
      closeTestDatabase(restarted);
    } finally {
      remove();
    }
  });
});
