import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import { findStore, getCountryConfigFromDb } from '../config/configLoaders';
import type { Payment, Transaction } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import { PoolType } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { applyCashRounding } from './money';
import { POOL_REASONS, PoolChanges } from './paymentPoolService';
import { readSplitSettlement } from './tableOrderService';

export type PayNowPaymentInput = {
  transactionId: string;
  shiftId: string;
  method: string;
  amount: number;
  upiReference?: string;
  poolsEnabled?: boolean;
  /**
   * A derived id (`payNowPaymentId`) for a payment that may be confirmed twice, a double tap or a retry
   * after a later step failed: a second call with the same id writes nothing and answers the first payment.
   */
  paymentId?: string;
};

/** The one pay-now payment of a sale by one method, whatever number of times it is confirmed. */
export function payNowPaymentId(transactionId: string, method: string): string {
  return `${transactionId}:pay_now:${method}`;
}

export type PayLaterInput = {
  transactionId: string;
  poolsEnabled?: boolean;
};

export type ExitPaymentInput = {
  transactionId: string;
  shiftId: string;
  method: string;
  amount: number;
  upiReference?: string;
  /** A derived id for a payment that may be retried (a split group's); the payment is written under it. */
  paymentId?: string;
  /** The split group this payment pays, "" for a whole bill. */
  splitGroupId?: string;
};

export type SplitPaymentInput = {
  transactionId: string;
  shiftId: string;
  cashAmount: number;
  upiAmount: number;
  upiReference?: string;
};

type PaymentSource = 'direct' | 'unpaid';

function findTransaction(database: Database, transactionId: string): Promise<Transaction> {
  return database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
}

function preparePayment(
  database: Database,
  transaction: Transaction,
  input: { shiftId: string; method: string; amount: number; upiReference?: string; paymentId?: string; splitGroupId?: string },
  poolSource: PaymentSource,
): Payment {
  return database.get<Payment>(TableName.PAYMENTS).prepareCreate((p) => {
    if (input.paymentId) p._raw.id = input.paymentId;
    p.transactionId = transaction.id;
    p.shiftId = input.shiftId;
    p.method = input.method;
    p.amount = input.amount;
    p.upiReference = input.upiReference ?? '';
    p.poolSource = poolSource;
    p.status = 'completed';
    p.splitGroupId = input.splitGroupId ?? '';
  });
}

/** Pool changes, then the payment and the transaction, as one all-or-nothing batch. */
async function applyWithPools(database: Database, changes: PoolChanges, rows: Model[]): Promise<void> {
  await applyWholeBatch(database, [...changes.prepare(), ...rows]);
}

/** Money taken at the till before the goods leave: the shift's pre-paid pool, the payment row and the paid amount together. */
export function processPayNowPayment(
  database: Database,
  input: PayNowPaymentInput,
  now: number = Date.now(),
): Promise<Payment> {
  return database.write(async () => {
    if (input.paymentId) {
      const [earlier] = await database.get<Payment>(TableName.PAYMENTS).query(Q.where('id', input.paymentId)).fetch();
      if (earlier) return earlier;
    }
    const transaction = await findTransaction(database, input.transactionId);
    const changes = new PoolChanges(database, now);
    if (input.poolsEnabled !== false) {
      await changes.credit({
        storeId: transaction.storeId,
        shiftId: input.shiftId,
        poolType: PoolType.PrePaid,
        amount: input.amount,
        transactionId: transaction.id,
        reason: POOL_REASONS.payNow(input.method),
      });
    }
    const payment = preparePayment(database, transaction, input, 'direct');
    const updated = transaction.prepareUpdate((t) => {
      t.paidAmount = roundCurrency(t.paidAmount + input.amount);
    });
    await applyWithPools(database, changes, [payment, updated]);
    return payment;
  }, 'processPayNowPayment');
}

/** Books what the transaction still owes in the unpaid pool of its own shift. */
export function processPayLater(database: Database, input: PayLaterInput, now: number = Date.now()): Promise<void> {
  return database.write(async () => {
    const transaction = await findTransaction(database, input.transactionId);
    const unpaid = roundCurrency(transaction.total - transaction.paidAmount);
    const changes = new PoolChanges(database, now);
    if (input.poolsEnabled !== false && unpaid > 0) {
      await changes.credit({
        storeId: transaction.storeId,
        shiftId: transaction.shiftId,
        poolType: PoolType.Unpaid,
        amount: unpaid,
        transactionId: transaction.id,
        reason: POOL_REASONS.payLater,
      });
    }
    const updated = transaction.prepareUpdate((t) => {
      t.unpaidAmount = unpaid;
      t.paymentMode = 'pay_later';
    });
    await applyWithPools(database, changes, [updated]);
  }, 'processPayLater');
}

/** Brings the unpaid booking of a table order up to date with its present total. */
export function updatePayLaterAmount(database: Database, input: PayLaterInput, now: number = Date.now()): Promise<void> {
  return database.write(async () => {
    const transaction = await findTransaction(database, input.transactionId);
    const unpaid = roundCurrency(transaction.total - transaction.paidAmount);
    const change = roundCurrency(unpaid - transaction.unpaidAmount);
    const changes = new PoolChanges(database, now);
    if (input.poolsEnabled !== false && change !== 0) {
      const pool = {
        storeId: transaction.storeId,
        shiftId: transaction.shiftId,
        poolType: PoolType.Unpaid,
        transactionId: transaction.id,
      };
      if (change > 0) await changes.credit({ ...pool, amount: change, reason: POOL_REASONS.tableItemsSent });
      else await changes.debit({ ...pool, amount: -change, reason: POOL_REASONS.tableItemVoided });
    }
    const updated = transaction.prepareUpdate((t) => {
      t.unpaidAmount = unpaid;
      t.paymentMode = 'pay_later';
    });
    await applyWithPools(database, changes, [updated]);
  }, 'updatePayLaterAmount');
}

