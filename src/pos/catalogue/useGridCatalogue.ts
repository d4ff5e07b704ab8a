import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useDatabase } from '../../database/DatabaseProvider';
import type { ItemStock } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import type { CategoryTabEntry } from '../components/CategoryTabs';
import { countOrderableByCategory, GRID_PAGE_SIZE, loadGridPage, type GridPage } from './gridCatalogue';
import { useCategories, useUnitTypes } from './useCatalogue';
import { useSellingMaps, type SellingCatalogue } from './useCatalogueMaps';

const EMPTY_PAGE: GridPage = { products: [], variants: [], stock: [], limit: 0 };
const NO_COUNTS = new Map<string, number>();
const CATALOGUE = [TableName.PRODUCTS, TableName.ITEMS];
const WATCHED = [...CATALOGUE, TableName.ITEM_STOCK];

export type GridCatalogue = {
  /** The last page delivered: kept while the next one loads, so a switch never flashes an empty grid. */
  page: GridPage;
  /** Orderable products per category, over the whole catalogue. */
  counts: Map<string, number>;
  /** Asks for the next page when the current one came back full. */
  loadMore(): void;
};

/**
 * The till grid's catalogue: one page of the active category, reloaded when products or items change,
 * and when stock changes for a variant on the page (a sale's stock writes for other items redraw nothing).
 */
export function useGridCatalogue(categoryId: string | null, storeId: string | null): GridCatalogue {
  const database = useDatabase();
  const [page, setPage] = useState<GridPage>(EMPTY_PAGE);
  const [counts, setCounts] = useState<Map<string, number>>(NO_COUNTS);
  const [limit, setLimit] = useState(GRID_PAGE_SIZE);
  const shown = useRef<{ variantIds: Set<string>; stockIds: Set<string>; full: boolean }>({ variantIds: new Set(), stockIds: new Set(), full: false });

  // A new category starts from its first page.
  const [limitFor, setLimitFor] = useState(categoryId);
  if (limitFor !== categoryId) {
    setLimitFor(categoryId);
    setLimit(GRID_PAGE_SIZE);
  }

  useEffect(() => {
    let current = true;
    // One load at a time: changes that come while one runs (a sale's several stock writes) are taken by a
    // single load after it, and the page it read, already behind them, is not drawn.
    let loading = false;
    let again = false;
    const reloadPage = () => {
      if (loading) {
        again = true;
        return;
      }
      loading = true;
      const settle = (next: GridPage | null) => {
        loading = false;
        if (!current) return;
        if (again) {
          again = false;
          reloadPage();
          return;
        }
        if (!next) return;
        shown.current = { variantIds: new Set(next.variants.map((v) => v.id)), stockIds: new Set(next.stock.map((row) => row.id)), full: next.products.length >= limit };
        setPage(next);
      };
      loadGridPage(database, { categoryId, storeId, limit }).then(settle, () => settle(null));
    };
    const subscription = database.withChangesForTables(WATCHED).subscribe((changes) => {
      if (!changes) {
        reloadPage();
        return;
      }
      const relevant = changes.filter((c) => c.record.table !== TableName.ITEM_STOCK || shown.current.variantIds.has((c.record as ItemStock).itemId));
      if (relevant.length === 0) return;
      // A sale's stock writes change rows the page already holds: the records are the page's own, already
      // changed, so the page is drawn again without reading it again.
      const levelsOnly = relevant.every((c) => c.record.table === TableName.ITEM_STOCK && c.type === 'updated' && shown.current.stockIds.has(c.record.id));
      if (levelsOnly && !loading) setPage((drawn) => ({ ...drawn, stock: [...drawn.stock] }));
      else reloadPage();
    });
    return () => {
      current = false;
      subscription.unsubscribe();
    };
  }, [database, categoryId, storeId, limit]);

  // The tabs' counts change with the catalogue only, never with stock.
  useEffect(() => {
    let current = true;
    const subscription = database.withChangesForTables(CATALOGUE).subscribe(() => {
      countOrderableByCategory(database).then(
        (next) => {
          if (current) setCounts(next);
        },
        () => undefined,
      );
    });
    return () => {
      current = false;
      subscription.unsubscribe();
    };
  }, [database]);

  const loadMore = useCallback(() => {
    if (shown.current.full) setLimit((value) => value + GRID_PAGE_SIZE);
  }, []);

  return { page, counts, loadMore };
}

/** The grid's page as the selling screens' catalogue maps, with the tabs counted over the whole catalogue. */
export function usePagedCatalogueMaps(categoryId: string | null, storeId: string | null): SellingCatalogue & { loadMore(): void } {
  const categories = useCategories();
  const unitTypes = useUnitTypes();
  const { page, counts, loadMore } = useGridCatalogue(categoryId, storeId);
  const { products, variants, stock } = page;

  const { maps, productsById } = useSellingMaps({ categories, unitTypes, products, variantRows: variants, stockRows: stock });
  const tabEntries = useMemo<CategoryTabEntry[]>(
    () => categories.map((c) => ({ id: c.id, name: c.name, itemCount: counts.get(c.id) ?? 0 })),
    [categories, counts],
  );
  const swipeIds = useMemo(() => [null, ...categories.map((c) => c.id)], [categories]);
  return { categories, products, maps, productsById, tabEntries, swipeIds, loadMore };
}
