/*
 * Mounts the hook in a small screen and types into its hidden input, checking which input reaches
 * `onScan`, what the screen shows afterwards and that no input exists when the hook is switched
 * off. Fake timers drive both the keystroke gaps and the silence timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text, TextInput } from 'react-native';

import { useBarcodeScanner } from './useBarcodeScanner';

function Till({ onScan, enabled = true }: { onScan: (code: string) => void; enabled?: boolean }) {
  // `ScannerInput` becomes a new component type whenever `onScan` changes, which would remount the
  // input. Each test passes one mock, so the input survives the re-render that an accepted code
  // causes.
  const { ScannerInput, lastScannedBarcode } = useBarcodeScanner({ onScan, enabled });
  return (
    <>
      <ScannerInput />
      <Text>{`last: ${lastScannedBarcode ?? 'none'}`}</Text>
    </>
  );
}

// The hook's clock reads `Date.now`, which Jest's fake timers move together with the timeouts, so
// a 10 ms gap is measured as exactly 10.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function typeFast(input: ReactTestInstance, code: string, gap = 10) {
  for (let i = 0; i < code.length; i++) {
    act(() => jest.advanceTimersByTime(gap));
    fireEvent.changeText(input, code.slice(0, i + 1));
  }
  act(() => jest.advanceTimersByTime(gap));
  fireEvent(input, 'submitEditing');
}

describe('useBarcodeScanner', () => {
  test('a fast burst with Enter is one scan; the screen sees the last code', () => {
    const onScan = jest.fn();
    render(<Till onScan={onScan} />);
    const input = screen.UNSAFE_getByType(TextInput);
    expect(input.props.accessibilityLabel).toBe('Barcode scanner input');
    expect(input.props.showSoftInputOnFocus).toBe(false);
    // Enter keeps the focus on every platform, the web build included, so no key of the next code is lost.
    expect(input.props.blurOnSubmit).toBe(false);
    typeFast(input, '8901234567890');
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onScan).toHaveBeenCalledWith('8901234567890');
    expect(screen.getByText('last: 8901234567890')).toBeTruthy();
  });

  test('typing at a person’s pace is ignored', () => {
    const onScan = jest.fn();
    render(<Till onScan={onScan} />);
    // 60 ms misses the 50 ms threshold but stays under the 100 ms silence, so the text is still
    // held at Enter and is refused for its pace alone.
    typeFast(screen.UNSAFE_getByType(TextInput), '8901234567890', 60);
    expect(onScan).not.toHaveBeenCalled();
    expect(screen.getByText('last: none')).toBeTruthy();
  });

  test('switched off: no input and nothing caught', () => {
    render(<Till onScan={jest.fn()} enabled={false} />);
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
  });
});
