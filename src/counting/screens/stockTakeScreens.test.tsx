/*
 * Tests the stock take screens against a real test database, so that what a person reads on the
 * screen can be checked together with the rows that were written. Before each test the setup
 * builds a new database with one store and its staff, and seedTake adds a single item with a known
 * book quantity and cost from which most expected variances follow. Tests then render a screen as
 * a cashier or a manager, act through labels and roles, and wait for texts or for stored statuses.
 * The router is replaced by a mock, and where the list screen is rendered the app state listener
 * is replaced as well. The pure text and colour helpers are covered first by tables of figures.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { DEMO_IDS } from '../../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../../test/database';
import { DESK_STAFF, type DeskUser, renderDeskScreen } from '../../../test/deskRender';
import { DEMO_STAFF_SEEDS, seedAssignments, seedStaff } from '../../../test/fixtures/staff';
import { createRecord, seedItem, seedProduct, seedStockRow, seedStore } from '../../../test/fixtures/stock';
import type { AuditLog, ItemStock, StockTake, StockTakeConfig, StockTakeItem } from '../../database/models';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { cancelStockTake, countItem, initiateStockTake, submitForApproval } from '../stockTakeService';
import { readThreshold, StockTakeConfigScreen } from './StockTakeConfigScreen';
import { getVarianceColor, StockTakeCountingScreen, varianceText } from './StockTakeCountingScreen';
import { reportVariance, StockTakeListScreen, takeSummary } from './StockTakeListScreen';

// `mockHistory` false: the screen's own address was reloaded or typed, and nothing lies behind it.
let mockHistory = true;
/**
 * The `mock` prefix matters: Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outside variables named this way. canGoBack is a function, so it reads
 * mockHistory at the time of the call and a test can change the answer.
 */
const mockRouter = { canGoBack: () => mockHistory, back: jest.fn(), push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  useSegments: () => ['(management)', 'stock-take'],
  // A getter, because the factory may run during the imports, before mockRouter has been assigned.
  // Reading it on access puts that off until a screen uses the router.
  get router() {
    return mockRouter;
  },
}));

const STORE = DEMO_IDS.store;
/**
 * Wider than the testing library's default wait of one second; used where a test waits for the
 * outcome of approving or cancelling a take.
 */
const SLOW = { timeout: 15000 };
let database: Database;

// Builds the state each test relies on. The store and staff are written before the assignments
// that join them by id. clearAllMocks forgets recorded calls but doesn't undo spies, so tests that
// spy on the console or the app state restore those themselves.
beforeEach(async () => {
  mockHistory = true;
  jest.clearAllMocks();
  database = await createTestDatabase();
  await seedStore(database, { id: STORE, tenantId: DEMO_IDS.tenant });
  await seedStaff(database, DEMO_STAFF_SEEDS);
  await seedAssignments(database, DEMO_STAFF_SEEDS.map((s) => ({ userId: s.id, storeId: STORE })));
  // The app store lives at module level and outlasts a test, so the active store is set each time.
  // Without it the list screen would skip its reads.
  await act(async () => {
    useAppStore.setState({ activeStoreId: STORE });
  });
});

