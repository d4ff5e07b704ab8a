import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, text, updatedStamp } from './base';

/**
 * A kind of expense offered on the expenses screen; its `slug` is what an expense stores in `type`.
 */
export class ExpenseType extends Model {
  static table = TableName.EXPENSE_TYPES;

  static associations: Associations = {
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @text('name') name!: string;
  @field('slug') slug!: string;
  @field('sort_order') sortOrder!: number;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
