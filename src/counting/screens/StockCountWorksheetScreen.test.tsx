/*
 * Drives the stock count worksheet against a test database: a session with two lines is opened
 * through the count service, the screen is rendered for a cashier, and figures are typed and
 * blurred. A blur saves in the background, so the tests wait on the database or the rendered
 * totals before they rely on a saved figure. Results are checked both on the sheet and in the rows
 * that getWorksheet reads back. Those rows come as Flour first and Ghee second, which the index
 * and array checks depend on.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { DESK_STAFF, renderDeskScreen } from '../../../test/deskRender';
import { settleScreen } from '../../../test/render';
import { createRecord, seedItem, seedLocation, seedStore } from '../../../test/fixtures/stock';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { getWorksheet, openCountSession } from '../stockCountService';
import { StockCountWorksheetScreen } from './StockCountWorksheetScreen';

// Jest lifts this call above the imports, so the screen already gets the fake router when its
// module is first loaded.
jest.mock('expo-router', () => ({
  useSegments: () => ['(management)', 'stock-count', '[id]'],
  router: { canGoBack: () => true, back: jest.fn(), push: jest.fn() },
}));

let database: Database;
let storeId: string;

/**
 * Builds what a session needs (location, day report, thresholds, two stocked items) and opens it
 * through the service, so the lines are the ones the service itself creates. Returns the session
 * id that the screen takes as its prop.
 */
async function openSession(blind: boolean, unit = 'kg'): Promise<string> {
  const locationId = (await seedLocation(database, { storeId })).id;
  // The report date must stay equal to the businessDate passed to openCountSession below.
  await createRecord(database, TableName.BUSINESS_DAY_REPORTS, { storeId, reportDate: '2026-11-20', status: 'closed' } as never);
  // The figures typed in the tests are chosen around these thresholds: 12.5 against a book of 10
  // is 25% off, above the 20 set here, while an exact 10 or 4 is 0% off.
  await createRecord(database, TableName.STOCK_COUNT_CONFIGS, { storeId, blindCount: blind, recountThresholdPct: 20, autoPostThresholdPct: 2, materialValueThreshold: 0 } as never);
  for (const [name, level] of [['Flour', 10], ['Ghee', 4]] as const) {
    const item = await seedItem(database, { name, unit });
    await createRecord(database, TableName.ITEM_STOCK_LOCATIONS, { storeId, locationId, itemId: item.id, currentStock: level } as never);
  }
  const opened = await openCountSession(database, {
    storeId, tenantId: 'tenant-1', locationId, businessDate: '2026-11-20', kind: 'full', userId: 'manager-1', includeUnstocked: false,
  });
  // Narrows the result to the success shape; a refused opening fails the test with the service's
  // own message instead of a later undefined.
  if (!('session' in opened)) throw new Error(opened.error);
  return opened.session.id;
}

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  // The screen saves nothing while no store is active, so the store is set before any test
  // renders.
  await act(async () => {
    useAppStore.setState({ activeStoreId: storeId });
  });
});

