/*
 * Shows the purchase orders screen, taken from the procurement module.
 */
import { PurchaseOrdersScreen } from '../../../procurement';

export default function ManagementPurchaseOrdersRoute() {
  return <PurchaseOrdersScreen />;
}
