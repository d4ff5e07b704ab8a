/*
 * Checks that the hook turns the keyboard's show and hide events into a height and lets go of its
 * listeners on unmount. Keyboard.addListener is replaced by a mock that files listeners by event
 * name in a shared map, and fire calls them inside act, so the state change is rendered before the
 * next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { useKeyboardInset } from './useKeyboardInset';

type Listener = (event?: KeyboardEvent) => void;

// Capture the listeners the hook registers, so the test fires the keyboard's events itself.
const listeners = new Map<string, Set<Listener>>();
beforeEach(() => {
  listeners.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(name, set);
    // remove takes the listener out of the same set that fire walks through, so the size of that
    // set shows whether the hook cleaned up.
    return { remove: () => set.delete(listener) };
  }) as unknown as typeof Keyboard.addListener);
});
afterEach(() => jest.restoreAllMocks());

const fire = (name: string, event?: Partial<KeyboardEvent>) =>
  act(() => listeners.get(name)?.forEach((listener) => listener(event as KeyboardEvent)));

test('0 until the keyboard has shown, its height while shown, 0 again after it hides', () => {
  const { result } = renderHook(() => useKeyboardInset());
  expect(result.current).toBe(0);
  fire('keyboardDidShow', { endCoordinates: { height: 312, width: 1280, screenX: 0, screenY: 488 } });
  expect(result.current).toBe(312);
  fire('keyboardDidHide');
  expect(result.current).toBe(0);
});

test('a show event without a frame reads as 0', () => {
  const { result } = renderHook(() => useKeyboardInset());
  fire('keyboardDidShow', {});
  expect(result.current).toBe(0);
  // Here the listener receives undefined instead of an event object, so the event itself has to be
  // optional too.
  fire('keyboardDidShow');
  expect(result.current).toBe(0);
});

test('both listeners are removed when the caller goes away', () => {
  const { unmount } = renderHook(() => useKeyboardInset());
  expect(listeners.get('keyboardDidShow')?.size).toBe(1);
  unmount();
  expect(listeners.get('keyboardDidShow')?.size).toBe(0);
  expect(listeners.get('keyboardDidHide')?.size).toBe(0);
});
