/*
 * Opens the UPI QR screen with optional values from the URL; `amount` is passed on as text, since
 * URL parameters carry no numbers.
 */
import { useLocalSearchParams } from 'expo-router';

import { UpiQrScreen } from '../../../pos/screens/UpiQrScreen';

export default function UpiQrRoute() {
  const params = useLocalSearchParams<{ amount?: string; tokenNumber?: string; exitMode?: string; transactionId?: string }>();
  return <UpiQrScreen amount={params.amount} tokenNumber={params.tokenNumber} exitMode={params.exitMode} transactionId={params.transactionId} />;
}
