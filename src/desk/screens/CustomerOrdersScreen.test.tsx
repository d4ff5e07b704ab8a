/*
 * Takes customer orders through hand-over, cancellation, payment, a new date and refund on the
 * orders screen, checking both the words shown and the rows written. The database and today's date
 * are shared variables filled by the set-up helper, which has to run before an order is placed or
 * the screen opened. It is called by each test, or by the cancelled-order helper, rather than by a
 * hook, so that a case can choose the store's settings. Orders are created through the services,
 * and the screen is then opened as a cashier or a manager.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_IDS } from '../../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../../test/database';
import { DESK_STAFF, renderDeskScreen, type DeskUser } from '../../../test/deskRender';
import { seedCounter, seedShift } from '../../../test/fixtures/sales';
import { DEMO_STAFF_SEEDS, seedAssignments, seedStaff } from '../../../test/fixtures/staff';
import { seedItem, seedProduct, seedStore } from '../../../test/fixtures/stock';
import { settleScreen } from '../../../test/render';
import { SyncRequestProvider } from '../../auth/syncRequest';
import type { AuditLog, CustomerOrder, CustomerOrderPayment, Store } from '../../database/models';
import { cancelCustomerOrder, createCustomerOrder } from '../../services/customerOrderLife';
import { storeLocalDate } from '../../services/storeTime';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { formatOrderDate } from '../customerOrderView';
import { CustomerOrdersScreen } from './CustomerOrdersScreen';

// The stubs make a move away from the screen do nothing, so a test stays on the screen it
// rendered.
jest.mock('expo-router', () => ({
  useSegments: () => ['(pos)', 'customer-orders'],
  router: { canGoBack: () => true, back: jest.fn(), push: jest.fn() },
}));

const STORE = DEMO_IDS.store;
const SLOW = { timeout: 15000 };
let database: Database;
let today: string;

/**
 * Replaces the shared database on each call. Without an argument the store has empty settings, and
 * so no refund limit of its own.
 */
async function setUp(config: Record<string, unknown> = {}) {
  database = await createTestDatabase();
  await seedStore(database, { id: STORE, tenantId: DEMO_IDS.tenant, config: config as never });
  await seedStaff(database, DEMO_STAFF_SEEDS);
  await seedAssignments(database, DEMO_STAFF_SEEDS.map((s) => ({ userId: s.id, storeId: STORE })));
  const counterId = (await seedCounter(database, { storeId: STORE, shortCode: 'C1' })).id;
  // The date in the store's zone, not the machine's: at 20:00 UTC it is already 01:30 of the next
  // day in Kolkata, and an order promised for the wrong day would not be listed as due today.
  today = storeLocalDate(Date.now(), 'Asia/Kolkata');
  await act(async () => {
    // Only the shift's id becomes active here; no shift row exists until a test seeds one under
    // the same id.
    useAppStore.setState({ activeStoreId: STORE, activeCounterId: counterId, activeShiftId: 'shift-1' });
  });
}

/**
 * Places an order promised for today, so it starts in the list of orders due today. An advance of
 * 0 becomes null, which leaves the order without payments; any other amount counts as paid by UPI.
 */
async function placeOrder(advance: number, total = 500) {
  const product = await seedProduct(database, { storeId: STORE, name: 'Black Forest' });
  // The padded label is expected on screen as "Black Forest (1 kg)", without the spaces.
  const item = await seedItem(database, { productId: product.id, name: 'Black Forest', variantLabel: ' 1 kg ', sellable: true });
  // The second line points at a product that was never seeded, to show how the screen names an
  // item the device lacks. Its price is 0, so the order's total still equals the first line.
  return createCustomerOrder(database, {
    tenantId: DEMO_IDS.tenant,
    storeId: STORE,
    customerName: 'Asha',
    promisedDate: today,
    lines: [
      { productId: product.id, variantId: item.id, quantity: 1, unitPrice: total, lineTotal: total },
      { productId: 'gone', variantId: 'gone-too', quantity: 2, unitPrice: 0, lineTotal: 0 },
    ],
    subtotal: total,
    taxTotal: 0,
    total,
    takenBy: DESK_STAFF.cashier.id,
    advance: advance ? { amount: advance, method: 'upi' } : null,
  });
}

