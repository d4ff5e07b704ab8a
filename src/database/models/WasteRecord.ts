import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, text, updatedStamp } from './base';

/**
 * One write-off of an item, from the waste log or a production run's yield loss.
 * `recorded_at` is epoch milliseconds held as a plain number.
 */
export class WasteRecord extends Model {
  static table = TableName.WASTE_RECORDS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('store_id') storeId!: string;
  @field('tenant_id') tenantId!: string;
  @field('product_id') productId!: string;
  @field('variant_id') variantId!: string;
  @field('ingredient_id') ingredientId!: string;
  @field('item_id') itemId!: string;
  @field('quantity') quantity!: number;
  @field('unit') unit!: string;
  @field('cost_value') costValue!: number;
  @field('reason') reason!: string;
  @text('notes') notes!: string;
  @field('recorded_by') recordedBy!: string;
  @field('recorded_at') recordedAt!: number;
  @field('production_run_id') productionRunId!: string | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
