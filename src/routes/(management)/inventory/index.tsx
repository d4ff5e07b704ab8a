/*
 * Shows the inventory screen from the inventory module's exports.
 */
import { InventoryScreen } from '../../../inventory';

export default function ManagementInventoryRoute() {
  return <InventoryScreen />;
}
