/*
 * Compares each timing preset with an independently computed mirrored ease curve at seven points,
 * so a changed duration or easing fails here.
 */
import { TIMING } from './motion';

// The standard "ease" curve, cubic Bezier (0.42, 0) (1, 1), evaluated by bisection on its x(s).
function ease(t: number): number {
  const bezier = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // x(s) rises from 0 to 1, so sixty halvings pin the s whose x equals t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezier(0.42, 1, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0, 1, (lo + hi) / 2);
}

describe('TIMING', () => {
  test.each([
    ['fast', 100],
    ['standard', 150],
  ] as const)('%s lasts %p ms on the mirrored ease curve', (name, duration) => {
    const preset = TIMING[name];
    expect(preset.duration).toBe(duration);
    for (const t of [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1]) {
      expect(preset.easing(t)).toBeCloseTo(1 - ease(1 - t), 4);
    }
  });
});