describe('figures shown', () => {
  // Each colour is its own name, so an expected value says which slot was picked.
  const colors = { primary: 'primary', warning: 'warning', error: 'error' };
  // The pairs fix the limits of the bands. 4 on 200 is 2% and still primary, 10 on 200 is 5% and
  // still warning, and 11 on 200 is 5.5% and an error, so both limits belong to the milder band.
  // The sign plays no part. A book of 0 has no percentage: a variance of 3 on it is an error, and
  // 0 on it is primary.
  test.each<[number, number, string]>([
    [4, 200, 'primary'],
    [-10, 200, 'warning'],
    [11, 200, 'error'],
    [2, 100, 'primary'],
    [5, 100, 'warning'],
    [5.5, 100, 'error'],
    [3, 0, 'error'],
    [0, 0, 'primary'],
  ])('variance %d on %d is %s', (variance, system, expected) => {
    expect(getVarianceColor(variance, system, colors)).toBe(expected);
  });

  // Covers the cases where a part is left out or rounded: a zero value drops the money from the
  // variance text, -16.67 is shown as -16.7, and a take with nothing counted gives no text.
  test('texts of variances and totals', () => {
    expect(varianceText(1.5, 37.5)).toBe('Variance: +1.5 (₹37.50)');
    expect(varianceText(-2, 0)).toBe('Variance: -2');
    expect(reportVariance({ variance: -0.5, variancePercent: -16.67 })).toBe('-0.5 (-16.7%)');
    expect(takeSummary({ totalItemsCounted: 4, totalVarianceValue: 0 })).toBe('4 items counted');
    expect(takeSummary({ totalItemsCounted: 0, totalVarianceValue: 0 })).toBe('');
  });

  // Both ends of 0 to 100 are accepted. A refusal is null and not 0, because 0 is a valid
  // threshold; callers have to test for null rather than for a falsy value.
  test.each<[string, number | null]>([
    ['0', 0], ['100', 100], ['7.5', 7.5], ['100.5', null], ['-1', null], ['abc', null],
  ])('threshold %j', (text, expected) => {
    expect(readThreshold(text)).toBe(expected);
  });
});

/**
 * Returns a full take, already in progress, with one line: a book quantity of 4 at a cost of 25.
 * Expected figures elsewhere come from these two numbers; a count of 3, for example, is a variance
 * of -1 worth -25. Changing either number breaks those texts.
 */
async function seedTake(): Promise<StockTake> {
  const product = await seedProduct(database, { name: 'Samosa', storeId: STORE });
  const item = await seedItem(database, { name: 'Samosa', productId: product.id, costPerUnit: 25 });
  await seedStockRow(database, { itemId: item.id, storeId: STORE, currentStock: 4 });
  return initiateStockTake(database, { storeId: STORE, tenantId: DEMO_IDS.tenant, initiatedBy: DESK_STAFF.manager.id, scope: 'full' });
}

// Shows that zero is a real count while a negative is refused. The counter still reads 0/1 after
// "-2" was left and "0" merely typed, and moves on once the field is left again. The variance is
// then 0 - 4 = -4, at 25 each -100.
test('a typed count is written when the field is left; letters or a minus write nothing', async () => {
  const take = await seedTake();
  renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user: DESK_STAFF.cashier });
  const field = await screen.findByLabelText('Count of Samosa');
  fireEvent.changeText(field, '-2');
  fireEvent(field, 'blur');
  fireEvent.changeText(field, '0');
  expect(screen.getByText('0/1 counted')).toBeOnTheScreen();
  fireEvent(field, 'blur');
  expect(await screen.findByText('Variance: -4 (-₹100.00)')).toBeOnTheScreen();
  expect(screen.getByText('1/1 counted')).toBeOnTheScreen();
});

test('half a samosa counted is refused in its words, and the line stays uncounted', async () => {
  const take = await seedTake();
  renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user: DESK_STAFF.cashier });
  const field = await screen.findByLabelText('Count of Samosa');
  fireEvent.changeText(field, '0.5');
  fireEvent(field, 'blur');
  expect(await screen.findByText('0.5 piece is not a whole number: piece is counted whole. Enter a whole number, such as 1.')).toBeOnTheScreen();
  expect(screen.getByText('0/1 counted')).toBeOnTheScreen();
  // Reads the stored line too, since the counter on the screen alone would not prove that nothing
  // was written.
  const [line] = await database.get<StockTakeItem>(TableName.STOCK_TAKE_ITEMS).query().fetch();
  expect([line.status, line.countedQuantity]).toEqual(['pending', 0]);
});

