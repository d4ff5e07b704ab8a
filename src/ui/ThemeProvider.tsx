/*
 * Turns the stored theme choice and the device's colour scheme into one theme value and hands it
 * through context to the hooks below.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { useAppStore } from '../stores/appStore';
import { paletteFor, resolveIsDark, type ThemeColors, type ThemeValue } from './theme';

/**
 * Null stands for "no provider above", which lets `useTheme` throw instead of returning a made-up
 * theme.
 */
const ThemeContext = createContext<ThemeValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const themeName = useAppStore((state) => state.theme);
  const setTheme = useAppStore((state) => state.setTheme);
  // The device scheme is read on each render, even for a fixed choice, because a hook must not be
  // called conditionally.
  const isDark = resolveIsDark(themeName, useColorScheme());

  // Rebuilt only when the resolved theme, the choice or the setter changes, so consumers are not disturbed otherwise.
  const value = useMemo<ThemeValue>(
    () => ({ colors: paletteFor(isDark), themeName, isDark, setTheme }),
    [isDark, themeName, setTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}

export function useThemeColors(): ThemeColors {
  return useTheme().colors;
}
