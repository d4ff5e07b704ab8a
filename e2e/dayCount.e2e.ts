import type { Page } from '@playwright/test';

import { expect, openShift, setUpAsManager, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';

// The Day Count at the till: counting on the pad, the draft across a reload, the submission and a conflict.

const WATER = 'Bottled Water 1L';
const CROISSANT = 'Butter Croissant';

async function sellForCash(page: Page, product: RegExp) {
  await page.getByRole('button', { name: product }).first().click();
  await page.getByTestId('cart-confirm-order').click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByText('Order Confirmation')).toHaveCount(0);
}

async function openDayCount(page: Page) {
  const nav = page.getByTestId('nav-stock_reconciliation');
  if (!(await nav.isVisible())) await page.getByRole('button', { name: 'Open more menu' }).click();
  await nav.click();
  await expect(page).toHaveURL(/\/stock-reconciliation$/);
  await expect(page.getByText(WATER, { exact: true })).toBeVisible({ timeout: 20_000 });
}

async function padType(page: Page, keys: string[]) {
  const pad = page.getByTestId('dayCountPad');
  for (const key of keys) await pad.getByRole('button', { name: key, exact: true }).click();
}

async function entries(backend: BackendHandle) {
  return (await backend.rows('stock_reconciliation_entries')).map((row) => [row.item_id, row.closing_qty, row.wastage_qty, row.status]);
}

