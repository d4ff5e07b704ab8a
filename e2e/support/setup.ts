// Set-up roads for browser flows: each leaves a fresh profile at staff selection of a set-up device.
import { expect, type Page } from '@playwright/test';

import type { BackendHandle } from './backend';

/** Where a fresh profile starts: the root route sends an unprovisioned device to the welcome screen. */
export async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome to Zavro')).toBeVisible();
}

/** From "Device Setup Complete!" on to staff selection. */
async function startUsing(page: Page, timeout = 45_000): Promise<void> {
  await expect(page.getByText('Device Setup Complete!')).toBeVisible({ timeout });
  await page.getByRole('button', { name: 'Start Using Zavro' }).click();
  await expect(page).toHaveURL(/\/staff-select/);
}

/**
 * Welcome, the demo invite code, the initial load, "Start Using Zavro": ends at staff selection.
 * `loadTimeoutMs` gives a large catalogue's initial load longer than the flows' 45 s.
 */
export async function setUpByInvite(page: Page, backend: Pick<BackendHandle, 'inviteCode'>, loadTimeoutMs?: number): Promise<void> {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Have an invite code?' }).click();
  await page.getByPlaceholder('ABC123').fill(backend.inviteCode);
  await page.getByRole('button', { name: 'Connect' }).click();
  await startUsing(page, loadTimeoutMs);
}

export type ManagerSetUpOptions = {
  /** Which demo set-up login signs in; the manager when not given. */
  login?: 'manager' | 'owner';
  /** The store to tap when several are listed; the first demo store when not given. */
  storeName?: string;
  /** The counter to tap when several are listed. */
  counterName?: string;
  /** The location to tap when the location step shows. */
  locationName?: string;
  /** Stop on the waiting screen instead of going on (for a device the double holds pending). */
  expectApproval?: boolean;
};

/**
 * Taps a choice on a set-up list, unless the step has already gone on by itself (a list of one
 * advances on its own, so a tap may find the screen gone).
 */
async function choose(page: Page, next: RegExp, name: string | undefined): Promise<void> {
  if (name === undefined) return;
  const row = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) });
  const nextStep = page.getByText(next);
  await expect(row.or(nextStep).first()).toBeVisible({ timeout: 20_000 });
  if (!(await row.first().isVisible())) return;
  await row.first().click({ timeout: 2_000 }).catch(() => undefined);
}

/**
 * Welcome, a manager's (or owner's) e-mail and password, the store, counter and location steps, the
 * initial load and registration: ends at staff selection, or on the waiting screen with `expectApproval`.
 */
export async function setUpAsManager(page: Page, backend: Pick<BackendHandle, 'logins' | 'stores'>, options: ManagerSetUpOptions = {}): Promise<void> {
  const login = backend.logins[options.login ?? 'manager'];
  await openWelcome(page);
  await page.getByRole('button', { name: 'Set Up Device' }).click();
  await page.getByPlaceholder('Enter your email').fill(login.email);
  await page.getByPlaceholder('Enter your password').fill(login.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await chooseStoreAndCounter(page, { ...options, storeName: options.storeName ?? backend.stores[0]?.name });
  if (options.expectApproval) {
    await expect(page.getByText('Waiting for Approval')).toBeVisible({ timeout: 45_000 });
    return;
  }
  await startUsing(page);
}

/** The store, counter and location steps from the store list on (also after Change Store). */
export async function chooseStoreAndCounter(
  page: Page,
  options: Pick<ManagerSetUpOptions, 'storeName' | 'counterName' | 'locationName'> = {},
): Promise<void> {
  const later = ['Setting Up Device', 'Device Setup Complete!', 'Waiting for Approval', 'Error'];
  const stepsAfter = (...titles: string[]) => new RegExp(`^(${[...titles, ...later].map(escapeRegExp).join('|')})$`);
  await choose(page, stepsAfter('Select a Counter', 'Where is this device?'), options.storeName);
  await choose(page, stepsAfter('Where is this device?'), options.counterName ?? 'Ordering Counter');
  await choose(page, stepsAfter(), options.locationName ?? 'Front Counter');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
