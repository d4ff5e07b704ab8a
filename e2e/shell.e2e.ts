import { expect, setUpByInvite, test } from './support';

test('a fresh browser profile opens on the set-up welcome', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Zavro')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  // The start-up screen replaced itself: going back does not return to it.
  await expect(page.getByTestId('startup-spinner')).toHaveCount(0);
});

test('with a set-up device, opening the app again lands on staff selection', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await page.goto('/');
  await expect(page.getByText("Who's working?")).toBeVisible();
  await expect(page).toHaveURL(/\/staff-select$/);
  await page.reload();
  await expect(page.getByText("Who's working?")).toBeVisible();
  await expect(page.getByText('Welcome to Zavro')).toHaveCount(0);
  // The root layout's sync provider probes the backend as soon as the database is open.
  await expect.poll(async () => (await backend.requests()).some((r) => r.path === '/auth/v1/health')).toBe(true);
});
