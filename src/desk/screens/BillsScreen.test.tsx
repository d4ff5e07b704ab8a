/*
 * Drives the bills screen as a cashier or manager would use it and checks both what is shown and
 * what is written to the database. A case first runs seedShop, because the bills from seedBill
 * carry the counter and shift ids it stores in the variables shared below, and then renders the
 * screen. Returns go through openReturn and a press on Confirm Return, after which the raw rows
 * tell whether anything was booked. The printing cases run a listener in the test that collects
 * the bytes sent, so receipts are checked as the printer would receive them.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_IDS } from '../../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../../test/database';
import { DESK_STAFF, renderDeskScreen } from '../../../test/deskRender';
import { capabilitiesFor } from '../../../test/fixtures/receipts';
import { rawRows, seedCounter, seedShift } from '../../../test/fixtures/sales';
import { DEMO_STAFF_SEEDS, seedAssignments, seedStaff } from '../../../test/fixtures/staff';
import { createRecord, seedProduct, seedStore } from '../../../test/fixtures/stock';
import { startPrinterListener, STATUS_QUERY, type PrinterListener } from '../../../test/printerListener';
import { settleScreen } from '../../../test/render';
import type { AuditLog, Transaction, TransactionItem } from '../../database/models';
import { buildFeedCutBytes, buildQrCodeBytes, escPosTextToBytes, generateEscPosReceipt, generateReceiptData, printerService } from '../../printing';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { usePrinterStore } from '../../stores/printerStore';
import { NO_PRINTER_SET_UP } from '../billPrinting';
import { BillsScreen } from './BillsScreen';

const { manager, cashier } = DEMO_IDS.users;
/**
 * Given to the waits around the PIN dialog. The case that waits twice in a row also raises its own
 * limit to 30000 ms, twice this value.
 */
const SLOW = { timeout: 15000 };

/**
 * Shared by the helpers below: beforeEach replaces the database for each case, and seedShop fills
 * in the two ids. A bill seeded before seedShop has run would carry ids left over from the case
 * before.
 */
let database: Database;
let counterId: string;
let shiftId: string;

// The drawer holds enough for the refunds these bills give back, unless a case says otherwise.
async function seedShop({ threshold, withShift = true, drawer = 1000 }: { threshold?: number; withShift?: boolean; drawer?: number } = {}) {
  // The comparison is with undefined and not with a falsy value, because 0 is a real threshold
  // that one case sets. Left out, the key is missing from the config altogether.
  await seedStore(database, { id: DEMO_IDS.store, tenantId: DEMO_IDS.tenant, name: 'Chai Point', config: threshold === undefined ? {} : { return_approval_threshold: threshold } });
  counterId = (await seedCounter(database, { storeId: DEMO_IDS.store, name: 'Front', shortCode: 'C1' })).id;
  // The opening balance is the cash the drawer holds in these cases, so the drawer argument
  // decides which refunds can be paid out.
  shiftId = withShift ? (await seedShift(database, { storeId: DEMO_IDS.store, counterId, cashierId: cashier, openedAt: Date.now(), openingBalance: drawer })).id : '';
  await seedStaff(database, DEMO_STAFF_SEEDS);
  await seedAssignments(database, DEMO_STAFF_SEEDS.map((s) => ({ userId: s.id, storeId: DEMO_IDS.store })));
  // The screen takes its store and counter from this app store, so it has to be filled before
  // rendering. Without a shift the active id becomes null.
  useAppStore.setState({ activeStoreId: DEMO_IDS.store, activeCounterId: counterId, activeShiftId: shiftId || null });
}

/**
 * The lineTotal is for the whole line and not for one unit. Tax and returned quantity count as 0
 * when left out.
 */
type LineSeed = { name: string; quantity: number; lineTotal: number; taxAmount?: number; qtyReturned?: number };

/**
 * Writes a completed, paid sale with its lines and returns the bill. The given fields are spread
 * last, so a case can override any default, such as the status or the payment mode.
 */
