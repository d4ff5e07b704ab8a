/*
 * Maps the row that joins a bill line to a modifier and keeps a price of its own. Both links are
 * immutable relations, since such a row is tied to its line and modifier from creation.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { Modifier } from './Modifier';
import type { TransactionItem } from './TransactionItem';

/**
 * One modifier applied to a bill line, with its price for one unit of the line.
 */
export class TransactionItemModifier extends Model {
  static table = TableName.TRANSACTION_ITEM_MODIFIERS;

  static associations: Associations = {
    [TableName.TRANSACTION_ITEMS]: { type: 'belongs_to', key: 'transaction_item_id' },
    [TableName.MODIFIERS]: { type: 'belongs_to', key: 'modifier_id' },
  };

  @field('transaction_item_id') transactionItemId!: string;
  @field('modifier_id') modifierId!: string;
  /**
   * The price covers one unit, so quantity must be applied separately: a price of 10 on a line
   * with quantity 3 stands for 30.
   */
  @field('price') price!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * Observers of an immutable relation do not follow a later change of the key column.
   */
  @immutableRelation(TableName.TRANSACTION_ITEMS, 'transaction_item_id') transactionItem!: Relation<TransactionItem>;
  @immutableRelation(TableName.MODIFIERS, 'modifier_id') modifier!: Relation<Modifier>;
}
