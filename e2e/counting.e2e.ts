import type { Page } from '@playwright/test';

import { readMovementMark, readMovementText } from '../src/shared/stockMovementContract';
import { expect, openFromRail, openShift, setUpByInvite, signIn, syncNow, test, typeOnKeypad } from './support';
import type { BackendHandle, Row } from './support';

// Stock counting on the web build: a blind count of a location on a closed day with a quick correction beside
// it, a full stock take counted by scanning and approved by a cashier with a manager's PIN, and a take counted
// while the till sells, checked against what the backend double receives.

const TIMEZONE = 'Asia/Kolkata';
test.use({ timezoneId: TIMEZONE });

/** The device's calendar date, as the browser (in `TIMEZONE`) reads it. */
function deviceToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIMEZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

/** Counting waits for the day to be closed: the store's report for today, closed, as the device pulls it. */
async function closeToday(backend: BackendHandle): Promise<void> {
  const [store] = await backend.rows('stores');
  const [manager] = (await backend.rows('users')).filter((user) => user.id === backend.staff.manager.id);
  const stamp = new Date().toISOString();
  const report: Row = {
    id: '000000b1-0000-4000-8000-000000000001',
    tenant_id: manager.tenant_id,
    store_id: store.id,
    report_date: deviceToday(),
    status: 'closed',
    close_type: 'manual',
    opened_by: backend.staff.manager.id,
    closed_by: backend.staff.manager.id,
    opened_at: stamp,
    closed_at: stamp,
    created_at: stamp,
    updated_at: stamp,
  };
  await backend.setRows('business_day_reports', [report]);
}

/**
 * From the back office (no rail, no way back in the app) to the till, whose rail holds the sync dot. The web
 * build's database reaches IndexedDB on an interval of about half a second: a reload sooner drops the last writes.
 */
async function backToTill(page: Page): Promise<void> {
  await page.waitForTimeout(2_000);
  await page.goto('/ordering');
}

/** Opens a path as typing it into the address bar would, without reloading the app. */
async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** A keyboard-wedge scanner: the code typed fast into the hidden input, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  // Enter is part of the burst: the scanner drops what it holds after a short silence.
  await page.getByLabel('Barcode scanner input').pressSequentially(`${code}\n`, { delay: 5 });
}

/** Starts a full take from the list of takes. */
async function startFullTake(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New stock take' }).click();
  await page.getByRole('button', { name: 'Full Stock Take', exact: true }).click();
}

/** Types a take row's count and leaves the field, which writes it. */
async function typeTakeCount(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(`Count of ${label}`).fill(text);
  await page.getByLabel(`Count of ${label}`).blur();
}

