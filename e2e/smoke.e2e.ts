import { expect, test } from '@playwright/test';

test('the web build boots and renders the root screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('root-screen')).toBeVisible();
  expect(errors).toEqual([]);
});
