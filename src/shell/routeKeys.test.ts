/*
 * Checks the pure route-key functions and tables with literal inputs, so nothing is rendered or
 * mocked. Most cases sit in tables whose last column or columns hold the expected answer. The rows
 * lean on the edges: keys no table holds, hidden sets that leave nothing, unmeasured heights and
 * empty tab lists. Path and key are also checked against each other in both directions, so a route
 * added to one table but not to its partner shows up here.
 */
import {
  CASH_TAKING_TABS,
  NAVIGABLE_ROUTES,
  PERMISSION_GATED_ROUTES,
  ROUTE_GROUP,
  deriveActiveRoute,
  requiresCashShift,
  resolveLandingRoute,
  routeGroup,
  routeToPath,
  splitSidebarItems,
} from './routeKeys';

describe('route tables', () => {
  test('twenty keys; gated, landing and cash-taking lists are drawn from them', () => {
    const keys = Object.keys(ROUTE_GROUP);
    expect(keys).toHaveLength(20);
    for (const list of [NAVIGABLE_ROUTES, PERMISSION_GATED_ROUTES, CASH_TAKING_TABS]) {
      for (const key of list) expect(keys).toContain(key);
    }
    // The 17 landing keys are the 20 less notifications, settings and logoff; the 18 gated ones
    // are the 20 less exit and logoff.
    expect(NAVIGABLE_ROUTES).toHaveLength(17);
    expect(PERMISSION_GATED_ROUTES).toHaveLength(18);
    expect(PERMISSION_GATED_ROUTES).not.toContain('exit');
    expect(PERMISSION_GATED_ROUTES).not.toContain('logoff');
    expect(CASH_TAKING_TABS).not.toContain('cash');
  });
});

describe('routeGroup and routeToPath', () => {
  // The last three keys are in neither table: they fall back to the system group and serve as
  // their own path. "toString" proves the lookup tests own properties, since a plain index would
  // find the inherited function.
  test.each([
    ['ordering', 'sell', 'ordering'],
    ['customer_orders', 'sell', 'customer-orders'],
    ['stock_count', 'stock', 'stock-count'],
    ['raw_receipts', 'supply', 'raw-receipts'],
    ['purchase_orders', 'supply', 'purchase-orders'],
    ['production_runs', 'supply', 'production-runs'],
    ['cash', 'money', 'cash'],
    ['stock_reconciliation', 'close', 'stock-reconciliation'],
    ['daily_reports', 'close', 'daily-reports'],
    ['notifications', 'system', 'notifications'],
    ['payment', 'system', 'payment'],
    ['dashboard', 'system', 'dashboard'],
    ['toString', 'system', 'toString'],
  ])('%s is in %s at /%s', (key, group, path) => {
    expect(routeGroup(key)).toBe(group);
    expect(routeToPath(key)).toBe(path);
  });

  test('every key reads back from its own path', () => {
    for (const key of NAVIGABLE_ROUTES) expect(deriveActiveRoute(`/(pos)/${routeToPath(key)}`)).toBe(key);
  });
});

describe('deriveActiveRoute', () => {
  // Matching is by case-sensitive substring, so "/Kitchen" matches nothing and falls through to
  // ordering, as do "/" and the empty path.
  test.each([
    ['/stock-count/c-41', 'stock_count'],
    ['/stock-reconciliation', 'stock_reconciliation'],
    ['/payment/upi-qr', 'payment'],
    ['/payment', 'payment'],
    ['/split-bill', 'tables'],
    ['/tables/t-7', 'tables'],
    ['/scan/weigh', 'scan'],
    ['/ordering', 'ordering'],
    ['/', 'ordering'],
    ['', 'ordering'],
    ['/cash', 'cash'],
    ['/customer-orders', 'customer_orders'],
    ['/Kitchen', 'ordering'],
  ])('%s gives %s', (path, key) => {
    expect(deriveActiveRoute(path)).toBe(key);
  });
});

describe('resolveLandingRoute', () => {
  // An empty tab order is not null, so it is searched first, yields nothing, and the defaults are
  // then tried: ordering is hidden, so tables wins.
  test.each([
    ['tab order with its first hidden', ['bills', 'ordering'], ['bills'], 'ordering'],
    ['no tab order, first three defaults hidden', null, ['ordering', 'tables', 'kitchen'], 'exit'],
    ['every default hidden', null, [...NAVIGABLE_ROUTES], null],
    ['an empty tab order', [], ['ordering'], 'tables'],
    ['tab order fully hidden falls back to defaults', ['bills'], ['bills', 'ordering'], 'tables'],
    ['a tab-order key outside the defaults is taken', ['dashboard', 'ordering'], [], 'dashboard'],
    ['no hidden set', ['scan'], null, 'scan'],
  ])('%s', (_case, tabOrder, hidden, expected) => {
    expect(resolveLandingRoute(tabOrder, NAVIGABLE_ROUTES, hidden ? new Set(hidden) : null)).toBe(expected);
  });
});

describe('splitSidebarItems', () => {
  // 619 / 62 is just under 10 and floors to 9, while 620 fits all ten. A height of 50 puts none on
  // the rail, but 0 counts as unmeasured and keeps all ten there.
  test.each([
    [10, 400, 62, 6, 4],
    [10, 619, 62, 9, 1],
    [10, 620, 62, 10, 0],
    [10, 50, 62, 0, 10],
    [10, 0, 62, 10, 0],
    [10, Number.NaN, 62, 10, 0],
    [10, Infinity, 62, 10, 0],
    [10, 400, 0, 10, 0],
    [0, 400, 62, 0, 0],
    [-3, 400, 62, 0, 0],
  ])('%i entries in %d at %d each: %i on the rail, %i in the drawer', (count, height, entry, rail, overflow) => {
    expect(splitSidebarItems(count, height, entry)).toEqual({ railCount: rail, overflowCount: overflow });
  });
});

describe('requiresCashShift', () => {
  test.each([
    ['a waiter allowed ordering', 'waiter', ['ordering'], false],
    ['kitchen staff unrestricted', 'kitchen_staff', null, false],
    ['a cashier allowed only the kitchen', 'cashier', ['kitchen'], false],
    ['a cashier allowed nothing', 'cashier', [], false],
    ['a cashier allowed the exit lane', 'cashier', ['exit'], true],
    ['a cashier allowed the cash screen only', 'cashier', ['cash'], false],
    ['a manager unrestricted', 'manager', null, true],
    ['no role, unrestricted', null, null, true],
  ])('%s', (_case, role, tabs, expected) => {
    // An empty list is truthy and becomes an empty set, meaning nothing is allowed; only null
    // stays null, meaning unrestricted.
    expect(requiresCashShift(role, tabs ? new Set(tabs) : null)).toBe(expected);
  });
});
