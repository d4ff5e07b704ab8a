/*
 * Runs the exit counter screen against a real test database, from seeded orders through button
 * presses to the texts shown and the rows stored. Each test gets a new database with one store,
 * one counter, one cashier and one product, held in module variables that the helpers read when
 * called. Orders are seeded and handed over before the screen is rendered, and payments are then
 * made either through the dialogs or directly through the payment service. Most checks wait for a
 * text, since the screen reads its orders asynchronously.
 */
import type { Database } from '@nozbe/watermelondb';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { releaseCustomerOrder, seedCustomerOrder } from '../../../test/fixtures/customerOrders';
import { seedCounter } from '../../../test/fixtures/sales';
import { createRecord, seedProduct, seedStore } from '../../../test/fixtures/stock';
import { renderDeskScreen } from '../../../test/deskRender';
import { seedStaff } from '../../../test/fixtures/staff';
import type { CustomerOrderPayment, PaymentPool } from '../../database/models';
import * as customerOrderQueries from '../../services/customerOrderQueries';
import { refreshLocalOrderCache } from '../../services/customerOrderLife';
import { recordOrderReceipt } from '../../services/customerOrderPayments';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { ExitScreen } from './ExitScreen';

// babel-jest lifts this call above the imports, so modules loaded with the screen receive this
// router. It reports that there is nothing to go back to.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * The same id is used for the seeded staff row, the signed-in user and `recordedBy`, so payments
 * refer to a member of staff who exists.
 */
const CASHIER = { id: 'cashier-1', role: 'cashier' };
let database: Database;
let storeId: string;
let counterId: string;

// The order matters: the counter and the product need the store's id, and the app store is set
// last, once both ids are known.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  counterId = (await seedCounter(database, { storeId })).id;
  await seedStaff(database, [{ id: CASHIER.id, role: CASHIER.role, tenantId: 'tenant-1' }]);
  // What every seeded order sells: a card names it once its products are read.
  await seedProduct(database, { id: 'cake', name: 'Cake', storeId });
  // The app store is shared by all tests in this file, so it is set again before each one. Without
  // an active shift the pool bar covers every shift, and a cash refund is refused; tests below
  // rely on both.
  useAppStore.setState({ activeStoreId: storeId, activeCounterId: counterId, activeShiftId: null });
});

/**
 * Seeds an order and then hands it over, which is what brings it into the exit lane. The default
 * counter is read at each call, so it is the one made by the latest beforeEach. An empty string as
 * the counter gives an order that draws no token.
 */
async function owingOrder(total: number, customerName: string, handedOverAt: string = counterId) {
  return releaseCustomerOrder(database, await seedCustomerOrder(database, { storeId, total, customerName }), handedOverAt);
}

/**
 * A function and not a stored element, because the dialog is opened more than once and each
 * opening must be looked up anew.
 */
const amountField = () => screen.getByPlaceholderText('0.00');
const gone = (text: string) => screen.queryByText(text) === null;

// Follows one bill through two part payments: 300 owed, 100 in cash leaves 200, and 200 by UPI
// leaves nothing, so the card goes.
test('owing 300: 100 collected leaves it at 200, 200 more removes it', async () => {
  await owingOrder(300, 'Asha');
  renderDeskScreen(<ExitScreen />, { database, user: CASHIER, tenantId: 'tenant-1' });
  expect(await screen.findByText('Exit Counter')).toBeOnTheScreen();
  // The amount can stand on the card and in the pool bar at once, and findByText throws on more
  // than one match, hence findAllByText here and below.
  expect(await screen.findAllByText('₹300.00')).not.toHaveLength(0);

  // The trailing space in the pattern picks a button whose name goes on after "Cash", so one named
  // just "Cash" would not match.
  fireEvent.press(await screen.findByRole('button', { name: /^Cash / }));
  // The dialog opens with the whole debt filled in; typing 100 over it makes this a part payment.
  expect(amountField().props.value).toBe('300');
  fireEvent.changeText(amountField(), '100');
  fireEvent.press(screen.getByTestId('order-settle-save'));
  // The save button disappears once the dialog has closed. Waiting for that keeps the next press
  // from landing while the first payment is still being saved.
  await waitFor(() => expect(screen.queryByTestId('order-settle-save') === null).toBe(true));
  expect(await screen.findAllByText('₹200.00')).not.toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: /^UPI / }));
  // 300 less the 100 already collected: the dialog starts from what is still owed, not from the
  // order's total.
  expect(amountField().props.value).toBe('200');
  expect(screen.getByPlaceholderText('Transaction reference')).toBeOnTheScreen();
  // The reference field is left blank, and the payment is still accepted.
  fireEvent.press(screen.getByTestId('order-settle-save'));
  // Offline, it says what this tablet holds, never that every bill is paid.
  expect(await screen.findByText('No unpaid bills on this tablet')).toBeOnTheScreen();
  expect(screen.getByText('This tablet is offline: bills sold on other tablets since its last sync are not here yet.')).toBeOnTheScreen();
});

