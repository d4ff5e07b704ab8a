/*
 * Renders the welcome screen within the setup group, without parameters.
 */
import { WelcomeScreen } from '../../setup/screens/WelcomeScreen';

export default function WelcomeRoute() {
  return <WelcomeScreen />;
}
