import type { Browser, Page } from '@playwright/test';

import { expect, openFromRail, openShift, setUpAsManager, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';

// One shop, two tablets against one backend double: a till that sells and an exit desk that collects.
// Each tablet is a browser context of its own, with its own saved data.

async function newTablet(browser: Browser): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors, close: () => context.close() };
}

async function sellPayLater(page: Page, product: string, units: number) {
  await page.getByRole('button', { name: product, exact: true }).click();
  for (let unit = 1; unit < units; unit += 1) await page.getByRole('button', { name: `One more ${product}` }).click();
  await expect(page.getByText(`${units}x  ${product}`)).toBeVisible();
  await page.getByTestId('cart-confirm-order').click();
  await expect(page.getByText('Order Confirmation')).toBeVisible();
  await page.getByRole('button', { name: 'Pay Later', exact: true }).click();
  await expect(page).toHaveURL(/\/ordering$/);
}

const rowsOf = (backend: BackendHandle, table: string) => backend.rows(table);

test('a pay-later bill sold at the till and collected at the exit desk is paid on both tablets and returned in part at the till', async ({
  page: till,
  backend,
  browser,
}) => {
  // Two set-ups and five sync passes.
  test.setTimeout(240_000);
  await setUpByInvite(till, backend);
  await signIn(till, backend.staff.cashier);
  await expect(till).toHaveURL(/\/ordering$/);
  await openShift(till, '1000');
  await sellPayLater(till, 'Veg Sandwich', 2);
  // The pay-later road sends the bill at once.
  await expect.poll(async () => (await rowsOf(backend, 'customer_orders')).map((o) => [o.status, o.outstanding_amount]), { timeout: 45_000 }).toEqual([
    ['released', 160],
  ]);
  const [sale] = await rowsOf(backend, 'transactions');
  expect(sale).toMatchObject({ token_number: '0001', paid_amount: 0, unpaid_amount: 160 });

  const exit = await newTablet(browser);
  try {
    const desk = exit.page;
    // The manager keeps the desk, in a shift of the desk's own (the till's cashier holds the till's).
    await setUpAsManager(desk, backend);
    await signIn(desk, backend.staff.manager);
    await expect(desk).toHaveURL(/\/ordering$/);
    await openShift(desk, '500');
    await syncNow(desk);
    await openFromRail(desk, 'exit');
    await expect(desk.getByText('Exit Counter')).toBeVisible();

    // The customer shows the receipt: its token finds the bill here, where the sale was not booked.
    await desk.getByPlaceholder('Search by token number...').fill('0001');
    await expect(desk.getByText('UNPAID', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(desk.getByText('0001', { exact: true })).toBeVisible();
    await desk.getByRole('button', { name: 'UPI 0001' }).click();
    await expect(desk.getByPlaceholder('0.00')).toHaveValue('160');
    await desk.getByTestId('order-settle-save').click();
    await expect(desk.getByText('No Unpaid Transactions')).toBeVisible();

    await syncNow(desk);
    await expect
      .poll(async () => (await rowsOf(backend, 'customer_order_payments')).map((p) => [p.method, p.amount, p.kind]), { timeout: 45_000 })
      .toEqual([['upi', 160, 'settlement']]);
    await expect.poll(async () => (await rowsOf(backend, 'customer_orders')).map((o) => [o.status, o.outstanding_amount]), { timeout: 45_000 }).toEqual([
      ['closed', 0],
    ]);
    expect(exit.errors, 'errors thrown on the exit desk').toEqual([]);
  } finally {
    await exit.close();
  }

  // The till hears of the collection at its next pass: the bill leaves its own exit lane.
  await openFromRail(till, 'exit');
  await expect(till.getByText('Exit Counter')).toBeVisible();
  await syncNow(till);
  await expect(till.getByText('No Unpaid Transactions')).toBeVisible({ timeout: 45_000 });

  // Paid here now, so one sandwich of it can come back.
  await openFromRail(till, 'bills');
  await expect(till).toHaveURL(/\/bills$/);
  await till.getByLabel('Search bills').fill('1');
  await till.getByRole('button', { name: 'Bill #0001' }).click();
  await till.getByRole('button', { name: 'Return', exact: true }).click();
  await expect(till.getByText('Return Items - Bill #0001')).toBeVisible();
  await till.getByRole('checkbox', { name: 'Veg Sandwich' }).click();
  await expect(till.getByText('₹80.00 (Cash)')).toBeVisible();
  await till.getByRole('button', { name: 'Confirm Return' }).click();
  await expect(till.getByText('Refund of ₹80.00 (Cash) completed.')).toBeVisible();
  await till.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(till.getByText('The return is recorded, but its receipt did not print: printing is not available in the browser')).toBeVisible();
  await till.getByRole('button', { name: 'OK', exact: true }).click();

  // The backend's sale is paid too, and holds the return of one.
  await syncNow(till);
  await expect
    .poll(async () => (await rowsOf(backend, 'transactions')).filter((t) => t.id === sale.id).map((t) => [t.paid_amount, t.unpaid_amount]), { timeout: 45_000 })
    .toEqual([[160, 0]]);
  await expect
    .poll(async () => (await rowsOf(backend, 'transactions')).filter((t) => t.transaction_type === 'return').map((t) => [t.original_transaction_id, t.total]), {
      timeout: 45_000,
    })
    .toEqual([[sale.id, 80]]);
  expect((await rowsOf(backend, 'customer_order_payments')).map((p) => p.kind)).toEqual(['settlement']);
});
