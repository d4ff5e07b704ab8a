/*
 * Shows the raw receipts screen, taken from the procurement module.
 */
import { RawReceiptsScreen } from '../../../procurement';

export default function ManagementRawReceiptsRoute() {
  return <RawReceiptsScreen />;
}
