/*
 * Mounts the shared stock reconciliation screen under the management group, without parameters.
 */
import { StockReconciliationScreen } from '../../../counting/screens/StockReconciliationScreen';

export default function ManagementStockReconciliationRoute() {
  return <StockReconciliationScreen />;
}
