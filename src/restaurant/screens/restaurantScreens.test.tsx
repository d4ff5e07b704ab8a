/*
 * Exercises the restaurant screens against a test database and the real services, with the router
 * replaced by spies. A test typically seeds a dining room, brings an order or booking to some
 * state through the services, renders one screen, presses what a member of staff would press, and
 * then checks both the screen and the stored rows. The database, the room and the app and cart
 * stores are renewed before each test, and helpers read the shared room variable when called, so a
 * test that seeds another room must point the app store at it too. Several tests put two presses
 * in one act call to show that a repeated tap does its work once.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { createTestDatabase } from '../../../test/database';
import { renderDeskScreen } from '../../../test/deskRender';
import { capabilitiesFor } from '../../../test/fixtures/receipts';
import { countRows, poolBalances } from '../../../test/fixtures/sales';
import { startPrinterListener } from '../../../test/printerListener';
import { openTableOrder, orderLine, seedCourse, seedDiningRoom, type DiningRoom, type Dish } from '../../../test/fixtures/restaurant';
import { settleScreen } from '../../../test/render';
import type { ItemStock, Reservation, RestaurantTable, Transaction, TransactionCourse } from '../../database/models';
import * as stockService from '../../services/stockService';
import { TableName } from '../../shared/tableNames';
import { printerService } from '../../printing/printerService';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { usePrinterStore } from '../../stores/printerStore';
import { responsiveColumnsFor } from '../../ui/useResponsiveColumns';
import { collectExitPayment } from '../../pos/payment/saleRoad';
import * as transactionService from '../../services/transactionService';
import { getNextStatus, getNextStatusLabel, getStatusBadge, getStatusIcon, getTimeSince, KITCHEN_MIN_CARD_WIDTH } from '../kitchen';
import * as courseService from '../services/courseService';
import { bookingDayOf, createReservation, seatReservation } from '../services/reservationService';
import { storeLocalDate } from '../../services/storeTime';
import { sendToKitchen } from '../services/sendToKitchen';
import { KitchenScreen } from './KitchenScreen';
import { ReservationsScreen } from './ReservationsScreen';
import { SplitBillScreen } from './SplitBillScreen';
import { TableOrderScreen } from './TableOrderScreen';
import { TablesScreen } from './TablesScreen';

// `mockHistory` false: the screen's own address was reloaded or typed, and nothing lies behind it.
let mockHistory = true;
/**
 * The mock prefix is what lets Jest's hoisted factory below refer to these variables. canGoBack is
 * a function so that it reads mockHistory when called, after a test may have changed it.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => mockHistory };
// The factory is hoisted above the constants and can run while the imports load, before mockRouter
// exists. The getter and the hook put off reading it until a screen asks. Both roads hand out the
// same spies.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, get router() { return mockRouter; } }));

/**
 * Neither owner nor manager, so the tables screen does look up assigned sections; with none
 * assigned, the waiter sees the whole floor.
 */
const WAITER = { id: 'waiter-1', role: 'waiter' };

let database: Database;
let room: DiningRoom;

beforeEach(async () => {
  mockHistory = true;
  // The router spies live for the whole module, so their recorded calls have to be wiped, or a
  // push from one test would satisfy or spoil the next.
  jest.clearAllMocks();
  database = await createTestDatabase();
  room = await seedDiningRoom(database);
  // The cart and app stores are module state that outlives a test, unlike the new database. They
  // are brought back to a known start here, the app store with the ids of the room just seeded.
  useCartStore.getState().clearCart();
  await act(async () => {
    useAppStore.setState({ activeStoreId: room.store.id, activeCounterId: room.counterId, activeShiftId: room.shift.id });
  });
});

// Undoes the spies set by single tests, such as the held clock and the silenced console, even when
// the test failed midway.
afterEach(() => jest.restoreAllMocks());

/**
 * Puts a dish straight into the cart store, skipping the menu. It runs in act because a mounted
 * order screen redraws on the change. A dish without a price counts as 0.
 */
function addToCart(dish: Dish, quantity: number) {
  act(() => {
    useCartStore.getState().addItem({
      productId: dish.product.id,
      variantId: dish.item.id,
      productName: dish.product.name,
      variantName: 'Regular',
      unitPrice: dish.item.price ?? 0,
      quantity,
      taxRate: 0,
      notes: '',
      measurementType: 'piece',
    });
  });
}

/**
 * Unfiltered, so a length check covers orders at whatever table they were made.
 */
const transactions = () => database.get<Transaction>(TableName.TRANSACTIONS).query().fetch();

