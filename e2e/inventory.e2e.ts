import type { Page } from '@playwright/test';

import { expect, openShift, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle, Row } from './support';

// Stock operations on the web build: adjustments, a production run, a transfer through "In Transit" received
// short, and waste by a scanned code; each movement reaches the double once under its id.

/** A rail entry, or the same entry in the More drawer when the rail has no room for it. */
async function openRailEntry(page: Page, route: string) {
  const entry = page.getByTestId(`nav-${route}`);
  if (!(await entry.isVisible())) await page.getByTestId('nav-more').click();
  await page.getByTestId(`nav-${route}`).click();
}

/** Opens a path as typing it into the address bar would, without reloading the app. */
async function openPath(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const movementIds = async (backend: BackendHandle) => (await backend.rows('item_stock_movements')).map((row: Row) => String(row.id));

test('a manager adds stock, produces, sends a transfer through In Transit, receives it short and records scanned waste', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const counter = backend.stores[0];
  const locations = await backend.rows('locations');
  const frontCounter = locations.find((l) => l.store_id === counter.id && l.name === 'Front Counter');
  // The counter accepts what is sent to it, so a transfer waits at "In Transit".
  await backend.updateRows('locations', { id: frontCounter?.id }, { requires_inbound_acceptance: true });
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.owner);
  await openShift(page, '500');

  // Stock: five litres of milk come in.
  await openRailEntry(page, 'inventory');
  await page.getByRole('tab', { name: 'Ingredients' }).click();
  await page.getByRole('button', { name: 'Add Stock Milk' }).click();
  await page.getByLabel('Quantity').fill('5');
  await page.getByRole('button', { name: 'Add Stock', exact: true }).click();
  await expect(page.getByText('25 litre')).toBeVisible();

  // Produce: two litres of decoction, one and a half made.
  await openRailEntry(page, 'production_runs');
  await page.getByLabel('Item to produce', { exact: true }).click();
  await page.getByRole('button', { name: 'Chai Decoction' }).click();
  await page.getByLabel('Planned (litre)').fill('2');
  await page.getByLabel('Actual (litre)').fill('1.5');
  await page.getByRole('button', { name: 'Save Production Run' }).click();
  await expect(page.getByText('Yield-loss waste of 0.500 litre auto-recorded.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('1.500 litre')).toBeVisible();

  // Move: four litres of milk from the kitchen to the counter, 3.5 arrive.
  await openRailEntry(page, 'transfers');
  await page.getByLabel('Transfer from', { exact: true }).click();
  await page.getByRole('button', { name: 'Main Kitchen' }).click();
  await page.getByLabel('Transfer to', { exact: true }).click();
  await page.getByRole('button', { name: 'Front Counter' }).click();
  await page.getByLabel('transfer-item-picker-1').click();
  await page.getByRole('button', { name: 'Milk', exact: true }).click();
  await page.getByLabel('Qty').fill('4');
  await expect(page.getByText('Stock leaves the source now and waits at In Transit until the destination accepts it.')).toBeVisible();
  await page.getByRole('button', { name: 'Create transfer' }).click();
  await page.getByRole('button', { name: 'Receive', exact: true }).click();
  await page.getByLabel('Received (litre)').fill('3.5');
  await expect(page.getByText('0.5 short in total.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm receipt' }).click();
  await expect(page.getByText('Received', { exact: true })).toBeVisible();

  // Synced from the transfers screen, whose rail holds the sync status: the double holds the transfer
  // received, its line at 3.5 and the five legs under the ids derived from it, once each. This comes before
  // the next screen is opened by its path: the web build's store is opened afresh then, and a write Loki has
  // not saved yet would not be there to send.
  await syncNow(page);
  await expect.poll(async () => (await backend.rows('stock_transfers')).map((t) => t.status), { timeout: 45_000 }).toEqual(['received']);
  const [transfer] = await backend.rows('stock_transfers');
  const transferId = String(transfer.id);
  const legsOf = async (leg: string) =>
    (await movementIds(backend)).filter((id) => id.startsWith(`${transferId}:${leg}:`)).map((id) => id.split(':')[2]).sort();
  await expect.poll(async () => legsOf('receive'), { timeout: 45_000 }).toEqual(['in', 'loss', 'out']);
  expect(await legsOf('dispatch')).toEqual(['in', 'out']);
  expect((await backend.rows('stock_transfer_items')).map((line) => line.qty_received)).toEqual([3.5]);

  // Waste: a croissant scanned (typed fast) and written off.
  await openPath(page, '/waste');
  await expect(page.getByText('Waste Log')).toBeVisible();
  await expect(page.getByText('Auto-generated by production run yield variance')).toBeVisible();
  await expect(page.getByLabel('Barcode scanner input')).toBeFocused();
  const croissant = (await backend.rows('items')).find((item) => String(item.barcode ?? '').startsWith('890100000005'));
  await page.keyboard.type(String(croissant?.barcode), { delay: 10 });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Butter Croissant')).toBeVisible();
  await page.getByRole('radio', { name: 'Damaged' }).click();
  await page.getByRole('button', { name: 'Record Waste', exact: true }).click();
  // The week now holds the yield loss and the damaged croissant, one each.
  await expect(page.getByText('1x', { exact: true })).toHaveCount(2);

  // Back to the till: a sync there sends the waste, and no movement goes twice; a second adds none.
  await openPath(page, '/ordering');
  await expect(page.getByTestId('pos-sidebar')).toBeVisible();
  await syncNow(page);
  await page.waitForTimeout(3_000);
  const pushed = await movementIds(backend);
  expect(new Set(pushed).size).toBe(pushed.length);
  await syncNow(page);
  await page.waitForTimeout(3_000);
  const again = await movementIds(backend);
  expect(again.sort()).toEqual(pushed.sort());
  expect([...(await legsOf('dispatch')), ...(await legsOf('receive'))]).toHaveLength(5);
});

test('a cashier typing "Infinity" as an added quantity is refused and nothing moves; chips and category cards keep their names whole', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const tabs = ['ordering', 'inventory'];
  await backend.updateRows('user_store_assignments', { user_id: backend.staff.cashier.id }, { allowed_tabs: tabs, tab_order: tabs });
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await openShift(page, '500');

  await openRailEntry(page, 'inventory');
  await page.getByRole('tab', { name: 'Ingredients' }).click();
  await page.getByRole('button', { name: 'Add Stock Milk' }).click();
  for (const typed of ['Infinity', '1e309', '12.5.']) {
    await page.getByLabel('Quantity').fill(typed);
    await page.getByRole('button', { name: 'Add Stock', exact: true }).click();
    await expect(page.getByText('Please enter a valid quantity')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('Please enter a valid quantity')).toHaveCount(0);
  }

  // The cafe keeps its stock by location: the dialog offers its locations as chips, each label on one line.
  const chips = page.getByRole('button', { name: /^(Main Kitchen|Front Counter)/ });
  await expect(chips.first()).toBeVisible();
  await page.screenshot({ path: 'test-results/inventory-location-chips.png' });
  for (const chip of await chips.all()) {
    const box = await chip.boundingBox();
    expect(box?.height ?? 0).toBeLessThan(60);
  }

  await page.getByLabel('Quantity').fill('2');
  await page.getByRole('button', { name: 'Add Stock', exact: true }).click();
  await expect(page.getByText('22 litre')).toBeVisible();
  await syncNow(page);
  await expect
    .poll(async () => (await backend.rows('item_stock_movements')).map((m) => [m.type, m.quantity, Boolean(m.location_id)]), { timeout: 45_000 })
    .toEqual([['purchase', 2, true]]);

  // At phone width the ordering screen's category cards still show their names.
  await page.setViewportSize({ width: 390, height: 844 });
  await openRailEntry(page, 'ordering');
  const allCategories = page.getByRole('button', { name: 'All Categories' });
  await expect(allCategories).toBeVisible();
  await page.screenshot({ path: 'test-results/ordering-categories-390.png' });
  const box = await allCategories.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(120);
});

