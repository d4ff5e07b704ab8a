/*
 * Keeps the system quantity, the counted quantity and their variance together for one row of a
 * stock take.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { StockTake } from './StockTake';

/**
 * One stock row counted in a stock take. `counted_at` is epoch milliseconds held as a plain number.
 */
export class StockTakeItem extends Model {
  static table = TableName.STOCK_TAKE_ITEMS;

  static associations: Associations = {
    [TableName.STOCK_TAKES]: { type: 'belongs_to', key: 'stock_take_id' },
  };

  @field('stock_take_id') stockTakeId!: string;
  @field('product_id') productId!: string;
  @field('variant_id') variantId!: string;
  @field('item_id') itemId!: string;
  @field('system_quantity') systemQuantity!: number;
  /**
   * Typed without null, unlike the count on a stock count line, so a 0 here does not tell by
   * itself whether the row was counted; `counted_at` is the column that can be null.
   */
  @field('counted_quantity') countedQuantity!: number;
  /**
   * Stored, as is its value, so both need rewriting when a quantity changes.
   */
  @field('variance') variance!: number;
  @field('variance_value') varianceValue!: number;
  @field('status') status!: string;
  @field('counted_by') countedBy!: string;
  @field('counted_at') countedAt!: number | null;
  @text('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * Immutable: an item is not moved to another stock take.
   */
  @immutableRelation(TableName.STOCK_TAKES, 'stock_take_id') stockTake!: Relation<StockTake>;
}
