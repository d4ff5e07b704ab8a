/*
 * Turns catalogue rows into what the ordering screen shows and what a tap on it does. Variants and
 * stock rows are first indexed into maps, and the same maps then serve both the grid cells and the
 * tap decision. Both choose a product's default variant by the same rule, so the badge on a tile
 * and the blocking of a tap rest on the same stock figure. A tap ends blocked, in the picker or in
 * a cart line; a picker choice becomes a line in a separate step. The functions keep no state and
 * leave their inputs unchanged.
 */
import { roundStock } from '../shared/units';
import type { NewCartItem } from '../stores/cartStore';
import { filterOrderable } from './catalogue/catalogueFilters';
import { stockStatusOf, type ProductGridItem } from './gridRules';
import type { MeasurementType, PickerVariant } from './variantRules';

export const DEFAULT_TAX_RATE = 5;
export const WIDE_LAYOUT_MIN_WIDTH = 768;

/** What the ordering screen needs of a product. */
export type CatalogueProduct = { id: string; name: string; categoryId?: string | null; taxRate?: number | null; imageUrl?: string | null };
/** What it needs of a sellable item. */
export type CatalogueVariant = {
  id: string;
  productId?: string | null;
  name: string;
  unit: string;
  price?: number | null;
  /**
   * Nothing here enforces a single default per product; with several, the first in the list wins.
   */
  isDefault: boolean;
};
export type CatalogueUnitType = { slug: string; name: string; measurementType: string };
export type CatalogueStockRow = { itemId: string; currentStock: number; minStockLevel: number };

/**
 * The keys differ: variants are found by product id, stock by variant id, unit types by the slug
 * held in a variant's unit, and names by category id.
 */
export type CatalogueMaps = {
  variantsByProduct: Map<string, CatalogueVariant[]>;
  unitTypesBySlug: Map<string, CatalogueUnitType>;
  stockByItem: Map<string, CatalogueStockRow>;
  categoryNames: Map<string, string>;
};

export function groupVariantsByProduct(items: readonly CatalogueVariant[]): Map<string, CatalogueVariant[]> {
  const byProduct = new Map<string, CatalogueVariant[]>();
  for (const item of items) {
    // An item that belongs to no product cannot appear on a tile, so it is left out.
    if (!item.productId) continue;
    const list = byProduct.get(item.productId);
    // Appending keeps the input order, which decides the default variant when none is flagged.
    if (list) list.push(item);
    else byProduct.set(item.productId, [item]);
  }
  return byProduct;
}

/** One row per item; where several carry the same item, the last one counts. */
/**
 * An item's stock as the till reads it: all of its rows together (dated batches beside its undated row), as a
 * sale takes from them all; the highest minimum among them.
 */
export function indexStockByItem(rows: readonly CatalogueStockRow[]): Map<string, CatalogueStockRow> {
  // Each entry is a new object, so adding up never alters the caller's rows. Rows of 0 with
  // minimum 2 and 5 with minimum 3 give a stock of 5 and a minimum of 3. Only sums are rounded; a
  // single row's figure is copied as it is.
  const byItem = new Map<string, CatalogueStockRow>();
  for (const row of rows) {
    const held = byItem.get(row.itemId);
    byItem.set(
      row.itemId,
      held
        ? { itemId: row.itemId, currentStock: roundStock(held.currentStock + row.currentStock), minStockLevel: Math.max(held.minStockLevel, row.minStockLevel) }
        : { itemId: row.itemId, currentStock: row.currentStock, minStockLevel: row.minStockLevel },
    );
  }
  return byItem;
}

export function defaultVariantOf(variants: readonly CatalogueVariant[] | undefined): CatalogueVariant | undefined {
  if (!variants || variants.length === 0) return undefined;
  // Without a flagged default the first variant stands in, so a non-empty list always yields one.
  return variants.find((v) => v.isDefault) ?? variants[0];
}

export function measurementOf(variant: CatalogueVariant, unitTypesBySlug: Map<string, CatalogueUnitType>): MeasurementType {
  // A unit missing from the map, or of any type other than weight, is treated as sold by the
  // piece.
  return unitTypesBySlug.get(variant.unit)?.measurementType === 'weight' ? 'weight' : 'piece';
}

/**
 * An unknown unit shows its slug as its name, and a missing price becomes 0, so the picker has no
 * gaps to handle.
 */
export function toPickerVariant(variant: CatalogueVariant, unitTypesBySlug: Map<string, CatalogueUnitType>): PickerVariant {
  return {
    id: variant.id,
    variantName: variant.name,
    unitType: variant.unit,
    unitTypeName: unitTypesBySlug.get(variant.unit)?.name ?? variant.unit,
    measurementType: measurementOf(variant, unitTypesBySlug),
    price: variant.price ?? 0,
    isDefault: variant.isDefault,
  };
}

