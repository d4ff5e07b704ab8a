/*
 * Maps option groups to typed records that sit between a product and its modifiers. The product is
 * reached through an immutable relation, and the options through a child query that relies on the
 * has_many entry in the associations.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { Modifier } from './Modifier';
import type { Product } from './Product';

/**
 * A group of options offered with one product; stored as pulled, read by nothing on the device.
 */
export class ModifierGroup extends Model {
  static table = TableName.MODIFIER_GROUPS;

  static associations: Associations = {
    [TableName.PRODUCTS]: { type: 'belongs_to', key: 'product_id' },
    [TableName.MODIFIERS]: { type: 'has_many', foreignKey: 'modifier_group_id' },
  };

  @field('product_id') productId!: string;
  @text('group_name') groupName!: string;
  /**
   * The selection limits and the required flag are separate stored values; the class neither
   * compares them with each other nor checks a selection against them.
   */
  @field('min_select') minSelect!: number;
  @field('max_select') maxSelect!: number;
  @field('is_required') isRequired!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.PRODUCTS, 'product_id') product!: Relation<Product>;
  @children(TableName.MODIFIERS) modifiers!: Query<Modifier>;
}
