/*
 * Maps the rows that pair an item with a store and say whether it is offered there. The
 * associations allow joins from either key, and the immutable relations load the two records on
 * demand.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { Item } from './Item';
import type { Store } from './Store';

/**
 * Whether the backend offers an item in a store; stored as pulled, read by nothing on the device.
 */
export class ItemStoreAvailability extends Model {
  static table = TableName.ITEM_STORE_AVAILABILITY;

  static associations: Associations = {
    [TableName.ITEMS]: { type: 'belongs_to', key: 'item_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('item_id') itemId!: string;
  @field('store_id') storeId!: string;
  /**
   * Belongs to the pair, not to the item: one item can be true in one store and false in another.
   */
  @field('is_available') isAvailable!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.ITEMS, 'item_id') item!: Relation<Item>;
  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
