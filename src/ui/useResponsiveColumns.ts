import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export type ResponsiveColumnsOptions = {
  /** Narrowest an item may be, in layout units. */
  minItemWidth: number;
  /** Upper bound on the column count. */
  maxColumns?: number;
  /** Padding on both sides together (default 24). */
  horizontalPadding?: number;
  /** Space between columns (default 12). */
  gap?: number;
};

export type ResponsiveColumns = {
  numColumns: number;
  /** "columns-" and the count: a list keyed by it is rebuilt when the count changes. */
  flatListKey: string;
  isLandscape: boolean;
  isWideScreen: boolean;
};

/** The column count of a grid in a window of the given size. */
export function responsiveColumnsFor(
  width: number,
  height: number,
  { minItemWidth, maxColumns, horizontalPadding = 24, gap = 12 }: ResponsiveColumnsOptions,
): ResponsiveColumns {
  let numColumns = Math.max(1, Math.floor((width - horizontalPadding + gap) / (minItemWidth + gap)));
  if (maxColumns !== undefined) numColumns = Math.min(numColumns, maxColumns);
  return {
    numColumns,
    flatListKey: `columns-${numColumns}`,
    isLandscape: width > height,
    isWideScreen: width >= 768,
  };
}

/** The column count of a grid from the window's size, re-evaluated whenever the window changes. */
export function useResponsiveColumns(options: ResponsiveColumnsOptions): ResponsiveColumns {
  const { width, height } = useWindowDimensions();
  const { minItemWidth, maxColumns, horizontalPadding, gap } = options;
  return useMemo(
    () => responsiveColumnsFor(width, height, { minItemWidth, maxColumns, horizontalPadding, gap }),
    [width, height, minItemWidth, maxColumns, horizontalPadding, gap],
  );
}
