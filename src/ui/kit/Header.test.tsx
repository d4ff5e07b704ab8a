/*
 * Checks what Header puts before the title and how it draws its texts and right action. The
 * expo-router object is spied on, so a test decides whether going back is possible and sees the
 * back call without any navigation taking place.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { renderWithTheme } from '../../../test/render';
import { darkTheme as c } from '../theme';
import { type } from '../typeScale';
import { Header, type HeaderProps } from './Header';

const left = <Text>Menu</Text>;

// The spies sit on the shared router object, so without this a faked canGoBack or back would carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('Header', () => {
  // The boolean is what canGoBack returns. In the second row showBack is true but canGoBack is
  // false, so the left action takes the place; in the last row canGoBack is true, but showBack
  // defaults to false.
  test.each<[string, Partial<HeaderProps>, boolean, 'back' | 'left' | 'none']>([
    ['showBack where the router can go back', { showBack: true, leftAction: left }, true, 'back'],
    ['showBack on the first screen of a stack', { showBack: true, leftAction: left }, false, 'left'],
    ['showBack on the first screen, no left action', { showBack: true }, false, 'none'],
    ['no showBack', { leftAction: left }, true, 'left'],
  ])('%s: shows %s', (_case, props, canGoBack, shown) => {
    jest.spyOn(router, 'canGoBack').mockReturnValue(canGoBack);
    renderWithTheme(<Header title="Stock" {...props} />);
    // Both lookups run for each row, so "back" also proves the left action is gone, and "none"
    // proves neither shows.
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(shown === 'back');
    expect(screen.queryByText('Menu') !== null).toBe(shown === 'left');
  });

  test('the back button goes back one screen', () => {
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    const back = jest.spyOn(router, 'back').mockImplementation(() => {});
    renderWithTheme(<Header title="Stock" showBack />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('title, subtitle and right action', () => {
    renderWithTheme(<Header title="Stock" subtitle="Main store" rightAction={<Text>Add</Text>} />);
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent('Stock');
    expect(title).toHaveStyle({ fontSize: type.title, fontWeight: '700', color: c.text });
    expect(title.props.numberOfLines).toBe(1);
    expect(screen.getByText('Main store')).toHaveStyle({ fontSize: type.label, color: c.textSecondary });
    expect(screen.getByText('Add')).toBeOnTheScreen();
  });
});
