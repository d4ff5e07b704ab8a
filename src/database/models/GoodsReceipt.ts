/*
 * Maps deliveries to a WatermelonDB model between a purchase order and the lines that were
 * received. The purchase order is an immutable relation, and the lines are a lazy query on
 * `goods_receipt_id`. Quantities live on the lines, so a receipt alone does not tell what arrived.
 */
import { Model } from '@nozbe/watermelondb';
import type { Query, Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { GoodsReceiptItem } from './GoodsReceiptItem';
import type { PurchaseOrder } from './PurchaseOrder';

/**
 * One delivery recorded against a purchase order. `received_at` is epoch milliseconds held as a plain number.
 */
export class GoodsReceipt extends Model {
  static table = TableName.GOODS_RECEIPTS;

  static associations: Associations = {
    [TableName.PURCHASE_ORDERS]: { type: 'belongs_to', key: 'purchase_order_id' },
    [TableName.GOODS_RECEIPT_ITEMS]: { type: 'has_many', foreignKey: 'goods_receipt_id' },
  };

  @field('purchase_order_id') purchaseOrderId!: string;
  /**
   * Has no association or relation, so look the store up by this id.
   */
  @field('store_id') storeId!: string;
  @field('received_by') receivedBy!: string;
  @field('received_at') receivedAt!: number;
  @text('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.PURCHASE_ORDERS, 'purchase_order_id') purchaseOrder!: Relation<PurchaseOrder>;
  @children(TableName.GOODS_RECEIPT_ITEMS) receiptItems!: Query<GoodsReceiptItem>;
}
