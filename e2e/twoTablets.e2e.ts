import type { Page } from '@playwright/test';

import { chooseStoreAndCounter, collectAtExitLane, expect, openExitDesk, openFromRail, openOtherTablet, openSecondTablet, openShift, openTill, openWelcome, sellPayLater, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';

// One shop, two tablets against one backend double: a till that sells and an exit desk that collects.
// Each tablet is a browser context of its own, with its own saved data.

const rowsOf = (backend: BackendHandle, table: string) => backend.rows(table);

test("the second tablet cannot take the till's counter; on its own each sells a bill of its own numbering, and the exit desk finds the till's new bill by itself", async ({
  page: till,
  backend,
  browser,
}) => {
  test.setTimeout(240_000);
  await setUpByInvite(till, backend);
  await signIn(till, backend.staff.cashier);
  await openShift(till, '1000');

  const exit = await openOtherTablet(browser);
  try {
    const desk = exit.page;
    await openWelcome(desk);
    await desk.getByRole('button', { name: 'Set Up Device' }).click();
    await desk.getByPlaceholder('Enter your email').fill(backend.logins.manager.email);
    await desk.getByPlaceholder('Enter your password').fill(backend.logins.manager.password);
    await desk.getByRole('button', { name: 'Sign In' }).click();
    await desk.getByRole('button', { name: 'Zavro Demo Cafe' }).click();
    // The invite's tablet holds the ordering counter: tapped, it says so and goes nowhere.
    await desk.getByRole('button', { name: 'Ordering Counter, In use on Mobile Device' }).click();
    await expect(desk.getByText('Ordering Counter is in use on Mobile Device. Choose another counter for this device, or retire Mobile Device on the dashboard first.')).toBeVisible();
    await desk.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(desk.getByText('Select a Counter')).toBeVisible();
    await chooseStoreAndCounter(desk, { counterName: 'Exit Counter' });
    await expect(desk.getByText('Device Setup Complete!')).toBeVisible({ timeout: 45_000 });
    await desk.getByRole('button', { name: 'Start Using Zavro' }).click();
    await signIn(desk, backend.staff.manager);
    await openShift(desk, '500');
    await openFromRail(desk, 'exit');
    await expect(desk.getByText('No unpaid bills on this tablet')).toBeVisible({ timeout: 45_000 });

    // The till sells after the desk last pulled; the desk's search looks before it says none.
    await sellPayLater(till, 'Veg Sandwich', 1);
    await expect.poll(async () => (await rowsOf(backend, 'customer_orders')).length, { timeout: 45_000 }).toBe(1);
    await desk.getByPlaceholder('Search by token number...').fill('0001');
    await expect(desk.getByRole('button', { name: 'UPI 0001' })).toBeVisible({ timeout: 45_000 });

    await openFromRail(desk, 'ordering');
    await sellPayLater(desk, 'Veg Sandwich', 1);
    await expect.poll(async () => (await rowsOf(backend, 'transactions')).length, { timeout: 45_000 }).toBe(2);
    const references = (await rowsOf(backend, 'transactions')).map((t) => String(t.reference_number)).sort();
    expect(references).toEqual([expect.stringMatching(/^BLR1-C1-\d{8}-0001$/), expect.stringMatching(/^BLR1-X1-\d{8}-0001$/)]);
    expect((await rowsOf(backend, 'devices')).map((d) => d.counter_id).sort()).toEqual(
      (await rowsOf(backend, 'counters')).filter((c) => c.name === 'Ordering Counter' || c.name === 'Exit Counter').map((c) => c.id).sort(),
    );
    expect(exit.errors, 'errors thrown on the exit desk').toEqual([]);
  } finally {
    await exit.close();
  }
});

test('a pay-later bill sold at the till and collected at the exit desk is paid on both tablets and returned in part at the till', async ({
  page: till,
  backend,
  browser,
}) => {
  // Two set-ups and five sync passes.
  test.setTimeout(240_000);
  await openTill(till, backend);
  await sellPayLater(till, 'Veg Sandwich', 2);
  // The pay-later road sends the bill at once.
  await expect.poll(async () => (await rowsOf(backend, 'customer_orders')).map((o) => [o.status, o.outstanding_amount]), { timeout: 45_000 }).toEqual([
    ['released', 160],
  ]);
  const [sale] = await rowsOf(backend, 'transactions');
  expect(sale).toMatchObject({ token_number: '0001', paid_amount: 0, unpaid_amount: 160 });

  const exit = await openOtherTablet(browser);
  try {
    const desk = exit.page;
    // The manager keeps the desk on a counter of its own, in a shift of the desk's own (the till's cashier holds the till's).
    await openExitDesk(desk, backend);
    await expect(desk.getByText('Exit Counter')).toBeVisible();

    // The customer shows the receipt: its token finds the bill here, where the sale was not booked.
    await desk.getByPlaceholder('Search by token number...').fill('0001');
    await expect(desk.getByText('UNPAID', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(desk.getByText('0001', { exact: true })).toBeVisible();
    await desk.getByRole('button', { name: 'UPI 0001' }).click();
    await expect(desk.getByPlaceholder('0.00')).toHaveValue('160');
    await desk.getByTestId('order-settle-save').click();
    await expect(desk.getByText('No unpaid bills on this tablet')).toBeVisible();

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
  await expect(till.getByText('No unpaid bills on this tablet')).toBeVisible({ timeout: 45_000 });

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

test('a bill is collected once while both tablets are online; collected at both while the till is offline, its overpayment is given back at the exit desk', async ({
  page: till,
  backend,
  browser,
}) => {
  // Two set-ups, two offline collections and several sync passes.
  test.setTimeout(300_000);
  await openTill(till, backend);
  await sellPayLater(till, 'Veg Sandwich', 1);
  await sellPayLater(till, 'Veg Sandwich', 1);
  await expect.poll(async () => (await rowsOf(backend, 'customer_orders')).map((o) => [o.status, o.outstanding_amount]), { timeout: 45_000 }).toEqual([
    ['released', 80],
    ['released', 80],
  ]);
  const tokenOf = async (token: string) => (await rowsOf(backend, 'transactions')).find((t) => t.token_number === token)!;
  const first = await tokenOf('0001');
  const second = await tokenOf('0002');

  const exit = await openOtherTablet(browser);
  try {
    const desk = exit.page;
    await openExitDesk(desk, backend);
    await expect(desk.getByText('Exit Counter')).toBeVisible();
    const collect = (page: Page, token: string, method: 'Cash' | 'UPI') => collectAtExitLane(page, token, method, '80');

    // The till opens its exit lane (which pulls as it opens) before the exit desk collects the first bill and sends it.
    await openFromRail(till, 'exit');
    await expect(till.getByText('Exit Counter')).toBeVisible();
    await expect(till.getByRole('button', { name: 'Cash 0001' })).toBeVisible({ timeout: 30_000 });
    await collect(desk, '0001', 'UPI');
    // The second bill still owes: the search finds no bill, the lane is not empty.
    await expect(desk.getByText('No bill matches 0001')).toBeVisible();
    await syncNow(desk);
    await expect.poll(async () => (await rowsOf(backend, 'customer_orders')).find((o) => o.id === first.id)?.status, { timeout: 45_000 }).toBe('closed');

    // The till, online and not pulled since, asks the backend first and is refused; its copy follows the backend.
    await collect(till, '0001', 'Cash');
    await expect(till.getByText('Already collected at another counter')).toBeVisible();
    await till.getByRole('button', { name: 'Close' }).last().click();
    await expect(till.getByText('No bill matches 0001')).toBeVisible();
    expect((await rowsOf(backend, 'customer_order_payments')).filter((p) => p.customer_order_id === first.id)).toHaveLength(1);

    // Offline, the till cannot ask and collects the second bill as it knows it; the exit desk collects it too.
    await till.context().setOffline(true);
    await collect(till, '0002', 'Cash');
    await expect(till.getByText('No unpaid bills on this tablet')).toBeVisible();
    await collect(desk, '0002', 'UPI');
    await expect(desk.getByText('No unpaid bills on this tablet')).toBeVisible();
    await syncNow(desk);
    await till.context().setOffline(false);
    await syncNow(till);
    await expect
      .poll(async () => (await rowsOf(backend, 'customer_order_payments')).filter((p) => p.customer_order_id === second.id).length, { timeout: 60_000 })
      .toBe(2);
    await expect.poll(async () => (await rowsOf(backend, 'customer_orders')).find((o) => o.id === second.id)?.outstanding_amount, { timeout: 45_000 }).toBe(-80);

    // The exit desk hears of the second collection and gives the overpayment back by UPI.
    await syncNow(desk);
    await desk.getByPlaceholder('Search by token number...').fill('0002');
    await expect(desk.getByText('Overpaid ₹80.00').first()).toBeVisible({ timeout: 45_000 });
    await desk.getByRole('button', { name: 'Refund 0002' }).click();
    await expect(desk.getByLabel('Amount to give back')).toHaveValue('80');
    await desk.getByRole('button', { name: 'UPI', exact: true }).last().click();
    await desk.getByRole('button', { name: 'Record the refund' }).click();
    // The backend took it: the cashier is told to hand the money over.
    await expect(desk.getByText('Send ₹80.00 back to the customer by UPI.')).toBeVisible();
    await desk.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(desk.getByText('No unpaid bills on this tablet')).toBeVisible();
    await syncNow(desk);
    await expect
      .poll(async () => (await rowsOf(backend, 'customer_order_payments')).filter((p) => p.direction === 'refund').map((p) => [p.customer_order_id, p.method, p.amount]), {
        timeout: 45_000,
      })
      .toEqual([[second.id, 'upi', 80]]);

    // The till, online and not pulled since, still offers the overpayment back; the backend has taken it already.
    await till.getByPlaceholder('Search by token number...').fill('0002');
    await till.getByRole('button', { name: 'Refund 0002' }).click({ timeout: 30_000 });
    await till.getByRole('button', { name: 'UPI', exact: true }).last().click();
    await till.getByRole('button', { name: 'Record the refund' }).click();
    await expect(till.getByText('Already given back at another counter')).toBeVisible();
    await till.getByRole('button', { name: 'OK', exact: true }).click();
    await till.getByRole('button', { name: 'Close' }).last().click();
    expect((await rowsOf(backend, 'customer_order_payments')).filter((p) => p.direction === 'refund')).toHaveLength(1);
    expect(exit.errors, 'errors thrown on the exit desk').toEqual([]);
  } finally {
    await exit.close();
  }

  // The till pulls the refund; every bill ends paid its total and owing nothing, on the tablets and the backend.
  await syncNow(till);
  await expect
    .poll(async () => (await rowsOf(backend, 'customer_orders')).map((o) => [o.status, o.received_amount, o.outstanding_amount]), { timeout: 45_000 })
    .toEqual([
      ['closed', 80, 0],
      ['closed', 80, 0],
    ]);
  await expect
    .poll(async () => (await rowsOf(backend, 'transactions')).filter((t) => t.transaction_type === 'sale').map((t) => [t.token_number, t.paid_amount, t.unpaid_amount]).sort(), {
      timeout: 45_000,
    })
    .toEqual([
      ['0001', 80, 0],
      ['0002', 80, 0],
    ]);
  await till.getByPlaceholder('Search by token number...').fill('');
  await expect(till.getByText('No unpaid bills on this tablet')).toBeVisible({ timeout: 45_000 });
  await expect(till.getByText(/Overpaid/)).toHaveCount(0);
  await openFromRail(till, 'bills');
  await till.getByLabel('Search bills').fill('2');
  await till.getByRole('button', { name: 'Bill #0002' }).click();
  await expect(till.getByText(/Overpaid/)).toHaveCount(0);
});

test('both tablets sell the water and add stock to it, sync twice, and show the level the backend keeps', async ({ page: till, backend, browser }) => {
  // Two set-ups, two sales, two stock-ins and four sync passes.
  test.setTimeout(300_000);
  const water = 'Bottled Water 1L';
  const sellWater = async (page: Page) => {
    await openFromRail(page, 'ordering');
    await page.getByRole('button', { name: new RegExp(water) }).first().click();
    await page.getByTestId('cart-confirm-order').click();
    await expect(page.getByText('Order Confirmation')).toBeVisible();
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await expect(page).toHaveURL(/\/ordering$/);
  };
  const addWater = async (page: Page, quantity: string) => {
    await openFromRail(page, 'inventory');
    await page.getByRole('button', { name: `Add Stock ${water}` }).click();
    await page.getByLabel('Quantity').fill(quantity);
    await page.getByRole('button', { name: 'Add Stock', exact: true }).click();
  };
  const waterRow = (page: Page) => page.getByLabel(`product-row-${water}`);
  const backendLevel = async () => {
    const [item] = (await rowsOf(backend, 'item_stock')).filter((row) => row.batch_number === 'WT-2401');
    const rows = (await rowsOf(backend, 'item_stock')).filter((row) => row.item_id === item.item_id);
    return Math.round(rows.reduce((sum, row) => sum + Number(row.current_stock), 0) * 1000) / 1000;
  };

  await openTill(till, backend, backend.staff.owner);

  const other = await openOtherTablet(browser);
  try {
    const second = other.page;
    // The till holds the Ordering Counter: one counter, one tablet.
    await openSecondTablet(second, backend);

    // The demo's water: 72 in two dated batches. Each tablet sells one and receives some, undated.
    await sellWater(till);
    await addWater(till, '10');
    await expect(waterRow(till)).toContainText(`81 piece`);
    await sellWater(second);
    await addWater(second, '5');
    await expect(waterRow(second)).toContainText(`76 piece`);

    // The first round sends each tablet's sale and stock-in; the backend keeps the level from them.
    await syncNow(till);
    await expect.poll(backendLevel, { timeout: 45_000 }).toBe(81);
    await syncNow(second);
    await expect.poll(backendLevel, { timeout: 45_000 }).toBe(85);
    await syncNow(till);
    await syncNow(second);
    // 72, two sold, 15 received: one level on the backend and on both tablets' stock screens.
    await expect.poll(backendLevel, { timeout: 45_000 }).toBe(85);
    for (const page of [till, second]) {
      await openFromRail(page, 'inventory');
      await expect(waterRow(page)).toContainText('85 piece', { timeout: 45_000 });
    }
    expect(other.errors, 'errors thrown on the second tablet').toEqual([]);
  } finally {
    await other.close();
  }
});
