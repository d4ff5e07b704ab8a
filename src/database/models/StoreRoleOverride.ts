/*
 * Holds a store's permission lists for a role in three text columns, the counterparts of the three
 * default lists in `RolePermissionTemplate`.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { Store } from './Store';
import type { Tenant } from './Tenant';

/**
 * A store's own permission lists for one role (JSON arrays as text; see readPermissionList).
 */
export class StoreRoleOverride extends Model {
  static table = TableName.STORE_ROLE_OVERRIDES;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
  };

  @field('store_id') storeId!: string;
  @field('tenant_id') tenantId!: string;
  @field('role') role!: string;
  /**
   * Null is no list at all, while the text `[]` is a list with nothing in it. Parse before
   * searching: on the raw text, looking for `report` would also match `reports`.
   */
  @field('allowed_tabs') allowedTabs!: string | null;
  @field('allowed_settings_sections') allowedSettingsSections!: string | null;
  @field('tab_order') tabOrder!: string | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * Immutable, as is the tenant: an override stays with the store it was created for.
   */
  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @immutableRelation(TableName.TENANTS, 'tenant_id') tenant!: Relation<Tenant>;
}
