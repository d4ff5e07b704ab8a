/*
 * Maps product types to typed records whose settings are shared by the products that point at
 * them. The associations give WatermelonDB the join keys to tenant and products, but there are no
 * properties for either, so other code starts from a query.
 */
import { Model } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, text, updatedStamp } from './base';

/**
 * A kind of product carrying the behaviour switches of its products: return window, production mode, Day Count method.
 */
export class ProductType extends Model {
  static table = TableName.PRODUCT_TYPES;

  static associations: Associations = {
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
    [TableName.PRODUCTS]: { type: 'has_many', foreignKey: 'product_type_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @text('name') name!: string;
  @field('slug') slug!: string;
  @field('enables_modifiers') enablesModifiers!: boolean;
  @field('track_inventory') trackInventory!: boolean;
  @field('return_window_days') returnWindowDays!: number;
  @field('sort_order') sortOrder!: number;
  @field('is_active') isActive!: boolean;
  /**
   * Not the last word for an item: Item has a nullable production_mode_override of its own, so
   * both values matter when a mode is chosen.
   */
  @field('production_mode') productionMode!: string;
  @field('stock_reconciliation_method') stockReconciliationMethod!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
