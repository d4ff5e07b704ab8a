/*
 * Runs a sale's payment steps against a database whose writes to the payments table can be
 * refused, and compares the money held by WatermelonDB's records with the money in SQLite itself.
 * Each case seeds a 250 sale, runs a first step to bring it into its starting state, then tries a
 * second step twice: once refused, once healed. Both views must agree before, between and after,
 * since a record altered by a refused write would otherwise go unnoticed.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, sqliteOf } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWriteTo } from '../../test/failingWrites';
import { poolBalances, seedTransaction } from '../../test/fixtures/sales';
import { seedStore } from '../../test/fixtures/stock';
import type { Transaction } from '../database/models';
import { TableName } from '../shared/tableNames';
import { processExitPayment, processPayLater, processPayNowPayment } from './paymentService';

// A sale's money written as one batch with its pools: refused by the file, the sale and its pools stay as they
// were, on file and in the records every later read and write is handed.

const NOW = Date.parse('2026-03-05T06:30:00Z');
let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
});

type Money = { paid: number; unpaid: number; pools: Record<string, number> };

/**
 * Reads through WatermelonDB, which hands back its cached record, so fields changed by a refused
 * batch and not undone would show here.
 */
async function inMemory(saleId: string): Promise<Money> {
  const sale = await database.get<Transaction>(TableName.TRANSACTIONS).find(saleId);
  return { paid: sale.paidAmount, unpaid: sale.unpaidAmount, pools: await poolBalances(database, 'S') };
}

/**
 * Reads the same figures by plain SQL, past the record cache, hence the column names; shift 'S' is
 * the one both cases pay into.
 */
function onFile(saleId: string): Money {
  const sqlite = sqliteOf(database);
  const sale = sqlite.prepare('select paid_amount, unpaid_amount from transactions where id = ?').get(saleId) as Record<string, number>;
  const pools = sqlite.prepare("select pool_type, amount from payment_pools where shift_id = 'S'").all() as { pool_type: string; amount: number }[];
  return { paid: sale.paid_amount, unpaid: sale.unpaid_amount, pools: Object.fromEntries(pools.map((p) => [p.pool_type, p.amount])) };
}

// Both second steps bring the paid amount to 250: 150 by UPI on top of 100 in cash, or the whole
// 250 at the exit.
test.each([
  [
    'the rest of a bill paid now',
    (saleId: string) => processPayNowPayment(database, { transactionId: saleId, shiftId: 'S', method: 'cash', amount: 100 }, NOW),
    (saleId: string) => processPayNowPayment(database, { transactionId: saleId, shiftId: 'S', method: 'upi', amount: 150 }, NOW),
    TableName.PAYMENTS,
  ],
  [
    'a pay-later bill collected at the exit',
    (saleId: string) => processPayLater(database, { transactionId: saleId }, NOW),
    (saleId: string) => processExitPayment(database, { transactionId: saleId, shiftId: 'S', method: 'cash', amount: 250 }, NOW),
    TableName.PAYMENTS,
  ],
])('%s, refused by the file, leaves the sale and its pools as they were', async (_case, before, write, table) => {
  const sale = await seedTransaction(database, { storeId, shiftId: 'S', total: 250 });
  await before(sale.id);
  const held = onFile(sale.id);
  expect(await inMemory(sale.id)).toEqual(held);

  const cut = cutWriteTo(database, table);
  await expect(write(sale.id)).rejects.toThrow(CUT_WRITE_MESSAGE);
  expect(onFile(sale.id)).toEqual(held);
  expect(await inMemory(sale.id)).toEqual(held);

  // Retrying on the same database shows that the refused attempt left no altered record for the
  // next one to build on.
  cut.heal();
  await write(sale.id);
  expect(await inMemory(sale.id)).toEqual(onFile(sale.id));
  expect(onFile(sale.id).paid).toBe(250);
});
