/*
 * Runs the payment and pool services against a real test database and checks what is left in the
 * tables: payments, pool balances, movements and the paid and unpaid amounts of the transaction.
 * The flow under test is that money paid at once enters the pre-paid pool, a bill sent without
 * payment is booked in the unpaid pool, and collecting it later moves it from unpaid to paid.
 * Refusals are checked for leaving no trace, by comparing row counts and balances before and
 * after. Each test starts from its own database with one seeded store, which the helpers below
 * share.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedCountryConfig, seedTenant } from '../../test/configSeeds';
import { countRows, getPoolMovementsOf, getPools, poolBalances, seedTransaction } from '../../test/fixtures/sales';
import { seedStore } from '../../test/fixtures/stock';
import { Q } from '@nozbe/watermelondb';
import type { PoolMovement, Store, Transaction } from '../database/models';
import { INDIA_DEFAULT_CONFIG } from '../shared/config/countryConfig';
import type { PoolType } from '../shared/enums';
import { roundCurrency } from '../shared/tax';
import { TableName } from '../shared/tableNames';
import {
  creditPool,
  deductPool,
  getOrCreatePool,
  getPoolBalance,
  getPoolMovements,
  getPoolSummary,
  issueItemsWithPoolDeduction,
} from './paymentPoolService';
import { applyCashRounding } from './money';
import {
  getPaymentsForShift,
  getPaymentsForTransaction,
  processExitPayment,
  processPayLater,
  processPayNowPayment,
  payNowPaymentId,
  processSplitPayment,
  updatePayLaterAmount,
} from './paymentService';

/**
 * A fixed time passed as the services' now argument, so that stored times such as lastUpdated can
 * be compared exactly.
 */
const NOW = Date.parse('2026-03-05T06:30:00Z');

let database: Database;
let store: Store;

// A new database for each test lets the assertions use absolute row counts such as 0 or 1.
beforeEach(async () => {
  database = await createTestDatabase();
  store = await seedStore(database);
});

/**
 * Reads the transaction again by id, so assertions see what the service left behind.
 */
const findTransaction = (id: string) => database.get<Transaction>(TableName.TRANSACTIONS).find(id);
/**
 * Builds a pool key for the seeded store; it reads the store when called, so it works only inside
 * a test.
 */
const pool = (shiftId: string, poolType: PoolType) => ({ storeId: store.id, shiftId, poolType });

/**
 * Row counts in the order pools, movements, payments. It does not notice a changed amount in an
 * existing row, so tests with seeded money check the balances as well.
 */
async function snapshot() {
  const tables = [TableName.PAYMENT_POOLS, TableName.POOL_MOVEMENTS, TableName.PAYMENTS];
  return Promise.all(tables.map((t) => countRows(database, t)));
}

