import { useAuth } from '../auth/useAuth';
import { useResolvedPermissions } from '../auth/useResolvedPermissions';
import { isPaymentAllowed } from './hiddenRoutes';

/** Whether the signed-in user may open the payment screen; false while nobody is signed in or the permissions are unknown. */
export function usePaymentAllowed(): boolean {
  const { user } = useAuth();
  const { allowedTabs, isLoaded } = useResolvedPermissions();
  return user !== null && isLoaded && isPaymentAllowed(allowedTabs);
}

/** Whether the signed-in user may open the till's Orders screen; false while nobody is signed in or the permissions are unknown. */
export function useOrdersAllowed(): boolean {
  const { user } = useAuth();
  const { allowedTabs, isLoaded } = useResolvedPermissions();
  return user !== null && isLoaded && (allowedTabs === null || allowedTabs.has('customer_orders'));
}
