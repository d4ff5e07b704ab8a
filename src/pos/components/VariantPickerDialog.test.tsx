/*
 * Drives the variant picker as a cashier would, by pressing its buttons and typing weights, and
 * checks what is shown and what onAdd receives. The open helper renders the dialog already visible
 * with mock callbacks, so it stays on screen even after onClose is called. Counted and weighed
 * variants are built by two small helpers whose id is also the visible name, which is why the
 * button labels contain the ids.
 */
import type { Database } from '@nozbe/watermelondb';
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { renderWithApp } from '../../../test/render';
import type { PickerVariant } from '../variantRules';
import { VariantPickerDialog } from './VariantPickerDialog';

let database: Database;
// One database serves the whole file; the cases work on the dialog's own state.
beforeAll(async () => {
  database = await createTestDatabase();
});

const piece = (id: string, isDefault = false): PickerVariant => ({ id, variantName: id, price: 40, unitType: 'piece', unitTypeName: 'Piece', measurementType: 'piece', isDefault });
/**
 * Leaves out the unit's name, so the price line falls back to the bare unit such as "kg".
 */
const weight = (id: string, unitType: string): PickerVariant => ({ id, variantName: id, price: 200, unitType, measurementType: 'weight', isDefault: false });

/**
 * Without an initial quantity the dialog receives undefined, as from a caller that leaves the prop
 * out.
 */
function open(variants: PickerVariant[], initialQuantity?: number) {
  const onAdd = jest.fn();
  const onClose = jest.fn();
  const view = renderWithApp(
    <VariantPickerDialog visible productName="Samosa" variants={variants} initialQuantity={initialQuantity} onAdd={onAdd} onClose={onClose} />,
    { database },
  );
  return { onAdd, onClose, view };
}

/**
 * A function, not a stored element, so each check finds the button as it is now, enabled or
 * disabled.
 */
const addButton = () => screen.getByRole('button', { name: 'Add to Cart' });

