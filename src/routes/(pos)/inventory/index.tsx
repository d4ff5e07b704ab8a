/*
 * Mounts the inventory module's main screen inside the till group.
 */
import { InventoryScreen } from '../../../inventory';

export default function PosInventoryRoute() {
  return <InventoryScreen />;
}
