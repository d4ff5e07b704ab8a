import type { Page } from '@playwright/test';

import { endShift, expect, openFromRail, openShift, setUpAsManager, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';
import { unbuiltTillRoutes } from '../src/shell/tillScreens';

// The till's rail, its More drawer and sync dot, and the till staying one till, on the web build.

async function openTill(page: Page, backend: BackendHandle, who: 'cashier' | 'owner' = 'cashier') {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff[who]);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '1000');
}

async function sellForCash(page: Page, product: RegExp) {
  await page.getByRole('button', { name: product }).first().click();
  await page.getByTestId('cart-confirm-order').click();
  await expect(page.getByText('Order Confirmation')).toBeVisible();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page).toHaveURL(/\/ordering$/);
  await expect(page.getByText('Order Confirmation')).toHaveCount(0);
}

test('the owner opens More, sees Settings and Logoff above the screen, and logs off through the close-shift question', async ({ page, backend }) => {
  // The owner's tabs hold every screen, Settings included; a cashier's built-in tabs leave Settings out.
  await openTill(page, backend, 'owner');
  // Screens not built yet are not offered.
  for (const unbuilt of unbuiltTillRoutes()) await expect(page.getByTestId(`nav-${unbuilt}`)).toHaveCount(0);

  await page.getByRole('button', { name: 'Open more menu' }).click();
  // A click lands only on what is drawn on top: the bar must lie above the ordering screen.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('Store settings are managed from the web dashboard', { exact: false })).toBeVisible();

  await page.getByRole('button', { name: 'Open more menu' }).click();
  await page.getByRole('button', { name: 'Logoff' }).click();
  await expect(page.getByRole('button', { name: 'End Shift & Log Off' })).toBeVisible();
  // The close reaches the backend before staff selection says it was synced.
  await endShift(page, '1000');
  expect((await backend.rows('shifts')).map((row) => [row.status, row.closing_balance])).toEqual([['closed', 1000]]);
});

