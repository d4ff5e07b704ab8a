/*
 * Drives the keep-awake logic with fake operations that log each call in order, so one list shows
 * both when it activates and when it lets go. A second run makes every operation fail, to show
 * that nothing reaches the caller.
 */
import { startKeepScreenOn, type KeepAwakeOperations } from './keepScreenOn';

function operations(fail = false) {
  const calls: string[] = [];
  let listener: ((state: string) => void) | null = null;
  // Removing is only counted; the listener stays callable, so a late event can still be emitted
  // after the stop.
  const removed = jest.fn();
  const ops: KeepAwakeOperations = {
    activate: jest.fn(async (tag: string) => {
      calls.push(`on:${tag}`);
      if (fail) throw new Error('no wake lock');
    }),
    deactivate: jest.fn(async (tag: string) => {
      calls.push(`off:${tag}`);
      if (fail) throw new Error('no wake lock');
    }),
    subscribe: (l) => {
      listener = l;
      return { remove: removed };
    },
  };
  return { ops, calls, emit: (state: string) => listener?.(state), removed };
}

describe('keep screen on', () => {
  test('activates at start and at every return to the foreground, deactivates on stop', () => {
    const { ops, calls, emit, removed } = operations();
    const stop = startKeepScreenOn('pos-active', ops);
    emit('background');
    emit('active');
    emit('inactive');
    emit('active');
    stop();
    // This event reaches the listener after the stop and must not take the screen lock again.
    emit('active');
    expect(calls).toEqual(['on:pos-active', 'on:pos-active', 'on:pos-active', 'off:pos-active']);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  test('failures are ignored', async () => {
    const { ops, emit } = operations(true);
    const stop = startKeepScreenOn('pos-active', ops);
    emit('active');
    expect(() => stop()).not.toThrow();
    // Gives the rejected promises a turn before the test ends.
    await Promise.resolve();
  });
});