describe('pay-now payments', () => {
  // The whole object compared with poolBalances shows that no other pool was created. The sale
  // stays open although 250 of 250 is paid: taking the payment does not settle it.
  test('250 by cash credits the pre-paid pool once and raises the paid amount', async () => {
    const sale = await seedTransaction(database, { storeId: store.id, shiftId: 'S', total: 250 });
    const payment = await processPayNowPayment(database, { transactionId: sale.id, shiftId: 'S', method: 'cash', amount: 250 }, NOW);
    expect(payment).toMatchObject({ transactionId: sale.id, shiftId: 'S', method: 'cash', amount: 250, upiReference: '', poolSource: 'direct', status: 'completed' });
    expect(await poolBalances(database, 'S')).toEqual({ pre_paid: 250 });
    const movements = await getPoolMovementsOf(database, sale.id);
    expect(movements.map((m) => [m.direction, m.amount, m.reason, m.paymentId])).toEqual([['credit', 250, 'Pay-Now payment via cash', '']]);
    expect(await findTransaction(sale.id)).toMatchObject({ paidAmount: 250, status: 'open', paymentMode: 'pay_now' });
  });

  // Two separate reasons for an untouched pool: the first payment has nothing to credit, the
  // second switches pools off. Both payments are still stored, and the paid amount becomes 0 + 40
  // = 40.
  test('a payment of 0 writes the payment and no movement; pools switched off change no pool', async () => {
    const sale = await seedTransaction(database, { storeId: store.id });
    await processPayNowPayment(database, { transactionId: sale.id, shiftId: 'S', method: 'cash', amount: 0 }, NOW);
    await processPayNowPayment(database, { transactionId: sale.id, shiftId: 'S', method: 'upi', amount: 40, upiReference: 'R1', poolsEnabled: false }, NOW);
    expect(await getPaymentsForTransaction(database, sale.id)).toHaveLength(2);
    expect(await countRows(database, TableName.POOL_MOVEMENTS)).toBe(0);
    expect(await countRows(database, TableName.PAYMENT_POOLS)).toBe(0);
    expect((await findTransaction(sale.id)).paidAmount).toBe(40);
  });

  test('a confirmation retried with its derived id writes one payment and credits the pool once', async () => {
    const sale = await seedTransaction(database, { storeId: store.id, shiftId: 'S', total: 180 });
    // The id is derived from the sale and the method, so a repeated confirmation carries the same
    // id and can be recognised as the same payment.
    const input = { transactionId: sale.id, shiftId: 'S', method: 'upi', amount: 180, upiReference: 'R9', paymentId: payNowPaymentId(sale.id, 'upi') };
    // Two calls started together cover the double tap, and the third covers a retry after the
    // first has finished. A second credit would show as 360 in the pool and in the paid amount.
    const [first, again] = await Promise.all([processPayNowPayment(database, input, NOW), processPayNowPayment(database, input, NOW)]);
    const retried = await processPayNowPayment(database, input, NOW);
    expect(again.id).toBe(first.id);
    expect(retried.id).toBe(first.id);
    expect(await getPaymentsForTransaction(database, sale.id)).toHaveLength(1);
    expect(await poolBalances(database, 'S')).toEqual({ pre_paid: 180 });
    expect((await findTransaction(sale.id)).paidAmount).toBe(180);
  });

  // The three zeros matter as much as the error: no pool may be left behind by a payment that
  // found no sale.
  test('a missing transaction fails and writes nothing', async () => {
    await expect(processPayNowPayment(database, { transactionId: 'missing', shiftId: 'S', method: 'cash', amount: 10 })).rejects.toThrow(/not found/);
    expect(await snapshot()).toEqual([0, 0, 0]);
  });

  // A leg of 0 gives no payment row, unlike a single payment of 0. The second split adds 50 and
  // 25, so the shift ends with three payments and 200 + 75 = 275 in the pre-paid pool.
  test('split payment: cash 0 and UPI 200 make one UPI payment', async () => {
    const sale = await seedTransaction(database, { storeId: store.id });
    const payments = await processSplitPayment(database, { transactionId: sale.id, shiftId: 'S', cashAmount: 0, upiAmount: 200, upiReference: 'U' }, NOW);
    expect(payments.map((p) => [p.method, p.amount, p.upiReference])).toEqual([['upi', 200, 'U']]);
    const both = await processSplitPayment(database, { transactionId: sale.id, shiftId: 'S', cashAmount: 50, upiAmount: 25 }, NOW);
    expect(both.map((p) => p.method)).toEqual(['cash', 'upi']);
    expect(await getPaymentsForShift(database, 'S')).toHaveLength(3);
    expect(await poolBalances(database, 'S')).toEqual({ pre_paid: 275 });
  });
});

