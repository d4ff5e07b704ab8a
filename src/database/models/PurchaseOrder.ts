import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, json, relation, sanitizeItems, text, updatedStamp } from './base';
import type { Store } from './Store';

/**
 * A store's order to a supplier; its lines are purchase order items, and `items` is written empty.
 * `received_at` and `expected_delivery` are epoch milliseconds held as plain numbers (0 / null until set).
 */
export class PurchaseOrder extends Model {
  static table = TableName.PURCHASE_ORDERS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('store_id') storeId!: string;
  @text('supplier') supplier!: string;
  @field('status') status!: string;
  @field('total') total!: number;
  @json('items', sanitizeItems) items!: unknown[];
  @field('received_at') receivedAt!: number;
  @field('supplier_id') supplierId!: string;
  @field('po_number') poNumber!: string;
  @field('expected_delivery') expectedDelivery!: number | null;
  @field('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
