// The phone sheet's numbers and its release rule, free of the animation library so they can be tested.

export const PANEL_TIMING_MS = 280;

export type SheetHeights = { collapsed: number; products: number; midpoint: number };

export function sheetHeights(collapsed: number, windowHeight: number): SheetHeights {
  const products = windowHeight / 2;
  return { collapsed, products, midpoint: (collapsed + products) / 2 };
}

/** The height while dragging: the start height less the downward travel, held inside the sheet's range. */
export function dragHeight(startHeight: number, translationY: number, heights: SheetHeights): number {
  'worklet';
  return Math.min(heights.products, Math.max(heights.collapsed, startHeight - translationY));
}

/** On release: open when the height, carried on by 0.15 of the velocity, ends above the midpoint. */
export function releaseOpens(height: number, velocityY: number, heights: SheetHeights): boolean {
  'worklet';
  return height - 0.15 * velocityY > heights.midpoint;
}

/** The height the category list needs: its measured grid plus a margin, at most the products' height. */
export function categoryListHeight(measured: number, margin: number, heights: SheetHeights): number {
  return measured > 0 ? Math.min(measured + margin, heights.products) : heights.products;
}