describe('pay later', () => {
  test('a total of 450 with nothing paid is booked unpaid in the transaction’s own shift', async () => {
    const order = await seedTransaction(database, { storeId: store.id, shiftId: 'S1', total: 450 });
    // No shift is passed: the booking has to take S1 from the transaction itself.
    await processPayLater(database, { transactionId: order.id }, NOW);
    expect(await findTransaction(order.id)).toMatchObject({ unpaidAmount: 450, paymentMode: 'pay_later' });
    expect(await poolBalances(database, 'S1')).toEqual({ unpaid: 450 });
    expect((await getPoolMovementsOf(database, order.id)).map((m) => m.reason)).toEqual(['Pay-Later — items issued without payment']);
  });

  // What is booked is the total less the paid amount, here 450 - 450 = 0. The mode still changes
  // to pay_later, so the update of the transaction must not depend on a pool change.
  test('a fully paid transaction changes no pool and stores unpaid 0', async () => {
    const order = await seedTransaction(database, { storeId: store.id, shiftId: 'S1', total: 450, paidAmount: 450 });
    await processPayLater(database, { transactionId: order.id }, NOW);
    expect(await findTransaction(order.id)).toMatchObject({ unpaidAmount: 0, paymentMode: 'pay_later' });
    expect(await countRows(database, TableName.POOL_MOVEMENTS)).toBe(0);
  });

  // The first booking puts 450 in the unpaid pool. A total of 600 then adds only 600 - 450 = 150,
  // and a total of 400 takes back 50, so the pool follows the bill instead of being booked afresh.
  test.each([
    ['a larger table total credits the difference', 600, 'credit', 150, 'Table order — additional items sent to kitchen', 600],
    ['a smaller table total debits the difference', 400, 'debit', 50, 'Table order — item voided, reducing unpaid amount', 400],
  ])('%s', async (_name, newTotal, direction, amount, reason, unpaidPool) => {
    const order = await seedTransaction(database, { storeId: store.id, shiftId: 'S1', total: 450 });
    await processPayLater(database, { transactionId: order.id }, NOW);
    // The total is changed directly on the row, which leaves the stored unpaid amount at 450; the
    // difference between the two is what the service has to book.
    await database.write(() => order.update((t) => (t.total = newTotal)));
    await updatePayLaterAmount(database, { transactionId: order.id }, NOW);
    const movements = await getPoolMovementsOf(database, order.id);
    expect(movements).toHaveLength(2);
    // Looked up by reason because the movement of the first booking is in the list too and the
    // order is not fixed.
    expect(movements.find((m) => m.reason === reason)).toMatchObject({ direction, amount });
    expect(await poolBalances(database, 'S1')).toEqual({ unpaid: unpaidPool });
    expect((await findTransaction(order.id)).unpaidAmount).toBe(newTotal);
  });

  test('an unchanged total writes no movement but still stores the amount and the mode', async () => {
    // The unpaid amount is seeded equal to the total, with no pool behind it, so any attempt to
    // move money would create rows and fail the count.
    const order = await seedTransaction(database, { storeId: store.id, shiftId: 'S1', total: 450, unpaidAmount: 450 });
    await updatePayLaterAmount(database, { transactionId: order.id }, NOW);
    expect(await countRows(database, TableName.POOL_MOVEMENTS)).toBe(0);
    expect(await findTransaction(order.id)).toMatchObject({ unpaidAmount: 450, paymentMode: 'pay_later' });
  });

  test('a drop larger than the pool holds is refused and changes nothing', async () => {
    // The bill drops from 300 to 100, which asks for a debit of 200 from a pool that does not
    // exist. It counts as a pool with balance 0, hence "Available: 0".
    const order = await seedTransaction(database, { storeId: store.id, shiftId: 'S1', total: 100, unpaidAmount: 300 });
    await expect(updatePayLaterAmount(database, { transactionId: order.id }, NOW)).rejects.toThrow(
      'Insufficient unpaid pool balance. Available: 0, Requested: 200',
    );
    expect(await findTransaction(order.id)).toMatchObject({ unpaidAmount: 300, paymentMode: 'pay_now' });
    // Zero pools shows that the pool prepared for the check was dropped with the refused change.
    expect(await snapshot()).toEqual([0, 0, 0]);
  });
});

