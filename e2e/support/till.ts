import { expect, type Page } from '@playwright/test';

/** The shift gate: nothing is sold before a shift is open. Opens one with the given balance. */
export async function openShift(page: Page, openingBalance: string): Promise<void> {
  await expect(page.getByText('Open a shift to start taking orders')).toBeVisible({ timeout: 20_000 });
  await page.getByLabel('Opening Balance').fill(openingBalance);
  await page.getByRole('button', { name: 'Open Shift' }).click();
  await expect(page.getByText('Open a shift to start taking orders')).toHaveCount(0, { timeout: 20_000 });
}

/** Pay-now sales wait for the periodic pass: the rail's sync dot sends them now (its popover's Sync Now). */
export async function syncNow(page: Page): Promise<void> {
  await page.getByTestId('sync-dot').click();
  await page.getByRole('button', { name: 'Sync Now' }).click();
}
