/*
 * Maps direct supplier bills to typed records, with a relation to the store and a child query for
 * the lines. The header holds its own totals and payment details, and nothing in the class
 * recomputes them when a line changes.
 */
import { Model } from '@nozbe/watermelondb';
import type { Query, Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, relation, text, updatedStamp } from './base';
import type { RawReceiptItem } from './RawReceiptItem';
import type { Store } from './Store';

/**
 * One supplier bill received directly, without a purchase order.
 * `receipt_date` and `paid_at` are epoch milliseconds held as plain numbers (`paid_at` null on credit).
 */
export class RawReceipt extends Model {
  static table = TableName.RAW_RECEIPTS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.SUPPLIERS]: { type: 'belongs_to', key: 'supplier_id' },
    [TableName.RAW_RECEIPT_ITEMS]: { type: 'has_many', foreignKey: 'raw_receipt_id' },
  };

  @field('store_id') storeId!: string;
  @field('tenant_id') tenantId!: string;
  /**
   * Null when the bill is not tied to a supplier record; vendorName is typed as present in either
   * case.
   */
  @field('supplier_id') supplierId!: string | null;
  @text('vendor_name') vendorName!: string;
  @field('vendor_phone') vendorPhone!: string;
  @field('receipt_date') receiptDate!: number;
  @field('payment_method') paymentMethod!: string;
  @field('paid_at') paidAt!: number | null;
  /**
   * The bill total, the computed total and the round-off are three stored values; code that
   * changes one has to keep the others consistent.
   */
  @field('bill_total') billTotal!: number;
  @field('computed_total') computedTotal!: number;
  @field('round_off') roundOff!: number;
  @text('notes') notes!: string;
  @field('photo_url') photoUrl!: string;
  /**
   * Null when no expense is linked.
   */
  @field('expense_id') expenseId!: string | null;
  @field('shift_id') shiftId!: string;
  @field('recorded_by') recordedBy!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @children(TableName.RAW_RECEIPT_ITEMS) items!: Query<RawReceiptItem>;
}
