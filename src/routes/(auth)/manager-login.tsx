/*
 * Shows the manager login screen, which takes no route parameters.
 */
import { ManagerLoginScreen } from '../../auth/screens/ManagerLoginScreen';

export default function ManagerLoginRoute() {
  return <ManagerLoginScreen />;
}
