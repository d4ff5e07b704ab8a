/*
 * Drives the shift-opening gate and the close-shift dialog as a cashier would: type an amount,
 * press the button, then look at what the callback received. The gate gets its state through props
 * and mocks, while the dialog is rendered over seeded shifts, cash movements and table orders.
 * Both share the `BAD_MONEY` table, so a refused amount must give the same words at opening and at
 * closing. Most dialog tests reuse one seeded shift; those that need other figures or orders seed
 * their own, which keeps the shared shift at its opening 500.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { openTableOrder, orderLine, seedDiningRoom } from '../../../test/fixtures/restaurant';
import { seedCounter, seedShift, seedTable, seedTransaction } from '../../../test/fixtures/sales';
import { createRecord, seedStore } from '../../../test/fixtures/stock';
import { renderWithApp } from '../../../test/render';
import type { Shift } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { sendToKitchen } from '../../restaurant/services/sendToKitchen';
import { createTableOrder } from '../../services/transactionService';
import { CloseShiftModal } from './CloseShiftModal';
import { ShiftGuardView, type ShiftGuardViewProps } from './ShiftGuardView';

let database: Database;
let shift: Shift;
beforeAll(async () => {
  database = await createTestDatabase();
  const store = await seedStore(database);
  const counter = await seedCounter(database, { storeId: store.id });
  shift = await seedShift(database, { storeId: store.id, counterId: counter.id, openingBalance: 500, openedAt: 1, closedAt: 0 });
});

/**
 * Renders the gate with harmless defaults and returns the very props it was given, so a test can
 * assert on the mocks the view holds. `props` is spread last, so an override wins over its
 * default.
 */
function gate(props: Partial<ShiftGuardViewProps> = {}) {
  const all: ShiftGuardViewProps = {
    onOpenShift: jest.fn(async () => undefined),
    pendingPushes: 0,
    syncing: false,
    sessionExpired: false,
    onSyncNow: jest.fn(),
    reauthenticate: jest.fn(async () => 'ok' as const),
    onShown: jest.fn(),
    ...props,
  };
  renderWithApp(<ShiftGuardView {...all} />, { database });
  return all;
}

/**
 * `getByLabelText` throws when the label is absent, so a test must await the form before calling
 * this.
 */
const field = (label: string) => screen.getByLabelText(label);

/**
 * `getByText` with a string matches the full text, so a change of wording in the view has to be
 * repeated here.
 */
const NOT_AMOUNT = 'That is not an amount: enter a number such as 150, 1,50,000 or 12.50';
// What a money field refuses, and the words it says under itself; the opening and the closing balance alike.
const BAD_MONEY: [string, string][] = [
  ['-5', NOT_AMOUNT],
  ['abc', NOT_AMOUNT],
  ['250rs', NOT_AMOUNT],
  ['12abc.5', NOT_AMOUNT],
  ['12,5', NOT_AMOUNT],
  ['1.2.3', NOT_AMOUNT],
  ['1,50', NOT_AMOUNT],
  ['10.555', 'Enter the amount to the paisa: at most two figures after the point, such as 12.50'],
  ['99999999999', 'Enter an amount of at most 1,00,00,000'],
];

