/*
 * Tests the daily reconciliation screen from seeded stock to stored entries, in its compact form
 * at a width of 600 and with the number pad at 1280. Setup gives each test a new database, an
 * active store, a sales location and the store's current day; the tests add items, type figures
 * and submit. What they check is spread over three places: the rendered sheet, the entries stored
 * for the day and location, and the drafts that keep unsent figures. Several tests change the
 * database after the sheet is open, to prove that a submit respects what is stored by then and not
 * just what was loaded.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { DESK_STAFF, renderDeskScreen } from '../../../test/deskRender';
import { seedPulledRow } from '../../../test/fixtures/sales';
import { createRecord, seedItem, seedLocation, seedProduct, seedProductType, seedSale, seedStore } from '../../../test/fixtures/stock';
import { settleScreen } from '../../../test/render';
import type { Item, StockReconciliationEntry } from '../../database/models';
import { getEntriesForDate, getEntry } from '../../services/stockReconciliationService';
import { resolveShownStoreToday } from '../../sync/storeZone';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { draftKey, readDraft, writeDraft } from '../dayCountDrafts';
import { StockReconciliationScreen } from './StockReconciliationScreen';

// With canGoBack false the screen is rendered as the first one in its stack.
jest.mock('expo-router', () => ({
  useSegments: () => ['(management)', 'stock-reconciliation'],
  router: { canGoBack: () => false, back: jest.fn(), push: jest.fn() },
}));

/**
 * The name has to start with "mock": Jest lifts jest.mock above this declaration and refuses
 * factories that use other outside variables.
 */
let mockWindowWidth = 600;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The width is read at each call and not when the mock is made, so a test can choose its layout
  // by assigning mockWindowWidth before it renders.
  default: () => ({ width: mockWindowWidth, height: 800, scale: 1, fontScale: 1 }),
}));

let database: Database;
let storeId: string;
let locationId: string;
let today: string;

/**
 * Seeds one product type with the given method, then a product and a default sellable item per
 * name, and returns the items in the order of the names. The method sits on the product type, so
 * items that need different methods take separate calls.
 */
async function seedReconciled(method: string, names: string[], fields: Partial<Item> = {}): Promise<Item[]> {
  const productType = await seedProductType(database, { isActive: true, stockReconciliationMethod: method } as never);
  const items: Item[] = [];
  for (const name of names) {
    const product = await seedProduct(database, { storeId, productTypeId: productType.id, name } as never);
    // The extra fields are spread last and so can override any default set here.
    items.push(await seedItem(database, { name, productId: product.id, sellable: true, isDefault: true, price: 20, ...fields } as never));
  }
  return items;
}

// The order matters: the location and the day need the store's id, and the store is made active
// before a test renders the screen.
beforeEach(async () => {
  // Puts the compact width back, since a wide test leaves 1280 in this module variable.
  mockWindowWidth = 600;
  database = await createTestDatabase();
  storeId = (await seedStore(database, { config: { timezone: 'Asia/Kolkata' } } as never)).id;
  locationId = (await seedLocation(database, { storeId, name: 'Sales floor', consumesForSale: true, isDefault: true } as never)).id;
  // The day is resolved for the seeded store and its time zone, so seeded entries, draft keys and
  // reads share one date whatever zone the tests run in.
  today = await resolveShownStoreToday(database, storeId);
  await act(async () => {
    useAppStore.setState({ activeStoreId: storeId });
  });
});

afterEach(async () => {
  // Drafts are written without the database, so a new database does not reset them. The key uses
  // the current storeId and locationId, which one test below replaces.
  await writeDraft(draftKey(storeId, locationId, today), null);
});

/**
 * Renders without waiting for the load, so callers look up their first element with a findBy
 * query. The manager is the default; the cashier test passes its own user.
 */
function open(user: (typeof DESK_STAFF)[keyof typeof DESK_STAFF] = DESK_STAFF.manager) {
  renderDeskScreen(<StockReconciliationScreen />, { database, user });
}

async function pressOk() {
  // Waits for the dialog, because it opens after asynchronous work has ended.
  fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
}

