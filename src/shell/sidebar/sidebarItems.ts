/*
 * Holds the rail's entries and sizes, with the pure functions that order entries, shorten counts
 * and pick group colours. The two lists are shared constants in default order; orderSidebarItems
 * turns one of them into a fresh list for one user. Nothing here keeps state, so the rules can be
 * tested without drawing anything.
 */
import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

import type { ThemeColors } from '../../ui/theme';
import type { NavGroup, RouteKey } from '../routeKeys';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One rail entry; labels are fixed English texts. */
export type SidebarItem = { route: RouteKey; label: string; icon: IconName };

/**
 * The array order is the default order, used when there is no tab order and among entries it does
 * not list.
 */
export const SELL_ITEMS: readonly SidebarItem[] = [
  { route: 'ordering', label: 'Order', icon: 'cart-outline' },
  { route: 'tables', label: 'Tables', icon: 'silverware-fork-knife' },
  { route: 'kitchen', label: 'Kitchen', icon: 'chef-hat' },
  { route: 'exit', label: 'Exit', icon: 'door-open' },
  { route: 'scan', label: 'Scan', icon: 'barcode-scan' },
  { route: 'bills', label: 'Bills', icon: 'file-search-outline' },
  { route: 'customer_orders', label: 'Orders', icon: 'hand-coin-outline' },
];

/**
 * The order matters twice: it is the default order, and POSSidebar keeps the front of the sorted
 * list on the rail while the tail goes to the drawer.
 */
export const OPERATIONS_ITEMS: readonly SidebarItem[] = [
  { route: 'inventory', label: 'Stock', icon: 'warehouse' },
  { route: 'stock_count', label: 'Count', icon: 'clipboard-check-outline' },
  { route: 'transfers', label: 'Move', icon: 'swap-horizontal' },
  { route: 'raw_receipts', label: 'Raw', icon: 'package-variant-plus' },
  { route: 'purchase_orders', label: 'PO', icon: 'file-document-outline' },
  { route: 'production_runs', label: 'Produce', icon: 'factory' },
  { route: 'expenses', label: 'Expense', icon: 'receipt' },
  { route: 'cash', label: 'Cash', icon: 'cash' },
  { route: 'stock_reconciliation', label: 'Day Count', icon: 'calendar-check-outline' },
  { route: 'daily_reports', label: 'Report', icon: 'clipboard-list-outline' },
];

/**
 * entryHeight goes into the split that decides how many operations stay out of the drawer, so it
 * has to agree with the height an entry is drawn at.
 */
export const RAIL = {
  width: 72,
  entryHeight: 62,
  topInset: 8,
  statusRowHeight: 44,
  bottomInset: 8,
  iconSize: 26,
  bellSize: 22,
  drawerSlideMs: 180,
} as const;

/**
 * The entries in the user's order: tab-order positions first (a key listed twice keeps its last place),
 * unlisted entries after them in default order, hidden entries removed after sorting.
 */
export function orderSidebarItems(
  items: readonly SidebarItem[],
  tabOrder: readonly string[] | null | undefined,
  hidden: ReadonlySet<string> | null | undefined,
): SidebarItem[] {
  // Copied because sort works in place and would otherwise reorder the shared constant for later
  // calls.
  let ordered = [...items];
  if (tabOrder) {
    const position = new Map<string, number>();
    // A later set overwrites an earlier one: ['bills', 'exit', 'bills'] leaves bills at 2 and exit
    // at 1. A route missing from the map counts as 999 below, which puts it last as long as the
    // tab order has fewer than 1000 keys.
    tabOrder.forEach((key, index) => position.set(key, index));
    // Array sort is stable, so equal positions keep the default order.
    ordered = ordered.sort((a, b) => (position.get(a.route) ?? 999) - (position.get(b.route) ?? 999));
  }
  return hidden ? ordered.filter((item) => !hidden.has(item.route)) : ordered;
}

/** A count badge's text: none at 0, the count up to 9, then "9+". */
export function badgeText(count: number): string | null {
  // Written as a negated comparison so that NaN gives no badge either, along with 0 and negative
  // counts.
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

/**
 * A group without a case, such as 'system', gets the plain text colours.
 */
export function groupPalette(colors: ThemeColors, group: NavGroup): { base: string; muted: string } {
  switch (group) {
    case 'sell':
      return { base: colors.groupSell, muted: colors.groupSellMuted };
    case 'stock':
      return { base: colors.groupStock, muted: colors.groupStockMuted };
    case 'supply':
      return { base: colors.groupSupply, muted: colors.groupSupplyMuted };
    case 'money':
      return { base: colors.groupMoney, muted: colors.groupMoneyMuted };
    case 'close':
      return { base: colors.groupClose, muted: colors.groupCloseMuted };
    default:
      return { base: colors.text, muted: colors.textMuted };
  }
}
