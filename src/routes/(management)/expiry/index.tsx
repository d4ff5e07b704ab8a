/*
 * Shows the expiry dashboard from the inventory module's public exports.
 */
import { ExpiryDashboardScreen } from '../../../inventory';

export default function ManagementExpiryRoute() {
  return <ExpiryDashboardScreen />;
}
