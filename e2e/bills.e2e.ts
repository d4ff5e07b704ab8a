/*
 * Drives the web build as a cashier through sales, returns and the collection of an unpaid bill,
 * then checks both what the screen shows and what the backend double holds. Each flow starts with
 * openTill, rings up a bill with sell and goes on from the bills screen or the exit lane. In the
 * flows that check the double, syncNow comes first and the rows are then polled, since they need
 * not be there at once. The expected amounts follow from two demo prices: a Veg Sandwich at ₹80
 * and a Cold Coffee at ₹90.
 */
import type { Page } from '@playwright/test';

import { expect, openShift, setUpByInvite, signIn, syncNow, test, typePin } from './support';
import type { BackendHandle } from './support';

// The money desk's first roads on the web build: bills, partial returns and the exit lane, checked
// against what the backend double receives.

async function openTill(page: Page, backend: BackendHandle) {
  // The order matters: the device must be tied to a store before staff can sign in, and the shift
  // is opened from the ordering screen, here with 1000 as the opening cash.
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '1000');
}

async function sell(page: Page, product: string, units: number, tender: 'Cash' | 'Pay Later') {
  await page.getByRole('button', { name: product, exact: true }).click();
  await expect(page.getByText(`1x  ${product}`)).toBeVisible();
  // The click on the product already put one unit in the cart, so the loop adds units - 1 more:
  // one click for 2 units, none for 1.
  for (let unit = 1; unit < units; unit += 1) await page.getByRole('button', { name: `One more ${product}` }).click();
  await expect(page.getByText(`${units}x  ${product}`)).toBeVisible();
  await page.getByTestId('cart-confirm-order').click();
  await expect(page.getByText('Order Confirmation')).toBeVisible();
  await page.getByRole('button', { name: tender, exact: true }).click();
  await expect(page).toHaveURL(/\/ordering$/);
}

/** A rail entry, from the rail itself or from the More drawer when the rail has no room for it. */
async function openFromRail(page: Page, route: string) {
  const entry = page.getByTestId(`nav-${route}`);
  // isVisible answers at once without waiting, so the screen with the rail must already be drawn
  // when this is called.
  if (!(await entry.isVisible())) await page.getByTestId('nav-more').click();
  await entry.click();
}

