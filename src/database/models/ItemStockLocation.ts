/*
 * Maps per-location balances to typed records, joined to the item, the store and the location
 * through immutable relations. It repeats the quantity, batch and expiry columns of the
 * store-level row, but nothing in the class keeps the two levels in step; code that changes one
 * has to see to the other.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, date, field, immutableRelation, updatedStamp } from './base';
import type { Item } from './Item';
import type { Location } from './Location';
import type { Store } from './Store';

/**
 * An item's balance at one location, beside its store-level stock row.
 */
export class ItemStockLocation extends Model {
  static table = TableName.ITEM_STOCK_LOCATIONS;

  static associations: Associations = {
    [TableName.ITEMS]: { type: 'belongs_to', key: 'item_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.LOCATIONS]: { type: 'belongs_to', key: 'location_id' },
  };

  /**
   * Points at the store-level row, but has no association or relation, so that row has to be
   * looked up by this id.
   */
  @field('item_stock_id') itemStockId!: string;
  @field('item_id') itemId!: string;
  @field('store_id') storeId!: string;
  @field('location_id') locationId!: string;
  @field('current_stock') currentStock!: number;
  @field('reserved_stock') reservedStock!: number;
  @field('min_stock_level') minStockLevel!: number;
  @date('expiry_date') expiryDate!: Date | null;
  @field('batch_number') batchNumber!: string;
  @date('last_counted_at') lastCountedAt!: Date | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.ITEMS, 'item_id') item!: Relation<Item>;
  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
  /**
   * Yields the Location record, whereas ItemStock has a plain string under the same property name.
   */
  @immutableRelation(TableName.LOCATIONS, 'location_id') location!: Relation<Location>;
}
