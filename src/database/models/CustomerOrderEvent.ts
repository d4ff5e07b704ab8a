/*
 * Maps the history rows of customer orders to a WatermelonDB model. Each row points to its order
 * by `customer_order_id`, which is also the key by which the order's `events` query finds it.
 * Because rows are added and not edited, a correction takes the form of a further event.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, date, field, immutableRelation, updatedStamp } from './base';
import type { CustomerOrder } from './CustomerOrder';

/**
 * One thing that happened to a customer order; events are only ever added.
 */
export class CustomerOrderEvent extends Model {
  static table = TableName.CUSTOMER_ORDER_EVENTS;

  static associations: Associations = {
    [TableName.CUSTOMER_ORDERS]: { type: 'belongs_to', key: 'customer_order_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('customer_order_id') customerOrderId!: string;
  @field('event_type') eventType!: string;
  /**
   * When the event happened, kept apart from `createdAt`, which stamps the row itself. The two can
   * differ, so choose deliberately which one to sort by.
   */
  @date('occurred_at') occurredAt!: Date;
  @field('promised_date') promisedDate!: string | null;
  @field('promised_slot') promisedSlot!: string;
  @field('transaction_id') transactionId!: string;
  @field('reason') reason!: string;
  @field('recorded_by') recordedBy!: string;
  @field('device_id') deviceId!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.CUSTOMER_ORDERS, 'customer_order_id') order!: Relation<CustomerOrder>;
}
