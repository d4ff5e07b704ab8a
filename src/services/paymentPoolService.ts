/*
 * Keeps the money pools of a shift, one balance per store, shift and pool type, with a movement
 * row for each credit or debit. The public functions open a write block, collect their changes in
 * a PoolChanges, and write the prepared pools and movements in one batch. PoolChanges carries a
 * running balance in memory, so a second change to the same pool in one call builds on the first
 * before anything is stored. Reading a balance goes the same way and therefore creates a missing
 * pool.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { PaymentPool, PoolMovement } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import { PoolMovementDirection, PoolType } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';

/**
 * The three parts together identify one pool; a second row with the same key would split its
 * balance.
 */
export type PoolKey = {
  storeId: string;
  shiftId: string;
  poolType: PoolType;
};

/**
 * The amount is a positive size; the direction comes from calling credit or debit, never from a
 * sign.
 */
export type PoolChangeInput = PoolKey & {
  amount: number;
  transactionId: string;
  paymentId?: string;
  reason: string;
};

export type PoolDeductionInput = {
  storeId: string;
  shiftId: string;
  transactionId: string;
  totalValue: number;
};

export type PoolSummary = { prePaid: number; unpaid: number; paid: number };

/**
 * These texts are stored in the movement rows, so a changed wording makes new rows differ from
 * those already written.
 */
export const POOL_REASONS = {
  payNow: (method: string) => `Pay-Now payment via ${method}`,
  payLater: 'Pay-Later — items issued without payment',
  exitCollection: (method: string) => `Exit payment collection via ${method}`,
  tableItemsSent: 'Table order — additional items sent to kitchen',
  tableItemVoided: 'Table order — item voided, reducing unpaid amount',
  issueFullPrePaid: 'Item issuance - full pre-paid deduction',
  issuePartialPrePaid: 'Item issuance - partial pre-paid deduction',
  issueUnpaidBalance: 'Item issuance - unpaid balance',
} as const;

function pools(database: Database) {
  return database.get<PaymentPool>(TableName.PAYMENT_POOLS);
}

/**
 * The NUL character keeps the parts apart: without a separator, store "a" with shift "bc" and
 * store "ab" with shift "c" would give the same key.
 */
function keyOf(key: PoolKey): string {
  return `${key.storeId}\u0000${key.shiftId}\u0000${key.poolType}`;
}

function findPool(database: Database, key: PoolKey): Promise<PaymentPool | undefined> {
  return pools(database)
    .query(Q.where('store_id', key.storeId), Q.where('shift_id', key.shiftId), Q.where('pool_type', key.poolType), Q.take(1))
    .fetch()
    .then((rows) => rows[0]);
}

// Money is compared to the paisa: an amount that differs from a balance only by floating-point noise is the same amount.
function isShort(balance: number, amount: number): boolean {
  // Both sides are rounded first, so 101.55000000000001 asked of a balance of 101.55 is not short,
  // while 12.51 asked of 12.5 is.
  return roundCurrency(balance) < roundCurrency(amount);
}

function insufficientBalance(poolType: string, balance: number, amount: number): Error {
  return new Error(`Insufficient ${poolType} pool balance. Available: ${balance}, Requested: ${amount}`);
}

/**
 * The balance runs ahead of the pool's stored amount until the batch is applied, so checks must
 * read the balance and not pool.amount.
 */
type PoolState = { pool: PaymentPool; balance: number; isNew: boolean; changed: boolean };

/**
 * Pool changes of one service call, checked as they are added and applied by the caller in the
 * same batch as the rest of its rows: a refused change leaves nothing written, not even a new pool.
 * Must be used inside a write block, which keeps other writers away between the check and the batch.
 */
export class PoolChanges {
  /**
   * One state per key. A new pool cannot be found by a query before the batch, so without this map
   * a second change in the same call would prepare a second row for it.
   */
  private readonly states = new Map<string, PoolState>();
  /**
   * Movements are held as functions and become rows only in prepare, after the last change has
   * passed its check.
   */
  private readonly movements: (() => PoolMovement)[] = [];

  constructor(
    private readonly database: Database,
    private readonly now: number,
  ) {}

