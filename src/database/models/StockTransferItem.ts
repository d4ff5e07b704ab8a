import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, updatedStamp } from './base';

/**
 * One item sent by a transfer. `qty_received` stays null until the line arrives.
 */
export class StockTransferItem extends Model {
  static table = TableName.STOCK_TRANSFER_ITEMS;

  static associations: Associations = {
    [TableName.STOCK_TRANSFERS]: { type: 'belongs_to', key: 'transfer_id' },
    [TableName.ITEMS]: { type: 'belongs_to', key: 'item_id' },
  };

  @field('transfer_id') transferId!: string;
  @field('item_id') itemId!: string;
  @field('qty_sent') qtySent!: number;
  @field('qty_received') qtyReceived!: number | null;
  @field('variance_reason') varianceReason!: string | null;
  @field('unit_cost_snapshot') unitCostSnapshot!: number | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /** Received minus sent: 0 until the line is received, negative by the shortfall after. */
  get qtyVariance(): number {
    return (this.qtyReceived ?? this.qtySent) - this.qtySent;
  }
}
