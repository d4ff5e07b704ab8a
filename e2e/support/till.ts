import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * The close-shift dialog, already open: counts the drawer, ends the shift and logs off; staff selection then
 * says what became of the shift's data (`said`: "Shift Synced" when it all reached the backend), dismissed.
 */
export async function endShift(page: Page, closingBalance: string, said = 'Shift Synced'): Promise<void> {
  await page.getByLabel('Closing Balance').fill(closingBalance);
  await page.getByRole('button', { name: 'End Shift & Log Off' }).click();
  await expect(page).toHaveURL(/\/staff-select$/, { timeout: 20_000 });
  await expect(page.getByText(said, { exact: true })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(said, { exact: true })).toHaveCount(0);
}

/** Sells `units` of a product on the till and lets the customer pay later: the bill is handed over owing. */
export async function sellPayLater(page: Page, product: string, units: number): Promise<void> {
  await page.getByRole('button', { name: product, exact: true }).click();
  for (let unit = 1; unit < units; unit += 1) await page.getByRole('button', { name: `One more ${product}` }).click();
  await expect(page.getByText(`${units}x  ${product}`)).toBeVisible();
  await page.getByTestId('cart-confirm-order').click();
  await expect(page.getByText('Order Confirmation')).toBeVisible();
  await page.getByRole('button', { name: 'Pay Later', exact: true }).click();
  await expect(page).toHaveURL(/\/ordering$/);
}

/** A till rail entry, from the rail itself or from the More drawer when the rail has no room for it. */
export async function openFromRail(page: Page, route: string): Promise<void> {
  const entry = page.getByTestId(`nav-${route}`).locator('visible=true');
  if ((await entry.count()) === 0) await page.getByTestId('nav-more').click();
  await page.getByTestId(`nav-${route}`).locator('visible=true').first().click();
}

/** A PIN typed on the keypad drawn last (a manager's approval over the screen's own keys). */
export async function typeOnKeypad(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).last().click();
}

/** Seats a party at a free table of the grid: its covers, then its order screen. */
export async function seatTable(page: Page, table: string, guests: number): Promise<void> {
  await page.getByRole('button', { name: `Table ${table}, available` }).click();
  await page.getByRole('button', { name: `${guests} guests` }).click();
  await page.getByRole('button', { name: 'Start Order' }).click();
  await expect(page.getByText(`${guests} guests`)).toBeVisible();
}

/** Books a table for a guest on the day book, reached by its path, and seats the booking there; gives its card. */
export async function seatBooking(page: Page, guest: string, table: string): Promise<Locator> {
  await page.goto('/reservations');
  await expect(page.getByText('No Reservations', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'New Reservation' }).click();
  await page.getByPlaceholder('Name').fill(guest);
  await page.getByRole('button', { name: `Table ${table}` }).click();
  await page.getByRole('button', { name: 'Create Reservation' }).click();
  const card = page.getByLabel(`Reservation ${guest}`);
  await card.getByRole('button', { name: 'Seat' }).click();
  await page.getByRole('dialog').getByRole('button', { name: `Table ${table}` }).click();
  await expect(card.getByText('Seated')).toBeVisible();
  return card;
}

/** Sends one product to the kitchen as a round of its own; `lines` is the order's count of lines after it. */
export async function sendRound(page: Page, product: string, lines: number): Promise<void> {
  await page.getByRole('button', { name: product, exact: true }).click();
  await page.getByRole('button', { name: 'Send to Kitchen' }).click();
  await expect(page.getByText(`Ordered Items (${lines})`)).toBeVisible();
}

/** On the exit lane: finds the bill by its token and collects, by `method`, the `owing` the dialog offers. */
export async function collectAtExitLane(page: Page, token: string, method: 'Cash' | 'UPI', owing: string): Promise<void> {
  await page.getByPlaceholder('Search by token number...').fill(token);
  await page.getByRole('button', { name: `${method} ${token}` }).click({ timeout: 30_000 });
  await expect(page.getByPlaceholder('0.00')).toHaveValue(owing);
  await page.getByTestId('order-settle-save').click();
}
