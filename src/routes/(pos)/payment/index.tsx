/*
 * Opens the payment screen with four optional values from the URL, each passed on unchanged, so
 * one left out of the link reaches the screen as undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { PaymentScreen } from '../../../pos/screens/PaymentScreen';

export default function PaymentRoute() {
  const params = useLocalSearchParams<{ exitMode?: string; transactionId?: string; tableBill?: string; method?: string }>();
  return <PaymentScreen exitMode={params.exitMode} transactionId={params.transactionId} tableBill={params.tableBill} method={params.method} />;
}
