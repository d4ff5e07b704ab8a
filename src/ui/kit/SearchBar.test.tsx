/*
 * Checks the search field's defaults, edit callback and look. The caller owns the text: `value` is
 * passed in and each edit is only reported, so the tests assert on the callback and not on changed
 * text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../../test/render';
import { closestWithStyle } from '../../../test/styles';
import { darkTheme as c } from '../theme';
import { SearchBar } from './SearchBar';

describe('SearchBar', () => {
  test.each([
    ['the default placeholder', undefined, 'Search...'],
    ["the caller's placeholder", 'Search products', 'Search products'],
  ])('shows %s and reports each edit', (_case, placeholder, shown) => {
    const onChangeText = jest.fn();
    // An undefined placeholder triggers the component's default parameter, so the first case
    // exercises the "Search..." fallback.
    renderWithTheme(<SearchBar value="" onChangeText={onChangeText} placeholder={placeholder} />);
    const field = screen.getByPlaceholderText(shown);
    fireEvent.changeText(field, 'cha');
    expect(onChangeText).toHaveBeenCalledWith('cha');
    expect(field.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, placeholderTextColor: c.textMuted });
  });

  test('a bar 44 high in the surface colour with no buttons of its own', () => {
    renderWithTheme(<SearchBar value="chai" />);
    const bar = closestWithStyle(screen.getByDisplayValue('chai'), { height: 44 });
    expect(bar).toHaveStyle({ height: 44, backgroundColor: c.surface, borderColor: c.border, borderRadius: 10 });
    // The magnifying glass is decoration; giving it or a clear icon a button role would fail here.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
