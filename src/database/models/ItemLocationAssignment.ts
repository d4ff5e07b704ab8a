import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, date, field, updatedStamp } from './base';

/**
 * An item offered at one location of a store; a store's assignments make up its location allowlist.
 */
export class ItemLocationAssignment extends Model {
  static table = TableName.ITEM_LOCATION_ASSIGNMENTS;

  @field('item_id') itemId!: string;
  @field('store_id') storeId!: string;
  @field('location_id') locationId!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
  @date('deleted_at') deletedAt!: Date | null;
}