/** The product's rate; 5 when it has none; 0 stays 0. */
export function taxRateOf(product: CatalogueProduct): number {
  // The type test is what keeps a rate of 0; a plain fallback on falsy values would charge 5 per
  // cent on untaxed goods. NaN and infinite rates fall back too.
  return typeof product.taxRate === 'number' && Number.isFinite(product.taxRate) ? product.taxRate : DEFAULT_TAX_RATE;
}

/** The grid's cells for the selected category (none: all), orderable products only. */
export function buildGridCells(products: readonly CatalogueProduct[], selectedCategory: string | null, maps: CatalogueMaps): ProductGridItem[] {
  const cells: ProductGridItem[] = [];
  for (const product of products) {
    // Once a category is selected, products without one are skipped as well.
    if (selectedCategory && product.categoryId !== selectedCategory) continue;
    const variants = maps.variantsByProduct.get(product.id);
    const defaultVariant = defaultVariantOf(variants);
    // Price and badge come from the default variant alone, even when others differ. A category id
    // without an entry in the names map gives no category name, and a variant without a stock row
    // gives no badge.
    cells.push({
      id: product.id,
      name: product.name,
      price: defaultVariant?.price ?? 0,
      categoryName: product.categoryId ? maps.categoryNames.get(product.categoryId) : undefined,
      imageUrl: product.imageUrl || undefined,
      variantCount: variants?.length ?? 0,
      stockStatus: defaultVariant ? stockStatusOf(maps.stockByItem.get(defaultVariant.id)) : undefined,
    });
  }
  return filterOrderable(cells);
}

export type TapOutcome =
  | { kind: 'blocked' }
  | { kind: 'picker'; variants: PickerVariant[] }
  | { kind: 'add'; line: NewCartItem };

/** What a tap on a product does, from the latest maps and the store's negative-stock setting. */
export function decideTap(product: CatalogueProduct, maps: CatalogueMaps, allowNegativeStock: boolean): TapOutcome {
  const variants = maps.variantsByProduct.get(product.id) ?? [];
  const defaultVariant = defaultVariantOf(variants);
  const stock = defaultVariant ? maps.stockByItem.get(defaultVariant.id) : undefined;
  // This comes before the picker, so an empty default variant blocks the whole product even if
  // another variant has stock. A missing stock row does not block.
  if (stock && stock.currentStock <= 0 && !allowNegativeStock) return { kind: 'blocked' };

  const taxRate = taxRateOf(product);
  // One weighed variant still needs the picker, as its quantity has to be entered. Past this point
  // there is at most one variant, and it is sold by the piece.
  if (variants.length > 1 || (variants.length === 1 && measurementOf(variants[0], maps.unitTypesBySlug) === 'weight')) {
    return { kind: 'picker', variants: variants.map((v) => toPickerVariant(v, maps.unitTypesBySlug)) };
  }
  // With an empty list this is undefined, and the line falls back to an id such as "tea_default",
  // the name "Regular" and price 0.
  const [sole] = variants;
  return {
    kind: 'add',
    line: {
      productId: product.id,
      variantId: sole ? sole.id : `${product.id}_default`,
      productName: product.name,
      variantName: sole ? sole.name : 'Regular',
      unitPrice: sole?.price ?? 0,
      quantity: 1,
      modifiers: [],
      taxRate,
      notes: '',
      unitType: sole?.unit,
      measurementType: 'piece',
    },
  };
}

/** A cart line for a variant chosen in the picker. */
export function pickedLine(product: { id: string; name: string; taxRate: number }, variant: PickerVariant, quantity: number): NewCartItem {
  // The quantity is taken as given, without a range check. The tax rate must already be a number,
  // so a product's empty rate has to be resolved with taxRateOf before this call.
  return {
    productId: product.id,
    variantId: variant.id,
    productName: product.name,
    variantName: variant.variantName,
    unitPrice: variant.price,
    quantity,
    modifiers: [],
    taxRate: product.taxRate,
    notes: '',
    unitType: variant.unitType,
    measurementType: variant.measurementType,
  };
}

/** The cart column's share of a wide screen by its width in physical pixels. */
export function cartColumnShare(physicalWidth: number): number {
  // The limits meet the sloping part exactly, so the column does not jump: at 1400 the formula
  // gives 0.38, at 1700 0.33 and at 2000 0.28.
  if (physicalWidth <= 1400) return 0.38;
  if (physicalWidth >= 2000) return 0.28;
  return 0.38 - (0.1 * (physicalWidth - 1400)) / 600;
}

export function isWideLayout(width: number): boolean {
  return width >= WIDE_LAYOUT_MIN_WIDTH;
}