async function seedBill(token: string, lines: LineSeed[], fields: Partial<Transaction> = {}) {
  // The bill total follows from its lines: 45 and 5 give 50.
  const total = lines.reduce((sum, l) => sum + l.lineTotal, 0);
  const bill = await createRecord<Transaction>(database, TableName.TRANSACTIONS, {
    storeId: DEMO_IDS.store,
    counterId,
    cashierId: cashier,
    shiftId,
    tokenNumber: token,
    referenceNumber: `S0-C1-20260310-${token}`,
    status: 'completed',
    paymentMode: 'pay_now',
    transactionType: 'sale',
    total,
    subtotal: total,
    ...fields,
  });
  for (const line of lines) {
    // Each line gets a product of its own, so the name given here is the one the card, the panel
    // and the receipt show.
    const product = await seedProduct(database, { storeId: DEMO_IDS.store, name: line.name, taxRate: 5 });
    // The unit price is worked back from the line total, 45 over 3 giving 15, so the quantity of a
    // seeded line must not be 0.
    await createRecord<TransactionItem>(database, TableName.TRANSACTION_ITEMS, {
      transactionId: bill.id,
      productId: product.id,
      quantity: line.quantity,
      unitPrice: line.lineTotal / line.quantity,
      lineTotal: line.lineTotal,
      taxAmount: line.taxAmount ?? 0,
      qtyReturned: line.qtyReturned ?? 0,
    });
  }
  return bill;
}

function renderScreen(role: 'cashier' | 'manager' = 'cashier') {
  renderDeskScreen(<BillsScreen />, { database, user: DESK_STAFF[role] });
}

/**
 * The lookup throws unless exactly one button matches, so a press also proves that the button is
 * there and that its name is unique on the screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const dismiss = () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));

/** A receipt that cannot print is logged as well as told: a case that meets one spies and asserts the line. */
const warnings = () => jest.spyOn(console, 'warn').mockImplementation(() => undefined);
/**
 * Builds the arguments of one console.warn call: the line's tag, then an error whose message
 * equals the given text or matches the given pattern. Comparing a whole list of calls with it also
 * shows that nothing else was warned about.
 */
const printFailure = (line: string, message: string | RegExp) => [line, expect.objectContaining({ message: typeof message === 'string' ? message : expect.stringMatching(message) })];
/** What a return logs on a device with no printer set up. */
const UNPRINTED_RETURN = printFailure('[BillsScreen] Return receipt print error:', NO_PRINTER_SET_UP);

/**
 * Return is offered inside an opened card, so the card is pressed first. The first wait covers the
 * search that loads the list, the last one the panel's heading, and after it the panel's controls
 * can be pressed.
 */
async function openReturn(token: string) {
  fireEvent.press(await screen.findByRole('button', { name: `Bill #${token}` }));
  press('Return');
  await screen.findByText(`Return Items - Bill #${token}`);
}

