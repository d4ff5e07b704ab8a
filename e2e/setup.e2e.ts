/*
 * End-to-end browser flows that take a fresh device from the welcome screen to staff selection by
 * invite code or by a manager's login, then disturb that path with closed pages, reloads, Back,
 * typed addresses, an unavailable backend and pending, blocked or unknown devices. Each test
 * drives the app through its visible texts and buttons, then looks behind the screen through the
 * backend handle, whose table rows and request log show which store was loaded and which device
 * was made. Pages opened from one browser context share localStorage, so closing a page and
 * opening another in that context stands for restarting the same tablet. Order matters throughout:
 * backend states, route handlers and cleared logs have to be in place before the step they are
 * meant to affect.
 */
import type { Page } from '@playwright/test';

import type { BackendHandle } from './support';
import { chooseStoreAndCounter, expect, openShift, openWelcome, setUpAsManager, setUpByInvite, signIn, syncNow, test, typePin } from './support';

/**
 * These names are also expected after the change to the kiosk further down, so they do not by
 * themselves show which store is loaded. That test checks as well that Meera Iyer is absent.
 */
const CAFE_STAFF_AT_ORDERING = ['Priya Sharma', 'Rahul Verma', 'Anita Desai'];

test('set-up by invite code: the load names the store and counter, then staff selection lists the demo staff', async ({ page, backend }) => {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Have an invite code?' }).click();
  const code = page.getByPlaceholder('ABC123');
  // The field upper-cases what is typed and drops the hyphen, so demo-4 becomes DEMO4. That leaves
  // five characters, and Connect stays disabled.
  await code.fill('demo-4');
  await expect(code).toHaveValue('DEMO4');
  await expect(page.getByRole('button', { name: 'Connect' })).toBeDisabled();
  // Typed in lower case on purpose: the set-up only succeeds if the code is normalised before it
  // is claimed.
  await code.fill(backend.inviteCode.toLowerCase());
  await page.getByRole('button', { name: 'Connect' }).click();

  await expect(page.getByText('Device Setup Complete!')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('Store: Zavro Demo Cafe')).toBeVisible();
  await expect(page.getByText('Counter: Ordering Counter')).toBeVisible();
  await page.getByRole('button', { name: 'Start Using Zavro' }).click();

  await expect(page.getByText("Who's working?")).toBeVisible();
  for (const name of CAFE_STAFF_AT_ORDERING) await expect(page.getByText(name)).toBeVisible();
  // An ordering counter takes no kitchen staff and no waiters.
  await expect(page.getByText('Vikram Singh')).toHaveCount(0);

  // The claim writes its device id into the invite row. The devices table must then hold exactly
  // one row with that id, which ties the invite and the device together.
  const [invite] = await backend.rows('device_invites');
  expect(invite.status).toBe('claimed');
  const devices = await backend.rows('devices');
  expect(devices).toEqual([expect.objectContaining({ id: invite.device_id, status: 'active' })]);
  const requests = await backend.requests();
  // The claim made the device: no registration on this road.
  expect(requests.filter((r) => r.path === '/rest/v1/rpc/register_device')).toEqual([]);
  // Comparing with a one-element list pins the number of loads as well as their arguments: a
  // repeated load would fail here. An invite names no location, hence the null.
  expect(requests.filter((r) => r.path === '/rest/v1/rpc/get_store_initial_data').map((r) => r.body)).toEqual([
    { p_store_id: invite.store_id, p_location_id: null },
  ]);
  // The device account's password never reaches the page's storage.
  const account = requests.find((r) => r.path === '/auth/v1/token' && r.query.grant_type === 'password');
  // If no password sign-in was logged, account is undefined and reading password from it throws.
  // The test then fails here instead of passing the storage check with nothing to look for.
  const password = (account?.body as { password: string }).password;
  // Spreading localStorage copies its entries into a plain object, so one search of the serialised
  // text covers every key and value at once.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(password);

  // A used code is refused on another fresh profile.
  const other = await page.context().browser()!.newPage();
  // A page made by browser.newPage() gets a context of its own and shares no storage with the
  // tablet set up above. Closing that page at the end closes its context too.
  await openWelcome(other);
  await other.getByRole('button', { name: 'Have an invite code?' }).click();
  await other.getByPlaceholder('ABC123').fill(backend.inviteCode);
  await other.getByRole('button', { name: 'Connect' }).click();
  await expect(other.getByText('Invalid or expired invite code')).toBeVisible();
  // The refused code stays in the field, so a mistyped one can be corrected rather than entered
  // again.
  await expect(other.getByPlaceholder('ABC123')).toHaveValue(backend.inviteCode);
  await other.close();
});

