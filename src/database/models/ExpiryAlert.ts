import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, updatedStamp } from './base';

/**
 * A dated batch near or past its expiry, and what was done about it.
 * `expiry_date` and `action_date` are epoch milliseconds held as plain numbers.
 */
export class ExpiryAlert extends Model {
  static table = TableName.EXPIRY_ALERTS;

  @field('store_id') storeId!: string;
  @field('tenant_id') tenantId!: string;
  @field('inventory_id') inventoryId!: string;
  @field('item_id') itemId!: string;
  @field('product_name') productName!: string;
  @field('expiry_date') expiryDate!: number;
  @field('days_until_expiry') daysUntilExpiry!: number;
  @field('quantity') quantity!: number;
  @field('action_taken') actionTaken!: string;
  @field('action_date') actionDate!: number | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
