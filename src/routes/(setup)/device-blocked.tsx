/*
 * Renders the blocked device screen within the setup group, without parameters.
 */
import { DeviceBlockedScreen } from '../../setup/screens/DeviceBlockedScreen';

export default function DeviceBlockedRoute() {
  return <DeviceBlockedScreen />;
}
