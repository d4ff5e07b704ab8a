/*
 * Renders the suppliers screen, taken from the procurement module, for management.
 */
import { SuppliersScreen } from '../../../procurement';

export default function ManagementSuppliersRoute() {
  return <SuppliersScreen />;
}