test('"ord" misses the order numbers while names match in any case; the token of the hand-over shows', async () => {
  await owingOrder(120, 'Ravi Kumar');
  await owingOrder(80, 'Meena');
  renderDeskScreen(<ExitScreen />, { database, user: CASHIER, tenantId: 'tenant-1' });
  const cards = await screen.findAllByText('UNPAID');
  expect(cards).toHaveLength(2);
  // Each hand-over drew a counter token, which the card shows rather than the order number.
  expect(screen.getByText('0002')).toBeOnTheScreen();
  // Tokens follow the order of hand-over: Ravi's bill was released first and has 0001, Meena's has
  // 0002. The last step below depends on this.
  expect(screen.getByText('0001')).toBeOnTheScreen();

  const search = screen.getByPlaceholderText('Search by token number...');
  fireEvent.changeText(search, 'ord');
  expect(await screen.findByText('No bill matches ord')).toBeOnTheScreen();
  fireEvent.changeText(search, 'ORD-');
  // The cards had all gone after the previous search, so their return shows that 'ORD-' does match
  // order numbers.
  await waitFor(() => expect(screen.getAllByText('UNPAID')).toHaveLength(2));
  fireEvent.changeText(search, 'rAVI');
  await waitFor(() => expect(screen.getAllByText('UNPAID')).toHaveLength(1));
  // Only Ravi's card is left, so Meena's token must be gone along with it.
  expect(gone('0002')).toBe(true);
  expect(screen.getByText('0001')).toBeOnTheScreen();
});

test("the bar sums the store's pools of every shift without an active one, and adds what orders still owe", async () => {
  await owingOrder(300, 'Asha');
  // Paid is 500 + 250 = 750 over two shifts, which a filter on either shift would miss. Pre-paid
  // is 40. Unpaid is the pool's 60 plus the 300 Asha still owes, 360 in all.
  for (const [shiftId, poolType, amount] of [
    ['shift-a', 'paid', 500],
    ['shift-b', 'paid', 250],
    ['shift-a', 'pre_paid', 40],
    ['shift-a', 'unpaid', 60],
  ] as const) {
    await createRecord<PaymentPool>(database, TableName.PAYMENT_POOLS, { storeId, shiftId, poolType, amount });
  }
  renderDeskScreen(<ExitScreen />, { database, user: CASHIER, tenantId: 'tenant-1' });
  expect(await screen.findByText('₹750.00')).toBeOnTheScreen();
  expect(screen.getByText('₹40.00')).toBeOnTheScreen();
  expect(await screen.findByText('₹360.00')).toBeOnTheScreen();
  expect(await screen.findByText('1x Cake')).toBeOnTheScreen();
});

// The order is for 90 and receives 90 in cash and 90 by UPI, 180 together, so 90 is to be given
// back.
test('a bill collected at two counters shows its overpayment; it is given back by UPI when no shift is open for cash', async () => {
  const order = await owingOrder(90, 'Asha');
  // This counter's collection, and the other counter's as a pull brings it.
  await recordOrderReceipt(database, { orderId: order.id, method: 'cash', amount: 90, shiftId: '', recordedBy: CASHIER.id });
  await createRecord<CustomerOrderPayment>(database, TableName.CUSTOMER_ORDER_PAYMENTS, {
    tenantId: order.tenantId,
    storeId,
    customerOrderId: order.id,
    direction: 'receipt',
    method: 'upi',
    amount: 90,
    kind: 'settlement',
  });
  // The UPI row was created directly and not through recordOrderReceipt, so the order's cached
  // figures have to be brought up to date by hand. WatermelonDB allows changes only inside a
  // writer, hence database.write.
  await database.write(() => refreshLocalOrderCache(database, order.id));
  renderDeskScreen(<ExitScreen />, { database, user: CASHIER, tenantId: 'tenant-1' });
  expect(await screen.findByText('Overpaid ₹90.00')).toBeOnTheScreen();
  expect(gone('UNPAID')).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: /^Refund / }));
  expect(screen.getByLabelText('Amount to give back').props.value).toBe('90');
  // No method has been picked yet, so this first attempt goes out as cash and is refused for want
  // of an open shift.
  fireEvent.press(screen.getByRole('button', { name: 'Record the refund' }));
  expect(await screen.findByText('Open a shift to refund cash, or refund by UPI')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The message has to be gone before the dialog behind it is used again.
  await waitFor(() => expect(gone('Open a shift to refund cash, or refund by UPI')).toBe(true));
  fireEvent.press(screen.getByRole('button', { name: 'UPI' }));
  fireEvent.press(screen.getByRole('button', { name: 'Record the refund' }));
  expect(await screen.findByText('Send ₹90.00 back to the customer by UPI.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('No unpaid bills on this tablet')).toBeOnTheScreen();
  const refunds = (await database.get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS).query().fetch()).filter((p) => p.direction === 'refund');
  // Comparing the whole list also proves that the refused cash attempt stored nothing: there is
  // one refund, by UPI, for 90.
  expect(refunds.map((p) => [p.method, p.amount])).toEqual([['upi', 90]]);
});

