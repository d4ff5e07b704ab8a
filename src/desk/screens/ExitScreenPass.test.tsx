/*
 * Renders the exit desk's screen against one backend double that two devices share: a till that
 * sells pay-later bills and sends them, and a desk that pulls, collects and refunds. Each test
 * puts a bill on the backend through the till, then works the screen over the desk's own database.
 * What another counter does meanwhile is written straight to the backend through the till's
 * client, so the desk's database lags until its next sync pass. The checks compare the words on
 * the screen with the double's rows and, after a cut write, with the rows the desk itself holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { DEMO_IDS } from '../../../devtools/backend/fixtures/demo';
import { DESK_STAFF, renderDeskScreen } from '../../../test/deskRender';
import { releaseCustomerOrder, seedCustomerOrder, sellDemoPayLater } from '../../../test/fixtures/customerOrders';
import { startSyncRig, type SyncRig } from '../../../test/syncRig';
import { cutFirstWriteTo } from '../../../test/failingWrites';
import type { AuditLog, CustomerOrderPayment } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { performSync } from '../../sync/engine';
import { createStaticSyncValue } from '../../sync/syncState';
import { ExitScreen } from './ExitScreen';

jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));
// The money dialogs read the backend through the app's client: here the exit desk's, over HTTP to the double.
jest.mock('../../auth/supabase', () => ({
  ...jest.requireActual('../../auth/supabase'),
  supabase: jest.requireActual<typeof import('../../../test/forwardedClient')>('../../../test/forwardedClient').forwardToClient(() => mockDesk.rig!.client),
}));
/**
 * Jest lifts jest.mock calls above the declarations and lets their factories refer to outer
 * variables whose names begin with mock, hence the name. The rig is read inside an arrow function
 * rather than while the factory runs, so beforeEach can put a new desk here for each test.
 */
const mockDesk: { rig?: SyncRig } = {};

const STORE = DEMO_IDS.store;
let till: SyncRig;
let desk: SyncRig;

beforeEach(async () => {
  till = await startSyncRig();
  // The desk has its own device id and database but joins the till's double, so till.double and
  // desk.double show the same backend rows.
  desk = await startSyncRig({ deviceId: 'device-2', sharedDouble: till.double });
  mockDesk.rig = desk;
  // Both databases take a first pass before the test begins. A bill sold later is therefore
  // unknown to the desk until another pass runs on it.
  for (const rig of [till, desk]) await performSync(rig.database, STORE, rig.env);
  useAppStore.setState({ activeStoreId: STORE, activeCounterId: DEMO_IDS.counters.exit, activeShiftId: null });
});

afterEach(async () => {
  // The desk borrows the till's double, so it stops before the rig that owns it.
  await desk.stop();
  await till.stop();
});

/** A pay-later bill at the till, sent at once as the pay-later road sends it; its token. */
async function sellAtTill(total: number): Promise<string> {
  // Seeding makes the order and releasing it at the ordering counter yields
  // recognizedTransactionId, which leads to the bill's sale. The sale is then looked up on the
  // double, not in the till's database, so a token returned from here proves that the bill reached
  // the backend.
  const order = await releaseCustomerOrder(till.database, await seedCustomerOrder(till.database, { storeId: STORE, total }), DEMO_IDS.counters.ordering);
  expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
  const [sale] = till.double.rows('transactions').filter((t) => t.id === order.recognizedTransactionId);
  return String(sale.token_number);
}

/** The exit desk online, its passes pulling from the double the till sends to. */
function renderDesk() {
  // The pass answers true when no row failed. It is a jest.fn so that a test can count how often
  // the screen itself asked for a pass.
  const triggerSync = jest.fn(async () => (await performSync(desk.database, STORE, desk.env)).failed === 0);
  renderDeskScreen(<ExitScreen />, { database: desk.database, user: DESK_STAFF.cashier, sync: createStaticSyncValue({ isOnline: true, triggerSync }) });
  return triggerSync;
}

