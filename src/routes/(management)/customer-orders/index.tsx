/*
 * Shows the desk's customer orders screen, with no route parameters.
 */
import { CustomerOrdersScreen } from '../../../desk/screens/CustomerOrdersScreen';

export default function ManagementCustomerOrdersRoute() {
  return <CustomerOrdersScreen />;
}