describe('a count that does not go in says why in words the person can act on', () => {
  // Each row gives something that happens between typing and leaving the field, and the words
  // expected from it. The second uses a database trigger that aborts updates of the lines, so the
  // failure arises in the real write path and not in a mocked service.
  test.each([
    [
      'a take submitted on another screen just before the count goes in: the service\'s own refusal',
      (take: StockTake) => submitForApproval(database, take.id, DESK_STAFF.manager.id),
      'This stock take was submitted for approval, so its counts can no longer change. Approve or cancel it, then start a new stock take to count again.',
    ],
    [
      'a database that fails the write: a plain sentence, the raw failure only in the log',
      () =>
        database.adapter.unsafeExecute({
          sqls: [["CREATE TRIGGER refuse_count BEFORE UPDATE ON stock_take_items BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END", []]],
        }),
      'The count was not saved. Type it again.',
    ],
  ])('%s', async (_name, meanwhile, words) => {
    // Silences the console for the failure provoked on purpose, keeping the test output readable.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const take = await seedTake();
    renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user: DESK_STAFF.cashier });
    const field = await screen.findByLabelText('Count of Samosa');
    fireEvent.changeText(field, '3');
    // Started first, so its write goes in ahead of the count's.
    const first = meanwhile(take);
    fireEvent(field, 'blur');
    // Waits for the competing action to finish inside act, so state updates it causes are applied
    // before the message is looked for.
    await act(() => first);
    expect(await screen.findByText(words)).toBeOnTheScreen();
    // The raw database text must stay out of what the person reads, even though the write failed
    // because of it.
    expect(screen.queryByText(/disk I\/O error/)).toBeNull();
    warn.mockRestore();
  });
});

test('the list reads the takes again when the screen comes back: a take started meanwhile shows', async () => {
  // Replaced by the listener the screen registers, which lets the test play the app's return to
  // the foreground. If several listeners are registered, the last one is kept.
  let resume: (state: string) => void = () => {};
  const appState = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    resume = listener as (state: string) => void;
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
  try {
    renderDeskScreen(<StockTakeListScreen />, { database, user: DESK_STAFF.cashier });
    expect(await screen.findByText('No Stock Takes')).toBeOnTheScreen();
    // Written after the empty list was seen, so the row found below can only come from a second
    // read.
    await seedTake();
    act(() => resume('active'));
    expect(await screen.findByRole('button', { name: 'Full Stock Take In Progress' })).toBeOnTheScreen();
  } finally {
    // In `finally`, because a failed expectation would otherwise leave the stub in place for the
    // tests that follow.
    appState.mockRestore();
  }
});

// No settings row is written here, and the PIN is asked for all the same, so a manager's approval
// is needed unless the store turns it off. The last check matters most: the approver recorded is
// the manager who was identified by the PIN, not the cashier who is signed in.
test("a cashier approving where the store asks for a manager types one's PIN; the take names the manager", async () => {
  const take = await seedTake();
  const [line] = await take.stockTakeItems.fetch();
  await countItem(database, { stockTakeId: take.id, productId: line.productId, variantId: line.variantId, countedQuantity: 3, countedBy: DESK_STAFF.cashier.id });
  await submitForApproval(database, take.id, DESK_STAFF.cashier.id);
  renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user: DESK_STAFF.cashier });
  fireEvent.press(await screen.findByRole('button', { name: 'Approve & Apply' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  expect(await screen.findByText('Enter manager or owner PIN')).toBeOnTheScreen();
  for (const digit of '222222') fireEvent.press(screen.getByRole('button', { name: digit }));
  // The approval runs on after the last digit is pressed, so the take is read from the database
  // again until its status has changed.
  await waitFor(async () => expect((await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id)).status).toBe('approved'), SLOW);
  expect((await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id)).approvedBy).toBe(DEMO_IDS.users.manager);
});