describe('the tables grid and covers', () => {
  test('covers "0" disables Start Order; two quick presses start one order for the typed covers', async () => {
    renderDeskScreen(<TablesScreen />, { database, user: WAITER });
    // The test renderer computes no layout. Without this event the grid width stays 0 and the
    // screen draws no table card to press.
    fireEvent(await screen.findByTestId('tablesGrid'), 'layout', { nativeEvent: { layout: { width: 800, height: 600 } } });
    fireEvent.press(await screen.findByRole('button', { name: 'Table T1, available' }));
    const field = await screen.findByLabelText('Number of guests');
    // Nothing typed, nought, a sign or letters seat nobody, and the dialog says why.
    for (const typed of ['0', '', '-3', '3a']) {
      fireEvent.changeText(field, typed);
      expect(screen.getByRole('button', { name: 'Start Order' })).toBeDisabled();
      expect(screen.getByText('Enter the number of guests, 1 or more')).toBeOnTheScreen();
    }
    // A valid count removes the hint, which shows that the refusals above came from the typed text
    // and left no lasting state.
    fireEvent.changeText(field, '3');
    expect(screen.queryByText('Enter the number of guests, 1 or more')).toBeNull();
    const start = screen.getByRole('button', { name: 'Start Order' });
    // Both presses fall in one act, before a render can disable the button. What stops the second
    // is the ref in startOrder, not the busy state.
    await act(async () => {
      fireEvent.press(start);
      fireEvent.press(start);
    });
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(pos)/tables/[tableId]', params: { tableId: room.table.id } }));
    const orders = await transactions();
    // The row count proves the single start; the covers show that the typed 3 was stored rather
    // than a default.
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ covers: 3, orderType: 'table', tableId: room.table.id, waiterId: WAITER.id });
  });

  test('a table paid in full is free at once: a tap asks for covers', async () => {
    const order = await openTableOrder(database, room);
    // A round has to be sent first, so that the order has an amount to pay.
    await sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: [orderLine(room.dishes[0], 1)], coursesEnabled: false });
    renderDeskScreen(<TablesScreen />, { database, user: WAITER });
    fireEvent(await screen.findByTestId('tablesGrid'), 'layout', { nativeEvent: { layout: { width: 800, height: 600 } } });
    expect(await screen.findByRole('button', { name: 'Table T1, occupied' })).toBeTruthy();
    // Paid through the service while the tables screen is mounted, as if from another screen. No
    // control here is touched, so the screen learns of it from its table subscription.
    await act(async () => {
      await collectExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'cash', amount: 100 });
    });
    // The pattern leaves out the status, so the press may land on a card still drawn as occupied.
    // The covers dialog must open either way, since the tap goes by the stored row.
    fireEvent.press(await screen.findByRole('button', { name: /^Table T1/ }));
    expect(await screen.findByText('New Order - T1')).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test("a table deactivated with its bill open stays on the floor, marked, until the bill is paid; then it leaves", async () => {
    const order = await openTableOrder(database, room);
    await sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: [orderLine(room.dishes[0], 1)], coursesEnabled: false });
    // The dashboard's deactivation, as a pull writes it: the occupancy stays the device's.
    await database.write(() => room.table.update((t) => void (t.isActive = false)));
    renderDeskScreen(<TablesScreen />, { database, user: WAITER });
    fireEvent(await screen.findByTestId('tablesGrid'), 'layout', { nativeEvent: { layout: { width: 800, height: 600 } } });
    fireEvent.press(await screen.findByRole('button', { name: 'Table T1, occupied, inactive' }));
    expect(screen.getByText('Inactive')).toBeOnTheScreen();
    // The order opens although the table is inactive, because the screen tests for an open order
    // before it tests for activity.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(pos)/tables/[tableId]', params: { tableId: room.table.id } }));

    await act(async () => {
      await collectExitPayment(database, { transactionId: order.id, shiftId: room.shift.id, method: 'cash', amount: 100 });
    });
    expect(await database.get<Transaction>(TableName.TRANSACTIONS).find(order.id)).toMatchObject({ status: 'completed' });
    // This message needs an empty list and a layout without the orders pane, so it shows both that
    // the table left and that the test window is of the narrower kind.
    expect(await screen.findByText('No tables found')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Table T1/ })).toBeNull();
  });

  test('without an open shift Start Order says so and starts nothing', async () => {
    // Cleared before the render, so the screen is mounted without a shift. The table can still be
    // tapped and covers typed; the refusal comes at Start Order.
    await act(async () => {
      useAppStore.setState({ activeShiftId: null });
    });
    renderDeskScreen(<TablesScreen />, { database, user: WAITER });
    fireEvent(await screen.findByTestId('tablesGrid'), 'layout', { nativeEvent: { layout: { width: 800, height: 600 } } });
    fireEvent.press(await screen.findByRole('button', { name: 'Table T1, available' }));
    fireEvent.changeText(await screen.findByLabelText('Number of guests'), '2');
    fireEvent.press(screen.getByRole('button', { name: 'Start Order' }));
    // The wording is that of the shift branch. The other context (store, counter, user) is present
    // here, so the general message would be wrong.
    expect(await screen.findByText('No shift is open at this counter. Ask a cashier or manager to open one, then start the order.')).toBeOnTheScreen();
    expect(await transactions()).toHaveLength(0);
  });
});

