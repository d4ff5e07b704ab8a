import { INGREDIENT_ITEM_TYPES } from '../shared/constants';
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Item, ItemStock, ItemStockMovement, Product, ProductType, RecipeItem } from '../database/models';
import { StockMovementTypeEnum } from '../shared/enums';
import { isUntrackedTake } from '../shared/stockBookSteps';
import { assertQuantity } from '../shared/quantities';
import { markRowShares } from '../shared/stockMovementContract';
import { TableName } from '../shared/tableNames';
import { assertStockStep, assertWholeUnits } from '../shared/units';
import {
  StockWritePlan,
  assertWholeUnitsOfItem,
  createSaleLookup,
  findItem,
  findStockByItem,
  getStockRowsOfItem,
  getStockRowsOfItems,
  isDatedBatch,
  negate,
  roundStock,
  type SaleLookup,
} from './stockLedger';
import { getLevelGapMovements, sumStoreGaps } from './stockLevelGaps';
import { formatBatchExpiry, markTakenRow, reverseStockForSale } from './stockService';

export type ProductionMode = 'batch' | 'on_demand';

export { INGREDIENT_ITEM_TYPES };

const INGREDIENT_SALE_NOTE = 'Automatic ingredient deduction for sale';
const OPENING_STOCK_NOTE = 'Opening stock';

export type IngredientSaleInput = {
  /** The sold item's id. */
  variantId: string;
  /** In the selling unit. */
  quantitySold: number;
  transactionId: string;
  storeId: string;
  /** Gives the id of an input's movement, for deductions that may be recorded twice. */
  movementIdFor?: (inputItemId: string) => string;
  /** The sale's look-ups, shared with its other steps. */
  lookup?: SaleLookup;
};

export type RecipeLineInput = { ingredientId: string; quantityPerUnit: number };

export type IngredientStockInput = {
  /** An item id. */
  ingredientId: string;
  storeId: string;
  /** Signed, in stored units. */
  quantity: number;
  type: StockMovementTypeEnum;
  referenceId?: string;
  notes?: string;
};

export type IngredientWastageInput = { ingredientId: string; storeId: string; quantity: number; notes?: string };

export type IngredientAdjustmentInput = { ingredientId: string; storeId: string; newQuantity: number; notes?: string };

export type CreateIngredientInput = {
  tenantId: string;
  storeId: string;
  name: string;
  category: string;
  unit: string;
  /** The opening level, in the stored unit. */
  currentStock: number;
  minStockLevel: number;
  costPerUnit: number;
  /** "raw" when not given. */
  ingredientType?: string;
};

export type UpdateIngredientInput = {
  ingredientId: string;
  storeId: string;
  name?: string;
  category?: string;
  unit?: string;
  isActive?: boolean;
  costPerUnit?: number;
  minStockLevel?: number;
};

/** The item's own override wins; otherwise only a product type of "batch" makes batch goods. */
export async function resolveEffectiveProductionMode(
  database: Database,
  itemId: string,
  lookup: SaleLookup = createSaleLookup(database),
): Promise<ProductionMode> {
  const item = await findItem(database, itemId, lookup);
  if (!item) return 'on_demand';
  if (item.productionModeOverride === 'batch' || item.productionModeOverride === 'on_demand') {
    return item.productionModeOverride;
  }
  const product = await lookup.find<Product>(TableName.PRODUCTS, item.productId);
  const productType = await lookup.find<ProductType>(TableName.PRODUCT_TYPES, product?.productTypeId);
  return productType?.productionMode === 'batch' ? 'batch' : 'on_demand';
}

function queryRecipeLines(database: Database, outputItemId: string) {
  return database.get<RecipeItem>(TableName.RECIPE_ITEMS).query(Q.where('output_item_id', outputItemId));
}

