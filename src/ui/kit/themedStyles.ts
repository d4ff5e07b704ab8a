import { useMemo } from 'react';

import type { ThemeColors } from '../theme';
import { useThemeColors } from '../ThemeProvider';

/**
 * A widget's style table, built from the active palette and rebuilt only when the palette changes.
 * `build` must be a module-level function so its identity is stable.
 */
export function useThemedStyles<T>(build: (colors: ThemeColors) => T): T {
  const colors = useThemeColors();
  return useMemo(() => build(colors), [build, colors]);
}
