/*
 * Maps customer orders to a WatermelonDB model that is the parent of lines, events and payments.
 * The three child lists are lazy queries matched on `customer_order_id`, and the store is a
 * relation treated as fixed once the order exists. Events and payments are the record to trust,
 * and the cached columns let lists and `isOwing` work without loading them.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, date, field, immutableRelation, updatedStamp } from './base';
import type { CustomerOrderEvent } from './CustomerOrderEvent';
import type { CustomerOrderItem } from './CustomerOrderItem';
import type { CustomerOrderPayment } from './CustomerOrderPayment';
import type { Store } from './Store';

/**
 * Goods promised to a customer for a date. `status`, the promised date and slot, the release and the money figures are a cache
 * recomputed from the events and payments (see deriveOrderCache) in every write that adds one.
 */
export class CustomerOrder extends Model {
  static table = TableName.CUSTOMER_ORDERS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.CUSTOMER_ORDER_ITEMS]: { type: 'has_many', foreignKey: 'customer_order_id' },
    [TableName.CUSTOMER_ORDER_EVENTS]: { type: 'has_many', foreignKey: 'customer_order_id' },
    [TableName.CUSTOMER_ORDER_PAYMENTS]: { type: 'has_many', foreignKey: 'customer_order_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('location_id') locationId!: string;
  @field('order_number') orderNumber!: string;
  @field('customer_name') customerName!: string;
  @field('customer_phone') customerPhone!: string;
  @field('subtotal') subtotal!: number;
  @field('tax_total') taxTotal!: number;
  @field('total') total!: number;
  @field('taken_by') takenBy!: string;
  @field('taken_shift_id') takenShiftId!: string;
  @field('taken_channel') takenChannel!: string;
  @field('notes') notes!: string;
  @field('status') status!: string;
  /**
   * Null when there is no promised date. It is text, whereas `goodsReleasedAt` is read as a
   * `Date`.
   */
  @field('promised_date') promisedDate!: string | null;
  @field('promised_slot') promisedSlot!: string;
  @date('goods_released_at') goodsReleasedAt!: Date | null;
  @field('recognized_transaction_id') recognizedTransactionId!: string;
  @field('received_amount') receivedAmount!: number;
  @field('outstanding_amount') outstandingAmount!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @children(TableName.CUSTOMER_ORDER_ITEMS) items!: Query<CustomerOrderItem>;
  @children(TableName.CUSTOMER_ORDER_EVENTS) events!: Query<CustomerOrderEvent>;
  @children(TableName.CUSTOMER_ORDER_PAYMENTS) payments!: Query<CustomerOrderPayment>;

  /** Goods handed over and money still owed. */
  get isOwing(): boolean {
    // Reads two cached columns, so the answer is as fresh as the last recomputation. A released
    // order with 40 outstanding is owing; with 0 outstanding, or with 40 under another status, it
    // is not. As a getter it cannot be used in a database query, which has to test both columns
    // itself.
    return this.status === 'released' && this.outstandingAmount > 0;
  }
}
