import type { Page } from '@playwright/test';

import { expect, openFromRail, openShift, seatBooking, seatTable, sendRound, setUpAsManager, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';

// Dine-in on the web build: the tables, two rounds to the kitchen, the kitchen display, and a split bill,
// checked against what the backend double receives.

/**
 * Orders in plain kitchen steps (new, preparing, ready) rather than course by course, and locks an idle till
 * after a minute.
 */
async function restaurantSettings(backend: BackendHandle) {
  const [cafe] = await backend.rows('stores').then((rows) => rows.filter((row) => row.name === 'Zavro Demo Cafe'));
  const config = { ...(cafe.config as object), courses_enabled: false, screen_timeout_minutes: 1 };
  await backend.updateRows('stores', { id: cafe.id }, { config });
}

/**
 * The manager opens the Waiter Station's shift and steps away without logging off (a manager's log-off is a
 * counted close, which would end the shift). The idle lock leaves the counter to the next person: the demo
 * waiter signs in from staff selection onto the tables, works in that shift, seats three at T1 and sends two
 * rounds.
 */
async function seatAndOrder(page: Page, backend: BackendHandle) {
  await restaurantSettings(backend);
  await page.clock.install();
  await setUpAsManager(page, backend, { counterName: 'Waiter Station' });
  await signIn(page, backend.staff.manager);
  await openShift(page, '0');
  await page.clock.fastForward('01:05');
  // The lock leaves the manager's PIN entry or staff selection; from the PIN entry, Back leads to the latter.
  await expect(page).toHaveURL(/\/(pin-login|staff-select)/, { timeout: 15_000 });
  if (page.url().includes('/pin-login')) await page.getByRole('button', { name: 'Back' }).click();
  await signIn(page, backend.staff.waiter);
  await expect(page).toHaveURL(/\/tables$/);

  await seatTable(page, 'T1', 3);
  await sendRound(page, 'Cold Coffee', 1);
  await sendRound(page, 'Veg Sandwich', 2);
}

test('three are seated at T1 and two rounds sent; the kitchen moves the order new, preparing, ready', async ({ page, backend }) => {
  await seatAndOrder(page, backend);
  // The waiter's rail has no kitchen display. Their log-off leaves the counter's shift open, and the manager
  // signs back in to it.
  await page.getByRole('button', { name: 'Open more menu' }).click();
  await page.getByTestId('nav-logoff').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await signIn(page, backend.staff.manager);
  await page.getByTestId('nav-kitchen').click();
  await expect(page).toHaveURL(/\/kitchen$/);
  await expect(page.getByText('NEW', { exact: true })).toBeVisible();
  await expect(page.getByText('Cold Coffee')).toBeVisible();
  await expect(page.getByText('Open a shift to start taking orders')).toHaveCount(0);
  await page.getByRole('button', { name: 'Start Preparing' }).click();
  await expect(page.getByText('PREPARING', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Mark Ready' }).click();
  await expect(page.getByText('READY', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark Ready' })).toHaveCount(0);
});

test('Get Bill, split in two, one paid in cash, a coffee ordered after it, the rest by UPI with a reference and cash: the table frees and the backend holds it all once', async ({
  page,
  backend,
}) => {
  await seatAndOrder(page, backend);
  await page.getByRole('button', { name: 'Get Bill' }).click();
  await page.getByRole('button', { name: 'Split Bill' }).click();
  await expect(page).toHaveURL(/\/split-bill/);
  await page.getByRole('button', { name: 'Split Equally' }).click();

  const first = page.getByLabel('Split 1', { exact: true });
  await first.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByLabel('Split 1, paid')).toBeVisible();

  // One guest has paid; another orders a coffee, which the bill takes as a group of its own.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await sendRound(page, 'Cold Coffee', 3);
  await page.getByRole('button', { name: 'Get Bill' }).click();
  await page.getByRole('button', { name: 'Split Bill' }).click();
  await expect(page.getByLabel('Split 1, paid')).toBeVisible();
  const third = page.getByLabel('Group 3', { exact: true });
  await expect(third.getByText('₹90.00').first()).toBeVisible();
  await third.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByLabel('Group 3, paid')).toBeVisible();

  await page.getByLabel('Split 2', { exact: true }).getByRole('button', { name: 'UPI', exact: true }).click();
  await expect(page.getByLabel('UPI QR code')).toBeVisible();
  await page.getByPlaceholder('Enter UPI transaction ID').fill('UPI4242');
  await page.getByRole('button', { name: 'Payment Received' }).click();
  await expect(page.getByText('All groups paid')).toBeVisible();
  await page.getByRole('button', { name: 'Complete' }).click();
  await expect(page).toHaveURL(/\/tables$/);
  await expect(page.getByRole('button', { name: 'Table T1, available' })).toBeVisible();

  // A sync pass from the status indicator carries the bill to the backend.
  await syncNow(page);
  const poll = (read: () => Promise<unknown>) => expect.poll(read, { timeout: 45_000 });
  await poll(async () => (await backend.rows('transactions')).map((t) => [t.status, t.payment_mode, t.total, t.covers])).toEqual([
    ['completed', 'mixed', 260, 3],
  ]);
  // The waiter's order lies in the one shift the manager opened, which is still open.
  await poll(async () => {
    const shifts = await backend.rows('shifts');
    const sales = await backend.rows('transactions');
    return [shifts.map((s) => [s.cashier_id, s.status]), sales.map((t) => [t.waiter_id, t.shift_id === shifts[0]?.id])];
  }).toEqual([[[backend.staff.manager.id, 'open']], [[backend.staff.waiter.id, true]]]);
  await poll(async () => (await backend.rows('transaction_items')).length).toBe(3);
  await poll(async () => (await backend.rows('split_bill_groups')).map((g) => [g.label, g.total, g.status]).sort()).toEqual([
    ['Group 3', 90, 'paid'],
    ['Split 1', 85, 'paid'],
    ['Split 2', 85, 'paid'],
  ]);
  await poll(async () => (await backend.rows('payments')).map((p) => [p.method, p.amount, p.upi_reference]).sort()).toEqual([
    ['cash', 85, ''],
    ['cash', 90, ''],
    ['upi', 85, 'UPI4242'],
  ]);
});

test('Pay Full Bill in cash: the tables grid shows T1 free at once, a tap on it asks for covers, and a seating left with nothing ordered frees it again', async ({ page, backend }) => {
  await seatAndOrder(page, backend);
  await page.getByRole('button', { name: 'Get Bill' }).click();
  await page.getByRole('button', { name: 'Pay Full Bill' }).click();
  await expect(page.getByText('Table Bill')).toBeVisible();
  await page.getByRole('button', { name: 'Cash received confirm payment' }).click();
  await expect(page).toHaveURL(/\/tables$/);
  await page.getByRole('button', { name: /^Table T1,/ }).click();
  await expect(page.getByText('New Order - T1')).toBeVisible();
  await expect(page.getByText('3 guests')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Seated by mistake: leaving the order with nothing ordered leaves the table free.
  await seatTable(page, 'T1', 2);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/tables$/);
  await expect(page.getByRole('button', { name: 'Table T1, available' })).toBeVisible();

  await syncNow(page);
  await expect
    .poll(async () => (await backend.rows('transactions')).map((t) => [t.status, t.payment_mode, t.unpaid_amount]).sort(), { timeout: 45_000 })
    .toEqual([
      ['completed', 'pay_later', 0],
      ['voided', 'pay_now', 0],
    ]);
});

test('a booking seated at T1 and completed when the party leaves without ordering frees T1', async ({ page, backend }) => {
  await setUpAsManager(page, backend, { counterName: 'Waiter Station' });
  await signIn(page, backend.staff.manager);
  const card = await seatBooking(page, 'Mehta', 'T1');
  await card.getByRole('button', { name: 'Complete' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(card.getByText('Completed')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Complete' })).toHaveCount(0);

  // Back to the till by the dashboard, and on to the tables.
  await page.getByRole('tab', { name: 'Dashboard' }).or(page.getByRole('link', { name: 'Dashboard' })).first().click();
  await page.getByRole('button', { name: 'Back to the till' }).click();
  await openShift(page, '0');
  await openFromRail(page, 'tables');
  await expect(page).toHaveURL(/\/tables$/);
  await page.getByRole('button', { name: /^Table T1,/ }).click();
  await expect(page.getByText('New Order - T1')).toBeVisible();
});

test('a booking seated at T1: an order opened and left with nothing ordered leaves T1 to the party', async ({ page, backend }) => {
  await setUpAsManager(page, backend, { counterName: 'Waiter Station' });
  await signIn(page, backend.staff.manager);
  const card = await seatBooking(page, 'Mehta', 'T1');
  await page.getByRole('tab', { name: 'Dashboard' }).or(page.getByRole('link', { name: 'Dashboard' })).first().click();
  await page.getByRole('button', { name: 'Back to the till' }).click();
  await openShift(page, '0');
  await openFromRail(page, 'tables');
  await page.getByRole('button', { name: 'Table T1, occupied' }).click();
  await page.getByRole('button', { name: 'Start Order' }).click();
  await expect(page.getByText('2 guests')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/tables$/);
  await expect(page.getByRole('button', { name: 'Table T1, occupied' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Table T1, available' })).toHaveCount(0);
  await page.goto('/reservations');
  await expect(card.getByText('Seated')).toBeVisible({ timeout: 20_000 });
});

test("a table's order reloaded: its Back leads to the tables, and the table seated with nothing ordered is free again", async ({ page, backend }) => {
  await restaurantSettings(backend);
  await setUpAsManager(page, backend, { counterName: 'Waiter Station' });
  await signIn(page, backend.staff.manager);
  await openShift(page, '0');
  await openFromRail(page, 'tables');
  await seatTable(page, 'T1', 2);
  await expect(page).toHaveURL(/\/tables\/[^/]+$/);
  // The browser's database reaches IndexedDB on an interval of about half a second.
  await page.waitForTimeout(2_000);
  await page.reload();
  await expect(page.getByText('2 guests')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/tables$/);
  await expect(page.getByRole('button', { name: 'Table T1, available' })).toBeVisible({ timeout: 20_000 });
});
