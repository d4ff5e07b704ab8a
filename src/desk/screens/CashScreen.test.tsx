/*
 * Drives the cash screen through its rendered controls over a test database, so each case checks
 * both the words on screen and the movement rows behind them. Every test starts from a new
 * database holding one store, the demo staff and three destinations. The user handed to the
 * renderer decides whether a PIN is asked. Amounts above the money limit are also sent straight to
 * the service, because the form stops them before they would get that far.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_IDS } from '../../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../../test/database';
import { DESK_STAFF, renderDeskScreen } from '../../../test/deskRender';
import { DEMO_STAFF_SEEDS, seedAssignments, seedStaff } from '../../../test/fixtures/staff';
import { createRecord, seedStore } from '../../../test/fixtures/stock';
import { settleScreen } from '../../../test/render';
import type { CashMovement, CashMovementDestination } from '../../database/models';
import { recordCashMovement, reverseCashMovement } from '../../services/cashMovementService';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { CashScreen } from './CashScreen';

// Stands in for the router, as no navigator is mounted here; the segments answer as if the cash
// screen were open under the (pos) group.
jest.mock('expo-router', () => ({
  useSegments: () => ['(pos)', 'cash'],
  router: { canGoBack: () => true, back: jest.fn() },
}));

const STORE = DEMO_IDS.store;
const TENANT = DEMO_IDS.tenant;
// PIN derivations are slow in pure JS on a loaded machine.
const SLOW = { timeout: 15000 };

let database: Database;

// The tests count every movement in the table, not just their own, so each one needs a database of
// its own.
beforeEach(async () => {
  database = await createTestDatabase();
  await seedStore(database, { id: STORE, tenantId: TENANT });
  await seedStaff(database, DEMO_STAFF_SEEDS);
  await seedAssignments(database, DEMO_STAFF_SEEDS.map((s) => ({ userId: s.id, storeId: STORE })));
  // Two ways out and one way in give the form a different set of chips for each direction. The
  // const assertion keeps the directions as literals instead of plain strings.
  for (const [slug, name, direction, sortOrder] of [
    ['bank', 'Bank deposit', 'out', 1],
    ['owner', 'Owner drawing', 'out', 2],
    ['float', 'Float top-up', 'in', 1],
  ] as const) {
    await createRecord<CashMovementDestination>(database, TableName.CASH_MOVEMENT_DESTINATIONS, {
      tenantId: TENANT,
      slug,
      name,
      direction,
      sortOrder,
      isActive: true,
      isSystem: false,
    });
  }
  // Only the shift's id is set, no shift row is seeded; a movement recorded from the form is
  // expected to carry this id.
  await act(async () => {
    useAppStore.setState({ activeStoreId: STORE, activeShiftId: 'shift-1', activeCounterId: null });
  });
});

const movements = () => database.get<CashMovement>(TableName.CASH_MOVEMENTS).query().fetch();
/**
 * Takes the first match because a name can occur twice: on an empty sheet both the header and the
 * empty block have a "Record Cash Movement" button, and a single-match query would throw.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getAllByRole('button', { name })[0]);

/**
 * Opens the form and fills it but leaves the recording to the caller. The destination is awaited,
 * since the chips depend on rows read from the database. The reference is padded with spaces on
 * purpose, to show later that it is kept as typed in the form and trimmed in the row.
 */
async function fillForm(amount: string, destination: string) {
  press('Record Cash Movement');
  fireEvent.press(await screen.findByRole('button', { name: destination }));
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  fireEvent.changeText(screen.getByLabelText('Reference'), ' SLIP-7 ');
}