const searchFor = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search by token number...'), text);

// Each row of the table holds a name, a seeding function, the texts that must show and those that
// must not. The seeding function returns the search to type and, in `also`, a text known only once
// the order exists, such as its number.
describe('what the lane says', () => {
  // Each case seeds the lane and gives what is typed and what the lane then shows beside the texts listed.
  test.each<[string, () => Promise<{ search: string; also?: string }>, string[], string[]]>([
    ['a lane with no unpaid bill says so, whatever is searched', async () => ({ search: '0007' }), ['No unpaid bills on this tablet'], ['No bill matches 0007']],
    [
      'a search that matches none of its unpaid bills says no bill matches',
      async () => {
        await owingOrder(120, 'Ravi');
        return { search: '0007' };
      },
      ['No bill matches 0007'],
      ['No unpaid bills on this tablet', 'UNPAID'],
    ],
    [
      'a bill that drew no token is found by the digits of the order number on its card, and only it',
      async () => {
        await owingOrder(120, 'Ravi');
        // The empty counter leaves this bill without a token, so its card shows the order number,
        // and the last four characters of that number are what is typed.
        const order = await owingOrder(80, 'Meena', '');
        return { search: order.orderNumber.slice(-4), also: order.orderNumber };
      },
      ['UNPAID', '₹80.00'],
      ['0001', '₹120.00', 'No bill matches'],
    ],
    [
      'an owing bill shows what is owed as owing, beside its total',
      async () => {
        const order = await owingOrder(300, 'Asha');
        // 300 less 250 leaves 50 owing, while the total stays 300. The two must not be mixed up,
        // so 'Total ₹50.00' is among the hidden texts.
        await recordOrderReceipt(database, { orderId: order.id, method: 'cash', amount: 250, shiftId: '', recordedBy: CASHIER.id });
        return { search: '' };
      },
      ['Owing', '₹50.00', 'Total ₹300.00'],
      ['Total', 'Total ₹50.00'],
    ],
  ])('%s', async (_case, seed, shows, hides) => {
    const { search, also } = await seed();
    renderDeskScreen(<ExitScreen />, { database, user: CASHIER, tenantId: 'tenant-1' });
    expect(await screen.findByText('Exit Counter')).toBeOnTheScreen();
    searchFor(search);
    for (const text of [...shows, ...(also ? [also] : [])]) expect(await screen.findAllByText(text)).not.toHaveLength(0);
    // Checked after the expected texts have appeared; before the lane has loaded, an absence would
    // prove nothing. A plain string has to match a whole text, so 'Total' is not met by 'Total
    // ₹300.00'.
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
  });

  test('a lane that cannot be read says so in plain words, logs why, and reads again on "Try again"', async () => {
    await owingOrder(120, 'Ravi');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('SQLITE_ERROR: no such column: goods_released_at');
    // Only the first call is rejected. Later calls reach the real query, which is how "Try again"
    // finds Ravi's bill, and the count of two below is the failed read plus that retry.
    const read = jest.spyOn(customerOrderQueries, 'getExitLaneOrders').mockRejectedValueOnce(failure);
    try {
      renderDeskScreen(<ExitScreen />, { database, user: CASHIER, tenantId: 'tenant-1' });
      expect(await screen.findByText('The bills on this tablet could not be read.')).toBeOnTheScreen();
      expect(screen.queryByText(/SQLITE_ERROR/)).toBeNull();
      expect(warn).toHaveBeenCalledWith('[ExitScreen] The exit lane could not be read:', failure);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('UNPAID')).toBeOnTheScreen();
      expect(read).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave later tests with a
      // silenced console or a replaced query.
      read.mockRestore();
      warn.mockRestore();
    }
  });
});
