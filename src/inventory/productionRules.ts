/*
 * Merges product variants and semi-finished items into one sorted list of things a production run
 * can make. An entry gets in when it has a recipe and passes the location match; names are then
 * ordered across both sources. The functions work on their arguments alone, so the caller loads
 * the records and the recipe set first.
 */
import type { ProductionOutputType } from './productionRunService';

export type BatchVariantOption = {
  /**
   * Looked up in the recipe set, so this is the output item's id, not its product's.
   */
  id: string;
  productName: string;
  variantName: string;
  unitType: string;
  batchYieldQty: number | null;
  productionLocationId: string | null;
};

export type SemiFinishedOption = {
  id: string;
  name: string;
  variantLabel: string | null;
  unit: string;
  productionLocationId: string | null;
};

export type ProductionPickerOption = {
  id: string;
  kind: ProductionOutputType;
  displayName: string;
  detail: string | null;
  unitType: string;
  batchYieldQty: number | null;
  productionLocationId: string | null;
};

export function resolveVariantName(variantLabel: string | null | undefined, unit: string): string {
  // A label of null, "" or only spaces falls back to the unit: (null, 'kg') gives "Default (kg)".
  const label = variantLabel?.trim();
  return label ? label : `Default (${unit})`;
}

/** An item without a production location is made anywhere; without a chosen location everything is. */
export function isProducibleAtLocation(itemLocationId: string | null | undefined, locationId: string | null | undefined): boolean {
  const item = itemLocationId?.trim();
  const chosen = locationId?.trim();
  if (!item || !chosen) return true;
  return item === chosen;
}

export function buildPickerOptions({
  batchVariants,
  semiFinished,
  itemsWithRecipe,
  locationId,
}: {
  batchVariants: readonly BatchVariantOption[];
  semiFinished: readonly SemiFinishedOption[];
  itemsWithRecipe: ReadonlySet<string>;
  locationId: string | null | undefined;
}): ProductionPickerOption[] {
  const offered = (id: string, productionLocationId: string | null) =>
    itemsWithRecipe.has(id) && isProducibleAtLocation(productionLocationId, locationId);
  const options: ProductionPickerOption[] = [];
  for (const v of batchVariants) {
    if (!offered(v.id, v.productionLocationId)) continue;
    // A yield of null or 0 adds no text; 12 with unit kg reads "yield 12 kg".
    const yieldText = v.batchYieldQty ? `yield ${v.batchYieldQty} ${v.unitType}` : null;
    options.push({
      id: v.id,
      kind: 'product_variant',
      displayName: v.productName,
      detail: [v.variantName, yieldText].filter(Boolean).join(' · ') || null,
      unitType: v.unitType,
      batchYieldQty: v.batchYieldQty,
      productionLocationId: v.productionLocationId,
    });
  }
  for (const s of semiFinished) {
    if (!offered(s.id, s.productionLocationId)) continue;
    options.push({
      id: s.id,
      kind: 'semi_finished_ingredient',
      displayName: s.name,
      detail: s.variantLabel?.trim() || null,
      unitType: s.unit,
      batchYieldQty: null,
      productionLocationId: s.productionLocationId,
    });
  }
  // Names that differ only in case compare as equal; the index then keeps their input order,
  // variants before semi-finished items.
  const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
  return options
    .map((option, index) => ({ option, index }))
    .sort((a, b) => collator.compare(a.option.displayName, b.option.displayName) || a.index - b.index)
    .map(({ option }) => option);
}
