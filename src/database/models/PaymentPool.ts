/*
 * Maps pool balances to typed records and links them to the store, the shift and the movements
 * behind the balance. The balance is stored, not computed from the movements, so a change of
 * amount and its movement belong in the same database write.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, relation, updatedStamp } from './base';
import type { PoolMovement } from './PoolMovement';
import type { Shift } from './Shift';
import type { Store } from './Store';

/**
 * The running balance of one pool (`pool_type`) of one shift in one store; one row per store, shift and pool type.
 */
export class PaymentPool extends Model {
  static table = TableName.PAYMENT_POOLS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.SHIFTS]: { type: 'belongs_to', key: 'shift_id' },
    [TableName.POOL_MOVEMENTS]: { type: 'has_many', foreignKey: 'pool_id' },
  };

  @field('store_id') storeId!: string;
  @field('shift_id') shiftId!: string;
  /**
   * Part of the row's identity together with store and shift. The class enforces no uniqueness, so
   * code that creates a pool looks for an existing row first.
   */
  @field('pool_type') poolType!: string;
  @field('amount') amount!: number;
  /**
   * A plain number, unlike updatedAt, which is a Date.
   */
  @field('last_updated') lastUpdated!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @relation(TableName.SHIFTS, 'shift_id') shift!: Relation<Shift>;
  @children(TableName.POOL_MOVEMENTS) movements!: Query<PoolMovement>;
}
