/*
 * Drives the raw receipts screen through its real route and a fresh test database, then checks
 * both the words on screen and the rows left behind. Tests go through open, which seeds a store
 * and any extra data, renders the route and waits for it to settle; most then use startLine to
 * reach a form with one ingredient picked. Accepted saves are followed from the typed figures to
 * the receipt, its line, the stock balance or the expense. Refused saves must show their message
 * and leave no receipt row.
 */
import type { Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createTestDatabase } from '../../../test/database';
import { seedShift } from '../../../test/fixtures/sales';
import { seedItem, seedStockRow, seedStore, storeBalance } from '../../../test/fixtures/stock';
import { seedStaff } from '../../../test/fixtures/staff';
import { renderInventoryRoutes, SIGNED_IN_STAFF_ID } from '../../../test/inventoryKit';
import { settleScreen } from '../../../test/render';
import type { Expense, RawReceipt, RawReceiptItem, Store, Supplier } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { RawReceiptsScreen } from './RawReceiptsScreen';

let database: Database;

beforeEach(async () => {
  database = await createTestDatabase();
  // The signed-in staff member of the stores seeded below (tenant-1), as the pull leaves them.
  await seedStaff(database, [{ id: SIGNED_IN_STAFF_ID, role: 'manager', tenantId: 'tenant-1' }]);
});

// The store lives at module level and outlives a test, so a shift id set by one test would put the
// next one's cash receipts under that shift's drawer.
afterEach(() => useAppStore.setState({ activeShiftId: null }));

// What a test seeds is written before the screen opens: a write under an open screen redraws it outside act.
async function open(mode: string, seed: (store: Store) => Promise<unknown> = async () => undefined) {
  // The store comes first because seed receives it: stock rows need its id.
  const store = await seedStore(database, { procurementMode: mode });
  await seed(store);
  renderInventoryRoutes(database, { '(management)/raw-receipts/index': RawReceiptsScreen }, { storeId: store.id });
  act(() => router.push('/(management)/raw-receipts'));
  await settleScreen();
  return store;
}

// Only "simple" gets past the gate to the list, which is empty here because open seeds no receipt.
// The unset mode has a message of its own, apart from the one for the other procurement mode.
test.each([
  ['', 'Procurement mode not set'],
  ['full', 'Raw Receipts disabled'],
  ['simple', 'No raw receipts yet'],
])('a store in mode "%s" shows %s', async (mode, text) => {
  await open(mode);
  expect(await screen.findByText(text)).toBeOnTheScreen();
});

