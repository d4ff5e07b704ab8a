/*
 * Maps a staff row and reaches outward to the tenant, store assignments, bills and shifts. Bills
 * and shifts are found by `cashier_id`, so they are the ones this person handled as cashier. The
 * class stores the account flags but enforces none of them.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, date, field, relation, text, updatedStamp } from './base';
import type { Shift } from './Shift';
import type { Tenant } from './Tenant';
import type { Transaction } from './Transaction';
import type { UserStoreAssignment } from './UserStoreAssignment';

/**
 * One staff member. An empty `pin_hash` means no PIN; a retired member has `deleted_at` set.
 */
export class User extends Model {
  static table = TableName.USERS;

  static associations: Associations = {
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
    [TableName.USER_STORE_ASSIGNMENTS]: { type: 'has_many', foreignKey: 'user_id' },
    [TableName.TRANSACTIONS]: { type: 'has_many', foreignKey: 'cashier_id' },
    [TableName.SHIFTS]: { type: 'has_many', foreignKey: 'cashier_id' },
  };

  @field('tenant_id') tenantId!: string;
  @text('name') name!: string;
  @field('email') email!: string;
  @field('phone') phone!: string;
  @field('role') role!: string;
  @field('pin_hash') pinHash!: string;
  @field('pin_must_change') pinMustChange!: boolean;
  /**
   * `isActive` and `deletedAt` are separate columns; setting one does not change the other.
   */
  @field('is_active') isActive!: boolean;
  /**
   * Test against null rather than reading a number: a stored 0 comes back as a Date at the epoch,
   * which still counts as set.
   */
  @date('deleted_at') deletedAt!: Date | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.TENANTS, 'tenant_id') tenant!: Relation<Tenant>;
  @children(TableName.USER_STORE_ASSIGNMENTS) storeAssignments!: Query<UserStoreAssignment>;
  /**
   * Bills where this user appears only in `waiter_id` are not included.
   */
  @children(TableName.TRANSACTIONS) transactions!: Query<Transaction>;
  @children(TableName.SHIFTS) shifts!: Query<Shift>;
}
