/*
 * Shows the desk's cash screen, which takes no route parameters.
 */
import { CashScreen } from '../../../desk/screens/CashScreen';

export default function ManagementCashRoute() {
  return <CashScreen />;
}
