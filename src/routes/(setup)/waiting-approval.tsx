/*
 * Renders the screen that waits for approval during setup, without route parameters.
 */
import { WaitingApprovalScreen } from '../../setup/screens/WaitingApprovalScreen';

export default function WaitingApprovalRoute() {
  return <WaitingApprovalScreen />;
}
