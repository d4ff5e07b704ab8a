/*
 * Moves the till between tabs and makes the browser refuse writes, checking that confirmed sales
 * are kept. The helpers sell, look up bills and hand the till from one page to another; a sale
 * must be over before the till moves, because a cart that is not confirmed is lost then. Reloads
 * make the bills come from saved data rather than from the page's memory.
 */
import type { Page } from '@playwright/test';

import { expect, openFromRail, openShift, setUpByInvite, signIn, syncNow, test } from './support';

// Two tabs of one browser profile share one saved database: only one of them holds it at a time, and a
// second tab takes it over only after the first has saved and let go.

async function sellForCash(page: Page, product: string) {
  await page.getByRole('button', { name: product, exact: true }).click();
  await expect(page.getByText(`1x  ${product}`)).toBeVisible();
  await page.getByTestId('cart-confirm-order').click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  // Waits for the line to leave the cart, so the sale is over before the caller reloads or changes
  // tab.
  await expect(page.getByText(`1x  ${product}`)).toHaveCount(0);
}

/**
 * Leaves the page on the bills list, and checks that the tokens given are there, not that there
 * are no others.
 */
async function expectBills(page: Page, tokens: string[]) {
  await openFromRail(page, 'bills');
  await expect(page).toHaveURL(/\/bills$/);
  for (const token of tokens) await expect(page.getByRole('button', { name: `Bill #${token}` })).toBeVisible();
}

/** Opens the app in `page` while another tab holds it, and takes it over from there. */
async function takeOver(page: Page, from: Page) {
  await page.goto('/');
  await expect(page.getByText('Zavro is open in another tab')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Use It Here' }).click();
  await expect(from.getByText('Zavro moved to another tab')).toBeVisible();
  await expect(page.getByTestId('pos-sidebar')).toBeVisible({ timeout: 20_000 });
}

test('two tabs of one profile take the till over in turn: every sale keeps its own token and survives a reload', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await openShift(page, '1000');
  await sellForCash(page, 'Veg Sandwich');

  // A page of the same context shares IndexedDB and local storage with the first; a new context
  // would start empty and meet no other holder.
  const second = await page.context().newPage();
  await takeOver(second, page);
  await expect(page.getByRole('button', { name: 'Veg Sandwich', exact: true })).toHaveCount(0);
  await sellForCash(second, 'Butter Croissant');

  // The first tab, reloaded, finds the second holding the till and takes it back.
  await takeOver(page, second);
  await sellForCash(page, 'Glucose Biscuits');
  // Tokens 0001 and 0003 were sold in this tab and 0002 in the other, so the list also shows that
  // the other tab's sale was carried over.
  await expectBills(page, ['0001', '0002', '0003']);

  await page.reload();
  await expect(page.getByTestId('pos-sidebar')).toBeVisible({ timeout: 20_000 });
  await expectBills(page, ['0001', '0002', '0003']);
  await syncNow(page);
  // The exact list admits no lost or doubled sale; sorting makes it independent of row order.
  await expect
    .poll(async () => (await backend.rows('transactions')).map((t) => t.token_number).sort(), { timeout: 45_000 })
    .toEqual(['0001', '0002', '0003']);
});

test('a save the browser refuses shows on the till at once, and goes when a later save succeeds', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await openShift(page, '1000');

  // IndexedDB refuses every write, as a full disk does.
  await page.evaluate(() => {
    // The original `put` is kept in a closure on `window`, because a function of the page cannot
    // be handed back to the test and the second `evaluate` needs it.
    const put = IDBObjectStore.prototype.put;
    (window as unknown as { restorePut: () => void }).restorePut = () => void (IDBObjectStore.prototype.put = put);
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await sellForCash(page, 'Veg Sandwich');
  const notice = page.getByText('This browser could not save the last changes — keep this tab open and free some space');
  await expect(notice).toBeVisible();
  await expect(page.getByTestId('pos-sidebar')).toBeVisible();

  // No further sale is made after this: the notice has to go through a save the app starts itself,
  // within 15 seconds.
  await page.evaluate(() => (window as unknown as { restorePut: () => void }).restorePut());
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
  // Reloading before the notice has gone could lose the sale, which the refused writes left only
  // in the page's memory.
  await page.reload();
  await expect(page.getByTestId('pos-sidebar')).toBeVisible({ timeout: 20_000 });
  await expectBills(page, ['0001']);
});

test('two tabs with an unconfirmed cart in one: "Use It Here" warns first, and the tab that let go says the cart was not kept', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await openShift(page, '1000');
  await page.getByRole('button', { name: 'Veg Sandwich', exact: true }).click();
  await expect(page.getByText('1x  Veg Sandwich')).toBeVisible();

  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByText('Zavro is open in another tab')).toBeVisible({ timeout: 20_000 });
  await second.getByRole('button', { name: 'Use It Here' }).click();
  await expect(second.getByText('The other tab has an order of 1 line(s) that is not confirmed. It is not saved: using Zavro here loses it.')).toBeVisible();
  // Nothing was taken yet: the first tab still sells with its cart.
  await expect(page.getByText('1x  Veg Sandwich')).toBeVisible();
  await expect(page.getByText('Zavro moved to another tab')).toHaveCount(0);

  await second.getByRole('button', { name: 'Use It Here Anyway' }).click();
  await expect(page.getByText('Zavro moved to another tab')).toBeVisible();
  await expect(page.getByText(/The order of 1 line\(s\) that was not confirmed was not kept/)).toBeVisible();
  // A tab that dropped a cart must not also claim that everything it recorded was saved.
  await expect(page.getByText(/Everything this tab recorded was saved/)).toHaveCount(0);
  await expect(second.getByTestId('pos-sidebar')).toBeVisible({ timeout: 20_000 });
});
