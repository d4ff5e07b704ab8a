/*
 * Puts the stock take configuration screen at its management path, without parameters.
 */
import { StockTakeConfigScreen } from '../../../counting/screens/StockTakeConfigScreen';

export default function StockTakeConfigRoute() {
  return <StockTakeConfigScreen />;
}