// The desk's last pass ran in beforeEach, before the sale, and the test starts none itself. The
// token can reach the screen only through the pass that opening it triggers.
test('opened online, the exit lane looks first and finds the bill the till sold a moment ago', async () => {
  const token = await sellAtTill(160);
  renderDesk();
  expect(await screen.findByText(token)).toBeOnTheScreen();
  expect(screen.getByText('UNPAID')).toBeOnTheScreen();
});

test('a search that finds nothing looks again before it says there is no such bill on this tablet', async () => {
  const triggerSync = renderDesk();
  expect(await screen.findByText('No unpaid bills on this tablet')).toBeOnTheScreen();
  expect(screen.queryByText(/This tablet is offline/)).toBeNull();
  // Opening the screen accounts for this one pass; the counts below rise by one for each search
  // that finds nothing locally.
  expect(triggerSync).toHaveBeenCalledTimes(1);

  // Sold after the opening pass, so the desk's database does not hold this bill when its token is
  // typed. The empty search starts pass two, which brings it in.
  const token = await sellAtTill(90);
  fireEvent.changeText(screen.getByPlaceholderText('Search by token number...'), token);
  expect(await screen.findByText(token)).toBeOnTheScreen();
  expect(triggerSync).toHaveBeenCalledTimes(2);

  fireEvent.changeText(screen.getByPlaceholderText('Search by token number...'), '0099');
  // No bill has this token, so pass three also finds nothing, and the screen may then say that
  // none matches.
  await waitFor(() => expect(triggerSync).toHaveBeenCalledTimes(3));
  expect(await screen.findByText('No bill matches 0099')).toBeOnTheScreen();
});

test("a collection another counter took first is refused, and the dialog stands at the backend's figures: nothing owing, nothing to record", async () => {
  const token = await sellAtTill(90);
  renderDesk();
  fireEvent.press(await screen.findByRole('button', { name: `Cash ${token}` }));
  // The dialog opens with the whole debt of 90 filled in, taken from what the desk knows at this
  // moment.
  expect(screen.getByPlaceholderText('0.00').props.value).toBe('90');

  // Another counter's collection reaches the backend before the desk presses.
  const [order] = till.double.rows('customer_orders');
  // The payment goes to the backend through the till's client and is not pulled by the desk. The
  // open dialog therefore still offers 90 when it is pressed, which is the race being tested.
  const { error } = await act(() =>
    till.client
      .from('customer_order_payments')
      .upsert([{ id: 'other-counter', tenant_id: order.tenant_id, store_id: STORE, customer_order_id: order.id, direction: 'receipt', method: 'upi', amount: 90 }], {
        onConflict: 'id',
        ignoreDuplicates: true,
      }),
  );
  expect(error).toBeNull();

  fireEvent.press(screen.getByTestId('order-settle-save'));
  const refusal = await screen.findByText('Already collected at another counter');
  // The backend's figures leave 90 - 90 = 0 owing. The field shows that as empty rather than as 0,
  // and with no amount the save button is disabled.
  await waitFor(() => expect(screen.getByPlaceholderText('0.00').props.value).toBe(''));
  expect(screen.getByTestId('order-settle-save')).toBeDisabled();
  // Nothing owing is not shown in the colour of a debt.
  const colorOf = (node: { props: { style?: StyleProp<TextStyle> } }) => StyleSheet.flatten(node.props.style)?.color;
  expect(colorOf(screen.getByText('Owing'))).not.toBe(colorOf(refusal));
  // The single row is the other counter's; the refused collection added none.
  expect(desk.double.rows('customer_order_payments')).toHaveLength(1);
});

