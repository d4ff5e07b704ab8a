/*
 * Renders the startup screen at the app's root path, without parameters.
 */
import { StartupScreen } from '../root/StartupScreen';

export default function Index() {
  return <StartupScreen />;
}
