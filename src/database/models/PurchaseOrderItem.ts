/*
 * Maps order lines to typed records and links each to its purchase order through a key that stays
 * fixed after creation. The order has no child query for them, so its lines are found by querying
 * on purchase_order_id.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { PurchaseOrder } from './PurchaseOrder';

/**
 * One product line of a purchase order. Lines raised on the device carry the item in `variant_id` and leave `item_id` empty.
 */
export class PurchaseOrderItem extends Model {
  static table = TableName.PURCHASE_ORDER_ITEMS;

  static associations: Associations = {
    [TableName.PURCHASE_ORDERS]: { type: 'belongs_to', key: 'purchase_order_id' },
  };

  @field('purchase_order_id') purchaseOrderId!: string;
  @field('product_id') productId!: string;
  /**
   * For lines raised on the device this is the id to resolve against items; reading itemId alone
   * would miss them.
   */
  @field('variant_id') variantId!: string;
  @field('ingredient_id') ingredientId!: string;
  @field('item_id') itemId!: string;
  @field('description') description!: string;
  @field('quantity_ordered') quantityOrdered!: number;
  /**
   * Kept apart from the ordered quantity: 10 ordered and 6 received leaves 4 open.
   */
  @field('quantity_received') quantityReceived!: number;
  @field('unit_cost') unitCost!: number;
  @field('total_cost') totalCost!: number;
  /**
   * A plain number or null, whereas ItemStock exposes its expiry as a Date, so convert when
   * passing it on.
   */
  @field('expiry_date') expiryDate!: number | null;
  @field('batch_number') batchNumber!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.PURCHASE_ORDERS, 'purchase_order_id') purchaseOrder!: Relation<PurchaseOrder>;
}
