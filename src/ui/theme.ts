import { darkTheme, lightTheme, type ThemeColors } from '../shared/palettes';
import type { ThemePreference } from '../stores/appStore';

export { darkTheme, lightTheme };
export type { ThemeColors, ThemePreference };

export type ThemeValue = {
  colors: ThemeColors;
  /** The stored choice itself, "system" included. */
  themeName: ThemePreference;
  isDark: boolean;
  setTheme: (theme: ThemePreference) => void;
};

// A device that reports no scheme counts as dark; an unknown stored choice falls to light.
export function resolveIsDark(choice: string, deviceScheme: string | null | undefined): boolean {
  if (choice === 'system') return deviceScheme !== 'light';
  return choice === 'dark';
}

export function paletteFor(isDark: boolean): ThemeColors {
  return isDark ? darkTheme : lightTheme;
}
