/*
 * Shows the desk's dashboard screen, which takes no route parameters.
 */
import { DashboardScreen } from '../../../desk/screens/DashboardScreen';

export default function ManagementDashboardRoute() {
  return <DashboardScreen />;
}
