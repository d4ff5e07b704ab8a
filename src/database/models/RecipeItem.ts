import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, updatedStamp } from './base';
import type { Ingredient } from './Ingredient';
import type { ProductVariant } from './ProductVariant';

/**
 * One input line of an item's recipe: how much of the input one unit of the output consumes.
 * `variant_id` and `ingredient_id` repeat output and input under their older names.
 */
export class RecipeItem extends Model {
  static table = TableName.RECIPE_ITEMS;

  static associations: Associations = {
    [TableName.PRODUCT_VARIANTS]: { type: 'belongs_to', key: 'variant_id' },
    [TableName.INGREDIENTS]: { type: 'belongs_to', key: 'ingredient_id' },
  };

  @field('variant_id') variantId!: string | null;
  @field('ingredient_id') ingredientId!: string;
  @field('quantity_per_unit') quantityPerUnit!: number;
  @field('kind') kind!: string;
  @field('produces_ingredient_id') producesIngredientId!: string | null;
  @field('output_item_id') outputItemId!: string | null;
  @field('input_item_id') inputItemId!: string | null;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.PRODUCT_VARIANTS, 'variant_id') productVariant!: Relation<ProductVariant>;
  @immutableRelation(TableName.INGREDIENTS, 'ingredient_id') ingredient!: Relation<Ingredient>;
}
