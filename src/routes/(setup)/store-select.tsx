/*
 * Reads the setup parameters through the shared hook and hands them to the store selection screen.
 */
import { StoreSelectScreen } from '../../setup/screens/StoreSelectScreen';
import { useSetupParams } from '../../setup/useSetupParams';

export default function StoreSelectRoute() {
  const params = useSetupParams();
  return <StoreSelectScreen params={params} />;
}
