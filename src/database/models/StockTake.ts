/*
 * Heads a stock take, whose counted rows point back to it through `stock_take_id`. Its two totals
 * are columns of this row, not sums made on reading, so changing an item leaves them as they were.
 * The start, completion and approval times can each be null on their own.
 */
import { Model } from '@nozbe/watermelondb';
import type { Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, json, sanitizeScopeFilter, text, updatedStamp } from './base';
import type { JsonObject } from './base';
import type { StockTakeItem } from './StockTakeItem';

/**
 * A count of the store's finished goods against their store-level stock, approved on the device.
 * `started_at`, `completed_at` and `approved_at` are epoch milliseconds held as plain numbers.
 */
export class StockTake extends Model {
  static table = TableName.STOCK_TAKES;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.STOCK_TAKE_ITEMS]: { type: 'has_many', foreignKey: 'stock_take_id' },
  };

  @field('store_id') storeId!: string;
  @field('tenant_id') tenantId!: string;
  @field('initiated_by') initiatedBy!: string;
  @field('status') status!: string;
  @field('started_at') startedAt!: number | null;
  @field('completed_at') completedAt!: number | null;
  @field('approved_by') approvedBy!: string;
  @field('approved_at') approvedAt!: number | null;
  @field('scope') scope!: string;
  /**
   * Kept as JSON in `scope_filter` and passed through `sanitizeScopeFilter`. Changing a property
   * of the object read here does not write the column; assign a whole new object.
   */
  @json('scope_filter', sanitizeScopeFilter) scopeFilter!: JsonObject;
  @field('total_items_counted') totalItemsCounted!: number;
  @field('total_variance_value') totalVarianceValue!: number;
  @text('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @children(TableName.STOCK_TAKE_ITEMS) stockTakeItems!: Query<StockTakeItem>;
}
