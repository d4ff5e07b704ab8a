import { readdirSync, statSync } from 'fs';
import { join, relative } from 'path';

import { TILL_ROUTE_FILES, unbuiltTillRoutes } from './tillScreens';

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
