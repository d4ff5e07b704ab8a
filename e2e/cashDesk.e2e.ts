import type { Page } from '@playwright/test';

import { expect, openShift, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';

// The money desk's roads on the web build: a customer order from the promise to the last rupee, a cash-out
// approved by a manager's PIN, the shift report, and what the backend double holds after a sync.

/** A till rail entry, from the rail itself or from the More drawer when the rail has no room for it. */
async function openFromRail(page: Page, route: string): Promise<void> {
  const entry = page.getByTestId(`nav-${route}`).locator('visible=true');
  if ((await entry.count()) === 0) await page.getByTestId('nav-more').click();
  await page.getByTestId(`nav-${route}`).locator('visible=true').first().click();
}

/** The cashier's tabs reach the money desk (the built-in cashier tabs are the till and the bills). */
async function allowMoneyDesk(backend: BackendHandle, tabs: string[]): Promise<void> {
  await backend.updateRows('user_store_assignments', { user_id: backend.staff.cashier.id }, { allowed_tabs: tabs, tab_order: tabs });
}

async function typeOnKeypad(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).last().click();
}

test('a cashier takes an order for later, an advance by UPI, hands it over owing, settles it, records a cash-out and reads the shift', async ({
  page,
  backend,
}) => {
  await allowMoneyDesk(backend, ['ordering', 'customer_orders', 'cash', 'daily_reports']);
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering/);
  await openShift(page, '1000');

  // Two cold coffees for tomorrow: the order lands among the upcoming ones.
  await page.getByRole('button', { name: 'Cold Coffee', exact: true }).click();
  await page.getByRole('button', { name: 'One more Cold Coffee' }).click();
  await page.getByRole('button', { name: 'For later' }).click();
  await page.getByLabel('Customer name').fill('Ravi Kumar');
  await page.getByRole('button', { name: 'Take the order' }).click();
  await expect(page).toHaveURL(/\/customer-orders/);
  await page.getByRole('button', { name: 'Upcoming  1' }).click();
  await page.getByRole('button', { name: 'Ravi Kumar' }).click();
  await expect(page.getByText('Nothing received yet.')).toBeVisible();

  // An advance of 100 by UPI with its reference.
  await page.getByTestId('order-action-collect-advance').click();
  await page.getByRole('button', { name: 'UPI', exact: true }).last().click();
  await page.getByLabel('Amount', { exact: true }).last().fill('100');
  await page.getByLabel('UPI reference').fill('UTR-4711');
  await page.getByTestId('order-settle-save').click();
  await expect(page.getByText('+₹100.00')).toBeVisible();

  // Handed over with 80 still owing: the order moves to the owing list.
  await page.getByTestId('order-action-deliver').click();
  await expect(page.getByText(/₹80\.00 stays owing and is collected later/)).toBeVisible();
  await page.getByRole('button', { name: 'Hand over', exact: true }).last().click();
  await expect(page.getByText('₹80.00 is still owing. It is in the Owing list until it is collected.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Owing  1' }).click();
  await page.getByRole('button', { name: 'Ravi Kumar' }).click();

  // The balance settled in cash.
  await page.getByTestId('order-action-settle').click();
  await expect(page.getByLabel('Amount', { exact: true }).last()).toHaveValue('80');
  await page.getByTestId('order-settle-save').click();
  await expect(page.getByRole('button', { name: 'Settled  1' })).toBeVisible();

  // A cash-out to the bank needs a manager's PIN.
  await openFromRail(page, 'cash');
  await expect(page.getByText('Store Cash')).toBeVisible();
  await expect(page.getByText('A manager PIN is needed to authorise this.')).toBeVisible();
  await page.getByRole('button', { name: 'Bank Deposit' }).click();
  await page.getByLabel('Amount', { exact: true }).fill('500');
  await page.getByLabel('Reference', { exact: true }).fill('SLIP-9');
  await page.getByRole('button', { name: 'Record Movement' }).click();
  await expect(page.getByText('Cash leaving the store needs a manager PIN.')).toBeVisible();
  await typeOnKeypad(page, backend.staff.manager.pin);
  await expect(page.getByText(/SLIP-9 \| .* \| Authorised/)).toBeVisible({ timeout: 20_000 });

  // The drawer now holds 1000 + 80 - 500: a second deposit of 600 is refused with that figure.
  await page.getByRole('button', { name: 'Bank Deposit' }).click();
  await page.getByLabel('Amount', { exact: true }).fill('600');
  await page.getByRole('button', { name: 'Record Movement' }).click();
  await typeOnKeypad(page, backend.staff.manager.pin);
  await expect(page.getByText('The drawer holds ₹580.00')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // The shift: the hand-over sale counts at its total; the order money stands apart.
  await openFromRail(page, 'daily_reports');
  await expect(page.getByText('Shift Report')).toBeVisible();
  await expect(page.getByText('Advance taken')).toBeVisible();
  const row = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(row('Total Sales')).toContainText('₹180.00');
  await expect(row('Advance taken')).toContainText('₹100.00');
  await expect(row('Balance settled')).toContainText('₹80.00');
  // The balance collected in cash is this shift's cash, on a row of its own beside the sales; the advance by UPI
  // is order money held, not a UPI sale.
  await expect(row('Cash Sales')).toContainText('₹0.00');
  await expect(row('Bills collected in cash')).toContainText('₹80.00');
  await expect(row('UPI Sales')).toContainText('₹0.00');
  await expect(row('Cash collected on bills')).toContainText('₹80.00');
  await expect(row('Expected Cash in Drawer')).toContainText('₹580.00');

  // After a sync the double holds each payment, the hand-over sale and the movement, once each.
  await syncNow(page);
  await expect
    .poll(async () => (await backend.rows('customer_order_payments')).map((p) => [p.direction, p.method, p.amount, p.upi_reference]).sort(), {
      timeout: 45_000,
    })
    .toEqual([
      ['receipt', 'cash', 80, ''],
      ['receipt', 'upi', 100, 'UTR-4711'],
    ]);
  const [order] = await backend.rows('customer_orders');
  await expect
    .poll(async () => (await backend.rows('transactions')).filter((t) => t.id === order.id).map((t) => [t.status, t.total]), { timeout: 45_000 })
    .toEqual([['completed', 180]]);
  await expect
    .poll(async () => (await backend.rows('cash_movements')).map((m) => [m.direction, m.destination_slug, m.amount, m.authorised_by]), { timeout: 45_000 })
    .toEqual([['out', 'bank_deposit', 500, backend.staff.manager.id]]);
});

test('an expense paid from the drawer at the till is refused past the paisa, kept to it, and reaches the backend once', async ({ page, backend }) => {
  await allowMoneyDesk(backend, ['ordering', 'expenses']);
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await openShift(page, '1000');

  await openFromRail(page, 'expenses');
  await expect(page.getByText('No Expenses', { exact: true })).toBeVisible();
  await page.getByLabel('Amount', { exact: true }).fill('12.345');
  await page.getByLabel('Description', { exact: true }).fill('Milk for the morning');
  await expect(page.getByText('Enter the amount to the paisa: at most two figures after the point, such as 12.50')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Expense' }).last()).toBeDisabled();
  await page.getByLabel('Amount', { exact: true }).fill('12.35');
  await page.getByRole('button', { name: 'Add Expense' }).last().click();
  await expect(page.getByText('Milk for the morning')).toBeVisible();
  await expect(page.getByText('₹12.35').first()).toBeVisible();
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('');

  await syncNow(page);
  await expect
    .poll(async () => (await backend.rows('expenses')).map((e) => [e.amount, e.payment_method, e.from_counter_drawer, e.description]), { timeout: 45_000 })
    .toEqual([[12.35, 'cash', true, 'Milk for the morning']]);
});
