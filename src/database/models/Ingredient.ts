/*
 * Maps the older ingredient table to a WatermelonDB model with its store, tenant, recipe lines and
 * stock movements. The parents are relations and the recipe lines and movements are lazy queries
 * on `ingredient_id`. The stock level is a column of its own, and nothing here recomputes it from
 * the movements.
 */
import { Model } from '@nozbe/watermelondb';
import type { Query, Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { children, createdStamp, field, relation, text, updatedStamp } from './base';
import type { IngredientStockMovement } from './IngredientStockMovement';
import type { RecipeItem } from './RecipeItem';
import type { Store } from './Store';
import type { Tenant } from './Tenant';

/**
 * An ingredient with its own stock level, from before items. Kept in the schema; nothing reads or writes it.
 */
export class Ingredient extends Model {
  static table = TableName.INGREDIENTS;

  /**
   * The per-store stock table is listed for joins but has no children property below. The entries
   * for recipe items and movements must stay as long as their properties do, because the children
   * decorator takes the foreign key from them.
   */
  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.TENANTS]: { type: 'belongs_to', key: 'tenant_id' },
    [TableName.RECIPE_ITEMS]: { type: 'has_many', foreignKey: 'ingredient_id' },
    [TableName.INGREDIENT_STOCK_MOVEMENTS]: { type: 'has_many', foreignKey: 'ingredient_id' },
    [TableName.INGREDIENT_STORE_STOCK]: { type: 'has_many', foreignKey: 'ingredient_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @text('name') name!: string;
  @field('category') category!: string;
  @field('unit') unit!: string;
  @field('current_stock') currentStock!: number;
  @field('min_stock_level') minStockLevel!: number;
  @field('cost_per_unit') costPerUnit!: number;
  @field('ingredient_type') ingredientType!: string;
  @field('is_active') isActive!: boolean;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @relation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @relation(TableName.TENANTS, 'tenant_id') tenant!: Relation<Tenant>;
  @children(TableName.RECIPE_ITEMS) recipeItems!: Query<RecipeItem>;
  @children(TableName.INGREDIENT_STOCK_MOVEMENTS) ingredientStockMovements!: Query<IngredientStockMovement>;
}
