/*
 * Checks that the route files listed in the table hand on the right screen. Three screens are
 * served under both the management and the pos group, so each of those paths has its own row.
 */
import type { ComponentType, ReactElement } from 'react';

import { ExpiryDashboardScreen, InventoryScreen, ProductionRunsScreen, TransfersScreen, WasteScreen } from './index';

// Each path this feature serves, with the screen its route file must hand on.
const SERVED: [string, ComponentType][] = [
  ['(management)/inventory/index', InventoryScreen],
  ['(management)/production-runs/index', ProductionRunsScreen],
  ['(management)/transfers/index', TransfersScreen],
  ['(management)/expiry/index', ExpiryDashboardScreen],
  ['(management)/waste/index', WasteScreen],
  ['(pos)/inventory/index', InventoryScreen],
  ['(pos)/production-runs/index', ProductionRunsScreen],
  ['(pos)/transfers/index', TransfersScreen],
];

test.each(SERVED)('%s hands on its back-office screen', (path, screen) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const route = require(`../routes/${path}`).default as () => ReactElement;
  // Only the returned element's type is compared and nothing is rendered, so a route that wrapped
  // its screen would fail.
  expect(route().type).toBe(screen);
});
