import { CASH_TAKING_TABS, type AllowedTabs } from './routeKeys';

/** Categories shown only to staff who may open one of these till screens; any other category reaches everyone. */
export const CATEGORY_AUDIENCE: Readonly<Record<string, readonly string[]>> = {
  shift_variance: CASH_TAKING_TABS,
  overlapping_shift: CASH_TAKING_TABS,
  inventory: ['inventory', 'raw_receipts', 'purchase_orders', 'production_runs'],
  compliance: ['settings'],
};

export function isCategoryVisible(category: string | null | undefined, allowedTabs: AllowedTabs | undefined): boolean {
  if (!allowedTabs) return true;
  if (!category) return true;
  if (!Object.prototype.hasOwnProperty.call(CATEGORY_AUDIENCE, category)) return true;
  return CATEGORY_AUDIENCE[category].some((key) => allowedTabs.has(key));
}

/** The rows the user may see, in their order; unrestricted tabs give the list itself. */
export function filterVisibleNotifications<T extends { category: string | null }>(
  rows: readonly T[],
  allowedTabs: AllowedTabs | undefined,
): readonly T[] {
  if (!allowedTabs) return rows;
  return rows.filter((row) => isCategoryVisible(row.category, allowedTabs));
}
