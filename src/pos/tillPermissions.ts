import { useAuth } from '../auth/useAuth';
import { useResolvedPermissions } from '../auth/useResolvedPermissions';

/** Routes whose screens lead to the payment screen: holding one of them is the right to take a payment. */
export const PAYMENT_OPENING_ROUTES = ['ordering', 'scan', 'bills', 'exit', 'customer_orders', 'tables'] as const;

/** A user with no restrictions may take payments; a restricted one needs a route that leads there. */
export function isPaymentAllowed(permittedRoutes: ReadonlySet<string> | null | undefined): boolean {
  if (!permittedRoutes) return true;
  return PAYMENT_OPENING_ROUTES.some((route) => permittedRoutes.has(route));
}

/** Whether the signed-in user may open the payment screen; false while nobody is signed in. */
export function usePaymentAllowed(): boolean {
  const { user } = useAuth();
  const { allowedTabs } = useResolvedPermissions();
  return user !== null && isPaymentAllowed(allowedTabs);
}
