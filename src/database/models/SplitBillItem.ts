/*
 * Connects a part of a split bill to a bill line, with the share taken and its amount kept side by
 * side.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { SplitBillGroup } from './SplitBillGroup';

/**
 * The share of one bill line in one part of a split bill.
 */
export class SplitBillItem extends Model {
  static table = TableName.SPLIT_BILL_ITEMS;

  static associations: Associations = {
    [TableName.SPLIT_BILL_GROUPS]: { type: 'belongs_to', key: 'split_group_id' },
  };

  @field('split_group_id') splitGroupId!: string;
  /**
   * No association is declared for the bill line, so it is loaded by this id and cannot be joined
   * from here.
   */
  @field('transaction_item_id') transactionItemId!: string;
  @field('share_fraction') shareFraction!: number;
  /**
   * Stored apart from `share_fraction`; changing one leaves the other as it was.
   */
  @field('amount') amount!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.SPLIT_BILL_GROUPS, 'split_group_id') splitBillGroup!: Relation<SplitBillGroup>;
}
