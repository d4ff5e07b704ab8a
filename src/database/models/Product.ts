/*
 * Maps catalogue entries to typed records and stands at the centre of the catalogue links: tenant,
 * store and category above it, and variants, modifier groups, sale lines and inventory below it.
 * Parents load through relations and children through queries, both on demand. Product types and
 * items are declared as associations without a property, so they can be used in joins but are
 * otherwise queried by key.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, relation, text, updatedStamp } from './base';
import type { Category } from './Category';
import type { Inventory } from './Inventory';
import type { ModifierGroup } from './ModifierGroup';
import type { ProductVariant } from './ProductVariant';
import type { Store } from './Store';
import type { Tenant } from './Tenant';
import type { TransactionItem } from './TransactionItem';

/**
 * A catalogue entry as the till shows it; its sellable units are the items whose `product_id` is this id.
 */
export class Product extends Model {
  static table = TableName.PRODUCTS;

  static associations: Associations = {
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.CATEGORIES]: { type: 'belongs_to', key: 'category_id' },
    [TableName.PRODUCT_TYPES]: { type: 'belongs_to', key: 'product_type_id' },
    [TableName.ITEMS]: { type: 'has_many', foreignKey: 'product_id' },
    [TableName.PRODUCT_VARIANTS]: { type: 'has_many', foreignKey: 'product_id' },
    [TableName.MODIFIER_GROUPS]: { type: 'has_many', foreignKey: 'product_id' },
    [TableName.TRANSACTION_ITEMS]: { type: 'has_many', foreignKey: 'product_id' },
    [TableName.INVENTORY]: { type: 'has_many', foreignKey: 'product_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('category_id') categoryId!: string;
  @text('name') name!: string;
  @text('description') description!: string;
  @field('type') type!: string;
  @field('product_type_id') productTypeId!: string;
  /**
   * Null when the product names no production location; there is no relation, so the location is
   * looked up by id.
   */
  @field('production_location_id') productionLocationId!: string | null;
  @field('hsn_code') hsnCode!: string;
  @field('tax_rate') taxRate!: number;
  @field('image_url') imageUrl!: string;
  @field('is_active') isActive!: boolean;
  @field('sort_order') sortOrder!: number;
  @field('is_weighted') isWeighted!: boolean;
  /**
   * This id and the takeaway one below are bare keys without associations, stored next to taxRate,
   * which is not derived from them here.
   */
  @field('tax_class_id') taxClassId!: string;
  @field('tax_class_takeaway_id') taxClassTakeawayId!: string;
  @field('shelf_life_days') shelfLifeDays!: number;
  @field('default_tare_weight') defaultTareWeight!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * The parent links use relation, not immutableRelation, so a product may change its tenant,
   * store or category keys after creation.
   */
  @relation(TableName.TENANTS, 'tenant_id') tenant!: Relation<Tenant>;
  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @relation(TableName.CATEGORIES, 'category_id') category!: Relation<Category>;
  /**
   * Queries the old variants table, not items. For the units now on sale, query items by
   * product_id.
   */
  @children(TableName.PRODUCT_VARIANTS) variants!: Query<ProductVariant>;
  @children(TableName.MODIFIER_GROUPS) modifierGroups!: Query<ModifierGroup>;
  @children(TableName.TRANSACTION_ITEMS) transactionItems!: Query<TransactionItem>;
  @children(TableName.INVENTORY) inventoryItems!: Query<Inventory>;
}
