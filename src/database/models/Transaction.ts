/*
 * Maps a bill's header row and ties it to its lines, payments and pool movements, which point back
 * through `transaction_id`. Amounts and states are stored columns: this class computes none of
 * them and checks no transitions, so writers must keep them consistent. Store, counter, cashier
 * and shift are reached through ids held in the row.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, relation, updatedStamp } from './base';
import type { Counter } from './Counter';
import type { Payment } from './Payment';
import type { PoolMovement } from './PoolMovement';
import type { Shift } from './Shift';
import type { Store } from './Store';
import type { TransactionItem } from './TransactionItem';
import type { User } from './User';

/**
 * One bill: a till sale, a table order, the hand-over sale of a customer order, or a return (`transaction_type` "return").
 * An empty `transaction_type` means a sale.
 */
export class Transaction extends Model {
  static table = TableName.TRANSACTIONS;

  /**
   * Associations are keyed by table name, so a table can have one link. Users are linked by
   * `cashier_id`; a join from bills to users therefore finds the cashier, not the waiter.
   */
  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.COUNTERS]: { type: 'belongs_to', key: 'counter_id' },
    [TableName.USERS]: { type: 'belongs_to', key: 'cashier_id' },
    [TableName.SHIFTS]: { type: 'belongs_to', key: 'shift_id' },
    [TableName.TRANSACTION_ITEMS]: { type: 'has_many', foreignKey: 'transaction_id' },
    [TableName.PAYMENTS]: { type: 'has_many', foreignKey: 'transaction_id' },
    [TableName.POOL_MOVEMENTS]: { type: 'has_many', foreignKey: 'transaction_id' },
  };

  @field('store_id') storeId!: string;
  @field('counter_id') counterId!: string;
  @field('cashier_id') cashierId!: string;
  @field('shift_id') shiftId!: string;
  @field('token_number') tokenNumber!: string;
  @field('status') status!: string;
  @field('payment_mode') paymentMode!: string;
  @field('subtotal') subtotal!: number;
  @field('tax_total') taxTotal!: number;
  @field('total') total!: number;
  @field('paid_amount') paidAmount!: number;
  /**
   * Stored separately from `total` and `paidAmount`, and not recomputed when either of them
   * changes.
   */
  @field('unpaid_amount') unpaidAmount!: number;
  /**
   * Null is a legal value here, so readers must handle it as well as text.
   */
  @field('kitchen_status') kitchenStatus!: string | null;
  @field('transaction_type') transactionType!: string;
  @field('original_transaction_id') originalTransactionId!: string;
  @field('service_type') serviceType!: string;
  @field('table_id') tableId!: string;
  /**
   * A bare id with no relation; the user must be looked up by this id.
   */
  @field('waiter_id') waiterId!: string;
  @field('covers') covers!: number;
  @field('order_type') orderType!: string;
  @field('reference_number') referenceNumber!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @relation(TableName.COUNTERS, 'counter_id') counter!: Relation<Counter>;
  @relation(TableName.USERS, 'cashier_id') cashier!: Relation<User>;
  /**
   * Fetching through a relation whose id is empty gives null, although the type names a record.
   */
  @relation(TableName.SHIFTS, 'shift_id') shift!: Relation<Shift>;
  /**
   * Queries, not loaded arrays: rows are read when the query is fetched or observed.
   */
  @children(TableName.TRANSACTION_ITEMS) items!: Query<TransactionItem>;
  @children(TableName.PAYMENTS) payments!: Query<Payment>;
  @children(TableName.POOL_MOVEMENTS) poolMovements!: Query<PoolMovement>;
}
