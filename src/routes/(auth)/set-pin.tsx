/*
 * Passes the optional staff id from the address to the set-PIN screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { SetPinScreen } from '../../auth/screens/SetPinScreen';

export default function SetPinRoute() {
  const { staffId } = useLocalSearchParams<{ staffId?: string }>();
  return <SetPinScreen staffId={staffId} />;
}
