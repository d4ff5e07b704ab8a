/*
 * Drives the purchase order list and the goods receipt screen through the router against a test
 * database, then checks both what the staff member reads and what was stored. The tests share one
 * `database` variable, filled anew before each of them, and each seeds its store before it renders
 * and navigates, so the screen's first read already finds the rows. Orders come about in two ways:
 * typed into the form when the form is under test, or made by the service functions when receiving
 * is. Dialogs are part of the path, so a test has to press OK or Yes before the step behind the
 * dialog goes on.
 */
import type { Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createTestDatabase } from '../../../test/database';
import { createRecord, seedItem, seedProduct, seedStockRow, seedStore, storeBalance } from '../../../test/fixtures/stock';
import { seedStaff } from '../../../test/fixtures/staff';
import { renderInventoryRoutes, SIGNED_IN_STAFF_ID } from '../../../test/inventoryKit';
import type { PurchaseOrder, PurchaseOrderItem, Supplier, User } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { createPurchaseOrder, submitPurchaseOrder } from '../purchaseOrderService';
import { PurchaseOrdersScreen } from './PurchaseOrdersScreen';
import { ReceiveGoodsScreen } from './ReceiveGoodsScreen';

let database: Database;

// A new database for each test is what lets the assertions read tables without a filter: the only
// order found is the one the test raised, and its number ends in 0001.
beforeEach(async () => {
  database = await createTestDatabase();
  // The signed-in staff member of the stores seeded below (tenant-1), as the pull leaves them.
  await seedStaff(database, [{ id: SIGNED_IN_STAFF_ID, role: 'manager', tenantId: 'tenant-1' }]);
});

/**
 * Maps a route path to the component shown there. Tests that also need the receive route, or the
 * list under the till's path, spread this and add their own entry.
 */
const SCREENS = { '(management)/purchase-orders/index': PurchaseOrdersScreen };

// The mode decides which text the gate shows. Only "full" mounts the list itself, and with it the
// header button.
test.each([
  ['', 'Procurement mode not set'],
  ['simple', 'Purchase Orders disabled'],
  ['full', 'No Purchase Orders'],
])('a store in mode "%s" shows %s', async (mode, text) => {
  // The mode is a property of the store record, so it has to be seeded before the screen renders
  // with this store as the active one.
  const store = await seedStore(database, { procurementMode: mode });
  renderInventoryRoutes(database, SCREENS, { storeId: store.id });
  act(() => router.push('/(management)/purchase-orders'));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  // Runs after the text was found, so the screen has settled and a missing button is a real
  // absence. The query gives null when nothing matches, so the comparison turns presence into true
  // or false, which must be true for "full" and false for the two other modes.
  expect(screen.queryByRole('button', { name: 'New purchase order' }) !== null).toBe(mode === 'full');
});

// The same component is mounted under both route groups, and the arrow must be there in each.
test.each(['/(management)/purchase-orders', '/(pos)/purchase-orders'])('at %s the header keeps its back arrow', async (path) => {
  const store = await seedStore(database, { procurementMode: 'full' });
  renderInventoryRoutes(database, { ...SCREENS, '(pos)/purchase-orders/index': PurchaseOrdersScreen }, { storeId: store.id });
  act(() => router.push(path));
  expect(await screen.findByText('No Purchase Orders')).toBeOnTheScreen();
  // Pressing the arrow proves more than its presence: the list has to disappear, which the next
  // line waits for because navigation does not finish within the press.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByText('No Purchase Orders')).toBeNull());
});

