// Staff sign-in on a set-up device: choose the member on staff selection and type the PIN on the keypad.
import { expect, type Page } from '@playwright/test';

import type { DemoStaff } from '../../devtools/backend/fixtures/demo';

/** Types a PIN on the sign-in keypad, one key at a time. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Opens the PIN screen of a staff member from staff selection. */
export async function chooseStaff(page: Page, staff: Pick<DemoStaff, 'name'>): Promise<void> {
  await page.getByRole('button', { name: staff.name, exact: true }).click();
  await expect(page.getByText(`Enter PIN for ${staff.name}`)).toBeVisible();
}

/** Staff selection to signed in: ends on the first screen of the member's role (the PIN screen left behind). */
export async function signIn(page: Page, staff: Pick<DemoStaff, 'name' | 'pin'>): Promise<void> {
  await chooseStaff(page, staff);
  await typePin(page, staff.pin);
  await expect(page).not.toHaveURL(/\/pin-login/, { timeout: 15_000 });
}
