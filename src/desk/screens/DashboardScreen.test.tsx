/*
 * Checks the elapsed-time wording and the figures of the dashboard, the latter by seeding a new
 * test database, rendering the real screen and reading the text it shows. beforeEach fills the
 * shared database and storeId, which the bill helper and the tests then use. Most tests seed first
 * and render afterwards; the order test also changes data while the screen is up and waits for the
 * figures to follow. The last group checks where the button back to the till leads and when it is
 * absent.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { DESK_STAFF, renderDeskScreen } from '../../../test/deskRender';
import { seedAssignments, seedStaff } from '../../../test/fixtures/staff';
import { seedCounter, seedTransaction } from '../../../test/fixtures/sales';
import { createRecord, seedProduct, seedStore } from '../../../test/fixtures/stock';
import type { CustomerOrderPayment, Payment, PaymentPool, TransactionItem } from '../../database/models';
import { recognizeOrder } from '../../services/customerOrderHandover';
import { createCustomerOrder } from '../../services/customerOrderLife';
import { recordOrderReceipt } from '../../services/customerOrderPayments';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { getTimeAgo } from '../timeAgo';
import { DashboardScreen } from './DashboardScreen';

/**
 * The mock prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory refer to outside variables only if their names start that way.
 */
const mockRouter = { canGoBack: () => false, back: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  useSegments: () => ['(management)', 'dashboard'],
  // A getter delays reading mockRouter until the router is used. A plain property would read it
  // when the factory runs during the imports, before the constant has been assigned.
  get router() {
    return mockRouter;
  },
}));

const MINUTE = 60_000;

describe('getTimeAgo', () => {
  // The rows sit on both sides of each change of unit: 59,999 ms is still "Just now" and 60,000 ms
  // is a minute. Parts of a unit are dropped, so 61 minutes reads 1h and 80 hours, which is 3 days
  // and 8 hours, reads 3d.
  test.each([
    [0, 'Just now'],
    [59_999, 'Just now'],
    [MINUTE, '1 min ago'],
    [5 * MINUTE, '5 min ago'],
    [59 * MINUTE, '59 min ago'],
    [60 * MINUTE, '1h ago'],
    [61 * MINUTE, '1h ago'],
    [23 * 60 * MINUTE + 59 * MINUTE, '23h ago'],
    [24 * 60 * MINUTE, '1d ago'],
    [25 * 60 * MINUTE, '1d ago'],
    [80 * 60 * MINUTE, '3d ago'],
  ])('%p ms ago reads %p', (elapsed, text) => {
    // A fixed time is passed in as the present, so the result does not depend on when the test
    // runs.
    const now = Date.parse('2026-03-10T12:00:00Z');
    expect(getTimeAgo(now - elapsed, now)).toBe(text);
  });
});

let database: Database;
let storeId: string;

// The app store is module state that outlives a test, so its store id is set again to match the
// store just seeded. Without that the screen would look for the records of an earlier database.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  await seedStaff(database, [{ id: 'u', role: 'cashier', tenantId: 'tenant-1' }]);
  await act(async () => {
    useAppStore.setState({ activeStoreId: storeId, activeShiftId: null });
  });
});

/**
 * Each pay entry is a method and an amount; each lines entry is a product id, a quantity and the
 * line total.
 */
type Bill = { total: number; status?: string; mode?: string; type?: string; pay?: [string, number][]; lines?: [string, number, number][] };

/**
 * With only a total this makes a completed pay-now sale. Payments and lines are not derived from
 * the total: a bill without pay has no payment rows, which is how the pay-later and voided bills
 * are made. The total also serves as the token number.
 */
async function bill({ total, status = 'completed', mode = 'pay_now', type = 'sale', pay = [], lines = [] }: Bill) {
  const txn = await seedTransaction(database, { storeId, total, status, paymentMode: mode, transactionType: type, tokenNumber: String(total) });
  for (const [method, amount] of pay) {
    await createRecord<Payment>(database, TableName.PAYMENTS, { transactionId: txn.id, method, amount, status: 'completed' });
  }
  for (const [productId, quantity, lineTotal] of lines) {
    await createRecord<TransactionItem>(database, TableName.TRANSACTION_ITEMS, { transactionId: txn.id, productId, quantity, lineTotal });
  }
}