// Follows one order through the whole path: the supplier check, picking a product, typing
// decimals, saving, opening the detail and submitting.
test('raises an order of one product with typed figures, then submits it', async () => {
  const store = await seedStore(database, { procurementMode: 'full' });
  await createRecord<Supplier>(database, TableName.SUPPLIERS, { tenantId: 'tenant-1', storeId: '', name: 'Corner Dairy', isActive: true });
  const product = await seedProduct(database, { name: 'Milk', storeId: store.id });
  // The item's id is what the stored order line must carry as its `variantId`, checked at the end.
  // Its cost is 40, so the 40.5 stored later can only come from the typed text.
  const item = await seedItem(database, { productId: product.id, costPerUnit: 40, unit: 'liter' });
  renderInventoryRoutes(database, SCREENS, { storeId: store.id });
  act(() => router.push('/(management)/purchase-orders'));

  fireEvent.press(await screen.findByRole('button', { name: 'New purchase order' }));
  // Pressed on an empty form. The supplier is checked before the lines, so this is the message
  // that appears although there are no items either. The form's title has the same words, and
  // asking for the button role picks the button.
  fireEvent.press(await screen.findByRole('button', { name: 'Create Purchase Order' }));
  expect(await screen.findByText('Please select a supplier')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Corner Dairy' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add Item' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Milk' }));
  const qty = await screen.findByLabelText('Qty');
  // A decimal point being typed stays in the field.
  fireEvent.changeText(qty, '2.');
  // The stored figure at this point is 2, and a field fed from the number would drop the point, so
  // that 2.5 could never be typed.
  expect(screen.getByLabelText('Qty').props.value).toBe('2.');
  fireEvent.changeText(screen.getByLabelText('Qty'), '2.5');
  fireEvent.changeText(screen.getByLabelText('Unit Cost'), '40.5');
  // Each text is refused as a whole, not cut down to its numeric start: "2.5kg" does not count as
  // 2.5. Both fields go through the same line update, so both are tried.
  for (const typed of ['Infinity', '2.5.', '2.5kg']) {
    fireEvent.changeText(screen.getByLabelText('Qty'), typed);
    fireEvent.changeText(screen.getByLabelText('Unit Cost'), typed);
  }
  expect([screen.getByLabelText('Qty').props.value, screen.getByLabelText('Unit Cost').props.value]).toEqual(['2.5', '40.5']);
  // 2.5 × 40.5 = 101.25. The line's own text reads "Total ₹101.25" and a string query matches the
  // whole text, so it is the total row of the form that satisfies this.
  expect(screen.getAllByText('₹101.25').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByRole('button', { name: 'Create Purchase Order' }));

  // The middle digits are left open, while 0001 is fixed as the first number in an empty database.
  // The order shows up only after the write and a new read of the list, hence a longer wait than
  // the default.
  fireEvent.press(await screen.findByRole('button', { name: /^PO-\d{4}-0001$/ }, { timeout: 5000 }));
  fireEvent.press(await screen.findByRole('button', { name: 'Submit to Supplier' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  // Submitting goes on after the press on Yes, so the record is read again and again until its
  // status has changed. `supplier` holds the name, not the id.
  await waitFor(async () => {
    const [order] = await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).query().fetch();
    expect([order.status, order.supplier, order.total]).toEqual(['pending', 'Corner Dairy', 101.25]);
  });
  const [line] = await database.get<PurchaseOrderItem>(TableName.PURCHASE_ORDER_ITEMS).query().fetch();
  expect([line.variantId, line.quantityOrdered, line.unitCost]).toEqual([item.id, 2.5, 40.5]);
});

// Clearing the field turns the line's quantity into 0 without a complaint. The refusal comes when
// the order is created, from the service, and names the line by its description.
test('a line whose quantity was cleared is refused by name, not raised as an order of nothing', async () => {
  const store = await seedStore(database, { procurementMode: 'full' });
  await createRecord<Supplier>(database, TableName.SUPPLIERS, { tenantId: 'tenant-1', storeId: '', name: 'Corner Dairy', isActive: true });
  const product = await seedProduct(database, { name: 'Milk', storeId: store.id });
  await seedItem(database, { productId: product.id, costPerUnit: 40 });
  renderInventoryRoutes(database, SCREENS, { storeId: store.id });
  act(() => router.push('/(management)/purchase-orders'));
  fireEvent.press(await screen.findByRole('button', { name: 'New purchase order' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Corner Dairy' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add Item' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Milk' }));
  fireEvent.changeText(await screen.findByLabelText('Qty'), '');
  fireEvent.press(screen.getByRole('button', { name: 'Create Purchase Order' }));
  expect(await screen.findByText('Milk: quantity must be a number greater than 0')).toBeOnTheScreen();
  // The message alone would not prove that nothing was written, so the table is counted as well.
  expect(await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).query().fetchCount()).toBe(0);
});

test('an order the database fails to write says so in a plain sentence; the raw failure goes only to the log', async () => {
  // Silences the expected warning and records it for the check below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const store = await seedStore(database, { procurementMode: 'full' });
  await createRecord<Supplier>(database, TableName.SUPPLIERS, { tenantId: 'tenant-1', storeId: '', name: 'Corner Dairy', isActive: true });
  const product = await seedProduct(database, { name: 'Milk', storeId: store.id });
  await seedItem(database, { productId: product.id, costPerUnit: 40 });
  // The trigger makes SQLite abort each insert into `purchase_orders`, so the write fails inside
  // the database and not in a validation. It is installed after the seeding, which touches other
  // tables.
  await database.adapter.unsafeExecute({
    sqls: [["CREATE TRIGGER refuse_order BEFORE INSERT ON purchase_orders BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END", []]],
  });
  renderInventoryRoutes(database, SCREENS, { storeId: store.id });
  act(() => router.push('/(management)/purchase-orders'));
  fireEvent.press(await screen.findByRole('button', { name: 'New purchase order' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Corner Dairy' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add Item' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Milk' }));
  fireEvent.press(screen.getByRole('button', { name: 'Create Purchase Order' }));
  expect(await screen.findByText('The purchase order was not saved. Try again.')).toBeOnTheScreen();
  // Checked once the plain sentence is on screen, when the raw text would be visible too if it had
  // been passed on.
  expect(screen.queryByText(/disk I\/O error/)).toBeNull();
  // The label in the brackets is the one the screen's create step hands to `failureWords`.
  expect(warn).toHaveBeenCalledWith('[PurchaseOrders.create] failed:', expect.objectContaining({ message: expect.stringContaining('disk I/O error') }));
  // Puts the real `console.warn` back for the tests that follow.
  warn.mockRestore();
});

describe('receiving goods', () => {
  // Starting point of the receiving tests: a submitted order of 3 Bread and 5 Jam, opened on the
  // receive screen, with 1 Bread in stock. The returned records let a test check the order's
  // status and the store's balance afterwards.
  async function pendingOrder() {
    const store = await seedStore(database, { procurementMode: 'full' });
    const bread = await seedProduct(database, { name: 'Bread', storeId: store.id });
    const breadItem = await seedItem(database, { productId: bread.id, barcode: '890111' });
    const jam = await seedProduct(database, { name: 'Jam', storeId: store.id });
    const jamItem = await seedItem(database, { productId: jam.id });
    // Only bread has a stock row: the jam is recorded as received without moving stock.
    await seedStockRow(database, { itemId: breadItem.id, storeId: store.id, currentStock: 1 });
    const order = await createPurchaseOrder(database, {
      storeId: store.id,
      supplierId: 's-1',
      supplierName: 'Bakery',
      items: [
        { productId: bread.id, variantId: breadItem.id, description: 'Bread', quantityOrdered: 3, unitCost: 30 },
        { productId: jam.id, variantId: jamItem.id, description: 'Jam', quantityOrdered: 5, unitCost: 90 },
      ],
    });
    // A new order is a draft. The tests below expect "pending" to remain after a refused receipt,
    // so it is submitted here.
    await submitPurchaseOrder(database, order.id);
    // The order id is passed as a prop through the closure, so the route needs no parameter.
    renderInventoryRoutes(database, { '(management)/purchase-orders/receive': () => <ReceiveGoodsScreen poId={order.id} /> }, { storeId: store.id });
    act(() => router.push('/(management)/purchase-orders/receive'));
    // Waits for the order to load, so callers can use the quantity fields at once.
    await screen.findByText(`Receive: ${order.poNumber}`);
    return { store, order, breadItem };
  }

  // Imitates a scanner that works as a keyboard: the text grows by one character per change ("8",
  // "89", up to "890111") and the submit event ends the code.
  const scan = (code: string) => {
    const scanner = screen.getByLabelText('Barcode scanner input');
    for (let i = 1; i <= code.length; i += 1) fireEvent.changeText(scanner, code.slice(0, i));
    fireEvent(scanner, 'submitEditing');
  };

  // Covers the upper limit for both ways of entering a quantity, then stores an incomplete
  // receipt.
  test('more typed than remains stores what remains, scans stop there too, and "Complete" with a short line leaves the order partial', async () => {
    const { store, order, breadItem } = await pendingOrder();
    fireEvent.changeText(screen.getByLabelText('Received now: Jam'), '7');
    // 5 Jam were ordered and none received yet, so 7 is cut to 5.
    expect(screen.getByLabelText('Received now: Jam').props.value).toBe('5');
    // A text that is no plain number is refused: the field keeps what it had.
    for (const typed of ['-3', 'Infinity', '1e309', '5.5.', '2kg']) {
      fireEvent.changeText(screen.getByLabelText('Received now: Jam'), typed);
      expect(screen.getByLabelText('Received now: Jam').props.value).toBe('5');
    }
    fireEvent.changeText(screen.getByLabelText('Received now: Jam'), '');
    expect(screen.getByLabelText('Received now: Jam').props.value).toBe('');
    // Left standing on purpose as the last entry: the field shows "2." and the receipt must store
    // 2.
    fireEvent.changeText(screen.getByLabelText('Received now: Jam'), '2.');
    expect(screen.getByLabelText('Received now: Jam').props.value).toBe('2.');

    // Four scans against 3 ordered: the fourth must not raise the field above 3.
    for (let n = 0; n < 4; n += 1) scan('890111');
    expect(await screen.findByText('Last scan: Bread')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('Received now: Bread').props.value).toBe('3'));

    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    expect(await screen.findByText(`Record complete receipt for ${order.poNumber}?`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(`Goods received for ${order.poNumber}`)).toBeOnTheScreen();
    // Dismissed, it leads back where the screen was opened from.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(`Receive: ${order.poNumber}`)).toBeNull());

    const stored = await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).find(order.id);
    // Bread is complete with 3 of 3, but Jam has 2 of 5, so the order stays open whatever the
    // button is called.
    expect(stored.status).toBe('partial');
    // 1 in stock before plus 3 received makes 4.
    expect(await storeBalance(database, store.id, breadItem.id)).toBe(4);
    const lines = await database.get<PurchaseOrderItem>(TableName.PURCHASE_ORDER_ITEMS).query().fetch();
    // The query promises no order, so the pairs are sorted. They compare as text, which puts Bread
    // before Jam.
    expect(lines.map((l) => [l.description, l.quantityReceived]).sort()).toEqual([['Bread', 3], ['Jam', 2]]);
  });

  // 0.0004 is a plain number above zero, so the field takes it. The refusal comes only after the
  // confirmation, and status and balance must both be as before.
  test('less than one stock step is refused in the words that say what to enter, and nothing is received', async () => {
    const { store, order, breadItem } = await pendingOrder();
    fireEvent.changeText(screen.getByLabelText('Received now: Bread'), '0.0004');
    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('0.0004 is less than 0.001, the smallest amount of stock kept. Enter at least 0.001.')).toBeOnTheScreen();
    expect((await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).find(order.id)).status).toBe('pending');
    expect(await storeBalance(database, store.id, breadItem.id)).toBe(1);
  });

  test('a receipt refused for who makes it says so in its words, and nothing is received', async () => {
    const { store, order, breadItem } = await pendingOrder();
    // The member signed in here was deactivated on another tablet meanwhile.
    await database.write(async () => {
      const member = await database.get<User>(TableName.USERS).find(SIGNED_IN_STAFF_ID);
      await member.update((u) => {
        u.isActive = false;
      });
    });
    fireEvent.changeText(screen.getByLabelText('Received now: Bread'), '2');
    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Sign in as a staff member to change stock')).toBeOnTheScreen();
    expect((await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).find(order.id)).status).toBe('pending');
    expect(await storeBalance(database, store.id, breadItem.id)).toBe(1);
  });

  // The two codes separate two cases: 000000 belongs to no seeded item, while 777777 belongs to
  // Butter, a known product that is on no line of the order.
  test.each([
    ['000000', 'Unknown Barcode'],
    ['777777', 'Not in PO'],
  ])('a scan of %s says %s', async (code, title) => {
    await pendingOrder();
    const other = await seedProduct(database, { name: 'Butter' });
    await seedItem(database, { productId: other.id, barcode: '777777' });
    scan(code);
    expect(await screen.findByText(title)).toBeOnTheScreen();
  });
});

// Rendered without `poId`. The list route is registered too, because the button has to lead there.
test('Receive Goods opened without an order says so and leads back to the purchase orders', async () => {
  const store = await seedStore(database, { procurementMode: 'full' });
  renderInventoryRoutes(database, { ...SCREENS, '(management)/purchase-orders/receive': () => <ReceiveGoodsScreen /> }, { storeId: store.id });
  act(() => router.push('/(management)/purchase-orders/receive'));
  expect(await screen.findByText('No purchase order chosen')).toBeOnTheScreen();
  // With no id there is nothing to wait for, so the loading text must not stay beside the message.
  expect(screen.queryByText('Loading purchase order details')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Purchase Orders' }));
  expect(await screen.findByText('No Purchase Orders')).toBeOnTheScreen();
});

test("a receipt at the receive screen's own address (reloaded, typed: nothing lies behind) leads to the purchase orders", async () => {
  const store = await seedStore(database, { procurementMode: 'full' });
  const bread = await seedProduct(database, { name: 'Bread', storeId: store.id });
  const breadItem = await seedItem(database, { productId: bread.id });
  const order = await createPurchaseOrder(database, {
    storeId: store.id,
    supplierId: 's-1',
    supplierName: 'Bakery',
    items: [{ productId: bread.id, variantId: breadItem.id, description: 'Bread', quantityOrdered: 3, unitCost: 30 }],
  });
  await submitPurchaseOrder(database, order.id);
  renderInventoryRoutes(database, { ...SCREENS, '(management)/purchase-orders/receive': () => <ReceiveGoodsScreen poId={order.id} /> }, { storeId: store.id });
  // `replace` leaves no earlier entry in the history, where `push` would. The `canGoBack` check
  // below makes sure this condition really holds before the receipt is made.
  act(() => router.replace('/(management)/purchase-orders/receive'));
  await screen.findByText(`Receive: ${order.poNumber}`);
  expect(router.canGoBack()).toBe(false);
  fireEvent.changeText(screen.getByLabelText('Received now: Bread'), '3');
  fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  expect(await screen.findByText(`Goods received for ${order.poNumber}`)).toBeOnTheScreen();
  // With nothing to go back to, closing the message has to open the list by its address. The
  // list's header title, checked last, proves the arrival.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText(`Receive: ${order.poNumber}`)).toBeNull());
  expect(screen.getByText('Purchase Orders')).toBeOnTheScreen();
});
