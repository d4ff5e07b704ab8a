/*
 * Follows bought goods from the screens to the backend's supplier, receipt, expense, stock and
 * order rows. Backend rows that shape a test, such as the cashier's tabs, the store's procurement
 * mode or a supplier, are written before the device is set up and signed in. The tests then work
 * through the forms as a cashier with an open shift, run a sync and compare what arrived. The
 * opening cash matters too, because a cash receipt is checked against the drawer.
 */
import type { Page } from '@playwright/test';

import { expect, openShift, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';

// Buying stock on the web build: a direct receipt in a "simple" store, a purchase order raised, submitted
// and received by scanned codes in a "full" one, and what the backend double holds after a sync pass.

async function openFromRail(page: Page, route: string): Promise<void> {
  // The same test id can also match hidden elements, so only visible ones count. count() does not
  // wait: an entry not on show at this moment is looked for in the More drawer.
  const entry = page.getByTestId(`nav-${route}`).locator('visible=true');
  if ((await entry.count()) === 0) await page.getByTestId('nav-more').click();
  await page.getByTestId(`nav-${route}`).locator('visible=true').first().click();
}

/**
 * Ends on the ordering screen with a shift open and `drawer` as its opening cash. The tabs passed
 * in include 'ordering', the address awaited after sign-in.
 */
async function cashierWith(backend: BackendHandle, page: Page, tabs: string[], drawer = '1000'): Promise<void> {
  await backend.updateRows('user_store_assignments', { user_id: backend.staff.cashier.id }, { allowed_tabs: tabs, tab_order: tabs });
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering/);
  await openShift(page, drawer);
}

/**
 * Just a row count; the expected number stands in each assertion, 1 for the raw receipt and 2 for
 * the goods receipts.
 */
const once = (rows: unknown[]) => rows.length;

