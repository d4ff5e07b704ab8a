/*
 * Tests the expenses screen together with the service that stores an expense, on a fresh database
 * with one store, the demo staff and a few expense types. The screen tests type into the real form
 * and then read the stored rows, so they cover the path from typed text to database and back to
 * the list. Other tests call createExpense directly, because its own refusals must hold for
 * callers that do not pass through the form. The last group covers the limit the drawer's cash
 * sets on an expense.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_IDS } from '../../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../../test/database';
import { DESK_STAFF, renderDeskScreen } from '../../../test/deskRender';
import { seedShift } from '../../../test/fixtures/sales';
import { DEMO_STAFF_SEEDS, seedStaff } from '../../../test/fixtures/staff';
import { createRecord, seedStore } from '../../../test/fixtures/stock';
import type { Expense, ExpenseType } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { createExpense } from '../expenses';
import { ExpensesScreen } from './ExpensesScreen';

jest.mock('expo-router', () => ({
  useSegments: () => ['(management)', 'expenses'],
  router: { canGoBack: () => true, back: jest.fn() },
}));

const TENANT = DEMO_IDS.tenant;
let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database, { tenantId: TENANT })).id;
  await seedStaff(database, DEMO_STAFF_SEEDS);
  // The fourth type belongs to another tenant and has the lowest sortOrder; a test below checks
  // that the form does not offer it.
  for (const [slug, name, sortOrder, tenantId] of [
    ['raw_material', 'Raw', 1, TENANT],
    ['salary', 'Wages', 2, TENANT],
    ['gas', 'Gas cylinder', 3, TENANT],
    ['elsewhere', 'Other tenant', 0, 'tenant-2'],
  ] as const) {
    await createRecord<ExpenseType>(database, TableName.EXPENSE_TYPES, { tenantId, storeId: '', slug, name, sortOrder, isActive: true });
  }
  await act(async () => {
    // No shift row with this id is seeded, yet drawer cash is still accepted under it. The tests
    // of the drawer's limit seed a real shift instead.
    useAppStore.setState({ activeStoreId: storeId, activeShiftId: 'shift-1' });
  });
});

const expenses = () => database.get<Expense>(TableName.EXPENSES).query().fetch();
/**
 * Takes the first button of that name, while submit below takes the last; swapping the two would
 * reopen the form instead of sending it.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name })[0]);
// The form's own button comes after the header's and the empty block's of the same name.
const submit = () => fireEvent.press(screen.getAllByRole('button', { name: 'Add Expense' }).at(-1) as never);

/**
 * Waits for the Amount field after the press, since the form has to open before it can be filled
 * in.
 */
async function openForm(amount: string, description: string) {
  fireEvent.press((await screen.findAllByRole('button', { name: 'Add Expense' }))[0]);
  fireEvent.changeText(await screen.findByLabelText('Amount'), amount);
  fireEvent.changeText(screen.getByLabelText('Description'), description);
}

// In the third case External Cash is chosen before UPI, so the form still sends fromCounterDrawer
// as false; the stored true comes from createExpense, for which the cash source has no meaning
// with UPI.
test.each([
  ['cash from the drawer', [], 'cash', true, 'Cash'],
  ['cash from outside the drawer', ['External Cash'], 'cash', false, 'Cash'],
  ['UPI, whatever source was chosen before', ['External Cash', 'UPI'], 'upi', true, 'UPI'],
])('%s is stored as typed, to the paisa, and the form starts over', async (_case, taps, method, fromCounterDrawer, methodWord) => {
  renderDeskScreen(<ExpensesScreen />, { database, user: DESK_STAFF.cashier });
  // The spaces around Milk go to createExpense as typed, and the stored description comes back
  // without them.
  await openForm('12.35', '  Milk  ');
  fireEvent.press(screen.getByRole('button', { name: 'Gas cylinder' }));
  for (const tap of taps) press(tap);
  submit();
  await waitFor(async () => expect(await expenses()).toHaveLength(1));
  expect((await expenses())[0]).toMatchObject({
    storeId,
    shiftId: 'shift-1',
    type: 'gas',
    amount: 12.35,
    description: 'Milk',
    paymentMethod: method,
    recordedBy: DESK_STAFF.cashier.id,
    fromCounterDrawer,
  });
  // The row and the cards: a type other than raw material or salary reads Miscellaneous, the method in words.
  expect(await screen.findByText(new RegExp(`^Miscellaneous \\| ${methodWord} \\| `))).toBeOnTheScreen();
  // The three are the day's total, the card of this type and the row itself, all equal because
  // this is the day's one expense.
  expect(screen.getAllByText('₹12.35')).toHaveLength(3);
  // Reopening the form shows that a successful save brought back each default, including the type
  // and the cash source that the case may have changed.
  fireEvent.press(screen.getAllByRole('button', { name: 'Add Expense' })[0]);
  expect(await screen.findByLabelText('Amount')).toHaveDisplayValue('');
  expect(screen.getByRole('button', { name: 'Raw' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Cash' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Counter Drawer' })).toBeSelected();
  expect(screen.queryByRole('button', { name: 'Other tenant' })).toBeNull();
});

