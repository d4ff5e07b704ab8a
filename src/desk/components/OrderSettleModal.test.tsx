/*
 * Tests the settlement dialog against a fresh test database, so a collected amount is checked both
 * on screen and in the stored payments. A helper renders the dialog inside the app wrapper with
 * mock callbacks and hands back a way to render it again with another order or visibility. The
 * cases cover a part payment and a refused overpayment, text that is not an acceptable amount, a
 * double press, an order paid off, and a collection made when the backend cannot be reached. A
 * press starts asynchronous work, so the tests wait for an outcome before going on.
 */
import type { Database } from '@nozbe/watermelondb';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { seedCustomerOrder } from '../../../test/fixtures/customerOrders';
import { seedStaff } from '../../../test/fixtures/staff';
import { seedStore } from '../../../test/fixtures/stock';
import { renderWithApp } from '../../../test/render';
import type { CustomerOrder } from '../../database/models';
import { getOrderPayments } from '../../services/customerOrderQueries';
import { TableName } from '../../shared/tableNames';
import { createStaticSyncValue, type SyncValue } from '../../sync/syncState';
import { OrderSettleModal, type SettleMethod } from './OrderSettleModal';

/**
 * Replaced before each test; the helpers read it when called, so they see the current test's
 * database.
 */
let database: Database;

beforeEach(async () => {
  database = await createTestDatabase();
  await seedStaff(database, [{ id: 'cashier-1', role: 'cashier', tenantId: 'tenant-1' }]);
});

async function reload(order: CustomerOrder) {
  return database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(order.id);
}

/**
 * Renders the dialog with both callbacks mocked. The same mocks serve later renders, so their call
 * counts add up over a close and reopening within one test.
 */
function show(
  order: CustomerOrder | null,
  { visible = true, initialMethod, sync }: { visible?: boolean; initialMethod?: SettleMethod; sync?: SyncValue } = {},
) {
  const onClose = jest.fn();
  const onSettled = jest.fn();
  const ui = (o: CustomerOrder | null, v: boolean, m?: SettleMethod) => (
    <OrderSettleModal
      visible={v}
      database={database}
      order={o}
      shiftId="shift-1"
      recordedBy="cashier-1"
      initialMethod={m}
      onClose={onClose}
      onSettled={onSettled}
    />
  );
  const view = renderWithApp(ui(order, visible, initialMethod), { database, sync });
  return { onClose, onSettled, rerender: (o: CustomerOrder | null, v: boolean, m?: SettleMethod) => view.rerender(ui(o, v, m)) };
}

const amountField = () => screen.getByPlaceholderText('0.00');
const save = () => fireEvent.press(screen.getByTestId('order-settle-save'));

