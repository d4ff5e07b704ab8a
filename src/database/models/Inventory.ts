/*
 * Maps the older stock rows to a WatermelonDB model that joins a store, a product and the
 * movements recorded against the row. Store and product are relations, and the movements are a
 * lazy query on `inventory_id`. The variant is held as an id without a relation.
 */
import { Model } from '@nozbe/watermelondb';
import type { Query, Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, relation, updatedStamp } from './base';
import type { Product } from './Product';
import type { StockMovement } from './StockMovement';
import type { Store } from './Store';

/**
 * Stock of a product variant in a store, from before item stock rows. Kept in the schema; nothing reads or writes it.
 */
export class Inventory extends Model {
  static table = TableName.INVENTORY;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.PRODUCTS]: { type: 'belongs_to', key: 'product_id' },
    [TableName.STOCK_MOVEMENTS]: { type: 'has_many', foreignKey: 'inventory_id' },
  };

  @field('store_id') storeId!: string;
  @field('product_id') productId!: string;
  @field('variant_id') variantId!: string;
  @field('current_stock') currentStock!: number;
  @field('min_stock_level') minStockLevel!: number;
  @field('unit') unit!: string;
  /**
   * Null when there is no expiry date, and a plain number otherwise, as with `lastCountedAt`.
   */
  @field('expiry_date') expiryDate!: number | null;
  @field('batch_number') batchNumber!: string;
  @field('location') location!: string;
  @field('last_counted_at') lastCountedAt!: number | null;
  /**
   * Kept beside `currentStock` as a separate figure; this class does not subtract one from the
   * other.
   */
  @field('reserved_stock') reservedStock!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @relation(TableName.PRODUCTS, 'product_id') product!: Relation<Product>;
  @children(TableName.STOCK_MOVEMENTS) stockMovements!: Query<StockMovement>;
}
