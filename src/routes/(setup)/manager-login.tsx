/*
 * Renders the manager login used during setup, without route parameters.
 */
import { SetupManagerLoginScreen } from '../../setup/screens/SetupManagerLoginScreen';

export default function ManagerLoginRoute() {
  return <SetupManagerLoginScreen />;
}
