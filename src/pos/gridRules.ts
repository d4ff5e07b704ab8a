export type StockStatus = 'out_of_stock' | 'low_stock' | 'in_stock';

export type ProductGridItem = {
  id: string;
  name: string;
  price: number;
  categoryName?: string;
  imageUrl?: string;
  stockStatus?: StockStatus;
  isPopular?: boolean;
  variantCount?: number;
};

export const GRID_INSET = 12;
export const GRID_GAP = 8;
export const COLUMN_PITCH = 118;
export const MAX_COLUMNS = 5;
export const INITIAL_COLUMNS = 3;
export const SPACER_PREFIX = '__spacer_';

export function computeColumns(width: number): number {
  return Math.min(MAX_COLUMNS, Math.max(1, Math.floor((width - 2 * GRID_INSET + GRID_GAP) / COLUMN_PITCH)));
}

const CELL_FIELDS = ['id', 'name', 'price', 'categoryName', 'imageUrl', 'stockStatus', 'isPopular', 'variantCount'] as const;

function sameCell(a: ProductGridItem, b: ProductGridItem): boolean {
  return CELL_FIELDS.every((field) => a[field] === b[field]);
}

/**
 * The next cells, each unchanged one kept from the previous list (and the previous list itself when nothing
 * changed): a reload after a sale's stock writes then redraws only the tiles whose price or badge moved.
 */
export function reuseUnchangedCells(previous: readonly ProductGridItem[], next: ProductGridItem[]): ProductGridItem[] {
  const before = new Map(previous.map((cell) => [cell.id, cell]));
  let changed = previous.length !== next.length;
  const cells = next.map((cell, position) => {
    const kept = before.get(cell.id);
    if (kept && sameCell(kept, cell)) {
      if (previous[position] !== kept) changed = true;
      return kept;
    }
    changed = true;
    return cell;
  });
  return changed ? cells : (previous as ProductGridItem[]);
}

/** Empty cells that fill the last row so its cards keep the width of those above. */
export function withSpacers(products: readonly ProductGridItem[], columns: number): ProductGridItem[] {
  const remainder = products.length % columns;
  if (columns < 2 || products.length === 0 || remainder === 0) return products as ProductGridItem[];
  const spacers = Array.from({ length: columns - remainder }, (_, i) => ({ id: `${SPACER_PREFIX}${i}`, name: '', price: 0 }));
  return [...products, ...spacers];
}

export function isSpacer(item: ProductGridItem): boolean {
  return item.id.startsWith(SPACER_PREFIX);
}

/** A stock row's badge: out at or below 0, low at or below the minimum, else in stock. */
export function stockStatusOf(row: { currentStock: number; minStockLevel: number } | undefined): StockStatus | undefined {
  if (!row) return undefined;
  if (row.currentStock <= 0) return 'out_of_stock';
  if (row.currentStock <= (row.minStockLevel ?? 0)) return 'low_stock';
  return 'in_stock';
}
