/*
 * Links a supplier to a store by holding the id of each. The associations let queries join on
 * those keys, and the relations fetch the linked records through the same columns.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, relation, updatedStamp } from './base';
import type { Store } from './Store';
import type { Supplier } from './Supplier';

/**
 * A supplier made available to one store, received by pull; supplier lists on the device ignore it.
 */
export class SupplierStoreAssignment extends Model {
  static table = TableName.SUPPLIER_STORE_ASSIGNMENTS;

  /**
   * Each key must name the same column as the relation to that table below; otherwise joins and
   * fetches would follow different ids.
   */
  static associations: Associations = {
    [TableName.SUPPLIERS]: { type: 'belongs_to', key: 'supplier_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('supplier_id') supplierId!: string;
  @field('store_id') storeId!: string;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.SUPPLIERS, 'supplier_id') supplier!: Relation<Supplier>;
  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