test.each<[string, DeskUser, boolean, string]>([
  ['a cashier where the store asks for no manager approves as themself', DESK_STAFF.cashier, false, DEMO_IDS.users.cashier],
  ['a manager where the store asks for none approves as themself', DESK_STAFF.manager, false, DEMO_IDS.users.manager],
])('%s', async (_name, user, asksPin, approver) => {
  // Turns the manager requirement off for this store. With this row in place, whoever is signed in
  // approves in their own name.
  await createRecord(database, TableName.STOCK_TAKE_CONFIGS, { storeId: STORE, isActive: true, requiresManagerApproval: false } as never);
  const take = await seedTake();
  const [line] = await take.stockTakeItems.fetch();
  await countItem(database, { stockTakeId: take.id, productId: line.productId, variantId: line.variantId, countedQuantity: 3, countedBy: DESK_STAFF.cashier.id });
  await submitForApproval(database, take.id, DESK_STAFF.cashier.id);
  renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user });
  fireEvent.press(await screen.findByRole('button', { name: 'Approve & Apply' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  if (asksPin) {
    expect(await screen.findByText('Enter manager or owner PIN')).toBeOnTheScreen();
    for (const digit of '222222') fireEvent.press(screen.getByRole('button', { name: digit }));
  }
  // Waiting for the closing message first gives the next check its meaning: the whole approval is
  // over and no PIN prompt is on the screen.
  expect(await screen.findByText('Stock take approved. Inventory has been updated.', {}, SLOW)).toBeOnTheScreen();
  expect(screen.queryByText('Enter manager or owner PIN')).toBeNull();
  expect((await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id)).approvedBy).toBe(approver);
});

// Changing the settings needs a manager too. The table is empty at the start, so finding no rows
// after Cancel shows that the change was not written ahead of the PIN.
test("a cashier's save asks for a manager's PIN; cancelling it saves nothing", async () => {
  const configs = () => database.get<StockTakeConfig>(TableName.STOCK_TAKE_CONFIGS).query().fetch();
  renderDeskScreen(<StockTakeConfigScreen />, { database, user: DESK_STAFF.cashier });
  fireEvent(screen.getByLabelText('Manager Approval'), 'valueChange', false);
  fireEvent.press(screen.getByRole('button', { name: 'Save Configuration' }));
  expect(await screen.findByText('Enter manager or owner PIN')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(await configs()).toHaveLength(0);
});

// Three saves in a row: 7.5 is stored, 100.5 is refused, and 2 is stored. Ending with exactly one
// row holding 2 shows that the later save changed the existing row instead of adding another.
test('a manager saves the settings once, then updates the same row', async () => {
  const configs = () => database.get<StockTakeConfig>(TableName.STOCK_TAKE_CONFIGS).query().fetch();
  renderDeskScreen(<StockTakeConfigScreen />, { database, user: DESK_STAFF.manager });
  fireEvent.changeText(screen.getByLabelText('Auto-Approve Threshold'), '7.5');
  fireEvent.press(screen.getByRole('button', { name: 'Save Configuration' }));
  expect(await screen.findByText('Stock take configuration updated')).toBeOnTheScreen();
  // The dialog is dismissed before the next edit, so the message awaited next belongs to the next
  // save.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  fireEvent.changeText(screen.getByLabelText('Auto-Approve Threshold'), '100.5');
  fireEvent.press(screen.getByRole('button', { name: 'Save Configuration' }));
  expect(await screen.findByText('Auto-approve threshold must be between 0 and 100')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  fireEvent.changeText(screen.getByLabelText('Auto-Approve Threshold'), '2');
  fireEvent.press(screen.getByRole('button', { name: 'Save Configuration' }));
  await waitFor(async () => expect((await configs()).map((c) => c.autoAdjustThreshold)).toEqual([2]));
});

test('slipped texts write nothing and the field shows the count as it stands', async () => {
  const take = await seedTake();
  renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user: DESK_STAFF.cashier });
  // Looked up again for every step, so the test acts on the field as currently rendered and not on
  // an element from an earlier render.
  const field = () => screen.getByLabelText('Count of Samosa');
  await screen.findByLabelText('Count of Samosa');
  fireEvent.changeText(field(), '3');
  fireEvent(field(), 'blur');
  expect(await screen.findByText('Variance: -1 (-₹25.00)')).toBeOnTheScreen();
  // Each text gets past a careless parser in its own way: parseFloat would read "12.5." as 12.5,
  // "Infinity" is a number to JavaScript, and "1e309" overflows to Infinity. All are refused, and
  // the field goes back to the stored 3.
  for (const slip of ['12.5.', 'Infinity', '1e309', 'abc']) {
    fireEvent.changeText(field(), slip);
    fireEvent(field(), 'blur');
    expect(await screen.findByText('Type what you counted on the shelf.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field().props.value).toBe('3'));
  }
  const [line] = await take.stockTakeItems.fetch();
  expect(line.countedQuantity).toBe(3);
});

// Stock rows are kept per batch but counting is per item. Two rows of 5 have to become one line
// with a book quantity of 10; with a line for each row, the same shelf would be asked for twice.
test('an item held in two batch rows is one row with their total', async () => {
  const product = await seedProduct(database, { name: 'Milk', storeId: STORE });
  const item = await seedItem(database, { name: 'Milk', productId: product.id });
  await seedStockRow(database, { itemId: item.id, storeId: STORE, currentStock: 5 });
  await seedStockRow(database, { itemId: item.id, storeId: STORE, currentStock: 5 });
  const take = await initiateStockTake(database, { storeId: STORE, tenantId: DEMO_IDS.tenant, initiatedBy: DESK_STAFF.manager.id, scope: 'full' });
  renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user: DESK_STAFF.cashier });
  expect(await screen.findByText('System: 10')).toBeOnTheScreen();
  expect(screen.getAllByLabelText('Count of Milk')).toHaveLength(1);
  expect(screen.getByText('0/1 counted')).toBeOnTheScreen();
});

