/*
 * Shows the desk's reports screen, which takes no route parameters.
 */
import { ReportsScreen } from '../../../desk/screens/ReportsScreen';

export default function ManagementReportsRoute() {
  return <ReportsScreen />;
}
