/*
 * Pins the path from window width to font size: width gives a density factor, the factor
 * multiplies a base size, and the product is rounded with halves going up. The pure functions are
 * tested directly with explicit widths. The exported constants are computed while the module
 * loads, so those cases load a fresh copy under a mocked window.
 */
import { buildTypeScale, densityFactorFor, scaleBy, TYPE_BASE_SIZES } from './typeScale';

describe('density factor', () => {
  // The rows cover the bends at 1400, 2000, 2560 and 3200 and points between them. For example,
  // 2280 is halfway from 2000 to 2560, so it gives 1.15 + 0.5 x 0.25 = 1.275.
  test.each([
    [0, 1],
    [1080, 1],
    [1400, 1],
    [1700, 1.075],
    [1920, 1.13],
    [2000, 1.15],
    [2280, 1.275],
    [2560, 1.4],
    [2880, 1.45],
    [3200, 1.5],
    [4096, 1.5],
  ])('width %p px gives %p', (width, factor) => {
    expect(densityFactorFor(width)).toBeCloseTo(factor, 12);
  });

  test('rises continuously with width', () => {
    let previous = densityFactorFor(1300);
    for (let w = 1301; w <= 3300; w += 1) {
      const next = densityFactorFor(w);
      expect(next).toBeGreaterThanOrEqual(previous);
      // The steepest stretch climbs 0.25 over 560 px, about 0.00045 per pixel, so a step above
      // 0.001 means two stretches no longer meet.
      expect(next - previous).toBeLessThan(0.001);
      previous = next;
    }
  });
});

describe('type scale', () => {
  test.each([
    [1400, 13, 17, 63],
    [1920, 15, 19, 71],
    [2000, 15, 20, 72],
    [2280, 17, 22, 80],
    [2560, 18, 24, 88],
    [2880, 19, 25, 91],
    [3200, 20, 26, 95],
    [5000, 20, 26, 95],
  ])('at width %p: body %p, heading %p, hero %p', (width, body, heading, hero) => {
    // At 1920 the factor is 1.13: body 13 x 1.13 = 14.69 becomes 15, and hero 63 x 1.13 = 71.19
    // becomes 71.
    const sizes = buildTypeScale(densityFactorFor(width));
    expect([sizes.body, sizes.heading, sizes.hero]).toEqual([body, heading, hero]);
  });

  test('holds the 15 sizes in order, unscaled at factor 1', () => {
    expect(Object.entries(buildTypeScale(1))).toEqual([
      ['micro', 8], ['navLabel', 10], ['xs', 9], ['sm', 10], ['caption', 11], ['label', 12], ['body', 13],
      ['bodyLg', 14], ['subheading', 15], ['heading', 17], ['title', 19], ['display', 23], ['displayLg', 27],
      ['displayXl', 35], ['hero', 63],
    ]);
    expect(Object.keys(TYPE_BASE_SIZES)).toHaveLength(15);
  });

  test.each([
    [1.5, 13, 20],
    [1.5, 17, 26],
    [1.5, 63, 95],
    [1.5, 0, 0],
    [1.275, 0, 0],
    [1, 0, 0],
    [1.5, 5, 8],
    [1.13, 100, 113],
  ])('scaleBy(%p, %p) = %p', (factor, x, expected) => {
    expect(scaleBy(factor, x)).toBe(expected);
  });

  // Each product is exactly a half, but the binary factor puts it a hair below: halves still go up.
  test.each([
    [1420, 100, 101],
    [1500, 60, 62],
    [1500, 180, 185],
    [1840, 50, 56],
    [1920, 50, 57],
    [1920, 150, 170],
  ])('at width %p, a size of %p scales to %p', (width, x, expected) => {
    expect(scaleBy(densityFactorFor(width), x)).toBe(expected);
  });
});

describe('start-up factor', () => {
  function loadAt(width: number, pixelRatio: number) {
    let loaded: typeof import('./typeScale') | undefined;
    let dimensions: typeof import('react-native').Dimensions | undefined;
    jest.isolateModules(() => {
      // A fresh module registry needs a synchronous require: an import would load before the spies.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const rn = require('react-native') as typeof import('react-native');
      // The spies must sit on this registry's own react-native and be in place before the module
      // is required, because it reads the window once while loading.
      jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height: 800, scale: pixelRatio, fontScale: 1 });
      jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(pixelRatio);
      dimensions = rn.Dimensions;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./typeScale');
    });
    return { module: loaded!, dimensions: dimensions! };
  }

  afterEach(() => jest.restoreAllMocks());

  test('a phone window of 1080 physical pixels keeps every size as written', () => {
    const { module } = loadAt(360, 3);
    expect(module.DENSITY_FACTOR).toBe(1);
    expect(module.type.body).toBe(13);
    expect(module.fs(17)).toBe(17);
    expect(module.sp(48)).toBe(48);
  });

  test('layout width times pixel ratio decides, once: turning the device later changes nothing', () => {
    const { module, dimensions } = loadAt(1280, 1.5);
    expect(module.DENSITY_FACTOR).toBeCloseTo(1.13, 12);
    expect([module.type.body, module.type.heading, module.type.hero]).toEqual([15, 19, 71]);

    // 800 x 1.5 is 1200 physical pixels, which would give factor 1 and a body of 13 if the window
    // were read again.
    jest.mocked(dimensions.get).mockReturnValue({ width: 800, height: 1280, scale: 1.5, fontScale: 1 });
    expect(module.type.body).toBe(15);
    expect(module.scale(13)).toBe(15);
  });
});