// One item can't be in two open takes. The first take covers the only item in the store, so a
// second full take must collide with it.
test('a take of items another open take holds is refused with a message naming it', async () => {
  await seedTake();
  // A stub with nothing but `remove`, which is what a subscriber calls to unsubscribe. It never
  // reports a change of state, so this test sees no resume.
  const appState = jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => {} }) as ReturnType<typeof AppState.addEventListener>);
  try {
    renderDeskScreen(<StockTakeListScreen />, { database, user: DESK_STAFF.manager });
    await screen.findByRole('button', { name: 'Full Stock Take In Progress' });
    fireEvent.press(screen.getByRole('button', { name: 'New stock take' }));
    const starts = await screen.findAllByRole('button', { name: 'Full Stock Take' });
    // The last match is pressed because the start panel comes after the list in the tree, and its
    // button has the same words as the title of the take.
    fireEvent.press(starts[starts.length - 1]);
    expect(await screen.findByText(/The Full Stock Take started .* is still open for some of these items/)).toBeOnTheScreen();
    // The refusal must leave the first take as the only one, with no half-created second take
    // behind it.
    expect(await database.get(TableName.STOCK_TAKES).query().fetchCount()).toBe(1);
  } finally {
    appState.mockRestore();
  }
});

// The role is checked again when the action is carried out, against the stored staff row and not
// just the signed-in user. The take is counted and submitted first, and the role is lowered before
// the screen is rendered.
test.each([
  ['Approve & Apply', 'Only a manager or owner can approve this stock change'],
  ['Cancel Stock Take', 'Only a manager or owner can cancel a stock take'],
])('%s by a member whose manager role was taken away meanwhile says why in its own words, and the take stays pending', async (action, words) => {
  const take = await seedTake();
  const [line] = await take.stockTakeItems.fetch();
  await countItem(database, { stockTakeId: take.id, productId: line.productId, variantId: line.variantId, countedQuantity: 3, countedBy: DESK_STAFF.cashier.id });
  await submitForApproval(database, take.id, DESK_STAFF.cashier.id);
  // The sign-in still says manager; the staff row a pull brought says cashier.
  await database.write(async () => {
    const manager = await database.get(TableName.USERS).find(DEMO_IDS.users.manager);
    await manager.update((row) => {
      // Set on the raw record, going round the model's own fields, to imitate a value that arrived
      // from outside the app's usual write path.
      (row._raw as unknown as { role: string }).role = 'cashier';
    });
  });
  renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user: DESK_STAFF.manager });
  fireEvent.press(await screen.findByRole('button', { name: action }));
  fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  expect(await screen.findByText(words, {}, SLOW)).toBeOnTheScreen();
  expect((await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id)).status).toBe('pending_approval');
});