describe('the table order', () => {
  // Opens an order through the fixture, then renders its screen. Waiting for the guest count makes
  // sure the order has been read before a test acts on it.
  async function openScreen() {
    const order = await openTableOrder(database, room);
    renderDeskScreen(<TableOrderScreen tableId={room.table.id} />, { database, user: WAITER });
    await screen.findByText('3 guests');
    return order;
  }
  // Looks the button up anew at each call, since the screen redraws between rounds, and presses in
  // an async act so that the send's first updates are applied.
  const send = async () => {
    const sendButton = await screen.findByRole('button', { name: 'Send to Kitchen' });
    await act(async () => {
      fireEvent.press(sendButton);
    });
  };

  // The first round is one tikka at 100 and two lassis at 50, 200 in all; the second is one of
  // each, 150. The pool must end at 200 + 150 = 350, and so must the order's total and unpaid
  // amount.
  test('a first send of 200 credits the unpaid pool 200, a second of 150 another 150', async () => {
    const order = await openScreen();
    const [tikka, lassi] = room.dishes;
    addToCart(tikka, 1);
    addToCart(lassi, 2);
    await send();
    await waitFor(async () => expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 200 }));
    // A sent round leaves the cart, otherwise the second send would charge the first round again.
    expect(useCartStore.getState().items).toHaveLength(0);
    addToCart(tikka, 1);
    addToCart(lassi, 1);
    await send();
    await waitFor(async () => expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 350 }));
    expect(await database.get<Transaction>(TableName.TRANSACTIONS).find(order.id)).toMatchObject({ total: 350, unpaidAmount: 350 });
    // Counts lines, not pieces: two lines a round make 4, while the quantities add up to 5.
    // Repeating a dish in a later round therefore adds a line rather than raising an earlier one.
    expect(await screen.findByText('Ordered Items (4)')).toBeTruthy();
  });

  test('a reservation failing mid-send leaves nothing written and the cart whole', async () => {
    await openScreen();
    // Rejects once, inside the send, at the point where stock is reserved. The checks that follow
    // cover items, pool and stock, because the send must write them together or not at all.
    jest.spyOn(stockService, 'prepareReservedStockChanges').mockRejectedValueOnce(new Error('stock row locked'));
    addToCart(room.dishes[0], 2);
    await send();
    expect(await screen.findByText('stock row locked')).toBeTruthy();
    expect(await countRows(database, TableName.TRANSACTION_ITEMS)).toBe(0);
    // An empty object, not an unpaid balance of 0: no pool entry was made.
    expect(await poolBalances(database, room.shift.id)).toEqual({});
    const stock = await database.get<ItemStock>(TableName.ITEM_STOCK).find(room.dishes[0].stock.id);
    expect(stock.reservedStock).toBe(0);
    // The lines remain with their quantity, so the waiter can send again without retyping the
    // order.
    expect(useCartStore.getState().items.map((i) => i.quantity)).toEqual([2]);
  });

  test('two quick presses of Fire Next fire one course', async () => {
    // Seeds a second room whose store has courses switched on. The app store still holds the first
    // room's ids, so it has to be moved over before anything renders.
    room = await seedDiningRoom(database, { storeConfig: { courses_enabled: true } });
    await act(async () => {
      useAppStore.setState({ activeStoreId: room.store.id, activeCounterId: room.counterId, activeShiftId: room.shift.id });
    });
    for (const [name, sortOrder] of [['Starters', 1], ['Mains', 2], ['Desserts', 3]] as const) await seedCourse(database, { storeId: room.store.id, name, sortOrder });
    const order = await openTableOrder(database, room);
    await sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: [orderLine(room.dishes[0], 1)], coursesEnabled: true });
    // The spy is placed after the send, so that only calls made from the screen are counted. It
    // passes through to the real function.
    const fires = jest.spyOn(courseService, 'fireNextCourse');
    renderDeskScreen(<TableOrderScreen tableId={room.table.id} />, { database, user: WAITER });
    const fire = await screen.findByRole('button', { name: 'Fire Next' });
    await act(async () => {
      fireEvent.press(fire);
      fireEvent.press(fire);
    });
    // Sorted because the query asks for no order; the comparison is about how many courses hold
    // which status.
    const statuses = async () => (await database.get<TransactionCourse>(TableName.TRANSACTION_COURSES).query().fetch()).map((c) => c.status).sort();
    // Of three courses, one was fired with the send and one by Fire Next. A second press getting
    // through would leave no course pending.
    await waitFor(async () => expect(await statuses()).toEqual(['fired', 'fired', 'pending']));
    expect(fires).toHaveBeenCalledTimes(1);
  });

  describe('leaving the screen', () => {
    const tableRow = () => database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(room.table.id);
    const orderRow = (id: string) => database.get<Transaction>(TableName.TRANSACTIONS).find(id);

    // Two ways out with the same outcome: the arrow goes through the screen's own handler, while
    // unmounting stands for navigation that never touches it.
    test.each([
      ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
      ['another screen', () => screen.unmount()],
    ])('by %s with nothing ordered and nothing sent voids the empty order and frees the table', async (_road, leave) => {
      const order = await openScreen();
      expect(await tableRow()).toMatchObject({ status: 'occupied', currentTransactionId: order.id });
      await act(async () => leave());
      // The table is freed by work that goes on after the screen is left, hence the wait instead
      // of an immediate check.
      await waitFor(async () => expect(await tableRow()).toMatchObject({ status: 'available', currentTransactionId: '' }));
      expect(await orderRow(order.id)).toMatchObject({ status: 'voided' });
    });

    test('at a table seated from a booking, the party keeps the table and a second booking is refused', async () => {
      const booking = await createReservation(database, {
        storeId: room.store.id, tenantId: 'tenant-1', tableId: room.table.id, customerName: 'Mehta', partySize: 3,
        reservedDate: bookingDayOf('2026-03-05'), reservedTime: '12:00', durationMinutes: 60,
      });
      // Seating happens before the order is opened, so the table is already occupied by the party
      // when the empty order is voided.
      await seatReservation(database, booking.id, room.table.id);
      const order = await openScreen();
      await act(async () => screen.unmount());
      await waitFor(async () => expect(await orderRow(order.id)).toMatchObject({ status: 'voided' }));
      // Occupied with an empty order id is the state the tables screen answers with the covers
      // dialog, preset to the seated party. Voiding removes the order but must not unseat the
      // guests.
      expect(await tableRow()).toMatchObject({ status: 'occupied', currentTransactionId: '' });
      // From 09:00 for 60 minutes, so it ends well before the first booking's 12:00. The refusal
      // can therefore not be a clash of times; it comes from the party sitting at the table.
      const second = await createReservation(database, {
        storeId: room.store.id, tenantId: 'tenant-1', tableId: room.table.id, customerName: 'Rao', partySize: 2,
        reservedDate: bookingDayOf('2026-03-05'), reservedTime: '09:00', durationMinutes: 60,
      });
      await expect(seatReservation(database, second.id, room.table.id)).rejects.toThrow('Table T1 is occupied by Mehta.');
    });

    // Counterpart to the empty order: once a line is sent, leaving must void nothing, whichever
    // way the screen is left.
    test('after a round was sent the order and its table stay', async () => {
      const order = await openScreen();
      addToCart(room.dishes[0], 1);
      await send();
      await screen.findByText('Ordered Items (1)');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      });
      await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
      // The mocked back call does not take the screen away, so it is unmounted by hand to let the
      // clean-up on leaving run as well.
      screen.unmount();
      expect(await tableRow()).toMatchObject({ status: 'occupied', currentTransactionId: order.id });
      expect(await orderRow(order.id)).toMatchObject({ status: 'open' });
    });
  });

  test("the back arrow at the table order's own address, with nothing behind it, leads to the tables", async () => {
    // With no history, canGoBack answers false and the screen has to replace itself with the
    // tables route; going back would lead nowhere.
    mockHistory = false;
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(pos)/tables'));
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('the back arrow with unsent lines asks: Stay keeps the cart, Discard empties it and leaves', async () => {
    await openScreen();
    addToCart(room.dishes[0], 1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Stay' }));
    // Waits until the dialog is gone, so that the second press of Back opens a new one and is not
    // confused with the first.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Stay' })).toBeNull());
    expect(useCartStore.getState().items).toHaveLength(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    // Discard empties the shared cart before leaving, so the unsent line does not follow the
    // waiter to the next table.
    expect(useCartStore.getState().items).toHaveLength(0);
  });
});

describe('the kitchen display', () => {
  // An order with one line sent without courses, the least that makes it appear in the kitchen.
  const sentOrder = async () => {
    const order = await openTableOrder(database, room);
    await sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: [orderLine(room.dishes[0], 1)], coursesEnabled: false });
    return order;
  };

  test('an open order with nothing on it is not there; its first round brings it', async () => {
    const order = await openTableOrder(database, room);
    renderDeskScreen(<KitchenScreen />, { database, user: { id: 'cook', role: 'kitchen_staff' } });
    expect(await screen.findByText('No orders in the kitchen')).toBeTruthy();
    // Sent while the display is already mounted and showing its empty state, so the order has to
    // arrive through a live update rather than the first read.
    await act(async () => {
      await sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: [orderLine(room.dishes[1], 1)], coursesEnabled: false });
    });
    expect(await screen.findByText('NEW')).toBeTruthy();
    expect(await screen.findByText('Lassi')).toBeTruthy();
  });

  // Walks the three statuses by the buttons. Awaiting each badge before the next press matters, as
  // the next button belongs to the status just reached.
  test('moves an order of today from new to preparing to ready, where it stays', async () => {
    await sentOrder();
    renderDeskScreen(<KitchenScreen />, { database, user: { id: 'cook', role: 'kitchen_staff' } });
    expect(await screen.findByText('NEW')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start Preparing' }));
    expect(await screen.findByText('PREPARING')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark Ready' }));
    expect(await screen.findByText('READY')).toBeTruthy();
    // Ready is the last step, so the card remains but offers nothing further to press.
    expect(screen.queryByRole('button', { name: 'Mark Ready' })).toBeNull();
  });

  test('a completed order of an earlier day has left it', async () => {
    const order = await openTableOrder(database, room);
    await database.write(() =>
      order.update((t) => {
        // Written on the raw record to set the creation time to two days ago: 2 × 86,400,000 ms.
        // Two full days put it on an earlier date whatever the hour at which the test runs.
        (t._raw as unknown as { created_at: number }).created_at = Date.now() - 2 * 86_400_000;
        t.status = 'completed';
      }),
    );
    renderDeskScreen(<KitchenScreen />, { database, user: { id: 'cook', role: 'kitchen_staff' } });
    // Judged once the screen has read the day's orders, not on its first draw.
    await settleScreen();
    expect(await screen.findByText('No orders in the kitchen')).toBeTruthy();
  });

  test('a table seated before midnight whose round is sent after it shows', async () => {
    const order = await openTableOrder(database, room);
    // Builds 23:40 of the day before in the machine's local time. Setting the date back by one
    // also holds on the first of a month, where it rolls into the previous one.
    const evening = new Date();
    evening.setDate(evening.getDate() - 1);
    evening.setHours(23, 40, 0, 0);
    await database.write(() => order.update((t) => void ((t._raw as unknown as { created_at: number }).created_at = evening.getTime())));
    // The order dates from yesterday but its round is sent now. A display that picked orders by
    // creation day alone would drop it, and the kitchen would not cook the food.
    await sendToKitchen(database, { transactionId: order.id, storeId: room.store.id, lines: [orderLine(room.dishes[0], 2)], coursesEnabled: false });
    renderDeskScreen(<KitchenScreen />, { database, user: { id: 'cook', role: 'kitchen_staff' } });
    // Judged once the screen has read the day's orders, not on its first draw.
    await settleScreen();
    expect(await screen.findByText('NEW')).toBeTruthy();
    expect(await screen.findByText('Paneer Tikka')).toBeTruthy();
  });

  test('two quick presses of Start Preparing move the order one step', async () => {
    await sentOrder();
    // Spied without a replacement, so the move really happens and is counted at the same time.
    const moves = jest.spyOn(transactionService, 'updateKitchenStatus');
    renderDeskScreen(<KitchenScreen />, { database, user: { id: 'cook', role: 'kitchen_staff' } });
    const start = await screen.findByRole('button', { name: 'Start Preparing' });
    await act(async () => {
      fireEvent.press(start);
      fireEvent.press(start);
    });
    expect(await screen.findByText('PREPARING')).toBeTruthy();
    // The badge alone could be caught between two moves; the call count shows that the second
    // press did not ask for another step.
    expect(moves).toHaveBeenCalledTimes(1);
  });

  // Covers the four lookups that must agree for a status. The ready row has null for both the next
  // status and its label, which is what leaves its card without a button.
  test.each([
    ['new', 'NEW', 'error', 'clock-outline', 'preparing', 'Start Preparing'],
    ['preparing', 'PREPARING', 'warning', 'chef-hat', 'ready', 'Mark Ready'],
    ['ready', 'READY', 'success', 'check-circle-outline', null, null],
  ])('a %s order: badge %s (%s), icon %s, next %s by %s', (status, text, variant, icon, next, label) => {
    expect(getStatusBadge(status)).toEqual({ text, variant });
    expect(getStatusIcon(status).name).toBe(icon);
    expect(getNextStatus(status)).toBe(next);
    expect(getNextStatusLabel(status)).toBe(label);
  });

  // Pins the widths at which a column is gained: 595 is one short of two columns, 596 reaches
  // them, and a third fits at 888, which is 292 further on.
  test.each([
    [595, 1],
    [596, 2],
    [888, 3],
  ])('%d wide gives %d columns', (width, columns) => {
    expect(responsiveColumnsFor(width, 800, { minItemWidth: KITCHEN_MIN_CARD_WIDTH }).numColumns).toBe(columns);
  });

  // The age is the second argument minus the first, in milliseconds, rounded down to whole
  // minutes: 119 seconds is still 1 minute, 120 is 2. Below 60 seconds no number is shown, and the
  // plural starts at 2.
  test.each([
    [59, 'Just now'],
    [60, '1 min ago'],
    [119, '1 min ago'],
    [120, '2 mins ago'],
  ])('an order %d seconds old reads %s', (seconds, text) => {
    expect(getTimeSince(0, seconds * 1000)).toBe(text);
  });
});

