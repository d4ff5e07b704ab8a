/*
 * Checks that a change made to a table's row in the backend reaches a tablet with guests at that
 * table, and that they stay seated. Each test seats a party, edits `restaurant_tables` through the
 * backend double, starts a sync and waits for a further pull request before it reads the grid
 * again. The grid is judged by its buttons' accessible names, which join the table's name and its
 * state. The last test switches the table off instead of renaming it, then pays the bill.
 */
import { expect, openFromRail, openShift, seatBooking, seatTable, sendRound, setUpAsManager, signIn, syncNow, test } from './support';

// The dashboard renames a table while guests sit at it: after the next sync pass the table carries its new
// name and keeps its guests, at the order this tablet holds for it or seated from a booking.

test('a table renamed on the dashboard mid-service keeps its order on the tables grid', async ({ page, backend }) => {
  // Three waits below may take up to 45 seconds each, 135 in all, so the limit for the whole test
  // has to lie above that.
  test.setTimeout(150_000);
  await setUpAsManager(page, backend, { counterName: 'Waiter Station' });
  await signIn(page, backend.staff.manager);
  await openShift(page, '0');
  if (!/\/tables$/.test(page.url())) await openFromRail(page, 'tables');
  await expect(page).toHaveURL(/\/tables$/);

  await seatTable(page, 'T1', 3);
  await sendRound(page, 'Cold Coffee', 1);

  // The 1 expected back means the filter hit exactly one row; a wrong table number stops the test
  // here, not at the grid much later.
  expect(await backend.updateRows('restaurant_tables', { table_number: 'T1' }, { table_number: 'Window 1', capacity: 6 })).toBe(1);
  const pulls = async () => (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/get_store_changes_since').length;
  // Taken before the sync: with 4 pulls logged so far, only a fifth satisfies the poll below.
  const pullsBefore = await pulls();
  await syncNow(page);
  await expect.poll(async () => (await backend.rows('transactions')).length, { timeout: 45_000 }).toBe(1);
  // A larger count shows that a pull was asked for, not that its answer is stored, so the grid
  // gets a wait of its own.
  await expect.poll(pulls, { timeout: 45_000 }).toBeGreaterThan(pullsBefore);

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/\/tables$/);
  // The grid reads the tables again every 30 seconds.
  const renamed = page.getByRole('button', { name: 'Table Window 1, occupied' });
  await expect(renamed).toBeVisible({ timeout: 45_000 });
  // The comma after T1 lets the pattern match the old name in any state, yet not a table such as
  // T10.
  await expect(page.getByRole('button', { name: /^Table T1,/ })).toHaveCount(0);
  await renamed.click();
  await expect(page).toHaveURL(/\/tables\/[^/]+$/);
  await expect(page.getByText('Ordered Items (1)')).toBeVisible();
  await expect(page.getByText('3 guests')).toBeVisible();
});

test('a table renamed on the dashboard while a booking is seated at it stays occupied on the tables grid', async ({ page, backend }) => {
  test.setTimeout(150_000);
  await setUpAsManager(page, backend, { counterName: 'Waiter Station' });
  await signIn(page, backend.staff.manager);
  await seatBooking(page, 'Mehta', 'T2');

  await page.getByRole('tab', { name: 'Dashboard' }).or(page.getByRole('link', { name: 'Dashboard' })).first().click();
  await page.getByRole('button', { name: 'Back to the till' }).click();
  await openShift(page, '0');
  await openFromRail(page, 'tables');
  await expect(page).toHaveURL(/\/tables$/);
  // Occupied must be seen before the rename, so that the same state afterwards is one that was
  // kept.
  await expect(page.getByRole('button', { name: 'Table T2, occupied' })).toBeVisible();

  expect(await backend.updateRows('restaurant_tables', { table_number: 'T2' }, { table_number: 'Patio 2' })).toBe(1);
  const pulls = async () => (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/get_store_changes_since').length;
  const pullsBefore = await pulls();
  await syncNow(page);
  await expect.poll(pulls, { timeout: 45_000 }).toBeGreaterThan(pullsBefore);

  // The grid reads the tables again every 30 seconds.
  await expect(page.getByRole('button', { name: 'Table Patio 2, occupied' })).toBeVisible({ timeout: 45_000 });
});

test('a table deactivated on the dashboard mid-service stays on the grid, marked, until its bill is paid; then it leaves', async ({ page, backend }) => {
  test.setTimeout(150_000);
  await setUpAsManager(page, backend, { counterName: 'Waiter Station' });
  await signIn(page, backend.staff.manager);
  await openShift(page, '0');
  if (!/\/tables$/.test(page.url())) await openFromRail(page, 'tables');
  await seatTable(page, 'T1', 3);
  await sendRound(page, 'Cold Coffee', 1);

  expect(await backend.updateRows('restaurant_tables', { table_number: 'T1' }, { is_active: false })).toBe(1);
  const pulls = async () => (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/get_store_changes_since').length;
  const pullsBefore = await pulls();
  await syncNow(page);
  await expect.poll(pulls, { timeout: 45_000 }).toBeGreaterThan(pullsBefore);

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/\/tables$/);
  const retired = page.getByRole('button', { name: 'Table T1, occupied, inactive' });
  await expect(retired).toBeVisible({ timeout: 45_000 });
  await expect(retired.getByText('Inactive')).toBeVisible();
  await retired.click();
  await page.getByRole('button', { name: 'Get Bill' }).click();
  await page.getByRole('button', { name: 'Pay Full Bill' }).click();
  await page.getByRole('button', { name: 'Cash received confirm payment' }).click();
  await expect(page).toHaveURL(/\/tables$/);
  await expect(page.getByRole('button', { name: /^Table T1,/ })).toHaveCount(0);
  // T2 on screen shows that the grid is drawn, so T1's absence does not come from an empty page.
  await expect(page.getByRole('button', { name: /^Table T2,/ })).toBeVisible();
});
