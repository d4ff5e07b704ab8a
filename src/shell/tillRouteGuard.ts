import { NAVIGABLE_ROUTES, ROUTE_GROUP, deriveActiveRoute, resolveLandingRoute, routeToPath } from './routeKeys';

const TILL_SCREENS: ReadonlySet<string> = new Set(Object.keys(ROUTE_GROUP).filter((key) => key !== 'logoff'));

export type TillRouteVerdict =
  | { kind: 'allowed' }
  | { kind: 'redirect'; href: string }
  /** Hidden, and no screen is left to land on: the till says no screen is enabled for the profile. */
  | { kind: 'noRoute' };

/**
 * Whether a till path may stay, or where its user goes instead, over the hidden set the till layout
 * works out. Every till path is checked, the payment screens ("/(pos)/payment", "/(pos)/payment/upi-qr",
 * key "payment") included.
 */
export function guardTillRoute(
  path: string,
  hidden: ReadonlySet<string> | null | undefined,
  tabOrder: readonly string[] | null | undefined,
): TillRouteVerdict {
  if (!hidden || !hidden.has(deriveActiveRoute(path))) return { kind: 'allowed' };
  // A tab-order key that names no till screen would lead nowhere; such keys are passed over here.
  const tillOrder = tabOrder?.filter((key) => TILL_SCREENS.has(key)) ?? null;
  const landing = resolveLandingRoute(tillOrder, NAVIGABLE_ROUTES, hidden);
  return landing ? { kind: 'redirect', href: `/(pos)/${routeToPath(landing)}` } : { kind: 'noRoute' };
}
