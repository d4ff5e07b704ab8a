import { NAVIGABLE_ROUTES, PERMISSION_GATED_ROUTES, requiresCashShift, resolveLandingRoute, type AllowedTabs } from '../shell/routeKeys';

/** Routes whose screens lead to the payment screen: holding one of them is the right to take a payment. */
export const PAYMENT_OPENING_ROUTES = ['ordering', 'scan', 'bills', 'exit', 'customer_orders', 'tables'] as const;

/** A user with no restrictions may take payments; a restricted one needs a route that leads there. */
export function isPaymentAllowed(permittedRoutes: ReadonlySet<string> | null | undefined): boolean {
  if (!permittedRoutes) return true;
  return PAYMENT_OPENING_ROUTES.some((route) => permittedRoutes.has(route));
}

/** Till screens that take no money, open without a cash shift: counting stock needs no open drawer. */
export const ROUTES_WITHOUT_SHIFT_GATE: readonly string[] = ['stock_count'];

/** Whether the shift gate stands in front of the route, for a user who needs a cash shift. */
export function isShiftGated(activeRoute: string): boolean {
  return !ROUTES_WITHOUT_SHIFT_GATE.includes(activeRoute);
}

export type FeatureInputs = {
  poolsEnabled: boolean;
  payLaterEnabled: boolean;
  tablesEnabled: boolean;
  scanEnabled: boolean;
  procurementMode: string | null | undefined;
};

/** Till routes the store's features switch off. */
export function featureHiddenRoutes({ poolsEnabled, payLaterEnabled, tablesEnabled, scanEnabled, procurementMode }: FeatureInputs): Set<string> {
  const hidden = new Set<string>();
  if (!poolsEnabled || !payLaterEnabled) hidden.add('exit');
  if (!tablesEnabled) hidden.add('tables');
  if (!scanEnabled) hidden.add('scan');
  if (procurementMode !== 'simple') hidden.add('raw_receipts');
  if (procurementMode !== 'full') hidden.add('purchase_orders');
  return hidden;
}

/** The user's allowed tabs less what the features hide; null for an unrestricted user. */
export function permittedRoutes(allowedTabs: ReadonlySet<string> | null | undefined, featureHidden: ReadonlySet<string>): Set<string> | null {
  if (!allowedTabs) return null;
  return new Set([...allowedTabs].filter((route) => !featureHidden.has(route)));
}

export type HiddenRouteInputs = {
  isLoaded: boolean;
  featureHidden: ReadonlySet<string>;
  allowedTabs: ReadonlySet<string> | null | undefined;
  cashShiftRequired: boolean;
  gatedRoutes: readonly string[];
  /** Keys whose screen is not built yet. */
  unbuilt?: ReadonlySet<string>;
};

/**
 * The one rule for the routes the rail leaves out and the layout moves the user off; null until the
 * permissions are loaded and when nothing is hidden. "exit" and "logoff" are never gated by the tabs:
 * the exit lane goes only with the features or without a cash shift. A restricted user reaches the
 * payment screens ("payment") only with a route that leads there.
 */
export function computeHiddenRoutes({
  isLoaded,
  featureHidden,
  allowedTabs,
  cashShiftRequired,
  gatedRoutes,
  unbuilt = new Set(),
}: HiddenRouteInputs): Set<string> | null {
  if (!isLoaded) return null;
  const hidden = new Set([...featureHidden, ...unbuilt]);
  if (allowedTabs) {
    for (const route of gatedRoutes) if (!allowedTabs.has(route)) hidden.add(route);
    if (!isPaymentAllowed(permittedRoutes(allowedTabs, featureHidden))) hidden.add('payment');
  }
  if (!cashShiftRequired) hidden.add('exit');
  return hidden.size > 0 ? hidden : null;
}

/**
 * Whether a member's tabs, less what the store's switches hide, leave the till a screen to land on: without one
 * the till says no screen is enabled for the profile, so nothing should lead them there.
 */
export function hasTillScreen(
  role: string | null | undefined,
  allowedTabs: AllowedTabs,
  featureHidden: ReadonlySet<string> = new Set(),
): boolean {
  const hidden = computeHiddenRoutes({
    isLoaded: true,
    featureHidden,
    allowedTabs,
    cashShiftRequired: requiresCashShift(role, permittedRoutes(allowedTabs, featureHidden)),
    gatedRoutes: PERMISSION_GATED_ROUTES,
  });
  return resolveLandingRoute(null, NAVIGABLE_ROUTES, hidden) !== null;
}
