/*
 * Maps the counters of a store to a WatermelonDB model and links each one to the bills and shifts
 * that carry its id. The store is a relation that is fetched on demand, while bills and shifts are
 * queries that load nothing until fetched or observed. Both queries depend on the has-many entries
 * in the associations.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, relation, text, updatedStamp } from './base';
import type { Shift } from './Shift';
import type { Store } from './Store';
import type { Transaction } from './Transaction';

/**
 * One selling or service point of a store. `type` and `is_active` are taken from the backend at set-up; the local copies are not read.
 */
export class Counter extends Model {
  static table = TableName.COUNTERS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.TRANSACTIONS]: { type: 'has_many', foreignKey: 'counter_id' },
    [TableName.SHIFTS]: { type: 'has_many', foreignKey: 'counter_id' },
  };

  @field('store_id') storeId!: string;
  @text('name') name!: string;
  @field('type') type!: string;
  @field('is_active') isActive!: boolean;
  /**
   * Can be null, so code that builds a label or number from it needs a fallback.
   */
  @field('short_code') shortCode!: string | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @children(TableName.TRANSACTIONS) transactions!: Query<Transaction>;
  @children(TableName.SHIFTS) shifts!: Query<Shift>;
}
