/*
 * Records where stock moves from and to and how far the move has got, while the quantities sit in
 * the items that point back through `transfer_id`.
 */
import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, date, field, updatedStamp } from './base';

/**
 * A move of stock between two locations of a store, with optional dispatch and receive steps.
 */
export class StockTransfer extends Model {
  static table = TableName.STOCK_TRANSFERS;

  /**
   * The store link follows `store_id`; neither the destination store nor the two locations have an
   * association, so those are loaded by id.
   */
  static associations: Associations = {
    [TableName.STOCK_TRANSFER_ITEMS]: { type: 'has_many', foreignKey: 'transfer_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('source_location_id') sourceLocationId!: string;
  @field('destination_location_id') destinationLocationId!: string;
  @field('destination_store_id') destinationStoreId!: string | null;
  @field('tracking_mode') trackingMode!: string;
  @field('status') status!: string;
  @field('requires_dispatch_step') requiresDispatchStep!: boolean;
  @field('requires_receive_step') requiresReceiveStep!: boolean;
  /**
   * Null can mean that the step is still to come or that it is not required, so read it together
   * with `requires_dispatch_step`.
   */
  @date('dispatched_at') dispatchedAt!: Date | null;
  @date('received_at') receivedAt!: Date | null;
  @field('dispatched_by_user_id') dispatchedByUserId!: string | null;
  @field('received_by_user_id') receivedByUserId!: string | null;
  @field('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