  /** The pool of the key, found or prepared for creation with balance 0. */
  async ensure(key: PoolKey): Promise<PoolState> {
    const id = keyOf(key);
    let state = this.states.get(id);
    if (!state) {
      const existing = await findPool(this.database, key);
      if (existing) {
        state = { pool: existing, balance: existing.amount, isNew: false, changed: false };
      } else {
        // The row is only prepared here; it reaches the database when the caller batches what
        // prepare returns.
        const created = pools(this.database).prepareCreate((p) => {
          p.storeId = key.storeId;
          p.shiftId = key.shiftId;
          p.poolType = key.poolType;
          p.amount = 0;
          p.lastUpdated = this.now;
        });
        state = { pool: created, balance: 0, isNew: true, changed: false };
      }
      this.states.set(id, state);
    }
    return state;
  }

  /**
   * Reading also registers the pool, so a missing one is among the rows of prepare with amount 0.
   */
  async balanceOf(key: PoolKey): Promise<number> {
    return (await this.ensure(key)).balance;
  }

  async credit(input: PoolChangeInput): Promise<void> {
    // Written as a negation so that NaN is turned away along with zero and negative amounts. It
    // comes before ensure, so such a call does not even create a pool.
    if (!(input.amount > 0)) return;
    const state = await this.ensure(input);
    this.move(state, roundCurrency(state.balance + input.amount), PoolMovementDirection.Credit, input);
  }

  /** Fails, adding nothing, when the pool holds less than the amount. */
  async debit(input: PoolChangeInput): Promise<void> {
    if (!(input.amount > 0)) return;
    const state = await this.ensure(input);
    // The check uses the running balance, so earlier credits of the same call count towards what
    // can be debited.
    if (isShort(state.balance, input.amount)) throw insufficientBalance(String(input.poolType), state.balance, input.amount);
    // `|| 0` keeps a negative zero out of the balance.
    this.move(state, roundCurrency(state.balance - input.amount) || 0, PoolMovementDirection.Debit, input);
  }

  private move(state: PoolState, balance: number, direction: string, input: PoolChangeInput): void {
    state.balance = balance;
    state.changed = true;
    // A prepared pool already has its id, so movements can point to a pool that is created in the
    // same batch.
    const poolId = state.pool.id;
    this.movements.push(() =>
      this.database.get<PoolMovement>(TableName.POOL_MOVEMENTS).prepareCreate((m) => {
        m.poolId = poolId;
        m.transactionId = input.transactionId;
        m.paymentId = input.paymentId ?? '';
        m.direction = direction;
        m.amount = input.amount;
        m.reason = input.reason;
      }),
    );
  }

  /** The prepared rows: new and changed pools, then their movements. */
  prepare(): Model[] {
    // Call this once, after the last change: each call prepares the updates and movements anew.
    const rows: Model[] = [];
    for (const state of this.states.values()) {
      if (state.isNew) {
        // Not yet in the database: the prepared create carries the final balance.
        (state.pool._raw as unknown as { amount: number }).amount = state.balance;
        rows.push(state.pool);
      } else if (state.changed) {
        // A pool that was only read is left out, so a plain balance check on existing pools gives
        // no rows and no batch.
        rows.push(
          state.pool.prepareUpdate((p) => {
            p.amount = state.balance;
            p.lastUpdated = this.now;
          }),
        );
      }
    }
    for (const movement of this.movements) rows.push(movement());
    return rows;
  }
}

async function applyPoolChanges(
  database: Database,
  now: number,
  name: string,
  build: (changes: PoolChanges) => Promise<void>,
): Promise<void> {
  // An error thrown by build leaves the block before the batch, so none of its changes are stored.
  // Write blocks run one at a time and a nested one waits for the outer to end, so code already
  // inside a block must use PoolChanges directly instead of these functions.
  await database.write(async () => {
    const changes = new PoolChanges(database, now);
    await build(changes);
    const rows = changes.prepare();
    if (rows.length > 0) await applyWholeBatch(database, rows);
  }, name);
}

/** The pool of store, shift and type; created with balance 0 in the same write block when missing. */
export function getOrCreatePool(database: Database, key: PoolKey, now: number = Date.now()): Promise<PaymentPool> {
  return database.write(async () => {
    const changes = new PoolChanges(database, now);
    const state = await changes.ensure(key);
    const rows = changes.prepare();
    if (rows.length > 0) await applyWholeBatch(database, rows);
    return state.pool;
  }, 'getOrCreatePool');
}

