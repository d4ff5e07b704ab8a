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

/** Back-office screens that till screens open under the back-office path: a delivery's receipt of an order. */
const OPENED_FROM_TILL: readonly string[] = ['purchase-orders/receive'];
/** Back-office screens that draw their own way back to the till. */
const OWN_TILL_RETURN: readonly string[] = ['dashboard/index'];

/** The route file a back-office route's segments name ("(management)", "stock-count", "[id]" -> "stock-count/[id]"). */
export function backOfficeRouteFile(segments: readonly string[]): string {
  const rest = segments.slice(1);
  if (rest.length === 1 && rest[0] !== 'index') return `${rest[0]}/index`;
  return rest.join('/');
}

/**
 * Whether a back-office screen offers the way back to the till. In the web build a till screen shares its
 * address with its back-office namesake, so a reload, Back or a typed address of it lands here without the rail:
 * every such screen, and every screen those open, offers it; the other back-office screens offer it to a member
 * signed in, shift open or not (a waiter or the kitchen hold none, and a restricted member's tabs hide the bar
 * that leads to the dashboard).
 */
export function offersTillReturn(segments: readonly string[], signedIn: boolean): boolean {
  if (segments[0] !== '(management)') return false;
  const file = backOfficeRouteFile(segments);
  if (OWN_TILL_RETURN.includes(file)) return false;
  if (signedIn) return true;
  return TILL_ROUTE_FILES.includes(file) || OPENED_FROM_TILL.includes(file);
}
