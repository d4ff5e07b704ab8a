import { CustomerOrdersScreen } from '../../../desk/screens/CustomerOrdersScreen';

// The till's alias of "/(management)/customer-orders": the same screen, inside the till layout.
export default function PosCustomerOrdersRoute() {
  return <CustomerOrdersScreen />;
}
