/*
 * Checks who may reach what on a set-up device: addresses typed with nobody signed in, the manager
 * PIN in front of Change Store, and a device put back to waiting. Each flow starts with the invite
 * set-up, which ends at staff selection, the screen that refused addresses lead back to. Screens
 * are judged by text that must appear and text that must be absent, and where data or calls matter
 * the double's rows and recorded requests are read as well.
 */
import { chooseStaff, expect, setUpByInvite, signIn, test, typePin } from './support';

test("a typed set-PIN address with nobody signed in leads away; the owner's PIN is unchanged and still signs in", async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  const owner = backend.staff.owner;
  // Kept to compare with the hash after the visit; an unchanged screen alone would not show that
  // the stored PIN stayed the same.
  const before = (await backend.rows('users')).find((u) => u.id === owner.id)?.pin_hash;
  // Drops the requests set-up made, so the list read below starts at the typed address.
  await backend.clearRequests();

  await page.goto(`/set-pin?staffId=${owner.id}`);
  await expect(page.getByText("Who's working?")).toBeVisible();
  await expect(page).not.toHaveURL(/\/set-pin/);
  await expect(page.getByText('Set Your New PIN')).toHaveCount(0);

  expect((await backend.requests()).filter((r) => r.path.endsWith('/rpc/set_staff_pin'))).toEqual([]);
  expect((await backend.rows('users')).find((u) => u.id === owner.id)?.pin_hash).toBe(before);
  await signIn(page, owner);
  await expect(page).toHaveURL(/\/ordering$/);
});

test("Change Store asks for a manager's PIN: a cashier's is refused and nothing changes, a manager's opens the store list", async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await page.getByRole('button', { name: 'Change Store' }).click();
  await expect(page.getByText('Enter manager or owner PIN')).toBeVisible();
  await typePin(page, backend.staff.cashier.pin);
  await expect(page.getByText('Invalid manager PIN')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Enter manager or owner PIN')).toHaveCount(0);
  await expect(page).toHaveURL(/\/staff-select/);

  // The store list typed by address on the set-up device leads back.
  await page.goto('/store-select');
  await expect(page.getByText("Who's working?")).toBeVisible();
  await expect(page.getByText('Select a Store')).toHaveCount(0);

  // The PIN is asked for again from the start: the cashier's refused try was cancelled and the
  // page has been loaded anew since.
  await page.getByRole('button', { name: 'Change Store' }).click();
  await typePin(page, backend.staff.manager.pin);
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Select a Store')).toBeVisible();
});

test('a set-up device the dashboard puts back to waiting moves on when it is approved, without a reload', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  // A reset leaves no devices, so the first row is the one this flow has just set up.
  const [device] = await backend.rows('devices');
  const deviceId = String(device.id);
  await backend.setDeviceStatus('pending_approval', deviceId);
  // Staff selection asks about the device when it opens.
  await page.goto('/staff-select');
  await expect(page.getByText('Waiting for Approval')).toBeVisible({ timeout: 15_000 });

  // With a check every ten seconds, the 25-second wait below leaves room for two of them, at about
  // 10 and 20 seconds.
  await backend.approveDevice(deviceId);
  // The waiting screen asks every ten seconds, about the device's own id.
  await expect(page.getByText("Who's working?")).toBeVisible({ timeout: 25_000 });
  const checks = (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/check_device_status');
  expect(checks.every((r) => (r.body as { p_device_id: string }).p_device_id === deviceId)).toBe(true);
  await chooseStaff(page, backend.staff.cashier);
});

test('back-office addresses typed with nobody signed in lead to staff selection and show nothing of the store', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  for (const address of ['/staff', '/dashboard', '/cash']) {
    await page.goto(address);
    await expect(page.getByText("Who's working?")).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/staff-select/);
    // These texts belong to the back-office screens. The signed-in part below finds the staff
    // notice and a number of this form on /staff, which shows that their absence here means
    // something.
    await expect(page.getByText(/\+91 98450/)).toHaveCount(0);
    await expect(page.getByText('Staff are added and managed on the web dashboard.')).toHaveCount(0);
    await expect(page.getByText("Today's Sales")).toHaveCount(0);
    await expect(page.getByText('Money Out')).toHaveCount(0);
  }
  // Signed in, the same address opens as before.
  await signIn(page, backend.staff.owner);
  // A full page load, so the sign-in has to outlast it for the staff screen to open.
  await page.goto('/staff');
  await expect(page.getByText('Staff are added and managed on the web dashboard.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('+91 98450 00003')).toBeVisible();
});

test("a till address typed with nobody signed in leads to staff selection without loading the till's screen behind it", async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  // An id that matches no table, so a table screen loaded behind the redirect would give itself
  // away by its message.
  await page.goto('/tables/no-such-table');
  await expect(page.getByText("Who's working?")).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/staff-select/);
  // A table screen loaded for nobody would leave its "Table not found" over the staff list.
  await chooseStaff(page, backend.staff.cashier);
  await expect(page.getByText('Table not found')).toHaveCount(0);
});
