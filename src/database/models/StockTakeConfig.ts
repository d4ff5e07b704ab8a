/*
 * Holds a store's stock-take settings as plain values; nothing here runs the schedule, so the next
 * date moves when it is written.
 */
import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, json, sanitizeCategoriesRotation, updatedStamp } from './base';

/**
 * A store's stock-take schedule, strictness and auto-approve threshold (a percentage).
 * `next_scheduled_date` is epoch milliseconds held as a plain number.
 */
export class StockTakeConfig extends Model {
  static table = TableName.STOCK_TAKE_CONFIGS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('store_id') storeId!: string;
  @field('tenant_id') tenantId!: string;
  @field('frequency') frequency!: string;
  @field('strictness') strictness!: string;
  @field('auto_adjust_threshold') autoAdjustThreshold!: number;
  @field('requires_manager_approval') requiresManagerApproval!: boolean;
  @field('notify_on_variance') notifyOnVariance!: boolean;
  /**
   * Elements are `unknown`, so check each before use. A `push` on the array read here does not
   * reach the stored JSON; assign a new array.
   */
  @json('categories_rotation', sanitizeCategoriesRotation) categoriesRotation!: unknown[];
  @field('is_active') isActive!: boolean;
  /**
   * Test for null first: in a comparison null acts as 0, so an unset date would look long overdue.
   */
  @field('next_scheduled_date') nextScheduledDate!: number | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
