import { useAuth } from '../auth/useAuth';
import { useResolvedPermissions } from '../auth/useResolvedPermissions';
import { PAYMENT_OPENER_TABS } from '../shell/tillRouteGuard';

/** Whether the signed-in user may open the payment screen: unrestricted, or allowed a screen that opens it. */
export function usePaymentAllowed(): boolean {
  const { user } = useAuth();
  const { allowedTabs } = useResolvedPermissions();
  if (!user) return false;
  return !allowedTabs || PAYMENT_OPENER_TABS.some((tab) => allowedTabs.has(tab));
}
