/*
 * Reads the setup parameters through the shared hook and hands them to the location selection
 * screen.
 */
import { LocationSelectScreen } from '../../setup/screens/LocationSelectScreen';
import { useSetupParams } from '../../setup/useSetupParams';

export default function LocationSelectRoute() {
  const params = useSetupParams();
  return <LocationSelectScreen params={params} />;
}
