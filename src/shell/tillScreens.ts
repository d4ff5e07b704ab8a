import { ROUTE_GROUP, routeToPath } from './routeKeys';

/**
 * The till screens built so far, as their route files under "(pos)" are named. A screen that lands adds
 * its line here (a test holds the list to the route files): the till's stack declares only these, and
 * the rail offers no entry whose screen is missing.
 */
export const TILL_ROUTE_FILES: readonly string[] = [
  'bills/index',
  'cash/index',
  'customer-orders/index',
  'daily-reports/index',
  'expenses/index',
  'exit/index',
  'inventory/index',
  'kitchen/index',
  'notifications/index',
  'ordering/index',
  'payment/index',
  'payment/upi-qr',
  'production-runs/index',
  'purchase-orders/index',
  'raw-receipts/index',
  'scan/index',
  'scan/weigh',
  'settings/index',
  'split-bill/index',
  'stock-count/[id]',
  'stock-count/index',
  'stock-reconciliation/index',
  'tables/[tableId]',
  'tables/index',
  'transfers/index',
];

/** Route keys whose screen is not built yet: hidden like a switched-off feature, so nobody lands there. */
export function unbuiltTillRoutes(files: readonly string[] = TILL_ROUTE_FILES): Set<string> {
  const built = new Set(files);
  return new Set(
    Object.keys(ROUTE_GROUP).filter((key) => key !== 'logoff' && !built.has(`${routeToPath(key)}/index`)),
  );
}
