/*
 * Shows the production runs screen, taken from the inventory module.
 */
import { ProductionRunsScreen } from '../../../inventory';

export default function ManagementProductionRunsRoute() {
  return <ProductionRunsScreen />;
}
