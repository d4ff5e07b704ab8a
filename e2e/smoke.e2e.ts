/*
 * Checks, without the backend double, that a fresh profile reaches the welcome screen with an
 * IndexedDB database present.
 */
import { expect, test } from '@playwright/test';

test('the web build opens its database in IndexedDB and the root route sends a new device to set-up', async ({ page }) => {
  const errors: string[] = [];
  // Plain Playwright's page does not fail on page errors, so they are collected from before the
  // first load.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByText('Welcome to Zavro')).toBeVisible();
  await expect(page.getByText('Initializing database...')).toHaveCount(0);
  // The LokiJS adapter keeps its file in IndexedDB under the database name.
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
  expect(databases.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