describe('variant picker', () => {
  test('Large and a default Small: Small first at 1; Large raised to 2; Add passes Large 2 then Small 1', async () => {
    const { onAdd } = open([piece('Large'), piece('Small', true)]);
    await screen.findByText('Choose variants and quantities');
    // A name's Text holds the name and an optional default tag as an array of children, so the
    // first child is the bare name.
    const names = screen.getAllByText(/^(Large|Small)/).map((n) => (Array.isArray(n.props.children) ? n.props.children[0] : n.props.children));
    expect(names).toEqual(['Small', 'Large']);
    // Two presses take Large from 0 to 2, while Small keeps the 1 it got as the default.
    fireEvent.press(screen.getByRole('button', { name: 'One more Large' }));
    fireEvent.press(screen.getByRole('button', { name: 'One more Large' }));
    fireEvent.press(addButton());
    // The picks come back in the order the variants were passed in, Large first, although the
    // screen lists Small first.
    expect(onAdd.mock.calls[0][0].map((p: { variant: PickerVariant; quantity: number }) => [p.variant.id, p.quantity])).toEqual([
      ['Large', 2],
      ['Small', 1],
    ]);
  });

  test('no default: Add stays disabled until a variant is raised', async () => {
    const { onAdd } = open([piece('A'), piece('B')]);
    await screen.findByText('Choose variants and quantities');
    expect(addButton()).toBeDisabled();
    // Pressing anyway proves that the disabled look also blocks the callback.
    fireEvent.press(addButton());
    expect(onAdd).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'One more B' }));
    expect(addButton()).toBeEnabled();
  });

  test('a sole kg variant opens at 0.000 kg even with a quantity; +250g makes 0.250 kg; typing 1.5 makes 1.5', async () => {
    // The 2 is a count, and a weighed variant does not take it as kilograms.
    const { onAdd } = open([weight('Loose', 'kg')], 2);
    expect(await screen.findByText('0.000 kg')).toBeOnTheScreen();
    expect(addButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '+250g Loose' }));
    expect(screen.getByText('0.250 kg')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Weight of Loose' }));
    const field = screen.getByPlaceholderText('Enter weight');
    // The field opens with the plain number 0.25, not the padded "0.250" of the display.
    expect(field.props.value).toBe('0.25');
    fireEvent.changeText(field, '1.5');
    // Submitting stores the typed weight and closes the field, so the formatted text is back for
    // the next check.
    fireEvent(field, 'submitEditing');
    expect(screen.getByText('1.500 kg')).toBeOnTheScreen();
    fireEvent.press(addButton());
    expect(onAdd.mock.calls[0][0][0].quantity).toBe(1.5);
  });

  test('a weight typed with the field still focused counts when Add is pressed', async () => {
    const { onAdd } = open([weight('Loose', 'kg')]);
    fireEvent.press(await screen.findByRole('button', { name: 'Weight of Loose' }));
    // No blur or submit follows, so the 0.75 reaches onAdd from the text still in the field.
    fireEvent.changeText(screen.getByPlaceholderText('Enter weight'), '0.75');
    expect(addButton()).toBeEnabled();
    fireEvent.press(addButton());
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd.mock.calls[0][0][0].quantity).toBe(0.75);
  });

  test.each([
    ['100.5', '101 g'],
    ['2.0006', '2 g'],
  ])('grams: typing %s after +250g twice shows %s', async (typed, shown) => {
    open([weight('Flour', 'g')]);
    await screen.findByText('0 g');
    // Puts 500 g in place first, to show that a typed weight replaces the old one and is not added
    // to it.
    fireEvent.press(screen.getByRole('button', { name: '+250g Flour' }));
    fireEvent.press(screen.getByRole('button', { name: '+250g Flour' }));
    expect(screen.getByText('500 g')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Weight of Flour' }));
    const field = screen.getByPlaceholderText('Enter weight');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'blur');
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test.each(['abc', '-3'])('a weight typed as %j is refused with words, kept in its field, and adds nothing', async (typed) => {
    const { onAdd } = open([weight('Flour', 'g')]);
    // Stores 250 g before the bad text. That makes the disabled Add button meaningful: the earlier
    // weight must not be sold in place of the one that could not be read.
    fireEvent.press(await screen.findByRole('button', { name: '+250g Flour' }));
    fireEvent.press(screen.getByRole('button', { name: 'Weight of Flour' }));
    const field = screen.getByPlaceholderText('Enter weight');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'blur');
    expect(screen.getByText('Enter the weight as a number, such as 0.5')).toBeOnTheScreen();
    // The blur must leave the field open with its text, so the cashier can correct it.
    expect(screen.getByPlaceholderText('Enter weight').props.value).toBe(typed);
    expect(addButton()).toBeDisabled();
    fireEvent.press(addButton());
    expect(onAdd).not.toHaveBeenCalled();
    // A readable number removes the message and enables Add at once, with no blur needed.
    fireEvent.changeText(screen.getByPlaceholderText('Enter weight'), '300');
    expect(screen.queryByText('Enter the weight as a number, such as 0.5')).toBeNull();
    fireEvent.press(addButton());
    expect(onAdd.mock.calls[0][0][0].quantity).toBe(300);
  });

  test('the clear button ends typing at 0; Cancel and the close button call onClose', async () => {
    // The capital "KG" checks that the unit still displays as "kg". The quantity of 3 lands on the
    // counted Cup.
    const { onClose } = open([weight('Loose', 'KG'), piece('Cup')], 3);
    expect(await screen.findByText('3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Weight of Loose' }));
    // Clearing must also close the open field, which the next check confirms by its placeholder
    // being gone.
    fireEvent.press(screen.getByRole('button', { name: 'Clear Weight' }));
    expect(screen.queryByPlaceholderText('Enter weight')).toBeNull();
    expect(screen.getByText('0.000 kg')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // One call from Cancel and one from Close.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
