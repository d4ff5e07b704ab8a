/*
 * Drives the till in a browser through a cash sale, a UPI sale and a run of scanned codes. Each
 * test sets up the device, signs in and opens a shift through openTill. The two sale tests then
 * fill a cart with pay, choose a method on the confirmation screen and run a sync, since their
 * assertions read the backend's rows and not the tablet's own data. The scan test stays on the
 * device and checks only what the screens show.
 */
import type { Page } from '@playwright/test';

import { expect, openShift, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';

// The till's roads on the web build, checked against what the backend double receives.

async function openTill(page: Page, backend: BackendHandle, who: 'cashier' | 'owner' = 'cashier') {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff[who]);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '1000');
}

/**
 * Leaves the page on Order Confirmation with no payment method chosen, so the caller must pick
 * one. Each pattern adds one unit of the first button it matches.
 */
async function pay(page: Page, products: RegExp[]) {
  for (const product of products) await page.getByRole('button', { name: product }).first().click();
  await page.getByTestId('cart-confirm-order').click();
  await expect(page.getByText('Order Confirmation')).toBeVisible();
}

const completed = async (backend: BackendHandle) => (await backend.rows('transactions')).filter((t) => t.status === 'completed');

test('a cash sale of two products completes and reaches the backend once', async ({ page, backend }) => {
  await openTill(page, backend);
  await pay(page, [/Cold Coffee/, /Veg Sandwich/]);
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page).toHaveURL(/\/ordering$/);
  await syncNow(page);
  await expect.poll(async () => (await completed(backend)).length, { timeout: 45_000 }).toBe(1);
  // Safe to destructure only after the poll above has seen one completed row; before that, sale
  // could be undefined.
  const [sale] = await completed(backend);
  // Cold Coffee at 90 and Veg Sandwich at 80 give 170.
  expect(sale).toMatchObject({ token_number: '0001', payment_mode: 'pay_now', total: 170 });
  // Lines and payments may arrive a moment after their sale within the same pass.
  await expect.poll(async () => (await backend.rows('transaction_items')).length, { timeout: 45_000 }).toBe(2);
  // The whole list is compared, so one payment must carry the full 170; a second row or a split
  // amount fails.
  await expect.poll(async () => (await backend.rows('payments')).map((p) => [p.method, p.amount]), { timeout: 45_000 }).toEqual([['cash', 170]]);
});

test('a UPI sale shows the QR with the token, and Payment Received completes it', async ({ page, backend }) => {
  await openTill(page, backend);
  await pay(page, [/Cold Coffee/]);
  await page.getByRole('button', { name: 'UPI', exact: true }).click();
  await expect(page.getByText('Token #0001')).toBeVisible();
  await expect(page.getByLabel('UPI QR code')).toBeVisible();
  await page.getByRole('button', { name: 'Payment Received' }).click();
  await expect(page).toHaveURL(/\/ordering$/);
  await syncNow(page);
  await expect.poll(async () => (await completed(backend)).length, { timeout: 45_000 }).toBe(1);
  await expect.poll(async () => (await backend.rows('payments')).map((p) => [p.method, p.amount]), { timeout: 45_000 }).toEqual([['upi', 90]]);
});

test('codes typed fast into the scan till, back to back, each add their product; a weight barcode opens the weigh screen', async ({ page, backend }) => {
  // Registered before the till opens, so errors thrown while the page loads are collected as well
  // as those during scanning.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The cashier's built-in tabs hold no scan till; the owner's hold every tab.
  await openTill(page, backend, 'owner');
  const items = await backend.rows('items');
  // Looks the full code up from its leading digits. Items without a barcode count as '' and cannot
  // match.
  const barcodeOf = (prefix: string) => String(items.find((item) => String(item.barcode ?? '').startsWith(prefix))?.barcode);
  await page.getByTestId('nav-scan').click();
  await expect(page.getByText('Ready to Scan')).toBeVisible();
  // A scanner fires its codes with no pause: the empty view gives way to the cart between them.
  // Loose tea last: "2", its PLU 00123, 1250 g, two digits not read.
  for (const code of [barcodeOf('890100000005'), barcodeOf('890100000012'), '2001230125000']) {
    // Keys go to whatever holds the focus, as no field is targeted; Enter ends each code.
    await page.keyboard.type(code, { delay: 10 });
    await page.keyboard.press('Enter');
  }
  await expect(page.getByText('Enter Weight')).toBeVisible();
  // The keypad takes kilograms: 1.25 here is the 1250 g of the scanned label, and the cart shows
  // it as 1.250 kg.
  for (const key of ['1', '.', '2', '5']) await page.getByRole('button', { name: key, exact: true }).click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(page.getByText('1.250 kg', { exact: false }).first()).toBeVisible();
  // Checked after the weighing, so both earlier scans must have survived the change of screens.
  await expect(page.getByText('Butter Croissant').first()).toBeVisible();
  await expect(page.getByText('Bottled Water 1L').first()).toBeVisible();
  await expect(page.getByText(/not found in product catalog/)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
