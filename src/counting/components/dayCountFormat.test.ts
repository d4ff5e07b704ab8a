/*
 * Checks the decimals on both sides of each limit: 99.999 shows as 100.00 because its size is
 * judged before rounding. Zero gets no plus.
 */
import { fmtDelta, fmtQty } from './dayCountFormat';

test.each([
  [250, '250', '+250'],
  [100, '100', '+100'],
  [99.999, '100.00', '+100.00'],
  [12.5, '12.50', '+12.50'],
  [1, '1.00', '+1.00'],
  [1.25, '1.25', '+1.25'],
  [0.4, '0.400', '+0.400'],
  [0.5, '0.500', '+0.500'],
  [0, '0.000', '0.000'],
  [-2, '-2.00', '-2.00'],
  [-150, '-150', '-150'],
])('%p shows as %p, and as a delta %p', (value, qty, delta) => {
  expect([fmtQty(value), fmtDelta(value)]).toEqual([qty, delta]);
});
