/*
 * Maps the older ingredient stock changes to a WatermelonDB model, each bound to one ingredient by
 * an immutable relation. Saving a movement through this class does not touch the ingredient's own
 * stock column.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, immutableRelation, text, updatedStamp } from './base';
import type { Ingredient } from './Ingredient';

/**
 * One change of an older ingredient's stock. Kept in the schema; nothing reads or writes it.
 */
export class IngredientStockMovement extends Model {
  static table = TableName.INGREDIENT_STOCK_MOVEMENTS;

  static associations: Associations = {
    [TableName.INGREDIENTS]: { type: 'belongs_to', key: 'ingredient_id' },
  };

  @field('ingredient_id') ingredientId!: string;
  @field('store_id') storeId!: string;
  @field('type') type!: string;
  @field('quantity') quantity!: number;
  /**
   * A bare id with no association, so this model does not say which table it points into.
   */
  @field('reference_id') referenceId!: string;
  @text('notes') notes!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.INGREDIENTS, 'ingredient_id') ingredient!: Relation<Ingredient>;
}
