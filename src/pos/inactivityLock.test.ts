/*
 * Runs the inactivity lock on Jest's fake clock, which moves the current time and the pending
 * timers together. The first group covers the timeout itself, the trip to the background, a
 * changed setting and disposal. The second wires the lock to the activity and hold events of the
 * UI, as dialogs and the UPI wait use them.
 */
import { holdInactivityLock, onInactivityHold, onUserActivity, reportUserActivity } from '../ui/userActivity';
import { createInactivityLock, systemClock } from './inactivityLock';

// This works with systemClock because it looks up Date.now and setTimeout at each call, so it
// finds the fakes although it was created before them.
beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-03-05T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

/**
 * Setting the minutes already starts the countdown, so the tests need no first touch.
 */
function lockWith(minutes: number) {
  const onLock = jest.fn();
  const lock = createInactivityLock(onLock, systemClock);
  lock.setTimeoutMinutes(minutes);
  return { lock, onLock };
}

describe('inactivity lock', () => {
  test.each([
    ['absent or 0', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
  ])('a timeout %s never locks', (_name, minutes) => {
    // Both ways to lock are tried: the countdown in the foreground and the time check on return
    // from the background.
    const { lock, onLock } = lockWith(minutes);
    lock.touch();
    jest.advanceTimersByTime(24 * 3_600_000);
    lock.appStateChanged('background');
    jest.advanceTimersByTime(3_600_000);
    lock.appStateChanged('active');
    expect(onLock).not.toHaveBeenCalled();
  });

  test('5 minutes: locks 300000 ms after the last touch, not a millisecond earlier', () => {
    const { lock, onLock } = lockWith(5);
    jest.advanceTimersByTime(200_000);
    // The touch at 200000 ms moves the lock from 300000 to 500000 ms; the next step ends at
    // 499999, one short of it.
    lock.touch();
    jest.advanceTimersByTime(299_999);
    expect(onLock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  // The two rows sit on either side of the limit, which is inclusive. After 300000 ms away the
  // lock fires on return and starts no new countdown, so the count stays 1. After 299999 ms it
  // gets a full new timeout, not the 1 ms that was left.
  test.each([
    ['at least the timeout in the background locks at once', 300_000, 1, 0],
    ['back within the timeout restarts the countdown in full', 299_999, 0, 1],
  ])('%s', (_name, away, lockedOnReturn, lockedAfterFullTimeout) => {
    const { lock, onLock } = lockWith(5);
    lock.appStateChanged('background');
    jest.advanceTimersByTime(away);
    lock.appStateChanged('active');
    expect(onLock).toHaveBeenCalledTimes(lockedOnReturn);
    jest.advanceTimersByTime(299_999);
    expect(onLock).toHaveBeenCalledTimes(lockedOnReturn);
    jest.advanceTimersByTime(1);
    expect(onLock).toHaveBeenCalledTimes(lockedOnReturn + lockedAfterFullTimeout);
  });

  test('leaving the foreground stops the countdown; "inactive" counts as leaving', () => {
    const { lock, onLock } = lockWith(5);
    lock.appStateChanged('inactive');
    jest.advanceTimersByTime(1_000_000);
    expect(onLock).not.toHaveBeenCalled();
  });

  test('a new setting (a pulled store row) restarts the countdown; 0 clears it', () => {
    const { lock, onLock } = lockWith(5);
    jest.advanceTimersByTime(250_000);
    // Even the same value restarts: 500000 ms have passed in all by the next check, but only
    // 250000 since this call.
    lock.setTimeoutMinutes(5);
    jest.advanceTimersByTime(250_000);
    expect(onLock).not.toHaveBeenCalled();
    lock.setTimeoutMinutes(0);
    jest.advanceTimersByTime(1_000_000);
    expect(onLock).not.toHaveBeenCalled();
  });

  test('dispose stops the pending timer', () => {
    const { lock, onLock } = lockWith(1);
    lock.dispose();
    jest.advanceTimersByTime(120_000);
    expect(onLock).not.toHaveBeenCalled();
  });
});

describe('what the lock hears from dialogs and the UPI wait', () => {
  test('a touch inside a dialog counts as activity', () => {
    const { lock, onLock } = lockWith(5);
    const stop = onUserActivity(() => lock.touch());
    jest.advanceTimersByTime(299_000);
    reportUserActivity();
    jest.advanceTimersByTime(299_000);
    expect(onLock).not.toHaveBeenCalled();
    // Unsubscribing leaves the lock's own countdown running, so it still fires 300000 ms after the
    // last report.
    stop();
    jest.advanceTimersByTime(1_000);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  test('while a UPI QR code is shown the lock waits, also across the background; released, the countdown starts over', () => {
    const { lock, onLock } = lockWith(5);
    const stop = onInactivityHold((held) => lock.setHeld(held));
    const release = holdInactivityLock();
    const second = holdInactivityLock();
    jest.advanceTimersByTime(3_600_000);
    lock.appStateChanged('background');
    jest.advanceTimersByTime(600_000);
    lock.appStateChanged('active');
    release();
    // A repeated release must count once. If it also dropped the second hold, the countdown would
    // start here and lock within the next 600000 ms.
    release();
    jest.advanceTimersByTime(600_000);
    expect(onLock).not.toHaveBeenCalled();
    second();
    jest.advanceTimersByTime(299_999);
    expect(onLock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onLock).toHaveBeenCalledTimes(1);
    stop();
  });
});
