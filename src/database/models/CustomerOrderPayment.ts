/*
 * Maps the money movements of customer orders to a WatermelonDB model. Direction and amount are
 * kept in separate columns, and `signedAmount` joins them so that a plain sum over an order's
 * payments gives the net received. The order finds these rows through its `payments` query on
 * `customer_order_id`.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { CustomerOrder } from './CustomerOrder';

/**
 * One amount received on a customer order ("receipt") or paid back from it ("refund"); amounts are stored positive.
 */
export class CustomerOrderPayment extends Model {
  static table = TableName.CUSTOMER_ORDER_PAYMENTS;

  static associations: Associations = {
    [TableName.CUSTOMER_ORDERS]: { type: 'belongs_to', key: 'customer_order_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('customer_order_id') customerOrderId!: string;
  @field('direction') direction!: string;
  @field('method') method!: string;
  @field('amount') amount!: number;
  @field('upi_reference') upiReference!: string;
  @field('business_date') businessDate!: string;
  @field('shift_id') shiftId!: string;
  @field('recorded_by') recordedBy!: string;
  @field('reverses_id') reversesId!: string;
  @field('kind') kind!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.CUSTOMER_ORDERS, 'customer_order_id') order!: Relation<CustomerOrder>;

  /** The amount with refunds counted negative. */
  get signedAmount(): number {
    // A receipt of 500 and a refund of 120 give 500 and -120, which sum to 380. The amount must be
    // stored positive, since a refund saved as -120 would come out as +120. `reverses_id` plays no
    // part here, so a reversing row counts by its own direction.
    return this.direction === 'refund' ? -this.amount : this.amount;
  }
}
