/*
 * Opens the split bill screen for the transaction and table named in the URL; both are optional
 * and stay text.
 */
import { useLocalSearchParams } from 'expo-router';

import { SplitBillScreen } from '../../../restaurant/screens/SplitBillScreen';

export default function SplitBillRoute() {
  const { transactionId, tableNumber } = useLocalSearchParams<{ transactionId?: string; tableNumber?: string }>();
  return <SplitBillScreen transactionId={transactionId} tableNumber={tableNumber} />;
}