describe('shift gate', () => {
  // Commas pass when they form whole groups: "1,50,000" gives 150000 and "150,000.50" gives
  // 150000.5, whereas "1,50" in `BAD_MONEY` is refused because its last group has two digits. An
  // empty opening field counts as 0, unlike the closing field, which must be filled in.
  test.each([
    ['an empty field opens with 0', '', 0],
    ['a plain amount', '1200.50', 1200.5],
    ['a whole amount', '250', 250],
    ['the ceiling itself', '10000000', 10_000_000],
    ['an amount to the paisa', '10.55', 10.55],
    ['a thousand grouped', '1,000', 1000],
    ['a lakh and a half grouped the Indian way', '1,50,000', 150_000],
    ['grouped the international way, with paise', '150,000.50', 150_000.5],
    ['with the rupee sign', '₹1,000', 1000],
  ])('%s', async (_name, typed, expected) => {
    const props = gate();
    await screen.findByText('Open a shift to start taking orders');
    fireEvent.changeText(field('Opening Balance'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Open Shift' }));
    await waitFor(() => expect(props.onOpenShift).toHaveBeenCalledWith(expected));
    // Typing and pressing re-render the view, yet `onShown` must have run once for the whole
    // showing.
    expect(props.onShown).toHaveBeenCalledTimes(1);
  });

  // The ceiling is inclusive: 10000000 opens a shift in the table above, while 99999999999 is
  // refused here.
  test.each(BAD_MONEY)('money typed is money meant: %p says why under the field and cannot be opened', async (typed, words) => {
    const props = gate();
    fireEvent.changeText(await screen.findByLabelText('Opening Balance'), typed);
    expect(screen.getByText(words)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open Shift' })).toBeDisabled();
    // The press on the disabled button is deliberate: it shows that the refused amount does not
    // reach `onOpenShift` by that route either.
    fireEvent.press(screen.getByRole('button', { name: 'Open Shift' }));
    expect(props.onOpenShift).not.toHaveBeenCalled();
  });

  test('a double tap on Open Shift opens one shift', async () => {
    // The no-op is a placeholder until `onOpenShift` runs; the promise executor then swaps in the
    // real `resolve`. Until `finish` is called the opening stays pending, which is the state the
    // second tap must meet.
    let finish: () => void = () => undefined;
    const onOpenShift = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    gate({ onOpenShift });
    fireEvent.changeText(await screen.findByLabelText('Opening Balance'), '100');
    const open = screen.getByRole('button', { name: 'Open Shift' });
    fireEvent.press(open);
    fireEvent.press(open);
    expect(onOpenShift).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the state updates that follow the opening settle before the test
    // ends.
    await act(async () => finish());
  });

  test.each([
    [0, false, null],
    [3, false, 'Sync Now'],
    [3, true, 'Syncing...'],
  ])('%i pending rows while syncing=%s', async (pendingPushes, syncing, button) => {
    gate({ pendingPushes, syncing });
    // Waiting for the gate first matters for the zero row: the absence assertion below would also
    // pass on a screen that had not rendered yet.
    await screen.findByText('Open a shift to start taking orders');
    if (button === null) {
      expect(screen.queryByText(/record\(s\) have not reached the server/)).toBeNull();
      return;
    }
    expect(screen.getByText('3 record(s) have not reached the server.')).toBeOnTheScreen();
    const sync = screen.getByRole('button', { name: button });
    if (syncing) expect(sync).toBeDisabled();
    else expect(sync).toBeEnabled();
  });

  // `as const` keeps each answer a literal type; widened to `string`, the mock would no longer fit
  // the `reauthenticate` prop, which takes a fixed set of answers.
  test.each([
    ['unreachable', 'No internet connection. Please check your network and try again.'],
    ['invalid', 'Invalid email or password.'],
    ['not_allowed', 'Only an owner or manager of this business can restore sync.'],
  ] as const)('the manager sign-in face: %s', async (answer, message) => {
    const reauthenticate = jest.fn(async () => answer);
    gate({ sessionExpired: true, reauthenticate });
    // It says why it asks, and whose login it wants, before the form.
    expect(await screen.findByText('Session Expired')).toBeOnTheScreen();
    expect(screen.getByText('Manager credentials required to restore sync before opening a new shift.')).toBeOnTheScreen();
    const signIn = await screen.findByRole('button', { name: 'Sign In' });
    expect(signIn).toBeDisabled();
    fireEvent.changeText(field('Email'), '  boss@shop.in ');
    fireEvent.changeText(field('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(reauthenticate).toHaveBeenCalledWith('boss@shop.in', 'secret');
    // A failed sign-in must not lead on to the opening form, so the balance field stays absent
    // after each of the three answers.
    expect(screen.queryByLabelText('Opening Balance')).toBeNull();
  });
});

describe('close-shift dialog', () => {
  test('"End Shift & Log Off" stays disabled until a number is typed; "0" is accepted', async () => {
    const onConfirmClose = jest.fn(async () => undefined);
    renderWithApp(<CloseShiftModal visible onClose={jest.fn()} onConfirmClose={onConfirmClose} shift={shift} />, { database });
    // The shared shift opened with 500 and has no cash movements seeded, so the same amount is
    // expected in two places.
    expect(await screen.findAllByText('₹500.00')).toHaveLength(2);
    // A function rather than a stored element, so each assertion looks the button up again in the
    // current tree.
    const end = () => screen.getByRole('button', { name: 'End Shift & Log Off' });
    expect(end()).toBeDisabled();
    fireEvent.changeText(field('Closing Balance'), 'abc');
    expect(end()).toBeDisabled();
    // Zero is a real count of an empty drawer, so the dialog must tell "0" from an empty field; a
    // plain truthiness test on the parsed number would refuse it.
    fireEvent.changeText(field('Closing Balance'), '0');
    expect(end()).toBeEnabled();
    fireEvent.press(end());
    await waitFor(() => expect(onConfirmClose).toHaveBeenCalledWith(0));
  });

  test.each(BAD_MONEY)('a closing balance of %p says why under the field and is not booked', async (typed, words) => {
    const onConfirmClose = jest.fn(async () => undefined);
    renderWithApp(<CloseShiftModal visible onClose={jest.fn()} onConfirmClose={onConfirmClose} shift={shift} />, { database });
    const input = await screen.findByLabelText('Closing Balance');
    fireEvent.changeText(input, typed);
    expect(screen.getByText(words)).toBeOnTheScreen();
    const end = screen.getByRole('button', { name: 'End Shift & Log Off' });
    expect(end).toBeDisabled();
    fireEvent.press(end);
    expect(onConfirmClose).not.toHaveBeenCalled();
  });

  // The expected amount is 10,000,000 opening plus 500,000 paid in, so 10,500,000, shown as
  // ₹1,05,00,000.00. That lies above the 1,00,00,000 limit which applies to the shared shift, so
  // the limit has to depend on the shift: here it is 3,00,00,000. Otherwise the cashier could not
  // enter what the drawer holds.
  test('a drawer the app filled above a crore is counted at what it holds', async () => {
    const store = await seedStore(database);
    const counter = await seedCounter(database, { storeId: store.id });
    const full = await seedShift(database, { storeId: store.id, counterId: counter.id, openingBalance: 10_000_000, openedAt: 1, closedAt: 0 });
    // `as never` switches off type checking for these fields, so a misspelt name would not be
    // caught at compile time.
    await createRecord(database, TableName.CASH_MOVEMENTS, { storeId: store.id, shiftId: full.id, direction: 'in', amount: 500_000, destinationSlug: 'misc' } as never);
    const onConfirmClose = jest.fn(async () => undefined);
    renderWithApp(<CloseShiftModal visible onClose={jest.fn()} onConfirmClose={onConfirmClose} shift={full} />, { database });
    expect(await screen.findByText('₹1,05,00,000.00')).toBeOnTheScreen();
    fireEvent.changeText(field('Closing Balance'), '300000001');
    expect(screen.getByText('Enter an amount of at most 3,00,00,000')).toBeOnTheScreen();
    fireEvent.changeText(field('Closing Balance'), '1,05,00,000');
    fireEvent.press(screen.getByRole('button', { name: 'End Shift & Log Off' }));
    await waitFor(() => expect(onConfirmClose).toHaveBeenCalledWith(10_500_000));
  });

  test('a double tap on End Shift & Log Off closes once', async () => {
    // Same arrangement as for opening: the close stays pending until `finish` is called, so the
    // second press arrives while the first is still running.
    let finish: () => void = () => undefined;
    const onConfirmClose = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithApp(<CloseShiftModal visible onClose={jest.fn()} onConfirmClose={onConfirmClose} shift={shift} />, { database });
    fireEvent.changeText(await screen.findByLabelText('Closing Balance'), '740.50');
    const end = screen.getByRole('button', { name: 'End Shift & Log Off' });
    fireEvent.press(end);
    fireEvent.press(end);
    expect(onConfirmClose).toHaveBeenCalledTimes(1);
    expect(onConfirmClose).toHaveBeenCalledWith(740.5);
    await act(async () => finish());
  });

  // Blurring the empty field brings up the hint. Hiding and showing go through `rerender`, which
  // updates the mounted tree instead of starting a new one, so the hint is back without a second
  // blur.
  test('the touched mark outlives a new showing: the hint shows at once for the empty field', async () => {
    const view = renderWithApp(<CloseShiftModal visible onClose={jest.fn()} onConfirmClose={jest.fn()} shift={shift} />, { database });
    fireEvent(await screen.findByLabelText('Closing Balance'), 'blur');
    expect(screen.getByText('Please enter the closing cash balance')).toBeOnTheScreen();
    view.rerender(<CloseShiftModal visible={false} onClose={jest.fn()} onConfirmClose={jest.fn()} shift={shift} />);
    view.rerender(<CloseShiftModal visible onClose={jest.fn()} onConfirmClose={jest.fn()} shift={shift} />);
    expect(await screen.findByText('Please enter the closing cash balance')).toBeOnTheScreen();
    // The empty `act` gives pending asynchronous updates a chance to finish inside the test.
    await act(async () => undefined);
  });
});

describe('open tables at the close', () => {
  test('the dialog lists the counter\'s open table orders with their amounts and offers to go back and settle them', async () => {
    // A separate database keeps these open orders away from the shared one, where the next test
    // expects no open tables.
    const own = await createTestDatabase();
    const room = await seedDiningRoom(own);
    const order = await openTableOrder(own, room);
    // One of the first dish and two of the second make up the ₹200.00 asserted below.
    await sendToKitchen(own, { transactionId: order.id, storeId: room.store.id, lines: [orderLine(room.dishes[0], 1), orderLine(room.dishes[1], 2)], coursesEnabled: false });
    // Another counter's table, a counter sale and a paid table bill are not this counter's open tables.
    const other = await seedCounter(own, { storeId: room.store.id });
    const t2 = await seedTable(own, { storeId: room.store.id, tableNumber: 'T2' });
    // This order shares the store and shift of the listed one and differs in its counter, so
    // choosing orders by shift alone would not be enough to keep T2 out.
    await createTableOrder(own, { storeId: room.store.id, counterId: other.id, shiftId: room.shift.id, cashierId: 'w', waiterId: 'w', tableId: t2.id, covers: 2 });
    await seedTransaction(own, { storeId: room.store.id, counterId: room.counterId, shiftId: room.shift.id, total: 40, status: 'open' });
    const onSettle = jest.fn();
    renderWithApp(<CloseShiftModal visible onClose={jest.fn()} onConfirmClose={jest.fn()} shift={room.shift} onSettleOpenOrders={onSettle} />, { database: own });

    // `within(card)` limits the queries to the list, so an equal amount elsewhere in the dialog
    // cannot satisfy them.
    const card = await screen.findByLabelText('Open Tables');
    expect(within(card).getByText('Table T1')).toBeOnTheScreen();
    expect(within(card).getByText('₹200.00')).toBeOnTheScreen();
    expect(within(card).queryByText('Table T2')).toBeNull();
    fireEvent.press(within(card).getByRole('button', { name: 'Go Back and Settle' }));
    expect(onSettle).toHaveBeenCalledTimes(1);
    // Closing stays possible: the list is a warning, not a lock.
    expect(screen.getByRole('button', { name: 'End Shift & Log Off' })).toBeOnTheScreen();
  });

  test('without open tables no list shows', async () => {
    renderWithApp(<CloseShiftModal visible onClose={jest.fn()} onConfirmClose={jest.fn()} shift={shift} />, { database });
    // Awaiting a line of the dialog first keeps the absence assertion from passing on an empty
    // screen.
    expect(await screen.findByText('Expected Closing')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Open Tables')).toBeNull();
  });
});