// The figures to follow: 1500 g at ₹0.04 a gram is ₹60. Kept in kg, that is 1.5 kg at ₹40, and the
// opening stock of 2 kg becomes 3.5 kg.
test('a receipt in grams of an ingredient kept in kg, from a supplier added on the form, paid in cash', async () => {
  const onion = await seedItem(database, { type: 'raw', name: 'Onion', unit: 'kg' });
  const store = await open('simple', (opened) => seedStockRow(database, { itemId: onion.id, storeId: opened.id, currentStock: 2 }));
  // Jest's window is narrow: the form opens in its dialog.
  fireEvent.press(await screen.findByRole('button', { name: 'Add Receipt' }));

  fireEvent.press(screen.getByRole('button', { name: '+ Add new' }));
  fireEvent.press(await screen.findByRole('button', { name: '+ Add new supplier' }));
  await screen.findByLabelText('Phone (optional)');
  // The receipt form has a field with this same label, so the last match is taken as the one in
  // the supplier dialog.
  fireEvent.changeText(screen.getAllByLabelText('Supplier name').at(-1)!, 'Sharma Veg');
  // The spaces around the number are deliberate: both the supplier and the receipt are expected to
  // hold it trimmed.
  fireEvent.changeText(screen.getByLabelText('Phone (optional)'), ' 98450 ');
  fireEvent.press(screen.getByRole('button', { name: 'Add Supplier' }));
  // getByLabelText throws while two fields share the label, so this wait ends only when the
  // dialog's field has gone and the receipt form has taken over the new name.
  await waitFor(() => expect(screen.getByLabelText('Supplier name').props.value).toBe('Sharma Veg'));

  fireEvent.press(screen.getByLabelText('Receipt line item'));
  fireEvent.press(await screen.findByRole('button', { name: 'Onion' }));
  fireEvent.press(await screen.findByLabelText('Receipt line unit'));
  fireEvent.press(await screen.findByRole('button', { name: 'g' }));
  fireEvent.changeText(screen.getByLabelText('Qty'), '1500');
  // The label carries the chosen unit, so finding it also proves that the cost is now asked per
  // gram and not per kg.
  fireEvent.changeText(screen.getByLabelText('Cost ₹/g'), '0.04');
  // A lone "." in the bill total reads as no figure: the receipt takes its computed total.
  fireEvent.changeText(screen.getByLabelText('Bill total (computed: ₹60.00)'), '.');
  fireEvent.press(screen.getByRole('button', { name: 'Save Receipt' }));

  // Saving takes several writes before the list redraws, hence a longer limit than the library's
  // default of one second.
  expect(await screen.findByText('Sharma Veg', {}, { timeout: 5000 })).toBeOnTheScreen();
  const [receipt] = await database.get<RawReceipt>(TableName.RAW_RECEIPTS).query().fetch();
  const [supplier] = await database.get<Supplier>(TableName.SUPPLIERS).query().fetch();
  expect([receipt.billTotal, receipt.supplierId, receipt.vendorPhone, receipt.recordedBy]).toEqual([60, supplier.id, '98450', 'u-1']);
  expect([supplier.storeId, supplier.phone]).toEqual(['', '98450']);
  const [line] = await database.get<RawReceiptItem>(TableName.RAW_RECEIPT_ITEMS).query().fetch();
  // The line keeps two sets of figures: quantity, unit and cost in the ingredient's own unit, and
  // the quantity and unit as typed. Both give the same money: 1.5 × 40 and 1500 × 0.04 are each
  // 60.
  expect([line.qty, line.unit, line.unitCost, line.qtyEntered, line.unitEntered]).toEqual([1.5, 'kg', 40, 1500, 'g']);
  expect(await storeBalance(database, store.id, onion.id)).toBe(3.5);
  const expenses = await database.get<Expense>(TableName.EXPENSES).query().fetch();
  // Comparing the whole list means that a second expense for the same receipt would fail here too.
  expect(expenses.map((e) => [e.type, e.amount])).toEqual([['raw_material', 60]]);
  // Climbs from the label to the box around it, so that the figure is looked for beside this label
  // and not anywhere on the screen.
  expect(screen.getByText("Today's Receipts").parent?.parent).toHaveTextContent(/1/);
});

// Jest's window is narrow: the form opens in its dialog. Opens it and picks the line's ingredient.
async function startLine(ingredient: string) {
  fireEvent.press(await screen.findByRole('button', { name: 'Add Receipt' }));
  fireEvent.press(screen.getByLabelText('Receipt line item'));
  // The line's fields may not be there straight after this press, so callers wait for the first
  // one they need with a findBy query.
  fireEvent.press(await screen.findByRole('button', { name: ingredient }));
}

// "0" is a well-formed number, so it passes the form's check of the text and fails only at the
// save. That makes it a different path from the malformed texts further down, which are stopped
// earlier.
test('a quantity of 0 reaches the service and its refusal shows; the form keeps what was typed', async () => {
  await open('simple', async () => {
    await seedItem(database, { type: 'raw', name: 'Milk', unit: 'liter' });
  });
  await startLine('Milk');
  fireEvent.changeText(await screen.findByLabelText('Qty'), '0');
  fireEvent.changeText(screen.getByLabelText('Cost ₹/liter'), '50');
  fireEvent.press(screen.getByRole('button', { name: 'Save Receipt' }));
  expect(await screen.findByText('Save failed')).toBeOnTheScreen();
  expect(await database.get<RawReceipt>(TableName.RAW_RECEIPTS).query().fetchCount()).toBe(0);
  // A refused save must not reset the form, or the user would have to enter the whole receipt
  // again.
  expect(screen.getByLabelText('Qty').props.value).toBe('0');
});