test('an amount grouped as a shop writes it is the amount it means', async () => {
  renderDeskScreen(<ExpensesScreen />, { database, user: DESK_STAFF.cashier });
  // The comma groups thousands, so this must be read as 1500.5 and not cut off at the comma as 1.
  await openForm('1,500.50', 'Gas');
  press('UPI');
  submit();
  await waitFor(async () => expect((await expenses()).map((expense) => expense.amount)).toEqual([1500.5]));
});

const NOT_AMOUNT = 'That is not an amount: enter a number such as 150, 1,50,000 or 12.50';
const NOT_ABOVE_ZERO = 'Enter the amount as a number greater than zero, such as 150 or 12.50';
// A comma is accepted only where grouping allows it: 1,50 is refused though 1,500.50 above passes.
// 0.001 gets the words about zero although, like 10.555 below, it has three decimals.
test.each([
  ['abc', NOT_AMOUNT],
  ['-150', NOT_AMOUNT],
  ['1,50', NOT_AMOUNT],
  ['0', NOT_ABOVE_ZERO],
  ['0.001', NOT_ABOVE_ZERO],
  ['12abc', NOT_AMOUNT],
])('an amount of %j says why it cannot be added and writes nothing', async (amount, words) => {
  renderDeskScreen(<ExpensesScreen />, { database, user: DESK_STAFF.cashier });
  await openForm(amount, 'Milk');
  expect(screen.getByText(words)).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: 'Add Expense' }).at(-1)).toBeDisabled();
  // Pressing the disabled button anyway shows that it does nothing, not merely that it looks
  // disabled.
  submit();
  // Lets pending promises settle first, so that a write set off by the press would show up in the
  // check that follows.
  await act(async () => undefined);
  expect(await expenses()).toEqual([]);
  fireEvent.changeText(screen.getByLabelText('Amount'), '40');
  expect(screen.queryByText(words)).toBeNull();
});

// 1e5 would pass as 100000 with JavaScript's own Number, but the field does not take that
// notation. The second amount is well above the ceiling of 1,00,00,000, which is ten million.
test.each([
  ['10.555', 'Enter the amount to the paisa: at most two figures after the point, such as 12.50'],
  ['99999999999', 'Enter an amount of at most 1,00,00,000'],
  ['1e5', NOT_AMOUNT],
])('an amount of %j is refused by the money-field rule with its words and writes nothing', async (amount, words) => {
  renderDeskScreen(<ExpensesScreen />, { database, user: DESK_STAFF.cashier });
  await openForm(amount, 'Milk');
  expect(screen.getByText(words)).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: 'Add Expense' }).at(-1)).toBeDisabled();
  submit();
  await act(async () => undefined);
  expect(await expenses()).toEqual([]);
});

// The first amount is one paisa above the ten million a money field takes, so it tests the edge
// itself. UPI keeps the drawer's balance out of the question.
test.each([10_000_000.01, 99999999999])('the service refuses an expense of %d, more than a money field takes', async (amount) => {
  await expect(
    createExpense(database, { storeId, shiftId: '', type: 'gas', amount, description: 'Milk', method: 'upi', recordedBy: DESK_STAFF.cashier.id, fromCounterDrawer: true }),
  ).rejects.toThrow('The amount is not an amount of money this drawer can hold: enter it again, to the paisa');
  expect(await expenses()).toEqual([]);
});

// 0.004 is above zero but rounds to no paisa at all. NaN is listed because NaN <= 0 is false, so a
// plain comparison would let it through.
test.each([-150, 0, 0.004, Number.NaN])('the service refuses an expense of %d on any road', async (amount) => {
  await expect(
    createExpense(database, { storeId, shiftId: '', type: 'gas', amount, description: 'Milk', method: 'upi', recordedBy: DESK_STAFF.cashier.id, fromCounterDrawer: true }),
  ).rejects.toThrow('Expense amount must be greater than zero');
  expect(await expenses()).toEqual([]);
});

