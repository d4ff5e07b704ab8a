/*
 * Tests the small display widgets (card, badge, divider, empty state) and the kit's list of
 * exports. Most checks find a text and then climb to the surrounding box to read its style, since
 * the colours and spacing sit on the container. Expected colours come from the dark palette,
 * except in the one test that switches the shared app store to light and must switch it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithTheme } from '../../../test/render';
import { closestWithStyle } from '../../../test/styles';
import { darkTheme as c, lightTheme } from '../theme';
import { type } from '../typeScale';
import { useAppStore } from '../../stores/appStore';
import { Badge, type BadgeVariant } from './Badge';
import { Card } from './Card';
import { Divider } from './Divider';
import { EmptyState } from './EmptyState';
import * as kit from './index';

describe('Card', () => {
  test('without onPress it is a plain container that takes no taps', () => {
    renderWithTheme(
      <Card>
        <Text>Opening stock</Text>
      </Card>,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(closestWithStyle(screen.getByText('Opening stock'), { borderRadius: 12 })).toHaveStyle({
      backgroundColor: c.card,
      borderColor: c.border,
      padding: 16,
    });
  });

  test('with onPress the whole card is a button', () => {
    const onPress = jest.fn();
    // The caller's padding of 4 must win over the card's own 16, while the background it doesn't
    // mention stays the card's.
    renderWithTheme(
      <Card onPress={onPress} style={{ padding: 4 }}>
        <Text>Opening stock</Text>
      </Card>,
    );
    // The card is given no label, so its accessible name comes from the text inside it.
    const card = screen.getByRole('button', { name: 'Opening stock' });
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(card).toHaveStyle({ padding: 4, backgroundColor: c.card });
  });
});

describe('Badge', () => {
  // Backgrounds other than the default variant's are literal rgba tints, while text colours are
  // read from the palette. Changing a palette colour therefore moves the expected text but not the
  // expected tint.
  test.each<[BadgeVariant, string, string]>([
    ['default', c.surfaceLight, c.textSecondary],
    ['success', 'rgba(83, 215, 105, 0.15)', c.accent],
    ['warning', 'rgba(255, 192, 72, 0.15)', c.warning],
    ['error', 'rgba(255, 71, 87, 0.15)', c.error],
    ['info', 'rgba(234, 88, 12, 0.15)', c.primaryLight],
  ])('variant %s: background %s, text %s', (variant, background, text) => {
    renderWithTheme(<Badge text="Low" variant={variant} />);
    const label = screen.getByText('Low');
    expect(label).toHaveStyle({ color: text, fontWeight: '600', fontSize: type.caption });
    expect(closestWithStyle(label, { borderRadius: 20 })).toHaveStyle({ backgroundColor: background, alignSelf: 'flex-start' });
  });

  test('the fixed tints stay while the text follows the light palette; sm is smaller', () => {
    // The theme lives in a store shared by the tests in this file, so it is set before rendering
    // and restored in `finally`. Without that, a failed assertion would leave later tests
    // comparing dark colours against a light render. `act` flushes the updates the store change
    // causes in mounted components.
    act(() => useAppStore.getState().setTheme('light'));
    try {
      renderWithTheme(<Badge text="Expired" variant="error" size="sm" />);
      const label = screen.getByText('Expired');
      expect(label).toHaveStyle({ color: lightTheme.error, fontSize: type.xs });
      // The same tint as the dark case above, although the text now uses the light palette's error
      // colour.
      expect(closestWithStyle(label, { borderRadius: 20 })).toHaveStyle({ backgroundColor: 'rgba(255, 71, 87, 0.15)' });
    } finally {
      act(() => useAppStore.getState().setTheme('dark'));
    }
  });
});

describe('Divider', () => {
  test.each([
    ['its own spacing', undefined, { marginVertical: 12 }],
    ["the caller's spacing", { marginVertical: 4 }, { marginVertical: 4 }],
  ])('a line in the border colour with %s', (_case, style, spacing) => {
    renderWithTheme(<Divider style={style} />);
    // A divider has no text or role to search by, so it is found by its height of 1. Limiting the
    // search to host nodes keeps wrapper components with the same style from being counted as
    // extra lines.
    const lines = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height === 1,
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toHaveStyle({ backgroundColor: c.border, ...spacing });
  });
});

describe('EmptyState', () => {
  // The button needs both a label and a handler; either one alone must show nothing.
  test.each([
    ['label and action', 'Add product', true, true],
    ['a label without an action', 'Add product', false, false],
    ['an action without a label', undefined, true, false],
  ])('with %s: button shown = %s', (_case, actionLabel, withAction, shown) => {
    const onAction = jest.fn();
    renderWithTheme(
      <EmptyState title="No products" message="Products appear after a sync" actionLabel={actionLabel} onAction={withAction ? onAction : undefined} />,
    );
    expect(screen.getByText('No products')).toHaveStyle({ fontSize: type.heading, color: c.text, textAlign: 'center' });
    expect(screen.getByText('Products appear after a sync')).toHaveStyle({ color: c.textSecondary, lineHeight: 20 });
    const button = screen.queryByRole('button', { name: 'Add product' });
    // Runs before the guarded press below, so a button missing from the first case fails here
    // instead of silently skipping the press.
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.press(button);
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });

  test('the icon is drawn at 0.6 opacity', () => {
    // The icon can be any node; plain text makes it easy to find, and the opacity is looked for on
    // a box around it.
    renderWithTheme(<EmptyState title="Nothing" icon={<Text>icon</Text>} />);
    expect(closestWithStyle(screen.getByText('icon'), { opacity: 0.6 })).toBeTruthy();
  });
});

test('the entry point offers the widgets and the two-group screen frame, and leaves AnimatedPressable to its own module', () => {
  // Compares the exact set of runtime exports, so adding or removing one means updating this list.
  // Types are erased and don't appear among the keys. Both sides are sorted, which makes the order
  // of the exports and of the list irrelevant.
  expect(Object.keys(kit).sort()).toEqual(
    [
      'Badge', 'Button', 'Card', 'ChoiceButton', 'ConfirmDialog', 'Divider', 'EmptyState', 'Header', 'Input', 'ListFormLayout', 'Modal', 'NumPad', 'PickField',
      'RoundIconButton', 'ScreenFrame', 'SearchBar', 'useInTill',
    ].sort(),
  );
});
