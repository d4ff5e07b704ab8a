import { POSLayout } from '../../pos/POSLayout';

export default function TillLayoutRoute() {
  return <POSLayout />;
}
