/*
 * Checks the return window against a fixed `now`, with sales placed on either side of a local
 * midnight.
 */
import { isWithinReturnWindow } from './returnWindow';

// Device-local times (the test process runs in Asia/Kolkata).
const at = (text: string) => new Date(text).getTime();
const now = at('2025-03-10T10:00:00');

describe('isWithinReturnWindow', () => {
  // Calendar days count, not hours: a sale on 8 March at 23:59 is about 34 hours old but two
  // midnights back, so 2 > 1 refuses it.
  test.each([
    ['no product type', null, '2020-01-01T10:00:00', true],
    ['a negative window', -1, '2020-01-01T10:00:00', true],
    ['0, sold earlier today', 0, '2025-03-10T00:00:01', true],
    ['0, sold late yesterday', 0, '2025-03-09T23:59:59', false],
    ['1 day, sold yesterday', 1, '2025-03-09T00:00:00', true],
    ['1 day, sold two days ago', 1, '2025-03-08T23:59:00', false],
    ['7 days, sold a week ago at any hour', 7, '2025-03-03T23:00:00', true],
    ['7 days, sold eight days ago', 7, '2025-03-02T09:00:00', false],
  ])('%s', (_, days, soldAt, allowed) => {
    expect(isWithinReturnWindow(days, at(soldAt), now)).toBe(allowed);
  });
});
