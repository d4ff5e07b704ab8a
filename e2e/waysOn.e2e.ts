/*
 * Two till flows run as a cashier, each followed from the screen to the rows that reach the
 * backend. Both set the device up by invite, sign in and open a shift before ordering, and both
 * sync before they poll the tables. The polls compare whole lists, so a duplicate or leftover row
 * fails them as surely as a missing one.
 */
import { expect, openShift, setUpByInvite, signIn, syncNow, test } from './support';

// Every screen has a way on: a sale settled after a reload at its UPI QR ends on the till, and a cashier, who
// may not open Orders, takes an order for later and its advance at the till, told the order's number.

test('reloaded at the UPI QR, "UPI received" completes the sale and ends on the till\'s empty cart', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '1000');
  await page.getByRole('button', { name: /Cold Coffee/ }).first().click();
  await page.getByTestId('cart-confirm-order').click();
  await page.getByRole('button', { name: 'UPI', exact: true }).click();
  await expect(page.getByLabel('UPI QR code')).toBeVisible();
  await expect(page).toHaveURL(/\/payment$/);

  // The reload drops whatever the page held in memory, so the sale can only be resumed from what
  // was stored before it.
  await page.reload();
  // The token in the button's name is the one the backend row must carry below. The longer timeout
  // leaves room for the app to start again.
  await page.getByRole('button', { name: 'UPI received Token #0001' }).click({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/ordering$/);
  await expect(page.getByText('Unfinished sales')).toHaveCount(0);
  await expect(page.getByText('Order Confirmation')).toHaveCount(0);
  // The confirm button's absence stands for the empty cart.
  await expect(page.getByTestId('cart-confirm-order')).toHaveCount(0);

  await syncNow(page);
  await expect
    .poll(async () => (await backend.rows('transactions')).map((t) => [t.token_number, t.status]), { timeout: 45_000 })
    .toEqual([['0001', 'completed']]);
  await expect.poll(async () => (await backend.rows('payments')).map((p) => [p.method, p.amount]), { timeout: 45_000 }).toEqual([['upi', 90]]);
});

test("a cashier's order for later says its number at the till and takes its advance there", async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '1000');
  await page.getByRole('button', { name: 'Cold Coffee', exact: true }).click();
  await page.getByRole('button', { name: 'For later' }).click();
  await page.getByLabel('Customer name').fill('Ravi Kumar');
  await page.getByRole('button', { name: 'Take the order' }).click();

  const said = page.getByText(/^Order \S+ for Ravi Kumar is taken, to hand over on /);
  await expect(said).toBeVisible();
  // Takes the number out of the sentence shown, to compare with the synced row. Without a match it
  // is undefined, and that comparison fails.
  const orderNumber = /^Order (\S+) for/.exec((await said.textContent()) ?? '')?.[1];
  await page.getByRole('button', { name: 'Take an advance' }).click();
  // Takes the last field labelled Amount, as a locator matching several would be refused.
  await page.getByLabel('Amount', { exact: true }).last().fill('50');
  await page.getByTestId('order-settle-save').click();
  // The form must have closed before syncing, so the advance is not still being entered.
  await expect(page.getByTestId('order-settle-save')).toHaveCount(0);
  await expect(page).toHaveURL(/\/ordering$/);

  await syncNow(page);
  await expect
    .poll(async () => (await backend.rows('customer_orders')).map((o) => [o.order_number, o.customer_name]), { timeout: 45_000 })
    .toEqual([[orderNumber, 'Ravi Kumar']]);
  await expect
    .poll(async () => (await backend.rows('customer_order_payments')).map((p) => [p.kind, p.amount]), { timeout: 45_000 })
    .toEqual([['advance', 50]]);
});