test('a second press while writing is ignored; a failed write says so', async () => {
  renderDeskScreen(<ExpensesScreen />, { database, user: DESK_STAFF.cashier });
  await openForm('40', 'Milk');
  // Both presses fall inside one act, so the screen does not render between them and the button is
  // not yet disabled. The second press has to be stopped by the ref the screen sets at once.
  await act(async () => {
    submit();
    submit();
  });
  await waitFor(async () => expect(await expenses()).toHaveLength(1));

  await openForm('15', 'Ice');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Fails the next write only; later calls reach the real method again.
  jest.spyOn(database, 'write').mockRejectedValueOnce(new Error('disk full'));
  submit();
  expect(await screen.findByText('The expense was not saved. Check it and try again.')).toBeOnTheScreen();
  expect(warn).toHaveBeenCalledWith('[Expenses] the expense was not saved', expect.objectContaining({ message: 'disk full' }));
  press('OK');
  // The answer ends the failed save: the form is free again.
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Add Expense' }).at(-1)).toBeEnabled());
  // A failed save leaves the typed text in the form so that it can be sent again, and the one
  // stored row is still the Milk from before.
  expect(screen.getByDisplayValue('Ice')).toBeOnTheScreen();
  expect(await expenses()).toHaveLength(1);
  warn.mockRestore();
});

test("only the active store's expenses of today show; without an active store none", async () => {
  const other = await seedStore(database, { tenantId: TENANT });
  await createExpense(database, { storeId, shiftId: '', type: 'salary', amount: 300, description: 'Wages Ravi', method: 'cash', recordedBy: DESK_STAFF.manager.id, fromCounterDrawer: true });
  await createExpense(database, { storeId: other.id, shiftId: '', type: 'salary', amount: 99, description: 'Other shop', method: 'cash', recordedBy: DESK_STAFF.manager.id, fromCounterDrawer: true });
  const yesterday = await createExpense(database, { storeId, shiftId: '', type: 'salary', amount: 7, description: 'Yesterday', method: 'cash', recordedBy: DESK_STAFF.manager.id, fromCounterDrawer: true });
  // createExpense gives no way to choose the time, so created_at is changed on the raw record. Two
  // full days back lies before today's start at whatever hour the test runs.
  await database.write(() => yesterday.update((e) => void ((e._raw as unknown as { created_at: number }).created_at = Date.now() - 2 * 86_400_000)));
  renderDeskScreen(<ExpensesScreen />, { database, user: DESK_STAFF.manager });
  expect(await screen.findByText('Wages Ravi')).toBeOnTheScreen();
  expect(screen.queryByText('Other shop')).toBeNull();
  expect(screen.queryByText('Yesterday')).toBeNull();
  // An exact match finds the type's card alone, because in the row the word is part of a longer
  // line with the method and the time.
  expect(screen.getByText('Salary')).toBeOnTheScreen();

  await act(async () => {
    useAppStore.setState({ activeStoreId: null });
  });
  expect(await screen.findByText('No Expenses')).toBeOnTheScreen();
  // Without a store the list is empty, so no type has a card and the total is the one figure left.
  expect(screen.getByText('₹0.00')).toBeOnTheScreen();
});

describe('cash from the drawer', () => {
  const expense = (shiftId: string, amount: number, fromCounterDrawer: boolean, method: 'cash' | 'upi' = 'cash') =>
    createExpense(database, { storeId, shiftId, type: 'gas', amount, description: 'Cylinder', method, recordedBy: DESK_STAFF.cashier.id, fromCounterDrawer });

  // Starting from 300, the drawer refuses 300.50. The two expenses of 1000, by outside cash and by
  // UPI, must leave the balance alone, because the 300 after them is still accepted. That empties
  // the drawer, so even one paisa more is refused with ₹0.00, and three rows are stored.
  test('above what the drawer holds is refused with the figure and not written; outside cash and UPI are not judged by it', async () => {
    const shift = await seedShift(database, { storeId, openingBalance: 300 });
    await expect(expense(shift.id, 300.5, true)).rejects.toThrow('The drawer holds ₹300.00');
    expect(await expenses()).toEqual([]);
    await expense(shift.id, 1000, false);
    await expense(shift.id, 1000, true, 'upi');
    await expense(shift.id, 300, true);
    await expect(expense(shift.id, 0.01, true)).rejects.toThrow('The drawer holds ₹0.00');
    expect(await expenses()).toHaveLength(3);
  });

  test('the screen shows the refusal where the cashier is looking', async () => {
    const shift = await seedShift(database, { storeId, openingBalance: 40 });
    await act(async () => {
      // Replaces the unseeded shift id from beforeEach with a real shift, so that there is a
      // drawer balance of 40 to judge the 90 by.
      useAppStore.setState({ activeShiftId: shift.id });
    });
    renderDeskScreen(<ExpensesScreen />, { database, user: DESK_STAFF.cashier });
    await openForm('90', 'Gas');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    submit();
    // The screen adds advice to the service's figure here, whereas a failed write above gets the
    // general text.
    expect(
      await screen.findByText('The drawer holds ₹40.00. Pay by UPI or from external cash, or record the cash brought in on the Cash screen first.'),
    ).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith('[Expenses] the expense was not saved', expect.objectContaining({ message: expect.stringContaining('The drawer holds ₹40.00') }));
    expect(await expenses()).toEqual([]);
    warn.mockRestore();
  });
});