describe('an overpayment given back at the exit desk', () => {
  /** The till's bill of 90 collected twice at the backend, pulled by the desk: 90 to give back. */
  async function overpaidAtDesk(): Promise<{ token: string; orderId: string; tenantId: unknown }> {
    // Of the demo tenant, so the desk's staff may give its money back.
    await sellDemoPayLater(till.database, 90);
    expect((await performSync(till.database, STORE, till.env)).failed).toBe(0);
    const [order] = till.double.rows('customer_orders');
    const token = String(till.double.rows('transactions').find((t) => t.id === order.recognized_transaction_id)?.token_number);
    // The two receipts differ only in their id, so the upsert on id keeps both: 90 + 90 = 180
    // received against a bill of 90 leaves 90 overpaid.
    const receipt = (id: string) => ({ id, tenant_id: order.tenant_id, store_id: STORE, customer_order_id: order.id, direction: 'receipt', method: 'upi', amount: 90 });
    const { error } = await till.client.from('customer_order_payments').upsert([receipt('first-counter'), receipt('second-counter')], { onConflict: 'id' });
    expect(error).toBeNull();
    // The tests below render the screen without a triggerSync of their own, so the overpayment has
    // to be in the desk's database before they start.
    expect((await performSync(desk.database, STORE, desk.env)).failed).toBe(0);
    return { token, orderId: String(order.id), tenantId: order.tenant_id };
  }

  // The last column is what the dialog offers after the refusal: 90 - 90 leaves nothing, shown as
  // an empty field, and 90 - 50 leaves 40.
  test.each([
    ['all of it', 90, 'Already given back at another counter', ''],
    ['part of it', 50, 'At most ₹40.00 can be given back on this order', '40'],
  ])('another counter gave back %s first: refused, the dialog stands at the backend\'s figures, the rest offered, nothing when nothing is left', async (_case, givenBack, words, offered) => {
    const { token, orderId, tenantId } = await overpaidAtDesk();
    renderDeskScreen(<ExitScreen />, { database: desk.database, user: DESK_STAFF.cashier, sync: createStaticSyncValue({ isOnline: true }) });
    fireEvent.press(await screen.findByRole('button', { name: `Refund ${token}` }));
    expect(screen.getByLabelText('Amount to give back').props.value).toBe('90');
    // The name can match buttons on the screen behind as well; the last one in the tree is the
    // dialog's.
    fireEvent.press(screen.getAllByRole('button', { name: 'UPI' }).at(-1)!);

    const refund = { id: 'other-refund', tenant_id: tenantId, store_id: STORE, customer_order_id: orderId, direction: 'refund', method: 'upi', amount: givenBack };
    // Written past the desk, like the rival collection above: the dialog still asks for the full
    // 90, more than the backend now has left to give back.
    const { error } = await act(() => till.client.from('customer_order_payments').upsert([refund], { onConflict: 'id' }));
    expect(error).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Record the refund' }));
    expect(await screen.findByText(words)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByLabelText('Amount to give back').props.value).toBe(offered));
    if (offered === '') expect(screen.getByRole('button', { name: 'Record the refund' })).toBeDisabled();
    // The card and the line under the amount alike.
    else expect(screen.getAllByText(`Overpaid ₹${offered}.00`)).toHaveLength(2);
    // The one refund is the other counter's, whichever amount it gave back.
    expect(desk.double.rows('customer_order_payments').filter((p) => p.direction === 'refund')).toHaveLength(1);
  });
  // The two cases differ in what the desk's database holds at the second press: no refund yet, or
  // the very refund the first press sent, pulled by a pass in between.
  test.each([
    ['pressed again at once', false],
    ["pressed again after the desk's own pass pulled the refund", true],
  ])("the desk cannot write a refund the backend took: the dialog says so and keeps its figures; %s, it is recorded once and the cashier is told to hand it over", async (_case, pulled) => {
    const { token, orderId } = await overpaidAtDesk();
    renderDeskScreen(<ExitScreen />, { database: desk.database, user: DESK_STAFF.cashier, sync: createStaticSyncValue({ isOnline: true }) });
    fireEvent.press(await screen.findByRole('button', { name: `Refund ${token}` }));
    fireEvent.press(screen.getAllByRole('button', { name: 'UPI' }).at(-1)!);
    // Set up after overpaidAtDesk, whose pass writes the pulled receipts to this same table; cut
    // earlier, the failure would be spent there and not on the refund.
    cutFirstWriteTo(desk.database, TableName.CUSTOMER_ORDER_PAYMENTS);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    fireEvent.press(screen.getByRole('button', { name: 'Record the refund' }));
    expect(
      await screen.findByText('The backend has taken this refund of ₹90.00 by UPI, but this tablet could not record it. Press Record the refund again to record it.'),
    ).toBeOnTheScreen();
    // Checked before mockRestore, which also wipes the recorded calls.
    expect(warn).toHaveBeenCalledWith('[giveBackOrderPayment] a give-back sent to the backend was not recorded:', expect.any(Error));
    warn.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    if (pulled) await act(async () => expect((await performSync(desk.database, STORE, desk.env)).failed).toBe(0));
    // Even when the pass has pulled the refund, which by itself would bring the overpayment to 0,
    // the dialog keeps 90 so that the same refund can be pressed again.
    await waitFor(() => expect(screen.getByLabelText('Amount to give back').props.value).toBe('90'));

    fireEvent.press(screen.getByRole('button', { name: 'Record the refund' }));
    expect(await screen.findByText('Send ₹90.00 back to the customer by UPI.')).toBeOnTheScreen();
    const refunds = (rows: Record<string, unknown>[]) => rows.filter((p) => p.customer_order_id === orderId && p.direction === 'refund');
    // The second press must not send a second refund: one row stands on the backend after both.
    expect(refunds(desk.double.rows('customer_order_payments'))).toHaveLength(1);
    const here = await desk.database.get<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS).query().fetch();
    // Comparing ids, not just counts, shows that the desk recorded the refund the backend took and
    // not a new one of equal amount.
    expect(here.filter((p) => p.direction === 'refund').map((p) => p.id)).toEqual(refunds(desk.double.rows('customer_order_payments')).map((p) => p.id));
  });

  test("above the store's limit, the desk cannot write a refund the backend took: pressed again, it is recorded with its approval without asking the manager a second time", async () => {
    const { token } = await overpaidAtDesk();
    const [store] = till.double.rows('stores').filter((row) => row.id === STORE);
    // The existing config is spread first so that its other settings survive. A limit of 50 puts
    // the refund of 90 above it.
    till.double.updateRows('stores', { id: STORE }, { config: { ...(store.config as object), return_approval_threshold: 50 } });
    // The desk judges by the store row in its own database, so the new limit has to be pulled
    // before the screen opens.
    expect((await performSync(desk.database, STORE, desk.env)).failed).toBe(0);
    renderDeskScreen(<ExitScreen />, { database: desk.database, user: DESK_STAFF.cashier, sync: createStaticSyncValue({ isOnline: true }) });
    const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
    fireEvent.press(await screen.findByRole('button', { name: `Refund ${token}` }));
    press('UPI');
    cutFirstWriteTo(desk.database, TableName.CUSTOMER_ORDER_PAYMENTS);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    press('Record the refund');
    expect(await screen.findByText('This refund is above the store limit. Enter a manager or owner PIN.')).toBeOnTheScreen();
    // The PIN pad has one button per digit, so the PIN is pressed digit by digit.
    for (const digit of '222222') press(digit);
    expect(await screen.findByText(/The backend has taken this refund of ₹90.00 by UPI/)).toBeOnTheScreen();
    warn.mockRestore();
    press('OK');

    await waitFor(() => expect(screen.getByLabelText('Amount to give back').props.value).toBe('90'));
    press('Record the refund');
    expect(await screen.findByText('Send ₹90.00 back to the customer by UPI.')).toBeOnTheScreen();
    // The approval given at the first press carries over to the second, so the PIN is not asked
    // for again.
    expect(screen.queryByText('This refund is above the store limit. Enter a manager or owner PIN.')).toBeNull();
    const audits = await desk.database.get<AuditLog>(TableName.AUDIT_LOGS).query().fetch();
    // Exactly one approval is on record after both presses, and it names the manager whose PIN was
    // entered, not the cashier at the desk.
    expect(audits.map((a) => [a.action, a.userId])).toEqual([['refund_approved', DEMO_IDS.users.manager]]);
    expect(desk.double.rows('customer_order_payments').filter((p) => p.direction === 'refund')).toHaveLength(1);
  });
});
