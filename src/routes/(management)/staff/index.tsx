/*
 * Shows the staff screen, which lives with the auth code.
 */
import { StaffScreen } from '../../../auth/screens/StaffScreen';

export default function StaffRoute() {
  return <StaffScreen />;
}