test('a page closed on "Device Setup Complete!" before Start Using Zavro opens again set up, with its store loaded', async ({ page, backend }) => {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Have an invite code?' }).click();
  await page.getByPlaceholder('ABC123').fill(backend.inviteCode);
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText('Device Setup Complete!')).toBeVisible({ timeout: 45_000 });
  // The context is fetched before the page closes because it outlives the page and holds the
  // localStorage that the next page must find.
  const context = page.context();
  await page.close();

  // The invite is spent: a welcome here would leave the device with no way back in.
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByText("Who's working?")).toBeVisible();
  await expect(again.getByText('Welcome to Zavro')).toHaveCount(0);
  // Going on to an open shift and a product button shows that the store's data was kept, not
  // merely the fact that the device is set up.
  await signIn(again, backend.staff.cashier);
  await openShift(again, '500');
  await expect(again.getByRole('button', { name: 'Veg Sandwich', exact: true })).toBeVisible();
});

test('a tablet restarted in the middle of an invite set-up loads again for the device its claim made, with no second invite', async ({ page, backend }) => {
  // The load never answers on this page: the app is closed in the middle of it.
  let loading = false;
  // The handler neither continues, fulfils nor aborts the request, so it hangs for as long as the
  // page lives. The route belongs to this page alone: the page opened later from the same context
  // reaches the backend normally.
  await page.route('**/rest/v1/rpc/get_store_initial_data', () => {
    loading = true;
  });
  await openWelcome(page);
  await page.getByRole('button', { name: 'Have an invite code?' }).click();
  await page.getByPlaceholder('ABC123').fill(backend.inviteCode);
  await page.getByRole('button', { name: 'Connect' }).click();
  // The page may close only once the load has been asked for. Closing earlier could stop the app
  // before its claim was made, and the restart would then test a different state.
  await expect.poll(() => loading, { timeout: 30_000 }).toBe(true);
  const context = page.context();
  await page.close();

  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByText('Device Setup Complete!')).toBeVisible({ timeout: 45_000 });
  await expect(again.getByText('Store: Zavro Demo Cafe')).toBeVisible();
  await again.getByRole('button', { name: 'Start Using Zavro' }).click();
  await expect(again.getByText("Who's working?")).toBeVisible();
  const [invite] = await backend.rows('device_invites');
  // The list must hold the claimed device and nothing else, so a restart that made a second device
  // would fail even if the screens looked right.
  expect((await backend.rows('devices')).map((d) => d.id)).toEqual([invite.device_id]);
  expect((await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/register_device')).toEqual([]);
});

test('a syncing address naming another store and tenant on a tablet holding an invite claim sets up the claimed store', async ({ page, backend }) => {
  // The first load never answers: the tablet is left holding its claim.
  let loading = false;
  await page.route('**/rest/v1/rpc/get_store_initial_data', () => {
    loading = true;
  });
  await openWelcome(page);
  await page.getByRole('button', { name: 'Have an invite code?' }).click();
  await page.getByPlaceholder('ABC123').fill(backend.inviteCode);
  await page.getByRole('button', { name: 'Connect' }).click();
  // Seeing the load request means the app is past the claim, which is the state the typed address
  // has to meet.
  await expect.poll(() => loading, { timeout: 30_000 }).toBe(true);
  const context = page.context();
  await page.close();

  const [invite] = await backend.rows('device_invites');
  const kiosk = backend.stores[1];
  // A mix of true and false: deviceId is the one this tablet really claimed, while the store is
  // the kiosk and the tenant is invented. A matching device id must not be enough to make the app
  // believe the rest of the address.
  const forged = new URLSearchParams({
    tenantId: 'x',
    storeId: kiosk.id,
    storeName: kiosk.name,
    counterName: 'Till 9',
    deviceId: String(invite.device_id),
    inviteProvisioned: 'true',
  });
  const again = await context.newPage();
  await again.goto(`/syncing?${forged}`);
  await expect(again.getByText('Device Setup Complete!')).toBeVisible({ timeout: 45_000 });
  await expect(again.getByText('Store: Zavro Demo Cafe')).toBeVisible();
  await expect(again.getByText(`Store: ${kiosk.name}`)).toHaveCount(0);
  const loads = (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/get_store_initial_data').map((r) => r.body);
  // The last load must name the store from the invite row. The check after it covers the whole
  // log, so even a kiosk load that was later abandoned would fail.
  expect(loads.at(-1)).toEqual({ p_store_id: invite.store_id, p_location_id: null });
  expect(loads).not.toContainEqual(expect.objectContaining({ p_store_id: kiosk.id }));
  const tenantId = await again.evaluate(() => JSON.parse(localStorage.getItem('zavro_device_config') ?? '{}').state?.tenantId);
  expect(tenantId).not.toBe('x');
});

test('the initial load of thousands of products shows its progress moving', async ({ page, backend }) => {
  // The reset comes before the page opens, so the set-up sees only the enlarged catalogue. The
  // 4000 products are added to the demo ones, which is why the last check asks for more than 4000
  // items.
  await backend.reset({ extraProducts: 4000 });
  // Every "n of m" the page shows, in the order shown.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      // Any change in the page triggers the observer, so a reading is kept only when it differs
      // from the last one. Two changes while the text says "200 of 4010" add one entry, and "400
      // of 4010" then adds another.
      const match = /(\d+) of (\d+)/.exec(document.body?.innerText ?? '');
      if (match && seen[seen.length - 1] !== match[0]) seen.push(match[0]);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await openWelcome(page);
  await page.getByRole('button', { name: 'Have an invite code?' }).click();
  await page.getByPlaceholder('ABC123').fill(backend.inviteCode);
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText(/^Syncing \w+\.\.\.$/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Device Setup Complete!')).toBeVisible({ timeout: 90_000 });

  const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
  // For a reading such as "400 of 4010" this keeps 400, the part that should grow.
  const counts = seen.map((text) => Number(text.split(' of ')[0]));
  expect(counts.length).toBeGreaterThanOrEqual(5);
  // The counts are sorted as a copy, since sort works in place and would otherwise compare the
  // array with itself. The numeric comparator matters because the default order is textual and
  // puts 1000 before 200. Equality means the progress never ran backwards.
  expect([...counts].sort((a, b) => a - b)).toEqual(counts);
  // The part after "of" must be the same in all readings: a total that changed on the way would
  // leave more than one value in the set.
  expect(new Set(seen.map((text) => text.split(' of ')[1])).size).toBe(1);
  expect((await backend.rows('items')).length).toBeGreaterThan(4000);
});

test("set-up by a manager's e-mail and password, then Change Store to the other demo store", async ({ page, backend }) => {
  await setUpAsManager(page, backend, { storeName: 'Zavro Demo Cafe', counterName: 'Ordering Counter', locationName: 'Front Counter' });
  await expect(page.getByText("Who's working?")).toBeVisible();
  const [first] = await backend.rows('devices');
  // The device takes its name from the counter, with "Device" added. A location was chosen here,
  // so location_id is a string; the kiosk is chosen without one and its device is expected to hold
  // null.
  expect(first).toMatchObject({ store_id: backend.stores[0].id, device_name: 'Ordering Counter Device', location_id: expect.any(String), status: 'active' });

  await page.getByRole('button', { name: 'Change Store' }).click();
  // A manager approves giving the store up.
  await typePin(page, backend.staff.manager.pin);
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Select a Store')).toBeVisible();
  await chooseStoreAndCounter(page, { storeName: 'Zavro Demo Kiosk' });
  await expect(page.getByText('Store: Zavro Demo Kiosk')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('Counter: Kiosk Counter')).toBeVisible();
  await page.getByRole('button', { name: 'Start Using Zavro' }).click();

  await expect(page.getByText("Who's working?")).toBeVisible();
  for (const name of CAFE_STAFF_AT_ORDERING) await expect(page.getByText(name)).toBeVisible();
  await expect(page.getByText('Meera Iyer')).toHaveCount(0);
  // Filtered by store because the cafe's device was registered first in the same table. One row
  // must remain, so the change registers the kiosk device once.
  const kiosk = (await backend.rows('devices')).filter((d) => d.store_id === backend.stores[1].id);
  expect(kiosk).toEqual([expect.objectContaining({ device_name: 'Kiosk Counter Device', location_id: null })]);
});

test('a set-up road left in the middle of its load (Back) and taken again to the other store loads and registers that store alone', async ({ page, backend }) => {
  // The first load answers only once the second attempt is under way.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release already holds the real resolve function before
  // any request can arrive. The empty function above only gives the variable a value from the
  // start.
  const held = new Promise<void>((resolve) => (release = resolve));
  let loads = 0;
  await page.route('**/rest/v1/rpc/get_store_initial_data', async (route) => {
    // Only the first request waits. The second passes straight through, and the first is still
    // continued after the release, so its late answer really does come back to the app.
    loads += 1;
    if (loads === 1) await held;
    await route.continue();
  });
  await openWelcome(page);
  await page.getByRole('button', { name: 'Set Up Device' }).click();
  await page.getByPlaceholder('Enter your email').fill(backend.logins.manager.email);
  await page.getByPlaceholder('Enter your password').fill(backend.logins.manager.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await chooseStoreAndCounter(page, { storeName: 'Zavro Demo Cafe', counterName: 'Ordering Counter', locationName: 'Front Counter' });
  await expect.poll(() => loads, { timeout: 30_000 }).toBe(1);

  // The number of history entries between the load and the store list is not assumed: Back is
  // pressed up to three times and stops as soon as the list shows. isVisible answers at once
  // without waiting, so the expectation below does the waiting.
  for (let step = 0; step < 3 && !(await page.getByText('Select a Store').isVisible()); step += 1) await page.goBack();
  await expect(page.getByText('Select a Store')).toBeVisible();
  await chooseStoreAndCounter(page, { storeName: 'Zavro Demo Kiosk' });
  // The second attempt must be running before the held answer is let go. Released sooner, the
  // first load would finish with nothing to collide with.
  await expect(page.getByText('Setting Up Device')).toBeVisible();
  release();

  await expect(page.getByText('Store: Zavro Demo Kiosk')).toBeVisible({ timeout: 45_000 });
  await page.getByRole('button', { name: 'Start Using Zavro' }).click();
  await expect(page.getByText("Who's working?")).toBeVisible();
  await expect(page.getByText('Meera Iyer')).toHaveCount(0);
  await expect(page.getByText('Store: Zavro Demo Cafe')).toHaveCount(0);
  const devices = await backend.rows('devices');
  // Exactly one device, and it is the kiosk's: the abandoned attempt must leave no registration
  // for the cafe, even though its load was answered in the end.
  expect(devices.map((d) => d.store_id)).toEqual([backend.stores[1].id]);
});

test('an invite whose load failed, left by Back, then Set Up Device with the manager choosing the kiosk sets up and registers the kiosk', async ({ page, backend }) => {
  // The null payload fails the load but not the claim before it, so the tablet ends up with a
  // spent invite and no store. This is the leftover state that the manager's set-up has to
  // override.
  await backend.queuePayload('get_store_initial_data', null);
  await openWelcome(page);
  await page.getByRole('button', { name: 'Have an invite code?' }).click();
  await page.getByPlaceholder('ABC123').fill(backend.inviteCode);
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText('Sync failed. Please try again.')).toBeVisible({ timeout: 45_000 });
  const [invite] = await backend.rows('device_invites');
  expect(invite.status).toBe('claimed');

  await page.goBack();
  await expect(page.getByText('Welcome to Zavro')).toBeVisible();
  await page.getByRole('button', { name: 'Set Up Device' }).click();
  await page.getByPlaceholder('Enter your email').fill(backend.logins.manager.email);
  await page.getByPlaceholder('Enter your password').fill(backend.logins.manager.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const kiosk = backend.stores[1];
  await chooseStoreAndCounter(page, { storeName: kiosk.name });

  await expect(page.getByText('Device Setup Complete!')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText(`Store: ${kiosk.name}`)).toBeVisible();
  await expect(page.getByText('Counter: Kiosk Counter')).toBeVisible();
  await expect(page.getByText('Store: Zavro Demo Cafe')).toHaveCount(0);
  // The claimed device is still in the table, so it is filtered out to leave only what the
  // manager's set-up registered.
  const registered = (await backend.rows('devices')).filter((d) => d.id !== invite.device_id);
  expect(registered).toEqual([expect.objectContaining({ store_id: kiosk.id, device_name: 'Kiosk Counter Device' })]);
  const loads = (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/get_store_initial_data').map((r) => r.body);
  expect(loads.at(-1)).toEqual({ p_store_id: kiosk.id, p_location_id: null });

  await page.getByRole('button', { name: 'Start Using Zavro' }).click();
  await expect(page.getByText("Who's working?")).toBeVisible();
  const device = await page.evaluate(() => JSON.parse(localStorage.getItem('zavro_device_config') ?? '{}').state);
  // The stored configuration must carry the newly registered device. Keeping the claimed id beside
  // the kiosk's store would join two different set-ups.
  expect(device).toMatchObject({ storeId: kiosk.id, deviceId: registered[0].id });
});

test('a syncing address typed on the manager road naming another tenant sets the tablet up for the tenant of its store', async ({ page, backend }) => {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Set Up Device' }).click();
  await page.getByPlaceholder('Enter your email').fill(backend.logins.manager.email);
  await page.getByPlaceholder('Enter your password').fill(backend.logins.manager.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Waiting for the store list makes sure the sign-in has finished, because the address opened
  // below starts the app anew and relies on that session.
  await expect(page.getByText('Select a Store')).toBeVisible();
  const kiosk = backend.stores[1];
  // The counter is a real row of the kiosk, so the tenant is the only false value in the address
  // and the only thing the result can turn on.
  const [counter] = (await backend.rows('counters')).filter((c) => c.store_id === kiosk.id);
  const typed = new URLSearchParams({
    tenantId: 'x',
    storeId: kiosk.id,
    storeName: kiosk.name,
    counterId: String(counter.id),
    counterName: String(counter.name),
    counterType: String(counter.type),
  });
  await page.goto(`/syncing?${typed}`);
  await expect(page.getByText('Device Setup Complete!')).toBeVisible({ timeout: 45_000 });
  await page.getByRole('button', { name: 'Start Using Zavro' }).click();
  await expect(page.getByText("Who's working?")).toBeVisible();
  const tenantId = await page.evaluate(() => JSON.parse(localStorage.getItem('zavro_device_config') ?? '{}').state?.tenantId);
  const [store] = (await backend.rows('stores')).filter((s) => s.id === kiosk.id);
  expect(tenantId).toBe(store.tenant_id);
});

test('a device waiting for approval shows the waiting screen and moves on once the backend approves it', async ({ page, backend }) => {
  // Set before the set-up begins, because it decides the status a device gets when it registers.
  await backend.setNewDeviceStatus('pending_approval');
  await setUpAsManager(page, backend, { expectApproval: true });
  await expect(page.getByText('This device is pending manager approval.', { exact: false })).toBeVisible();
  const deviceId = await backend.approveDevice();
  // The waiting screen asks every ten seconds.
  await expect(page.getByText('Device Setup Complete!')).toBeVisible({ timeout: 25_000 });
  const checks = (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/check_device_status');
  // At least two checks: one that still found the device pending and a later one that saw the
  // approval. The 25 seconds allowed above leave room for two rounds of ten.
  expect(checks.length).toBeGreaterThanOrEqual(2);
  expect(checks.every((r) => (r.body as { p_device_id: string }).p_device_id === deviceId)).toBe(true);
  await page.getByRole('button', { name: 'Start Using Zavro' }).click();
  await expect(page.getByText("Who's working?")).toBeVisible();
});

test('a tablet waiting for approval, reloaded and restarted, keeps asking and moves on to "Device Setup Complete!" once approved', async ({ page, backend }) => {
  await backend.setNewDeviceStatus('pending_approval');
  await setUpAsManager(page, backend, { expectApproval: true });
  const [registered] = await backend.rows('devices');
  // Reads the log afresh on each call, so it can serve as the function that expect.poll repeats.
  // It gives one device id per status check, repeats included.
  const checksOf = async () =>
    (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/check_device_status').map((r) => (r.body as { p_device_id: string }).p_device_id);

  // A reload: nothing of the run is in memory any more, nor in the address.
  await backend.clearRequests();
  // With the log just emptied, a check found below can only come from after this point. Without
  // that, the checks made before the reload would satisfy the poll at once.
  await page.reload();
  await expect(page.getByText('Waiting for Approval')).toBeVisible();
  await expect.poll(checksOf, { timeout: 15_000 }).toContain(registered.id);

  // A restart: the app opens at its start and finds the device it was waiting for.
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  // Cleared after the old page has closed, so that page can add no more checks and those found
  // next belong to the restarted app.
  await backend.clearRequests();
  await again.goto('/');
  await expect(again.getByText('Waiting for Approval')).toBeVisible();
  await expect.poll(checksOf, { timeout: 15_000 }).toContain(registered.id);

  await backend.approveDevice(String(registered.id));
  await expect(again.getByText('Device Setup Complete!')).toBeVisible({ timeout: 25_000 });
  await expect(again.getByText('Store: Zavro Demo Cafe')).toBeVisible();
  await again.getByRole('button', { name: 'Start Using Zavro' }).click();
  await expect(again.getByText("Who's working?")).toBeVisible();
  // One registration: neither the reload nor the restart made another device.
  expect((await backend.rows('devices')).map((d) => d.id)).toEqual([registered.id]);
  // The set folds the repeated checks into one id, so this holds however many rounds were made, as
  // long as they all asked about the same device.
  expect(new Set(await checksOf())).toEqual(new Set([registered.id]));
});

test('a waiting tablet restarted while the backend is down waits, then moves on once the backend is back and approves it', async ({ page, backend }) => {
  await backend.setNewDeviceStatus('pending_approval');
  await setUpAsManager(page, backend, { expectApproval: true });
  const [registered] = await backend.rows('devices');
  await backend.setService('rest', { mode: 'unavailable' });
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await again.goto('/');
  // The backend cannot answer at this point, so the waiting screen has to come from what the
  // tablet itself kept.
  await expect(again.getByText('Waiting for Approval')).toBeVisible();
  await expect(again.getByText('This device is pending manager approval.', { exact: false })).toBeVisible();

  await backend.setService('rest', { mode: 'up' });
  await backend.approveDevice(String(registered.id));
  await expect(again.getByText('Device Setup Complete!')).toBeVisible({ timeout: 25_000 });
  expect((await backend.rows('devices')).map((d) => d.id)).toEqual([registered.id]);
});

test('Cancel Registration on a waiting tablet after a reload forgets the run: the next start opens the welcome screen, with no device registered again', async ({ page, backend }) => {
  await backend.setNewDeviceStatus('pending_approval');
  await setUpAsManager(page, backend, { expectApproval: true });
  // After the reload, Cancel Registration works on the run restored from storage rather than on
  // one still in memory.
  await page.reload();
  await expect(page.getByText('Waiting for Approval')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel Registration' }).click();
  await expect(page.getByText('Welcome to Zavro')).toBeVisible();
  // A full new start, not just the screen Cancel leads to: it shows that the stored run is gone as
  // well.
  await page.goto('/');
  await expect(page.getByText('Welcome to Zavro')).toBeVisible();
  await expect(page.getByText('Waiting for Approval')).toHaveCount(0);
  expect(await backend.rows('devices')).toHaveLength(1);
  expect((await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/register_device')).toHaveLength(1);
});

test('Change Store also works on a device set up by invite, under the device account', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await expect(page.getByText("Who's working?")).toBeVisible();
  await page.getByRole('button', { name: 'Change Store' }).click();
  // A manager approves giving the store up.
  await typePin(page, backend.staff.manager.pin);
  await page.getByRole('button', { name: 'Yes' }).click();
  // No login is typed between the approval and the store list, so the choice is made under the
  // session the tablet already had.
  await chooseStoreAndCounter(page, { storeName: 'Zavro Demo Kiosk' });
  await expect(page.getByText('Store: Zavro Demo Kiosk')).toBeVisible({ timeout: 45_000 });
  await page.getByRole('button', { name: 'Start Using Zavro' }).click();
  await expect(page.getByText("Who's working?")).toBeVisible();
  // The second load asked for the kiosk under the device account's session, which Change Store kept.
  const loads = (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/get_store_initial_data');
  expect(loads.map((r) => (r.body as { p_store_id: string }).p_store_id)).toEqual([backend.stores[0].id, backend.stores[1].id]);
  expect((await backend.requests()).filter((r) => r.path === '/auth/v1/logout')).toEqual([]);
});

test('a device the backend blocks is sent to the blocked screen, from which it can only be set up again', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await expect(page.getByText("Who's working?")).toBeVisible();
  await backend.blockDevice();
  // Staff selection asks the backend about the device each time it opens.
  await page.reload();
  await expect(page.getByText('Device Blocked')).toBeVisible();
  await expect(page.getByText('Contact your manager to reactivate this device from the web dashboard.')).toBeVisible();
  await page.getByRole('button', { name: 'Re-register Device' }).click();
  await expect(page.getByText('Welcome to Zavro')).toBeVisible();
  // The second look at the welcome screen shows that the old set-up was removed from storage and
  // does not come back on reload.
  await page.reload();
  await expect(page.getByText('Welcome to Zavro')).toBeVisible();
});

/** The cashier signs in, opens a shift and sells one product for cash. */
async function sellForCash(page: Page, backend: BackendHandle, product: RegExp) {
  await signIn(page, backend.staff.cashier);
  await openShift(page, '500');
  // A pattern is used because a product button's name may hold more than the product, and first()
  // settles it when several match.
  await page.getByRole('button', { name: product }).first().click();
  await page.getByTestId('cart-confirm-order').click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page).toHaveURL(/\/ordering$/);
}

test("the complete address typed on a set-up tablet with another store and a made-up device leaves it on its own staff list, and its next sale is booked to its own store", async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await expect(page.getByText("Who's working?")).toBeVisible();
  const [own] = await backend.rows('devices');
  const kiosk = backend.stores[1];

  const forged = new URLSearchParams({
    tenantId: 'tenant-elsewhere',
    storeId: kiosk.id,
    storeName: kiosk.name,
    counterId: 'counter-elsewhere',
    counterName: 'Till 9',
    counterType: 'ordering',
    deviceId: 'made-up-device',
    appInstanceId: 'made-up-instance',
    deviceStatus: 'active',
  });
  await page.goto(`/complete?${forged}`);
  await expect(page.getByText("Who's working?")).toBeVisible();
  await expect(page.getByText('Device Setup Complete!')).toHaveCount(0);
  await expect(page.getByText(`Store: ${kiosk.name}`)).toHaveCount(0);

  await sellForCash(page, backend, /Cold Coffee/);
  await syncNow(page);
  // Pairs of store and total for completed sales: one Cold Coffee at 90, booked to the tablet's
  // own store. As the whole list is compared, a second sale or one booked to the kiosk would fail.
  await expect
    .poll(async () => (await backend.rows('transactions')).filter((t) => t.status === 'completed').map((t) => [t.store_id, t.total]), { timeout: 45_000 })
    .toEqual([[own.store_id, 90]]);
  const writes = (await backend.requests()).filter((r) => r.method === 'POST' && r.path === '/rest/v1/transactions');
  // The expected list is built from the writes themselves, so it has the right length whether the
  // sale was sent once or several times. Each write must carry the tablet's own device id, not the
  // one in the address.
  expect(writes.map((r) => r.headers['x-device-id'])).toEqual(writes.map(() => own.id));
});

test('after the backend starts afresh, a set-up tablet says it is not registered and is set up again, its waiting sale sent first', async ({ page, backend }) => {
  await setUpByInvite(page, backend);
  await sellForCash(page, backend, /Veg Sandwich/);

  // What a restart of `npm start` does: fresh demo data, no session and no device the tablet knows.
  await backend.reset();
  await syncNow(page);
  await expect(page.getByText('Session Expired')).toHaveCount(1, { timeout: 30_000 });
  await page.getByLabel('Email').fill(backend.logins.manager.email);
  await page.getByLabel('Password').fill(backend.logins.manager.password);
  await page.getByRole('button', { name: 'Sign In' }).click();

  await expect(page.getByText('This device is not registered with the backend. Set it up again.')).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByText('Session Expired')).toHaveCount(0);
  await page.getByRole('button', { name: 'Set Up Again' }).click();
  await expect(page.getByText('Welcome to Zavro')).toBeVisible();
  // The reset emptied the backend, so this total of 80 can only come from the sale the tablet had
  // kept. It must arrive even though the tablet has already gone back to the welcome screen.
  await expect.poll(async () => (await backend.rows('transactions')).map((t) => t.total), { timeout: 30_000 }).toEqual([80]);
});

test('a tablet set up by invite, reached again at a set-up address by Back or typed, shows "Device Setup Complete!" no more and keeps its open shift', async ({ page, backend }) => {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Have an invite code?' }).click();
  await page.getByPlaceholder('ABC123').fill(backend.inviteCode);
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText('Device Setup Complete!')).toBeVisible({ timeout: 45_000 });
  // Left by Back rather than Start Using Zavro: the set-up is kept all the same.
  await page.goBack();
  await expect(page.getByText("Who's working?")).toBeVisible({ timeout: 15_000 });
  await signIn(page, backend.staff.cashier);
  await openShift(page, '1000');
  await expect(page).toHaveURL(/\/ordering/);

  // Back from the till to the staff list, then to the set-up addresses behind it.
  for (let step = 0; step < 2; step += 1) {
    await page.goBack();
    await expect(page.getByText("Who's working?")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Device Setup Complete!')).toHaveCount(0);
    await expect(page.getByText('Welcome to Zavro')).toHaveCount(0);
  }
  await page.goto('/complete');
  // Either address is right, depending on whether the app still holds the signed-in cashier. The
  // next step signs in only if it landed on the staff list.
  await expect(page).toHaveURL(/\/(staff-select|ordering)/, { timeout: 15_000 });
  await expect(page.getByText('Device Setup Complete!')).toHaveCount(0);

  if (/staff-select/.test(page.url())) await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering/, { timeout: 15_000 });
  // The sync dot shows that the ordering screen is up. The two checks after it expect nothing to
  // be found and would pass at once on a page that had not drawn yet.
  await expect(page.getByTestId('sync-dot')).toBeVisible();
  await expect(page.getByText('Open a shift to start taking orders')).toHaveCount(0);
  await expect(page.getByText('Shift Resumed')).toHaveCount(0);
});