/** Occurrences after the first of one derived id get a suffix, so a recipe naming an input twice writes both. */
function uniqueMovementIds(movementIdFor: (inputItemId: string) => string): (inputItemId: string) => string {
  const seen = new Map<string, number>();
  return (inputItemId) => {
    const id = movementIdFor(inputItemId);
    if (!id) return id;
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}:${count}`;
  };
}

/**
 * Takes a made-to-order item's recipe inputs off store stock, each input's rows by the ledger's rule (first
 * expiry first, then the undated row). Nothing guards against negative stock here, and an input without a
 * stock row still gets its movement.
 */
export async function deductIngredientsForSale(database: Database, input: IngredientSaleInput): Promise<void> {
  assertQuantity(input.quantitySold, 'any');
  const lookup = input.lookup ?? createSaleLookup(database);
  return database.write(async () => {
    if ((await resolveEffectiveProductionMode(database, input.variantId, lookup)) === 'batch') return;
    const lines = await lookup.recipeOf(input.variantId);
    if (lines.length === 0) return;

    const movementIdFor = input.movementIdFor ? uniqueMovementIds(input.movementIdFor) : undefined;
    const inputOf = (line: RecipeItem) => line.inputItemId || line.ingredientId;
    // Every input's stock rows, for all inputs in one query.
    const rows = await getStockRowsOfItems(database, input.storeId, lines.map(inputOf).filter(Boolean));
    const plan = new StockWritePlan(database);
    for (const line of lines) {
      const inputItemId = inputOf(line);
      if (!inputItemId) continue;
      const quantity = roundStock(line.quantityPerUnit * input.quantitySold);
      const movementId = movementIdFor?.(inputItemId) || undefined;
      const movement = { itemId: inputItemId, storeId: input.storeId, type: StockMovementTypeEnum.Sale, referenceId: input.transactionId };
      // An input held in no row opens its undated row below zero, as the backend books the movement; a
      // sellable one is a product the shop keeps no stock of: its movement opens no row at either end.
      const held = rows.get(inputItemId) ?? [];
      if (held.length === 0 && isUntrackedTake(movement.type, await findItem(database, inputItemId, lookup))) {
        plan.addMovement({ ...movement, id: movementId, quantity: negate(quantity), notes: INGREDIENT_SALE_NOTE });
        continue;
      }
      let first = true;
      plan.take(held, quantity, {
        allowNegative: true,
        target: { itemId: inputItemId, storeId: input.storeId },
        movement: ({ row, quantity: share }) => {
          // The first share keeps the derived id; a further row's share derives its own from it.
          const id = movementId && !first ? `${movementId}:${row.id}` : movementId;
          first = false;
          const notes = isDatedBatch(row) ? `${INGREDIENT_SALE_NOTE} (batch expiry: ${formatBatchExpiry(row)})` : INGREDIENT_SALE_NOTE;
          return { ...movement, id, quantity: negate(share), notes, mark: markTakenRow(row) };
        },
      });
    }
    await plan.apply();
  }, 'deductIngredientsForSale');
}

/** The same reversal as the stock service's: every sale movement of the transaction, each once. */
export function reverseIngredientsForSale(database: Database, transactionId: string): Promise<void> {
  return reverseStockForSale(database, transactionId);
}

export async function setRecipeForVariant(database: Database, outputItemId: string, lines: RecipeLineInput[]): Promise<void> {
  // A line of no number would take nothing, or everything, off the shelf with each sale.
  for (const line of lines) assertQuantity(line.quantityPerUnit, 'positive', 'Quantity per unit');
  return database.write(async () => {
    const current = await queryRecipeLines(database, outputItemId).fetch();
    const plan = new StockWritePlan(database);
    for (const line of current) plan.add(() => line.prepareMarkAsDeleted());
    const recipes = database.get<RecipeItem>(TableName.RECIPE_ITEMS);
    for (const entry of lines) {
      plan.add(() =>
        recipes.prepareCreate((recipe) => {
          recipe.variantId = outputItemId;
          recipe.outputItemId = outputItemId;
          recipe.ingredientId = entry.ingredientId;
          recipe.inputItemId = entry.ingredientId;
          recipe.quantityPerUnit = entry.quantityPerUnit;
        }),
      );
    }
    await plan.apply();
  }, 'setRecipeForVariant');
}

/** The item's live recipe lines. */
export function getRecipeForVariant(database: Database, outputItemId: string): Promise<RecipeItem[]> {
  return queryRecipeLines(database, outputItemId).fetch();
}

export function deleteRecipeForVariant(database: Database, outputItemId: string): Promise<void> {
  return database.write(async () => {
    const current = await queryRecipeLines(database, outputItemId).fetch();
    const plan = new StockWritePlan(database);
    for (const line of current) plan.add(() => line.prepareMarkAsDeleted());
    await plan.apply();
  }, 'deleteRecipeForVariant');
}

/** A signed change of an ingredient's stock by the ledger's rules: in to the undated row, out first expiry first. */
export async function updateIngredientStock(database: Database, input: IngredientStockInput): Promise<void> {
  assertQuantity(input.quantity, 'any');
  assertStockStep(Math.abs(input.quantity));
  await assertWholeUnitsOfItem(database, input.ingredientId, Math.abs(input.quantity));
  return database.write(async () => {
    const rows = await getStockRowsOfItem(database, input.storeId, input.ingredientId);
    const plan = new StockWritePlan(database);
    const target = { itemId: input.ingredientId, storeId: input.storeId };
    if (input.quantity >= 0) {
      await plan.put(rows, input.quantity, target);
    } else {
      // A write-off of an item without a row opens its undated row below zero, as the backend books it.
      plan.take(rows, negate(input.quantity), { allowNegative: true, target });
    }
    plan.addMovement({
      itemId: input.ingredientId,
      storeId: input.storeId,
      type: input.type,
      quantity: input.quantity,
      referenceId: input.referenceId ?? '',
      notes: input.notes ?? '',
    });
    await plan.apply();
  }, 'updateIngredientStock');
}

export async function recordIngredientWastage(database: Database, input: IngredientWastageInput): Promise<void> {
  assertQuantity(input.quantity, 'any');
  return updateIngredientStock(database, {
    ingredientId: input.ingredientId,
    storeId: input.storeId,
    quantity: negate(Math.abs(input.quantity)),
    type: StockMovementTypeEnum.Wastage,
    notes: input.notes ?? '',
  });
}

/**
 * Sets an ingredient's whole level to a counted figure (a quick correction) by the ledger's rule for counts:
 * a surplus goes to the undated row (opened when missing), a shortage leaves the rows first expiry first. The
 * movement carries the counted mark, with the batches a shortage left, so the backend books it as the count
 * it is and its rows end where the tablet's do.
 */
export async function adjustIngredientStock(database: Database, input: IngredientAdjustmentInput): Promise<void> {
  assertQuantity(input.newQuantity, 'any', 'New quantity');
  await assertWholeUnitsOfItem(database, input.ingredientId, input.newQuantity);
  return database.write(async () => {
    const rows = await getStockRowsOfItem(database, input.storeId, input.ingredientId);
    const plan = new StockWritePlan(database);
    const target = { itemId: input.ingredientId, storeId: input.storeId };
    // Counted against the rows with their gaps, as the backend holds them, so a movement pulled while this
    // tablet held the rows back is not booked a second time.
    const gaps = await getLevelGapMovements(database, input.storeId, [input.ingredientId]);
    const difference = roundStock(input.newQuantity - plan.levelOfAll(rows) - sumStoreGaps(gaps.get(input.ingredientId)));
    const taken = plan.countStockRows(rows, difference, target);
    // An item without a row gets one, even at 0, as its stock is now counted.
    if (rows.length === 0 && difference === 0) await plan.put(rows, 0, target);
    plan.addMovement({
      itemId: input.ingredientId,
      storeId: input.storeId,
      type: StockMovementTypeEnum.Adjustment,
      quantity: difference,
      referenceId: '',
      notes: input.notes ?? '',
      mark: { ...markRowShares(taken), counted: true },
    });
    await plan.apply();
  }, 'adjustIngredientStock');
}

/**
 * A tenant-wide ingredient item with its stock row in the store. The opening level is a counted change from
 * nothing, recorded as its movement: levels are the backend's, kept from movements, so a level opened with
 * none would stay this device's alone.
 */
export async function createIngredient(database: Database, input: CreateIngredientInput): Promise<Item> {
  assertQuantity(input.currentStock, 'any', 'Opening stock');
  assertQuantity(input.minStockLevel, 'any', 'Minimum stock level');
  assertWholeUnits(input.currentStock, input.unit);
  return database.write(async () => {
    const item = database.get<Item>(TableName.ITEMS).prepareCreate((row) => {
      row.tenantId = input.tenantId;
      row.storeId = null;
      row.productId = null;
      row.type = input.ingredientType || 'raw';
      row.name = input.name;
      row.unit = input.unit;
      row.category = input.category;
      row.costPerUnit = input.costPerUnit;
      row.sellable = false;
      row.hasRecipe = false;
      row.prepackMode = null;
      row.price = null;
      row.conversionFactor = null;
      row.batchYieldQty = null;
      row.productionModeOverride = null;
      row.marginRatio = null;
      row.marginPct = null;
      row.sku = '';
      row.barcode = '';
      row.barcodeType = '';
      row.pluCode = '';
      row.marginStatus = '';
      row.isActive = true;
    });
    const plan = new StockWritePlan(database);
    plan.add(() => item);
    const target = { itemId: item.id, storeId: input.storeId, minStockLevel: input.minStockLevel };
    const rows: ItemStock[] = [];
    const opening = roundStock(input.currentStock);
    plan.countStockRows(rows, opening, target);
    if (rows.length === 0) await plan.put(rows, 0, target);
    if (opening !== 0) {
      const movement = { itemId: item.id, storeId: input.storeId, type: StockMovementTypeEnum.Adjustment, referenceId: '', notes: OPENING_STOCK_NOTE };
      plan.addMovement({ ...movement, quantity: opening, mark: { counted: true } });
    }
    await plan.apply();
    return item;
  }, 'createIngredient');
}

export function updateIngredient(database: Database, input: UpdateIngredientInput): Promise<void> {
  return database.write(async () => {
    const item = await database.get<Item>(TableName.ITEMS).find(input.ingredientId);
    const plan = new StockWritePlan(database);
    const { name, category, unit, isActive, costPerUnit, minStockLevel } = input;
    if (name !== undefined || category !== undefined || unit !== undefined || isActive !== undefined || costPerUnit !== undefined) {
      plan.add(() =>
        item.prepareUpdate((row) => {
          if (name !== undefined) row.name = name;
          if (category !== undefined) row.category = category;
          if (unit !== undefined) row.unit = unit;
          if (isActive !== undefined) row.isActive = isActive;
          if (costPerUnit !== undefined) row.costPerUnit = costPerUnit;
        }),
      );
    }
    if (minStockLevel !== undefined) {
      // The minimum is the item's: readers take the highest its rows name, so every row takes the new one.
      const rows = await getStockRowsOfItem(database, input.storeId, input.ingredientId);
      if (rows.length > 0) {
        for (const row of rows) {
          plan.add(() =>
            row.prepareUpdate((stock) => {
              stock.minStockLevel = minStockLevel;
            }),
          );
        }
      } else {
        await plan.put(rows, 0, { itemId: input.ingredientId, storeId: input.storeId, minStockLevel });
      }
    }
    await plan.apply();
  }, 'updateIngredient');
}

/** Every active raw or semi-finished item on the device, of whatever tenant or store. */
export function getIngredients(database: Database, _ignored?: unknown): Promise<Item[]> {
  return database
    .get<Item>(TableName.ITEMS)
    .query(Q.where('is_active', true), Q.where('type', Q.oneOf([...INGREDIENT_ITEM_TYPES])))
    .fetch();
}

export function getIngredientById(database: Database, itemId: string): Promise<Item> {
  return database.get<Item>(TableName.ITEMS).find(itemId);
}

export function getIngredientStoreStock(database: Database, itemId: string, storeId: string): Promise<ItemStock | null> {
  return findStockByItem(database, storeId, itemId);
}

export function getAllStoreStock(database: Database, storeId: string): Promise<ItemStock[]> {
  return database
    .get<ItemStock>(TableName.ITEM_STOCK)
    .query(Q.where('store_id', storeId), Q.where('is_active', true))
    .fetch();
}

export function getLowStockIngredients(database: Database, storeId: string): Promise<ItemStock[]> {
  return database
    .get<ItemStock>(TableName.ITEM_STOCK)
    .query(
      Q.where('store_id', storeId),
      Q.where('is_active', true),
      Q.where('current_stock', Q.lte(Q.column('min_stock_level'))),
    )
    .fetch();
}

/** The item's movements in every store, newest first. */
export function getIngredientMovements(database: Database, itemId: string): Promise<ItemStockMovement[]> {
  return database
    .get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS)
    .query(Q.where('item_id', itemId), Q.sortBy('created_at', Q.desc))
    .fetch();
}
