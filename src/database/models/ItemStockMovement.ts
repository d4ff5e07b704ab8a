/*
 * Maps the stock ledger to typed records, each tied to one item and one store by relations whose
 * keys stay fixed after creation. Item reaches the same rows from the other side through its child
 * query.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { Item } from './Item';
import type { Store } from './Store';

/**
 * One signed change of an item's stock: the ledger the backend keeps stock from. Written once, never changed.
 */
export class ItemStockMovement extends Model {
  static table = TableName.ITEM_STOCK_MOVEMENTS;

  static associations: Associations = {
    [TableName.ITEMS]: { type: 'belongs_to', key: 'item_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('item_id') itemId!: string;
  @field('store_id') storeId!: string;
  @field('location_id') locationId!: string | null;
  @field('type') type!: string;
  /**
   * Carries its own sign, so movements add up directly: 10 followed by -3 leaves 7. Storing an
   * absolute value here would lose the direction.
   */
  @field('quantity') quantity!: number;
  @field('reference_id') referenceId!: string;
  @field('reason_id') reasonId!: string | null;
  @field('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.ITEMS, 'item_id') item!: Relation<Item>;
  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
