import { NotificationsScreen } from '../../../shell/notifications/NotificationsScreen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