describe('the split bill', () => {
  // One tikka at 100 and two lassis at 50: a bill of 200 on two lines, which divides evenly
  // between two groups.
  async function sentOrder() {
    const order = await openTableOrder(database, room);
    await sendToKitchen(database, {
      transactionId: order.id,
      storeId: room.store.id,
      lines: [orderLine(room.dishes[0], 1), orderLine(room.dishes[1], 2)],
      coursesEnabled: false,
    });
    return order;
  }

  test('a group receipt that fails to print says so; the group stays paid', async () => {
    // Silences the console and keeps the calls, so the test can check below that the failure was
    // logged once and with its error.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A printer that takes the connection and drops it at once.
    const printer = await startPrinterListener(() => true);
    // Points the printer store at the local listener. The print goes over a real socket and fails
    // there, rather than in a mocked print function.
    usePrinterStore.getState().setPrinter({
      id: `127.0.0.1:${printer.port}`,
      name: 'Counter printer',
      connectionType: 'network',
      address: `127.0.0.1:${printer.port}`,
      capabilities: capabilitiesFor('58mm'),
      encoding: 'CP437',
      configuredAt: '2026-03-05T08:00:00.000Z',
    });
    try {
      const order = await sentOrder();
      renderDeskScreen(<SplitBillScreen transactionId={order.id} tableNumber="T1" />, { database, user: WAITER });
      const splitEqually = await screen.findByRole('button', { name: 'Split Equally' });
      await act(async () => {
        fireEvent.press(splitEqually);
      });
      // The search is confined to the first group's card, because the other group has a Cash
      // button of its own.
      const cash = within(await screen.findByLabelText('Split 1')).getByRole('button', { name: 'Cash' });
      await act(async () => {
        fireEvent.press(cash);
      });
      // The failure shows only after the connection has been tried and dropped, which may outlast
      // the default wait; the test's own limit is raised to 15 seconds to leave room for this one
      // of 10.
      expect(await screen.findByText('Receipt not printed', {}, { timeout: 10000 })).toBeTruthy();
      expect(screen.getByText(/The group is paid, but its receipt did not print/)).toBeTruthy();
      expect(warn.mock.calls).toEqual([['[SplitBill] Group receipt failed to print:', expect.any(Error)]]);
      // A print failure must not be reported as a payment failure, or the cashier might take the
      // money twice. The group is checked as paid right after.
      expect(screen.queryByText('Payment failed')).toBeNull();
      expect(await screen.findByLabelText('Split 1, paid')).toBeTruthy();
    } finally {
      // The printer connection and its store are shared by the whole module and not reset before
      // each test. They are cleared even on failure, with the client disconnected before the
      // listener closes.
      await printerService.disconnectPrinter();
      usePrinterStore.setState({ configuredPrinter: null, isConnected: false, lastPrintedAt: null });
      await printer.close();
    }
  }, 15000);

  // Resetting would throw the groups away, which is harmless while none has paid. After a payment,
  // the money already taken belongs to a group, so the button has to go.
  test('Reset is offered while no group is paid, and not once one is', async () => {
    const order = await sentOrder();
    renderDeskScreen(<SplitBillScreen transactionId={order.id} tableNumber="T1" />, { database, user: WAITER });
    const splitEqually = await screen.findByRole('button', { name: 'Split Equally' });
    await act(async () => {
      fireEvent.press(splitEqually);
    });
    const card = await screen.findByLabelText('Split 1');
    expect(screen.getByRole('button', { name: 'Reset' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(card).getByRole('button', { name: 'Cash' }));
    });
    await screen.findByLabelText('Split 1, paid');
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
  });

  test('by item waits for every line; by seat is not offered for table lines; two cash groups free the table', async () => {
    const order = await sentOrder();
    renderDeskScreen(<SplitBillScreen transactionId={order.id} tableNumber="T1" />, { database, user: WAITER });
    expect(await screen.findByText('Table T1 ₹200.00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'By Seat' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'By Item' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Paneer Tikka, no group' }));
    // One of the two lines now has a group but the lassis have none. Splitting here would leave
    // part of the bill in no group, so the button stays disabled.
    expect(screen.getByRole('button', { name: 'Split by Items' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Equal' }));
    // Two groups is the starting number: 200 / 2 = 100.
    expect(screen.getByText('₹100.00 each')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Split Equally' }));
    });
    // Pays the groups one after the other, waiting for the first to show as paid before starting
    // the second, as both draw on the same order.
    for (const label of ['Split 1', 'Split 2']) {
      const card = await screen.findByLabelText(label);
      await act(async () => {
        fireEvent.press(within(card).getByRole('button', { name: 'Cash' }));
      });
      await screen.findByLabelText(`${label}, paid`);
    }
    expect(await screen.findByText('All groups paid')).toBeTruthy();
    // The 200 moved from unpaid to paid. The unpaid pool remains with a balance of 0 instead of
    // vanishing.
    expect(await poolBalances(database, room.shift.id)).toEqual({ unpaid: 0, paid: 200 });
    // The mode is mixed although both groups paid cash: it marks an order settled in several
    // payments.
    expect(await database.get<Transaction>(TableName.TRANSACTIONS).find(order.id)).toMatchObject({ status: 'completed', paymentMode: 'mixed' });
    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    // Replaces the route rather than going back, so the finished bill is not left behind in the
    // history.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(pos)/tables'));
  });
});

describe('the reservations', () => {
  // Seeds a new room with reservations switched on and moves the app store to it. The given
  // settings are spread last, so a test can add to the default or override it. Bookings must be
  // made after this call, because book reads the room variable.
  async function openDayBook(storeConfig: Record<string, unknown> = {}) {
    room = await seedDiningRoom(database, { storeConfig: { reservations_enabled: true, ...storeConfig } });
    await act(async () => {
      useAppStore.setState({ activeStoreId: room.store.id, activeCounterId: room.counterId, activeShiftId: room.shift.id });
    });
  }

  /** A booking at T1 on the store's date (or `date`). */
  const book = (customerName: string, reservedTime: string, date = storeLocalDate(Date.now(), 'Asia/Kolkata')) =>
    createReservation(database, {
      storeId: room.store.id,
      tenantId: room.store.tenantId,
      tableId: room.table.id,
      customerName,
      partySize: 2,
      reservedDate: bookingDayOf(date),
      reservedTime,
      durationMinutes: 60,
    });

  // Signs in a manager, and is called after the bookings exist so that they are there for the
  // first read.
  const renderDayBook = () => renderDeskScreen(<ReservationsScreen />, { database, user: { id: 'manager-1', role: 'manager' } });

  test('a seated booking is completed from its card, freeing its table; a confirmed one offers no Complete', async () => {
    await openDayBook();
    // Two bookings eight hours apart on the same table: one gets seated and the other stays
    // confirmed, so the two kinds of card are compared on one screen.
    const seated = await book('Mehta', '12:00');
    await book('Rao', '20:00');
    await seatReservation(database, seated.id, room.table.id);
    renderDayBook();
    const rao = await screen.findByLabelText('Reservation Rao');
    expect(within(rao).queryByRole('button', { name: 'Complete' })).toBeNull();
    const mehta = screen.getByLabelText('Reservation Mehta');
    // Pressed inside the seated booking's own card, so the action cannot land on the neighbour.
    fireEvent.press(within(mehta).getByRole('button', { name: 'Complete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    // The card is looked up again, as completing it may have drawn a new one. It stays in the
    // day's list with its new status rather than disappearing.
    expect(await within(screen.getByLabelText('Reservation Mehta')).findByText('Completed')).toBeTruthy();
    expect(within(screen.getByLabelText('Reservation Mehta')).queryByRole('button', { name: 'Complete' })).toBeNull();
    expect(await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(room.table.id)).toMatchObject({ status: 'available', currentTransactionId: '' });
  });

  test("Today is the store's date, and moves on with it when the app comes back", async () => {
    // 23:59 on 1 Jan in the store's zone (Asia/Kolkata), then 00:01 on 2 Jan: still 1 Jan on a UTC clock.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1, 18, 29));
    // Collects the listeners the screens register, so the test can announce the return to the
    // foreground itself. The replacement subscription offers a remove method because a screen
    // calls it on clean-up.
    const resumes: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      resumes.push(listener as (state: string) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    // The zone is set in the store's settings, since the date under test is the store's and not
    // that of the machine.
    await openDayBook({ timezone: 'Asia/Kolkata' });
    await book('Mehta', '12:00', '2026-01-01');
    await book('Rao', '12:00', '2026-01-02');
    renderDayBook();
    // At 18:29 UTC the store's clock, 5 h 30 min ahead, reads 23:59, so the first booking's day is
    // still today.
    expect(await screen.findByLabelText('Reservation Mehta')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reservation Rao')).toBeNull();

    // Two minutes later it is 00:01 in the store while the UTC date is unchanged. A screen working
    // from the UTC date would keep showing the first booking.
    clock.mockReturnValue(Date.UTC(2026, 0, 1, 18, 31));
    // Moving the clock alone triggers nothing; the screen looks at the date again when told that
    // the app is active.
    await act(async () => resumes.forEach((resume) => resume('active')));
    expect(await screen.findByLabelText('Reservation Rao')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reservation Mehta')).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Today' })).getByText('Today')).toBeOnTheScreen();
  });

  // One wrong field per row, with the sentence it must bring up. The cases include text that a
  // lenient number parser would partly accept, such as 2.5 for a party or a bare 19 for a time.
  test.each([
    ['Party Size', '-3', 'Party size must be a whole number of 1 or more'],
    ['Party Size', 'abc', 'Party size must be a whole number of 1 or more'],
    ['Party Size', '0', 'Party size must be a whole number of 1 or more'],
    ['Party Size', '2.5', 'Party size must be a whole number of 1 or more'],
    ['Time (HH:MM)', '25:99', 'Time must be a time of day, from 00:00 to 23:59'],
    ['Time (HH:MM)', '19', 'Time must be a time of day, from 00:00 to 23:59'],
    ['Duration (minutes)', 'abc', 'Duration must be a whole number of minutes, 1 or more'],
    ['Phone', 'abc98450😀', 'Phone must be a phone number: digits, with spaces, dashes, brackets or a leading +, and a slash between two numbers'],
  ])('a new booking with %s %j says so and cannot be created', async (label, text, words) => {
    await openDayBook();
    renderDayBook();
    fireEvent.press(await screen.findByRole('button', { name: 'New Reservation' }));
    fireEvent.changeText(await screen.findByPlaceholderText('Name'), 'Mehta');
    fireEvent.press(await screen.findByRole('button', { name: 'Table T1' }));
    // The form is complete and accepted at this point, so the disabled button further down can be
    // put down to the one field changed next.
    expect(screen.getByRole('button', { name: 'Create Reservation' })).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText(label), text);
    expect(await screen.findByText(words)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create Reservation' })).toBeDisabled();
    // Pressed although disabled, and pending work is let run, so that the count of 0 shows nothing
    // was written and not merely that the button looked inactive.
    fireEvent.press(screen.getByRole('button', { name: 'Create Reservation' }));
    await act(async () => undefined);
    expect(await database.get<Reservation>(TableName.RESERVATIONS).query().fetchCount()).toBe(0);
  });

  test('seating at a table taken since the sheet opened is refused where the host is looking; the sheet keeps the tables still free', async () => {
    await openDayBook();
    // Twelve hours before the other booking, so both can be made for the same table without
    // overlapping.
    const walkIn = await book('Walk-in', '08:00');
    await book('Rao', '20:00');
    renderDayBook();
    // Opens the table sheet for the evening booking. The table's button is then held in a
    // variable, standing for a host who has the sheet open while things change elsewhere.
    fireEvent.press(within(await screen.findByLabelText('Reservation Rao')).getByRole('button', { name: 'Seat' }));
    const t1 = await screen.findByRole('button', { name: 'Table T1' });

    // Another tablet seats a party at T1 meanwhile.
    await seatReservation(database, walkIn.id, room.table.id);
    // Presses the button found before the table was taken. The refusal therefore has to come from
    // the check made at seating, not from the list the sheet was drawn with.
    fireEvent.press(t1);
    expect(await screen.findByText(/^Table T1 is occupied by Walk-in\. Seat the party at another table/)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Table T1' })).toBeNull());
    // The sheet is still open after the refusal, now without the taken table, so the host can
    // choose another one without starting over.
    expect(screen.getByText('Select Table')).toBeOnTheScreen();
  });
});
