/*
 * Drives the pressable with touch events and checks its scale, its callbacks and its disabled
 * state. Fake timers replace real ones for each test, so the spring can be run to its end without
 * waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AnimatedPressable } from './AnimatedPressable';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock on by five seconds so the spring has settled, then reads the scale from the
 * first transform of the button's animated style.
 */
function currentScale(name: string): number {
  act(() => jest.advanceTimersByTime(5000));
  const style = getAnimatedStyle(screen.getByRole('button', { name }) as never) as { transform: { scale: number }[] };
  return style.transform[0].scale;
}

describe('AnimatedPressable', () => {
  // Passing undefined lets the component's own default of 0.97 apply.
  test.each([
    ['the default scale', undefined, 0.97],
    ['a keypad key', 0.95, 0.95],
    ['a small cart control', 0.9, 0.9],
  ])('%s: shrinks while the finger is down and springs back when it lifts', (_case, scaleValue, expected) => {
    render(
      <AnimatedPressable onPress={() => {}} scaleValue={scaleValue} accessibilityLabel="Add">
        <Text>+</Text>
      </AnimatedPressable>,
    );
    const area = screen.getByRole('button', { name: 'Add' });
    fireEvent(area, 'pressIn');
    // Two digits allow a difference below 0.005, far less than the 0.03 between 0.97 and full
    // size, so an area that never moved fails here.
    expect(currentScale('Add')).toBeCloseTo(expected, 2);
    // Sliding off before lifting ends the touch the same way.
    fireEvent(area, 'pressOut');
    expect(currentScale('Add')).toBeCloseTo(1, 2);
  });

  test('a tap calls onPress and a long press onLongPress', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(
      <AnimatedPressable onPress={onPress} onLongPress={onLongPress}>
        <Text>Masala Chai</Text>
      </AnimatedPressable>,
    );
    // No label is given, so the name comes from the text inside.
    const area = screen.getByRole('button', { name: 'Masala Chai' });
    fireEvent.press(area);
    fireEvent(area, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled area takes no touches: it calls nothing and does not shrink', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(
      <AnimatedPressable onPress={onPress} onLongPress={onLongPress} disabled accessibilityLabel="Add">
        <Text>+</Text>
      </AnimatedPressable>,
    );
    const area = screen.getByRole('button', { name: 'Add' });
    fireEvent(area, 'pressIn');
    fireEvent.press(area);
    fireEvent(area, 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    // An exact match works here because no spring was ever started.
    expect(currentScale('Add')).toBe(1);
    expect(area).toBeDisabled();
  });
});
