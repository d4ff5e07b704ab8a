/*
 * Checks the full-screen page through what a user can do to it: touch it, press close, go back
 * with the hardware button. Visibility belongs to the caller, so a close is checked as a callback
 * and hiding as a rerender with `visible` set to false.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressModalBack } from '../../../test/modal';
import { renderWithTheme } from '../../../test/render';
import { darkTheme as c } from '../theme';
import { onUserActivity } from '../userActivity';
import { Modal } from './Modal';

describe('Modal', () => {
  test('a touch inside the page counts as activity for the till lock', () => {
    const heard = jest.fn();
    const stop = onUserActivity(heard);
    renderWithTheme(
      <Modal visible title="Choose a counter">
        <Text>Counter 1</Text>
      </Modal>,
    );
    // The event is fired on the child text, but the handler sits on the page around it; fireEvent
    // climbs the ancestors until it finds one.
    fireEvent(screen.getByText('Counter 1'), 'touchStart');
    // Unsubscribes before the assertion, so a failed expectation can't leave this listener
    // registered.
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['hardware back', pressModalBack],
  ])('%s calls onClose and the page stays until the caller hides it', (_case, close) => {
    const onClose = jest.fn();
    renderWithTheme(
      <Modal visible title="Choose a counter" onClose={onClose}>
        <Text>Counter 1</Text>
      </Modal>,
    );
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock leaves `visible` true, so a page that hid itself would fail here.
    expect(screen.getByText('Counter 1')).toBeOnTheScreen();
  });

  test('shows its title bar over the page background, and nothing while not visible', () => {
    const { rerender } = renderWithTheme(
      <Modal visible title="Choose a counter">
        <Text>Counter 1</Text>
      </Modal>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Choose a counter');
    expect(screen.getByRole('button', { name: 'Close' })).toHaveStyle({ backgroundColor: c.surface, width: 44 });
    rerender(
      <Modal visible={false} title="Choose a counter">
        <Text>Counter 1</Text>
      </Modal>,
    );
    expect(screen.queryByText('Counter 1')).toBeNull();
  });
});
