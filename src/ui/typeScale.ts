import { Dimensions, PixelRatio } from 'react-native';

// Grows with the window's width in physical pixels so dense counter tablets get larger text and touch targets.
export function densityFactorFor(physicalWidth: number): number {
  const w = physicalWidth;
  if (w <= 1400) return 1;
  if (w >= 3200) return 1.5;
  if (w <= 2000) return 1 + ((w - 1400) / 600) * 0.15;
  if (w <= 2560) return 1.15 + ((w - 2000) / 560) * 0.25;
  return 1.4 + ((w - 2560) / 640) * 0.1;
}

// Halves go towards positive infinity (Math.round). The product of a size and a factor such as
// 1.13 can land a hair below an exact half in binary (50 x 1.13 gives 56.49999999999999), so a
// nudge far smaller than any real distance from a half is added first.
const HALF_NUDGE = 1e-9;

export function scaleBy(factor: number, x: number): number {
  return Math.round(x * factor + HALF_NUDGE);
}

function startupPhysicalWidth(): number {
  return Dimensions.get('window').width * PixelRatio.get();
}

// Fixed for the life of the process: rotating or resizing later must not reflow every screen.
export const DENSITY_FACTOR = densityFactorFor(startupPhysicalWidth());

export function scale(x: number): number {
  return scaleBy(DENSITY_FACTOR, x);
}

export const fs = scale;
export const sp = scale;

export const TYPE_BASE_SIZES = {
  micro: 8,
  navLabel: 10,
  xs: 9,
  sm: 10,
  caption: 11,
  label: 12,
  body: 13,
  bodyLg: 14,
  subheading: 15,
  heading: 17,
  title: 19,
  display: 23,
  displayLg: 27,
  displayXl: 35,
  hero: 63,
} as const;

export type TypeSizeName = keyof typeof TYPE_BASE_SIZES;
export type TypeScale = Readonly<Record<TypeSizeName, number>>;

export function buildTypeScale(factor: number): TypeScale {
  const sizes = {} as Record<TypeSizeName, number>;
  for (const key of Object.keys(TYPE_BASE_SIZES) as TypeSizeName[]) {
    sizes[key] = scaleBy(factor, TYPE_BASE_SIZES[key]);
  }
  return Object.freeze(sizes);
}

export const type: TypeScale = buildTypeScale(DENSITY_FACTOR);
