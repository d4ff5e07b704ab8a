import { Model } from '@nozbe/watermelondb';
import type { Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, parseConfigText, text, updatedStamp } from './base';
import type { ParsedJson } from './base';
import type { Category } from './Category';
import type { Product } from './Product';
import type { Store } from './Store';
import type { TaxConfig } from './TaxConfig';
import type { User } from './User';

/** The tenant's settings document; keys other than `country` are carried unread. */
export type TenantConfig = {
  country?: string | null;
  [key: string]: unknown;
};

/**
 * The business account. Only `config.country` is read on the device (absent or empty means "IN").
 */
export class Tenant extends Model {
  static table = TableName.TENANTS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'has_many', foreignKey: 'tenant_id' },
    [TableName.USERS]: { type: 'has_many', foreignKey: 'tenant_id' },
    [TableName.CATEGORIES]: { type: 'has_many', foreignKey: 'tenant_id' },
    [TableName.PRODUCTS]: { type: 'has_many', foreignKey: 'tenant_id' },
    [TableName.TAX_CONFIGS]: { type: 'has_many', foreignKey: 'tenant_id' },
  };

  @text('name') name!: string;
  @field('status') status!: string;
  @field('plan') plan!: string;
  @field('owner_user_id') ownerUserId!: string;
  @field('config') configJson!: string;
  @field('cost_wma_window_n') costWmaWindowN!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @children(TableName.STORES) stores!: Query<Store>;
  @children(TableName.USERS) users!: Query<User>;
  @children(TableName.CATEGORIES) categories!: Query<Category>;
  @children(TableName.PRODUCTS) products!: Query<Product>;
  @children(TableName.TAX_CONFIGS) taxConfigs!: Query<TaxConfig>;

  /** The parsed settings document: {} when the text is empty or does not parse, otherwise the parsed value as it is (narrow before reading keys). */
  get config(): ParsedJson<TenantConfig> {
    return parseConfigText<TenantConfig>(this.configJson);
  }
}
