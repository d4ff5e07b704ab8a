/*
 * Pins the order, hiding and badge rules of the rail on the real item lists, compared by label. A
 * renamed, added or moved entry therefore has to be changed here too.
 */
import { OPERATIONS_ITEMS, SELL_ITEMS, badgeText, orderSidebarItems } from './sidebarItems';

const labels = (items: { label: string }[]) => items.map((item) => item.label);

describe('orderSidebarItems', () => {
  test('without a tab order the default order stands', () => {
    expect(labels(orderSidebarItems(SELL_ITEMS, null, null))).toEqual(['Order', 'Tables', 'Kitchen', 'Exit', 'Scan', 'Bills', 'Orders']);
    expect(labels(orderSidebarItems(OPERATIONS_ITEMS, null, null))).toEqual([
      'Stock', 'Count', 'Move', 'Raw', 'PO', 'Produce', 'Expense', 'Cash', 'Day Count', 'Report',
    ]);
  });

  test('listed keys first in tab order, the rest after them in default order', () => {
    // 'cash' gets position 0 and 'inventory' 1; 'ordering' is not an operation and has no effect
    // on this list.
    const order = ['cash', 'inventory', 'ordering'];
    expect(labels(orderSidebarItems(OPERATIONS_ITEMS, order, null))).toEqual([
      'Cash', 'Stock', 'Count', 'Move', 'Raw', 'PO', 'Produce', 'Expense', 'Day Count', 'Report',
    ]);
    // Here only 'ordering' matches, and it already stands first, so the default order comes back.
    expect(labels(orderSidebarItems(SELL_ITEMS, order, null))).toEqual(['Order', 'Tables', 'Kitchen', 'Exit', 'Scan', 'Bills', 'Orders']);
  });

  test('a key listed twice keeps its last place; hidden entries go after sorting', () => {
    // 'bills' ends at position 2 and 'exit' at 1, so sorting gives Exit, Bills, Order and so on;
    // the hidden set then takes out Exit and Kitchen.
    expect(labels(orderSidebarItems(SELL_ITEMS, ['bills', 'exit', 'bills'], new Set(['exit', 'kitchen'])))).toEqual([
      'Bills', 'Order', 'Tables', 'Scan', 'Orders',
    ]);
  });
});

test.each([
  [0, null],
  [-1, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [250, '9+'],
])('a count of %i shows %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
