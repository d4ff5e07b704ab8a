/*
 * Takes the `id` segment from the path and hands it to the stock take counting screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { StockTakeCountingScreen } from '../../../counting/screens/StockTakeCountingScreen';

export default function StockTakeCountingRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StockTakeCountingScreen id={id} />;
}
