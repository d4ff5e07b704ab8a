import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, text, updatedStamp } from './base';

/**
 * An ingredient unit of a tenant, received by pull; nothing on the device reads it.
 */
export class IngredientUnit extends Model {
  static table = TableName.INGREDIENT_UNITS;

  static associations: Associations = {
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
  };

  @field('tenant_id') tenantId!: string;
  @text('name') name!: string;
  @field('slug') slug!: string;
  @field('sort_order') sortOrder!: number;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
