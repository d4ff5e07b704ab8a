import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '../../../test/render';
import { ChoiceButton } from './ChoiceButton';

describe('ChoiceButton', () => {
  test.each([
    // A chip is as wide as its label and is never shrunk below it; a row too narrow wraps it instead.
    [true, { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' }],
    // A plain choice shares its row with the others.
    [false, { flex: 1 }],
  ])('chip %p lays out as %p', (chip, expected) => {
    renderWithTheme(<ChoiceButton chip={chip} label="Bank Deposit" chosen={false} onPress={jest.fn()} />);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Bank Deposit' }).props.style) as Record<string, unknown>;
    expect(style).toMatchObject(expected);
    if (chip) expect(style.flex).toBeUndefined();
  });
});
