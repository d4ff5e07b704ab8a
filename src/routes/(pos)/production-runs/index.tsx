/*
 * Mounts the inventory module's production runs screen inside the till group.
 */
import { ProductionRunsScreen } from '../../../inventory';

export default function PosProductionRunsRoute() {
  return <ProductionRunsScreen />;
}
