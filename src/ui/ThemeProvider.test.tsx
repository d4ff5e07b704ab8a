/*
 * Checks how the stored theme choice and the device's colour scheme combine into one theme value,
 * how that value follows later changes, and that the two palettes match in shape. The device side
 * is a module variable with its own listeners, put behind `useColorScheme` before each test, so
 * flipping it re-renders a mounted screen. The choice side is the real app store, which outlives a
 * single test; the setup therefore puts it back to 'dark' each time.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Text, useColorScheme, type ColorSchemeName } from 'react-native';

import { useAppStore } from '../stores/appStore';
import { darkTheme, lightTheme, type ThemeValue } from './theme';
import { ThemeProvider, useTheme, useThemeColors } from './ThemeProvider';

// The device's colour scheme as a small external store, so a test can flip it while a screen is shown.
// null: a device that reports no scheme at all.
type Scheme = ColorSchemeName | null;
let deviceScheme: Scheme = 'light';
const schemeListeners = new Set<() => void>();
/**
 * The value changes before the listeners run, because each listener makes React read
 * `deviceScheme` again and an unchanged value would cause no render.
 */
function setDeviceScheme(next: Scheme) {
  deviceScheme = next;
  schemeListeners.forEach((listener) => listener());
}
function useTestColorScheme() {
  return useSyncExternalStore(
    (listener) => {
      schemeListeners.add(listener);
      return () => schemeListeners.delete(listener);
    },
    () => deviceScheme,
  );
}

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

function Swatch() {
  const colors = useThemeColors();
  return <Text testID="swatch">{colors.background}</Text>;
}

beforeEach(() => {
  // `jest.mocked` only changes the type, so `useColorScheme` must already be a Jest mock function
  // at this point.
  jest.mocked(useColorScheme).mockImplementation(useTestColorScheme as () => ColorSchemeName);
  deviceScheme = 'light';
  act(() => {
    useAppStore.getState().setTheme('dark');
  });
});

describe('ThemeProvider', () => {
  // With 'system' only a device in 'light' mode gives a light theme; null and 'unspecified' end
  // dark. Fixed choices ignore the device, and the unknown 'sepia' comes out light even on a dark
  // device, while `themeName` still reports 'sepia'.
  test.each<[string, Scheme, boolean]>([
    ['system', 'light', false],
    ['system', 'dark', true],
    ['system', null, true],
    ['system', 'unspecified', true],
    ['light', 'dark', false],
    ['light', null, false],
    ['dark', 'light', true],
    ['dark', null, true],
    ['sepia', 'dark', false],
  ])('choice %p on a device in %p mode: dark %p', (choice, scheme, isDark) => {
    deviceScheme = scheme;
    act(() => {
      useAppStore.getState().setTheme(choice as 'dark');
    });
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.isDark).toBe(isDark);
    // `toBe` compares identity: consumers get the palette constant itself, not an equal copy.
    expect(result.current.colors).toBe(isDark ? darkTheme : lightTheme);
    expect(result.current.themeName).toBe(choice);
  });

  test('with choice "system" the screen re-colours as soon as the device switches', () => {
    act(() => {
      useAppStore.getState().setTheme('system');
    });
    setDeviceScheme('dark');
    render(<Swatch />, { wrapper });
    expect(screen.getByTestId('swatch')).toHaveTextContent(darkTheme.background);

    act(() => setDeviceScheme('light'));
    expect(screen.getByTestId('swatch')).toHaveTextContent(lightTheme.background);
  });

  test('setTheme from the theme value switches the palette and is the app store setter', () => {
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.setTheme).toBe(useAppStore.getState().setTheme);

    act(() => {
      result.current.setTheme('light');
    });
    expect(useAppStore.getState().theme).toBe('light');
    expect(result.current.colors).toBe(lightTheme);
  });

  test('an app store reset keeps the choice', () => {
    act(() => {
      useAppStore.getState().setTheme('light');
    });
    const { result } = renderHook(() => useTheme(), { wrapper });
    act(() => {
      useAppStore.getState().reset();
    });
    expect(result.current.themeName).toBe('light');
    expect(result.current.colors).toBe(lightTheme);
  });

  test('the theme value keeps its identity when the provider re-renders for other reasons', () => {
    const seen: ThemeValue[] = [];
    // Records the value seen by each render; the number that `push` returns is of no interest.
    const { rerender } = renderHook(() => seen.push(useTheme()), { wrapper });
    act(() => {
      useAppStore.getState().setShowProductImages(true);
    });
    rerender({});
    rerender({});
    // More than one render must have been recorded, or the identity check below would pass without
    // proving anything.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);

    act(() => {
      useAppStore.getState().setTheme('light');
    });
    expect(seen[seen.length - 1]).not.toBe(seen[0]);
    // The setup restores only the theme, so this flag is set back by hand.
    act(() => {
      useAppStore.getState().setShowProductImages(false);
    });
  });
});

describe('outside a provider', () => {
  test.each([
    ['useTheme', useTheme],
    ['useThemeColors', useThemeColors],
  ])('%s fails', (_name, hook) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both hooks give the same message because `useThemeColors` reads through `useTheme`.
    expect(() => renderHook(() => hook())).toThrow(new Error('useTheme must be used within a ThemeProvider'));
  });
});

describe('palettes', () => {
  // Takes '#' with six upper-case hex digits, or rgba with channels from 0 to 255 and an alpha of
  // 0, 1 or a decimal fraction. 'rgba(83, 215, 105, 0.15)' matches; '#e2e8f0' and '#FFF' do not.
  const COLOUR = /^(#[0-9A-F]{6}|rgba\((25[0-5]|2[0-4]\d|1?\d?\d), (25[0-5]|2[0-4]\d|1?\d?\d), (25[0-5]|2[0-4]\d|1?\d?\d), (0|1|0?\.\d+)\))$/;

  test.each([
    ['dark', darkTheme],
    ['light', lightTheme],
  ])('%s holds 33 well-formed colour tokens', (_name, palette) => {
    const entries = Object.entries(palette);
    expect(entries).toHaveLength(33);
    for (const [, colour] of entries) expect(colour).toMatch(COLOUR);
  });

  test('both palettes have the same tokens, and the action colours agree', () => {
    // Compares arrays, so the tokens must also be declared in the same order.
    expect(Object.keys(lightTheme)).toEqual(Object.keys(darkTheme));
    for (const token of ['primary', 'primaryLight', 'primaryForeground', 'ring'] as const) {
      expect(lightTheme[token]).toBe(darkTheme[token]);
    }
    expect(darkTheme.ring).toBe(darkTheme.primary);
    expect([lightTheme.secondary, lightTheme.border, lightTheme.input]).toEqual(['#E2E8F0', '#E2E8F0', '#E2E8F0']);
  });
});
