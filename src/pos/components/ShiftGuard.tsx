import { useSync } from '../../sync/useSync';
import { ShiftGuardView } from './ShiftGuardView';

/** The shift gate over the till's content: asks for the drawer's cash and opens a shift. */
export function ShiftGuard({ onOpenShift }: { onOpenShift(openingBalance: number): Promise<void> }) {
  const { pendingPushes, triggerSync, syncStatus, supabaseSessionExpired, reauthenticate, refreshPendingPushes } = useSync();
  return (
    <ShiftGuardView
      onOpenShift={onOpenShift}
      pendingPushes={pendingPushes}
      syncing={syncStatus === 'syncing'}
      sessionExpired={supabaseSessionExpired}
      onSyncNow={() => void Promise.resolve(triggerSync()).catch(() => undefined)}
      reauthenticate={reauthenticate}
      onShown={() => void Promise.resolve(refreshPendingPushes()).catch(() => undefined)}
    />
  );
}