// The Onion line is complete by itself, so a form that skipped unfinished lines would save a
// receipt of ₹80 and lose the 5 litres of milk unnoticed. The count of 0 shows that one unfinished
// line holds back the whole receipt.
test('a second line with its quantity typed but no cost is refused by name, not left out of the receipt', async () => {
  await open('simple', async () => {
    await seedItem(database, { type: 'raw', name: 'Onion', unit: 'kg' });
    await seedItem(database, { type: 'raw', name: 'Milk', unit: 'liter' });
  });
  await startLine('Onion');
  fireEvent.changeText(await screen.findByLabelText('Qty'), '2');
  fireEvent.changeText(screen.getByLabelText('Cost ₹/kg'), '40');
  fireEvent.press(screen.getByRole('button', { name: '+ Add item' }));
  fireEvent.press(screen.getAllByLabelText('Receipt line item').at(-1)!);
  fireEvent.press(await screen.findByRole('button', { name: 'Milk' }));
  // Until the second Qty field exists, the last match is still Onion's, and typing 5 would
  // overwrite its 2.
  await waitFor(() => expect(screen.getAllByLabelText('Qty')).toHaveLength(2));
  fireEvent.changeText(screen.getAllByLabelText('Qty').at(-1)!, '5');
  fireEvent.press(screen.getByRole('button', { name: 'Save Receipt' }));
  expect(await screen.findByText('Milk: enter its quantity and unit cost, or remove the line.')).toBeOnTheScreen();
  expect(await database.get<RawReceipt>(TableName.RAW_RECEIPTS).query().fetchCount()).toBe(0);
  expect(screen.getAllByLabelText('Qty').at(-1)!.props.value).toBe('5');
});

