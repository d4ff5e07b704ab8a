import { expect, type Browser, type Page } from '@playwright/test';

import type { DemoStaff } from '../../devtools/backend/fixtures/demo';
import type { BackendHandle } from './backend';
import { test } from './fixtures';
import { setUpAsManager, setUpByInvite } from './setup';
import { signIn } from './signIn';
import { openFromRail, openShift, syncNow } from './till';

// The shop's tablets against one backend double: the flow's own page is the till, any other a browser context of
// its own, with its own saved data.

export type OtherTablet = { page: Page; errors: string[]; close(): Promise<void> };

/** Another tablet of the shop, recording what its page throws. */
export async function openOtherTablet(browser: Browser): Promise<OtherTablet> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors, close: () => context.close() };
}

/** The invite's tablet on the ordering counter, `staff` (the cashier unless said) signed in, its shift open with 1000. */
export async function openTill(page: Page, backend: BackendHandle, staff: Pick<DemoStaff, 'name' | 'pin'> = backend.staff.cashier): Promise<void> {
  await setUpByInvite(page, backend);
  await signIn(page, staff);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '1000');
}

/** A second tablet the manager keeps on the Exit Counter, in a shift of its own with 500 (the till's cashier holds the till's). */
export async function openSecondTablet(page: Page, backend: BackendHandle): Promise<void> {
  await setUpAsManager(page, backend, { counterName: 'Exit Counter' });
  await signIn(page, backend.staff.manager);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '500');
}

/** The second tablet as the exit desk: set up, pulled once, on its exit lane. */
export async function openExitDesk(page: Page, backend: BackendHandle): Promise<void> {
  await openSecondTablet(page, backend);
  await syncNow(page);
  await openFromRail(page, 'exit');
}
