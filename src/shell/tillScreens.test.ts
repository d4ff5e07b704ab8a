/*
 * Holds the hand-kept list of till screens against the route files on disk, so adding or removing
 * a screen without updating the list fails here. It also pins how that list decides which route
 * keys are still unbuilt, and when a back office page offers the way back to the till.
 */
import { readdirSync, statSync } from 'fs';
import { join, relative } from 'path';

import { offersTillReturn, TILL_ROUTE_FILES, unbuiltTillRoutes } from './tillScreens';

const TILL_DIR = join(__dirname, '..', 'routes', '(pos)');

/**
 * Walks the folders and returns each screen as a path below TILL_DIR. Other file types, tests and
 * names starting with "_" or "+" are left out, as they are not screens.
 */
function screenFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return screenFiles(path);
    if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry) || /^[_+]/.test(entry)) return [];
    // Brought to the form used in the list: 'customer-orders\index.tsx' becomes
    // 'customer-orders/index' on any platform.
    return [relative(TILL_DIR, path).replace(/\\/g, '/').replace(/\.tsx?$/, '')];
  });
}

test('the built till screens are exactly the route files under "(pos)"', () => {
  // Sorted on both sides because folder order means nothing, and copied first so the shared list
  // is not reordered. A name listed twice fails as well.
  expect([...TILL_ROUTE_FILES].sort()).toEqual(screenFiles(TILL_DIR).sort());
});

test('a key is unbuilt until its index screen is listed; logoff is no screen', () => {
  // 'scan/weigh' alone does not make 'scan' built, and the dashed folder stands for the key
  // 'customer_orders'.
  const unbuilt = unbuiltTillRoutes(['ordering/index', 'customer-orders/index', 'scan/weigh']);
  expect(unbuilt.has('ordering')).toBe(false);
  expect(unbuilt.has('customer_orders')).toBe(false);
  expect(unbuilt.has('scan')).toBe(true);
  expect(unbuilt.has('logoff')).toBe(false);
  expect(unbuilt.has('exit')).toBe(true);
});

describe('the way back to the till from the back office', () => {
  // Names for the second argument, so the rows read as who is asking.
  const nobody = false;
  const member = true;
  test.each([
    ['Count, which the rail opens, before anybody signed in', ['(management)', 'stock-count'], nobody, true],
    ["a count's worksheet, which the till's Count opens", ['(management)', 'stock-count', '[id]'], member, true],
    ['Day Count', ['(management)', 'stock-reconciliation'], member, true],
    ['Settings', ['(management)', 'settings'], member, true],
    ["a delivery's receipt, opened from the till's purchase orders", ['(management)', 'purchase-orders', 'receive'], member, true],
    ['a product, before anybody signed in', ['(management)', 'products', '[id]'], nobody, false],
    // Shift or none: a cashier before the shift, a waiter or the kitchen, whose tabs hide the back office's bar.
    ['the waste log, for a member signed in', ['(management)', 'waste'], member, true],
    ['the staff list, for a member signed in', ['(management)', 'staff'], member, true],
    ['the dashboard, which draws its own way back', ['(management)', 'dashboard'], member, false],
    ['a till screen itself', ['(pos)', 'stock-count'], member, false],
  ])('%s', (_name, segments, who, offered) => {
    expect(offersTillReturn(segments, who)).toBe(offered);
  });
});
