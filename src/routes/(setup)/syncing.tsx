/*
 * Reads the setup parameters through the shared hook and hands them to the syncing screen.
 */
import { SyncingScreen } from '../../setup/screens/SyncingScreen';
import { useSetupParams } from '../../setup/useSetupParams';

export default function SyncingRoute() {
  const params = useSetupParams();
  return <SyncingScreen params={params} />;
}
