/*
 * Checks the route-hiding rules with tables of cases, where each row states only what differs from
 * a permissive base. The feature switches come first, then their combination with a user's tabs,
 * the cash shift and unbuilt screens, and last whether a member has a till screen to land on.
 * Expected lists are alphabetical because the sets are sorted before comparison, which keeps the
 * order of insertion out of the result.
 */
import { computeHiddenRoutes, featureHiddenRoutes, hasTillScreen, type FeatureInputs, type HiddenRouteInputs } from './hiddenRoutes';

/**
 * Even with every switch on, one procurement route is hidden, as each mode shows one of the two.
 * That is why "purchase_orders" recurs in the expected lists below.
 */
const allOn: FeatureInputs = { poolsEnabled: true, payLaterEnabled: true, tablesEnabled: true, scanEnabled: true, procurementMode: 'simple' };
/**
 * "exit" and "payment" are left out on purpose: a missing tab must not hide the first, and the
 * second follows from the routes that lead to it.
 */
const GATED = ['ordering', 'tables', 'kitchen', 'scan', 'bills', 'customer_orders', 'inventory', 'raw_receipts', 'purchase_orders', 'settings', 'notifications'];

/**
 * Null passes through, so a case can tell "nothing to hide" from an empty set.
 */
const sorted = (set: Set<string> | null) => (set ? [...set].sort() : null);

describe('feature-hidden routes', () => {
  test.each<[string, Partial<FeatureInputs>, string[]]>([
    ['everything on, simple procurement', {}, ['purchase_orders']],
    ['full procurement', { procurementMode: 'full' }, ['raw_receipts']],
    ['procurement unset', { procurementMode: null }, ['purchase_orders', 'raw_receipts']],
    ['no pools', { poolsEnabled: false }, ['exit', 'purchase_orders']],
    ['pay-later off', { payLaterEnabled: false }, ['exit', 'purchase_orders']],
    ['flags not yet read', { tablesEnabled: false, scanEnabled: false }, ['purchase_orders', 'scan', 'tables']],
  ])('%s', (_name, change, expected) => {
    expect([...featureHiddenRoutes({ ...allOn, ...change })].sort()).toEqual(expected);
  });
});

describe('hidden routes', () => {
  const base: HiddenRouteInputs = { isLoaded: true, featureHidden: new Set<string>(), allowedTabs: null, cashShiftRequired: true, gatedRoutes: GATED };

  test('absent until loaded, and absent when nothing is hidden', () => {
    // The hidden "scan" shows that loading is checked before anything else.
    expect(computeHiddenRoutes({ ...base, isLoaded: false, featureHidden: new Set(['scan']) })).toBeNull();
    expect(computeHiddenRoutes(base)).toBeNull();
  });

  // The payment right is judged after the features are taken off. In the tables-only case the tabs
  // shrink to kitchen, settings and notifications, none of which opens a payment, so "payment" is
  // hidden too; "exit" stays because a cash shift is still required.
  test.each<[string, Partial<HiddenRouteInputs>, string[] | null]>([
    ['an unrestricted user sees exit and payment', {}, null],
    ['no cash shift needed hides exit', { cashShiftRequired: false }, ['exit']],
    [
      'a cashier without "exit" among the tabs still gets the exit lane: it is never gated',
      { allowedTabs: new Set(['ordering', 'settings', 'notifications']) },
      ['bills', 'customer_orders', 'inventory', 'kitchen', 'purchase_orders', 'raw_receipts', 'scan', 'tables'],
    ],
    [
      'a kitchen user gets neither the exit lane nor the payment screen',
      { allowedTabs: new Set(['kitchen', 'settings', 'notifications']), cashShiftRequired: false },
      ['bills', 'customer_orders', 'exit', 'inventory', 'ordering', 'payment', 'purchase_orders', 'raw_receipts', 'scan', 'tables'],
    ],
    [
      'tables switched off take the payment right of a tables-only user',
      { allowedTabs: new Set(['tables', 'kitchen', 'settings', 'notifications']), featureHidden: new Set(['tables']) },
      ['bills', 'customer_orders', 'inventory', 'ordering', 'payment', 'purchase_orders', 'raw_receipts', 'scan', 'tables'],
    ],
    [
      'screens not built yet are hidden for everyone',
      { unbuilt: new Set(['tables', 'kitchen']) },
      ['kitchen', 'tables'],
    ],
  ])('%s', (_name, change, expected) => {
    expect(sorted(computeHiddenRoutes({ ...base, ...change }))).toEqual(expected);
  });
});

describe('whether the till has a screen for a member', () => {
  test.each([
    ['unrestricted', 'manager', null, true],
    ['a cashier with the exit lane only', 'cashier', ['exit'], true],
    ['the kitchen with its display', 'kitchen_staff', ['kitchen'], true],
    ['a cashier with back-office tabs only', 'cashier', ['dashboard', 'reports'], false],
    ['a waiter with Settings only, which is no landing screen', 'waiter', ['settings'], false],
  ] as const)('%s', (_name, role, tabs, has) => {
    expect(hasTillScreen(role, tabs ? new Set<string>(tabs) : null)).toBe(has);
  });

  test.each([
    ['switched off', false, false],
    ['on', true, true],
  ])('a waiter with the tables, in a store with tables %s', (_name, tablesEnabled, has) => {
    // The hidden set comes from the real feature rule, so both functions are tested together: with
    // tables off, the waiter's single tab is gone and no landing route remains.
    const hidden = featureHiddenRoutes({ ...allOn, tablesEnabled });
    expect(hasTillScreen('waiter', new Set(['tables']), hidden)).toBe(has);
  });
});
