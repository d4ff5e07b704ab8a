import { Stack } from 'expo-router';

import { SaleRepairGate } from '../../pos/components/SaleRepairGate';

// A plain stack until the till layout with its side rail takes this place.
export default function TillLayout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      {/* Sales cut short by a crash are repaired, and shown, whenever the till starts. */}
      <SaleRepairGate />
    </>
  );
}
