import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, openFromRail, openShift, sellPayLater, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';

// The exit lane's words and waits on the web build: what a search that finds nothing says, a bill that drew no
// token found by the number on its card, and a collection recorded at once while the backend cannot be reached.

const SEARCH = 'Search by token number...';

/** The till, a shift open, one pay-later bill of 80 sold and sent: the backend holds it handed over and owing. */
async function sellOneBill(page: Page, backend: BackendHandle) {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '1000');
  await sellPayLater(page, 'Veg Sandwich', 1);
  await expect.poll(async () => (await backend.rows('customer_orders')).map((o) => [o.status, o.outstanding_amount]), { timeout: 45_000 }).toEqual([
    ['released', 80],
  ]);
}

/**
 * A second bill as another tablet would have handed it over when its token could not be drawn: no sale on this
 * tablet, a release that names no token, so its card shows its order number in the token's place.
 */
async function handOverWithoutToken(backend: BackendHandle, number: string): Promise<string> {
  const [order] = await backend.rows('customer_orders');
  const [release] = (await backend.rows('customer_order_events')).filter((e) => e.customer_order_id === order.id && e.event_type === 'goods_released');
  const prefix = String(order.order_number).replace(/\d+$/, '');
  const id = randomUUID();
  const now = new Date().toISOString();
  const orderNumber = `${prefix}${number}`;
  await backend.setRows('customer_orders', [
    ...(await backend.rows('customer_orders')),
    { ...order, id, order_number: orderNumber, recognized_transaction_id: null, goods_released_at: now, created_at: now, updated_at: now },
  ]);
  await backend.setRows('customer_order_events', [
    ...(await backend.rows('customer_order_events')),
    { ...release, id: `${id}:goods_released`, customer_order_id: id, transaction_id: '', reason: '', occurred_at: now, created_at: now, updated_at: now },
  ]);
  return orderNumber;
}

test('a search for a token that is not there says no bill matches, and a bill that drew no token is found by the digits on its card', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await sellOneBill(page, backend);
  const orderNumber = await handOverWithoutToken(backend, '0042');

  // Opening the lane looks for what other tablets sent: the bill without a token comes with the pass.
  await openFromRail(page, 'exit');
  await expect(page.getByText('Exit Counter')).toBeVisible();
  await expect(page.getByText(orderNumber)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('0001', { exact: true })).toBeVisible();

  await page.getByPlaceholder(SEARCH).fill('0007');
  await expect(page.getByText('No bill matches 0007')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('No unpaid bills on this tablet')).toHaveCount(0);

  await page.getByPlaceholder(SEARCH).fill('0042');
  await expect(page.getByText(orderNumber)).toBeVisible();
  await expect(page.getByText('0001', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: `Cash ${orderNumber}` }).click();
  await expect(page.getByPlaceholder('0.00')).toHaveValue('80');
  expect(errors, 'errors thrown on the tablet').toEqual([]);
});

test('with the backend out of reach, a collection at the exit lane is recorded at once and sent once it is back', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await sellOneBill(page, backend);
  await openFromRail(page, 'exit');
  await expect(page.getByText('Exit Counter')).toBeVisible();
  await page.getByPlaceholder(SEARCH).fill('0001');
  const cash = page.getByRole('button', { name: 'Cash 0001' });
  await expect(cash).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Looking for new bills...')).toHaveCount(0);

  // The backend goes away while the tablet still counts itself online: the order's standing cannot be read.
  await backend.setService('rest', { mode: 'refuse' });
  await backend.setService('auth', { mode: 'refuse' });
  await cash.click();
  await expect(page.getByPlaceholder('0.00')).toHaveValue('80');
  await page.getByTestId('order-settle-save').click();
  // Recorded without waiting out a retry of the read: the lane has no unpaid bill left almost at once.
  await expect(page.getByText('No unpaid bills on this tablet')).toBeVisible({ timeout: 1_500 });

  await backend.setService('rest', { mode: 'up' });
  await backend.setService('auth', { mode: 'up' });
  await syncNow(page);
  await expect.poll(async () => (await backend.rows('customer_order_payments')).map((p) => [p.method, p.amount, p.direction]), { timeout: 45_000 }).toEqual([
    ['cash', 80, 'receipt'],
  ]);
  await expect.poll(async () => (await backend.rows('customer_orders')).map((o) => [o.status, o.outstanding_amount]), { timeout: 45_000 }).toEqual([['closed', 0]]);
  expect(errors, 'errors thrown on the tablet').toEqual([]);
});
