/*
 * Wraps the layout of the admin routes in the SignedInOnly gate.
 */
import { SignedInOnly } from '../../auth/components/SignedInOnly';
import { AdminLayout } from '../../shell/admin/AdminLayout';

export default function AdminLayoutRoute() {
  return (
    <SignedInOnly>
      <AdminLayout />
    </SignedInOnly>
  );
}
