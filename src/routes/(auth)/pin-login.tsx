/*
 * Passes the staff id, name and lock flag from the address to PIN login; the flag stays a string.
 */
import { useLocalSearchParams } from 'expo-router';

import { PinLoginScreen } from '../../auth/screens/PinLoginScreen';

export default function PinLoginRoute() {
  const { staffId, staffName, fromLock } = useLocalSearchParams<{ staffId?: string; staffName?: string; fromLock?: string }>();
  return <PinLoginScreen staffId={staffId} staffName={staffName} fromLock={fromLock} />;
}
