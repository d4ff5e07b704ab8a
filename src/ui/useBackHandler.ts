import { useEffect } from 'react';

import { backButton } from '../platform/backButton';

/**
 * Takes over the hardware back button while the calling component is mounted. The handler returns true to
 * consume the press, false to let it through; it is registered again whenever a watched value changes.
 */
export function useBackHandler(handler: () => boolean, watched: readonly unknown[] = []): void {
  useEffect(
    () => backButton.subscribe(handler),
    // The caller names the values to watch, as an effect's own list does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    watched,
  );
}
