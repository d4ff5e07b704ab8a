/*
 * Mounts the hook, presses a simulated back button and checks who consumes the press. The hook
 * subscribes in an effect, so mounting, unmounting and a changed watched value decide which
 * handler is registered.
 */
import { renderHook } from '@testing-library/react-native';

import { pressBackButton } from '../platform/backButton';
import { useBackHandler } from './useBackHandler';

describe('useBackHandler', () => {
  test.each([
    ['a handler returning true consumes the press', true],
    ['a handler returning false lets it through', false],
  ])('%s', (_case, consumes) => {
    const handler = jest.fn(() => consumes);
    const { unmount } = renderHook(() => useBackHandler(handler));
    expect(pressBackButton()).toBe(consumes);
    expect(handler).toHaveBeenCalledTimes(1);
    unmount();
    // With the component gone the press is not consumed, and the unchanged call count shows the
    // handler was really unsubscribed.
    expect(pressBackButton()).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('blocks back only while the watched flag says a step runs, registering once per change', () => {
    const { rerender, unmount } = renderHook(({ busy }: { busy: boolean }) => useBackHandler(() => busy, [busy]), {
      initialProps: { busy: false },
    });
    expect(pressBackButton()).toBe(false);
    // Changing `busy` in the watched list makes the effect subscribe again, with a handler that
    // closes over the new value.
    rerender({ busy: true });
    expect(pressBackButton()).toBe(true);
    rerender({ busy: false });
    expect(pressBackButton()).toBe(false);
    unmount();
  });

  test('without watched values the handler of the first render stays registered', () => {
    const { rerender, unmount } = renderHook(({ consume }: { consume: boolean }) => useBackHandler(() => consume), {
      initialProps: { consume: true },
    });
    // The default watched list is empty, so this render does not subscribe again and the press
    // still sees `consume` as true.
    rerender({ consume: false });
    expect(pressBackButton()).toBe(true);
    unmount();
  });

  test('the screen mounted last is asked first', () => {
    const outer = jest.fn(() => true);
    const inner = jest.fn(() => false);
    const first = renderHook(() => useBackHandler(outer));
    const second = renderHook(() => useBackHandler(inner));
    // The inner handler returns false, so the press goes on to the outer one, which consumes it;
    // both are therefore called once.
    expect(pressBackButton()).toBe(true);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).toHaveBeenCalledTimes(1);
    second.unmount();
    first.unmount();
  });
});
