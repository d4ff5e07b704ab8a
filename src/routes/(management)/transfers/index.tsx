/*
 * Gives management the same transfers screen that the till group mounts.
 */
import { TransfersScreen } from '../../../inventory';

export default function ManagementTransfersRoute() {
  return <TransfersScreen />;
}