test('an item held in a dated batch and added again undated is one line; a till sale takes from both rows and the stock screen shows it', async ({
  page,
  backend,
}) => {
  test.setTimeout(150_000);
  // The biscuits' delivery came with an expiry: one dated batch, brought down to 1 on the shelf.
  const biscuits = (await backend.rows('products')).find((p) => p.name === 'Glucose Biscuits');
  const item = (await backend.rows('items')).find((i) => i.product_id === biscuits?.id);
  expect(item).toBeDefined();
  await backend.updateRows('item_stock', { item_id: item?.id }, { current_stock: 1 });
  await backend.updateRows('item_stock_locations', { item_id: item?.id }, { current_stock: 1 });
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.owner);
  await openShift(page, '500');

  // Five more come in without an expiry, beside the dated batch: the item shows as one, at 6.
  await openRailEntry(page, 'inventory');
  const line = page.getByLabel('product-row-Glucose Biscuits');
  await expect(line.getByText('1 piece', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add Stock Glucose Biscuits' }).click();
  await page.getByLabel('Quantity').fill('5');
  await page.getByRole('button', { name: 'Add Stock', exact: true }).click();
  await expect(line.getByText('6 piece', { exact: true })).toBeVisible();
  await expect(line.getByText(/variants/)).toHaveCount(0);

  // Two sold at the till: more than the dated batch holds, less than the item does.
  await openRailEntry(page, 'ordering');
  const tile = page.getByRole('button', { name: 'Glucose Biscuits', exact: true });
  for (let n = 0; n < 2; n += 1) await tile.click();
  await page.getByTestId('cart-confirm-order').click();
  await expect(page.getByText('Order Confirmation')).toBeVisible();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page).toHaveURL(/\/ordering$/);

  await openRailEntry(page, 'inventory');
  await expect(line.getByText('4 piece', { exact: true })).toBeVisible();

  // The double holds the sale's movements: one from the dated batch, one from the undated row.
  await syncNow(page);
  const sales = async () =>
    (await backend.rows('item_stock_movements'))
      .filter((m) => m.item_id === item?.id && m.type === 'sale')
      .map((m) => Number(m.quantity))
      .sort();
  await expect.poll(sales, { timeout: 45_000 }).toEqual([-1, -1]);

  // The dialog shows and changes the item's whole level.
  await page.getByRole('button', { name: 'Wastage Glucose Biscuits' }).click();
  await expect(page.getByLabel('Current Stock')).toHaveValue('4 piece');
});
