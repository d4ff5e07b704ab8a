import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, relation, text, updatedStamp } from './base';
import type { Store } from './Store';
import type { User } from './User';

/**
 * One recorded change of one record by one user; `old_value` and `new_value` are JSON text. On the device only approved returns write one, naming the approver.
 */
export class AuditLog extends Model {
  static table = TableName.AUDIT_LOGS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.USERS]: { type: 'belongs_to', key: 'user_id' },
  };

  @field('store_id') storeId!: string;
  @field('user_id') userId!: string;
  @field('action') action!: string;
  @field('entity_type') entityType!: string;
  @field('entity_id') entityId!: string;
  @text('old_value') oldValue!: string;
  @text('new_value') newValue!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @relation(TableName.USERS, 'user_id') user!: Relation<User>;
}
