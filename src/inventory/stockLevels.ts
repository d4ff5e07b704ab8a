/*
 * Sorts a stock figure into a level against its minimum, reduces several rows to their worst
 * level, and maps a level to its rank and badge.
 */
import type { BadgeVariant } from '../ui/kit';

export type StockLevel = 'critical' | 'low' | 'good' | 'not_tracked';

const RANK: Record<StockLevel, number> = { critical: 0, low: 1, good: 2, not_tracked: 3 };

const BADGES: Record<StockLevel, { text: string; variant: BadgeVariant }> = {
  critical: { text: 'Critical', variant: 'error' },
  low: { text: 'Low', variant: 'warning' },
  good: { text: 'Good', variant: 'success' },
  not_tracked: { text: 'Not Tracked', variant: 'default' },
};

export function getStockLevel(currentStock: number, minStockLevel: number): StockLevel {
  // Tested before the minimum, so 0 against a minimum of 0 is critical, not low; 5 against a
  // minimum of 5 is low.
  if (currentStock <= 0) return 'critical';
  if (currentStock <= minStockLevel) return 'low';
  return 'good';
}

/** The worst level among a product's rows; "not_tracked" without any. */
export function getAggregateStockLevel(rows: readonly { currentStock: number; minStockLevel: number }[]): StockLevel {
  // Holds the highest rank, 3, so the first row's level replaces it.
  let worst: StockLevel = 'not_tracked';
  for (const row of rows) {
    const level = getStockLevel(row.currentStock, row.minStockLevel);
    if (RANK[level] < RANK[worst]) worst = level;
  }
  return worst;
}

export function stockLevelRank(level: StockLevel): number {
  return RANK[level];
}

export function getStockBadge(level: StockLevel): { text: string; variant: BadgeVariant } {
  return BADGES[level];
}

