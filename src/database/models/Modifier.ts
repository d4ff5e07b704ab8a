/*
 * Maps modifier options to typed records and links each one to its group through a key that stays
 * fixed after creation. ModifierGroup queries the same rows from the other side.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { ModifierGroup } from './ModifierGroup';

/**
 * One option of a modifier group; receipts print a sale line's modifiers by this name.
 */
export class Modifier extends Model {
  static table = TableName.MODIFIERS;

  static associations: Associations = {
    [TableName.MODIFIER_GROUPS]: { type: 'belongs_to', key: 'modifier_group_id' },
  };

  @field('modifier_group_id') modifierGroupId!: string;
  @text('name') name!: string;
  /**
   * An amount on top of the item's price, not a replacement for it: 20 on an item of 100 gives
   * 120.
   */
  @field('additional_price') additionalPrice!: number;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.MODIFIER_GROUPS, 'modifier_group_id') modifierGroup!: Relation<ModifierGroup>;
}
