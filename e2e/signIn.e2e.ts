/*
 * Walks staff sign-in on a device that is already set up: a wrong PIN, the screen a role leads to,
 * the lockout and the idle lock. Each flow brings its own fresh profile to staff selection, picks
 * a member, types a PIN and judges the outcome by the visible text and the URL. The double is
 * reset for each flow, so a lockout or a changed store setting does not reach the next one.
 */
import { chooseStaff, expect, setUpAsManager, setUpByInvite, signIn, test, typePin } from './support';

test('after set-up: a wrong PIN is shown as wrong, the right PIN signs the cashier in to the till', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await chooseStaff(page, backend.staff.cashier);
  await typePin(page, '909090');
  await expect(page.getByText('Invalid PIN. Please try again.')).toBeVisible();
  await expect(page.getByText('1/5 attempts')).toBeVisible();
  await typePin(page, backend.staff.cashier.pin);
  await expect(page).toHaveURL(/\/ordering$/);
});

test('the role decides where the right PIN leads: a waiter at the waiter station goes to the tables', async ({ page, backend }) => {
  // The manager road is taken because the invite helper has no counter choice, and without a name
  // this one would tap "Ordering Counter".
  await setUpAsManager(page, backend, { counterName: 'Waiter Station' });
  await signIn(page, backend.staff.waiter);
  await expect(page).toHaveURL(/\/tables$/);
});

test('five wrong PINs lock sign-in with the lockout text, and a reload keeps the lock', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await chooseStaff(page, backend.staff.manager);
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await typePin(page, '909090');
    // Only 1/5 to 4/5 are awaited here; the fifth miss is judged by the lockout text after the
    // loop.
    if (attempt < 5) await expect(page.getByText(`${attempt}/5 attempts`)).toBeVisible();
    // The attempt is counted before the backend's hash is asked for: the next entry waits for the check to end.
    await expect(page.getByText('Checking PIN…')).toHaveCount(0);
  }
  await expect(page.getByText('Account locked. Try again in 15 minutes.')).toBeVisible();

  await page.reload();
  // The reload may come back on either screen, so the member is chosen again only when the staff
  // list shows.
  await expect(page.getByText("Who's working?").or(page.getByText(`Enter PIN for ${backend.staff.manager.name}`))).toBeVisible();
  if (await page.getByText("Who's working?").isVisible()) await chooseStaff(page, backend.staff.manager);
  await expect(page.getByText('Account locked. Try again in 15 minutes.')).toBeVisible();
  // The right PIN does not get past the lock either.
  await typePin(page, backend.staff.manager.pin);
  await expect(page).toHaveURL(/\/pin-login/);
  await expect(page.getByText('Account locked. Try again in 15 minutes.')).toBeVisible();
});

test('after the screen timeout without a touch the till locks to the PIN entry of the one signed in, whose PIN opens it again', async ({ page, backend }) => {
  const [store] = backend.stores;
  const [row] = (await backend.rows('stores')).filter((s) => s.id === store.id);
  // Spreading the old config keeps the store's other settings. The change comes before set-up, so
  // the initial load already finds the one-minute timeout.
  await backend.updateRows('stores', { id: store.id }, { config: { ...(row.config as object), screen_timeout_minutes: 1 } });
  // The page's clocks are the test's: a minute without a touch passes at once.
  await page.clock.install();
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering$/);

  // 90 seconds, past the 60-second timeout.
  await page.clock.fastForward('01:30');
  await expect(page.getByText(`Enter PIN for ${backend.staff.cashier.name}`)).toBeVisible();
  await expect(page).toHaveURL(/\/pin-login/);
  await typePin(page, backend.staff.cashier.pin);
  await expect(page).toHaveURL(/\/ordering$/);
});
