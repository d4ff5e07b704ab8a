/*
 * Renders the stock take list as the index page of its folder.
 */
import { StockTakeListScreen } from '../../../counting/screens/StockTakeListScreen';

export default function StockTakeListRoute() {
  return <StockTakeListScreen />;
}
