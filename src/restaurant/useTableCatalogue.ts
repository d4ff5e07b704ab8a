import { useCallback, useEffect, useRef, useState } from 'react';

import { findStore } from '../config/configLoaders';
import { useDatabase } from '../database/DatabaseProvider';
import { useTranslate } from '../locales';
import {
  buildGridCells,
  decideTap,
  pickedLine,
  taxRateOf,
  useCatalogueMaps,
  type CategoryTabEntry,
  type PickedVariant,
  type PickerVariant,
  type ProductGridItem,
} from '../pos';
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
  cellsFor(category: string | null): ProductGridItem[];
  onProductPress(cell: ProductGridItem): void;
  picker: { visible: boolean; productName: string; variants: PickerVariant[]; onAdd(picked: PickedVariant[]): void; onClose(): void };
};

/**
 * The till's catalogue for a table order: the same products, stock states and tap rule as the counter,
 * every added line carrying the selected course.
 */
export function useTableCatalogue(storeId: string | null, courseId: string | null): TableCatalogue {
  const database = useDatabase();
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const addItem = useCartStore((s) => s.addItem);

  const { products, maps, productsById, tabEntries, swipeIds } = useCatalogueMaps(storeId);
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
  const cellsFor = useCallback(
    (category: string | null) => buildGridCells(products, category === ALL_CATEGORIES ? null : category, maps),
    [products, maps],
  );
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
    cellsFor,
    onProductPress,
    picker: { visible: picker.visible, productName: picker.product?.name ?? '', variants: picker.variants, onAdd, onClose },
  };
}
