import {
  NAVIGABLE_ROUTES,
  PAYMENT_ROUTE,
  PERMISSION_GATED_ROUTES,
  ROUTE_GROUP,
  deriveActiveRoute,
  resolveLandingRoute,
  routeToPath,
  type AllowedTabs,
} from './routeKeys';

/** The till screens that open the payment screens; with all of them out of reach, so are the payment screens. */
export const PAYMENT_OPENER_TABS: readonly string[] = ['ordering', 'scan', 'tables', 'exit'];

export type HiddenRouteInputs = {
  allowedTabs: AllowedTabs;
  /** Keys that store features switch off (a flag, the procurement mode, pay later...). */
  featureHidden?: Iterable<string>;
  /** From `requiresCashShift`; without a cash shift there is no exit lane. */
  cashShiftRequired: boolean;
};

/**
 * The till keys a user may not open: feature-switched keys, gated keys missing from the allowed tabs, and the
 * exit lane when no cash shift is required or the allowed tabs leave it out.
 */
export function computeHiddenRoutes({ allowedTabs, featureHidden = [], cashShiftRequired }: HiddenRouteInputs): Set<string> {
  const hidden = new Set(featureHidden);
  if (allowedTabs) {
    for (const key of PERMISSION_GATED_ROUTES) if (!allowedTabs.has(key)) hidden.add(key);
    if (!allowedTabs.has('exit')) hidden.add('exit');
  }
  if (!cashShiftRequired) hidden.add('exit');
  return hidden;
}

/** Whether the active key is out of reach; the payment screens are when every screen that opens them is. */
export function isTillRouteHidden(activeRoute: string, hidden: ReadonlySet<string>): boolean {
  if (activeRoute === PAYMENT_ROUTE) return hidden.has(PAYMENT_ROUTE) || PAYMENT_OPENER_TABS.every((key) => hidden.has(key));
  return hidden.has(activeRoute);
}

const TILL_SCREENS: ReadonlySet<string> = new Set(Object.keys(ROUTE_GROUP).filter((key) => key !== 'logoff'));

export type TillRouteVerdict =
  | { kind: 'allowed' }
  | { kind: 'redirect'; href: string }
  /** Hidden, and no screen is left to land on: the till says no screen is enabled for the profile. */
  | { kind: 'noRoute' };

/**
 * Whether a till path may stay, or where its user goes instead. Every till path is checked, the payment
 * screens ("/(pos)/payment", "/(pos)/payment/upi-qr") included.
 */
export function guardTillRoute(
  path: string,
  hidden: ReadonlySet<string> | null | undefined,
  tabOrder: readonly string[] | null | undefined,
): TillRouteVerdict {
  if (!hidden || !isTillRouteHidden(deriveActiveRoute(path), hidden)) return { kind: 'allowed' };
  // A tab-order key that names no till screen would lead nowhere; such keys are passed over here.
  const tillOrder = tabOrder?.filter((key) => TILL_SCREENS.has(key)) ?? null;
  const landing = resolveLandingRoute(tillOrder, NAVIGABLE_ROUTES, hidden);
  return landing ? { kind: 'redirect', href: `/(pos)/${routeToPath(landing)}` } : { kind: 'noRoute' };
}
