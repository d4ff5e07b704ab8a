import { useEffect } from 'react';

import { navigationBar } from '../platform/navigationBar';

/** Hides the system navigation bar while the till is shown, and gives it back afterwards. */
export function useNavigationBarHidden(): void {
  useEffect(() => {
    navigationBar.hide().catch(() => undefined);
    return () => {
      navigationBar.show().catch(() => undefined);
    };
  }, []);
}