test("a manager reverses what is left of a movement: the question names it, the rows are tagged, the pair nets to 0", async () => {
  // Written through the services before the screen opens: 500 out with 200 already reversed, so
  // the question must offer 300 and not 500.
  const out = await recordCashMovement(database, { tenantId: TENANT, storeId: STORE, direction: 'out', destinationSlug: 'bank', amount: 500, recordedBy: DESK_STAFF.cashier.id });
  await reverseCashMovement(database, { movementId: out.id, recordedBy: DESK_STAFF.cashier.id, amount: 200 });
  renderDeskScreen(<CashScreen />, { database, user: DESK_STAFF.manager });

  expect(await screen.findByText('₹200.00 cancelled')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  // Looked up inside the original's own row, so the press cannot land on a button belonging to
  // another movement.
  fireEvent.press(within(screen.getByTestId(`cash-movement-${out.id}`)).getByRole('button', { name: 'Reverse' }));
  expect(
    await screen.findByText('This records an opposite entry of ₹300.00 against Bank deposit. The original stays on the sheet — nothing is erased.'),
  ).toBeOnTheScreen();
  // The question's confirm button comes after the rows' controls.
  fireEvent.press(screen.getAllByRole('button', { name: 'Reverse' }).at(-1) as never);

  // The original, the earlier reversal of 200 and the new one of 300.
  await waitFor(async () => expect(await movements()).toHaveLength(3));
  // Two rows now point at the original, so the amount picks out the new one. It runs the opposite
  // way to the original, and its approver is empty because a manager acts without a PIN.
  const reversal = (await movements()).find((m) => m.reversesId === out.id && m.amount === 300);
  expect(reversal).toMatchObject({ direction: 'in', destinationSlug: 'bank', authorisedBy: '' });
  expect(await screen.findByText('Cancelled')).toBeOnTheScreen();
  expect(screen.getAllByText('Correction')).toHaveLength(2);
  // Nothing is left to reverse on any row.
  expect(screen.queryAllByRole('button', { name: 'Reverse' })).toEqual([]);
  // 200 + 300 came back in against 500 out. The original's row reads "-₹500.00" with its sign, so
  // it is not a third match.
  expect(screen.getAllByText('₹500.00')).toHaveLength(2); // the in and out totals
  expect(screen.getByText('₹0.00')).toBeOnTheScreen();
});

test("a cashier's record opens the PIN; cancelling reopens the form with its inputs; a manager's PIN stores the approver", async () => {
  renderDeskScreen(<CashScreen />, { database, user: DESK_STAFF.cashier });
  await fillForm('250.5', 'Owner drawing');
  expect(screen.getByText('A manager PIN is needed to authorise this.')).toBeOnTheScreen();
  press('Record Movement');
  expect(await screen.findByText('Manager authorisation')).toBeOnTheScreen();
  // The form closes before the PIN is asked, so its inputs are gone from the tree while their
  // values stay in the screen's state.
  expect(screen.queryByLabelText('Amount')).toBeNull();

  press('Cancel');
  expect(await screen.findByDisplayValue('250.5')).toBeOnTheScreen();
  expect(screen.getByDisplayValue(' SLIP-7 ')).toBeOnTheScreen();
  expect(await movements()).toEqual([]);

  press('Record Movement');
  expect(await screen.findByText('Cash leaving the store needs a manager PIN.')).toBeOnTheScreen();
  // The sixth digit completes the PIN; no separate confirm press follows.
  for (const digit of '222222') press(digit);
  await waitFor(async () => expect(await movements()).toHaveLength(1), SLOW);
  // The cashier stays the recorder and the PIN's owner becomes the approver; the reference has
  // lost its spaces.
  expect((await movements())[0]).toMatchObject({
    direction: 'out',
    destinationSlug: 'owner',
    amount: 250.5,
    reference: 'SLIP-7',
    recordedBy: DESK_STAFF.cashier.id,
    authorisedBy: DEMO_IDS.users.manager,
    shiftId: 'shift-1',
    tenantId: TENANT,
  });
  expect(await screen.findByText(/SLIP-7 \| .* \| Authorised/)).toBeOnTheScreen();
});

const NOT_AMOUNT = 'That is not an amount: enter a number such as 150, 1,50,000 or 12.50';
const NOT_ABOVE_ZERO = 'Enter the amount as a number greater than zero, such as 150 or 12.50';
// Text that is no number and a number that is not above zero get different words. "0.004" counts
// among the latter, and "1,50" is refused because its comma does not close a valid group. The
// owner is signed in, so no PIN step can be the reason that nothing was recorded.
test.each([
  ['0.004', NOT_ABOVE_ZERO],
  ['abc', NOT_AMOUNT],
  ['-150', NOT_AMOUNT],
  ['1,50', NOT_AMOUNT],
  ['0', NOT_ABOVE_ZERO],
])('an amount of %j is refused with words at the form and records nothing', async (amount, words) => {
  renderDeskScreen(<CashScreen />, { database, user: DESK_STAFF.owner });
  await fillForm(amount, 'Bank deposit');
  const record = () => screen.getByRole('button', { name: 'Record Movement' });
  expect(screen.getByText(words)).toBeOnTheScreen();
  expect(record()).toBeDisabled();
  press('Record Movement');
  // Lets pending promises run, so that a write started by the press would show up in the next
  // check.
  await act(async () => undefined);
  expect(await movements()).toEqual([]);
  // The destination chosen earlier is still set, so a valid amount alone is enough to enable the
  // button.
  fireEvent.changeText(screen.getByLabelText('Amount'), '25');
  expect(screen.queryByText(words)).toBeNull();
  expect(record()).toBeEnabled();
});

// These are positive numbers, yet not amounts a money field takes: one has three decimals, the
// other lies above 10,000,000.
test.each([
  ['10.555', 'Enter the amount to the paisa: at most two figures after the point, such as 12.50'],
  ['99999999999', 'Enter an amount of at most 1,00,00,000'],
])('an amount of %j is refused by the money-field rule with its words and records nothing', async (amount, words) => {
  renderDeskScreen(<CashScreen />, { database, user: DESK_STAFF.owner });
  await fillForm(amount, 'Bank deposit');
  expect(screen.getByText(words)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Record Movement' })).toBeDisabled();
  press('Record Movement');
  await act(async () => undefined);
  expect(await movements()).toEqual([]);
});

// The first amount is one paisa over the limit, the second far over it.
test.each([10_000_000.01, 99999999999])('the service refuses a movement of %d, more than a money field takes', async (amount) => {
  await expect(
    recordCashMovement(database, { tenantId: TENANT, storeId: STORE, direction: 'in', destinationSlug: 'bank', amount, recordedBy: DESK_STAFF.cashier.id }),
  ).rejects.toThrow('The amount is not an amount of money this drawer can hold: enter it again, to the paisa');
  expect(await movements()).toEqual([]);
});

test('switching direction clears the destination', async () => {
  renderDeskScreen(<CashScreen />, { database, user: DESK_STAFF.owner });
  await fillForm('25', 'Bank deposit');
  const record = () => screen.getByRole('button', { name: 'Record Movement' });
  expect(record()).toBeEnabled();
  // The amount of 25 survives the switch, so the missing destination is the only thing that
  // disables the button, and choosing one enables it again.
  press('Money In');
  expect(record()).toBeDisabled();
  expect(screen.getByText('Where did it come from?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Float top-up' }));
  expect(record()).toBeEnabled();
});

test('with nothing recorded the figures read 0 and the narrow empty block offers the form', async () => {
  renderDeskScreen(<CashScreen />, { database, user: DESK_STAFF.owner });
  // Judged once the screen has read the day, not on its first draw.
  await settleScreen();
  expect(await screen.findByText('No Cash Movements')).toBeOnTheScreen();
  // One for each figure card: in, out and net.
  expect(screen.getAllByText('₹0.00')).toHaveLength(3);
  // The narrow layout has two ways to open the form: the header's plus button and the action in
  // the empty block.
  expect(screen.getAllByRole('button', { name: 'Record Cash Movement' })).toHaveLength(2);
});
