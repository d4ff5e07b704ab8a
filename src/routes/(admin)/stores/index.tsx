/*
 * Shows the admin stores screen, which takes no route parameters.
 */
import { AdminStoresScreen } from '../../../shell/admin/AdminStoresScreen';

export default function AdminStoresRoute() {
  return <AdminStoresScreen />;
}
