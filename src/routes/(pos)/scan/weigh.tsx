/*
 * Spreads the URL parameters into the weighing screen's props, so parameter names must match prop
 * names; `price` and `taxRate` arrive as text.
 */
import { useLocalSearchParams } from 'expo-router';

import { WeighScreen } from '../../../pos/screens/WeighScreen';

export default function WeighRoute() {
  const params = useLocalSearchParams<{ productId?: string; variantId?: string; productName?: string; variantName?: string; price?: string; taxRate?: string }>();
  return <WeighScreen {...params} />;
}
