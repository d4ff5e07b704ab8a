import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, text, updatedStamp } from './base';

/**
 * A unit items are sold in, keyed by `slug` (matched against `items.unit`); only "weight" as measurement type means sold by weight.
 */
export class UnitTypeModel extends Model {
  static table = TableName.UNIT_TYPES;

  static associations: Associations = {
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @text('name') name!: string;
  @field('slug') slug!: string;
  @field('measurement_type') measurementType!: string;
  @field('sort_order') sortOrder!: number;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
