import { POSLayout } from '../../pos/POSLayout';
import { SaleRepairGate } from '../../pos/components/SaleRepairGate';

export default function TillLayoutRoute() {
  return (
    <>
      <POSLayout />
      {/* Sales cut short by a crash are repaired, and shown, whenever the till starts. */}
      <SaleRepairGate />
    </>
  );
}
