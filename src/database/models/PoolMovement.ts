/*
 * Maps the entries of a pool's history to typed records, linked to the pool and to the bill
 * through keys that stay fixed after creation. PaymentPool reads the same rows through its
 * movements query.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { PaymentPool } from './PaymentPool';
import type { Transaction } from './Transaction';

/**
 * One credit or debit of a pool, written with the pool's change and never changed.
 */
export class PoolMovement extends Model {
  static table = TableName.POOL_MOVEMENTS;

  static associations: Associations = {
    [TableName.PAYMENT_POOLS]: { type: 'belongs_to', key: 'pool_id' },
    [TableName.TRANSACTIONS]: { type: 'belongs_to', key: 'transaction_id' },
  };

  @field('pool_id') poolId!: string;
  @field('transaction_id') transactionId!: string;
  /**
   * Has no association or relation, so the payment has to be looked up by id.
   */
  @field('payment_id') paymentId!: string;
  /**
   * Says as text whether the amount is a credit or a debit, so a total has to take it into
   * account: a credit of 100 and a debit of 30 leave 70.
   */
  @field('direction') direction!: string;
  @field('amount') amount!: number;
  @text('reason') reason!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.PAYMENT_POOLS, 'pool_id') pool!: Relation<PaymentPool>;
  @immutableRelation(TableName.TRANSACTIONS, 'transaction_id') transaction!: Relation<Transaction>;
}
