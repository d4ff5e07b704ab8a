import type { Page } from '@playwright/test';

import { expect, openFromRail, openShift, setUpByInvite, signIn, test } from './support';

// The web build keeps its database in the browser: what the till booked is still there when the page is
// reloaded the moment the screen shows it, before any sync pass could have carried it away.

async function sellTwoForCash(page: Page, product: string) {
  await page.getByRole('button', { name: product, exact: true }).click();
  await page.getByRole('button', { name: `One more ${product}` }).click();
  await expect(page.getByText(`2x  ${product}`)).toBeVisible();
  await page.getByTestId('cart-confirm-order').click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByText(`2x  ${product}`)).toHaveCount(0);
}

/** The bills screen after a reload, opened from the start as a person opening the app would: the session is kept. */
async function openBills(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('pos-sidebar')).toBeVisible({ timeout: 20_000 });
  await openFromRail(page, 'bills');
  await expect(page).toHaveURL(/\/bills$/);
}

/** The database library's own save every half second, held back: what a reload finds is what each write saved. */
function holdBackIntervalSave() {
  const setInterval = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
    // Loki's autosave tick asks whether anything is dirty; no other interval of the page is touched.
    typeof handler === 'function' && String(handler).includes('autosaveDirty')
      ? setInterval(() => undefined, 3_600_000)
      : setInterval(handler, ms, ...rest)) as typeof window.setInterval;
}

test('a sale and its return, each followed at once by a reload, are both still on the bills screen', async ({ page, backend }) => {
  await page.addInitScript(holdBackIntervalSave);
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await openShift(page, '1000');
  await sellTwoForCash(page, 'Veg Sandwich');
  await page.reload();

  await openBills(page);
  await expect(page.getByRole('button', { name: 'Bill #0001' })).toBeVisible();
  await page.getByRole('button', { name: 'Bill #0001' }).click();
  await page.getByRole('button', { name: 'Return', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Veg Sandwich' }).click();
  await page.getByRole('button', { name: 'Confirm Return' }).click();
  await expect(page.getByText('Refund of ₹80.00 (Cash) completed.')).toBeVisible();
  await page.reload();

  await openBills(page);
  await expect(page.getByRole('button', { name: 'Bill #0001' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bill #0002' })).toBeVisible();
  await expect(page.getByText('RETURN', { exact: true })).toBeVisible();
  // The pass at start-up pushes what the reloaded page still holds: the sale and the whole return.
  await expect
    .poll(async () => (await backend.rows('transactions')).map((t) => [t.transaction_type, t.total]).sort(), { timeout: 45_000 })
    .toEqual([
      ['return', 80],
      ['sale', 160],
    ]);
  await expect.poll(async () => (await backend.rows('return_items')).map((r) => [r.quantity, r.disposition]), { timeout: 45_000 }).toEqual([[1, 'restock']]);
  await expect.poll(async () => (await backend.rows('payments')).map((p) => p.amount).sort(), { timeout: 45_000 }).toEqual([160, 80]);
});