/**
 * Takes the last match, because a question's confirm button often has the same name as the action
 * that opened it and comes after it in the tree. Pressing "Hand over" twice therefore first opens
 * the question and then answers it.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1) as never);
/**
 * The same choice of button, but waits for it to appear; needed wherever the list or a dialog is
 * still loading.
 */
async function pressWhenShown(name: string | RegExp) {
  fireEvent.press((await screen.findAllByRole('button', { name })).at(-1) as never);
}
/**
 * The row type is the caller's claim: the cast checks nothing, so the type has to fit the table
 * named.
 */
const rows = <T,>(table: string) => database.get(table).query().fetch() as unknown as Promise<T[]>;

function open(user: DeskUser) {
  renderDeskScreen(<CustomerOrdersScreen />, { database, user });
}

test('a hand-over with money owing moves the order from due today to owing and clears the selection', async () => {
  await setUp();
  const order = await placeOrder(100);
  open(DESK_STAFF.manager);
  expect(await screen.findByText('1 to hand over today')).toBeOnTheScreen();
  await pressWhenShown('Asha');
  expect(await screen.findByText('Black Forest (1 kg)')).toBeOnTheScreen();
  expect(screen.getByText('Item not on this device')).toBeOnTheScreen();
  expect(screen.getByText(`UPI · ${formatOrderDate(today, false)}`)).toBeOnTheScreen();
  // Money is still owing before the hand-over, so the order offers to take an advance.
  expect(screen.getByTestId('order-action-collect-advance')).toBeOnTheScreen();

  press('Hand over');
  // 500 in total less the advance of 100 leaves 400.
  expect(
    await screen.findByText('Record the sale for Asha and reduce stock. ₹400.00 stays owing and is collected later. This cannot be undone.'),
  ).toBeOnTheScreen();
  press('Hand over');
  expect(await screen.findByText('₹400.00 is still owing. It is in the Owing list until it is collected.')).toBeOnTheScreen();
  press('OK');
  // The order's actions go away with the selection, which shows that the order is no longer open
  // on the screen.
  await waitFor(() => expect(screen.queryByTestId('order-action-deliver')).toBeNull());
  // The filter's accessible name holds its count after two spaces, so this one lookup checks both
  // the list and the number.
  expect(screen.getByRole('button', { name: 'Owing  1' })).toBeOnTheScreen();
  expect(screen.getByText('Nothing due today')).toBeOnTheScreen();
  // The status says the goods have gone out, although 400 has yet to come in; the debt is followed
  // by the Owing list.
  expect((await database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id)).status).toBe('released');

  press('Owing  1');
  press('Asha');
  // After the hand-over the order offers settling in place of an advance.
  expect(await screen.findByTestId('order-action-settle')).toBeOnTheScreen();
  expect(screen.getAllByText('Today').length).toBeGreaterThan(0);
});

// Both actions leave money open between store and customer: 400 to collect in the first case, 100
// to give back in the second.
test.each([
  ['a hand-over leaving money owing', 'Hand over', 'released'],
  ['a cancellation leaving an advance to give back', 'Cancel order', 'cancelled'],
])('%s asks for a pass at once, so another counter reads it', async (_case, action, status) => {
  await setUp();
  const order = await placeOrder(100);
  // Each request is a mock, so the test can tell which one the screen makes; the flags describe a
  // device that is online and reaches its server.
  const sync = { triggerSync: jest.fn(async () => false), sendSoon: jest.fn(), syncSoon: jest.fn(async () => false), isOnline: true, isUnreachable: false };
  renderDeskScreen(
    <SyncRequestProvider value={sync}>
      <CustomerOrdersScreen />
    </SyncRequestProvider>,
    { database, user: DESK_STAFF.manager },
  );
  await pressWhenShown('Asha');
  await pressWhenShown(action);
  // Waits until the order's action and the question's confirm button are both there. With only one
  // of them shown, the next press would hit the action again instead of confirming.
  await waitFor(() => expect(screen.getAllByRole('button', { name: action }).length).toBeGreaterThan(1));
  press(action);
  await waitFor(async () => expect((await database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id)).status).toBe(status));
  // Exactly one request is expected, so a screen that asked twice for the same change would fail
  // here.
  await waitFor(() => expect(sync.sendSoon).toHaveBeenCalledTimes(1));
});

