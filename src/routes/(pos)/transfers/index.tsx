/*
 * Gives the till the same transfers screen that the management group mounts.
 */
import { TransfersScreen } from '../../../inventory';

export default function PosTransfersRoute() {
  return <TransfersScreen />;
}
