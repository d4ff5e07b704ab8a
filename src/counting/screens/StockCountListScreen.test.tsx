/*
 * Drives the stock count list through its rendered buttons and fields, then checks what reached
 * the database and the router. Each test gets a new database with one store and its staff, seeds
 * the places, stock and day state it needs, and only then renders, because the screen reads its
 * data on mount. The ids in the shared variables are refilled by the seeding helpers. Two flows
 * are covered: starting a count, which needs the store at rest, and correcting one item, which
 * needs only a location and, for a cashier, a manager's PIN.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { createTestDatabase } from '../../../test/database';
import { DESK_STAFF, renderDeskScreen } from '../../../test/deskRender';
import { seedShift } from '../../../test/fixtures/sales';
import { createRecord, getMovements, seedItem, seedLocation, seedStore } from '../../../test/fixtures/stock';
import { DEMO_STAFF_SEEDS, seedAssignments, seedStaff } from '../../../test/fixtures/staff';
import { settleScreen } from '../../../test/render';
import type { AuditLog, StockCountSession } from '../../database/models';
import { storeLocalDate } from '../../services/storeTime';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { countKindOf, formatDifference, sessionDetails, StockCountListScreen } from './StockCountListScreen';

/**
 * The date of an instant in the machine's own zone. Tests that leave the store's zone alone file
 * their closed day under it, and the last test picks a store zone where the date differs.
 */
const deviceLocalDate = (instant: number) => storeLocalDate(instant, Intl.DateTimeFormat().resolvedOptions().timeZone);

jest.mock('expo-router', () => ({
  useSegments: () => ['(pos)', 'stock-count'],
  router: { canGoBack: () => true, back: jest.fn(), push: jest.fn() },
}));

let database: Database;
let storeId: string;
let itemId: string;
let locationId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  // The signed-in staff, members of the store's tenant: a correction is recorded against one of them.
  await seedStaff(database, DEMO_STAFF_SEEDS.map((staff) => ({ ...staff, tenantId: 'tenant-1' })));
  // The store id lives outside React, so the change goes through act to let subscribed components
  // settle before the test goes on.
  await act(async () => {
    useAppStore.setState({ activeStoreId: storeId });
  });
});

/**
 * Call this before rendering. It sets the shared location and item ids, and its two stock rows of
 * 5 and 2.5 give the book figure of 7.5 kg that the corrections below are measured against.
 */
async function seedStockedPlace() {
  locationId = (await seedLocation(database, { storeId, name: 'Store room', acceptsRawIntake: true })).id;
  itemId = (await seedItem(database, { name: 'Flour', unit: 'kg' })).id;
  // Held in two batches: one item to correct, with what both hold.
  await createRecord(database, TableName.ITEM_STOCK_LOCATIONS, { storeId, locationId, itemId, currentStock: 5 } as never);
  await createRecord(database, TableName.ITEM_STOCK_LOCATIONS, { storeId, locationId, itemId, currentStock: 2.5 } as never);
  await createRecord(database, TableName.ADJUSTMENT_REASONS, { tenantId: 'tenant-1', name: 'Spillage', isActive: true, sortOrder: 1 } as never);
}

describe('pure pieces', () => {
  // The first row sets both choices on purpose: key items win, and the class is dropped from the
  // scope.
  test.each<[boolean, string, { kind: string; scope: string }]>([
    [true, 'A', { kind: 'key_item', scope: '' }],
    [false, 'B', { kind: 'cycle', scope: 'B' }],
    [false, '', { kind: 'full', scope: '' }],
  ])('key items %p, class %j', (keyItemsOnly, abcClass, expected) => {
    expect(countKindOf({ keyItemsOnly, abcClass })).toEqual(expected);
  });

  test('session line and differences', () => {
    expect(sessionDetails({ businessDate: '2026-11-20', kind: 'cycle', scope: 'B', blind: true })).toBe('2026-11-20 | Cycle count | B | blind');
    // Only the plus is added by the code; the minus comes from the number itself.
    expect([formatDifference(2.5), formatDifference(-2)]).toEqual(['+2.5', '-2']);
  });
});

