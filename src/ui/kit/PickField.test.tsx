/*
 * Covers the field alone and together with a real picker. The field only displays `value` and
 * reports taps; the first test therefore supplies a small owner component that holds the open flag
 * and the choice, and follows a full round from placeholder to chosen value. The remaining tests
 * pass props directly and check fallback text, colours, the disabled state and style order.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { renderWithTheme } from '../../../test/render';
import { closestWithStyle } from '../../../test/styles';
import { darkTheme as c } from '../theme';
import { type } from '../typeScale';
import { Modal } from './Modal';
import { PickField, type PickFieldProps } from './PickField';

/**
 * The role, the accessible name and the box style sit on the same pressable, so one lookup serves
 * both for tapping and for checking the border or opacity.
 */
const boxOf = (name: string) => screen.getByRole('button', { name });

describe('PickField', () => {
  test('opens the caller picker and shows the choice made there', () => {
    // Plays the caller's part: a tap on the field sets `open`, which both shows the modal and
    // colours the border; choosing a name stores it and clears `open` in the same handler.
    function CounterPicker() {
      const [open, setOpen] = useState(false);
      const [counter, setCounter] = useState('');
      return (
        <View>
          <PickField label="COUNTER" value={counter} placeholder="Choose a counter" open={open} onPress={() => setOpen(true)} accessibilityLabel="Counter" />
          <Modal visible={open} title="Counters" onClose={() => setOpen(false)}>
            {['Front', 'Back'].map((name) => (
              <Text key={name} accessibilityRole="button" onPress={() => { setCounter(name); setOpen(false); }}>
                {name}
              </Text>
            ))}
          </Modal>
        </View>
      );
    }
    renderWithTheme(<CounterPicker />);
    expect(screen.getByText('Choose a counter')).toHaveStyle({ color: c.textMuted, fontWeight: '400' });
    fireEvent.press(boxOf('Counter'));
    // The border changes because the caller passes `open` back in, not because the field remembers
    // the tap.
    expect(boxOf('Counter')).toHaveStyle({ borderColor: c.primary });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Counters')).toBeNull();
    // Once the modal is hidden its "Back" option is gone, so this finds exactly one match, the
    // field's own value. With the list still up, getByText would throw on two matches.
    expect(screen.getByText('Back')).toHaveStyle({ color: c.text, fontWeight: '600', fontSize: type.body });
    expect(boxOf('Counter')).toHaveStyle({ borderColor: c.border });
  });

  test.each<[string, Partial<PickFieldProps>, string | null]>([
    ['an empty value', { value: '', placeholder: 'Choose' }, 'Choose'],
    ['no value', { placeholder: 'Choose' }, 'Choose'],
    ['neither value nor placeholder', { value: '' }, null],
  ])('%s shows the placeholder in the muted colour, and the chevron', (_case, props, shown) => {
    renderWithTheme(<PickField accessibilityLabel="Location" {...props} />);
    // The last case has no text to look up, since the field falls back to an empty string; there
    // only the chevron is checked.
    if (shown) expect(screen.getByText(shown)).toHaveStyle({ color: c.textMuted });
    expect(screen.getByTestId('pick-field-chevron')).toHaveStyle({ color: c.textMuted });
  });

  test('caption and hint in the muted colour', () => {
    renderWithTheme(<PickField label="LOCATION" value="Main store" hint="Where stock is counted" />);
    expect(screen.getByText('LOCATION')).toHaveStyle({ fontSize: type.xs, letterSpacing: 0.4, color: c.textMuted });
    expect(screen.getByText('Where stock is counted')).toHaveStyle({ fontSize: type.caption, color: c.textMuted });
    // Without its own label the field is named by what it shows.
    expect(screen.getByRole('button', { name: /Main store/ })).toBeOnTheScreen();
  });

  test('a disabled field is drawn at 0.6 opacity and takes no taps', () => {
    const onPress = jest.fn();
    renderWithTheme(<PickField value="Main store" disabled onPress={onPress} accessibilityLabel="Location" />);
    fireEvent.press(boxOf('Location'));
    expect(onPress).not.toHaveBeenCalled();
    // The pressed style (0.7) is skipped while disabled, so 0.6 is the opacity that holds.
    expect(boxOf('Location')).toHaveStyle({ opacity: 0.6 });
  });

  test.each([
    ['normal', false, { marginBottom: 14 }],
    ['compact', true, { marginBottom: 0 }],
  ])('%s spacing below; the caller style comes last', (_case, compact, spacing) => {
    // The radius of 4 replaces the box's own 10 because the caller's style is last in the array.
    // It also serves as the marker for finding the box, whose bottom margin must come from the
    // normal or compact style.
    renderWithTheme(<PickField value="x" compact={compact} accessibilityLabel="Location" style={{ borderRadius: 4 }} />);
    expect(closestWithStyle(boxOf('Location'), { borderRadius: 4 })).toHaveStyle(spacing);
  });
});