describe('setting a take aside', () => {
  // Leaves a take pending with a variance of 40 - 4 = +36, a mistake large enough that any change
  // to the stock would show in the checks that follow.
  async function seedWrongCount(): Promise<StockTake> {
    // Four samosas on the shelf, typed as 40 and submitted.
    const take = await seedTake();
    const [line] = await take.stockTakeItems.fetch();
    await countItem(database, { stockTakeId: take.id, productId: line.productId, variantId: line.variantId, countedQuantity: 40, countedBy: DESK_STAFF.cashier.id });
    await submitForApproval(database, take.id, DESK_STAFF.cashier.id);
    return take;
  }

  test.each<[string, DeskUser, boolean]>([
    ["a cashier with a manager's PIN", DESK_STAFF.cashier, true],
    ['a manager on their own word', DESK_STAFF.manager, false],
  ])('%s cancels a pending take after a confirm that says nothing changes; stock stays', async (_name, user, asksPin) => {
    const take = await seedWrongCount();
    renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel Stock Take' }));
    expect(await screen.findByText('Nothing will be changed: stock stays as it is and the counts are kept for the record.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    if (asksPin) {
      expect(await screen.findByText('Enter manager or owner PIN')).toBeOnTheScreen();
      // Confirming is not enough for a cashier: while the PIN prompt is open the take must still
      // be pending.
      expect((await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id)).status).toBe('pending_approval');
      for (const digit of '222222') fireEvent.press(screen.getByRole('button', { name: digit }));
    }
    expect(await screen.findByText('Nothing was changed. A new stock take can be started.', {}, SLOW)).toBeOnTheScreen();
    expect((await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id)).status).toBe('cancelled');
    // The counted 40 must not have reached the stock; the single row still holds the 4 it was
    // seeded with.
    const stock = await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch();
    expect(stock.map((row) => row.currentStock)).toEqual([4]);
    // The audit entry names the manager in both cases, including the one where a cashier was
    // signed in and the manager only typed a PIN.
    const [audit] = await database.get<AuditLog>(TableName.AUDIT_LOGS).query().fetch();
    expect(audit.userId).toBe(DEMO_IDS.users.manager);
  });

  // Cancels through the service, since only the list is being tested. The name looked for is the
  // row's accessibility label: the title of the take followed by the text of its badge.
  test('the list shows a cancelled take as Cancelled', async () => {
    const take = await seedWrongCount();
    await cancelStockTake(database, take.id, DEMO_IDS.users.manager);
    const appState = jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => {} }) as ReturnType<typeof AppState.addEventListener>);
    try {
      renderDeskScreen(<StockTakeListScreen />, { database, user: DESK_STAFF.cashier });
      expect(await screen.findByRole('button', { name: 'Full Stock Take Cancelled' })).toBeOnTheScreen();
    } finally {
      appState.mockRestore();
    }
  });
});

