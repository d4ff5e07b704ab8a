/*
 * Shows the stock count list inside the till group, sharing management's screen.
 */
import { StockCountListScreen } from '../../../counting/screens/StockCountListScreen';

export default function TillStockCountRoute() {
  return <StockCountListScreen />;
}
