/*
 * Renders ConfirmDialog and checks its icon, its button colours and labels, and which of its two
 * callbacks each way out fires. Every test mounts the dialog through renderDialog, then looks
 * elements up on the screen by role, text or test ID. The expected colours are read from
 * darkTheme, so they hold only while renderWithTheme draws with that palette.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pressModalBack } from '../../../test/modal';
import { renderWithTheme } from '../../../test/render';
import { darkTheme as c } from '../theme';
import { ConfirmDialog, type ConfirmDialogProps, type DialogVariant } from './ConfirmDialog';

/**
 * The props are spread last, so a case can replace any default, the title and visible included.
 * The returned mocks are the ones to assert on as long as a case doesn't pass its own onConfirm or
 * onCancel.
 */
function renderDialog(props: Partial<ConfirmDialogProps> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  renderWithTheme(
    <ConfirmDialog visible title="Log off" message="End this session?" onConfirm={onConfirm} onCancel={onCancel} {...props} />,
  );
  return { onConfirm, onCancel };
}

/**
 * Gives the button element, not a colour; the caller compares the background. getByRole throws
 * unless exactly one button has the name, so the lookup also proves the label.
 */
const buttonBackground = (name: string) => screen.getByRole('button', { name });

describe('ConfirmDialog', () => {
  test.each<[DialogVariant, string | null]>([
    ['default', null],
    ['error', c.error],
    ['success', c.accent],
    ['warning', c.warning],
    ['info', c.primary],
  ])('variant %s draws its icon in %s', (variant, color) => {
    renderDialog({ variant });
    // A query, not a get, because the "default" variant has no icon and must yield null instead of
    // throwing.
    const icon = screen.queryByTestId(`dialog-icon-${variant}`);
    if (color === null) expect(icon).toBeNull();
    else expect(icon).toHaveStyle({ color });
  });

  // Rows follow the order in dialogButtonVariant: a given confirmVariant wins, then confirm mode
  // means "primary", then alert mode takes the dialog variant's alertButton. So "confirm, error"
  // expects c.primary although its icon is drawn in c.error, while "alert, error" expects c.error.
  test.each<[string, Partial<ConfirmDialogProps>, string, string]>([
    ['alert, default', {}, 'OK', c.primary],
    ['alert, error', { variant: 'error' }, 'OK', c.error],
    ['alert, success', { variant: 'success' }, 'OK', c.accent],
    ['alert, warning', { variant: 'warning' }, 'OK', c.warning],
    ['alert, info', { variant: 'info' }, 'OK', c.primary],
    ['alert, error with a warning button', { variant: 'error', confirmVariant: 'warning' }, 'OK', c.warning],
    ['confirm, error', { isConfirm: true, variant: 'error' }, 'Confirm', c.primary],
    ['confirm, default with danger', { isConfirm: true, confirmVariant: 'danger' }, 'Confirm', c.error],
  ])('%s: the main button is %s in %s', (_case, props, label, background) => {
    renderDialog(props);
    expect(buttonBackground(label)).toHaveStyle({ backgroundColor: background });
  });

  test('confirm mode: a ghost cancel button on the left, the confirm button on the right, given labels', () => {
    renderDialog({ isConfirm: true, confirmLabel: 'Log off', cancelLabel: 'Stay' });
    const cancel = screen.getByRole('button', { name: 'Stay' });
    expect(cancel).toHaveStyle({ backgroundColor: 'transparent', borderColor: c.border });
    // Buttons are listed in tree order, which in a row layout is left to right, so comparing
    // indexes checks the position. The list also holds the backdrop and the close button, hence a
    // comparison and not fixed indexes.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.indexOf('Stay')).toBeLessThan(labels.indexOf('Log off'));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  test('alert mode shows one button with its label', () => {
    renderDialog({ buttonLabel: 'Got it' });
    expect(screen.getByRole('button', { name: 'Got it' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  // Columns are the case name, isConfirm, the action and the one handler expected. Each action is
  // a function because its button can be looked up only after the dialog is rendered.
  const ACTIONS: [string, boolean, () => void, 'onConfirm' | 'onCancel'][] = [
    ['the confirm button', true, () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })), 'onConfirm'],
    ['the cancel button', true, () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })), 'onCancel'],
    ['the close button', true, () => fireEvent.press(screen.getByRole('button', { name: 'Close' })), 'onCancel'],
    ['the backdrop', true, () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })), 'onCancel'],
    ['hardware back', true, pressModalBack, 'onCancel'],
    ['the single button', false, () => fireEvent.press(screen.getByRole('button', { name: 'OK' })), 'onConfirm'],
    ['the close button', false, () => fireEvent.press(screen.getByRole('button', { name: 'Close' })), 'onCancel'],
    ['the backdrop', false, () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })), 'onCancel'],
    ['hardware back', false, pressModalBack, 'onCancel'],
  ];
  test.each(ACTIONS)('%s (confirm mode %s) calls %s only', (_case, isConfirm, act, expected) => {
    const handlers = renderDialog({ isConfirm });
    act();
    expect(handlers[expected]).toHaveBeenCalledTimes(1);
    // The opposite handler is checked too, so an action wired to both callbacks would fail.
    const other = expected === 'onConfirm' ? 'onCancel' : 'onConfirm';
    expect(handlers[other]).not.toHaveBeenCalled();
  });

  test('an empty title leaves out the header and its close button; backdrop and back still cancel', () => {
    const { onCancel } = renderDialog({ title: '' });
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.getByText('End this session?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    pressModalBack();
    // One call from the backdrop and one from back. The dialog is still open for the second
    // because only the visible prop hides it, and nothing here changes that prop.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  test('a title shows as the header', () => {
    renderDialog();
    expect(screen.getByRole('header')).toHaveTextContent('Log off');
  });

  test('hidden while visible is false', () => {
    renderDialog({ visible: false });
    expect(screen.queryByText('End this session?')).toBeNull();
  });
});
