/*
 * Follows one cashier from set-up through an open shift to a cart with a known total, then checks
 * the shift's row in the backend. The cart is never confirmed, so the shift is the only record
 * looked up there.
 */
import { expect, openShift, setUpByInvite, signIn, test } from './support';

test('a cashier opens a shift, browses two categories, fills the cart and sees its totals', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering/);

  // The text 500 typed here has to come back as the number 500 in the last check.
  await openShift(page, '500');

  // Two categories: the grid follows the card tapped.
  await page.getByLabel('Snacks', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Veg Sandwich', exact: true })).toBeVisible();
  // Checked after the sandwich is visible, so the coffee is missing because the category changed,
  // not because the grid is still loading.
  await expect(page.getByRole('button', { name: 'Cold Coffee', exact: true })).toHaveCount(0);
  await page.getByLabel('Beverages', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Veg Sandwich', exact: true })).toHaveCount(0);

  // One variant: added at once. Two variants: the picker.
  await page.getByRole('button', { name: 'Cold Coffee', exact: true }).click();
  await expect(page.getByText('1x  Cold Coffee')).toBeVisible();
  await page.getByRole('button', { name: 'Masala Chai', exact: true }).click();
  await expect(page.getByText('Choose variants and quantities')).toBeVisible();
  // The picker opens with one Small: one less leaves 0, one more Large makes 1, so the cart line
  // reads 1x.
  await page.getByRole('button', { name: 'One less Masala Chai (Small)' }).click();
  await page.getByRole('button', { name: 'One more Masala Chai (Large)' }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByText('1x  Masala Chai')).toBeVisible();

  // A quantity changed in the cart: 2 × 90 + 35, prices including tax.
  await page.getByRole('button', { name: 'One more Cold Coffee' }).click();
  await expect(page.getByText('2x  Cold Coffee')).toBeVisible();
  await expect(page.getByText('Total', { exact: true })).toBeVisible();
  await expect(page.getByText('₹215.00', { exact: true })).toBeVisible();
  await expect(page.getByText('02', { exact: true })).toBeVisible();

  // The opened shift reaches the backend with its counted opening balance.
  await expect
    .poll(async () => (await backend.rows('shifts')).map((row) => [row.status, row.opening_balance]), { timeout: 30_000 })
    .toEqual([['open', 500]]);
});
