/*
 * Renders the invite entry screen within the setup group, without parameters.
 */
import { InviteEntryScreen } from '../../setup/screens/InviteEntryScreen';

export default function InviteEntryRoute() {
  return <InviteEntryScreen />;
}
