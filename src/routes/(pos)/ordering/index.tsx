/*
 * Opens the ordering screen, passing `forLater` on as a single string; a repeated parameter
 * arrives as an array and becomes undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { OrderingScreen } from '../../../pos/screens/OrderingScreen';

export default function OrderingRoute() {
  const { forLater } = useLocalSearchParams<{ forLater?: string }>();
  return <OrderingScreen forLater={typeof forLater === 'string' ? forLater : undefined} />;
}