test('an advance taken in the settle dialog leaves the order due today and shows among its payments', async () => {
  await setUp();
  // Placed without an advance, so the payment read at the end can only be the one taken in the
  // dialog.
  await placeOrder(0);
  open(DESK_STAFF.cashier);
  await pressWhenShown('Asha');
  expect(await screen.findByText('Nothing received yet.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('order-action-collect-advance'));
  // The dialog's amount input is the last one with this placeholder.
  fireEvent.changeText((await screen.findAllByPlaceholderText('0.00')).at(-1) as never, '100');
  fireEvent.press(screen.getByTestId('order-settle-save'));
  expect(await screen.findByText(`Cash · ${formatOrderDate(today, false)}`)).toBeOnTheScreen();
  expect(screen.getByText('+₹100.00')).toBeOnTheScreen();
  // Taking money does not hand the order over, so it keeps its place among those due today.
  expect(screen.getByRole('button', { name: 'Due today  1' })).toBeOnTheScreen();
  const [advance] = await rows<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS);
  // The payment carries the active shift and the signed-in cashier, neither of which was typed in
  // the dialog.
  expect(advance).toMatchObject({ kind: 'advance', amount: 100, shiftId: 'shift-1', recordedBy: DESK_STAFF.cashier.id });
});

test('"‹" stops at the business date; a new date moves the order to upcoming', async () => {
  await setUp();
  await placeOrder(0);
  open(DESK_STAFF.cashier);
  await pressWhenShown('Asha');
  press('Change date');
  const previous = () => screen.getByRole('button', { name: 'Previous day' });
  expect(await screen.findByText('Change the delivery date')).toBeOnTheScreen();
  // The order is promised for today, the earliest date allowed, so there is no step back from the
  // start.
  expect(previous()).toBeDisabled();
  press('Next day');
  expect(previous()).toBeEnabled();
  // One day on and back again shows that the limit is checked at each step, not just when the
  // dialog opens.
  press('Previous day');
  expect(previous()).toBeDisabled();
  press('Next day');
  fireEvent.changeText(screen.getByLabelText('Reason'), ' Shop closed ');
  press('Save the new date');
  // The order ends up one day later, so it leaves the list due today and is counted under
  // upcoming.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Upcoming  1' })).toBeOnTheScreen());
  expect(screen.queryByText('Change the delivery date')).toBeNull();
});

describe('refund of a cancelled order above the store limit of 500', () => {
  /** A cancelled order holding 800, with the active shift's drawer opened on `drawer` (no shift with null). */
  async function cancelledOrder(drawer: number | null = 10_000) {
    // The refunds of 800 and 600 below both lie above this limit of 500.
    await setUp({ return_approval_threshold: 500 });
    const order = await placeOrder(800, 1000);
    // Cancelling pays nothing back: the 800 received stays held and becomes the refund due.
    await cancelCustomerOrder(database, { orderId: order.id, recordedBy: 'x' });
    // The id has to match the active shift from the set-up. With null the active id points at no
    // row, which is how the case without an open shift is made.
    if (drawer !== null) await seedShift(database, { id: 'shift-1', storeId: STORE, openingBalance: drawer });
    return order;
  }

  test("a cashier's refund asks a manager's PIN and writes the audit row", async () => {
    const order = await cancelledOrder();
    open(DESK_STAFF.cashier);
    // A cancelled order is also listed under Owing while the store holds the customer's money.
    await pressWhenShown('Owing  1');
    await pressWhenShown('Asha');
    expect(await screen.findByText('₹800.00 was received and is still held. It is a refund due.')).toBeOnTheScreen();
    await pressWhenShown('Refund');
    // The dialog starts from everything still held, here 800. The amount is then lowered to 600,
    // which is still above the limit, so the PIN has to be asked and the typed figure can be told
    // from the prefilled one.
    expect(await screen.findByDisplayValue('800')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Amount to give back'), '600');
    press('Record the refund');
    expect(await screen.findByText('This refund is above the store limit. Enter a manager or owner PIN.')).toBeOnTheScreen();

    // Closing the keypad brings the refund dialog back with the amount as typed.
    press('Cancel');
    expect(await screen.findByDisplayValue('600')).toBeOnTheScreen();
    press('Record the refund');
    expect(await screen.findByText('This refund is above the store limit. Enter a manager or owner PIN.')).toBeOnTheScreen();
    for (const digit of '222222') press(digit);
    await waitFor(async () => expect(await rows<AuditLog>(TableName.AUDIT_LOGS)).toHaveLength(1), SLOW);
    // The refund recorded, the screen reads the order again.
    await settleScreen();
    const [audit] = await rows<AuditLog>(TableName.AUDIT_LOGS);
    // The audit row names the manager whose PIN was entered, while the refund itself keeps the
    // cashier as recorder.
    expect(audit).toMatchObject({ action: 'refund_approved', userId: DEMO_IDS.users.manager, entityId: order.id });
    // The advance of 800 sits in the same table, so the refund is picked out by its direction.
    const refund = (await rows<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS)).find((p) => p.direction === 'refund');
    expect(refund).toMatchObject({ amount: 600, method: 'cash', recordedBy: DESK_STAFF.cashier.id });
  });

  test('a limit that reaches the store after the screen opened still asks a cashier for a PIN', async () => {
    // No limit is set yet, so the screen and the refund dialog both open on a store without one.
    await setUp();
    const order = await placeOrder(800, 1000);
    await cancelCustomerOrder(database, { orderId: order.id, recordedBy: 'x' });
    open(DESK_STAFF.cashier);
    await pressWhenShown('Owing  1');
    await pressWhenShown('Asha');
    await pressWhenShown('Refund');
    // The store's settings arrive by a pull while the screen is open.
    await database.write(async () => {
      // Changed in the database alone, with nothing told to the screen, as a pull would do it.
      const store = await database.get<Store>(TableName.STORES).find(STORE);
      await store.update((s) => {
        s.config = { return_approval_threshold: 500 } as never;
      });
    });
    fireEvent.changeText(screen.getByLabelText('Amount to give back'), '600');
    press('Record the refund');
    // The limit has to be read when the refund is recorded; a value kept from the moment the
    // dialog opened would have let 600 through.
    expect(await screen.findByText('This refund is above the store limit. Enter a manager or owner PIN.')).toBeOnTheScreen();
    // Nothing is written while the PIN is still being asked.
    expect((await rows<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS)).filter((p) => p.direction === 'refund')).toEqual([]);
  });

  // The refund is 800 in both cases: one drawer holds only 100, the other has no shift behind it.
  // A manager is signed in, so no PIN comes before the refusal.
  test.each([
    ['above what the drawer holds', 100, 'The drawer holds ₹100.00. Refund by UPI instead, or record the cash brought in on the Cash screen first.'],
    ['with no shift open', null, 'Open a shift to refund cash, or refund by UPI'],
  ])('a cash refund %s is refused with its way out; the dialog stays to refund by UPI', async (_case, drawer, message) => {
    const order = await cancelledOrder(drawer);
    open(DESK_STAFF.manager);
    await pressWhenShown('Owing  1');
    await pressWhenShown('Asha');
    await pressWhenShown('Refund');
    await pressWhenShown('Record the refund');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    press('OK');
    // The answer brings the refund dialog back.
    await settleScreen();
    // The refused attempt must leave no row, or the refund by UPI below would be a second one.
    expect((await rows<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS)).filter((p) => p.direction === 'refund')).toEqual([]);
    // UPI takes nothing from the drawer, so the same 800 goes through with too little cash or with
    // no shift at all.
    await pressWhenShown('UPI');
    await pressWhenShown('Record the refund');
    await waitFor(async () =>
      expect((await rows<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS)).filter((p) => p.direction === 'refund')).toMatchObject([
        { method: 'upi', amount: 800, customerOrderId: order.id },
      ]),
    );
  });

  const NOT_AMOUNT = 'That is not an amount: enter a number such as 150, 1,50,000 or 12.50';
  // The first three are no valid amounts, while "0.001" is a number but not one above zero once
  // taken as money, so it gets other words.
  test.each([
    ['12abc', NOT_AMOUNT],
    ['-50', NOT_AMOUNT],
    ['1,50', NOT_AMOUNT],
    ['0.001', 'Enter the amount as a number greater than zero, such as 150 or 12.50'],
  ])('a refund typed as %p says why under the field and records nothing', async (typed, words) => {
    await cancelledOrder();
    open(DESK_STAFF.manager);
    await pressWhenShown('Owing  1');
    await pressWhenShown('Asha');
    await pressWhenShown('Refund');
    fireEvent.changeText(screen.getByLabelText('Amount to give back'), typed);
    expect(await screen.findByText(words)).toBeOnTheScreen();
    await pressWhenShown('Record the refund');
    // The field still holding the typed text shows that the dialog stayed open and the input was
    // not cleaned up.
    expect(screen.getByLabelText('Amount to give back').props.value).toBe(typed);
    expect((await rows<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS)).filter((p) => p.direction === 'refund')).toEqual([]);
  });

  test('it is listed as owing its refund until the refund is given, then as settled', async () => {
    await cancelledOrder();
    open(DESK_STAFF.manager);
    await pressWhenShown('Owing  1');
    expect(await screen.findByText('₹800.00 refund due')).toBeOnTheScreen();
    // Money received on a cancelled order must read as a refund due, not as paid.
    expect(screen.queryByText('₹800.00 paid')).toBeNull();
    await pressWhenShown('Asha');
    await pressWhenShown('Refund');
    await pressWhenShown('UPI');
    await pressWhenShown('Record the refund');
    // Recorded, the cashier is told to hand it over.
    expect(await screen.findByText('Send ₹800.00 back to the customer by UPI.')).toBeOnTheScreen();
    await pressWhenShown('OK');
    // The full refund leaves nothing held, so the order moves from Owing to Settled.
    await pressWhenShown('Settled  1');
    expect(await screen.findByRole('button', { name: 'Asha' })).toBeOnTheScreen();
    expect(screen.queryByText('₹800.00 refund due')).toBeNull();
  });

  test("a manager's refund asks no PIN", async () => {
    await cancelledOrder();
    open(DESK_STAFF.manager);
    await pressWhenShown('Owing  1');
    await pressWhenShown('Asha');
    await pressWhenShown('Refund');
    await pressWhenShown('Record the refund');
    // The refund of 800 is above the limit, so it is audited even though no PIN was asked; the
    // manager's own id stands as the approver.
    await waitFor(async () => expect(await rows<AuditLog>(TableName.AUDIT_LOGS)).toHaveLength(1));
    expect(await screen.findByText('Give ₹800.00 back to the customer in cash.')).toBeOnTheScreen();
    expect(screen.queryByText('Manager approval')).toBeNull();
    expect((await rows<AuditLog>(TableName.AUDIT_LOGS))[0].userId).toBe(DEMO_IDS.users.manager);
  });
});
