/*
 * Reads a store's inventory mode, storable and default locations, batch-made finished goods and
 * the ids that have a recipe, and returns them as one result. Variants and recipe ids come in the
 * shape the picker rules take, so narrowing by location is left to those rules. A second loader
 * finds the production location of semi-finished items, which is kept on the product and not on
 * the item.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Item, Location, Product, RecipeItem, Store } from '../database/models';
import { resolveEffectiveProductionMode } from '../services/ingredientService';
import {
  getInventoryMode,
  getStorableLocations,
  resolveProductionLocation,
  resolveRawIntakeLocation,
  type InventoryMode,
} from '../services/inventoryLocationService';
import { findRecordOrNull } from '../services/stockLedger';
import { TableName } from '../shared/tableNames';
import { resolveVariantName, type BatchVariantOption } from './productionRules';

export type ProductionSetup = {
  tenantId: string | null;
  mode: InventoryMode;
  locations: Location[];
  /** The default consume-from and produced-at locations in multi-location mode, else "". */
  defaultInputId: string;
  defaultOutputId: string;
  batchVariants: BatchVariantOption[];
  itemsWithRecipe: Set<string>;
};

/** The first of the candidates that is a storable location, else "". */
function firstStorable(locations: readonly Location[], candidates: readonly (string | null | undefined)[]): string {
  // Candidates are tried in order and skipped when empty or not storable: with a and d storable,
  // [x, d, a] gives d.
  const ids = new Set(locations.map((l) => l.id));
  return candidates.find((id): id is string => Boolean(id) && ids.has(id as string)) ?? '';
}

/** What the production runs screen needs of a store, read once per store. */
export async function loadProductionSetup(database: Database, storeId: string, deviceLocationId: string | null): Promise<ProductionSetup> {
  // A missing store only leaves the tenant id null; the other reads go by the store id.
  const store = await findRecordOrNull<Store>(database, TableName.STORES, storeId);
  const [mode, locations] = await Promise.all([getInventoryMode(database, storeId), getStorableLocations(database, storeId)]);
  let defaultInputId = '';
  let defaultOutputId = '';
  // The length check keeps locations[0] defined below; without a storable location both defaults
  // stay "".
  if (mode === 'multi_location' && locations.length > 0) {
    const [rawIntake, production] = await Promise.all([
      resolveRawIntakeLocation(database, storeId),
      resolveProductionLocation(database, storeId),
    ]);
    // The store's own choice comes first, then the device's location, then the first storable one.
    // That last candidate is in the set by definition, so a default is certain here.
    defaultInputId = firstStorable(locations, [rawIntake?.id, deviceLocationId, locations[0].id]);
    defaultOutputId = firstStorable(locations, [production?.id, deviceLocationId, locations[0].id]);
  }
  // Not narrowed by store or item type, so one set serves both finished goods and semi-finished
  // items.
  const recipeLines = await database.get<RecipeItem>(TableName.RECIPE_ITEMS).query().fetch();
  const itemsWithRecipe = new Set(recipeLines.map((line) => line.outputItemId).filter((id): id is string => Boolean(id)));
  const items = await database
    .get<Item>(TableName.ITEMS)
    .query(Q.where('type', 'finished_good'), Q.where('is_active', true))
    .fetch();
  // Variants can share a product, so each id is asked for once, and the query is skipped when no
  // id is left.
  const productIds = [...new Set(items.map((item) => item.productId).filter((id): id is string => Boolean(id)))];
  const products = productIds.length
    ? await database.get<Product>(TableName.PRODUCTS).query(Q.where('id', Q.oneOf(productIds))).fetch()
    : [];
  const productsById = new Map(products.map((p) => [p.id, p]));
  const batchVariants: BatchVariantOption[] = [];
  for (const item of items) {
    const product = item.productId ? productsById.get(item.productId) : undefined;
    // Name and production location come from the product, so an item without a loaded product
    // cannot be listed. Checking this first also spares it the mode lookup.
    if (!product) continue;
    if ((await resolveEffectiveProductionMode(database, item.id)) !== 'batch') continue;
    batchVariants.push({
      id: item.id,
      productName: product.name,
      variantName: resolveVariantName(item.variantLabel, item.unit),
      unitType: item.unit,
      batchYieldQty: item.batchYieldQty ?? null,
      productionLocationId: product.productionLocationId ?? null,
    });
  }
  return { tenantId: store?.tenantId ?? null, mode, locations, defaultInputId, defaultOutputId, batchVariants, itemsWithRecipe };
}

/** The production location of each semi-finished item's product (null without one). */
export async function loadSemiFinishedLocations(database: Database, items: readonly Item[]): Promise<Map<string, string | null>> {
  const productIds = [...new Set(items.map((item) => item.productId).filter((id): id is string => Boolean(id)))];
  const products = productIds.length
    ? await database.get<Product>(TableName.PRODUCTS).query(Q.where('id', Q.oneOf(productIds))).fetch()
    : [];
  const byId = new Map(products.map((p) => [p.id, p.productionLocationId ?? null]));
  // Each item passed in gets an entry. No product, a product not found and a product without a
  // location all give null, which the location match reads as made anywhere.
  return new Map(items.map((item) => [item.id, item.productId ? (byId.get(item.productId) ?? null) : null]));
}
