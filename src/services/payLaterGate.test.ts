/*
 * These tests pin the pay-later gate as pure functions: the time of day arrives as an "HH:mm"
 * text, so no clock or database is set up. They go from the inside out, first the bare window
 * test, then the store's rules with the reason for a refusal, then the whole gate with the payment
 * modes in front.
 */
import { isWithinPeakWindow, resolvePayLaterGate, resolveStorePayLaterGate } from './payLaterGate';

describe('isWithinPeakWindow', () => {
  // Each row is now, start, end and the expected answer. The rows sit one minute either side of
  // each edge, as 13:59 is in and 14:00 is out for a window ending at 14:00. With equal times no
  // moment is both at or after 12:00 and before 12:00, so that window is empty, not a whole day.
  test.each([
    ['11:59', '12:00', '14:00', false],
    ['12:00', '12:00', '14:00', true],
    ['13:59', '12:00', '14:00', true],
    ['14:00', '12:00', '14:00', false],
    // Across midnight.
    ['23:30', '22:00', '02:00', true],
    ['00:00', '22:00', '02:00', true],
    ['01:59', '22:00', '02:00', true],
    ['02:00', '22:00', '02:00', false],
    ['21:59', '22:00', '02:00', false],
    ['22:00', '22:00', '02:00', true],
    // An empty window.
    ['12:00', '12:00', '12:00', false],
    ['12:00', '', '14:00', false],
    ['12:00', '12:00', null, false],
  ])('%s in %p to %p: %p', (now, start, end, within) => {
    expect(isWithinPeakWindow(now, start, end)).toBe(within);
  });
});

describe('resolveStorePayLaterGate', () => {
  const peak = { disable_pay_later_peak: true, peak_hours_start: '22:00', peak_hours_end: '02:00' };

  // A missing setting leaves pay later allowed, and half a window counts as no window. The
  // switched-off row uses a time inside the peak window too, which proves that the switch is
  // answered first: the reason is store_disabled, not peak_hours.
  test.each([
    ['no document', null, '01:00', true, null],
    ['an empty document', {}, '01:00', true, null],
    ['inside the window across midnight', peak, '01:00', false, 'peak_hours'],
    ['after the window ends', peak, '02:00', true, null],
    ['peak rule off', { ...peak, disable_pay_later_peak: false }, '01:00', true, null],
    ['only one peak time', { disable_pay_later_peak: true, peak_hours_start: '22:00' }, '23:00', true, null],
    ['switched off, even inside the window', { ...peak, pay_later_enabled: false }, '01:00', false, 'store_disabled'],
    ['switched on explicitly', { pay_later_enabled: true }, '01:00', true, null],
  ])('%s', (_label, config, now, allowed, reason) => {
    expect(resolveStorePayLaterGate(config, now)).toEqual({ allowed, reason });
  });
});

describe('resolvePayLaterGate', () => {
  test('a business type without pay later refuses whatever the store says', () => {
    // The store is switched off here as well, so mode_absent shows that the payment modes are
    // tested before the store.
    expect(resolvePayLaterGate({ paymentModes: ['pay_now'], config: { pay_later_enabled: false }, nowHHmm: '10:00' })).toEqual({
      allowed: false,
      reason: 'mode_absent',
    });
    expect(resolvePayLaterGate({ paymentModes: undefined, config: null, nowHHmm: '10:00' }).reason).toBe('mode_absent');
  });

  test('with the mode, the store decides', () => {
    // The window runs over midnight: 23:15 is after the 22:00 start and is refused, while 12:00 is
    // neither after the start nor before the 02:00 end.
    const config = { disable_pay_later_peak: true, peak_hours_start: '22:00', peak_hours_end: '02:00' };
    const modes = ['pay_now', 'pay_later', 'mixed'];
    expect(resolvePayLaterGate({ paymentModes: modes, config, nowHHmm: '23:15' })).toEqual({ allowed: false, reason: 'peak_hours' });
    expect(resolvePayLaterGate({ paymentModes: modes, config, nowHHmm: '12:00' })).toEqual({ allowed: true, reason: null });
  });
});
