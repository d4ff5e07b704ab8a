/*
 * Loads each route module by the path in the table, calls its default export as a plain function
 * and compares the element's type with the expected screen. Nothing is rendered, so a route
 * component that calls hooks would fail here.
 */
import type { ComponentType, ReactElement } from 'react';

import { ProductsScreen, PurchaseOrdersScreen, RawReceiptsScreen, SuppliersScreen } from './index';

// Each path this feature serves, with the screen its route file must hand on.
const SERVED: [string, ComponentType<never>][] = [
  ['(management)/products/index', ProductsScreen],
  ['(management)/purchase-orders/index', PurchaseOrdersScreen],
  ['(management)/raw-receipts/index', RawReceiptsScreen],
  ['(management)/suppliers/index', SuppliersScreen],
  ['(pos)/purchase-orders/index', PurchaseOrdersScreen],
  ['(pos)/raw-receipts/index', RawReceiptsScreen],
];

test.each(SERVED)('%s hands on its back-office screen', (path, screen) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const route = require(`../routes/${path}`).default as () => ReactElement;
  expect(route().type).toBe(screen);
});

