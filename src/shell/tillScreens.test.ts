import { readdirSync, statSync } from 'fs';
import { join, relative } from 'path';

import { offersTillReturn, TILL_ROUTE_FILES, unbuiltTillRoutes } from './tillScreens';

const TILL_DIR = join(__dirname, '..', 'routes', '(pos)');

function screenFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return screenFiles(path);
    if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry) || /^[_+]/.test(entry)) return [];
    return [relative(TILL_DIR, path).replace(/\\/g, '/').replace(/\.tsx?$/, '')];
  });
}

test('the built till screens are exactly the route files under "(pos)"', () => {
  expect([...TILL_ROUTE_FILES].sort()).toEqual(screenFiles(TILL_DIR).sort());
});

test('a key is unbuilt until its index screen is listed; logoff is no screen', () => {
  const unbuilt = unbuiltTillRoutes(['ordering/index', 'customer-orders/index', 'scan/weigh']);
  expect(unbuilt.has('ordering')).toBe(false);
  expect(unbuilt.has('customer_orders')).toBe(false);
  expect(unbuilt.has('scan')).toBe(true);
  expect(unbuilt.has('logoff')).toBe(false);
  expect(unbuilt.has('exit')).toBe(true);
});

describe('the way back to the till from the back office', () => {
  test.each([
    ['Count, which the rail opens', ['(management)', 'stock-count'], false, true],
    ["a count's worksheet, which the till's Count opens", ['(management)', 'stock-count', '[id]'], false, true],
    ['Day Count', ['(management)', 'stock-reconciliation'], false, true],
    ['Settings', ['(management)', 'settings'], false, true],
    ["a delivery's receipt, opened from the till's purchase orders", ['(management)', 'purchase-orders', 'receive'], false, true],
    ['a product, with no shift open', ['(management)', 'products', '[id]'], false, false],
    ['the staff list, with no shift open', ['(management)', 'staff'], false, false],
    ['the staff list, for a member whose shift is open', ['(management)', 'staff'], true, true],
    ['the dashboard, which draws its own way back', ['(management)', 'dashboard'], true, false],
    ['a till screen itself', ['(pos)', 'stock-count'], true, false],
  ])('%s', (_name, segments, shiftOpen, offered) => {
    expect(offersTillReturn(segments, shiftOpen)).toBe(offered);
  });
});
