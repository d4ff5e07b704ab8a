/*
 * Maps a section row that sits between its store and its restaurant tables. The store is reached
 * through the id held here, while the tables point back with their own `section_id`, so this row
 * holds no list of them.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, relation, text, updatedStamp } from './base';
import type { RestaurantTable } from './RestaurantTable';
import type { Store } from './Store';

/**
 * An area of a store's dining room.
 */
export class TableSection extends Model {
  static table = TableName.TABLE_SECTIONS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.RESTAURANT_TABLES]: { type: 'has_many', foreignKey: 'section_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @text('name') name!: string;
  @field('sort_order') sortOrder!: number;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @children(TableName.RESTAURANT_TABLES) restaurantTables!: Query<RestaurantTable>;
}
