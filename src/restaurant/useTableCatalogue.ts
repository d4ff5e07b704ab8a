import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { findStore } from '../config/configLoaders';
import { useDatabase } from '../database/DatabaseProvider';
import { useTranslate } from '../locales';
import {
  buildGridCells,
  decideTap,
  pickedLine,
  taxRateOf,
  type CategoryTabEntry,
  type PickedVariant,
  type PickerVariant,
  type ProductGridItem,
} from '../pos';
import { usePagedCatalogueMaps } from '../pos/catalogue/useGridCatalogue';
import { allowsNegativeStock } from '../shared/config/storeSettings';
import { useCartStore } from '../stores/cartStore';
import { useDialog } from '../ui/DialogProvider';
import { runInBackground } from '../shared/background';

/** The phone sheet's "all products" choice, beside none (the category list) and a category id. */
export const ALL_CATEGORIES = '__all__';

function withCourse<T extends object>(line: T, courseId: string | null): T & { courseId?: string } {
  return courseId ? { ...line, courseId } : line;
}

type PickerProduct = { id: string; name: string; taxRate: number };

export type TableCatalogue = {
  tabEntries: CategoryTabEntry[];
  swipeIds: (string | null)[];
  categoryName(id: string | null): string | null;
  /** The chosen category's products (all for none), a page at a time. */
  cells: ProductGridItem[];
  /** Asks for the next page as the grid nears its end. */
  loadMore(): void;
  onProductPress(cell: ProductGridItem): void;
  picker: { visible: boolean; productName: string; variants: PickerVariant[]; onAdd(picked: PickedVariant[]): void; onClose(): void };
};

/**
 * The till's catalogue for a table order: the same paged products, stock states and tap rule as the
 * counter, so a large catalogue costs the table order no more than the till; every added line carries
 * the selected course.
 */
export function useTableCatalogue(storeId: string | null, courseId: string | null, category: string | null): TableCatalogue {
  const database = useDatabase();
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const addItem = useCartStore((s) => s.addItem);

  const pageCategory = category === ALL_CATEGORIES ? null : category;
  const { products, maps, productsById, tabEntries, swipeIds, loadMore } = usePagedCatalogueMaps(pageCategory, storeId);
  const [allowNegative, setAllowNegative] = useState(false);
  const [picker, setPicker] = useState<{ visible: boolean; product: PickerProduct | null; variants: PickerVariant[] }>({
    visible: false,
    product: null,
    variants: [],
  });

  useEffect(() => {
    if (!storeId) return undefined;
    let current = true;
    findStore(database, storeId).then(
      (store) => {
        if (current) setAllowNegative(store ? allowsNegativeStock(store.config ?? {}) : false);
      },
      () => {
        if (current) setAllowNegative(false);
      },
    );
    return () => {
      current = false;
    };
  }, [database, storeId]);

  const categoryNames = maps.categoryNames;
  // The last page stays while the next category's loads: only this category's products are shown.
  const cells = useMemo(() => buildGridCells(products, pageCategory, maps), [products, pageCategory, maps]);
  const categoryName = useCallback((id: string | null) => (id ? (categoryNames.get(id) ?? null) : null), [categoryNames]);

  // The tap reads the latest maps and course, so the grid's handler keeps its identity.
  const latest = useRef({ maps, productsById, allowNegative, courseId, picker });
  useEffect(() => {
    latest.current = { maps, productsById, allowNegative, courseId, picker };
  }, [maps, productsById, allowNegative, courseId, picker]);

  const onProductPress = useCallback(
    (cell: ProductGridItem) => {
      const current = latest.current;
      const product = current.productsById.get(cell.id);
      if (!product) return;
      const outcome = decideTap(product, current.maps, current.allowNegative);
      if (outcome.kind === 'blocked') {
        runInBackground(alert({ title: '', message: translate('pos.products.outOfStockBlocked', 'This item is out of stock'), variant: 'warning' }), 'useTableCatalogue');
      } else if (outcome.kind === 'picker') {
        setPicker({ visible: true, product: { id: product.id, name: product.name, taxRate: taxRateOf(product) }, variants: outcome.variants });
      } else {
        addItem(withCourse(outcome.line, current.courseId));
      }
    },
    [alert, translate, addItem],
  );
  const onAdd = useCallback(
    (picked: PickedVariant[]) => {
      const product = latest.current.picker.product;
      if (product) for (const { variant, quantity } of picked) addItem(withCourse(pickedLine(product, variant, quantity), latest.current.courseId));
      setPicker((p) => ({ ...p, visible: false }));
    },
    [addItem],
  );
  const onClose = useCallback(() => setPicker((p) => ({ ...p, visible: false })), []);

  return {
    tabEntries,
    swipeIds,
    categoryName,
    cells,
    loadMore,
    onProductPress,
    picker: { visible: picker.visible, productName: picker.product?.name ?? '', variants: picker.variants, onAdd, onClose },
  };
}