/** The cafe keeps stock in several places: the goods arrive at one of them. */
async function pickReceivingLocation(page: Page, backend: BackendHandle): Promise<void> {
  await page.getByLabel('Receiving location', { exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Received at' });
  await expect(dialog).toBeVisible();
  // Names come from the backend, limited to the first store, so the test does not depend on fixed
  // location names. The first one the dialog offers is taken and the others are passed over.
  const names = (await backend.rows('locations')).filter((l) => l.store_id === backend.stores[0].id).map((l) => String(l.name));
  for (const name of names) {
    const row = dialog.getByRole('button', { name, exact: true });
    if ((await row.count()) === 0) continue;
    await row.first().click();
    break;
  }
}

test('in a "simple" store a receipt in grams of sugar kept in kg, from a new supplier, reaches the backend once', async ({ page, backend }) => {
  await cashierWith(backend, page, ['ordering', 'raw_receipts']);
  await openFromRail(page, 'raw_receipts');
  await expect(page.getByText('No raw receipts yet')).toBeVisible();

  await page.getByRole('button', { name: '+ Add new' }).click();
  await page.getByRole('button', { name: '+ Add new supplier' }).click();
  // The add form's field shares its label with the receipt's own supplier field, hence the last
  // match.
  await page.getByLabel('Supplier name').last().fill('Sharma Traders');
  await page.getByLabel('Phone (optional)').fill('9845011223');
  await page.getByRole('button', { name: 'Add Supplier' }).click();
  // The new supplier is already chosen on the receipt, with no second pick from the list.
  await expect(page.getByLabel('Supplier name')).toHaveValue('Sharma Traders');

  await page.getByLabel('Receipt line item', { exact: true }).click();
  await page.getByRole('button', { name: 'Sugar', exact: true }).click();
  // The unit is chosen before the cost, because the cost field's label carries it: "Cost ₹/g"
  // exists only once grams are selected.
  await page.getByLabel('Receipt line unit', { exact: true }).click();
  await page.getByRole('button', { name: 'g', exact: true }).click();
  await page.getByLabel('Qty', { exact: true }).fill('2500');
  await page.getByLabel('Cost ₹/g').fill('0.05');
  // 2500 g at ₹0.05 per gram is ₹125.00.
  await expect(page.getByText('Bill total (computed: ₹125.00)')).toBeVisible();
  await pickReceivingLocation(page, backend);
  await page.getByRole('button', { name: 'Save Receipt' }).click();
  await expect(page.getByText('Sharma Traders')).toBeVisible();
  // No payment method was touched, so this shows that a receipt starts out as cash; the 1000 in
  // the drawer covers it.
  await expect(page.getByText(/ · Cash$/)).toBeVisible();

  await syncNow(page);
  await expect.poll(async () => once(await backend.rows('raw_receipts')), { timeout: 30_000 }).toBe(1);
  const [supplier] = await backend.rows('suppliers').then((rows) => rows.filter((s) => s.name === 'Sharma Traders'));
  const [receipt] = await backend.rows('raw_receipts');
  expect([receipt.supplier_id, receipt.bill_total, receipt.vendor_name]).toEqual([supplier.id, 125, 'Sharma Traders']);
  const lines = await backend.rows('raw_receipt_items');
  // Stock is kept in kg, so 2500 g becomes 2.5 kg, while the quantity and unit as typed are kept
  // beside it.
  expect(lines.map((l) => [l.qty, l.unit, l.qty_entered, l.unit_entered])).toEqual([[2.5, 'kg', 2500, 'g']]);
  // Matched by the receipt's id, so other expenses do not count. One raw material expense must
  // equal the bill total.
  const expenses = (await backend.rows('expenses')).filter((e) => e.raw_receipt_id === receipt.id);
  expect(expenses.map((e) => [e.type, e.amount])).toEqual([['raw_material', 125]]);
  // The stock movement is in the item's own unit: 2.5, not the 2500 that was typed.
  const movements = (await backend.rows('item_stock_movements')).filter((m) => m.reference_id === receipt.id);
  expect(movements.map((m) => [m.type, m.quantity])).toEqual([['purchase', 2.5]]);
});

test("a cash receipt above what the shift's drawer holds is refused where the cashier is looking, and is paid by UPI instead", async ({ page, backend }) => {
  // The shift opens with only ₹100, less than the 3 x ₹50 = ₹150 bill entered below.
  await cashierWith(backend, page, ['ordering', 'raw_receipts'], '100');
  await openFromRail(page, 'raw_receipts');
  await expect(page.getByText('No raw receipts yet')).toBeVisible();
  await page.getByLabel('Receipt line item', { exact: true }).click();
  await page.getByRole('button', { name: 'Sugar', exact: true }).click();
  await page.getByLabel('Qty', { exact: true }).fill('3');
  // The unit is left as the form sets it, so the pattern accepts any unit after the slash.
  await page.getByLabel(/^Cost ₹\//).fill('50');
  await pickReceivingLocation(page, backend);
  await page.getByRole('button', { name: 'Save Receipt' }).click();
  await expect(page.getByText('The drawer holds ₹100.00. Pay by UPI or on credit, or record the cash brought in on the Cash screen first.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // Only the method changes after the refusal; the item, quantity, cost and location stay filled
  // in.
  await page.getByRole('button', { name: 'UPI', exact: true }).click();
  await page.getByRole('button', { name: 'Save Receipt' }).click();
  await expect(page.getByText(/ · UPI$/)).toBeVisible();
  await syncNow(page);
  // A single row is expected, so the refused cash attempt must have left no receipt behind.
  await expect.poll(async () => (await backend.rows('raw_receipts')).map((r) => [r.payment_method, r.bill_total]), { timeout: 30_000 }).toEqual([['upi', 150]]);
});

test('in a "full" store a purchase order of two products is raised, submitted, received in part by scans and then in full', async ({
  page,
  backend,
}) => {
  const store = backend.stores[0];
  // Done before cashierWith, so the device is set up with the store already in "full" mode.
  await backend.updateRows('stores', { id: store.id }, { procurement_mode: 'full' });
  const [tenant] = await backend.rows('tenants');
  await backend.setRows('suppliers', [
    { id: '5a5a5a5a-0000-4000-8000-000000000001', tenant_id: tenant.id, store_id: null, name: 'Metro Wholesale', phone: '', is_active: true, payment_terms: 'cod' },
  ]);
  await cashierWith(backend, page, ['ordering', 'purchase_orders']);
  await openFromRail(page, 'purchase_orders');
  await expect(page.getByText('No Purchase Orders')).toBeVisible();

  await page.getByRole('button', { name: 'New purchase order' }).click();
  await page.getByRole('button', { name: 'Metro Wholesale' }).click();
  for (const product of ['Butter Croissant', 'Bottled Water 1L']) {
    await page.getByRole('button', { name: 'Add Item' }).click();
    // Six letters, "Butter" and "Bottle", narrow the search; the exact name then picks the
    // product.
    await page.getByPlaceholder('Search products...').fill(product.slice(0, 6));
    await page.getByRole('button', { name: product, exact: true }).click();
  }
  // Lines keep the order they were added in: the first is the croissant (3), the last the water
  // (2).
  await page.getByLabel('Qty').first().fill('3');
  await page.getByLabel('Qty').last().fill('2');
  await page.getByRole('button', { name: 'Create Purchase Order' }).click();

  // The year-like middle part is left open to any four digits. A locator is looked up afresh on
  // each use, so this one serves every time the order is reopened.
  const number = page.getByRole('button', { name: /^PO-\d{4}-0001$/ });
  await number.click();
  await page.getByRole('button', { name: 'Submit to Supplier' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await number.click();
  await page.getByRole('button', { name: 'Receive Goods' }).click();
  await expect(page.getByText(/^Receive: PO-/)).toBeVisible();

  // Two croissants scanned fast, then the order left partial.
  const scanner = page.getByLabel('Barcode scanner input');
  const croissant = (await backend.rows('products')).find((p) => p.name === 'Butter Croissant');
  // The barcode sits on the item row, reached through its product_id. A missing one becomes '' and
  // stops the test at the next check instead of scanning nothing.
  const code = String((await backend.rows('items')).find((i) => i.product_id === croissant?.id)?.barcode ?? '');
  expect(code).not.toBe('');
  for (let n = 0; n < 2; n += 1) {
    await scanner.pressSequentially(code, { delay: 5 });
    await scanner.press('Enter');
  }
  await expect(page.getByText('Last scan: Butter Croissant')).toBeVisible();
  // Each scan adds one unit to the line, so two scans read 2 of the 3 ordered.
  await expect(page.getByLabel('Received now: Butter Croissant')).toHaveValue('2');
  await page.getByRole('button', { name: 'Partial Receive' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await number.click();
  await page.getByRole('button', { name: 'Receive Goods' }).click();
  // Ordered 3 and already received 2 leaves 1, so a typed 5 is cut down to 1.
  await page.getByLabel('Received now: Butter Croissant').fill('5');
  await expect(page.getByLabel('Received now: Butter Croissant')).toHaveValue('1');
  await page.getByLabel('Received now: Bottled Water 1L').fill('2');
  await page.getByRole('button', { name: 'Complete' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText(/^Goods received for PO-/)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await syncNow(page);
  await expect.poll(async () => (await backend.rows('purchase_orders')).map((o) => o.status), { timeout: 30_000 }).toEqual(['received']);
  // One goods receipt for the partial delivery and one for the completing one.
  expect(once(await backend.rows('goods_receipts'))).toBe(2);
  const lines = await backend.rows('purchase_order_items');
  // Received quantities add up over both deliveries: croissants 2 + 1 = 3, water 0 + 2 = 2.
  // Sorting removes any dependence on row order.
  expect(lines.map((l) => [l.description, l.quantity_received]).sort()).toEqual([['Bottled Water 1L', 2], ['Butter Croissant', 3]]);
});
