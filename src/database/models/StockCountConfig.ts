/*
 * Holds a store's limits for stock counts as plain values that nothing in the class applies.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { Store } from './Store';

/**
 * A store's count tolerances (percentages of the book, a money threshold) and the blind-count switch.
 */
export class StockCountConfig extends Model {
  static table = TableName.STOCK_COUNT_CONFIGS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('auto_post_threshold_pct') autoPostThresholdPct!: number;
  /**
   * Money, between two percentages, so it is compared with a different figure: on a book of 200, a
   * variance of 10 is 5 percent whatever the goods are worth.
   */
  @field('material_value_threshold') materialValueThreshold!: number;
  @field('recount_threshold_pct') recountThresholdPct!: number;
  /**
   * A count session has its own `blind` column, so changing this switch does not alter an existing
   * session.
   */
  @field('blind_count') blindCount!: boolean;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
