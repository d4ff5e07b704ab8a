import { endShift, expect, openFromRail, openShift, setUpByInvite, signIn, syncNow, test } from './support';

// Trying Count on the day one starts: the day's first shift opens its business day, the shift is closed, the
// backend double ends the store's day as its midnight would, and the tablet's next pass closes the day.

test.use({ timezoneId: 'Asia/Kolkata' });

test("the double ends the store's day: the tablet's next pass closes it, signs the staff out, and Count opens", async ({ page, backend }) => {
  const store = backend.stores[0];
  const manager = backend.staff.manager;
  await setUpByInvite(page, backend);
  await signIn(page, manager);
  await openShift(page, '500');
  await page.getByRole('button', { name: 'Open more menu' }).click();
  await page.getByRole('button', { name: 'Logoff' }).click();
  await endShift(page, '500');

  await signIn(page, manager);
  await openFromRail(page, 'stock_count');
  await expect(page.getByText(/^The business day is not closed yet\. It closes at midnight in the store's time zone/)).toBeVisible({ timeout: 20_000 });

  const dates = await backend.endStoreDay();
  expect(dates[store.id]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await syncNow(page);
  // Signed out, the tablet goes to staff selection, as a logoff does.
  await expect(page).toHaveURL(/\/staff-select$/, { timeout: 45_000 });
  await expect
    .poll(async () => (await backend.rows('business_day_reports')).filter((row) => row.store_id === store.id && row.status === 'closed').length, {
      timeout: 45_000,
    })
    .toBe(2);

  await signIn(page, manager);
  await openFromRail(page, 'stock_count');
  await expect(page.getByText(/not closed yet/)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Start count' })).toBeEnabled();
});
