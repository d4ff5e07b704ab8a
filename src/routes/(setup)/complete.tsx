/*
 * Renders the setup completion screen, which takes no parameters from the route.
 */
import { SetupCompleteScreen } from '../../setup/screens/SetupCompleteScreen';

export default function CompleteRoute() {
  return <SetupCompleteScreen />;
}