test('a manager counts on the pad, finds the draft after a reload, submits once, and meets another device\'s count as a conflict', async ({ page, backend }) => {
  await backend.updateRows('product_types', { slug: 'packaged' }, { stock_reconciliation_method: 'package_count' });
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.manager);
  await openShift(page, '1000');
  await sellForCash(page, /Bottled Water/);

  await openDayCount(page);
  await page.getByRole('button', { name: WATER, exact: true }).click();
  await padType(page, ['7']);
  await page.getByTestId('dayCountPad').getByRole('button', { name: 'Wastage', exact: true }).click();
  await padType(page, ['1']);
  await expect(page.getByTestId('dayCountPad.wastage')).toHaveText('1');
  // Next places the typed figure in its row; a figure still on the pad is not yet part of the sheet.
  await padType(page, ['Next']);

  // The draft is written shortly after the last change and laid over the reloaded sheet.
  await page.waitForTimeout(1_500);
  await page.reload();
  await expect(page.getByText(WATER, { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: WATER, exact: true }).click();
  await expect(page.getByTestId('dayCountPad.primary')).toHaveText('7');
  await expect(page.getByTestId('dayCountPad.wastage')).toHaveText('1');

  await page.getByRole('button', { name: /^Save \d+ counts$/ }).click();
  await expect(page.getByText(/item\(s\) submitted for approval\./)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The web build saves its database after each write; the wait lets that save end before the page goes.
  await page.waitForTimeout(1_500);
  // On the web both groups answer the same address and a reload lands in the back office: back to the till.
  await page.goto('/ordering');
  await expect(page.getByTestId('sync-dot')).toBeVisible({ timeout: 20_000 });
  await syncNow(page);
  await expect.poll(() => entries(backend), { timeout: 45_000 }).toEqual(
    expect.arrayContaining([[expect.any(String), 7, 1, 'pending_approval']]),
  );
  const sent = await backend.rows('stock_reconciliation_entries');
  expect(sent).toHaveLength(1);
  const water = sent[0];

  await openDayCount(page);
  // The croissant is typed here; meanwhile another device records it for the same day and place.
  await page.getByRole('button', { name: CROISSANT, exact: true }).click();
  await padType(page, ['3']);
  const croissant = (await backend.rows('items')).find((row) => String(row.name).startsWith(CROISSANT));
  expect(croissant).toBeDefined();
  await backend.setRows('stock_reconciliation_entries', [
    water,
    {
      ...water,
      id: 'another-device-entry',
      item_id: croissant!.id,
      product_id: croissant!.product_id,
      closing_qty: 9,
      wastage_qty: 0,
      counted_by_user_id: backend.staff.cashier.id,
      updated_at: typeof water.updated_at === 'number' ? Date.now() : new Date().toISOString(),
    },
  ]);
  await syncNow(page);
  await expect(page.getByText(/^Newer figures have arrived for this day/)).toBeVisible({ timeout: 45_000 });

  await page.getByRole('button', { name: 'Save 1 counts' }).click();
  await expect(page.getByText('Counted on another device')).toBeVisible();
  await expect(page.getByText('9.00 piece')).toBeVisible();
  await page.getByRole('button', { name: `${CROISSANT}: On this tablet` }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('1 item(s) submitted for approval.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await syncNow(page);
  await expect
    .poll(async () => (await backend.rows('stock_reconciliation_entries')).map((row) => [row.item_id, row.closing_qty]).sort(), { timeout: 45_000 })
    .toEqual([[croissant!.id, 3], [water.item_id, 7]].sort());
});

async function countWater(page: Page, closing: string) {
  await openDayCount(page);
  await page.getByRole('button', { name: WATER, exact: true }).click();
  await padType(page, [...closing, 'Next']);
  await page.getByRole('button', { name: 'Save 1 counts' }).click();
  await expect(page.getByText('1 item(s) submitted for approval.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** Waits for the water row to show a closing count, reloading the sheet by its stale bar as newer figures come in. */
async function expectWaterClosing(page: Page, closing: string) {
  const row = page.getByRole('button', { name: WATER, exact: true });
  const stale = page.getByText(/^Newer figures have arrived for this day/);
  await expect
    .poll(
      async () => {
        if (await stale.isVisible()) await stale.click();
        return row.textContent();
      },
      { timeout: 45_000 },
    )
    .toMatch(new RegExp(`CLOSE\\s*${closing}(?![\\d.])`));
}

test('two tablets count the same Day Count row; once both have synced each shows the one entry', async ({ page, backend, browser, baseURL }) => {
  test.setTimeout(240_000);
  await backend.updateRows('product_types', { slug: 'packaged' }, { stock_reconciliation_method: 'package_count' });
  // The second tablet sits at a counter of its own, so neither resumes the other's shift.
  const [ordering] = (await backend.rows('counters')).filter((row) => row.name === 'Ordering Counter');
  await backend.setRows('counters', [
    ...(await backend.rows('counters')),
    { ...ordering, id: '00000000-0000-4000-8000-00000000c0c2', name: 'Second Counter', short_code: 'C2' },
  ]);
  const otherContext = await browser.newContext({ baseURL });
  const other = await otherContext.newPage();
  try {
    await setUpByInvite(page, backend);
    await setUpAsManager(other, backend, { counterName: 'Second Counter' });
    for (const tablet of [page, other]) {
      await signIn(tablet, backend.staff.manager);
      await openShift(tablet, '500');
    }
    // Both count the water before either has sent anything: two local entries of one store, place, item and day.
    await countWater(page, '5');
    await countWater(other, '8');

    await syncNow(page);
    await expect.poll(async () => (await backend.rows('stock_reconciliation_entries')).map((row) => row.closing_qty), { timeout: 45_000 }).toEqual([5]);
    const [first] = await backend.rows('stock_reconciliation_entries');

    // The second tablet's entry lands on the same backend row, which keeps the first tablet's id.
    await syncNow(other);
    await expect
      .poll(async () => (await backend.rows('stock_reconciliation_entries')).map((row) => [row.id, row.closing_qty]), { timeout: 45_000 })
      .toEqual([[first.id, 8]]);
    await expectWaterClosing(other, '8');

    await syncNow(page);
    await expectWaterClosing(page, '8');
    expect(await backend.rows('stock_reconciliation_entries')).toHaveLength(1);
  } finally {
    await otherContext.close();
  }
});
