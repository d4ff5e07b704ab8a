/*
 * Checks the till's route guard in two ways. The first table builds the hidden set with
 * computeHiddenRoutes from a user's tabs and the features switched off, so it covers both rules
 * working together. The second hands the guard a hidden set directly and so tests its own choices:
 * which key a path stands for, and where a hidden screen sends the user.
 */
import { computeHiddenRoutes } from '../pos/hiddenRoutes';
import { NAVIGABLE_ROUTES, PERMISSION_GATED_ROUTES, requiresCashShift } from './routeKeys';
import { guardTillRoute } from './tillRouteGuard';

// The till layout's own rule, fed as the layout feeds it.
function hiddenFor(tabs: string[] | null, featureHidden: string[] = [], role = 'cashier') {
  // null means an unrestricted user and must stay null; an empty set would mean a user with no
  // tabs at all.
  const allowedTabs = tabs ? new Set(tabs) : null;
  return computeHiddenRoutes({
    isLoaded: true,
    allowedTabs,
    featureHidden: new Set(featureHidden),
    cashShiftRequired: requiresCashShift(role, allowedTabs),
    gatedRoutes: PERMISSION_GATED_ROUTES,
  });
}

describe('guardTillRoute over the computed hidden set', () => {
  // The columns after the name are path, allowed tabs, features switched off, tab order and
  // verdict. In the second row cash is not among the tabs, and bills stands first in the tab
  // order, so the user lands on bills although ordering is allowed too.
  test.each<[string, string, string[] | null, string[], string[] | null, ReturnType<typeof guardTillRoute>]>([
    ['an allowed screen stays', '/(pos)/ordering', ['ordering'], [], null, { kind: 'allowed' }],
    ['a hidden screen moves to the landing route', '/(pos)/cash', ['ordering', 'bills'], [], ['bills', 'ordering'], { kind: 'redirect', href: '/(pos)/bills' }],
    ['the exit lane is never gated by the tabs', '/(pos)/exit', ['ordering', 'bills'], [], null, { kind: 'allowed' }],
    ['the exit lane without a cash shift', '/(pos)/exit', ['tables'], [], null, { kind: 'redirect', href: '/(pos)/tables' }],
    ['the exit lane switched off by a feature', '/(pos)/exit', null, ['exit'], null, { kind: 'redirect', href: '/(pos)/ordering' }],
    ['payment for a kitchen worker', '/(pos)/payment', ['kitchen'], [], null, { kind: 'redirect', href: '/(pos)/kitchen' }],
    ['the UPI QR screen for a kitchen worker', '/(pos)/payment/upi-qr', ['kitchen'], [], null, { kind: 'redirect', href: '/(pos)/kitchen' }],
    ['payment for a waiter settling a table bill', '/(pos)/payment', ['tables'], [], null, { kind: 'allowed' }],
    ['payment for a cashier', '/(pos)/payment', ['ordering', 'bills'], [], null, { kind: 'allowed' }],
    ['payment for an unrestricted user', '/(pos)/payment', null, [], null, { kind: 'allowed' }],
    ['a table order screen counts as tables', '/(pos)/tables/t-4', ['ordering'], [], null, { kind: 'redirect', href: '/(pos)/ordering' }],
    ['the weigh screen follows the scan switch', '/(pos)/scan/weigh', null, ['scan'], null, { kind: 'redirect', href: '/(pos)/ordering' }],
    ['nothing left to land on', '/(pos)/cash', ['dashboard'], [], null, { kind: 'noRoute' }],
    ['a tab-order key that is no till screen is passed over', '/(pos)/cash', ['dashboard', 'bills'], [], ['dashboard', 'bills'], { kind: 'redirect', href: '/(pos)/bills' }],
    ['a dashed key lands on its dashed path', '/(pos)/ordering', ['customer_orders'], [], ['customer_orders'], { kind: 'redirect', href: '/(pos)/customer-orders' }],
  ])('%s', (_case, path, tabs, featureHidden, tabOrder, expected) => {
    // No role is passed, so every row runs as 'cashier'; the kitchen and waiter rows differ by
    // their tabs alone.
    expect(guardTillRoute(path, hiddenFor(tabs, featureHidden), tabOrder)).toEqual(expected);
  });

  test('every hidden landing candidate is skipped', () => {
    // Hides the first 16 landing candidates, with 'ordering' among them, so the guard has to walk
    // past them all to 'daily_reports'. A route added to or moved within NAVIGABLE_ROUTES can
    // shift this cut.
    const hidden = new Set(NAVIGABLE_ROUTES.slice(0, 16));
    expect(guardTillRoute('/(pos)/ordering', hidden, null)).toEqual({ kind: 'redirect', href: '/(pos)/daily-reports' });
  });
});

describe('guardTillRoute over a given hidden set', () => {
  // Without a tab order the landing follows NAVIGABLE_ROUTES. With payment, ordering and tables
  // hidden it is kitchen; with just payment and ordering hidden it is tables. The UPI QR path has
  // no key of its own: hiding 'payment' covers it, as 'tables' covers '/(pos)/tables/t-4'.
  // 'dashboard' is dropped from the tab order before the landing is chosen, so bills is next.
  test.each<[string, string, string[] | null, string[] | null, ReturnType<typeof guardTillRoute>]>([
    ['nothing hidden', '/(pos)/cash', null, null, { kind: 'allowed' }],
    ['an allowed screen stays', '/(pos)/ordering', ['cash'], null, { kind: 'allowed' }],
    ['a hidden screen moves to the landing route', '/(pos)/cash', ['cash', 'ordering'], ['bills', 'ordering'], { kind: 'redirect', href: '/(pos)/bills' }],
    ['the exit lane by path without the right', '/(pos)/exit', ['exit'], null, { kind: 'redirect', href: '/(pos)/ordering' }],
    ['payment without the right to take one', '/(pos)/payment', ['payment', 'ordering', 'tables'], null, { kind: 'redirect', href: '/(pos)/kitchen' }],
    ['the UPI QR screen likewise', '/(pos)/payment/upi-qr', ['payment', 'ordering'], null, { kind: 'redirect', href: '/(pos)/tables' }],
    ['payment with the right stays', '/(pos)/payment', ['cash'], null, { kind: 'allowed' }],
    ['a table order screen counts as tables', '/(pos)/tables/t-4', ['tables'], null, { kind: 'redirect', href: '/(pos)/ordering' }],
    ['the weigh screen follows the scan screen', '/(pos)/scan/weigh', ['scan'], null, { kind: 'redirect', href: '/(pos)/ordering' }],
    ['nothing left to land on', '/(pos)/cash', [...NAVIGABLE_ROUTES], null, { kind: 'noRoute' }],
    ['a tab-order key that is no till screen is passed over', '/(pos)/cash', ['cash'], ['dashboard', 'bills'], { kind: 'redirect', href: '/(pos)/bills' }],
    ['a dashed key lands on its dashed path', '/(pos)/ordering', ['ordering'], ['customer_orders'], { kind: 'redirect', href: '/(pos)/customer-orders' }],
  ])('%s', (_case, path, hidden, tabOrder, expected) => {
    // A null list is passed on as null, not as an empty set, so the guard's early exit for a
    // missing hidden set is tested too.
    expect(guardTillRoute(path, hidden ? new Set(hidden) : null, tabOrder)).toEqual(expected);
  });
});
