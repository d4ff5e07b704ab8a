/*
 * Mounts the shared stock reconciliation screen inside the till group.
 */
import { StockReconciliationScreen } from '../../../counting/screens/StockReconciliationScreen';

export default function TillStockReconciliationRoute() {
  return <StockReconciliationScreen />;
}