describe('the compact worksheet', () => {
  test('a daily-tally item opens with the till units as its tally; trays of 12 show a stored closing of 30 as 2.5', async () => {
    const [chai] = await seedReconciled('daily_tally', ['Chai']);
    // The 12 units sold come back as the text "12" in the tally field, with nothing typed.
    await seedSale(database, storeId, [{ variantId: chai.id, quantity: 12, lineTotal: 240 }]);
    const [laddu] = await seedReconciled('batch_count', ['Laddu']);
    // The tray belongs to the same product as Laddu and holds 12 pieces. The stored closing of 30
    // pieces is therefore shown as 30 / 12 = 2.5 trays.
    await seedItem(database, { name: 'Laddu tray', productId: laddu.productId, unit: 'tray', isCountUnit: true, conversionFactor: 12 } as never);
    await createRecord(database, TableName.STOCK_RECONCILIATION_ENTRIES, {
      storeId, itemId: laddu.id, locationId, businessDate: today, method: 'batch_count', closingQty: 30, wastageQty: 0, tallyQty: 0, status: 'draft',
    } as never);

    open();
    expect((await screen.findByLabelText('Sold today (count): Chai')).props.value).toBe('12');
    expect(screen.getByLabelText('Closing count: Laddu').props.value).toBe('2.5');
    expect(screen.getByText('Daily tally · piece')).toBeOnTheScreen();
    expect(screen.getByText('Batch count · tray')).toBeOnTheScreen();
    // The tally row is already one to submit.
    expect(screen.getByRole('button', { name: 'Save 1 counts' })).toBeOnTheScreen();
  });

  test('a storage sheet shows an item it does not reconcile read-only, and leaves it out of the submission', async () => {
    // Does not consume for sale, which makes it a storage location, unlike the sales floor from
    // the setup.
    const store = await createRecord(database, TableName.LOCATIONS, { storeId, name: 'Store room', consumesForSale: false, acceptsRawIntake: true } as never);
    const [flour] = await seedReconciled('none', ['Flour']);
    const [milk] = await seedReconciled('package_count', ['Milk']);
    // Both items get stock in the store room, so Flour is missing from the submission because of
    // its method and not because it has no stock there.
    for (const item of [flour, milk]) {
      await createRecord(database, TableName.ITEM_STOCK_LOCATIONS, { storeId, locationId: store.id, itemId: item.id, currentStock: 4 } as never);
    }
    // Archives the sales floor, after which the screen is expected to open on the store room
    // without a tap.
    await database.write(() => database.get(TableName.LOCATIONS).find(locationId).then((row) => row.update((l) => Object.assign(l, { consumesForSale: false, isArchived: true }))));

    open();
    await screen.findByText('Milk');
    expect(screen.queryByLabelText('Closing count: Flour')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Closing count: Milk'), '3');
    fireEvent.press(screen.getByRole('button', { name: 'Save 1 counts' }));
    expect(await screen.findByText('1 item(s) submitted for approval.')).toBeOnTheScreen();
    await pressOk();
    // Read under the store room's id: a count filed at the archived location would not appear
    // here.
    expect((await getEntriesForDate(database, storeId, today, store.id)).map((entry) => entry.itemId)).toEqual([milk.id]);
  });
});

describe('submitting', () => {
  test('a failure at the third of five rows reports 2 of 5 saved and prunes exactly those two drafts', async () => {
    const items = await seedReconciled('package_count', ['A1', 'A2', 'A3', 'A4', 'A5']);
    open();
    // The figures are entered in the order of the items, and the later checks take it that rows
    // are saved in that order too.
    for (const item of items) fireEvent.changeText(await screen.findByLabelText(`Closing count: ${item.name}`), '2');
    const key = draftKey(storeId, locationId, today);
    // The five drafts must be stored before the submit; otherwise the check for pruned drafts
    // could pass because some had never been written.
    await waitFor(async () => expect(Object.keys((await readDraft(key))?.rows ?? {})).toHaveLength(5));
    // A sync removed the third item after the sheet was loaded.
    await database.write(() => database.get(TableName.ITEMS).find(items[2].id).then((row) => row.destroyPermanently()));

    fireEvent.press(screen.getByRole('button', { name: 'Save 5 counts' }));
    expect(await screen.findByText(/^2 of 5 counts were saved\./)).toBeOnTheScreen();
    await pressOk();
    const saved = await getEntriesForDate(database, storeId, today, locationId);
    // Both sides are sorted, so the check is about which items were saved and not the order in
    // which they are read.
    expect(saved.map((entry) => entry.itemId).sort()).toEqual([items[0].id, items[1].id].sort());
    expect(saved.map((entry) => entry.status)).toEqual(['pending_approval', 'pending_approval']);
    // A3 failed, and A4 and A5 come after it. Their drafts must survive, or figures that were
    // never saved would be lost.
    expect(Object.keys((await readDraft(key))?.rows ?? {}).sort()).toEqual([items[2].id, items[3].id, items[4].id].sort());
  });

  test('a manager answering one conflict "Already recorded" saves the other two and keeps the recorded entry', async () => {
    const items = await seedReconciled('package_count', ['B1', 'B2', 'B3']);
    open();
    for (const item of items) fireEvent.changeText(await screen.findByLabelText(`Closing count: ${item.name}`), '4');
    // The other device's entry arrives after the figures are typed, so the conflict comes up at
    // the submit and not at the load.
    await settleScreen(() =>
      seedPulledRow(database, TableName.STOCK_RECONCILIATION_ENTRIES, {
        id: 'other-device-entry', store_id: storeId, item_id: items[1].id, location_id: locationId, business_date: today,
        method: 'package_count', closing_qty: 7, wastage_qty: 1, tally_qty: 0, status: 'pending_approval', counted_by_user_id: 'someone-else',
      }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Save 3 counts' }));
    expect(await screen.findByText('Counted on another device')).toBeOnTheScreen();
    // Just B2 has an entry from someone else, so there is one choice to make although three counts
    // are being saved.
    expect(screen.getByText('1 still to choose')).toBeOnTheScreen();
    expect(screen.getByText('7.00 piece')).toBeOnTheScreen();
    // Keeps the recorded 7 and drops the typed 4 for this row, which is why the message below
    // speaks of 2 items and not 3.
    fireEvent.press(screen.getByRole('button', { name: 'B2: Already recorded' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('2 item(s) submitted for approval.')).toBeOnTheScreen();
    await pressOk();

    const entries = await getEntriesForDate(database, storeId, today, locationId);
    // The default sort compares each row as joined text. Both lists go through it, so the order of
    // reading does not matter, while the quantity and the counting user stay tied to their item.
    expect(entries.map((entry) => [entry.itemId, entry.closingQty, entry.countedByUserId]).sort()).toEqual(
      [
        [items[0].id, 4, DESK_STAFF.manager.id],
        [items[1].id, 7, 'someone-else'],
        [items[2].id, 4, DESK_STAFF.manager.id],
      ].sort(),
    );
  });

  test('a cashier over their own pending entries saves nothing and hears why', async () => {
    const [item] = await seedReconciled('package_count', ['C1']);
    // The entry is the cashier's own and already pending, so the refusal is about its status and
    // not about who counted it.
    await createRecord<StockReconciliationEntry>(database, TableName.STOCK_RECONCILIATION_ENTRIES, {
      storeId, itemId: item.id, locationId, businessDate: today, method: 'package_count', closingQty: 2, status: 'pending_approval', countedByUserId: DESK_STAFF.cashier.id,
    } as never);
    open(DESK_STAFF.cashier);
    fireEvent.changeText(await screen.findByLabelText('Closing count: C1'), '5');
    fireEvent.press(screen.getByRole('button', { name: 'Save 1 counts' }));
    expect(await screen.findByText('0 item(s) submitted for approval. 1 are waiting for approval and can only be changed by the approver.')).toBeOnTheScreen();
    await pressOk();
    // The stored 2 is unchanged: the typed 5 reached neither this entry nor a new one.
    expect((await getEntry(database, storeId, item.id, today, locationId))?.closingQty).toBe(2);
  });

  test('before the tracking start the fields refuse input and Submit is disabled', async () => {
    await seedReconciled('package_count', ['D1']);
    // A start in the year 2999 keeps today before the tracking start whenever the test is run.
    await database.write(() =>
      database.get(TableName.LOCATIONS).find(locationId).then((row) => row.update((l) => Object.assign(l, { trackingStartedOn: '2999-01-01' }))),
    );
    open();
    expect((await screen.findByLabelText('Closing count: D1')).props.editable).toBe(false);
    expect(screen.getByText(/^Stock tracking at Sales floor started 01 Jan 2999\. This date is before that/)).toBeOnTheScreen();
    // The button has its plain title here and not "Save 1 counts", because a locked row adds
    // nothing to submit.
    expect(screen.getByRole('button', { name: 'Submit for approval' })).toBeDisabled();
  });
});

describe('the wide layout', () => {
  test('the pad types into the selected row: a second point is refused, a field stops at 9 characters', async () => {
    mockWindowWidth = 1280;
    await seedReconciled('batch_count', ['Samosa', 'Vada']);
    open();
    // The pad names the row that comes next, so seeing Vada here means that Samosa is selected.
    const pad = await screen.findByText('→ Vada');
    expect(pad).toBeOnTheScreen();
    // Looks for keys inside the pad alone, so a button elsewhere on the screen with the same name
    // cannot be pressed by mistake.
    const press = (key: string) => fireEvent.press(within(screen.getByTestId('dayCountPad')).getByRole('button', { name: key }));
    // The second point is ignored and the text stays ".5".
    for (const key of ['.', '5', '.']) press(key);
    expect(screen.getByTestId('dayCountPad.primary')).toHaveTextContent('.5');
    // ".5" is two characters long, so seven more digits fit: 1 to 7 are taken, which makes nine,
    // and 8 and 9 are dropped.
    for (const key of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) press(key);
    expect(screen.getByTestId('dayCountPad.primary')).toHaveTextContent('.51234567');
    press('Next');
    expect(screen.getByText(/^1 of 2 counted/)).toBeOnTheScreen();
    expect(screen.getByText('All items counted')).toBeOnTheScreen();
  });

  // The flag says whether to wait for the draft before unmounting. The second case leaves straight
  // after the key press, so the figure has to be kept by the unmount itself.
  test.each([
    ['after the pause', true],
    ['at once, leaving before the pause', false],
  ])('a figure typed on the pad without Next is kept in the draft and is back after a remount (%s)', async (_name, waits) => {
    mockWindowWidth = 1280;
    const [samosa, vada] = await seedReconciled('batch_count', ['Samosa', 'Vada']);
    open();
    await screen.findByText('→ Vada');
    const press = (key: string) => fireEvent.press(within(screen.getByTestId('dayCountPad')).getByRole('button', { name: key }));
    press('7');
    expect(screen.getByTestId('dayCountPad.primary')).toHaveTextContent('7');
    const key = draftKey(storeId, locationId, today);
    // The pad opens on the first row; "→ Vada" names the one after it.
    if (waits) await waitFor(async () => expect((await readDraft(key))?.rows[samosa.id]?.closing).toBe('7'));
    // Next is never pressed, so the 7 has not been confirmed when the screen goes away.
    screen.unmount();
    // Polled, because the draft may still be being written after the screen is gone.
    await waitFor(async () => expect((await readDraft(key))?.rows[samosa.id]?.closing).toBe('7'));
    // An untouched row must leave no draft behind; the sheet would otherwise come back with more
    // than one row counted.
    expect((await readDraft(key))?.rows[vada.id]).toBeUndefined();

    // Mounts a second time over the same database and draft key. One row of two counted shows that
    // the draft was read back.
    open();
    expect(await screen.findByText(/^1 of 2 counted/)).toBeOnTheScreen();
  });

  test('a lone "." on the pad is not a count: the row stays uncounted and Next does not pass it by', async () => {
    mockWindowWidth = 1280;
    await seedReconciled('batch_count', ['Samosa', 'Vada']);
    open();
    await screen.findByText('→ Vada');
    const press = (key: string) => fireEvent.press(within(screen.getByTestId('dayCountPad')).getByRole('button', { name: key }));
    // The point stays visible as typed text, since it may be the start of ".5", but it holds no
    // number yet.
    press('.');
    expect(screen.getByTestId('dayCountPad.primary')).toHaveTextContent('.');
    press('Next');
    // The row still counts as open after Next, so the sheet cannot claim to be finished while
    // Samosa has no figure.
    expect(screen.getByText(/^0 of 2 counted/)).toBeOnTheScreen();
    expect(screen.queryByText('All items counted')).toBeNull();
  });
});

describe('rows that take no figures, and where to count', () => {
  // The second column picks the setup. Approved and rejected entries share one reason, because
  // either way the decision has been made; the third case needs no entry, just a late tracking
  // start.
  test.each([
    ['approved on the dashboard', 'decided', 'Already decided on the dashboard'],
    ['rejected on the dashboard', 'rejected', 'Already decided on the dashboard'],
    ['before the tracking start', 'beforeStart', 'Before stock tracking started here'],
  ])('a row %s says why it is locked', async (_name, kind, reason) => {
    const [item] = await seedReconciled('package_count', ['E1']);
    if (kind === 'beforeStart') {
      await database.write(() =>
        database.get(TableName.LOCATIONS).find(locationId).then((row) => row.update((l) => Object.assign(l, { trackingStartedOn: '2999-01-01' }))),
      );
    } else {
      await seedPulledRow(database, TableName.STOCK_RECONCILIATION_ENTRIES, {
        id: 'settled', store_id: storeId, item_id: item.id, location_id: locationId, business_date: today, method: 'package_count',
        closing_qty: 3, status: kind === 'decided' ? 'approved' : 'rejected',
      });
    }
    open();
    expect(await screen.findByText(reason)).toBeOnTheScreen();
    // The reason alone is not enough: the field itself must also refuse input.
    expect(screen.getByLabelText('Closing count: E1').props.editable).toBe(false);
  });

  test('a storage sheet with only items counted by another method names the location to count', async () => {
    // Replaces the store and location from the setup with a multi-location store. Assigning the
    // shared variables keeps the cleanup of drafts on the right key.
    storeId = (await seedStore(database, { config: { timezone: 'Asia/Kolkata', inventory_mode: 'multi_location' } } as never)).id;
    locationId = (await seedLocation(database, { storeId, name: 'Sales floor', consumesForSale: true, isDefault: true } as never)).id;
    // The setup activated the earlier store, so the new one has to be made active before the
    // screen opens.
    await act(async () => {
      useAppStore.setState({ activeStoreId: storeId });
    });
    const room = await createRecord(database, TableName.LOCATIONS, { storeId, name: 'Store room', consumesForSale: false, acceptsRawIntake: true } as never);
    // Flour is a raw item with no product type behind it, unlike the items from seedReconciled, so
    // the store room has stock but nothing that is counted on this sheet.
    const flour = await seedItem(database, { name: 'Flour', type: 'raw', unit: 'kg' } as never);
    await createRecord(database, TableName.ITEM_STOCK_LOCATIONS, { storeId, locationId: room.id, itemId: flour.id, currentStock: 4 } as never);
    await seedReconciled('batch_count', ['Samosa']);

    open();
    await screen.findByLabelText('Closing count: Samosa');
    // Checked on the sales floor first, to show that the message belongs to the store room and is
    // not simply always there.
    expect(screen.queryByText(/^Nothing to count here/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Store room' }));
    expect(await screen.findByText('Nothing to count here. Count at Sales floor.')).toBeOnTheScreen();
    expect(screen.getByText('Counted by another method at this location')).toBeOnTheScreen();
  });

  test('a typed figure that is not a plain number is refused', async () => {
    await seedReconciled('package_count', ['F1']);
    open();
    const field = await screen.findByLabelText('Closing count: F1');
    // Refused while typing: the field keeps its former content, blank here, instead of taking the
    // part that reads as a number. "12.5." must not become 12.5.
    for (const text of ['Infinity', '1e309', '12.5.', '12abc']) {
      fireEvent.changeText(field, text);
      expect(screen.getByLabelText('Closing count: F1').props.value).toBe('');
    }
    // A plain decimal in the same field is accepted, so the refusals above are not the effect of a
    // locked field.
    fireEvent.changeText(field, '12.5');
    expect(screen.getByLabelText('Closing count: F1').props.value).toBe('12.5');
  });

  test('an entry decided on the dashboard after the sheet was loaded is not sent back to pending', async () => {
    const [item] = await seedReconciled('package_count', ['G1']);
    // The entry is the manager's own and still pending at the load, so its row can be edited until
    // the status changes underneath.
    await seedPulledRow(database, TableName.STOCK_RECONCILIATION_ENTRIES, {
      id: 'mine', store_id: storeId, item_id: item.id, location_id: locationId, business_date: today, method: 'package_count',
      closing_qty: 3, wastage_qty: 0, status: 'pending_approval', counted_by_user_id: DESK_STAFF.manager.id,
    });
    open();
    fireEvent.changeText(await screen.findByLabelText('Closing count: G1'), '5');
    // The approval lands after the 5 is typed. The sheet was loaded with a pending entry, so the
    // submit has to go by the status that is stored now.
    await settleScreen(() =>
      database.write(() =>
        database.get(TableName.STOCK_RECONCILIATION_ENTRIES).find('mine').then((row) => row.update((e) => Object.assign(e, { status: 'approved' }))),
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save 1 counts' }));
    expect(await screen.findByText('0 item(s) submitted for approval. 1 already approved, so they were left alone.')).toBeOnTheScreen();
    await pressOk();
    // The row shows as locked after the dialog, so the sheet has taken over the new status without
    // being opened again.
    expect(await screen.findByText('Already decided on the dashboard')).toBeOnTheScreen();
    const entry = await getEntry(database, storeId, item.id, today, locationId);
    // Status and quantity are checked together: writing the 5 and sending the entry back to
    // pending would both undo the approval.
    expect([entry?.status, entry?.closingQty]).toEqual(['approved', 3]);
  });
});
