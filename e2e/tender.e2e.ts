import type { Page } from '@playwright/test';

import { expect, openShift, setUpByInvite, signIn, test } from './support';
import type { BackendHandle } from './support';

// Money at the till on the web build: a tender taken once, a print that never holds the counter, and
// a closing balance that books only what was meant.

const PRINTER_STORE_KEY = 'zavro_printer_config';

async function openTill(page: Page, backend: BackendHandle) {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '1000');
}

async function toPayment(page: Page) {
  await page.getByRole('button', { name: 'Cold Coffee', exact: true }).click();
  await page.getByTestId('cart-confirm-order').click();
  await expect(page.getByText('Order Confirmation')).toBeVisible();
}

/** The rail's sync status, then "Sync Now": the sale goes to the backend without waiting for the regular pass. */
async function syncNow(page: Page) {
  await page.getByRole('button', { name: /^Sync (OK|Delayed|Failed)$/ }).click();
  await page.getByRole('button', { name: 'Sync Now' }).click();
}

const completed = async (backend: BackendHandle) => (await backend.rows('transactions')).filter((t) => t.status === 'completed');

test('a closing balance typed with a letter is refused and books nothing', async ({ page, backend }) => {
  await openTill(page, backend);
  await page.getByRole('button', { name: 'Open more menu' }).click();
  await page.getByTestId('nav-logoff').click();
  await expect(page.getByText('Shift Summary', { exact: false })).toBeVisible();

  const closing = page.getByLabel('Closing Balance');
  await closing.fill('12abc.5');
  await closing.blur();
  await expect(page.getByText('That is not an amount: enter a number such as 150, 1,50,000 or 12.50')).toBeVisible();
  const end = page.getByRole('button', { name: 'End Shift & Log Off' });
  await expect(end).toBeDisabled();
  // A tap on it all the same (dispatched: the dialog may still be sliding in, and a forced click wants it in view).
  await end.dispatchEvent('click');
  await closing.fill('1,000');
  await expect(page.getByText('That is not an amount: enter a number such as 150, 1,50,000 or 12.50')).toHaveCount(0);
  await expect(end).toBeEnabled();
  // Nothing was closed by the refused text: the shift the backend holds is still open.
  await expect
    .poll(async () => (await backend.rows('shifts')).map((s) => s.status), { timeout: 30_000 })
    .toEqual(['open']);
});

test('a double click on Cash makes one sale and opens nothing on the next till', async ({ page, backend }) => {
  await openTill(page, backend);
  await toPayment(page);
  await page.getByRole('button', { name: 'Cash', exact: true }).dblclick();
  await expect(page).toHaveURL(/\/ordering$/);
  await expect(page.getByText('Choose variants and quantities')).toHaveCount(0);
  await expect(page.getByText(/^\d+x {2}/)).toHaveCount(0);
  await syncNow(page);
  await expect.poll(async () => (await completed(backend)).length, { timeout: 45_000 }).toBe(1);
  await expect.poll(async () => (await backend.rows('payments')).map((p) => [p.method, p.amount]), { timeout: 45_000 }).toEqual([['cash', 90]]);
  expect(await backend.rows('transactions')).toHaveLength(1);
});

test('Cash + Print with no printer reachable clears the cart at once and shows the print failure', async ({ page, backend }) => {
  // A printer set up on this tablet earlier; the browser reaches none.
  await page.addInitScript(
    ([key]) => {
      const printer = {
        id: '192.168.1.50:9100',
        name: 'Counter printer',
        connectionType: 'network',
        address: '192.168.1.50:9100',
        capabilities: { paperWidth: '58mm', lineWidth: 32, supportsCut: false, supportsLogo: false, supportsBarcode: false, supportsQR: false, autoDetected: false },
        encoding: 'CP437',
        configuredAt: '2026-03-05T08:00:00.000Z',
      };
      if (!window.localStorage.getItem(key)) {
        window.localStorage.setItem(key, JSON.stringify({ state: { configuredPrinter: printer, lastPrintedAt: null }, version: 0 }));
      }
    },
    [PRINTER_STORE_KEY],
  );
  await openTill(page, backend);
  await toPayment(page);
  await page.getByRole('button', { name: 'Cash + Print' }).click();
  await expect(page).toHaveURL(/\/ordering$/);
  await expect(page.getByText(/^\d+x {2}/)).toHaveCount(0);
  await expect(page.getByText('Receipt not printed')).toBeVisible();
  await expect(page.getByText(/The sale is complete, but its receipt did not print/)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await syncNow(page);
  await expect.poll(async () => (await completed(backend)).length, { timeout: 45_000 }).toBe(1);
});
