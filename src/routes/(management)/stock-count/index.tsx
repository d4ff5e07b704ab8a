/*
 * Shows the stock count list under the management group, sharing the till's screen.
 */
import { StockCountListScreen } from '../../../counting/screens/StockCountListScreen';

export default function ManagementStockCountRoute() {
  return <StockCountListScreen />;
}
