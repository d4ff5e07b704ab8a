import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, relation, text, updatedStamp } from './base';
import type { Tenant } from './Tenant';

/**
 * A tax rate defined for the tenant; stored as pulled (line tax comes from each product's own rate).
 */
export class TaxConfig extends Model {
  static table = TableName.TAX_CONFIGS;

  static associations: Associations = {
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
  };

  @field('tenant_id') tenantId!: string;
  @text('name') name!: string;
  @field('rate') rate!: number;
  @field('type') type!: string;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.TENANTS, 'tenant_id') tenant!: Relation<Tenant>;
}