test('a store with nowhere to count says so and offers nothing', async () => {
  renderDeskScreen(<StockCountListScreen />, { database, user: DESK_STAFF.manager, tenantId: 'tenant-1' });
  // Judged once the screen has read the store, not on its first draw.
  await settleScreen();
  expect(await screen.findByText('Nowhere to count')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'New count' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Correct one item' })).toBeDisabled();
});

// No closed day is seeded, and none is needed for the correction: its button looks only at whether
// the store has a location, while a new count also waits for the store to be at rest.
test('an open shift blocks a count, not the quick correction', async () => {
  await seedStockedPlace();
  await seedShift(database, { storeId, status: 'open' });
  renderDeskScreen(<StockCountListScreen />, { database, user: DESK_STAFF.manager, tenantId: 'tenant-1' });
  expect(await screen.findByText('A shift is still open. Close the shift before counting.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'New count' })).toBeDisabled();

  fireEvent.press(screen.getByRole('button', { name: 'Correct one item' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Flour' }));
  // The sum of both batches, 5 + 2.5.
  expect(screen.getByText('book 7.5 kg')).toBeOnTheScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Spillage' }));
  // Leading digits are not enough: the whole text must read as a quantity. The refusal leaves the
  // correction open, so the same field can be filled in again after OK.
  fireEvent.changeText(screen.getByLabelText('Counted quantity'), '12abc');
  fireEvent.press(screen.getByRole('button', { name: 'Post correction' }));
  expect(await screen.findByText('Type what you counted on the shelf.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));

  fireEvent.changeText(screen.getByLabelText('Counted quantity'), '10');
  fireEvent.press(screen.getByRole('button', { name: 'Post correction' }));
  expect(await screen.findByText('Adjustment of +2.5 posted to the stock ledger.')).toBeOnTheScreen();
  // 10 counted against 7.5 in the book gives one movement of 2.5, although the stock lies in two
  // batches.
  expect((await getMovements(database, { itemId })).map((m) => m.quantity)).toEqual([2.5]);
});

test('the quick correction keeps a location of its own: choosing one there leaves the new count where it was', async () => {
  await seedStockedPlace();
  const counter = (await seedLocation(database, { storeId, name: 'Counter', consumesForSale: true })).id;
  const sugar = (await seedItem(database, { name: 'Sugar', unit: 'kg' })).id;
  await createRecord(database, TableName.ITEM_STOCK_LOCATIONS, { storeId, locationId: counter, itemId: sugar, currentStock: 4 } as never);
  // The closed day puts the store at rest. The correction could do without it, but the New count
  // button pressed later could not.
  await createRecord(database, TableName.BUSINESS_DAY_REPORTS, { storeId, reportDate: deviceLocalDate(Date.now()), status: 'closed' } as never);
  renderDeskScreen(<StockCountListScreen />, { database, user: DESK_STAFF.manager, tenantId: 'tenant-1' });
  // The button stays disabled until the locations are loaded, and a press before that would do
  // nothing.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Correct one item' })).toBeEnabled());

  fireEvent.press(screen.getByRole('button', { name: 'Correct one item' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Counter' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Sugar' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Spillage' }));
  fireEvent.changeText(screen.getByLabelText('Counted quantity'), '3');
  fireEvent.press(screen.getByRole('button', { name: 'Post correction' }));
  expect(await screen.findByText('Adjustment of -1 posted to the stock ledger.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // 3 counted against 4 gives -1, and the movement must carry the counter's id, not that of the
  // store room the form still points to.
  expect((await getMovements(database, { itemId: sugar })).map((m) => [m.quantity, m.locationId])).toEqual([[-1, counter]]);

  fireEvent.press(screen.getByRole('button', { name: 'New count' }));
  // The form's own location is read inside its button, since the name may stand elsewhere on the
  // screen too.
  expect(within(await screen.findByRole('button', { name: 'Count location' })).getByText('Store room')).toBeOnTheScreen();

  // Opened again, the correction is still where it was left.
  fireEvent.press(screen.getByRole('button', { name: 'Correct one item' }));
  expect(await screen.findByRole('button', { name: 'Sugar' })).toBeOnTheScreen();
});

test('at rest, a count opens and leads to its sheet at the back-office path', async () => {
  await seedStockedPlace();
  await createRecord(database, TableName.BUSINESS_DAY_REPORTS, { storeId, reportDate: deviceLocalDate(Date.now()), status: 'closed' } as never);
  renderDeskScreen(<StockCountListScreen />, { database, user: DESK_STAFF.manager, tenantId: 'tenant-1' });
  // The test window is phone-sized: the form opens in its modal.
  await waitFor(() => expect(screen.getByRole('button', { name: 'New count' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'New count' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Start count' })).toBeEnabled());
  // The two batches of flour count as one item held here.
  expect(screen.getByRole('button', { name: 'Held here · 1' })).toBeOnTheScreen();
  // Pressed twice in a row: the second press arrives while the first is still opening the count,
  // and must not lead to a second push.
  fireEvent.press(screen.getByRole('button', { name: 'Start count' }));
  fireEvent.press(screen.getByRole('button', { name: 'Start count' }));
  await waitFor(() => expect(router.push).toHaveBeenCalledTimes(1));
  const [session] = await database.get(TableName.STOCK_COUNT_SESSIONS).query().fetch();
  expect(router.push).toHaveBeenCalledWith(`/(management)/stock-count/${session.id}`);
  expect(await screen.findByText('Store room')).toBeOnTheScreen();
});

describe("a cashier's quick correction", () => {
  // Runs a cashier's correction up to the press on Post correction and stops there, so each test
  // can check its own outcome: a PIN request or a refusal.
  async function typeCorrection(counted: string) {
    await seedStockedPlace();
    await seedAssignments(database, DEMO_STAFF_SEEDS.map((staff) => ({ userId: staff.id, storeId })));
    renderDeskScreen(<StockCountListScreen />, { database, user: DESK_STAFF.cashier, tenantId: 'tenant-1' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Correct one item' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Correct one item' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Flour' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Spillage' }));
    fireEvent.changeText(screen.getByLabelText('Counted quantity'), counted);
    fireEvent.press(screen.getByRole('button', { name: 'Post correction' }));
  }

  test("asks for a manager's PIN; cancelling posts nothing", async () => {
    await typeCorrection('10');
    expect(await screen.findByText('Enter manager or owner PIN')).toBeOnTheScreen();
    // Cancelling only drops the waiting correction. Nothing was written before the PIN, so there
    // is nothing to undo.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Enter manager or owner PIN')).toBeNull());
    expect(await getMovements(database, { itemId })).toHaveLength(0);
  });

  // In floating point 7.6 - 7.5 is 0.09999999999999964. The message and the movement must both
  // show 0.1, so the rounding has to happen before the change is stored.
  test("is posted once a manager's PIN approves it, its change to 3 decimals", async () => {
    await typeCorrection('7.6');
    expect(await screen.findByText('Enter manager or owner PIN')).toBeOnTheScreen();
    for (const digit of '222222') fireEvent.press(screen.getByRole('button', { name: digit }));
    // Waits up to 15 seconds instead of the library's shorter default, as the PIN is checked
    // before anything is posted.
    expect(await screen.findByText('Adjustment of +0.1 posted to the stock ledger.', {}, { timeout: 15000 })).toBeOnTheScreen();
    expect((await getMovements(database, { itemId })).map((m) => m.quantity)).toEqual([0.1]);
    // Recorded against the cashier who posted it and the manager whose PIN approved it.
    const audits = await database.get<AuditLog>(TableName.AUDIT_LOGS).query().fetch();
    expect(audits.map((audit) => [audit.userId, JSON.parse(audit.newValue).posted_by])).toEqual([[DESK_STAFF.manager.id, DESK_STAFF.cashier.id]]);
  });

  // Number() would turn the first two into Infinity, and parseFloat would read the third as 12.5.
  // The quantity is read before the role is looked at, so no PIN is asked for.
  test.each(['Infinity', '1e309', '12.5.', 'ten'])('%j is refused at the field', async (counted) => {
    await typeCorrection(counted);
    expect(await screen.findByText('Type what you counted on the shelf.')).toBeOnTheScreen();
    expect(screen.queryByText('Enter manager or owner PIN')).toBeNull();
    expect(await getMovements(database, { itemId })).toHaveLength(0);
  });
});

test("the count list goes by the store's business day, not the device's", async () => {
  // The two zones lie at UTC+14 and UTC-11, 25 hours apart, so they never share a date. The device
  // can agree with one of them at most, and the search cannot come back empty, which the cast
  // relies on.
  const now = Date.now();
  // Zones a day apart: one of them is on another date than this machine.
  const zone = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].find((candidate) => storeLocalDate(now, candidate) !== deviceLocalDate(now)) as string;
  // WatermelonDB accepts changes only inside a write block. The zone must be in place before the
  // render, since the screen takes its business date from the store.
  await database.write(async () => {
    const store = await database.get(TableName.STORES).find(storeId);
    await store.update((row) => Object.assign(row, { config: { timezone: zone } }));
  });
  await seedStockedPlace();
  const storeDay = storeLocalDate(Date.now(), zone);
  // The closed day is filed under the store's date, the same one the new session is expected to
  // carry.
  await createRecord(database, TableName.BUSINESS_DAY_REPORTS, { storeId, reportDate: storeDay, status: 'closed' } as never);
  renderDeskScreen(<StockCountListScreen />, { database, user: DESK_STAFF.manager, tenantId: 'tenant-1' });
  await waitFor(() => expect(screen.getByRole('button', { name: 'New count' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'New count' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Start count' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'Start count' }));
  await waitFor(() => expect(router.push).toHaveBeenCalled());
  // The started count reloads the list.
  await settleScreen();
  const [session] = await database.get<StockCountSession>(TableName.STOCK_COUNT_SESSIONS).query().fetch();
  expect(session.businessDate).toBe(storeDay);
});