/** Submits the open take and approves it as a cashier, with the manager's PIN. */
async function submitAndApproveWithPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Submit for Approval' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'Approve & Apply' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Enter manager or owner PIN')).toBeVisible();
  await typeOnKeypad(page, pin);
  await expect(page.getByText('Stock take approved. Inventory has been updated.')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

const byName = async (backend: BackendHandle) => new Map((await backend.rows('items')).map((item) => [String(item.name), item]));

test('a manager counts a location blind on a closed day, submits it for review and corrects one item', async ({ page, backend }) => {
  await closeToday(backend);
  const items = await byName(backend);
  const kitchen = (await backend.rows('locations')).find((location) => location.name === 'Main Kitchen');

  // A stock keeper's till: no cash-taking screen, so no cash shift is asked for.
  const tabs = ['inventory', 'stock_count'];
  await backend.updateRows('user_store_assignments', { user_id: backend.staff.manager.id }, { allowed_tabs: tabs, tab_order: tabs });
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.manager);
  await openFromRail(page, 'stock_count');
  await expect(page.getByText('Stock Count', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('No counts yet')).toBeVisible();

  // The kitchen's four raw materials, counted blind: no book figure on the sheet while it is open.
  await page.getByRole('button', { name: 'Count location', exact: true }).click();
  await page.getByRole('button', { name: 'Main Kitchen', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Held here · 4' })).toBeVisible();
  await page.getByRole('button', { name: 'Start count' }).click();
  await expect(page.getByText('Count sheet')).toBeVisible();
  await expect(page.getByText('Blind count')).toBeVisible();
  await expect(page.getByText('0 of 4')).toBeVisible();
  await expect(page.getByText(/book /)).toHaveCount(0);

  await page.getByLabel('Count of Milk').fill('19.5');
  await page.getByLabel('Count of Sugar').fill('10');
  await page.getByLabel('Count of Sugar').blur();
  await expect(page.getByText('2 of 4')).toBeVisible();
  await page.getByRole('button', { name: 'Submit for review' }).click();
  await expect(page.getByText('Submitted for review')).toBeVisible();
  await expect(page.getByText('2 of 4 lines counted.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // Submitted: the book shows, read-only, with the band of each counted line.
  await expect(page.getByText('litre | book 20 | Reason needed')).toBeVisible();
  await expect(page.getByText('kg | book 10 | OK')).toBeVisible();
  await expect(page.getByLabel('Count of Milk')).not.toBeEditable();
  await expect(page.getByRole('button', { name: 'Submit for review' })).toHaveCount(0);

  // Back on the list: one item corrected at once, with a reason.
  await page.goBack();
  await expect(page.getByText('submitted', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Correct one item' }).click();
  // The location chosen for the count stays chosen here.
  await page.getByRole('button', { name: 'Wheat Flour', exact: true }).click();
  await page.getByLabel('Counted quantity').fill('14.5');
  await page.getByRole('button', { name: 'Count correction', exact: true }).click();
  await page.getByRole('button', { name: 'Post correction' }).click();
  await expect(page.getByText('Adjustment of -0.5 posted to the stock ledger.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await syncNow(page);
  await expect
    .poll(async () => (await backend.rows('stock_count_sessions')).map((s) => [s.location_id, s.status, s.blind, s.counted_by_user_id]), {
      timeout: 45_000,
    })
    .toEqual([[kitchen?.id, 'submitted', true, backend.staff.manager.id]]);
  const [session] = await backend.rows('stock_count_sessions');
  await expect
    .poll(
      async () =>
        (await backend.rows('stock_count_lines'))
          .filter((line) => line.session_id === session.id)
          .map((line) => [line.item_id, line.book_qty, line.counted_qty ?? null, line.counted_by_user_id])
          .sort(),
      { timeout: 45_000 },
    )
    .toEqual(
      [
        [items.get('Milk')?.id, 20, 19.5, backend.staff.manager.id],
        [items.get('Sugar')?.id, 10, 10, backend.staff.manager.id],
        [items.get('Tea Powder')?.id, 2, null, ''],
        [items.get('Wheat Flour')?.id, 15, null, ''],
      ].sort(),
    );
  await expect
    .poll(async () => (await backend.rows('item_stock_movements')).map((m) => [m.item_id, m.location_id, m.type, m.quantity, m.notes]), {
      timeout: 45_000,
    })
    .toEqual([[items.get('Wheat Flour')?.id, kitchen?.id, 'count_adjustment', -0.5, 'Quick count: counted 14.5']]);
});

test("a cashier runs a full stock take by scanning, submits it and approves it with a manager's PIN", async ({ page, backend }) => {
  const items = await byName(backend);
  const barcodeOf = (name: string) => String(items.get(name)?.barcode);
  // A full take lists every finished good with stock, once (a croissant held in two batches is one line).
  const finished = new Set([...items.values()].filter((item) => item.type === 'finished_good').map((item) => item.id));
  const stockLines = new Set((await backend.rows('item_stock')).filter((row) => finished.has(row.item_id)).map((row) => row.item_id)).size;

  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  // The back office's stock takes have no menu entry: their path is opened directly.
  await page.goto('/stock-take');
  await expect(page.getByText('No Stock Takes')).toBeVisible({ timeout: 20_000 });
  await startFullTake(page);
  await expect(page.getByText(`0/${stockLines} counted`)).toBeVisible();

  // Three codes from the scanner, each counting one more of its item.
  const scanned = ['Butter Croissant', 'Bottled Water 1L', 'Glucose Biscuits'];
  for (const [index, name] of scanned.entries()) {
    await scan(page, barcodeOf(name));
    await expect(page.getByText(`${index + 1}/${stockLines} counted`)).toBeVisible();
    await expect(page.getByText(/^Scanned: /)).toBeVisible();
  }

  await page.getByRole('button', { name: 'Submit for Approval' }).click();
  await expect(page.getByText('Submit for Approval?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Approve & Apply' })).toBeVisible();

  // A sync while it waits for approval: the double holds it pending, and the approval later updates that row.
  await backToTill(page);
  await syncNow(page);
  await expect.poll(async () => (await backend.rows('stock_takes')).map((t) => t.status), { timeout: 45_000 }).toEqual(['pending_approval']);
  await page.goto('/stock-take');
  await page.getByRole('button', { name: 'Full Stock Take Pending Approval' }).click();

  // No stock take settings at this store: approval needs a manager, and a cashier is asked for a manager's PIN.
  await page.getByRole('button', { name: 'Approve & Apply' }).click();
  await expect(page.getByText('Approve Stock Take?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Enter manager or owner PIN')).toBeVisible();
  await typeOnKeypad(page, backend.staff.manager.pin);
  await expect(page.getByText('Stock take approved. Inventory has been updated.')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Full Stock Take Approved' })).toBeVisible();

  await backToTill(page);
  await syncNow(page);
  await expect
    .poll(async () => (await backend.rows('stock_takes')).map((t) => [t.scope, t.status, t.initiated_by, t.approved_by, t.total_items_counted]), {
      timeout: 45_000,
    })
    .toEqual([['full', 'approved', backend.staff.cashier.id, backend.staff.manager.id, 3]]);
  const [take] = await backend.rows('stock_takes');
  const scannedIds = scanned.map((name) => items.get(name)?.id);
  await expect
    .poll(async () => (await backend.rows('stock_take_items')).filter((line) => line.stock_take_id === take.id).length, { timeout: 45_000 })
    .toBe(stockLines);
  const lines = (await backend.rows('stock_take_items')).filter((line) => line.stock_take_id === take.id && line.counted_quantity === 1);
  expect(lines.map((line) => line.item_id).sort()).toEqual([...scannedIds].sort());
  expect(lines.every((line) => line.status === 'approved')).toBe(true);
  await expect
    .poll(
      async () =>
        (await backend.rows('item_stock_movements'))
          .filter((m) => m.reference_id === take.id)
          .map((m) => [m.item_id, m.type, m.quantity])
          .sort(),
      { timeout: 45_000 },
    )
    .toEqual(lines.map((line) => [line.item_id, 'adjustment', 1 - Number(line.system_quantity)]).sort());
});

test('a full take counted while the till sells keeps each sale once and leaves the level the shelf shows', async ({ page, backend }) => {
  test.setTimeout(150_000);
  const items = await byName(backend);
  const idOf = (name: string) => items.get(name)?.id;
  const count = (label: string) => page.getByLabel(`Count of ${label}`);

  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await openShift(page, '1000');

  await openPath(page, '/stock-take');
  await expect(page.getByText('No Stock Takes')).toBeVisible({ timeout: 20_000 });
  await startFullTake(page);
  // The croissant is held in two batches of 12 and 24: one line with their total.
  await expect(count('Butter Croissant (Regular)')).toHaveCount(1);
  await expect(page.getByText('System: 36')).toBeVisible();

  // Before the sale: the biscuits are all there; two croissants are missing from the shelf.
  await count('Glucose Biscuits (100 g)').fill('60');
  await count('Glucose Biscuits (100 g)').blur();
  await expect(page.getByText('1/4 counted')).toBeVisible();
  await count('Butter Croissant (Regular)').fill('34');
  await count('Butter Croissant (Regular)').blur();
  await expect(page.getByText('Variance: -2', { exact: false })).toBeVisible();

  // The till sells a packet of biscuits (counted already) and a bottle of water (not counted yet).
  await openPath(page, '/ordering');
  await page.getByRole('button', { name: /Glucose Biscuits/ }).first().click();
  await page.getByRole('button', { name: /Bottled Water 1L/ }).first().click();
  await page.getByTestId('cart-confirm-order').click();
  await expect(page.getByText('Order Confirmation')).toBeVisible();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page).toHaveURL(/\/ordering$/);
  // The sale's stock is taken once it is paid: the double holding its movements says it is in the book.
  const sales = async () =>
    (await backend.rows('item_stock_movements'))
      .filter((m) => m.type === 'sale')
      .map((m) => [m.item_id, m.quantity])
      .sort();
  const sold = [[idOf('Bottled Water 1L'), -1], [idOf('Glucose Biscuits'), -1]].sort();
  await syncNow(page);
  await expect.poll(sales, { timeout: 45_000 }).toEqual(sold);

  // Back on the take: the water is counted as the shelf now shows it, 71 of the 72 there were.
  await openPath(page, '/stock-take');
  await page.getByRole('button', { name: 'Full Stock Take In Progress' }).click();
  await typeTakeCount(page, 'Bottled Water 1L (1 L)', '71');
  await expect(page.getByText('3/4 counted')).toBeVisible();
  await submitAndApproveWithPin(page, backend.staff.manager.pin);

  // The levels are what the shelf shows: a new take reads them as its book.
  await startFullTake(page);
  await expect(count('Butter Croissant (Regular)')).toBeVisible();
  // Croissants 34 (the batches 12 and 22), biscuits 59 after the sale, water 71.
  for (const level of [34, 59, 71]) await expect(page.getByText(`System: ${level}`, { exact: true })).toBeVisible();

  await backToTill(page);
  await syncNow(page);
  const approved = async () => (await backend.rows('stock_takes')).find((take) => take.status === 'approved');
  await expect.poll(async () => Boolean(await approved()), { timeout: 45_000 }).toBe(true);
  const take = await approved();
  // One adjustment: the two croissants missing at the count; each sale is in the ledger once, as a sale.
  await expect
    .poll(
      async () =>
        (await backend.rows('item_stock_movements'))
          .filter((m) => m.reference_id === take?.id)
          .map((m) => [m.item_id, m.type, m.quantity, readMovementText(m.notes), readMovementMark(m.notes).counted]),
      { timeout: 45_000 },
    )
    .toEqual([[idOf('Butter Croissant'), 'adjustment', -2, 'Stock take adjustment (system: 36, counted: 34)', true]]);
  expect(await sales()).toEqual(sold);
  const lines = (await backend.rows('stock_take_items')).filter((line) => line.stock_take_id === take?.id);
  expect(lines.map((line) => [line.item_id, line.system_quantity, line.counted_quantity, line.variance]).filter((line) => line[2] !== 0).sort()).toEqual(
    [
      [idOf('Butter Croissant'), 36, 34, -2],
      [idOf('Glucose Biscuits'), 60, 60, 0],
      [idOf('Bottled Water 1L'), 71, 71, 0],
    ].sort(),
  );
});

test("a take counted wrong is cancelled with a manager's PIN, and the next take alone changes the stock", async ({ page, backend }) => {
  test.setTimeout(150_000);
  const items = await byName(backend);
  const biscuits = items.get('Glucose Biscuits')?.id;
  const count = (label: string) => page.getByLabel(`Count of ${label}`);
  // Sixty packets on the shelf and in the book.
  await backend.updateRows('item_stock', { item_id: biscuits }, { current_stock: 60 });

  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await page.goto('/stock-take');
  await expect(page.getByText('No Stock Takes')).toBeVisible({ timeout: 20_000 });

  // The first take: 60 typed as 6, and submitted before anyone notices.
  await startFullTake(page);
  await typeTakeCount(page, 'Glucose Biscuits (100 g)', '6');
  await expect(page.getByText('Variance: -54', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Submit for Approval' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Approve & Apply' })).toBeVisible();

  // Set aside: the cashier is asked for a manager's PIN, and nothing is changed.
  await page.getByRole('button', { name: 'Cancel Stock Take' }).click();
  await expect(page.getByText('Nothing will be changed', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Enter manager or owner PIN')).toBeVisible();
  await typeOnKeypad(page, backend.staff.manager.pin);
  await expect(page.getByText('Nothing was changed. A new stock take can be started.')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Full Stock Take Cancelled' })).toBeVisible();

  // The second take starts over the same items, reads the untouched book and is approved.
  await startFullTake(page);
  await expect(page.getByText('System: 60', { exact: true })).toBeVisible();
  await typeTakeCount(page, 'Glucose Biscuits (100 g)', '58');
  await expect(page.getByText('Variance: -2', { exact: false })).toBeVisible();
  await submitAndApproveWithPin(page, backend.staff.manager.pin);

  // The level is what the second take counted: a third take reads it as its book.
  await startFullTake(page);
  await expect(count('Glucose Biscuits (100 g)')).toBeVisible();
  await expect(page.getByText('System: 58', { exact: true })).toBeVisible();

  await backToTill(page);
  await syncNow(page);
  const takes = async () => (await backend.rows('stock_takes')).map((take) => String(take.status)).sort();
  await expect.poll(takes, { timeout: 45_000 }).toEqual(['approved', 'cancelled', 'in_progress']);
  const all = await backend.rows('stock_takes');
  const approved = all.find((take) => take.status === 'approved');
  const cancelled = all.find((take) => take.status === 'cancelled');
  expect(cancelled?.approved_by).toBe('');
  // Only the approved take's adjustment is in the ledger; the cancelled take's counts stay on its lines.
  await expect
    .poll(
      async () =>
        (await backend.rows('item_stock_movements'))
          .filter((m) => m.type === 'adjustment')
          .map((m) => [m.item_id, m.reference_id, m.quantity]),
      { timeout: 45_000 },
    )
    .toEqual([[biscuits, approved?.id, -2]]);
  await expect
    .poll(async () => (await backend.rows('stock_take_items')).filter((line) => line.stock_take_id === cancelled?.id && line.counted_quantity === 6).length, {
      timeout: 45_000,
    })
    .toBe(1);
  await expect
    .poll(async () => (await backend.rows('audit_logs')).filter((log) => log.action === 'stock_take_cancelled').map((log) => [log.entity_id, log.user_id]), {
      timeout: 45_000,
    })
    .toEqual([[cancelled?.id, backend.staff.manager.id]]);
});
