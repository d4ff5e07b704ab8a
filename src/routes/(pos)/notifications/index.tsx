/*
 * Renders the root module's notifications screen inside the till group.
 */
import { NotificationsScreen } from '../../../root/NotificationsScreen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
