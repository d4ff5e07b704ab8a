/*
 * Mounts the procurement module's raw receipts screen inside the till group.
 */
import { RawReceiptsScreen } from '../../../procurement';

export default function PosRawReceiptsRoute() {
  return <RawReceiptsScreen />;
}
