import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, updatedStamp } from './base';

/**
 * A pulled movement (its id is the movement's) that this device's stock rows of its item do not hold yet: it
 * arrived while the pull held the item's rows back. It goes when the backend's rows of the item are taken.
 * Never sent.
 */
export class StockLevelGap extends Model {
  static table = TableName.STOCK_LEVEL_GAPS;

  @field('item_id') itemId!: string;
  @field('store_id') storeId!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
