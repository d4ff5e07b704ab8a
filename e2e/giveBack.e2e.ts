import type { Page } from '@playwright/test';

import { collectAtExitLane, expect, openExitDesk, openFromRail, openOtherTablet, openTill, sellPayLater, syncNow, test } from './support';
import type { BackendHandle } from './support';

// One shop, two tablets against one backend double, each a browser context of its own: a bill collected at both
// while the till was cut off is overpaid; the backend is refused for a few seconds, so the till's last pass fails;
// then both tablets give the overpayment back in the same moment. The backend takes one give-back.

const refundsOf = async (backend: BackendHandle) => (await backend.rows('customer_order_payments')).filter((p) => p.direction === 'refund');

test("a till whose last pass failed in a short outage still asks the backend: two tablets giving one overpayment back together give it back once, and the bill stays closed", async ({
  page: till,
  backend,
  browser,
}) => {
  // Two set-ups, an offline collection, an outage and several sync passes.
  test.setTimeout(300_000);
  const tillErrors: string[] = [];
  till.on('pageerror', (error) => tillErrors.push(error.message));
  await openTill(till, backend);
  await sellPayLater(till, 'Veg Sandwich', 1);
  await expect.poll(async () => (await backend.rows('customer_orders')).map((o) => [o.status, o.outstanding_amount]), { timeout: 45_000 }).toEqual([['released', 80]]);
  const [order] = await backend.rows('customer_orders');

  const exit = await openOtherTablet(browser);
  try {
    const desk = exit.page;
    await openExitDesk(desk, backend);
    await openFromRail(till, 'exit');
    const collect = async (page: Page, method: 'Cash' | 'UPI') => {
      await collectAtExitLane(page, '0001', method, '80');
      await expect(page.getByText('No unpaid bills on this tablet')).toBeVisible();
    };

    // Cut off, the till collects the bill as it knows it; the exit desk collects it too: 160 held on a bill of 80.
    await till.context().setOffline(true);
    await collect(till, 'Cash');
    await collect(desk, 'UPI');
    await syncNow(desk);
    await till.context().setOffline(false);
    await syncNow(till);
    await expect.poll(async () => (await backend.rows('customer_orders')).find((o) => o.id === order.id)?.outstanding_amount, { timeout: 60_000 }).toBe(-80);
    await syncNow(desk);
    for (const page of [till, desk]) {
      await page.getByPlaceholder('Search by token number...').fill('0001');
      await expect(page.getByText('Overpaid ₹80.00').first()).toBeVisible({ timeout: 45_000 });
    }

    // A short outage: the till's pass fails while the backend is refused, then the backend is back.
    await backend.setService('rest', { mode: 'refuse' });
    await backend.setService('auth', { mode: 'refuse' });
    await syncNow(till);
    await till.getByTestId('sync-dot').click();
    await expect(till.getByText(/Cannot reach the server|Device is offline/).first()).toBeVisible({ timeout: 30_000 });
    await till.getByRole('button', { name: 'Dismiss' }).click();
    await backend.setService('rest', { mode: 'up' });
    await backend.setService('auth', { mode: 'up' });

    // Both give the 80 back in the same moment: the till in cash, the exit desk by UPI.
    for (const page of [till, desk]) {
      await page.getByRole('button', { name: 'Refund 0001' }).click({ timeout: 30_000 });
      await expect(page.getByLabel('Amount to give back')).toHaveValue('80');
    }
    await desk.getByRole('button', { name: 'UPI', exact: true }).last().click();
    await Promise.all([till, desk].map((page) => page.getByRole('button', { name: 'Record the refund' }).click()));

    // One is told to hand the money over, the other that it went back at the other counter.
    const told = async (page: Page) => {
      const refunded = page.getByText(/^(Give|Send) ₹80\.00 back to the customer/);
      const refused = page.getByText('Already given back at another counter');
      await expect(refunded.or(refused)).toBeVisible({ timeout: 30_000 });
      return (await refunded.count()) > 0 ? 'refunded' : 'refused';
    };
    expect([await told(till), await told(desk)].sort()).toEqual(['refunded', 'refused']);
    expect(await refundsOf(backend)).toHaveLength(1);

    // After both tablets sync, one refund stands and the bill stays closed, paid its total and owing nothing.
    for (const page of [till, desk]) {
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      const stillOpen = page.getByRole('button', { name: 'Close' });
      if (await stillOpen.count()) await stillOpen.last().click();
    }
    await syncNow(till);
    await syncNow(desk);
    await expect
      .poll(async () => (await backend.rows('customer_orders')).map((o) => [o.status, o.received_amount, o.outstanding_amount]), { timeout: 45_000 })
      .toEqual([['closed', 80, 0]]);
    await expect.poll(async () => (await refundsOf(backend)).length, { timeout: 45_000 }).toBe(1);
    await expect
      .poll(async () => (await backend.rows('transactions')).filter((t) => t.id === order.id).map((t) => [t.paid_amount, t.unpaid_amount]), { timeout: 45_000 })
      .toEqual([[80, 0]]);
    for (const page of [till, desk]) {
      await page.getByPlaceholder('Search by token number...').fill('');
      await expect(page.getByText('No unpaid bills on this tablet')).toBeVisible({ timeout: 45_000 });
      await expect(page.getByText(/Overpaid/)).toHaveCount(0);
    }
    expect(exit.errors, 'errors thrown on the exit desk').toEqual([]);
    expect(tillErrors, 'errors thrown on the till').toEqual([]);
  } finally {
    await exit.close();
  }
});