describe('exit payments', () => {
  // Gives a bill that is consistent on both sides: its unpaid amount and the unpaid pool of S1
  // both rise by the total.
  async function bookedOrder(total: number) {
    const order = await seedTransaction(database, { storeId: store.id, shiftId: 'S1', total });
    await processPayLater(database, { transactionId: order.id }, NOW);
    return order;
  }

  // Collecting moves the money: 450 leaves the unpaid pool and 450 enters the paid pool, each with
  // its own movement, while a single payment row records it.
  test('450 against an unpaid pool of 450: unpaid pool 0, paid pool 450, one payment, two movements', async () => {
    const order = await bookedOrder(450);
    const payment = await processExitPayment(database, { transactionId: order.id, shiftId: 'S1', method: 'cash', amount: 450 }, NOW);
    expect(payment).toMatchObject({ poolSource: 'unpaid', status: 'completed', amount: 450, shiftId: 'S1' });
    expect(await poolBalances(database, 'S1')).toEqual({ unpaid: 0, paid: 450 });
    const exits = (await getPoolMovementsOf(database, order.id)).filter((m) => m.reason === 'Exit payment collection via cash');
    // The directions are sorted because the movements come back in no promised order.
    expect(exits.map((m) => m.direction).sort()).toEqual(['credit', 'debit']);
    expect(await findTransaction(order.id)).toMatchObject({ unpaidAmount: 0, paidAmount: 450 });
  });

  test('500 against an unpaid pool of 450 is refused with the pool message and nothing is written', async () => {
    // The bill's own shift holds 450 in its unpaid pool (rows seeded short of the bill).
    const order = await seedTransaction(database, { storeId: store.id, shiftId: 'S1', total: 500, unpaidAmount: 500, paymentMode: 'pay_later' });
    // The 500 bill was seeded without a booking, so this other bill is all the unpaid pool holds.
    // The payment equals what the bill owes, which gets it past the check on the bill and leaves
    // the pool check to refuse it.
    await bookedOrder(450);
    // Taken after the seeding, so the comparison covers only what the refused payment might have
    // written.
    const before = await snapshot();
    await expect(
      processExitPayment(database, { transactionId: order.id, shiftId: 'S1', method: 'cash', amount: 500 }, NOW),
    ).rejects.toThrow('Insufficient unpaid pool balance. Available: 450, Requested: 500');
    expect(await snapshot()).toEqual(before);
    expect(await poolBalances(database, 'S1')).toEqual({ unpaid: 450 });
    expect(await findTransaction(order.id)).toMatchObject({ unpaidAmount: 500, paidAmount: 0 });
  });

  // Two shifts take part: the debit belongs to S1, where the bill was booked, and the payment and
  // the credit belong to S2, where the money came in. Debiting S2 would fail, since it has no
  // unpaid money, and would leave 120 in S1 for good.
  test('a bill sent in one shift is collected in the next: its own unpaid pool gives up, the collecting paid pool takes', async () => {
    const order = await bookedOrder(120);
    const payment = await processExitPayment(database, { transactionId: order.id, shiftId: 'S2', method: 'upi', amount: 120 }, NOW);
    expect(payment).toMatchObject({ shiftId: 'S2', amount: 120, poolSource: 'unpaid' });
    expect(await poolBalances(database, 'S1')).toEqual({ unpaid: 0 });
    expect(await poolBalances(database, 'S2')).toEqual({ paid: 120 });
    expect(await findTransaction(order.id)).toMatchObject({ unpaidAmount: 0, paidAmount: 120 });
    // Each pool still equals its movements.
    for (const shiftId of ['S1', 'S2']) {
      const pools = await getPools(database, shiftId);
      for (const pool of pools) {
        const moves = await database.get<PoolMovement>(TableName.POOL_MOVEMENTS).query(Q.where('pool_id', pool.id)).fetch();
        const sum = moves.reduce((total, m) => total + (m.direction === 'credit' ? m.amount : -m.amount), 0);
        expect(roundCurrency(sum)).toBe(pool.amount);
      }
    }
  });

  // The pool holds 300 + 200 = 500 and could cover 250, so only the check against the bill's own
  // 200 can refuse this. Without it the payment would eat into the money booked for the first
  // bill.
  test('more than the bill still owes is refused and nothing is written', async () => {
    const first = await bookedOrder(300);
    const second = await bookedOrder(200);
    const before = await snapshot();
    await expect(
      processExitPayment(database, { transactionId: second.id, shiftId: 'S1', method: 'cash', amount: 250 }, NOW),
    ).rejects.toThrow('The payment of 250 is more than the 200 still owed on this bill');
    expect(await snapshot()).toEqual(before);
    expect(await poolBalances(database, 'S1')).toEqual({ unpaid: 500 });
    expect(await findTransaction(second.id)).toMatchObject({ unpaidAmount: 200, paidAmount: 0 });
    expect(first.id).not.toBe(second.id);
  });

  describe('under a cash-rounding step', () => {
    // The till asks for the unpaid amount rounded to the country's step; rounding up takes a little more than is owed.
    async function storeInCountry(step: number | null) {
      await seedTenant(database, 'tenant-round', { country: 'XR' });
      await seedCountryConfig(database, 'country-xr', 'XR', { currency: { ...INDIA_DEFAULT_CONFIG.currency, cash_rounding: step } });
      return seedStore(database, { tenantId: 'tenant-round' });
    }

    // Each row gives the step, the amount owed, the cash asked for, the pools afterwards, and the
    // bill's unpaid and paid amounts. With a step of 0.05, 101.53 becomes 101.55 and 101.52
    // becomes 101.5; in both cases the bill is left owing nothing.
    test.each([
      ['rounded up: the surplus settles the bill, the other bill stays booked', 0.05, 101.53, 101.55, { unpaid: 200, paid: 101.55 }, 0, 101.55],
      ['rounded up to a whole rupee', 1, 101.5, 102, { unpaid: 200, paid: 102 }, 0, 102],
      ['rounded down: the remainder below the step counts as settled', 0.05, 101.52, 101.5, { unpaid: 200, paid: 101.5 }, 0, 101.5],
    ])('%s', async (_name, step, owed, cash, balances, unpaidAmount, paidAmount) => {
      const shop = await storeInCountry(step);
      // This second bill of 200 makes a wrong debit visible. If the cash of 101.55 were taken from
      // the pool instead of the 101.53 owed, the pool would hold 199.98 and money of this bill
      // would be gone.
      const other = await seedTransaction(database, { storeId: shop.id, shiftId: 'S1', total: 200 });
      const order = await seedTransaction(database, { storeId: shop.id, shiftId: 'S1', total: owed });
      await processPayLater(database, { transactionId: other.id }, NOW);
      await processPayLater(database, { transactionId: order.id }, NOW);

      const amount = applyCashRounding(owed, step);
      // Rounding to a step can leave floating-point noise in the amount, so it is compared at two
      // decimals. The payment is then made with the raw amount, as the noise must not cause a
      // refusal.
      expect(roundCurrency(amount)).toBe(cash);
      const payment = await processExitPayment(database, { transactionId: order.id, shiftId: 'S1', method: 'cash', amount }, NOW);

      expect(payment.amount).toBe(amount);
      expect(await poolBalances(database, 'S1')).toEqual(balances);
      expect(await findTransaction(order.id)).toMatchObject({ unpaidAmount, paidAmount });
      const exits = (await getPoolMovementsOf(database, order.id)).filter((m) => m.reason === 'Exit payment collection via cash');
      // The two movements differ on purpose: the debit clears what was owed and the credit records
      // the cash taken, so 101.53 leaves the unpaid pool and 101.55 enters the paid pool.
      expect(Object.fromEntries(exits.map((m) => [m.direction, roundCurrency(m.amount)]))).toEqual({ debit: owed, credit: cash });
    });

    // Both bills owe 100.04 and both are paid 100 with a step of 0.1. The cash bill is settled
    // because 100 is its rounded amount; the UPI bill keeps 0.04 owing, as it could have been paid
    // exactly.
    test('UPI must cover the bill: only cash settles by the rounded-down amount', async () => {
      const shop = await storeInCountry(0.1);
      const bill = () => seedTransaction(database, { storeId: shop.id, shiftId: 'S1', total: 100.04 });
      const [cash, upi] = [await bill(), await bill()];
      for (const order of [cash, upi]) await processPayLater(database, { transactionId: order.id }, NOW);
      await processExitPayment(database, { transactionId: cash.id, shiftId: 'S1', method: 'cash', amount: 100 }, NOW);
      await processExitPayment(database, { transactionId: upi.id, shiftId: 'S1', method: 'upi', amount: 100 }, NOW);
      expect(await findTransaction(cash.id)).toMatchObject({ unpaidAmount: 0, paidAmount: 100 });
      expect(await findTransaction(upi.id)).toMatchObject({ unpaidAmount: 0.04, paidAmount: 100 });
    });

    // Here the pool holds only the 101.53 of this bill, with no other money to hide a debit that
    // is too large. Debiting the full 101.55 would be refused as an insufficient balance.
    test('a bill alone in the pool can be collected rounded up', async () => {
      const shop = await storeInCountry(0.05);
      const order = await seedTransaction(database, { storeId: shop.id, shiftId: 'S1', total: 101.53 });
      await processPayLater(database, { transactionId: order.id }, NOW);
      await processExitPayment(database, { transactionId: order.id, shiftId: 'S1', method: 'cash', amount: applyCashRounding(101.53, 0.05) }, NOW);
      expect(await poolBalances(database, 'S1')).toEqual({ unpaid: 0, paid: 101.55 });
      expect(await findTransaction(order.id)).toMatchObject({ unpaidAmount: 0, paidAmount: 101.55 });
    });

    // The surplus is allowed only as far as rounding explains it. At a step of 0.05 the most that
    // can be asked for 101.53 is 101.55, so 101.6 is refused; without a step even 101.55 is too
    // much.
    test.each([
      ['more than the rounding step allows', 0.05, 101.6, 'The payment of 101.6 is more than the 101.53 still owed on this bill'],
      ['a surplus where the country does not round cash', null, 101.55, 'The payment of 101.55 is more than the 101.53 still owed on this bill'],
    ])('%s is refused and nothing is written', async (_name, step, amount, message) => {
      const shop = await storeInCountry(step);
      // With 200 more in the pool, a refusal cannot come from a short pool: 301.53 would cover
      // either amount. The message therefore has to be the one about the bill.
      const other = await seedTransaction(database, { storeId: shop.id, shiftId: 'S1', total: 200 });
      const order = await seedTransaction(database, { storeId: shop.id, shiftId: 'S1', total: 101.53 });
      await processPayLater(database, { transactionId: other.id }, NOW);
      await processPayLater(database, { transactionId: order.id }, NOW);
      const before = await snapshot();
      await expect(processExitPayment(database, { transactionId: order.id, shiftId: 'S1', method: 'cash', amount }, NOW)).rejects.toThrow(message);
      expect(await snapshot()).toEqual(before);
      expect(await poolBalances(database, 'S1')).toEqual({ unpaid: 301.53 });
    });
  });

  // The rest stays on the bill and in the pool alike: 300 - 120.5 = 179.5. The UPI reference takes
  // no part in the amounts.
  test('a part payment leaves the rest owing', async () => {
    const order = await bookedOrder(300);
    await processExitPayment(database, { transactionId: order.id, shiftId: 'S1', method: 'upi', amount: 120.5, upiReference: 'UTR1' }, NOW);
    expect(await findTransaction(order.id)).toMatchObject({ unpaidAmount: 179.5, paidAmount: 120.5 });
    expect(await poolBalances(database, 'S1')).toEqual({ unpaid: 179.5, paid: 120.5 });
  });
});

