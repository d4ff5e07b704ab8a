import { useCallback, useEffect, useRef, useState } from 'react';

import { useSyncRequest } from '../auth/syncRequest';
import { runInBackground } from '../shared/background';

export type LookingPass = {
  /** A pass asked for here, or one already running, has not ended yet. */
  looking: boolean;
  /** Online, asks for a pass that starts after the ask, right after one under way; asked again meanwhile, one more follows. */
  look: () => void;
};

/**
 * Sync passes a screen asks for before it says what the tablet does not hold: another tablet's rows reach
 * this one only by a pull. Offline it asks nothing and looks for nothing.
 */
export function useLookingPass(): LookingPass {
  const { syncSoon, isOnline, isSyncing } = useSyncRequest();
  const [asking, setAsking] = useState(false);
  const inFlight = useRef(false);
  const again = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const look = useCallback(() => {
    if (!isOnline) return;
    if (inFlight.current) {
      again.current = true;
      return;
    }
    inFlight.current = true;
    setAsking(true);
    const run = async () => {
      try {
        do {
          again.current = false;
          // A pass under way may have pulled before the bill looked for was sent: the look waits for the next.
          // A failed pass is the sync indicator's to show; here it only ends the looking.
          await syncSoon().catch(() => undefined);
        } while (again.current && mounted.current);
      } finally {
        inFlight.current = false;
        if (mounted.current) setAsking(false);
      }
    };
    runInBackground(run(), 'useLookingPass');
  }, [isOnline, syncSoon]);

  return { looking: isOnline && (asking || isSyncing === true), look };
}
