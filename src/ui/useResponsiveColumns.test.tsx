/*
 * Checks the column arithmetic as a pure function of window size and options, then checks that the
 * hook recomputes it when the window changes. The hook case replaces the global window size and
 * puts the width and height back at the end.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { responsiveColumnsFor, useResponsiveColumns, type ResponsiveColumnsOptions } from './useResponsiveColumns';

const staffGrid = { minItemWidth: 160, horizontalPadding: 40, gap: 12 };
const kitchen = { minItemWidth: 280, horizontalPadding: 24, gap: 12 };

describe('responsiveColumnsFor', () => {
  // The count is floor((width - padding + gap) / (item + gap)), at least 1 and then capped. Staff
  // grid at 1280: 1252 / 172 = 7.28, so 7. A padding of 400 in a window of 20 gives a negative
  // quotient, which is raised to 1. The capped row fits 17 columns before the cap makes it 3.
  test.each<[string, number, number, number, ResponsiveColumnsOptions]>([
    ['staff grid at 1280', 1280, 800, 7, staffGrid],
    ['staff grid at 800', 800, 1280, 4, staffGrid],
    ['staff grid at 360', 360, 640, 1, staffGrid],
    ['kitchen display at 1280', 1280, 800, 4, kitchen],
    ['kitchen display at 600', 600, 1024, 2, kitchen],
    ['a window narrower than one item', 100, 600, 1, staffGrid],
    ['a padding wider than the window', 20, 600, 1, { minItemWidth: 160, horizontalPadding: 400 }],
    ['a cap on a wide window', 1920, 1080, 3, { minItemWidth: 100, maxColumns: 3 }],
    ['a cap above the fitted count', 800, 600, 3, { minItemWidth: 200, maxColumns: 6 }],
    ['the default padding and gap', 1000, 600, 8, { minItemWidth: 100 }],
  ])('%s: %d x %d gives %d columns', (_case, width, height, columns, options) => {
    const result = responsiveColumnsFor(width, height, options);
    expect(result.numColumns).toBe(columns);
    expect(result.flatListKey).toBe(`columns-${columns}`);
  });

  // Landscape needs width strictly greater than height, so a square window is not landscape; wide
  // starts at exactly 768.
  test.each([
    [1280, 800, true, true],
    [800, 1280, false, true],
    [767, 500, true, false],
    [768, 768, false, true],
  ])('%d x %d: landscape %s, wide %s', (width, height, isLandscape, isWideScreen) => {
    expect(responsiveColumnsFor(width, height, { minItemWidth: 100 })).toMatchObject({ isLandscape, isWideScreen });
  });
});

// The window as the platform reports it, so the hook hears the change as it would on a device.
function setWindow(width: number, height: number) {
  const metrics = { width, height, scale: 1, fontScale: 1 };
  // `set` is reached through a cast, and `act` lets the re-render it triggers finish before the
  // next expectation.
  act(() => (Dimensions as unknown as { set(d: object): void }).set({ window: metrics, screen: metrics }));
}

test('useResponsiveColumns follows the window when the device turns', () => {
  const original = Dimensions.get('window');
  setWindow(1280, 800);
  const { result } = renderHook(() => useResponsiveColumns(staffGrid));
  expect(result.current).toEqual({ numColumns: 7, flatListKey: 'columns-7', isLandscape: true, isWideScreen: true });
  setWindow(800, 1280);
  expect(result.current).toEqual({ numColumns: 4, flatListKey: 'columns-4', isLandscape: false, isWideScreen: true });
  setWindow(original.width, original.height);
});
