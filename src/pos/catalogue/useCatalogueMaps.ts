/*
 * Turns catalogue rows into the look-up maps, category tabs and swipe stops of a selling screen.
 * useCatalogueMaps observes the whole sellable catalogue and the store's stock, then passes the
 * rows to useSellingMaps for indexing; the paged grid sends only its own page's rows through that
 * same function. The derived values are memoised on the rows they read, so a change of stock rows
 * alone rebuilds the stock map and the maps object but leaves the product map and the tab entries
 * as they were.
 */
import { useMemo } from 'react';

import { useDatabase } from '../../database/DatabaseProvider';
import type { Category, Item, ItemStock, Product } from '../../database/models';
import { useObservedRows } from '../../database/useObservedRows';
import type { CategoryTabEntry } from '../components/CategoryTabs';
import { groupVariantsByProduct, indexStockByItem, type CatalogueMaps, type CatalogueUnitType } from '../orderingRules';
import { countOrderableInCategory, dedupeById } from './catalogueFilters';
import { queryActiveProducts, queryStoreStock, querySellingVariants, VARIANT_COLUMNS } from './catalogueQueries';
import { useCategories, useUnitTypes } from './useCatalogue';

/**
 * One shared array, so that the fallback has the same identity on every render; a fresh [] would
 * count as changed rows and rebuild stockByItem each time.
 */
const NO_STOCK: ItemStock[] = [];

export type SellingCatalogue = {
  categories: Category[];
  products: Product[];
  maps: CatalogueMaps;
  productsById: Map<string, Product>;
  tabEntries: CategoryTabEntry[];
  /** None (all) first, then the categories in order: the swipe's stops. */
  swipeIds: (string | null)[];
};

type SellingRows = {
  categories: readonly Category[];
  unitTypes: readonly CatalogueUnitType[];
  products: readonly Product[];
  variantRows: readonly Item[];
  stockRows: readonly ItemStock[];
};

/** The look-up maps a selling screen's taps and tiles read, from the rows it has loaded. */
export function useSellingMaps({ categories, unitTypes, products, variantRows, stockRows }: SellingRows) {
  const variantsByProduct = useMemo(() => groupVariantsByProduct(variantRows), [variantRows]);
  const unitTypesBySlug = useMemo(() => new Map<string, CatalogueUnitType>(unitTypes.map((u) => [u.slug, u])), [unitTypes]);
  const stockByItem = useMemo(() => indexStockByItem(stockRows), [stockRows]);
  const categoryNames = useMemo(() => new Map(categories.map((c) => [c.id, c.name])), [categories]);
  // The object is memoised as well as its parts: a screen that depends on `maps` sees a new one
  // only when one of these four changes.
  const maps = useMemo<CatalogueMaps>(
    () => ({ variantsByProduct, unitTypesBySlug, stockByItem, categoryNames }),
    [variantsByProduct, unitTypesBySlug, stockByItem, categoryNames],
  );
  // Returned beside `maps`, not inside it, so a change of the product list alone leaves the
  // identity of `maps` as it was.
  const productsById = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);
  return { maps, productsById };
}

/** The observed catalogue a selling screen works from: products, variants, unit types and the store's stock. */
export function useCatalogueMaps(storeId: string | null): SellingCatalogue {
  const database = useDatabase();
  const categories = useCategories();
  // The null category asks for every category at once, because the tab counts below need the
  // products of all of them.
  const productQuery = useMemo(() => queryActiveProducts(database, null, { sellableOnly: true }), [database]);
  const productRows = useObservedRows<Product>(productQuery).rows;
  const products = useMemo(() => dedupeById(productRows), [productRows]);
  const unitTypes = useUnitTypes();
  const variantQuery = useMemo(() => querySellingVariants(database), [database]);
  const variantRows = useObservedRows<Item>(variantQuery, VARIANT_COLUMNS).rows;
  // Without a store there is no query, so no stock is asked for.
  const stockQuery = useMemo(() => (storeId ? queryStoreStock(database, storeId) : null), [database, storeId]);
  const stockRows = useObservedRows<ItemStock>(stockQuery).rows ?? NO_STOCK;

  const { maps, productsById } = useSellingMaps({ categories, unitTypes, products, variantRows, stockRows });
  const { variantsByProduct } = maps;
  // A product with no entry in variantsByProduct counts as having 0 variants. The memo depends on
  // that one map and not on `maps`, which would recount every tab whenever stock changed.
  const tabEntries = useMemo<CategoryTabEntry[]>(
    () =>
      categories.map((c) => ({
        id: c.id,
        name: c.name,
        itemCount: countOrderableInCategory(products, c.id, (id) => variantsByProduct.get(id)?.length ?? 0),
      })),
    [categories, products, variantsByProduct],
  );
  // Categories a and b give [null, 'a', 'b'], so the first stop is the view of all products.
  const swipeIds = useMemo(() => [null, ...categories.map((c) => c.id)], [categories]);
  return { categories, products, maps, productsById, tabEntries, swipeIds };
}