/** Success, then the receipt's own word: the browser cannot print it. */
async function dismissReturnMessages(page: Page) {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('The return is recorded, but its receipt did not print: printing is not available in the browser')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** The bills screen, the bill of `token` found by typing it, its card opened and its return started. */
async function startReturn(page: Page, token: string) {
  await openFromRail(page, 'bills');
  await expect(page).toHaveURL(/\/bills$/);
  // The search is typed without leading zeros ("0001" becomes "1"), while the bill's button and
  // the return's title carry the full token.
  await page.getByLabel('Search bills').fill(token.replace(/^0+/, ''));
  await page.getByRole('button', { name: `Bill #${token}` }).click();
  await page.getByRole('button', { name: 'Return', exact: true }).click();
  await expect(page.getByText(`Return Items - Bill #${token}`)).toBeVisible();
}

const rowsOf = async (backend: BackendHandle, table: string) => backend.rows(table);
/**
 * A return is booked as a row of its own in `transactions`, beside the sale, and is told apart by
 * its type.
 */
const returns = async (backend: BackendHandle) => (await rowsOf(backend, 'transactions')).filter((t) => t.transaction_type === 'return');

test('a cash sale returned in part at Bills: one unit back to stock, and the double holds the return once', async ({ page, backend }) => {
  await openTill(page, backend);
  await sell(page, 'Veg Sandwich', 2, 'Cash');

  await startReturn(page, '0001');
  // Ticking the line selects one unit of the two sold, so the refund reads ₹80.00, half of the
  // ₹160.00 bill.
  await page.getByRole('checkbox', { name: 'Veg Sandwich' }).click();
  await expect(page.getByText('₹80.00 (Cash)')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Restock Veg Sandwich' })).toBeChecked();
  await page.getByRole('button', { name: 'Confirm Return' }).click();
  await expect(page.getByText('Return Processed')).toBeVisible();
  await expect(page.getByText('Refund of ₹80.00 (Cash) completed.')).toBeVisible();
  await dismissReturnMessages(page);
  // The list is searched again with the token still typed; cleared, the return bill leads today's list.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('RETURN', { exact: true })).toBeVisible();

  await syncNow(page);
  // Comparing the whole list proves the return arrived once: a second copy would add an entry. The
  // return takes the next token after the sale's 0001, and its total is stored as a positive 80.
  await expect.poll(async () => (await returns(backend)).map((t) => [t.total, t.token_number]), { timeout: 45_000 }).toEqual([[80, '0002']]);
  // Safe to destructure only after the poll above has seen the row; its id then ties the returned
  // line and the refund payment to this return.
  const [booked] = await returns(backend);
  await expect
    .poll(async () => (await rowsOf(backend, 'return_items')).map((r) => [r.return_transaction_id, r.quantity, r.disposition]), { timeout: 45_000 })
    .toEqual([[booked.id, 1, 'restock']]);
  await expect
    .poll(async () => (await rowsOf(backend, 'payments')).filter((p) => p.transaction_id === booked.id).map((p) => [p.method, p.amount]), { timeout: 45_000 })
    .toEqual([['cash', 80]]);
  // This refund went through without a PIN, so no approval may be logged. The next flow shows the
  // row that an approval leaves.
  expect(await rowsOf(backend, 'audit_logs')).toEqual([]);
});

test("a cashier's return above the demo threshold asks a manager's PIN; the double holds the approval once", async ({ page, backend }) => {
  await openTill(page, backend);
  await sell(page, 'Cold Coffee', 2, 'Cash');

  await startReturn(page, '0001');
  await page.getByRole('checkbox', { name: 'Cold Coffee' }).click();
  // The tick selects one unit and this click raises it to both, giving 2 x 90 = 180, the amount
  // that brings up the PIN prompt.
  await page.getByRole('button', { name: 'More Cold Coffee' }).click();
  await expect(page.getByText('₹180.00 (Cash)')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Return' }).click();
  await expect(page.getByText('Enter manager or owner PIN')).toBeVisible();
  await typePin(page, backend.staff.manager.pin);
  await expect(page.getByText('Refund of ₹180.00 (Cash) completed.')).toBeVisible({ timeout: 30_000 });
  await dismissReturnMessages(page);

  await syncNow(page);
  await expect.poll(async () => (await returns(backend)).length, { timeout: 45_000 }).toBe(1);
  const [booked] = await returns(backend);
  // The approval is logged under the manager whose PIN was typed, not the cashier who is signed
  // in, and points at the return's own row.
  await expect
    .poll(async () => (await rowsOf(backend, 'audit_logs')).map((a) => [a.action, a.user_id, a.entity_id]), { timeout: 45_000 })
    .toEqual([['return_approved', backend.staff.manager.id, booked.id]]);
  // Both units sit on one returned line with quantity 2, not on two lines of 1.
  expect((await rowsOf(backend, 'return_items')).map((r) => r.quantity)).toEqual([2]);
});

test('a pay-later sale is found at the exit lane by its token and collected in two parts', async ({ page, backend }) => {
  await openTill(page, backend);
  await sell(page, 'Cold Coffee', 1, 'Pay Later');

  await openFromRail(page, 'exit');
  await expect(page.getByText('Exit Counter')).toBeVisible();
  await page.getByPlaceholder('Search by token number...').fill('0001');
  await expect(page.getByText('UNPAID', { exact: true })).toBeVisible();
  await expect(page.getByText('1x Cold Coffee')).toBeVisible();

  await page.getByRole('button', { name: 'Cash 0001' }).click();
  // The field opens with the full amount owed; typing 40 over it leaves 90 - 40 = 50 for the
  // second part.
  await expect(page.getByPlaceholder('0.00')).toHaveValue('90');
  await page.getByPlaceholder('0.00').fill('40');
  await page.getByTestId('order-settle-save').click();
  // Waits for the settle form to close, so that the next steps act on the exit lane's list and not
  // on the form.
  await expect(page.getByTestId('order-settle-save')).toHaveCount(0);
  // The visible filter skips matches that are in the page but not on show.
  await expect(page.locator('text=₹50.00 >> visible=true').first()).toBeVisible();

  await page.getByRole('button', { name: 'UPI 0001' }).click();
  await expect(page.getByPlaceholder('0.00')).toHaveValue('50');
  await page.getByTestId('order-settle-save').click();
  await expect(page.getByText('No unpaid bills on this tablet')).toBeVisible();

  await syncNow(page);
  // Sorted because the two payments may be listed in either order; arrays sort by their joined
  // text, which puts cash before upi.
  await expect
    .poll(async () => (await rowsOf(backend, 'customer_order_payments')).map((p) => [p.method, p.amount, p.direction]).sort(), { timeout: 45_000 })
    .toEqual([
      ['cash', 40, 'receipt'],
      ['upi', 50, 'receipt'],
    ]);
  // The double derives the order's figures from what was pushed: settled in full.
  await expect
    .poll(async () => (await rowsOf(backend, 'customer_orders')).map((o) => [o.status, o.outstanding_amount]), { timeout: 45_000 })
    .toEqual([['closed', 0]]);
  // The bill itself follows the collection: paid in full, nothing owing.
  const [order] = await rowsOf(backend, 'customer_orders');
  // The customer order and its bill share one id, which is how the bill is found among the
  // transactions. Its paid amount is the sum of both parts, 40 + 50.
  await expect
    .poll(async () => (await rowsOf(backend, 'transactions')).filter((t) => t.id === order.id).map((t) => [t.paid_amount, t.unpaid_amount]), { timeout: 45_000 })
    .toEqual([[90, 0]]);
});

test("two units sold for cash and one returned: the back office's dashboard shows the sale less the refund in sales, and the cash taken and given back on rows of their own", async ({ page, backend }) => {
  const tabs = ['ordering', 'bills', 'dashboard'];
  // The dashboard has to be among the cashier's allowed tabs. It is set on the double before
  // openTill, so the device finds it when it first loads the store's data.
  await backend.updateRows('user_store_assignments', { user_id: backend.staff.cashier.id }, { allowed_tabs: tabs, tab_order: tabs });
  await openTill(page, backend);
  await sell(page, 'Veg Sandwich', 2, 'Cash');

  await startReturn(page, '0001');
  await page.getByRole('checkbox', { name: 'Veg Sandwich' }).click();
  await expect(page.getByText('₹80.00 (Cash)')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Return' }).click();
  await expect(page.getByText('Refund of ₹80.00 (Cash) completed.')).toBeVisible();
  await dismissReturnMessages(page);
  // The return bill's card says what went out: its returned line and the refund as money out.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('Refund (Cash)')).toBeVisible();
  await expect(page.getByText('-₹80.00').first()).toBeVisible();

  // The web build saves to IndexedDB after each write; the wait lets that save end before the page goes.
  await page.waitForTimeout(2_000);
  // Opening the address reloads the app, so the dashboard's figures come from what the browser
  // saved, not from the state of the earlier page.
  await page.goto('/dashboard');
  // Steps from the label to its parent element, so the amount is looked for beside that label and
  // not anywhere on the page.
  const card = (label: string) => page.getByText(label, { exact: true }).locator('..');
  // Sales are net of the refund, 160 - 80 = 80, while the cash rows below stay gross: 160 taken
  // and 80 given back.
  await expect(card("Today's Sales")).toContainText('₹80.00', { timeout: 20_000 });
  await expect(page.getByText('Cash: ₹160.00')).toBeVisible();
  await expect(page.getByText('Cash given back: ₹80.00')).toBeVisible();
});
