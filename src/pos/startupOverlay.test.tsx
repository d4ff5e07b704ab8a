/*
 * Checks the start-up overlay in two parts: the pure functions that turn start-up facts into a
 * state, its actions and its failure record, and the hook that moves the overlay through its timer
 * phases. The pure part is table-driven, with elapsed time passed in as a number. The hook part
 * runs on fake timers and steps the clock to either side of its limits.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  describeOverlayState,
  OVERLAY_MESSAGE_KEYS,
  overlayFailureCode,
  overlayFailureStage,
  resolveRecoveryAction,
  useOverlayPhase,
  type OverlayInput,
} from './startupOverlay';

/**
 * On its own this gives `loading`; a row lists only the fields it changes, and the spread lets
 * them win.
 */
const base: OverlayInput = { isLoaded: false, needsRedirect: false, blocked: null, noRouteAvailable: false, elapsedMs: 0 };

describe('overlay state', () => {
  // Several rows meet more than one condition, which pins the order of the checks: a blocked start
  // that is also loaded must still come out as `stalled_no_store`.
  test.each<[string, Partial<OverlayInput>, string]>([
    ['blocked wins over everything', { blocked: 'no_store', isLoaded: true }, 'stalled_no_store'],
    ['no user is blocked too', { blocked: 'no_user' }, 'stalled_no_store'],
    ['loaded without a route', { isLoaded: true, needsRedirect: true, noRouteAvailable: true }, 'stalled_no_route'],
    ['loaded and no redirect', { isLoaded: true }, 'ready'],
    ['loaded but redirecting', { isLoaded: true, needsRedirect: true, elapsedMs: 0 }, 'loading'],
    ['not loaded at the timeout', { elapsedMs: 10_000 }, 'stalled_resolving'],
    ['not loaded just before it', { elapsedMs: 9_999 }, 'loading'],
    ['a custom timeout', { elapsedMs: 500, timeoutMs: 500 }, 'stalled_resolving'],
  ])('%s', (_name, input, expected) => {
    expect(describeOverlayState({ ...base, ...input })).toBe(expected);
  });

  test.each([
    ['ready', [], null, 'perm_resolve'],
    ['loading', [], null, 'perm_resolve'],
    ['stalled_resolving', ['retry', 'sign_out'], 'startup_timeout', 'perm_resolve'],
    ['stalled_no_store', ['sign_out'], 'no_store_context', 'no_active_store'],
    ['stalled_no_route', ['sign_out'], 'no_allowed_route', 'perm_resolve'],
  ] as const)('%s: actions, failure code and stage', (state, actions, code, stage) => {
    expect(resolveRecoveryAction(state)).toEqual(actions);
    expect(overlayFailureCode(state)).toBe(code);
    expect(overlayFailureStage(state)).toBe(stage);
  });

  test('ready has no message key', () => {
    expect(OVERLAY_MESSAGE_KEYS.ready).toBeNull();
    expect(OVERLAY_MESSAGE_KEYS.loading?.text).toBe('Checking what you can access…');
  });
});

describe('overlay phase timers', () => {
  // Fake timers must be in place before the hook renders, since its effect sets the timeouts on
  // mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('spinner, caption from 2000 ms (never earlier), stalled at 10000 ms; retry restarts both', () => {
    const { result, rerender } = renderHook(({ ready, retry }: { ready: boolean; retry: number }) => useOverlayPhase(ready, retry), {
      initialProps: { ready: false, retry: 0 },
    });
    expect(result.current).toBe('spinner');
    // The steps add up: 1,999 + 1 reaches the caption at 2,000, and 8,000 more reaches the stall
    // at 10,000.
    act(() => jest.advanceTimersByTime(1_999));
    expect(result.current).toBe('spinner');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('caption');
    act(() => jest.advanceTimersByTime(8_000));
    expect(result.current).toBe('stalled');

    // Only the retry count changes here, and that alone must drop `stalled` and start both waits
    // from zero.
    rerender({ ready: false, retry: 1 });
    expect(result.current).toBe('spinner');
    act(() => jest.advanceTimersByTime(2_000));
    expect(result.current).toBe('caption');

    // The stall timer of the second try still has 8,000 ms to run. Advancing 20,000 shows that
    // becoming ready cancelled it.
    rerender({ ready: true, retry: 1 });
    act(() => jest.advanceTimersByTime(20_000));
    expect(result.current).toBe('spinner');
  });
});
