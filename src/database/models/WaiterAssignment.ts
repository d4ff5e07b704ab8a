/*
 * Maps a row that ties a waiter to a section, table and shift by id. Only the store and the waiter
 * have relations; the other ids must be looked up by the caller.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, relation, updatedStamp } from './base';
import type { Store } from './Store';
import type { User } from './User';

/**
 * Which waiter serves which section during one shift.
 */
export class WaiterAssignment extends Model {
  static table = TableName.WAITER_ASSIGNMENTS;

  /**
   * Users are linked through `waiter_id` here, whereas a bill links them through `cashier_id`.
   */
  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.USERS]: { type: 'belongs_to', key: 'waiter_id' },
  };

  @field('store_id') storeId!: string;
  @field('waiter_id') waiterId!: string;
  @field('section_id') sectionId!: string;
  @field('table_id') tableId!: string;
  @field('shift_id') shiftId!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @relation(TableName.USERS, 'waiter_id') waiter!: Relation<User>;
}
