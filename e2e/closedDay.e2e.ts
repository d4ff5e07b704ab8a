import type { Browser, BrowserContext, Page } from '@playwright/test';

import { endShift, expect, openShift, setUpAsManager, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';

// Two tablets of one shop on the web build: the till sells and closes the store's day while the exit desk,
// which opened its shift and its copy of the day offline and sold nothing there, is away. When the desk
// comes back and presses Sync Now, the backend's report of the day still reads closed with the till's sale.

test.use({ timezoneId: 'Asia/Kolkata' });

async function newTablet(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL, timezoneId: 'Asia/Kolkata' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** Sync Now, unless the tablet's own pass got there first (a pass that ends the day leaves the till's screen). */
async function syncNowUnlessDone(page: Page): Promise<void> {
  try {
    await page.getByTestId('sync-dot').click({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Sync Now' }).click({ timeout: 5_000 });
  } catch {
    // The screen went on by itself.
  }
}

const reportsOf = async (backend: BackendHandle, storeId: string, reportDate: string) =>
  (await backend.rows('business_day_reports')).filter((row) => row.store_id === storeId && row.report_date === reportDate);

test("a desk back from offline leaves the till's close of the day as it was", async ({ page: till, backend, browser }) => {
  test.setTimeout(240_000);
  const store = backend.stores[0];
  await setUpByInvite(till, backend);
  await signIn(till, backend.staff.cashier);

  const desk = await newTablet(browser);
  try {
    await setUpAsManager(desk.page, backend, { counterName: 'Exit Counter' });
    await signIn(desk.page, backend.staff.manager);
    // The desk loses the backend before either tablet has opened the day: its day is a copy of its own.
    const unreachable = `${backend.origin}/**`;
    await desk.context.route(unreachable, (route) => route.abort('internetdisconnected'));
    await openShift(desk.page, '500');

    await openShift(till, '1000');
    await till.getByRole('button', { name: /Cold Coffee/ }).first().click();
    await till.getByTestId('cart-confirm-order').click();
    await till.getByRole('button', { name: 'Cash', exact: true }).click();
    await expect(till).toHaveURL(/\/ordering$/);
    await syncNow(till);
    await expect.poll(async () => (await backend.rows('payments')).length, { timeout: 45_000 }).toBe(1);
    const [sale] = (await backend.rows('transactions')).filter((row) => row.status === 'completed');
    const [opened] = (await backend.rows('business_day_reports')).filter((row) => row.store_id === store.id && row.status === 'open');
    const reportDate = String(opened.report_date);

    // The till closes its shift by hand; at the store's midnight its next pass closes the day with the sale.
    await till.getByRole('button', { name: 'Open more menu' }).click();
    await till.getByRole('button', { name: 'Logoff' }).click();
    await endShift(till, '1000');
    await backend.endStoreDay();
    await signIn(till, backend.staff.cashier);
    await syncNowUnlessDone(till);
    await expect(till).toHaveURL(/\/staff-select$/, { timeout: 45_000 });
    const closedWithTheSale = [expect.objectContaining({ status: 'closed', total_sales: sale.total, transaction_count: 1 })];
    await expect.poll(() => reportsOf(backend, store.id, reportDate), { timeout: 45_000 }).toEqual(closedWithTheSale);

    // The desk is back: its pass sends its open copy of the day and its shift, and pulls the backend's report.
    await backend.clearRequests();
    await desk.context.unroute(unreachable);
    await syncNow(desk.page);
    await expect
      .poll(async () => (await backend.rows('shifts')).filter((row) => row.counter_id !== sale.counter_id).map((row) => row.status), { timeout: 45_000 })
      .toEqual(['open']);
    await expect
      .poll(async () => (await backend.requests()).some((request) => request.method === 'POST' && request.path === '/rest/v1/business_day_reports'), { timeout: 45_000 })
      .toBe(true);
    expect(await reportsOf(backend, store.id, reportDate)).toEqual(closedWithTheSale);
    expect(desk.errors, 'errors thrown on the exit desk').toEqual([]);
  } finally {
    await desk.context.close();
  }
});
