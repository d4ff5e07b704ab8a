/**
 * The till's route keys: the words that name its screens, a staff member's allowed tabs and tab order,
 * the side rail's entries and the notification audiences. Pure tables and functions; no state.
 */

export const NAV_GROUPS = ['sell', 'stock', 'supply', 'money', 'close', 'system'] as const;
export type NavGroup = (typeof NAV_GROUPS)[number];

export const ROUTE_GROUP = {
  ordering: 'sell',
  tables: 'sell',
  kitchen: 'sell',
  exit: 'sell',
  scan: 'sell',
  bills: 'sell',
  customer_orders: 'sell',
  inventory: 'stock',
  stock_count: 'stock',
  transfers: 'stock',
  raw_receipts: 'supply',
  purchase_orders: 'supply',
  production_runs: 'supply',
  expenses: 'money',
  cash: 'money',
  stock_reconciliation: 'close',
  daily_reports: 'close',
  notifications: 'system',
  settings: 'system',
  logoff: 'system',
} as const satisfies Record<string, NavGroup>;

export type RouteKey = keyof typeof ROUTE_GROUP;

/** Landing candidates, in default order. */
export const NAVIGABLE_ROUTES: readonly RouteKey[] = [
  'ordering', 'tables', 'kitchen', 'exit', 'scan', 'bills', 'customer_orders', 'inventory', 'stock_count',
  'transfers', 'raw_receipts', 'purchase_orders', 'production_runs', 'expenses', 'cash', 'stock_reconciliation',
  'daily_reports',
];

/** Hidden unless the allowed tabs hold them; "exit" and "logoff" are never gated. */
export const PERMISSION_GATED_ROUTES: readonly RouteKey[] = [
  'ordering', 'tables', 'kitchen', 'scan', 'bills', 'customer_orders', 'inventory', 'raw_receipts',
  'purchase_orders', 'production_runs', 'stock_count', 'transfers', 'expenses', 'cash', 'stock_reconciliation',
  'daily_reports', 'settings', 'notifications',
];

/** Screens where money is taken; a user allowed none of them needs no cash shift. */
export const CASH_TAKING_TABS: readonly RouteKey[] = ['ordering', 'bills', 'exit', 'scan', 'customer_orders'];

/** Roles that never hold a cash shift. */
export const ROLES_WITHOUT_CASH_SHIFT: readonly string[] = ['kitchen_staff', 'waiter'];

// Only the keys whose URL segment differs from the key.
const ROUTE_PATHS: Readonly<Record<string, string>> = {
  customer_orders: 'customer-orders',
  daily_reports: 'daily-reports',
  raw_receipts: 'raw-receipts',
  purchase_orders: 'purchase-orders',
  production_runs: 'production-runs',
  stock_count: 'stock-count',
  stock_reconciliation: 'stock-reconciliation',
};

/** Allowed tabs: null means unrestricted. They may hold keys that name no till screen. */
export type AllowedTabs = ReadonlySet<string> | null;

/** The key the payment and UPI QR screens report: no rail entry is active there and it is never hidden. */
export const PAYMENT_ROUTE = 'payment';
export type ActiveRoute = RouteKey | typeof PAYMENT_ROUTE;

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function routeGroup(key: string): NavGroup {
  return hasOwn(ROUTE_GROUP, key) ? ROUTE_GROUP[key as RouteKey] : 'system';
}

export function routeToPath(key: string): string {
  return hasOwn(ROUTE_PATHS, key) ? ROUTE_PATHS[key] : key;
}

// First match wins: longer segments that hold shorter ones ("stock-reconciliation", "split-bill") come first.
const ACTIVE_ROUTE_TESTS: readonly (readonly [string, ActiveRoute])[] = [
  ['customer-orders', 'customer_orders'],
  ['stock-reconciliation', 'stock_reconciliation'],
  ['stock-count', 'stock_count'],
  ['transfers', 'transfers'],
  ['raw-receipts', 'raw_receipts'],
  ['purchase-orders', 'purchase_orders'],
  ['production-runs', 'production_runs'],
  ['kitchen', 'kitchen'],
  ['exit', 'exit'],
  ['payment', 'payment'],
  ['bills', 'bills'],
  ['settings', 'settings'],
  ['inventory', 'inventory'],
  ['expenses', 'expenses'],
  ['cash', 'cash'],
  ['daily-reports', 'daily_reports'],
  ['notifications', 'notifications'],
  ['split-bill', 'tables'],
  ['tables', 'tables'],
  ['scan', 'scan'],
];

/** The route key shown active for a path; the till group's bare path is "ordering". */
export function deriveActiveRoute(path: string): ActiveRoute {
  for (const [text, key] of ACTIVE_ROUTE_TESTS) if (path.includes(text)) return key;
  return 'ordering';
}

/**
 * Where a user lands: the first key of their tab order (else of the defaults) that is not hidden, then the first
 * default that is not hidden, else null. Tab-order keys are taken as they come.
 */
export function resolveLandingRoute(
  tabOrder: readonly string[] | null | undefined,
  defaults: readonly string[],
  hidden?: ReadonlySet<string> | null,
): string | null {
  const visible = (key: string) => !hidden?.has(key);
  return (tabOrder ?? defaults).find(visible) ?? defaults.find(visible) ?? null;
}

export type SidebarSplit = { railCount: number; overflowCount: number };

/** How many of `count` entries fit on the rail in `height`; the rest go to the drawer. */
export function splitSidebarItems(count: number, height: number, entryHeight: number): SidebarSplit {
  if (!(count > 0)) return { railCount: 0, overflowCount: 0 };
  // Before the space is measured, or with no usable entry height, everything stays on the rail.
  if (!Number.isFinite(height) || height <= 0 || !Number.isFinite(entryHeight) || entryHeight <= 0) {
    return { railCount: count, overflowCount: 0 };
  }
  const fits = Math.floor(height / entryHeight);
  if (fits >= count) return { railCount: count, overflowCount: 0 };
  const railCount = Math.max(0, fits);
  return { railCount, overflowCount: count - railCount };
}

/** Whether a user must hold an open cash shift before using the till. */
export function requiresCashShift(role: string | null | undefined, allowedTabs: AllowedTabs | undefined): boolean {
  if (role && ROLES_WITHOUT_CASH_SHIFT.includes(role)) return false;
  if (allowedTabs) return CASH_TAKING_TABS.some((key) => allowedTabs.has(key));
  return true;
}
