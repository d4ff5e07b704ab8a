/*
 * Renders the keypad with mock handlers and checks key order, the length limit and the key styles.
 * Keys are found by accessible name, so the same helpers serve digits, the point, delete and
 * submit. The pad stores no entry: `currentLength` is a fixed prop in these tests, and pressing
 * keys doesn't move it towards the limit.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '../../../test/render';
import { darkTheme as c } from '../theme';
import { NumPad, type NumPadProps } from './NumPad';

function renderPad(props: Partial<NumPadProps> = {}) {
  // Fresh mocks for each render keep call counts separate between cases. The props are spread
  // after them, so a case may replace a handler, but the returned object would still hold the
  // unused mock.
  const handlers = { onNumberPress: jest.fn(), onDelete: jest.fn(), onSubmit: jest.fn() };
  renderWithTheme(<NumPad {...handlers} {...props} />);
  return handlers;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Matches come back in tree order, which is row by row and left to right, so the list reads as the
 * pad does. The blank cell has no button role and is absent from it.
 */
const keyNames = () => screen.getAllByRole('button').map((key) => key.props.accessibilityLabel as string);

describe('NumPad', () => {
  test.each<[string, Partial<NumPadProps>, string[]]>([
    ['standard', {}, ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete', '0', 'OK']],
    ['standard without submit', { hideSubmit: true }, ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete', '0']],
    ['decimal', { showDecimal: true }, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'Delete']],
    // The decimal layout has no submit key, so these change nothing.
    ['decimal with a submit label', { showDecimal: true, submitLabel: 'Go', hideSubmit: true }, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'Delete']],
    ['standard with its own submit label', { submitLabel: 'Sign in' }, ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete', '0', 'Sign in']],
  ])('%s layout: keys in reading order', (_case, props, keys) => {
    renderPad(props);
    expect(keyNames()).toEqual(keys);
  });

  test('hideSubmit keeps the bottom-right place as an empty cell of key size that takes no taps', () => {
    renderPad({ hideSubmit: true });
    // Only host nodes have a string `type`; without that check a component and the host view it
    // renders could both match and inflate the count. Width 80 belongs to the full-size key style,
    // and 4 rows of 3 cells give the 12 expected below.
    const keySized = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.width === 80,
    );
    expect(keySized).toHaveLength(12);
    const blanks = keySized.filter((cell) => !cell.props.accessibilityRole);
    expect(blanks).toHaveLength(1);
    expect(blanks[0].props.onClick ?? blanks[0].props.onResponderRelease).toBeUndefined();
    // The empty cell is the last of the bottom row: delete and "0" keep their places.
    expect(keySized[11]).toBe(blanks[0]);
    // The three digit rows fill indexes 0 to 8, so the bottom row starts at 9 and its last cell is
    // 11.
    expect(keySized[9]).toHaveAccessibleName('Delete');
  });

  // Digits stop once currentLength >= maxLength: 5 of 6 passes, 6 of 6 and 5 of 4 don't. With no
  // currentLength it counts as 0, so even a limit of 1 lets digits through.
  test.each<[string, Partial<NumPadProps>, boolean]>([
    ['below the limit', { maxLength: 6, currentLength: 5 }, true],
    ['at the limit', { maxLength: 6, currentLength: 6 }, false],
    ['past the limit', { maxLength: 4, currentLength: 5 }, false],
    ['a four-digit limit reached', { maxLength: 4, currentLength: 4 }, false],
    ['without currentLength, whatever maxLength says', { maxLength: 1 }, true],
    ['the default limit of 6', { currentLength: 6 }, false],
  ])('%s: digits passed on = %s; delete and submit always called', (_case, props, passesDigits) => {
    const handlers = renderPad(props);
    press('7');
    press('0');
    press('Delete');
    press('OK');
    // Below the limit both digits arrive, even from 5 of 6, because the length prop is still 5
    // when "0" is pressed.
    expect(handlers.onNumberPress.mock.calls).toEqual(passesDigits ? [['7'], ['0']] : []);
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
    expect(handlers.onSubmit).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['below the limit', 3, [['.'], ['5']]],
    ['at the limit', 10, []],
  ])('decimal layout %s: the point and digits follow the limit; delete still works', (_case, currentLength, calls) => {
    const handlers = renderPad({ showDecimal: true, maxLength: 10, currentLength });
    press('.');
    press('5');
    press('Delete');
    expect(handlers.onNumberPress.mock.calls).toEqual(calls);
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
    expect(handlers.onSubmit).not.toHaveBeenCalled();
  });

  test.each([
    ['full size', false, { width: 80, height: 64, borderRadius: 16, borderColor: c.border }],
    ['compact', true, { borderRadius: 12, borderColor: c.textSecondary }],
  ])('%s digit keys', (_case, compact, style) => {
    // Compact sizes go through the `sp` scale, so the compact row checks only the fixed radius and
    // the border colour, not width or height.
    renderPad({ compact });
    expect(screen.getByRole('button', { name: '5' })).toHaveStyle({ backgroundColor: c.surface, ...style });
  });

  test('the submit key is filled in the action colour with its label in the foreground colour', () => {
    renderPad();
    expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle({ backgroundColor: c.primary, borderColor: c.primary });
    expect(screen.getByText('OK')).toHaveStyle({ color: c.primaryForeground, fontWeight: '700' });
  });
});