test("a cash bill above what the shift's drawer holds is refused with its way out; paid by UPI it is saved and listed in words", async () => {
  // The drawer opens with ₹20 and the bill comes to 2 × 60 = ₹120, so cash cannot cover it.
  const shift = await seedShift(database, { storeId: 'store-of-the-till', openingBalance: 20 });
  // The drawer limit applies through this active shift; the cash receipt of ₹60 in the first test
  // has no shift set and goes through.
  useAppStore.setState({ activeShiftId: shift.id });
  await open('simple', async () => {
    await seedItem(database, { type: 'raw', name: 'Milk', unit: 'litre' });
  });
  await startLine('Milk');
  fireEvent.changeText(await screen.findByLabelText('Qty'), '2');
  fireEvent.changeText(screen.getByLabelText('Cost ₹/litre'), '60');
  fireEvent.press(screen.getByRole('button', { name: 'Save Receipt' }));
  expect(
    await screen.findByText('The drawer holds ₹20.00. Pay by UPI or on credit, or record the cash brought in on the Cash screen first.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The alert's answer ends the refused save: its busy mark clears after the press.
  await settleScreen();
  expect(await database.get<RawReceipt>(TableName.RAW_RECEIPTS).query().fetchCount()).toBe(0);

  // The form still holds the refused receipt, so changing the payment method alone is enough to
  // save it.
  fireEvent.press(screen.getByRole('button', { name: 'UPI' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save Receipt' }));
  // The list shows the method in words at the end of its text, while the row checked next stores
  // the lower-case code.
  expect(await screen.findByText(/ · UPI$/, {}, { timeout: 5000 })).toBeOnTheScreen();
  expect((await database.get<RawReceipt>(TableName.RAW_RECEIPTS).query().fetch()).map((r) => r.paymentMethod)).toEqual(['upi']);
});

// Each row spoils one field of an otherwise valid line. A lenient parser would accept several of
// these: parseFloat reads "12.5." as 12.5, "2 litres" as 2 and "5%" as 5, while "1e309" overflows
// to Infinity.
test.each([
  ['Qty', 'Infinity', 'Milk: Qty must be a number, such as 2 or 2.5'],
  ['Qty', '1e309', 'Milk: Qty must be a number, such as 2 or 2.5'],
  ['Qty', '12.5.', 'Milk: Qty must be a number, such as 2 or 2.5'],
  ['Qty', '2 litres', 'Milk: Qty must be a number, such as 2 or 2.5'],
  ['Cost ₹/litre', 'Infinity', 'Milk: Cost must be a number, such as 40 or 0.5'],
  ['Tax %', '5%', 'Milk: Tax % must be a number, such as 0 or 5'],
])('%s typed as %p is refused at the form; nothing is written', async (field, typed, message) => {
  await open('simple', async () => {
    await seedItem(database, { type: 'raw', name: 'Milk', unit: 'litre' });
  });
  await startLine('Milk');
  fireEvent.changeText(await screen.findByLabelText('Qty'), '2');
  fireEvent.changeText(screen.getByLabelText('Cost ₹/litre'), '60');
  // Typed last, so it replaces the valid value when the field is Qty or the cost; the other fields
  // stay good and the message can only come from this one.
  fireEvent.changeText(screen.getByLabelText(field), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Save Receipt' }));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(await database.get<RawReceipt>(TableName.RAW_RECEIPTS).query().fetchCount()).toBe(0);
  // Stock has its own table, so an empty receipt table alone would not prove that the stock was
  // left untouched.
  expect(await database.get(TableName.ITEM_STOCK_MOVEMENTS).query().fetchCount()).toBe(0);
});

test("a supplier's bill written as a shop writes money, grouped and with the rupee sign, is booked at the amounts it means", async () => {
  await open('simple', async () => {
    await seedItem(database, { type: 'raw', name: 'Ghee', unit: 'kg' });
  });
  await startLine('Ghee');
  fireEvent.changeText(await screen.findByLabelText('Qty'), '2');
  fireEvent.changeText(screen.getByLabelText('Cost ₹/kg'), '₹1,050');
  // The computed total in the label already shows that "₹1,050" was read as 1050: twice that is
  // 2,100.00. The bill is then typed with its own grouping comma.
  fireEvent.changeText(await screen.findByLabelText('Bill total (computed: ₹2,100.00)'), '2,100.00');
  fireEvent.press(screen.getByRole('button', { name: 'Save Receipt' }));
  await waitFor(async () => expect(await database.get<RawReceipt>(TableName.RAW_RECEIPTS).query().fetchCount()).toBe(1), { timeout: 5000 });
  const [receipt] = await database.get<RawReceipt>(TableName.RAW_RECEIPTS).query().fetch();
  const [line] = await database.get<RawReceiptItem>(TableName.RAW_RECEIPT_ITEMS).query().fetch();
  expect([receipt.billTotal, line.unitCost, line.qty]).toEqual([2100, 1050, 2]);
  // The row can be in the database before the screen has finished redrawing; settling here keeps
  // those updates inside the test.
  await settleScreen();
});

test('milk kept in "litre" is received in litre: its own spelling is the unit offered first', async () => {
  const milk = await seedItem(database, { type: 'raw', name: 'Milk', unit: 'litre' });
  // The milk has no stock row of its own, so the balance of 2.5 checked below comes from this
  // receipt alone.
  const store = await open('simple');
  await startLine('Milk');
  fireEvent.changeText(await screen.findByLabelText('Qty'), '2.5');
  fireEvent.changeText(screen.getByLabelText('Cost ₹/litre'), '60');
  fireEvent.press(screen.getByRole('button', { name: 'Save Receipt' }));
  await waitFor(async () => expect(await storeBalance(database, store.id, milk.id)).toBe(2.5), { timeout: 5000 });
  const [line] = await database.get<RawReceiptItem>(TableName.RAW_RECEIPT_ITEMS).query().fetch();
  // The unit was never picked by hand, and "litre" must not turn into "liter" on the way. The line
  // total is 2.5 × 60 = 150.
  expect([line.qty, line.unit, line.unitEntered, line.lineTotal]).toEqual([2.5, 'litre', 'litre', 150]);
});
