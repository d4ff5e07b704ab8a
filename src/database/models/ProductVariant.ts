/*
 * Maps the old product_variants table to typed records, with a relation up to the product and a
 * query down to recipe items. Other models still name this table in their associations, and
 * Product has a child query on it, so the class has to stay registered for those to resolve.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation, Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { Product } from './Product';
import type { RecipeItem } from './RecipeItem';

/**
 * The sellable unit of a product before items replaced it (items kept its ids). Kept registered; nothing reads or writes it.
 */
export class ProductVariant extends Model {
  static table = TableName.PRODUCT_VARIANTS;

  static associations: Associations = {
    [TableName.PRODUCTS]: { type: 'belongs_to', key: 'product_id' },
    [TableName.RECIPE_ITEMS]: { type: 'has_many', foreignKey: 'variant_id' },
  };

  @field('product_id') productId!: string;
  @text('variant_name') variantName!: string;
  @field('unit_type') unitType!: string;
  @field('price') price!: number;
  @field('barcode') barcode!: string;
  @field('is_default') isDefault!: boolean;
  @field('is_active') isActive!: boolean;
  @field('is_inventory_tracked') isInventoryTracked!: boolean;
  /**
   * Null when no factor is set. Dividing by it unchecked gives Infinity in JavaScript, because
   * null counts as 0.
   */
  @field('conversion_factor') conversionFactor!: number | null;
  @field('cost_price') costPrice!: number;
  @field('barcode_type') barcodeType!: string;
  @field('plu_code') pluCode!: string;
  @field('production_mode_override') productionModeOverride!: string | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /**
   * The product key is fixed at creation; a variant does not move between products.
   */
  @immutableRelation(TableName.PRODUCTS, 'product_id') product!: Relation<Product>;
  @children(TableName.RECIPE_ITEMS) recipeItems!: Query<RecipeItem>;
}
