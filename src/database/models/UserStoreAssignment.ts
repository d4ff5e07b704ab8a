/*
 * Joins a user to a store and holds the role and lists that apply there. The lists pass through as
 * raw text, so parsing and validation happen in the reader, not in this class.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { Store } from './Store';
import type { User } from './User';

/**
 * One person's assignment to one store, with that person's own permission lists (JSON arrays as text; see readPermissionList).
 */
export class UserStoreAssignment extends Model {
  static table = TableName.USER_STORE_ASSIGNMENTS;

  static associations: Associations = {
    [TableName.USERS]: { type: 'belongs_to', key: 'user_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('user_id') userId!: string;
  @field('store_id') storeId!: string;
  /**
   * Separate from `role` on the user row; nothing here keeps the two equal.
   */
  @field('role') role!: string;
  @field('allowed_tabs') allowedTabs!: string | null;
  @field('allowed_settings_sections') allowedSettingsSections!: string | null;
  @field('tab_order') tabOrder!: string | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.USERS, 'user_id') user!: Relation<User>;
  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