export async function getPoolBalance(
  database: Database,
  storeId: string,
  shiftId: string,
  poolType: PoolType,
  now: number = Date.now(),
): Promise<number> {
  // The amount comes from the model itself, which holds 0 when the pool was just created.
  return (await getOrCreatePool(database, { storeId, shiftId, poolType }, now)).amount;
}

export async function creditPool(database: Database, input: PoolChangeInput, now: number = Date.now()): Promise<void> {
  // The same guard as in credit, placed here so that a zero amount does not queue for a write
  // block.
  if (!(input.amount > 0)) return;
  await applyPoolChanges(database, now, 'creditPool', (changes) => changes.credit(input));
}

export async function deductPool(database: Database, input: PoolChangeInput, now: number = Date.now()): Promise<void> {
  if (!(input.amount > 0)) return;
  await applyPoolChanges(database, now, 'deductPool', (changes) => changes.debit(input));
}

/** Goods issued against the shift's pre-paid money; what it does not cover is booked as unpaid. */
export async function issueItemsWithPoolDeduction(
  database: Database,
  input: PoolDeductionInput,
  now: number = Date.now(),
): Promise<{ prePaidDeducted: number; unpaidAmount: number }> {
  if (!(input.totalValue > 0)) return { prePaidDeducted: 0, unpaidAmount: 0 };
  // Filled inside the write block and returned after it, so the caller sees the split only once
  // the batch has gone through.
  let result = { prePaidDeducted: 0, unpaidAmount: 0 };
  await applyPoolChanges(database, now, 'issueItemsWithPoolDeduction', async (changes) => {
    const base = { storeId: input.storeId, shiftId: input.shiftId, transactionId: input.transactionId };
    const prePaid = { ...base, poolType: PoolType.PrePaid };
    // This registers the pre-paid pool even when it is missing, so a shift without pre-paid money
    // ends up with that pool at 0.
    const balance = await changes.balanceOf(prePaid);
    if (!isShort(balance, input.totalValue)) {
      await changes.debit({ ...prePaid, amount: input.totalValue, reason: POOL_REASONS.issueFullPrePaid });
      result = { prePaidDeducted: input.totalValue, unpaidAmount: 0 };
      return;
    }
    // A balance at or below zero gives nothing. With 300 pre-paid and goods of 500, 300 is
    // debited, which leaves 0, and 200 goes to the unpaid pool.
    const debited = balance > 0 ? balance : 0;
    if (debited > 0) await changes.debit({ ...prePaid, amount: debited, reason: POOL_REASONS.issuePartialPrePaid });
    const unpaidAmount = roundCurrency(input.totalValue - debited);
    // Debit and credit share one PoolChanges, so the pre-paid money cannot go down without the
    // rest being booked as unpaid.
    await changes.credit({ ...base, poolType: PoolType.Unpaid, amount: unpaidAmount, reason: POOL_REASONS.issueUnpaidBalance });
    result = { prePaidDeducted: debited, unpaidAmount };
  });
  return result;
}

export async function getPoolMovements(database: Database, storeId: string, shiftId: string): Promise<PoolMovement[]> {
  // Movements are reached through the ids of the shift's pools. The query has no sort, so callers
  // must not rely on the order.
  const shiftPools = await pools(database).query(Q.where('store_id', storeId), Q.where('shift_id', shiftId)).fetch();
  if (shiftPools.length === 0) return [];
  return database
    .get<PoolMovement>(TableName.POOL_MOVEMENTS)
    .query(Q.where('pool_id', Q.oneOf(shiftPools.map((p) => p.id))))
    .fetch();
}

/** The shift's three balances; missing pools are created at 0 in one write block. */
export function getPoolSummary(
  database: Database,
  storeId: string,
  shiftId: string,
  now: number = Date.now(),
): Promise<PoolSummary> {
  return database.write(async () => {
    const changes = new PoolChanges(database, now);
    const balance = (poolType: PoolType) => changes.balanceOf({ storeId, shiftId, poolType });
    // The three reads run one after another on the same PoolChanges, and all the missing pools are
    // written in one batch.
    const summary = {
      prePaid: await balance(PoolType.PrePaid),
      unpaid: await balance(PoolType.Unpaid),
      paid: await balance(PoolType.Paid),
    };
    const rows = changes.prepare();
    if (rows.length > 0) await applyWholeBatch(database, rows);
    return summary;
  }, 'getPoolSummary');
}
