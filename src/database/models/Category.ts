/*
 * Maps menu categories to a WatermelonDB model that sits between a tenant and its products. The
 * parent is loaded through a relation on `tenant_id`, and the products through a lazy query on
 * their `category_id`. Changes to a category must happen inside a database writer, as for any
 * WatermelonDB record.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, relation, text, updatedStamp } from './base';
import type { Product } from './Product';
import type { Tenant } from './Tenant';

/**
 * A menu category by which the till groups its product grid; categories are not filtered by store.
 */
export class Category extends Model {
  static table = TableName.CATEGORIES;

  static associations: Associations = {
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
    [TableName.PRODUCTS]: { type: 'has_many', foreignKey: 'category_id' },
  };

  @field('tenant_id') tenantId!: string;
  /**
   * No association backs this column, so a category query cannot join `stores` through this model.
   */
  @field('store_id') storeId!: string;
  @text('name') name!: string;
  @field('sort_order') sortOrder!: number;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.TENANTS, 'tenant_id') tenant!: Relation<Tenant>;
  @children(TableName.PRODUCTS) products!: Query<Product>;
}
