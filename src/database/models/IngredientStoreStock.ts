import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, relation, updatedStamp } from './base';
import type { Ingredient } from './Ingredient';
import type { Store } from './Store';

/**
 * An older ingredient's balance in one store. Kept in the schema; nothing reads or writes it.
 * The table's `cost_per_unit` column deliberately has no property.
 */
export class IngredientStoreStock extends Model {
  static table = TableName.INGREDIENT_STORE_STOCK;

  static associations: Associations = {
    [TableName.INGREDIENTS]: { type: 'belongs_to', key: 'ingredient_id' },
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
  };

  @field('ingredient_id') ingredientId!: string;
  @field('store_id') storeId!: string;
  @field('current_stock') currentStock!: number;
  @field('min_stock_level') minStockLevel!: number;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.INGREDIENTS, 'ingredient_id') ingredient!: Relation<Ingredient>;
  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
}