test('a blind sheet hides the book until it is submitted, then shows it and takes no changes', async () => {
  const id = await openSession(true);
  renderDeskScreen(<StockCountWorksheetScreen id={id} />, { database, user: DESK_STAFF.cashier });
  expect(await screen.findByText('Blind count')).toBeOnTheScreen();
  // This absence means something only after "Blind count" has appeared: before the load there are
  // no rows, and so no book text either.
  expect(screen.queryByText(/book 10/)).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Count of Flour'), '12.5');
  fireEvent(screen.getByLabelText('Count of Flour'), 'blur');
  // The blur starts the save without waiting for it, so the stored count is polled.
  await waitFor(async () => expect((await getWorksheet(database, id))[0].countedQty).toBe(12.5));
  expect(await screen.findByText('kg | Recount')).toBeOnTheScreen();
  expect(screen.getByText('1 of 2')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
  expect(await screen.findByText('1 of 2 lines counted. A manager approves it on the dashboard, which is what posts the adjustments.')).toBeOnTheScreen();
  // Dismissing the dialog lets the submit go on to its reload. The status is then no longer open,
  // so the book of 10 appears beside the band.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('kg | book 10 | Recount')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Submit for review' })).toBeNull();
  expect(screen.getByLabelText('Count of Flour').props.editable).toBe(false);
});

test('half a piece counted is refused in its words, and the line keeps no count', async () => {
  const id = await openSession(false, 'piece');
  renderDeskScreen(<StockCountWorksheetScreen id={id} />, { database, user: DESK_STAFF.cashier });
  fireEvent.changeText(await screen.findByLabelText('Count of Flour'), '0.5');
  fireEvent(screen.getByLabelText('Count of Flour'), 'blur');
  expect(await screen.findByText('0.5 piece is not a whole number: piece is counted whole. Enter a whole number, such as 1.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await settleScreen();
  // Both lines are still null: the refused 0.5 was neither rounded to a whole piece nor stored as
  // 0.
  expect((await getWorksheet(database, id)).map((line) => line.countedQty)).toEqual([null, null]);
});

test('a count still in its field when the sheet is submitted (a tap that leaves it focused) goes with the sheet', async () => {
  const id = await openSession(false);
  renderDeskScreen(<StockCountWorksheetScreen id={id} />, { database, user: DESK_STAFF.cashier });
  fireEvent.changeText(await screen.findByLabelText('Count of Flour'), '10');
  fireEvent(screen.getByLabelText('Count of Flour'), 'blur');
  // Waits until the saved Flour count is back in the sheet's lines, so the submit below finds 10
  // equal to 10 and has just Ghee left to save.
  await waitFor(() => expect(screen.getByText('1 of 2')).toBeOnTheScreen());
  // No blur follows on purpose: the 4 exists just as typed text until the submit saves it.
  fireEvent.changeText(screen.getByLabelText('Count of Ghee'), '4');
  fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
  expect(await screen.findByText('2 of 2 lines counted. A manager approves it on the dashboard, which is what posts the adjustments.')).toBeOnTheScreen();
  expect((await getWorksheet(database, id)).map((line) => line.countedQty)).toEqual([10, 4]);
});

test('a recount line shows its field; typing the stored figure again writes nothing', async () => {
  const id = await openSession(false);
  renderDeskScreen(<StockCountWorksheetScreen id={id} />, { database, user: DESK_STAFF.cashier });
  const field = await screen.findByLabelText('Count of Ghee');
  // Zero against a book of 4 gives the zero flip band, which is one of the two bands that open a
  // recount field.
  fireEvent.changeText(field, '0');
  fireEvent(field, 'blur');
  expect(await screen.findByLabelText('Recount of Ghee')).toBeOnTheScreen();
  expect(screen.getByText('kg | book 4 | Zero flip')).toBeOnTheScreen();
  const before = (await getWorksheet(database, id)).find((line) => line.itemName === 'Ghee');

  // "0.0" reads as the number 0, equal to the stored count, so the save ends before it calls the
  // service.
  fireEvent.changeText(screen.getByLabelText('Count of Ghee'), '0.0');
  fireEvent(screen.getByLabelText('Count of Ghee'), 'blur');
  fireEvent.changeText(screen.getByLabelText('Recount of Ghee'), '4');
  fireEvent(screen.getByLabelText('Recount of Ghee'), 'blur');
  await waitFor(async () => expect((await getWorksheet(database, id)).find((line) => line.itemName === 'Ghee')?.recountQty).toBe(4));
  // The recount of 4 matches the book, the band becomes within_tolerance and the recount field
  // goes away with it.
  await waitFor(() => expect(screen.queryByLabelText('Recount of Ghee')).toBeNull());
  const after = (await getWorksheet(database, id)).find((line) => line.itemName === 'Ghee');
  expect([before?.countedQty, after?.countedQty, after?.recountQty, after?.band]).toEqual([0, 0, 4, 'within_tolerance']);
});

test('a slipped text keeps the stored count and the field shows it; a blank field clears it', async () => {
  const id = await openSession(false);
  renderDeskScreen(<StockCountWorksheetScreen id={id} />, { database, user: DESK_STAFF.cashier });
  const field = await screen.findByLabelText('Count of Flour');
  fireEvent.changeText(field, '9');
  fireEvent(field, 'blur');
  await waitFor(async () => expect((await getWorksheet(database, id))[0].countedQty).toBe(9));

  // Texts that must not be read in part: "12.5." is not taken as 12.5 nor "12abc" as 12, and
  // "1e309" is beyond the largest JavaScript number.
  for (const slip of ['12.5.', 'Infinity', '1e309', '12abc', '-3']) {
    fireEvent.changeText(screen.getByLabelText('Count of Flour'), slip);
    fireEvent(screen.getByLabelText('Count of Flour'), 'blur');
    expect(await screen.findByText('Type what you counted on the shelf.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The slip is dropped from the typed texts, so the field falls back to the stored 9.
    await waitFor(() => expect(screen.getByLabelText('Count of Flour').props.value).toBe('9'));
    expect((await getWorksheet(database, id))[0].countedQty).toBe(9);
  }

  // A space trims to nothing and counts as a blank field, which clears the count to null where the
  // slips above left it alone.
  fireEvent.changeText(screen.getByLabelText('Count of Flour'), ' ');
  fireEvent(screen.getByLabelText('Count of Flour'), 'blur');
  await waitFor(async () => expect((await getWorksheet(database, id))[0].countedQty).toBeNull());
});

test('a second tap on Submit while the first is under way submits nothing more and says nothing after the success', async () => {
  const id = await openSession(false);
  renderDeskScreen(<StockCountWorksheetScreen id={id} />, { database, user: DESK_STAFF.cashier });
  fireEvent.changeText(await screen.findByLabelText('Count of Flour'), '10');
  fireEvent(screen.getByLabelText('Count of Flour'), 'blur');
  await waitFor(() => expect(screen.getByText('1 of 2')).toBeOnTheScreen());
  // A figure still in its field makes the first tap save it before it submits: the second lands meanwhile.
  fireEvent.changeText(screen.getByLabelText('Count of Ghee'), '4');
  // The button is looked up once, so both presses go to the same element with no wait between
  // them.
  const button = screen.getByRole('button', { name: 'Submit for review' });
  fireEvent.press(button);
  fireEvent.press(button);
  expect(await screen.findByText('2 of 2 lines counted. A manager approves it on the dashboard, which is what posts the adjustments.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The sheet shows read-only at once (its session record is the one the submit changed); its reload lands after.
  await settleScreen();
  expect(screen.queryByRole('button', { name: 'Submit for review' })).toBeNull();
  expect(screen.queryByText('Cannot submit')).toBeNull();
  expect(screen.queryByText('2 of 2 lines counted. A manager approves it on the dashboard, which is what posts the adjustments.')).toBeNull();
  // Reads the stored column directly, so the check does not depend on what the screen shows.
  const session = await database.get(TableName.STOCK_COUNT_SESSIONS).find(id);
  expect((session._raw as unknown as { status: string }).status).toBe('submitted');
});
