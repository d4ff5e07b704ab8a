import { useCallback, useEffect, useRef, useState } from 'react';

export type SingleFlight = {
  /** True while a run is under way; for drawing the button disabled. */
  busy: boolean;
  /**
   * Starts `task` unless one is already running (however fast the taps come). The task shows its own
   * failures; anything it lets escape is logged, never left floating.
   */
  run: (task: () => Promise<void>) => void;
};

/** One write at a time from one screen: the guard is a ref, so it holds between renders. */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    task()
      .catch((error: unknown) => console.warn('[useSingleFlight] an action failed', error))
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  }, []);
  return { busy, run };
}
