/*
 * Maps production batches to typed records with planned and actual quantities side by side. The
 * output is identified by several columns, and the store is the one link with a property; the
 * other associations serve joins.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, relation, text, updatedStamp } from './base';
import type { Store } from './Store';

/**
 * One batch produced on the device. `produced_at` is epoch milliseconds held as a plain number.
 */
export class ProductionRun extends Model {
  static table = TableName.PRODUCTION_RUNS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.PRODUCT_VARIANTS]: { type: 'belongs_to', key: 'output_variant_id' },
    [TableName.INGREDIENTS]: { type: 'belongs_to', key: 'output_ingredient_id' },
  };

  @field('store_id') storeId!: string;
  @field('tenant_id') tenantId!: string;
  @field('output_type') outputType!: string;
  /**
   * This and the ingredient id below may each be null, while outputItemId is typed as always
   * present, which makes that one the steadier key to the output.
   */
  @field('output_variant_id') outputVariantId!: string | null;
  @field('output_ingredient_id') outputIngredientId!: string | null;
  @field('output_item_id') outputItemId!: string;
  @field('planned_qty') plannedQty!: number;
  /**
   * Kept next to the planned quantity, not in place of it, so a run planned at 50 that gave 47
   * still shows the shortfall of 3.
   */
  @field('actual_qty') actualQty!: number;
  @field('unit') unit!: string;
  @field('produced_at') producedAt!: number;
  @field('location_id') locationId!: string | null;
  @field('created_by_user_id') createdByUserId!: string;
  @text('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
