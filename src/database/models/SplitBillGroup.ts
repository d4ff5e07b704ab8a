/*
 * Sits between a bill and the shares of its lines, pointing up through `transaction_id` and found
 * from below through `split_group_id`. The amounts are stored, not summed from the items, so a
 * changed item does not reach them by itself.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { SplitBillItem } from './SplitBillItem';
import type { Transaction } from './Transaction';

/**
 * One part of a split table bill, paid on its own for exactly `total`.
 */
export class SplitBillGroup extends Model {
  static table = TableName.SPLIT_BILL_GROUPS;

  static associations: Associations = {
    [TableName.TRANSACTIONS]: { type: 'belongs_to', key: 'transaction_id' },
    [TableName.SPLIT_BILL_ITEMS]: { type: 'has_many', foreignKey: 'split_group_id' },
  };

  @field('transaction_id') transactionId!: string;
  @field('label') label!: string;
  @field('subtotal') subtotal!: number;
  @field('tax_total') taxTotal!: number;
  /**
   * Nothing here derives the total from `subtotal` and `tax_total`, so the three are to be written
   * together.
   */
  @field('total') total!: number;
  @field('status') status!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * Immutable: a part stays with the bill it was created for.
   */
  @immutableRelation(TableName.TRANSACTIONS, 'transaction_id') transaction!: Relation<Transaction>;
  @children(TableName.SPLIT_BILL_ITEMS) splitBillItems!: Query<SplitBillItem>;
}