beforeEach(async () => {
  database = await createTestDatabase();
  // This store lives outside the database, so a printer set up by one case would still be there in
  // the next. With lastPrintedAt back at null, a case can wait for it to be filled as the sign of
  // a finished print.
  usePrinterStore.setState({ configuredPrinter: null, isConnected: false, lastPrintedAt: null });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('finding bills', () => {
  test("today's bills newest first; a token typed shows its bills after the pause; the cross brings all back", async () => {
    await seedShop();
    // The three bills are made a minute ago, half a minute ago and now, which gives the order
    // 0014, 0013, 0012 expected below although they are seeded the other way round.
    await seedBill('0012', [{ name: 'Tea', quantity: 1, lineTotal: 20 }], { createdAtMs: Date.now() - 60000 } as never);
    // Apart in time, so that two bills made in one millisecond cannot swap places.
    await seedBill('0013', [{ name: 'Samosa', quantity: 3, lineTotal: 45 }, { name: 'Chutney', quantity: 1, lineTotal: 5 }], { createdAtMs: Date.now() - 30000 } as never);
    await seedBill('0014', [{ name: 'Kulfi', quantity: 1, lineTotal: 40 }], { status: 'voided' });
    renderScreen();
    const cards = await screen.findAllByRole('button', { name: /^Bill #/ });
    // The labels come back in the order of the rendered tree, so this comparison checks the
    // sorting as well as the set of bills.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['Bill #0014', 'Bill #0013', 'Bill #0012']);
    expect(screen.getByText('2 items')).toBeOnTheScreen();
    // These two are 0012 and the voided 0014: a voided bill stays in the list and its items are
    // still counted.
    expect(screen.getAllByText('1 item')).toHaveLength(2);
    expect(screen.getByText('VOID')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Search bills'), '12');
    // The hint is worked out from the text while rendering, so it can be checked straight after
    // typing, before the search has run.
    expect(screen.getByPlaceholderText('Token #...')).toBeOnTheScreen();
    // A failing match prints the whole element tree, which is slow enough to starve the search timer.
    const gone = (name: string) => screen.queryByRole('button', { name }) === null;
    // The old list stays until the delayed search has started, so the check has to be repeated
    // until 0013 is gone. Only then does finding 0012 say something about the new results.
    await waitFor(() => expect(gone('Bill #0013')).toBe(true));
    expect(screen.getByRole('button', { name: 'Bill #0012' })).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Search bills'), 'nothing sold');
    expect(await screen.findByText('No bills found')).toBeOnTheScreen();
    press('Clear search');
    expect(await screen.findByRole('button', { name: 'Bill #0013' })).toBeOnTheScreen();

    // The search text is empty again here, which is why the message speaks of the period and not
    // of bills that were not found.
    press('Yesterday');
    expect(await screen.findByText('No bills for this period')).toBeOnTheScreen();
  });

  test('a search that finishes after a later one does not replace its results', async () => {
    await seedShop();
    await seedBill('0012', [{ name: 'Tea', quantity: 1, lineTotal: 20 }]);
    await seedBill('0013', [{ name: 'Samosa', quantity: 1, lineTotal: 15 }]);
    // The opening search reads its bills slowly; the typed one overtakes it.
    const adapter = database.adapter.underlyingAdapter;
    // Keeps the real method, bound to its adapter, since the spy below replaces it and still has
    // to call through to it.
    const query = adapter.query.bind(adapter);
    let slowed = false;
    // Only the first query on the transactions table is slowed. It runs at once, but its answer is
    // handed over 800 ms later, while the typed search starts after 300 ms and gets its answer
    // without that delay.
    jest.spyOn(adapter, 'query').mockImplementation((request, callback) => {
      if (slowed || request.table !== TableName.TRANSACTIONS) return query(request, callback);
      slowed = true;
      return query(request, (result) => setTimeout(() => callback(result), 800));
    });
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Search bills'), '12');
    expect(await screen.findByRole('button', { name: 'Bill #0012' })).toBeOnTheScreen();
    // Waits longer than the 800 ms, so the slow answer has arrived by the time of the last check.
    // Without this wait the case would pass even if the late result replaced the list. Inside act,
    // the state updates it causes are applied.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(screen.queryByRole('button', { name: 'Bill #0013' }) === null).toBe(true);
  });

  test('a voided bill offers Reprint and no Return', async () => {
    await seedShop();
    await seedBill('0014', [{ name: 'Kulfi', quantity: 1, lineTotal: 40 }], { status: 'voided' });
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Bill #0014' }));
    // Finding Reprint first proves that the card is open, so the missing Return below is not just
    // a closed card.
    expect(screen.getByRole('button', { name: 'Reprint' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Return' })).toBeNull();
  });
});

describe('the return panel', () => {
  test('2.5 left steps 1, 2, 2.5; 0.75 left starts at 0.75 and is returned', async () => {
    await seedShop();
    // What is left is 3 - 0.5 = 2.5 of Rice, 1 - 0.25 = 0.75 of Paneer and 2 - 2 = 0 of Gone,
    // which therefore gets no line in the panel.
    await seedBill('0020', [
      { name: 'Rice', quantity: 3, lineTotal: 150, qtyReturned: 0.5 },
      { name: 'Paneer', quantity: 1, lineTotal: 400, qtyReturned: 0.25 },
      { name: 'Gone', quantity: 2, lineTotal: 10, qtyReturned: 2 },
    ]);
    renderScreen();
    await openReturn('0020');
    expect(screen.queryByRole('checkbox', { name: 'Gone' })).toBeNull();
    expect(screen.getByText('x2.5')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Rice' }));
    // A function, because the text has to be read anew after every step. It finds the one text
    // that ends in the payment mode.
    const shown = () => screen.getByText(/ \(Cash\)$/).props.children;
    // Rice costs 150 for 3, so one unit refunds 50, two refund 100 and the 2.5 left refund 125.
    // The last step adds only the half unit that remains.
    expect(shown()).toBe('₹50.00 (Cash)');
    expect(screen.getByRole('button', { name: 'Less Rice' })).toBeDisabled();
    press('More Rice');
    expect(shown()).toBe('₹100.00 (Cash)');
    press('More Rice');
    expect(shown()).toBe('₹125.00 (Cash)');
    expect(screen.getByRole('button', { name: 'More Rice' })).toBeDisabled();
    // Unticked again, Rice no longer counts towards the refund, and the next amount is that of
    // Paneer alone.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Rice' }));

    fireEvent.press(screen.getByRole('checkbox', { name: 'Paneer' }));
    // 400 for one unit times 0.75 is 300. The minimum and the maximum are both 0.75 here, so there
    // is no step to take.
    expect(shown()).toBe('₹300.00 (Cash)');
    expect(screen.getByRole('button', { name: 'More Paneer' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Wastage Paneer' }));
    // The spy must be in place before the confirm, because the failed print is logged as part of
    // the same return.
    const warn = warnings();
    press('Confirm Return');
    expect(await screen.findByText('Return Processed')).toBeOnTheScreen();
    expect(warn.mock.calls).toEqual([UNPRINTED_RETURN]);
    const [returned] = await rawRows(database, TableName.RETURN_ITEMS);
    // The fraction and the chosen disposition reach the booked row unchanged: 0.75 is neither
    // rounded up to a unit nor cut to 0.
    expect(returned).toMatchObject({ quantity: 0.75, disposition: 'wastage' });
  });

  // The amounts do not divide evenly: 31 / 3 = 10.333 becomes 10.33, and 62 / 3 = 20.667 becomes
  // 20.67. The expected refunds show that the tax of 1.49 is not added on top of the line total.
  test.each([
    [1, '₹10.33 (Cash)', 'Refund of ₹10.33 (Cash) completed.'],
    [2, '₹20.67 (Cash)', 'Refund of ₹20.67 (Cash) completed.'],
  ])('3 at 31 with tax 1.49, %i returned: the panel shows %s and the booking is the same, %s', async (units, panel, message) => {
    await seedShop();
    await seedBill('0031', [{ name: 'Samosa', quantity: 3, lineTotal: 31, taxAmount: 1.49 }]);
    renderScreen();
    await openReturn('0031');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Samosa' }));
    if (units === 2) press('More Samosa');
    expect(screen.getByText(panel)).toBeOnTheScreen();
    const warn = warnings();
    press('Confirm Return');
    // Nothing is awaited between the two presses, so the second one arrives while the first return
    // is still being taken.
    press('Confirm Return');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Pressed twice, it is taken once.
    expect(warn.mock.calls).toEqual([UNPRINTED_RETURN]);
    dismiss();
    // The list is searched again: the return bill leads it, marked, with its returned line and the refund as money out.
    expect(await screen.findByText('RETURN')).toBeOnTheScreen();
    expect(screen.queryByText('0 items')).toBeNull();
    expect(screen.getByText('Refund (Cash)')).toBeOnTheScreen();
    // Turns the message into the amount as the card shows it: "Refund of ₹10.33 (Cash) completed."
    // becomes "-₹10.33".
    const refund = message.replace('Refund of ', '-').replace(' (Cash) completed.', '');
    expect(screen.getByText(refund)).toBeOnTheScreen();
    // Raw rows carry the database's column names, hence the underscores. The return has its own
    // token number, which is needed to find its card.
    const [returnBill] = await rawRows(database, TableName.TRANSACTIONS).then((rows) => rows.filter((row) => row.transaction_type === 'return'));
    fireEvent.press(screen.getByRole('button', { name: `Bill #${String(returnBill.token_number)}` }));
    expect(await screen.findByText(`x${units}`)).toBeOnTheScreen();
    // The closed card showed the amount once. Opened, it shows it again for the returned line,
    // which is the only line and so has the same amount.
    expect(screen.getAllByText(refund)).toHaveLength(2);
    expect(await rawRows(database, TableName.RETURN_ITEMS)).toHaveLength(1);
  });

  test('a pay-later bill still owing is not refunded: its one error shows under "Return Not Allowed", the panel stays, nothing is written', async () => {
    await seedShop();
    // Paid 40 and unpaid 140 make up the total of 180. The unpaid part is what blocks the return,
    // and it is the figure named in the message.
    await seedBill('0045', [{ name: 'Cold Coffee', quantity: 2, lineTotal: 180 }], { paymentMode: 'pay_later', paidAmount: 40, unpaidAmount: 140 });
    renderScreen();
    await openReturn('0045');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cold Coffee' }));
    press('Confirm Return');
    expect(await screen.findByText('Return Not Allowed')).toBeOnTheScreen();
    expect(screen.getByText('Bill #0045 still has ₹140.00 owing. Settle it before taking a return.')).toBeOnTheScreen();
    dismiss();
    expect(screen.getByText('Return Items - Bill #0045')).toBeOnTheScreen();
    expect(await rawRows(database, TableName.RETURN_ITEMS)).toEqual([]);
  });

  test('a refund above what the drawer holds is refused with its way out; the panel stays, nothing is written', async () => {
    // The refund of 180 is more than the 100 the shift opened with, and no other cash has come in.
    await seedShop({ drawer: 100 });
    await seedBill('0046', [{ name: 'Cold Coffee', quantity: 1, lineTotal: 180 }]);
    renderScreen();
    await openReturn('0046');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cold Coffee' }));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    press('Confirm Return');
    expect(await screen.findByText('Return Failed')).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith('[BillsScreen] Return error:', expect.objectContaining({ message: expect.stringContaining('The drawer holds ₹100.00') }));
    // Put back at once, so that an error logged later in the case is not swallowed.
    logged.mockRestore();
    expect(
      screen.getByText('The drawer holds ₹100.00. Record the cash brought in on the Cash screen, then take the return again.'),
    ).toBeOnTheScreen();
    dismiss();
    // The lines and the ticks stay with the panel, so the cashier can try again once cash has been
    // recorded.
    expect(screen.getByText('Return Items - Bill #0046')).toBeOnTheScreen();
    expect(await rawRows(database, TableName.RETURN_ITEMS)).toEqual([]);
  });

  test('without an open shift the cashier is told before any PIN is asked, and nothing is written', async () => {
    // With a threshold of 0 the refund of 20 would need approval. Both obstacles are present at
    // once, so the message about the shift shows which check comes first.
    await seedShop({ threshold: 0, withShift: false });
    await seedBill('0040', [{ name: 'Tea', quantity: 1, lineTotal: 20 }]);
    renderScreen();
    await openReturn('0040');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tea' }));
    press('Confirm Return');
    expect(await screen.findByText('Open a shift before processing a return.')).toBeOnTheScreen();
    expect(screen.queryByText('Enter manager or owner PIN')).toBeNull();
    expect(await rawRows(database, TableName.RETURN_ITEMS)).toEqual([]);
  });
});

describe('approval at a threshold of 150, a return shown at 168', () => {
  // Ends with the press on Confirm Return and does not wait for its outcome, which differs: the
  // cashier meets the PIN dialog, the manager goes straight on to the booking.
  async function startReturn(role: 'cashier' | 'manager') {
    await seedShop({ threshold: 150 });
    await seedBill('0050', [{ name: 'Thali', quantity: 1, lineTotal: 168 }]);
    renderScreen(role);
    await openReturn('0050');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Thali' }));
    press('Confirm Return');
  }
  const audits = () => database.get<AuditLog>(TableName.AUDIT_LOGS).query().fetch();

  test("a cashier is asked a manager's PIN; the audit row names the manager", async () => {
    await startReturn('cashier');
    expect(await screen.findByText('Enter manager or owner PIN', {}, SLOW)).toBeOnTheScreen();
    // Still early enough for the spy, since nothing is booked or printed until the PIN has been
    // accepted.
    const warn = warnings();
    // Presses the keypad once per digit. No further button is pressed: the last digit sets off the
    // check.
    [...'222222'].forEach((digit) => press(digit));
    expect(await screen.findByText('Refund of ₹168.00 (Cash) completed.', {}, SLOW)).toBeOnTheScreen();
    expect(warn.mock.calls).toEqual([UNPRINTED_RETURN]);
    // The cashier is signed in, yet the row carries the id of the manager whose PIN was entered.
    expect((await audits()).map((a) => [a.action, a.userId])).toEqual([['return_approved', manager]]);
  }, 30000);

  test('a signed-in manager approves by going ahead', async () => {
    // The spy has to come before startReturn here, because no dialog holds the return back and its
    // print may fail before startReturn has returned.
    const warn = warnings();
    await startReturn('manager');
    expect(await screen.findByText('Refund of ₹168.00 (Cash) completed.')).toBeOnTheScreen();
    expect(warn.mock.calls).toEqual([UNPRINTED_RETURN]);
    expect(screen.queryByText('Enter manager or owner PIN')).toBeNull();
    expect((await audits()).map((a) => a.userId)).toEqual([manager]);
  });

  test('a cancelled PIN writes nothing and keeps the panel', async () => {
    await startReturn('cashier');
    await screen.findByText('Enter manager or owner PIN', {}, SLOW);
    // The dialog's Cancel, drawn above the panel's own.
    const cancels = screen.getAllByRole('button', { name: 'Cancel' });
    fireEvent.press(cancels[cancels.length - 1]);
    await waitFor(() => expect(screen.queryByText('Enter manager or owner PIN') === null).toBe(true));
    expect(screen.getByText('Return Items - Bill #0050')).toBeOnTheScreen();
    // An approval that was not given leaves no audit row either, so the log holds approvals only
    // for returns that went ahead.
    expect(await audits()).toEqual([]);
    expect(await rawRows(database, TableName.RETURN_ITEMS)).toEqual([]);
  });
});

describe('duplicate reprint', () => {
  // Held outside the cases so that afterEach can close it when a case fails halfway. A case that
  // closes its listener itself sets this back to null, so it is not closed twice.
  let listener: PrinterListener | null = null;
  afterEach(async () => {
    // The app's side of the connection is ended before the listener is closed, and the next case
    // starts without a printer connected.
    await printerService.disconnectPrinter();
    await listener?.close();
    listener = null;
  });

  // Sets the printer up through the store, as a network printer on this machine. The 58mm width
  // must match the one used for the expected receipt, because the width decides the layout of the
  // text.
  function configure(port: number, supportsQR: boolean) {
    usePrinterStore.getState().setPrinter({
      id: `127.0.0.1:${port}`,
      name: 'Network Printer',
      connectionType: 'network',
      address: `127.0.0.1:${port}`,
      capabilities: capabilitiesFor('58mm', { supportsQR }),
      encoding: 'CP437',
      configuredAt: '2026-03-05T08:00:00.000Z',
    });
  }

  test.each([
    ['with QR support', true],
    ['without QR support', false],
  ])('%s: ESC @, the duplicate banner, the order QR only when supported, then feed and cut', async (_label, supportsQR) => {
    await seedShop();
    const bill = await seedBill('0060', [{ name: 'Tea', quantity: 2, lineTotal: 40 }]);
    listener = await startPrinterListener();
    configure(listener.port, supportsQR);
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Bill #0060' }));
    press('Reprint');
    // beforeEach set this to null, so a value means that the print has finished.
    await waitFor(() => expect(usePrinterStore.getState().lastPrintedAt).not.toBeNull());
    // The expected text comes from the app's own generators. The case therefore checks how the
    // parts of a job are put together and not the wording of the receipt.
    const text = generateEscPosReceipt(await generateReceiptData(database, bill.id), capabilitiesFor('58mm'), undefined, { isDuplicate: true });
    expect(text.startsWith('<CB>*** DUPLICATE ***</CB>\n')).toBe(true);
    // The order matters: the QR code belongs below the text and above the cut, or it would come
    // out on the next piece of paper. The status query comes last, as the listener records it with
    // the job.
    const expected = [
      ...escPosTextToBytes(text),
      ...(supportsQR ? buildQrCodeBytes(`zavro://order/${bill.id}`) : []),
      ...buildFeedCutBytes(),
      ...STATUS_QUERY,
    ];
    // These two bytes are ESC @, which resets an ESC/POS printer, so formatting left by an earlier
    // job does not carry over.
    expect(expected.slice(0, 2)).toEqual([0x1b, 0x40]);
    // Compares the complete list of jobs, so a second copy or a stray byte fails the case. It is
    // repeated because the bytes may reach the listener after the app has counted the print as
    // done.
    await waitFor(() => expect(listener?.jobs()).toEqual([Buffer.from(expected)]));
    // The button is locked while a print runs, so this shows that the lock was released.
    expect(screen.getByRole('button', { name: 'Reprint' })).toBeEnabled();
  });

  test('a reprint that cannot print tells the cashier why: no printer set up, a printer that is off', async () => {
    await seedShop();
    await seedBill('0061', [{ name: 'Tea', quantity: 1, lineTotal: 20 }]);
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Bill #0061' }));
    const warn = warnings();
    press('Reprint');
    expect(await screen.findByText('The duplicate did not print: No printer is set up on this device. Set one up in Settings, then try again.')).toBeOnTheScreen();
    dismiss();

    listener = await startPrinterListener();
    // Starting a listener and closing it again yields a port on which nobody answers, so the
    // connection is refused at once and the case need not wait for a timeout.
    const port = listener.port;
    await listener.close();
    listener = null;
    configure(port, false);
    press('Reprint');
    expect(await screen.findByText('Reprint Failed')).toBeOnTheScreen();
    expect(screen.getByText(/^The duplicate did not print: /)).toBeOnTheScreen();
    // Both failures are logged under the same tag, in order, with the second one keeping the
    // network error as its reason.
    expect(warn.mock.calls).toEqual([printFailure('[BillsScreen] Reprint error:', NO_PRINTER_SET_UP), printFailure('[BillsScreen] Reprint error:', /ECONNREFUSED/)]);
  });

  test('in the browser a reprint says that printing is not available there', async () => {
    await seedShop();
    await seedBill('0062', [{ name: 'Tea', quantity: 1, lineTotal: 20 }]);
    // The web build's printer bridge answers so; the rest of the road is the app's own.
    jest.spyOn(printerService, 'unavailableReason').mockReturnValue('printing is not available in the browser');
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Bill #0062' }));
    const warn = warnings();
    press('Reprint');
    // No printer is set up in this case either, so this message also shows that the browser's
    // reason is given ahead of the missing printer.
    expect(await screen.findByText('The duplicate did not print: printing is not available in the browser')).toBeOnTheScreen();
    expect(warn.mock.calls).toEqual([printFailure('[BillsScreen] Reprint error:', 'printing is not available in the browser')]);
  });

  test("a return bill's reprint is a duplicate return receipt: its returned lines, both banners and the refund", async () => {
    await seedShop();
    // One of three units is returned, so the refund is 10 / 3, rounded to 3.33.
    await seedBill('0065', [{ name: 'Masala Dosa', quantity: 3, lineTotal: 10 }]);
    renderScreen();
    await openReturn('0065');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Masala Dosa' }));
    const warn = warnings();
    press('Confirm Return');
    expect(await screen.findByText('Refund of ₹3.33 (Cash) completed.')).toBeOnTheScreen();
    expect(warn.mock.calls).toEqual([UNPRINTED_RETURN]);
    warn.mockRestore();
    // Two dialogs follow one another: first the completed refund, then, once that is closed, the
    // receipt that did not print.
    dismiss();
    // No printer yet: the return receipt is not printed, and the cashier is told.
    expect(await screen.findByText(/^The return is recorded, but its receipt did not print: No printer is set up/)).toBeOnTheScreen();
    dismiss();

    listener = await startPrinterListener();
    configure(listener.port, true);
    // Picks out the bill the return created. Its id is also what the printed code has to contain.
    const [returnBill] = (await rawRows(database, TableName.TRANSACTIONS)).filter((row) => row.transaction_type === 'return');
    fireEvent.press(await screen.findByRole('button', { name: `Bill #${String(returnBill.token_number)}` }));
    press('Reprint');
    await waitFor(() => expect(listener?.jobs()).toHaveLength(1));
    // In latin1 each byte becomes one character, so the printer's command bytes cannot upset the
    // search for plain text between them.
    const printed = listener.jobs()[0].toString('latin1');
    for (const part of ['*** DUPLICATE ***', '*** RETURN ***', 'Masala Dosa', 'REFUND', 'Refunded: CASH Rs.3.33', `zavro://return/${String(returnBill.id)}`]) {
      expect(printed).toContain(part);
    }
    // A return receipt shows a refund in place of a sale total, and its code must lead to the
    // return and not to an order.
    expect(printed).not.toContain('TOTAL');
    expect(printed).not.toContain('zavro://order/');
  });

  test('the return receipt lists the returned lines under its banner; a failed one is told and the return stands', async () => {
    await seedShop();
    // One of the two units is returned, so this refund is 60, the same as for the single Lassi on
    // the next bill.
    await seedBill('0070', [{ name: 'Masala Dosa', quantity: 2, lineTotal: 120 }]);
    await seedBill('0071', [{ name: 'Lassi', quantity: 1, lineTotal: 60 }]);
    listener = await startPrinterListener();
    configure(listener.port, true);
    renderScreen();
    await openReturn('0070');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Masala Dosa' }));
    press('Confirm Return');
    expect(await screen.findByText('Refund of ₹60.00 (Cash) completed.')).toBeOnTheScreen();
    await waitFor(() => expect(listener?.jobs()).toHaveLength(1));
    const printed = listener.jobs()[0].toString('latin1');
    expect(printed).toContain('*** RETURN ***');
    expect(printed).toContain('Masala Dosa');
    expect(printed).toContain('zavro://return/');
    dismiss();
    // The answer reloads the bill list: let it end before the printer goes away.
    await settleScreen();

    // The connection is dropped before the listener closes, so the second return has to connect
    // afresh to a port where nobody listens any more.
    await printerService.disconnectPrinter();
    const port = listener.port;
    await listener.close();
    listener = null;
    configure(port, false);
    await openReturn('0071');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lassi' }));
    const warn = warnings();
    press('Confirm Return');
    expect(await screen.findByText('Refund of ₹60.00 (Cash) completed.')).toBeOnTheScreen();
    // This printer was already connected again once since the app started: a print does not reconnect it twice.
    expect(warn.mock.calls).toEqual([printFailure('[BillsScreen] Return receipt print error:', 'No printer connected')]);
    dismiss();
    expect(await screen.findByText(/^The return is recorded, but its receipt did not print: /)).toBeOnTheScreen();
    await settleScreen();
    // One row for each of the two returns: the failed receipt did not undo the second booking.
    expect(await rawRows(database, TableName.RETURN_ITEMS)).toHaveLength(2);
  });
});