/**
 * What the till asks in cash for `owed`: the amount rounded by the cash-rounding step of the store's
 * country; any method that is not cash must cover the bill, so it has no rounded amount. A split group's
 * total is cash-rounded whatever method pays it, so its payment is held to the rounded amount by any method.
 */
async function cashRoundedAmount(
  database: Database,
  transaction: Transaction,
  owed: number,
  method: string,
  splitGroup: boolean,
): Promise<number | null> {
  const store = await findStore(database, transaction.storeId);
  const { currency, payment_methods: methods } = await getCountryConfigFromDb(database, store?.tenantId);
  const type = methods.find((entry) => entry.slug === method)?.type ?? (method === 'cash' ? 'cash' : '');
  return type === 'cash' || splitGroup ? applyCashRounding(owed, currency.cash_rounding) : null;
}

/**
 * Collects money owed on a bill. The unpaid pool of the shift that booked the bill (the transaction's own
 * shift) gives up what the bill owed, and the paid pool of the collecting shift takes the money
 * collected, with the payment and the transaction's amounts, all or nothing: a table bill sent in one
 * shift is collected in the next. A pool that holds less, or an amount above what the bill still owes,
 * is refused before anything is written. Cash settles the bill by its cash-rounded amount either way:
 * rounded up, the surplus does not leave the unpaid pool short for the other bills it holds; rounded
 * down, the remainder below the step is not left owing. Another method settles only what it covers.
 * A split group's payment marks its group paid in the same batch (a paid group is refused); a whole-bill
 * payment that settles the bill takes the split's unpaid groups off in it.
 */
export function processExitPayment(database: Database, input: ExitPaymentInput, now: number = Date.now()): Promise<Payment> {
  return database.write(async () => {
    const transaction = await findTransaction(database, input.transactionId);
    const split = await readSplitSettlement(database, transaction.id, input.splitGroupId ?? '', input.paymentId);
    if (split.earlier) {
      // Taken before its group was marked: the group is marked now, the money is not taken twice.
      await applyWholeBatch(database, split.prepare(false));
      return split.earlier;
    }
    const owed = roundCurrency(transaction.unpaidAmount);
    const amount = roundCurrency(input.amount);
    const rounded = amount === owed ? owed : await cashRoundedAmount(database, transaction, owed, input.method, Boolean(input.splitGroupId));
    const settlesBill = amount >= owed || amount === rounded;
    const isOverpaid = amount > Math.max(owed, rounded ?? owed);

    const changes = new PoolChanges(database, now);
    const reason = POOL_REASONS.exitCollection(input.method);
    const base = { storeId: transaction.storeId, transactionId: transaction.id, reason };
    // A short pool is named first, as the collection asks it to give up the amount offered.
    await changes.debit({ ...base, shiftId: transaction.shiftId, poolType: PoolType.Unpaid, amount: settlesBill && !isOverpaid ? owed : amount });
    if (isOverpaid) {
      throw new Error(`The payment of ${input.amount} is more than the ${transaction.unpaidAmount} still owed on this bill`);
    }
    await changes.credit({ ...base, shiftId: input.shiftId, poolType: PoolType.Paid, amount });
    const payment = preparePayment(database, transaction, { ...input, amount }, 'unpaid');
    const updated = transaction.prepareUpdate((t) => {
      t.paidAmount = roundCurrency(t.paidAmount + amount);
      // Settled by its cash-rounded amount, nothing is left owing, neither a remainder nor a negative amount.
      t.unpaidAmount = settlesBill ? 0 : roundCurrency(t.unpaidAmount - amount) || 0;
    });
    await applyWithPools(database, changes, [payment, updated, ...split.prepare(settlesBill)]);
    return payment;
  }, 'processExitPayment');
}

/** Cash first, then UPI; a part of 0 or less makes no payment. Each part is its own pay-now payment. */
export async function processSplitPayment(
  database: Database,
  input: SplitPaymentInput,
  now: number = Date.now(),
): Promise<Payment[]> {
  const payments: Payment[] = [];
  const base = { transactionId: input.transactionId, shiftId: input.shiftId };
  if (input.cashAmount > 0) {
    payments.push(await processPayNowPayment(database, { ...base, method: 'cash', amount: input.cashAmount }, now));
  }
  if (input.upiAmount > 0) {
    payments.push(
      await processPayNowPayment(
        database,
        { ...base, method: 'upi', amount: input.upiAmount, upiReference: input.upiReference },
        now,
      ),
    );
  }
  return payments;
}

export function getPaymentsForTransaction(database: Database, transactionId: string): Promise<Payment[]> {
  return database.get<Payment>(TableName.PAYMENTS).query(Q.where('transaction_id', transactionId)).fetch();
}

export function getPaymentsForShift(database: Database, shiftId: string): Promise<Payment[]> {
  return database.get<Payment>(TableName.PAYMENTS).query(Q.where('shift_id', shiftId)).fetch();
}
