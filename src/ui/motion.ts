import { Easing } from 'react-native-reanimated';

// Mass and rest thresholds stay at the animation library's defaults.
export const SPRING = {
  press: { damping: 15, stiffness: 300 },
  default: { damping: 20, stiffness: 200 },
  bounce: { damping: 12, stiffness: 200 },
} as const;

// The standard "ease" curve run mirrored: progress at t is 1 - ease(1 - t).
const easeOut = Easing.out(Easing.ease);

export const TIMING = {
  fast: { duration: 100, easing: easeOut },
  standard: { duration: 150, easing: easeOut },
} as const;

export const SWIPE = {
  commitDistance: 80,
  commitVelocity: 500,
  rubberBandFactor: 0.3,
} as const;

/** The listening microphone's breathing: up to `scale` and back, each half this long, repeating. */
export const PULSE = { scale: 1.15, halfPeriodMs: 600 } as const;
