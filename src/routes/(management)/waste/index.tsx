/*
 * Renders the inventory module's waste screen at its management path.
 */
import { WasteScreen } from '../../../inventory';

export default function ManagementWasteRoute() {
  return <WasteScreen />;
}