describe('OrderSettleModal', () => {
  // 1200 less 450 leaves 750, and the later 800 exceeds that, so the payment list must still hold
  // one entry at the end.
  test('owing 1200 opens at 1200; 450 leaves 750; 800 then is refused and writes nothing; reopening is fresh', async () => {
    const store = await seedStore(database);
    const order = await seedCustomerOrder(database, { storeId: store.id, total: 1200 });
    const { onClose, onSettled, rerender } = show(order);

    expect(amountField().props.value).toBe('1200');
    fireEvent.changeText(amountField(), '450');
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onSettled).toHaveBeenCalledTimes(1);
    // Jest numbers calls across mocks in one sequence, which lets this compare the order of two
    // different callbacks.
    expect(onSettled.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    const afterFirst = await reload(order);
    expect(afterFirst.outstandingAmount).toBe(750);
    const [payment] = await getOrderPayments(database, order.id);
    expect(payment).toMatchObject({ amount: 450, method: 'cash', shiftId: 'shift-1', recordedBy: 'cashier-1', upiReference: '' });

    // Hiding first matters: the dialog refills its fields when its opening key changes, and
    // showing the same order twice running would leave the key as it was.
    rerender(afterFirst, false);
    rerender(afterFirst, true);
    expect(amountField().props.value).toBe('750');
    fireEvent.changeText(amountField(), '800');
    save();
    expect(await screen.findByText('That is more than the ₹750.00 outstanding on this order')).toBeTruthy();
    // The debt is still the 750 the field was filled from, so the typed text stays for correcting.
    expect(amountField().props.value).toBe('800');
    expect(await getOrderPayments(database, order.id)).toHaveLength(1);
    expect(onSettled).toHaveBeenCalledTimes(1);

    rerender(afterFirst, false);
    rerender(afterFirst, true);
    expect(amountField().props.value).toBe('750');
    expect(screen.queryByText('That is more than the ₹750.00 outstanding on this order')).toBeNull();
  });

  // Each row's text leaves the button enabled, since it does not read as a number of zero or less;
  // the press is what brings up the message.
  test.each([
    ['text with no number', 'abc', 'That is not an amount: enter a number such as 150, 1,50,000 or 12.50'],
    ['a leading minus', '-5', 'That is not an amount: enter a number such as 150, 1,50,000 or 12.50'],
    ['a number followed by letters', '12abc', 'That is not an amount: enter a number such as 150, 1,50,000 or 12.50'],
    ['an amount finer than the paisa', '10.555', 'Enter the amount to the paisa: at most two figures after the point, such as 12.50'],
  ])('%s is refused before the service is called', async (_label, typed, message) => {
    const store = await seedStore(database);
    const order = await seedCustomerOrder(database, { storeId: store.id, total: 100 });
    show(order);
    fireEvent.changeText(amountField(), typed);
    if (message) {
      save();
      expect(await screen.findByText(message)).toBeTruthy();
    } else {
      expect(screen.getByTestId('order-settle-save')).toBeDisabled();
    }
    expect(await getOrderPayments(database, order.id)).toEqual([]);
  });

  test('opens on UPI when asked; a reference of blanks is sent as ""; a fast double press records once', async () => {
    const store = await seedStore(database);
    const order = await seedCustomerOrder(database, { storeId: store.id, total: 300 });
    const { onSettled } = show(order, { initialMethod: 'upi' });
    fireEvent.changeText(screen.getByPlaceholderText('Transaction reference'), '   ');
    fireEvent.changeText(amountField(), '100');
    save();
    // Pressed again before the first collection is awaited; one payment of 100 out of the 300 must
    // come of the two presses.
    save();
    await waitFor(() => expect(onSettled).toHaveBeenCalled());
    const payments = await getOrderPayments(database, order.id);
    // Comparing the whole list proves the count as well as the values.
    expect(payments.map((p) => [p.method, p.amount, p.upiReference])).toEqual([['upi', 100, '']]);
  });

  test('an order owing nothing opens empty with the button disabled; no order shows nothing', async () => {
    const store = await seedStore(database);
    const order = await seedCustomerOrder(database, { storeId: store.id, total: 100 });
    const { rerender } = show(order);
    fireEvent.changeText(amountField(), '100');
    save();
    await waitFor(async () => expect((await reload(order)).outstandingAmount).toBe(0));
    const paid = await reload(order);
    rerender(paid, false);
    rerender(paid, true);
    // With 0 owing the opening text is empty, and empty text disables the button.
    expect(amountField().props.value).toBe('');
    expect(screen.getByTestId('order-settle-save')).toBeDisabled();
    // The dialog is still asked to be visible here, so it is the null order alone that hides it.
    rerender(null, true);
    expect(screen.queryByTestId('order-settle-save')).toBeNull();
  });

  test('a tablet whose last pass found no backend still asks it; its call failing, the collection is recorded at once and a pass is asked for to send it', async () => {
    const store = await seedStore(database);
    const order = await seedCustomerOrder(database, { storeId: store.id, total: 300 });
    // Counting its calls shows whether a pass was asked for after the receipt was recorded.
    const triggerSync = jest.fn(async () => true);
    const { onSettled } = show(order, { sync: createStaticSyncValue({ isOnline: true, syncFailureKind: 'unreachable', triggerSync }) });
    // Nothing is typed, so the amount recorded is the opening text, the full 300.
    save();
    await waitFor(() => expect(onSettled).toHaveBeenCalledTimes(1));
    expect((await getOrderPayments(database, order.id)).map((p) => p.amount)).toEqual([300]);
    expect(triggerSync).toHaveBeenCalledTimes(1);
  });
});
