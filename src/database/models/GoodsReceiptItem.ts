/*
 * Maps the lines of a goods receipt to a WatermelonDB model, each tied to its receipt by an
 * immutable relation. The purchase order line is known by id alone, without an association to join
 * on.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation } from './base';
import type { GoodsReceipt } from './GoodsReceipt';

/**
 * One purchase order line filled by a goods receipt. Never changed once written, so the table has no `updated_at`.
 */
export class GoodsReceiptItem extends Model {
  static table = TableName.GOODS_RECEIPT_ITEMS;

  static associations: Associations = {
    [TableName.GOODS_RECEIPTS]: { type: 'belongs_to', key: 'goods_receipt_id' },
  };

  @field('goods_receipt_id') goodsReceiptId!: string;
  @field('po_item_id') poItemId!: string;
  @field('quantity_received') quantityReceived!: number;
  @field('quantity_rejected') quantityRejected!: number;
  @field('rejection_reason') rejectionReason!: string;
  /**
   * Null when no expiry date is recorded; otherwise a plain number and not a `Date`, so test for
   * null before comparing.
   */
  @field('expiry_date') expiryDate!: number | null;
  @field('batch_number') batchNumber!: string;
  @createdStamp createdAt!: Date;

  @immutableRelation(TableName.GOODS_RECEIPTS, 'goods_receipt_id') goodsReceipt!: Relation<GoodsReceipt>;
}
