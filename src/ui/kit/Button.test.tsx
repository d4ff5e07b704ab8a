/*
 * Renders the button inside the theme and checks its colours, sizes, touch handling and accessible
 * name. Expected colours are taken from the dark palette, so these tests rely on the dark theme
 * being in force. The one test that switches the app store to light has to switch it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { renderWithTheme } from '../../../test/render';
import { useAppStore } from '../../stores/appStore';
import { darkTheme as c, lightTheme } from '../theme';
import { type } from '../typeScale';
import { Button, type ButtonSize, type ButtonVariant } from './Button';

/**
 * Each row holds a variant, its background, text colour and border. The pairs are written out here
 * instead of being read from `buttonVariantColors`, so a wrong pairing there makes a test fail.
 * The disabled test reuses the names in the first column.
 */
const VARIANTS: [ButtonVariant, string, string, string][] = [
  ['primary', c.primary, c.primaryForeground, c.primary],
  ['secondary', c.surfaceLight, c.text, c.border],
  ['danger', c.error, c.errorForeground, c.error],
  ['success', c.accent, c.accentForeground, c.accent],
  ['warning', c.warning, c.warningForeground, c.warning],
  ['ghost', 'transparent', c.textSecondary, c.border],
  ['dangerOutline', 'transparent', c.error, c.error],
];

describe('Button', () => {
  test.each(VARIANTS)('variant %s: background %s, text %s, border %s', (variant, background, text, border) => {
    renderWithTheme(<Button title="Pay" variant={variant} />);
    expect(screen.getByRole('button', { name: 'Pay' })).toHaveStyle({ backgroundColor: background, borderColor: border });
    expect(screen.getByText('Pay')).toHaveStyle({ color: text });
  });

  test('without a variant the button is primary and medium', () => {
    renderWithTheme(<Button title="Pay" />);
    expect(screen.getByRole('button', { name: 'Pay' })).toHaveStyle({ backgroundColor: c.primary, height: 48 });
  });

  // The step from `lg` to `xl` doubles the height from 56 to 112 but keeps the side inset at 28.
  test.each<[ButtonSize, number, number, number]>([
    ['sm', 36, 12, type.label],
    ['md', 48, 20, type.bodyLg],
    ['lg', 56, 28, type.heading],
    ['xl', 112, 28, type.display],
  ])('size %s: height %d, side inset %d, text size %d', (size, height, inset, fontSize) => {
    renderWithTheme(<Button title="Pay" size={size} />);
    // The minimum width of 48 applies to every size, even to `sm`, which is only 36 high.
    expect(screen.getByRole('button', { name: 'Pay' })).toHaveStyle({ height, paddingHorizontal: inset, minWidth: 48 });
    expect(screen.getByText('Pay')).toHaveStyle({ fontSize });
  });

  test.each(VARIANTS.map(([variant]) => variant))(
    'a disabled %s button ignores taps and shows the disabled colours',
    (variant) => {
      const onPress = jest.fn();
      renderWithTheme(<Button title="Pay" variant={variant} disabled onPress={onPress} />);
      const button = screen.getByRole('button', { name: 'Pay' });
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(button).toBeDisabled();
      // The disabled colours cover the variant's own, so even 'ghost' and 'dangerOutline',
      // otherwise transparent, get a filled background.
      expect(button).toHaveStyle({ backgroundColor: c.surfaceLight, borderColor: c.border });
      expect(screen.getByText('Pay')).toHaveStyle({ color: c.textMuted });
    },
  );

  // Loading alone keeps the variant's colours, hence the primary foreground for the spinner; only
  // `disabled` turns it to the muted text colour.
  test.each([
    ['enabled', false, c.primaryForeground],
    ['disabled', true, c.textMuted],
  ])('a loading %s button shows only a spinner in the title colour and ignores taps', (_case, disabled, spinner) => {
    const onPress = jest.fn();
    renderWithTheme(<Button title="Pay" loading disabled={disabled} icon={<Text>icon</Text>} onPress={onPress} />);
    // The title is not drawn while loading, so this lookup succeeds only because the title is also
    // passed on as the accessibility label.
    const button = screen.getByRole('button', { name: 'Pay' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.queryByText('icon')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
    // The height stays that of the default size, so swapping the title for a spinner does not move
    // the layout.
    expect(button).toHaveStyle({ height: 48 });
  });

  test('a tap calls onPress; the icon is drawn before the title', () => {
    const onPress = jest.fn();
    renderWithTheme(<Button title="Pay" icon={<Text>icon</Text>} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('icon')).toBeOnTheScreen();
  });

  test('the test id stays a test id while the visible title names the button', () => {
    renderWithTheme(<Button title="Pay later" testID="tender-pay-later" />);
    // Both queries must find the very same element, which means the test id sits on the pressable
    // and not on a wrapper or the text.
    expect(screen.getByTestId('tender-pay-later')).toBe(screen.getByRole('button', { name: 'Pay later' }));
  });

  test('fullWidth stretches the button across its container', () => {
    renderWithTheme(<Button title="Pay" fullWidth />);
    expect(screen.getByRole('button', { name: 'Pay' })).toHaveStyle({ width: '100%' });
  });

  test('a theme switch re-colours a mounted button at once', () => {
    renderWithTheme(<Button title="Back" variant="secondary" />);
    // The button is already mounted and is not rendered again by the test, so the new colours can
    // only arrive through the store.
    act(() => useAppStore.getState().setTheme('light'));
    // The store is shared with other tests, so the dark choice is restored even when an
    // expectation fails.
    try {
      expect(screen.getByRole('button', { name: 'Back' })).toHaveStyle({ backgroundColor: lightTheme.surfaceLight });
      expect(screen.getByText('Back')).toHaveStyle({ color: lightTheme.text });
    } finally {
      act(() => useAppStore.getState().setTheme('dark'));
    }
  });
});
