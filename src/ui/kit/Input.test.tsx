/*
 * Checks how Input styles its box, label and error message, and that typing and focus events reach
 * the caller. Most tests use renderInput, which returns the text field together with the bordered
 * box around it, since the border, height and opacity belong to the box while the typing props
 * belong to the field. Expected colours come from darkTheme and sizes from the type scale.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithTheme } from '../../../test/render';
import { closestWithStyle } from '../../../test/styles';
import { darkTheme as c } from '../theme';
import { type } from '../typeScale';
import { Input, type InputProps } from './Input';

/**
 * The field is found by its accessible name, which Input takes from the label. The box is looked
 * up by its border radius of 10, so a change of that radius in Input, or a wrapperStyle that
 * overrides it, breaks this helper.
 */
function renderInput(props: Partial<InputProps> = {}) {
  renderWithTheme(<Input label="Customer name" {...props} />);
  const field = screen.getByLabelText(props.label ?? 'Customer name');
  return { field, box: closestWithStyle(field, { borderRadius: 10 }) };
}

describe('Input', () => {
  // The rows pin the order of the box's style array, where a later entry wins: error, then
  // highlight, then wrapperStyle. With both an error and the highlight, boxError sets c.error
  // first and boxHighlighted replaces it with c.primary at width 1.5.
  test.each<[string, Partial<InputProps>, object]>([
    ['plain', {}, { borderColor: c.border, borderWidth: 1 }],
    ['with an error', { error: 'Required' }, { borderColor: c.error, borderWidth: 1 }],
    ['highlighted', { highlighted: true }, { borderColor: c.primary, borderWidth: 1.5 }],
    ['highlighted with an error', { highlighted: true, error: 'Required' }, { borderColor: c.primary, borderWidth: 1.5 }],
    ['with the caller wrapper style last', { error: 'Required', wrapperStyle: { borderColor: '#123456' } }, { borderColor: '#123456' }],
  ])('%s: border', (_case, props, border) => {
    const { box } = renderInput(props);
    expect(box).toHaveStyle({ ...border, backgroundColor: c.surface, minHeight: 48, borderRadius: 10 });
  });

  // The highlight hides the red border, so the message is then the remaining sign of the error; it
  // depends on the error text alone.
  test.each([
    ['an error alone', { error: 'Required' }],
    ['an error beside the highlight', { error: 'Required', highlighted: true }],
  ])('%s shows its message under the box in the error colour', (_case, props) => {
    renderInput(props);
    expect(screen.getByText('Required')).toHaveStyle({ color: c.error, fontSize: type.caption });
  });

  test('edits reach the caller; focus and blur are reported', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    // The value is fixed at "Ravi" and the mock stores nothing, so the new text shows up only as
    // the callback's argument.
    const { field } = renderInput({ value: 'Ravi', onChangeText, onFocus, onBlur });
    expect(field).toHaveDisplayValue('Ravi');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Ravi K');
    fireEvent(field, 'blur');
    expect(onChangeText).toHaveBeenCalledWith('Ravi K');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('editable false draws the box at 0.6 opacity and takes no typing', () => {
    const { field, box } = renderInput({ value: 'Ravi', editable: false });
    expect(box).toHaveStyle({ opacity: 0.6 });
    // Input sets both the accessibility state and the editable prop, so each is checked.
    expect(field).not.toBeEnabled();
    expect(field.props.editable).toBe(false);
  });

  test.each([
    ['above the box', false, { fontSize: type.label, color: c.textSecondary }],
    ['inside the box', true, { fontSize: type.xs, color: c.textMuted, letterSpacing: 0.4 }],
  ])('the label stands %s', (_case, labelInside, style) => {
    const { box } = renderInput({ labelInside });
    const label = screen.getByText('Customer name');
    expect(label).toHaveStyle(style);
    // Searches the box's own subtree for that very label element: one match when it stands inside,
    // none when it is a sibling above. Comparing elements, not text, ties the result to the label
    // whose style was just checked.
    expect(box.findAll((node) => node === label)).toHaveLength(labelInside ? 1 : 0);
  });

  test('defaults: no automatic capitals, one line, visible text; placeholder in the muted colour', () => {
    const { field } = renderInput({ placeholder: 'Name' });
    // Only the listed props are compared; the field may carry others.
    expect(field.props).toMatchObject({
      autoCapitalize: 'none',
      multiline: false,
      secureTextEntry: false,
      placeholderTextColor: c.textMuted,
    });
    expect(field).toHaveStyle({ fontSize: type.bodyLg, color: c.text });
  });

  test('multiline is at least 80 high; secure entry, keyboard and side content are passed through', () => {
    const { field, box } = renderInput({
      multiline: true,
      secureTextEntry: true,
      keyboardType: 'decimal-pad',
      leftIcon: <Text>L</Text>,
      rightIcon: <Text>kg</Text>,
    });
    // boxMultiline comes after the base box style, so 80 replaces the usual minimum of 48.
    expect(box).toHaveStyle({ minHeight: 80 });
    expect(field.props).toMatchObject({ multiline: true, secureTextEntry: true, keyboardType: 'decimal-pad' });
    expect(screen.getByText('L')).toBeOnTheScreen();
    expect(screen.getByText('kg')).toBeOnTheScreen();
  });
});