describe('pools', () => {
  // In floating point 0.1 + 0.2 gives 0.30000000000000004, so the exact comparison with 0.3 proves
  // that the balance is rounded after each credit.
  test('one pool per key, created at 0; balances keep two decimals', async () => {
    const first = await getOrCreatePool(database, pool('S', 'pre_paid'), NOW);
    const again = await getOrCreatePool(database, pool('S', 'pre_paid'), NOW);
    expect(again.id).toBe(first.id);
    expect(first).toMatchObject({ amount: 0, lastUpdated: NOW });
    await creditPool(database, { ...pool('S', 'pre_paid'), amount: 0.1, transactionId: 't', reason: 'r' }, NOW);
    await creditPool(database, { ...pool('S', 'pre_paid'), amount: 0.2, transactionId: 't', reason: 'r' }, NOW);
    // The pool exists by now, so this read creates nothing, which the count of one below confirms.
    expect(await getPoolBalance(database, store.id, 'S', 'pre_paid')).toBe(0.3);
    expect(await countRows(database, TableName.PAYMENT_POOLS)).toBe(1);
  });

  // Ten credits start at once while the pool does not exist yet. Since finding and creating happen
  // inside one write block, the calls take turns: the first creates the pool and the other nine
  // find it. A lookup outside the block could give several rows or lose credits.
  test('pools asked for together never get two rows', async () => {
    await Promise.all(
      Array.from({ length: 10 }, () => creditPool(database, { ...pool('S', 'unpaid'), amount: 1, transactionId: 't', reason: 'r' }, NOW)),
    );
    expect(await poolBalances(database, 'S')).toEqual({ unpaid: 10 });
    expect(await countRows(database, TableName.PAYMENT_POOLS)).toBe(1);
  });

  // Neither call may create a pool, even an empty one, and the negative debit must not turn into a
  // credit of 5.
  test('amounts of 0 or less do nothing at all', async () => {
    await creditPool(database, { ...pool('S', 'paid'), amount: 0, transactionId: 't', reason: 'r' });
    await deductPool(database, { ...pool('S', 'paid'), amount: -5, transactionId: 't', reason: 'r' });
    expect(await snapshot()).toEqual([0, 0, 0]);
  });

  // The refused debit comes first and is one hundredth too large. That the exact 12.5 can still be
  // taken afterwards shows that the refusal left the balance alone.
  test('a balance equal to the amount may be debited to 0; a larger one is refused', async () => {
    await creditPool(database, { ...pool('S', 'paid'), amount: 12.5, transactionId: 't', reason: 'r' }, NOW);
    await expect(deductPool(database, { ...pool('S', 'paid'), amount: 12.51, transactionId: 't', reason: 'r' })).rejects.toThrow(
      'Insufficient paid pool balance. Available: 12.5, Requested: 12.51',
    );
    await deductPool(database, { ...pool('S', 'paid'), amount: 12.5, transactionId: 't', reason: 'r' }, NOW);
    expect(await getPoolBalance(database, store.id, 'S', 'paid')).toBe(0);
  });

  test('an amount equal to the balance but for floating-point noise is not refused', async () => {
    await creditPool(database, { ...pool('S', 'unpaid'), amount: 101.55, transactionId: 't', reason: 'r' }, NOW);
    await deductPool(database, { ...pool('S', 'unpaid'), amount: 101.55000000000001, transactionId: 't', reason: 'r' }, NOW);
    // Object.is tells 0 from negative zero, which a plain === would not. The subtraction gives a
    // tiny negative number, and rounding that can end in negative zero.
    expect(Object.is(await getPoolBalance(database, store.id, 'S', 'unpaid'), 0)).toBe(true);
  });

  // Each row is the pre-paid money at the start, the result and the pools afterwards, for goods
  // worth 500. With 600, all 500 comes from pre-paid and 100 remains; with 300, that is used up
  // and 200 becomes unpaid. In the last row the pre-paid pool appears at 0 because asking for its
  // balance creates it, while the first row has no unpaid pool since nothing was booked there.
  test.each([
    ['pre-paid covers it', 600, { prePaidDeducted: 500, unpaidAmount: 0 }, { pre_paid: 100 }],
    ['pre-paid covers part', 300, { prePaidDeducted: 300, unpaidAmount: 200 }, { pre_paid: 0, unpaid: 200 }],
    ['no pre-paid money', 0, { prePaidDeducted: 0, unpaidAmount: 500 }, { pre_paid: 0, unpaid: 500 }],
  ])('issueItemsWithPoolDeduction: %s', async (_name, prePaid, expected, balances) => {
    // A start of 0 skips the credit, so the last row begins with no pre-paid pool at all.
    if (prePaid > 0) await creditPool(database, { ...pool('S', 'pre_paid'), amount: prePaid, transactionId: 'seed', reason: 'r' }, NOW);
    const result = await issueItemsWithPoolDeduction(database, { storeId: store.id, shiftId: 'S', transactionId: 't', totalValue: 500 }, NOW);
    expect(result).toEqual(expected);
    expect(await poolBalances(database, 'S')).toEqual(balances);
  });

  test('movements and the summary of a shift', async () => {
    // A shift without pools gives an empty list, and looking for movements does not create any
    // pool.
    expect(await getPoolMovements(database, store.id, 'S')).toEqual([]);
    await creditPool(database, { ...pool('S', 'pre_paid'), amount: 10, transactionId: 't', reason: 'r' }, NOW);
    await creditPool(database, { ...pool('S', 'unpaid'), amount: 5, transactionId: 't', reason: 'r' }, NOW);
    // The 7 in another shift of the same store must show up neither in the movements nor in the
    // summary of S.
    await creditPool(database, { ...pool('other-shift', 'unpaid'), amount: 7, transactionId: 't', reason: 'r' }, NOW);
    // The default sort compares numbers as text and puts 10 before 5; both sides are sorted the
    // same way, so only the contents count.
    expect((await getPoolMovements(database, store.id, 'S')).map((m) => m.amount).sort()).toEqual([10, 5].sort());
    expect(await getPoolSummary(database, store.id, 'S', NOW)).toEqual({ prePaid: 10, unpaid: 5, paid: 0 });
    // The paid pool had no money and no row before the summary was asked for; it is listed at 0
    // now because reading the summary created it.
    expect(await poolBalances(database, 'S')).toEqual({ pre_paid: 10, unpaid: 5, paid: 0 });
  });
});
