/*
 * Maps rows of the items table to typed properties and ties an item to its product, its stock rows
 * and its stock movements. The class holds no logic of its own: decorators turn column access into
 * property access, and the relation and child queries load nothing until fetched or observed.
 * Other models are imported as types and reached by table name, so Item and Product can refer to
 * each other without a runtime import cycle.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { ItemStock } from './ItemStock';
import type { ItemStockMovement } from './ItemStockMovement';
import type { Product } from './Product';

/**
 * The one record of everything sold or stocked: a finished good, a raw material or a semi-finished good.
 * Item ids continue the product-variant ids, so a `variant_id` column elsewhere holds an item id.
 */
export class Item extends Model {
  static table = TableName.ITEMS;

  /**
   * The child queries at the end of the class take their foreign key from the has_many entries
   * here, so removing one breaks the matching query.
   */
  static associations: Associations = {
    [TableName.PRODUCTS]: { type: 'belongs_to', key: 'product_id' },
    [TableName.ITEM_STOCK]: { type: 'has_many', foreignKey: 'item_id' },
    [TableName.ITEM_STOCK_MOVEMENTS]: { type: 'has_many', foreignKey: 'item_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string | null;
  /**
   * Null for an item without a product; the product relation then has no record behind it.
   */
  @field('product_id') productId!: string | null;
  @field('type') type!: string;
  @text('name') name!: string;
  @text('variant_label') variantLabel!: string | null;
  @field('unit') unit!: string;
  @field('category') category!: string;
  @field('sellable') sellable!: boolean;
  @field('has_recipe') hasRecipe!: boolean;
  @field('prepack_mode') prepackMode!: string | null;
  @field('cost_per_unit') costPerUnit!: number;
  /**
   * Null means no price is set, which differs from 0. Test for it before arithmetic, because
   * JavaScript turns null * 3 into 0.
   */
  @field('price') price!: number | null;
  @field('sku') sku!: string;
  @field('barcode') barcode!: string;
  @field('barcode_type') barcodeType!: string;
  @field('plu_code') pluCode!: string;
  @field('conversion_factor') conversionFactor!: number | null;
  @field('batch_yield_qty') batchYieldQty!: number | null;
  @field('production_mode_override') productionModeOverride!: string | null;
  @field('margin_ratio') marginRatio!: number | null;
  @field('margin_pct') marginPct!: number | null;
  @field('margin_status') marginStatus!: string;
  @field('is_default') isDefault!: boolean;
  @field('is_active') isActive!: boolean;
  @field('is_key_item') isKeyItem!: boolean;
  @field('abc_class') abcClass!: string | null;
  @field('is_count_unit') isCountUnit!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.PRODUCTS, 'product_id') product!: Relation<Product>;
  @children(TableName.ITEM_STOCK) itemStock!: Query<ItemStock>;
  @children(TableName.ITEM_STOCK_MOVEMENTS) itemStockMovements!: Query<ItemStockMovement>;
}