test('three cash sales leave one ordering screen; the sync popover shows nothing waiting; a reload stays on ordering', async ({ page, backend }) => {
  await openTill(page, backend);
  for (let sale = 0; sale < 3; sale += 1) await sellForCash(page, /Cold Coffee/);
  // Every mounted ordering screen has its own cart panel, hidden or not.
  await expect(page.getByText('Ordered Items', { exact: true })).toHaveCount(1);

  // The cashier's drawer: no Settings for this role, Logoff always.
  await page.getByRole('button', { name: 'Open more menu' }).click();
  await expect(page.getByRole('button', { name: 'Logoff' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
  await page.getByTestId('more-backdrop').click();
  await expect(page.getByTestId('more-drawer')).toHaveCount(0);

  // The sync dot at the rail's foot: its popover's Sync Now sends the sales, then nothing is waiting.
  await syncNow(page);
  await expect.poll(async () => (await backend.rows('payments')).length, { timeout: 45_000 }).toBe(3);
  // Opened again once the pass has ended: nothing is waiting.
  await page.getByTestId('sync-dot').click();
  await expect(page.getByRole('button', { name: 'Sync Now' })).toBeVisible();
  await expect(page.getByText(/change\(s\) pending/)).toHaveCount(0, { timeout: 30_000 });
  // The popover lies in a layer over the whole till: a tap beside it closes it.
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByRole('button', { name: 'Sync Now' })).toHaveCount(0);

  // A till path with no screen: the till's own not-found, rail kept, and the way back.
  await page.goto('/nowhere-on-the-till');
  await expect(page.getByTestId('till-not-found')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('pos-sidebar')).toBeVisible();
  await page.getByRole('button', { name: 'Back to Ordering' }).click();
  await expect(page).toHaveURL(/\/ordering$/);

  await page.reload();
  await expect(page).toHaveURL(/\/ordering$/);
  await expect(page.getByText('Ordered Items', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Who's working?")).toHaveCount(0);
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`a four-line cart shows four rows that do not overlap at ${size.width} x ${size.height}`, async ({ page, backend }) => {
    await page.setViewportSize(size);
    await openTill(page, backend);
    for (const product of ['Cold Coffee', 'Veg Sandwich', 'Butter Croissant', 'Bottled Water 1L']) {
      await page.getByRole('button', { name: product, exact: true }).click();
    }
    const rows = page.getByTestId('cart-row');
    await expect(rows).toHaveCount(4);
    const boxes = [];
    for (let i = 0; i < 4; i += 1) boxes.push(await rows.nth(i).boundingBox());
    for (let i = 1; i < boxes.length; i += 1) {
      const [above, below] = [boxes[i - 1], boxes[i]];
      expect(above && below && above.height > 0).toBeTruthy();
      expect(below!.y).toBeGreaterThanOrEqual(above!.y + above!.height - 1);
    }
  });
}

test('a manager opens Count from the till rail, reloads, and gets back to the ordering screen without typing an address', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.manager);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '500');
  await openFromRail(page, 'stock_count');
  await expect(page).toHaveURL(/\/stock-count$/);
  await expect(page.getByTestId('pos-sidebar')).toBeVisible();

  // The browser's database reaches IndexedDB on an interval of about half a second: a reload sooner drops the shift.
  await page.waitForTimeout(2_000);
  // The address is the back office's Count too: reloaded, it opens there, without the rail, but with the way back.
  await page.reload();
  await expect(page.getByText('Stock Count', { exact: true }).first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('till-return').click();
  await expect(page).toHaveURL(/\/ordering$/);
  await expect(page.getByTestId('pos-sidebar')).toBeVisible();
  await expect(page.getByText('Ordered Items', { exact: true })).toBeVisible({ timeout: 20_000 });

  // A back-office screen of its own offers the way to the till to a member whose shift is open.
  await page.goto('/products');
  await expect(page.getByText('Products', { exact: true }).first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back to the till' }).click();
  await expect(page).toHaveURL(/\/ordering$/);
});

// Typed addresses of the back office's own screens, with no shift open: the cashier's tabs, the waiter's and the
// kitchen's hide the back office's bar, so the way back above the screen is theirs.
for (const [who, counterName, address, title, start] of [
  ['cashier', null, '/waste', 'Waste Log', /\/ordering$/],
  ['waiter', 'Waiter Station', '/staff', 'Staff', /\/tables$/],
  ['kitchenStaff', 'Kitchen Display', '/reservations', 'Reservations', /\/kitchen$/],
] as const) {
  test(`a ${who} on ${address} gets back to the till's first screen of the role`, async ({ page, backend }) => {
    if (counterName) await setUpAsManager(page, backend, { counterName });
    else await setUpByInvite(page, backend);
    await signIn(page, backend.staff[who]);
    await page.goto(address);
    await expect(page.getByText(title, { exact: true }).first()).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('till-return').click();
    await expect(page).toHaveURL(start);
    await expect(page.getByTestId('pos-sidebar')).toBeVisible();
  });
}

test('a member whose tabs leave the till no screen is offered no way to the till from the back office', async ({ page, backend }) => {
  const tabs = ['dashboard', 'reports'];
  await backend.updateRows('user_store_assignments', { user_id: backend.staff.manager.id }, { allowed_tabs: tabs, tab_order: tabs });
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.manager);
  // The till itself refuses them.
  await expect(page.getByText('No screens are enabled for your profile', { exact: false })).toBeVisible({ timeout: 20_000 });

  await page.goto('/stock-count');
  await expect(page.getByText('Stock Count', { exact: true }).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Reports', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('till-return')).toHaveCount(0);
  await page.goto('/dashboard');
  await expect(page.getByText("Today's Sales")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Back to the till' })).toHaveCount(0);
  await expect(page.getByTestId('till-return')).toHaveCount(0);
});
