import { expect, openFromRail, openTill, sellPayLater, test } from './support';

// A pay-later bill collected at the exit lane in two parts, while the answer to the first part's push is lost:
// the backend holds the first part and the tablet still has it waiting to be sent.

test("a bill collected in two parts whose first part's answer was lost is paid its total once, with nothing overpaid", async ({ page, backend }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openTill(page, backend);
  await sellPayLater(page, 'Veg Sandwich', 1);
  await expect.poll(async () => (await backend.rows('customer_orders')).map((o) => [o.status, o.outstanding_amount]), { timeout: 45_000 }).toEqual([
    ['released', 80],
  ]);

  await backend.dropAcknowledgement('customer_order_payments', 1);
  await openFromRail(page, 'exit');
  await expect(page.getByText('Exit Counter')).toBeVisible();
  await page.getByPlaceholder('Search by token number...').fill('0001');
  await page.getByRole('button', { name: 'Cash 0001' }).click({ timeout: 30_000 });
  await page.getByPlaceholder('0.00').fill('50');
  await page.getByTestId('order-settle-save').click();
  await expect(page.getByText('₹30.00').first()).toBeVisible();
  // The collection is sent at once; the backend takes it, and its answer never comes back.
  await expect.poll(async () => (await backend.rows('customer_order_payments')).map((p) => [p.method, p.amount]), { timeout: 45_000 }).toEqual([
    ['cash', 50],
  ]);
  await expect
    .poll(async () => (await backend.requests()).some((r) => r.method === 'POST' && r.path === '/rest/v1/customer_order_payments' && r.status === 0), { timeout: 45_000 })
    .toBe(true);

  await page.getByRole('button', { name: 'UPI 0001' }).click();
  await expect(page.getByPlaceholder('0.00')).toHaveValue('30');
  await page.getByTestId('order-settle-save').click();
  await expect(page.getByText('No unpaid bills on this tablet')).toBeVisible();
  await expect(page.getByText('Already collected at another counter')).toHaveCount(0);
  await page.getByPlaceholder('Search by token number...').fill('');
  await expect(page.getByText(/Overpaid/)).toHaveCount(0);

  // The second collection's pass sends both parts; the backend holds each once.
  await expect
    .poll(async () => (await backend.rows('customer_orders')).map((o) => [o.status, o.received_amount, o.outstanding_amount]), { timeout: 45_000 })
    .toEqual([['closed', 80, 0]]);
  await expect
    .poll(async () => (await backend.rows('customer_order_payments')).map((p) => [p.method, p.amount]).sort(), { timeout: 45_000 })
    .toEqual([
      ['cash', 50],
      ['upi', 30],
    ]);
  await expect.poll(async () => (await backend.rows('transactions')).map((t) => [t.token_number, t.paid_amount, t.unpaid_amount]), { timeout: 45_000 }).toEqual([
    ['0001', 80, 0],
  ]);
  await expect(page.getByText(/Overpaid/)).toHaveCount(0);
  expect(errors, 'errors thrown on the tablet').toEqual([]);
});
