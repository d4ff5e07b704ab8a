/*
 * Mounts the procurement module's purchase orders screen inside the till group.
 */
import { PurchaseOrdersScreen } from '../../../procurement';

export default function PosPurchaseOrdersRoute() {
  return <PurchaseOrdersScreen />;
}