/**
 * Climbs two parents from the title and limits queries to that part of the screen, so the same
 * amount elsewhere does not interfere. It relies on the title sitting two levels below the card's
 * container.
 */
const card = (title: string) => within(screen.getByText(title).parent?.parent as never);

test('a voided bill counts only in the top products; "mixed" in neither mode; a return takes its refund off sales and gives it back on a row of its own', async () => {
  const tea = await seedProduct(database, { storeId, name: 'Masala Tea' });
  const cake = await seedProduct(database, { storeId, name: 'Cake' });
  await bill({ total: 300, pay: [['cash', 300]], lines: [[tea.id, 3, 300]] });
  await bill({ total: 200, mode: 'mixed', pay: [['cash', 50], ['upi', 150]], lines: [[cake.id, 1, 200]] });
  await bill({ total: 100, mode: 'pay_later', pay: [], lines: [[tea.id, 1, 100]] });
  await bill({ total: 1000, status: 'voided', lines: [[cake.id, 2, 1000]] });
  await bill({ total: 50, type: 'return', pay: [['cash', 50]] });
  // The pool amount is seeded directly, since the bill helper writes no pool row for the pay-later
  // bill.
  await createRecord<PaymentPool>(database, TableName.PAYMENT_POOLS, { storeId, shiftId: 's', poolType: 'unpaid', amount: 100 });
  renderDeskScreen(<DashboardScreen />, { database, user: DESK_STAFF.owner });

  // Sales 300 + 200 + 100 - 50; three bills; the average 550 / 3.
  expect(await screen.findByText('₹550.00')).toBeOnTheScreen();
  expect(screen.getByText('3')).toBeOnTheScreen();
  expect(screen.getByText('₹183.33')).toBeOnTheScreen();
  // Cash is 300 from the first bill plus 50 from the mixed one. The 50 refunded by the return is
  // not taken off here; it stands on the given-back row.
  expect(screen.getByText('Cash: ₹350.00')).toBeOnTheScreen();
  expect(screen.getByText('UPI: ₹150.00')).toBeOnTheScreen();
  expect(screen.getByText('Cash given back: ₹50.00')).toBeOnTheScreen();
  expect(screen.getByText('UPI given back: ₹0.00')).toBeOnTheScreen();
  // Pay now: the 300 bill only (the return and "mixed" are in neither); pay later: the 100 bill.
  const modes = card('Pay Now vs Pay Later');
  expect(modes.getAllByText(/^\d+$/).map((n) => n.props.children)).toEqual(['1', '1']);
  // The voided cake still sells in the top products, first by revenue.
  const top = card('Top Products');
  // Cake sold 1 + 2 for 200 + 1,000 = 1,200 and tea 3 + 1 for 300 + 100 = 400. Cake leads on
  // revenue with fewer pieces, so this order would fail if the list were sorted by quantity.
  expect(top.getAllByText(/ sold$/).map((n) => n.props.children)).toEqual(['3 sold', '4 sold']);
  expect(top.getByText('₹1,200.00')).toBeOnTheScreen();
  // Five recent bills, the voided one among them, whatever their status.
  const recent = card('Recent Transactions');
  expect(recent.getAllByText(/^#/)).toHaveLength(5);
  expect(recent.getAllByText('Just now')).toHaveLength(5);
  expect(recent.getAllByText('Pay Later')).toHaveLength(1);
  // The unpaid pool holds its 100.
  expect(card('Pool Status').getByText('₹100.00')).toBeOnTheScreen();
});

test('an order handed over with money owing adds it to the unpaid figure until it is settled', async () => {
  const counter = await seedCounter(database, { storeId });
  const order = await createCustomerOrder(database, {
    tenantId: 'tenant-1',
    storeId,
    promisedDate: '2099-01-01',
    lines: [{ productId: 'cake', quantity: 1, unitPrice: 700, lineTotal: 700 }],
    subtotal: 700,
    taxTotal: 0,
    total: 700,
    takenBy: 'u',
    advance: { amount: 200, method: 'cash' },
  });
  renderDeskScreen(<DashboardScreen />, { database, user: DESK_STAFF.owner });
  // Takes the second amount in the card. It is a function so that each retry of waitFor reads the
  // screen afresh.
  const unpaid = () => card('Pool Status').getAllByText(/^₹/).map((n) => n.props.children)[1];
  // The order already has 500 outstanding, 700 less the advance of 200, but before the hand-over
  // that does not count as unpaid.
  await waitFor(() => expect(unpaid()).toBe('₹0.00'));

  await act(() => recognizeOrder(database, { orderId: order.id, counterId: counter.id, cashierId: 'u', shiftId: 's' }).then(() => undefined));
  await waitFor(() => expect(unpaid()).toBe('₹500.00'));
  // The 200 advance was paid in cash, yet the hand-over does not turn it into today's cash.
  expect(screen.getByText('Cash: ₹0.00')).toBeOnTheScreen();
  await act(() => recordOrderReceipt(database, { orderId: order.id, method: 'cash', amount: 500, recordedBy: 'u' }).then(() => undefined));
  await waitFor(() => expect(unpaid()).toBe('₹0.00'));
  // Collected for the bill today, it is today's cash; the advance before the hand-over stays order money.
  expect(await screen.findByText('Cash: ₹500.00')).toBeOnTheScreen();
});

// UPI took 50 and gave back 130. A net figure would be -80, so the two directions are expected on
// separate rows, and the final query makes sure no amount carries a minus sign.
test('an exit desk that gave back more than it took shows what it took and what it gave back, neither below nothing', async () => {
  for (const [direction, method, amount] of [
    ['receipt', 'cash', 170],
    ['receipt', 'upi', 50],
    ['refund', 'upi', 130],
  ] as const) {
    await createRecord<CustomerOrderPayment>(database, TableName.CUSTOMER_ORDER_PAYMENTS, { customerOrderId: 'order-1', storeId, kind: 'settlement', direction, method, amount });
  }
  renderDeskScreen(<DashboardScreen />, { database, user: DESK_STAFF.owner });
  expect(await screen.findByText('UPI: ₹50.00')).toBeOnTheScreen();
  expect(screen.getByText('Cash: ₹170.00')).toBeOnTheScreen();
  expect(screen.getByText('UPI given back: ₹130.00')).toBeOnTheScreen();
  expect(screen.getByText('Cash given back: ₹0.00')).toBeOnTheScreen();
  expect(screen.queryByText(/-₹/)).toBeNull();
});

test('with nothing today every figure reads 0', async () => {
  renderDeskScreen(<DashboardScreen />, { database, user: DESK_STAFF.owner });
  expect(await screen.findByText('Cash: ₹0.00')).toBeOnTheScreen();
  expect(screen.getByText('UPI: ₹0.00')).toBeOnTheScreen();
  // The bill count and the two mode counts are bare numbers, which makes three; the money figures
  // read ₹0.00 and do not match the exact text.
  expect(screen.getAllByText('0')).toHaveLength(3);
  expect(card('Top Products').queryAllByText(/ sold$/)).toEqual([]);
});

describe('the way back to the till', () => {
  test.each([
    ['the owner, to the ordering screen', DESK_STAFF.owner, null, '/(pos)/ordering'],
    ['a cashier whose tabs hold the exit lane, to the first screen of the role', DESK_STAFF.cashier, '["exit","dashboard"]', '/(pos)/ordering'],
  ])('%s', async (_name, user, tabs, route) => {
    // A null entry seeds no assignment, so the owner's case runs without a tab list.
    if (tabs) await seedAssignments(database, [{ userId: user.id, storeId, allowedTabs: tabs }]);
    renderDeskScreen(<DashboardScreen />, { database, user });
    fireEvent.press(await screen.findByRole('button', { name: 'Back to the till' }));
    expect(mockRouter.push).toHaveBeenCalledWith(route);
  });

  test('a member whose tabs leave the till no screen is offered no way there: the till would refuse them', async () => {
    await seedAssignments(database, [{ userId: DESK_STAFF.manager.id, storeId, allowedTabs: '["dashboard","reports"]' }]);
    renderDeskScreen(<DashboardScreen />, { database, user: DESK_STAFF.manager });
    expect(await screen.findByText('Cash: ₹0.00')).toBeOnTheScreen();
    // Absence straight after the first figures would prove little, because the button could still
    // arrive later. The short real wait gives it time to appear before the check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('button', { name: 'Back to the till' })).toBeNull();
  });
});
