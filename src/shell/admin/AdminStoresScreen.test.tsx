/*
 * Drives the store list through its add dialog and checks the two helpers behind it, buildStore
 * and countersLabel, directly. The screen tests render the whole component against a database
 * created afresh for each test. Their store counts start from the three samples, since a newly
 * rendered screen begins with its own list.
 */
import type { Database } from '@nozbe/watermelondb';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { renderWithAppSettled } from '../../../test/render';
import { AdminStoresScreen } from './AdminStoresScreen';
import { buildStore, countersLabel } from './adminStores';

// Rendered outside a navigator: the header's back button asks the router whether there is somewhere to go back to.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn(), replace: jest.fn() } }));

let database: Database;
beforeEach(async () => {
  database = await createTestDatabase();
});

describe('AdminStoresScreen', () => {
  test('starts with three sample stores; adding one counts four and shows it active with 0 counters', async () => {
    // The fixed clock decides the new store's id, here st_1767600000000.
    await renderWithAppSettled(<AdminStoresScreen now={() => 1767600000000} />, { database });
    expect(screen.getByText('3 stores')).toBeOnTheScreen();
    expect(screen.getByText('Inactive')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Add Store' }));
    // The spaces around the name are trimmed when the store is built, so the card is found below
    // by the bare name.
    fireEvent.changeText(screen.getByLabelText('Store Name'), '  Zavro Jayanagar ');
    fireEvent.changeText(screen.getByLabelText('Address'), '4th Block, Bengaluru 560011');
    // With the dialog open, the header's plus button and the dialog's submit button share this
    // name. The dialog comes later in the tree, so the last match is the submit button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Add Store' }).at(-1)!);

    expect(screen.getByText('4 stores')).toBeOnTheScreen();
    const card = screen.getByRole('button', { name: 'Zavro Jayanagar' });
    expect(within(card).getByText('0 counters')).toBeOnTheScreen();
    expect(within(card).getByText('Active')).toBeOnTheScreen();
    // The GST field was left blank, and an empty number leaves out its line on the card.
    expect(within(card).queryByText(/GSTIN:/)).toBeNull();
  });

  test('the add button stays disabled while the name or the address holds only spaces', async () => {
    await renderWithAppSettled(<AdminStoresScreen />, { database });
    fireEvent.press(screen.getByRole('button', { name: 'Add Store' }));
    fireEvent.changeText(screen.getByLabelText('Store Name'), '   ');
    fireEvent.changeText(screen.getByLabelText('Address'), 'Somewhere 560001');
    const submit = screen.getAllByRole('button', { name: 'Add Store' }).at(-1)!;
    expect(submit).toBeDisabled();
    // Pressing the disabled button must change nothing, so the count below stays at three.
    fireEvent.press(submit);
    expect(screen.getByText('3 stores')).toBeOnTheScreen();
  });
});

// The clock value 5 gives the id st_5. An address of two spaces trims to nothing and yields null,
// while a blank GST number alone would not.
test.each([
  [{ name: ' A ', address: ' B ', gstNumber: ' 29X ' }, { id: 'st_5', name: 'A', address: 'B', gstNumber: '29X', isActive: true, countersCount: 0 }],
  [{ name: 'A', address: '  ', gstNumber: '' }, null],
  [{ name: '', address: 'B', gstNumber: '' }, null],
])('buildStore(%j)', (fields, expected) => {
  expect(buildStore(fields, 5)).toEqual(expected);
});

test.each([
  [0, '0 counters'],
  [1, '1 counter'],
  [3, '3 counters'],
])('%i counters read %s', (count, text) => {
  expect(countersLabel(count)).toBe(text);
});
