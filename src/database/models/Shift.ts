/*
 * Links a drawer session to the rows around it. Store, counter and cashier are found by ids in
 * this row, while transactions, payments, payment pools and expenses are found by the `shift_id`
 * in theirs. The money totals are stored columns that change when written, not when a child row is
 * added.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, relation, updatedStamp } from './base';
import type { Counter } from './Counter';
import type { Expense } from './Expense';
import type { Payment } from './Payment';
import type { PaymentPool } from './PaymentPool';
import type { Store } from './Store';
import type { Transaction } from './Transaction';
import type { User } from './User';

/**
 * One cashier's spell at one counter's drawer. `opened_at` and `closed_at` are plain epoch ms, 0 meaning not yet.
 */
export class Shift extends Model {
  static table = TableName.SHIFTS;

  /**
   * `key` names a column of this row and `foreignKey` a column of the child row. The `children`
   * queries below pass just a table name, so without its `has_many` entry a query has no column to
   * match on.
   */
  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.COUNTERS]: { type: 'belongs_to', key: 'counter_id' },
    [TableName.USERS]: { type: 'belongs_to', key: 'cashier_id' },
    [TableName.TRANSACTIONS]: { type: 'has_many', foreignKey: 'shift_id' },
    [TableName.PAYMENTS]: { type: 'has_many', foreignKey: 'shift_id' },
    [TableName.PAYMENT_POOLS]: { type: 'has_many', foreignKey: 'shift_id' },
    [TableName.EXPENSES]: { type: 'has_many', foreignKey: 'shift_id' },
  };

  @field('store_id') storeId!: string;
  @field('counter_id') counterId!: string;
  @field('cashier_id') cashierId!: string;
  @field('status') status!: string;
  @field('opening_balance') openingBalance!: number;
  @field('closing_balance') closingBalance!: number;
  @field('expected_closing') expectedClosing!: number;
  @field('cash_in') cashIn!: number;
  @field('cash_out') cashOut!: number;
  @field('variance') variance!: number;
  @field('close_type') closeType!: string | null;
  @field('opened_at') openedAt!: number;
  /**
   * Check for 0 before using it: with a shift opened at 1000 and still open, closed minus opened
   * gives 0 - 1000 = -1000, and `new Date(0)` is a day in 1970.
   */
  @field('closed_at') closedAt!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @relation(TableName.COUNTERS, 'counter_id') counter!: Relation<Counter>;
  @relation(TableName.USERS, 'cashier_id') cashier!: Relation<User>;
  /**
   * A query, not a loaded list: the rows are read when it is fetched or observed.
   */
  @children(TableName.TRANSACTIONS) transactions!: Query<Transaction>;
  @children(TableName.PAYMENTS) payments!: Query<Payment>;
  @children(TableName.PAYMENT_POOLS) paymentPools!: Query<PaymentPool>;
  @children(TableName.EXPENSES) expenses!: Query<Expense>;
}