// A count is measured against the book at the moment it is entered. The first 3 is 3 - 4 = -1,
// worth -25; after the stock rises to 6, the same 3 is 3 - 6 = -3, worth -75. Skipping the write
// because the figure looks unchanged would leave the old variance standing.
test('typing the same figure again counts the line again against the book as it stands now', async () => {
  const take = await seedTake();
  renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user: DESK_STAFF.cashier });
  const field = await screen.findByLabelText('Count of Samosa');
  fireEvent.changeText(field, '3');
  fireEvent(field, 'blur');
  expect(await screen.findByText('Variance: -1 (-₹25.00)')).toBeOnTheScreen();
  // Days later two more were received: the old count would now take three off a book of six.
  const [row] = await database.get<ItemStock>(TableName.ITEM_STOCK).query().fetch();
  await database.write(() => row.update((stock) => { stock.currentStock = 6; }));
  fireEvent.changeText(screen.getByLabelText('Count of Samosa'), '3');
  fireEvent(screen.getByLabelText('Count of Samosa'), 'blur');
  expect(await screen.findByText('Variance: -3 (-₹75.00)')).toBeOnTheScreen();
  expect(screen.getByText('System: 6')).toBeOnTheScreen();
});

// No blur is fired here, so the usual trigger for writing a count never comes. Submitting has to
// write the pending text itself, and do so before the status changes, because a submitted take
// refuses counts. The line must end with 3 counted and a variance of -1.
test('a count still in its field when Submit is pressed (a tap that leaves it focused) is counted before the take goes', async () => {
  const take = await seedTake();
  renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user: DESK_STAFF.cashier });
  fireEvent.changeText(await screen.findByLabelText('Count of Samosa'), '3');
  fireEvent.press(screen.getByRole('button', { name: 'Submit for Approval' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  await waitFor(async () => expect((await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id)).status).toBe('pending_approval'));
  const [line] = await database.get<StockTakeItem>(TableName.STOCK_TAKE_ITEMS).query().fetch();
  expect([line.countedQuantity, line.variance]).toEqual([3, -1]);
});

// "3 boxes" begins with a number that a lenient parser would accept as 3. The check comes before
// the confirmation: the person is told what to type, no confirm dialog opens, and the take stays
// in progress.
test('a count in its field that is no number holds the submit back with words', async () => {
  const take = await seedTake();
  renderDeskScreen(<StockTakeCountingScreen id={take.id} />, { database, user: DESK_STAFF.cashier });
  fireEvent.changeText(await screen.findByLabelText('Count of Samosa'), '3 boxes');
  fireEvent.press(screen.getByRole('button', { name: 'Submit for Approval' }));
  expect(await screen.findByText('Type what you counted on the shelf.')).toBeOnTheScreen();
  expect(screen.queryByText('Submit for Approval?')).toBeNull();
  expect((await database.get<StockTake>(TableName.STOCK_TAKES).find(take.id)).status).toBe('in_progress');
});

// The way out depends on whether there is a screen to return to. With history the router goes
// back; without it, going back would lead nowhere, so the address is replaced by that of the list.
test.each([
  ['opened from the list', true, 'back'],
  ['at its own address, with nothing behind it', false, 'replace'],
] as const)('a take that cannot be loaded, %s, leads to the list once the person has read why', async (_name, history, way) => {
  // Set before rendering, so canGoBack already gives the right answer whenever the screen asks for
  // it.
  mockHistory = history;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  renderDeskScreen(<StockTakeCountingScreen id="no-such-take" />, { database, user: DESK_STAFF.manager });
  expect(await screen.findByText('Failed to load stock take')).toBeOnTheScreen();
  // The person reads a sentence; the log keeps the raw failure.
  expect(warn).toHaveBeenCalledWith('[StockTakeCounting.load] failed:', expect.objectContaining({ message: expect.stringContaining('no-such-take') }));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  if (way === 'back') await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
  else await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(management)/stock-take'));
  warn.mockRestore();
});
