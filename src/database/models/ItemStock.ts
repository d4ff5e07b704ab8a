/*
 * Maps stock rows to typed records and links them to the item and the store they count. Both links
 * are immutable relations, so the keys are set at creation and a row is not moved to another item
 * or store later.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, date, field, immutableRelation, updatedStamp } from './base';
import type { Item } from './Item';
import type { Store } from './Store';

/**
 * An item's stock in one store; a store may hold one row per batch, each with its own expiry.
 */
export class ItemStock extends Model {
  static table = TableName.ITEM_STOCK;

  static associations: Associations = {
    [TableName.ITEMS]: { type: 'belongs_to', key: 'item_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('item_id') itemId!: string;
  @field('store_id') storeId!: string;
  /**
   * The quantity of this row alone. With two batches of 4 and 6 in one store, the item's stock
   * there is the sum, 10.
   */
  @field('current_stock') currentStock!: number;
  @field('min_stock_level') minStockLevel!: number;
  @field('reserved_stock') reservedStock!: number;
  @date('expiry_date') expiryDate!: Date | null;
  @field('batch_number') batchNumber!: string;
  /**
   * Plain text on the row, unlike the location relation of ItemStockLocation.
   */
  @field('location') location!: string;
  @date('last_counted_at') lastCountedAt!: Date | null;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.ITEMS, 'item_id') item!: Relation<Item>;
  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
