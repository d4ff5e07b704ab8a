/*
 * Checks which notification categories a set of allowed tabs reveals, first one category at a time
 * and then over a list of rows.
 */
import { filterVisibleNotifications, isCategoryVisible } from './notificationVisibility';

/**
 * Order matters: the expected arrays below match by position. The first four have a restricted
 * audience; the empty string and 'promotion' have none.
 */
const CATEGORIES = ['shift_variance', 'overlapping_shift', 'inventory', 'compliance', '', 'promotion'];

describe('isCategoryVisible', () => {
  test.each([
    ['unrestricted sees everything', null, [true, true, true, true, true, true]],
    ['a cashier with ordering and bills', ['ordering', 'bills'], [true, true, false, false, true, true]],
    ['a kitchen user', ['kitchen'], [false, false, false, false, true, true]],
    ['a stock handler', ['raw_receipts'], [false, false, true, false, true, true]],
    ['a manager with settings', ['settings', 'exit'], [true, true, false, true, true, true]],
    ['no tabs at all', [], [false, false, false, false, true, true]],
  ])('%s', (_case, tabs, expected) => {
    // Null means unrestricted, while an empty array is truthy and becomes an empty set, meaning no
    // tabs.
    const allowed = tabs ? new Set(tabs) : null;
    expect(CATEGORIES.map((category) => isCategoryVisible(category, allowed))).toEqual(expected);
  });

  test('an absent category is visible to everyone', () => {
    expect(isCategoryVisible(null, new Set())).toBe(true);
    expect(isCategoryVisible(undefined, new Set())).toBe(true);
  });

  // A plain lookup would find the constructor inherited from Object.prototype, which has no some
  // method, and throw.
  test('a category named like an object property is an ordinary category', () => {
    expect(isCategoryVisible('constructor', new Set())).toBe(true);
  });
});

describe('filterVisibleNotifications', () => {
  const rows = CATEGORIES.map((category, i) => ({ id: `n${i}`, category }));

  test('keeps the visible rows in their order', () => {
    // Ids follow the category index, so n4 and n5 are the two without an audience.
    expect(filterVisibleNotifications(rows, new Set()).map((r) => r.id)).toEqual(['n4', 'n5']);
    expect(filterVisibleNotifications(rows, new Set(['scan'])).map((r) => r.id)).toEqual(['n0', 'n1', 'n4', 'n5']);
  });

  test('unrestricted gives the list itself', () => {
    // Compares identity, so a copy would fail.
    expect(filterVisibleNotifications(rows, null)).toBe(rows);
  });
});
