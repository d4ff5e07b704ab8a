/*
 * Keeps a dining table's place on the floor plan and its live occupancy in one row. The store and
 * the section are linked twice over, as associations for joined queries and as relations for
 * loading their rows. The current transaction and waiter are bare ids with no association, so a
 * join from here cannot follow them.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, relation, updatedStamp } from './base';
import type { Store } from './Store';
import type { TableSection } from './TableSection';

/**
 * One dining table and its live occupancy. A non-empty `current_transaction_id` means it cannot be occupied again;
 * `occupied_at` is plain epoch ms, null when free.
 */
export class RestaurantTable extends Model {
  static table = TableName.RESTAURANT_TABLES;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.TABLE_SECTIONS]: { type: 'belongs_to', key: 'section_id' },
  };

  @field('store_id') storeId!: string;
  @field('tenant_id') tenantId!: string;
  @field('section_id') sectionId!: string;
  @field('table_number') tableNumber!: string;
  @field('capacity') capacity!: number;
  @field('status') status!: string;
  /**
   * Typed without null, so a free table holds an empty string here while `occupied_at` goes back
   * to null; freeing a table clears the two differently.
   */
  @field('current_transaction_id') currentTransactionId!: string;
  @field('current_waiter_id') currentWaiterId!: string;
  @field('occupied_at') occupiedAt!: number | null;
  @field('position_x') positionX!: number;
  @field('position_y') positionY!: number;
  @field('shape') shape!: string;
  @field('sort_order') sortOrder!: number;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  /**
   * The mutable kind of relation, which follows `section_id` when a table is moved to another
   * section.
   */
  @relation(TableName.TABLE_SECTIONS, 'section_id') section!: Relation<TableSection>;
}
