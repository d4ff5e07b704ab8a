/*
 * Checks the shift report against a database made afresh for each test, holding one shift with an
 * opening balance of 1000. The helpers write sales, order payments, cash movements and expenses to
 * that shift; the tests then render the screen and read the figures back from its text. rowValue
 * reads a single row and cardFigures a whole card, so the tests can add up what a cashier would
 * see. Expected cash is also compared with getShiftSummary, to keep the screen and the service in
 * agreement.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, screen, within } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { seedCounter, seedShift, seedTransaction } from '../../../test/fixtures/sales';
import { createRecord, seedStore } from '../../../test/fixtures/stock';
import { renderDeskScreen } from '../../../test/deskRender';
import { seedStaff } from '../../../test/fixtures/staff';
import type { CustomerOrderPayment, Expense, Payment, Shift } from '../../database/models';
import { cancelCustomerOrder, createCustomerOrder } from '../../services/customerOrderLife';
import { refundOrderPayment } from '../../services/customerOrderPayments';
import { recordCashMovement } from '../../services/cashMovementService';
import { getShiftSummary } from '../../services/shiftService';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { formatCurrency } from '../../services/money';
import { ShiftReportScreen, formatOpenedAt } from './ShiftReportScreen';

// Jest hoists this call above the imports, so the screen already gets the mocked router when it
// loads. The segments place it in the management group, not in the till.
jest.mock('expo-router', () => ({
  useSegments: () => ['(management)', 'daily-reports'],
  router: { canGoBack: () => false, back: jest.fn() },
}));

/**
 * Filled in by beforeEach and read by the helpers below, so those helpers may be called only while
 * a test is running, not while the test tables are being built.
 */
let database: Database;
let storeId: string;
let shift: Shift;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  await seedStaff(database, [{ id: 'cashier-1', role: 'cashier', tenantId: 'tenant-1' }]);
  const counterId = (await seedCounter(database, { storeId })).id;
  // Months count from zero, so this is 10 March 2026, 21:05 local time. formatOpenedAt reads local
  // time too, which makes the expected "09:05 PM" independent of the machine's time zone.
  shift = await seedShift(database, { storeId, counterId, openingBalance: 1000, openedAt: new Date(2026, 2, 10, 21, 5).getTime() });
  // The store and counter are set but activeShiftId starts as null, so the tests hand the screen
  // no shift id.
  await act(async () => {
    useAppStore.setState({ activeStoreId: storeId, activeCounterId: counterId, activeShiftId: null });
  });
});

/**
 * Writes a transaction and one payment for its full total, both with the same status. The amount
 * stays positive for a return as well; only transactionType tells the two apart.
 */
async function sale(total: number, method: string, fields: { status?: string; transactionType?: string } = {}) {
  const status = fields.status ?? 'completed';
  const txn = await seedTransaction(database, { storeId, shiftId: shift.id, total, status, transactionType: fields.transactionType ?? 'sale' });
  await createRecord<Payment>(database, TableName.PAYMENTS, { transactionId: txn.id, shiftId: shift.id, method, amount: total, status });
}

/** The value beside a row's label. */
function rowValue(label: string): string {
  // Starts at the label's own text node; getByText throws if the label is missing or appears
  // twice, so an ambiguous label cannot give a wrong figure.
  let row = screen.getByText(label);
  // Climbs until an ancestor holds two non-empty texts, which is the row with its label and value.
  // Climbing further would take in the card's other rows.
  while (row.parent && within(row).queryAllByText(/./).length < 2) row = row.parent;
  const texts = within(row).getAllByText(/./);
  // The value is drawn after the label, so it is the last text of the row.
  return String(texts[texts.length - 1].props.children);
}

test('a cash and a UPI sale; a return stays out of the sales and shows as refunds; expected cash and transactions as the shift summary', async () => {
  await sale(250, 'cash');
  await sale(100, 'upi');
  // The open and the voided sale must leave no trace: counting them would give a total of 450 and
  // four transactions instead of 350 and two.
  await sale(40, 'cash', { status: 'open' });
  await sale(60, 'upi', { status: 'voided' });
  renderDeskScreen(<ShiftReportScreen />, { database, user: null });

  expect(await screen.findByText('₹350.00')).toBeOnTheScreen();
  expect(rowValue('Transactions')).toBe('2');
  expect(rowValue('Cash Sales')).toBe('₹250.00');
  expect(rowValue('UPI Sales')).toBe('₹100.00');
  // queryByText returns null for a missing row, where getByText would throw before the assertion.
  expect(screen.queryByText('Refunds paid out')).toBeNull();
  expect(screen.getByText('Opened at 09:05 PM')).toBeOnTheScreen();

  // Written while the screen is already mounted, so the refund row can appear only if the report
  // follows changes in the database.
  await act(() => sale(50, 'cash', { transactionType: 'return' }));
  expect(await screen.findByText('Refunds paid out')).toBeOnTheScreen();
  expect(rowValue('Refunds paid out')).toBe('₹50.00');
  expect(rowValue('Total Sales')).toBe('₹350.00');
  expect(rowValue('Transactions')).toBe('2');
  expect(rowValue('Cash Sales')).toBe('₹250.00');
  const summary = await getShiftSummary(database, shift.id);
  // The close-shift dialog shows the summary's count: the same figure as the report.
  expect(summary.transactions).toBe(2);
  const expected = summary.expectedClosing;
  // 1000 opening + 250 cash sale - 50 cash return. The UPI sale of 100 never enters the drawer.
  expect(expected).toBe(1200);
  expect(await screen.findByText(formatCurrency(expected))).toBeOnTheScreen();
});

type OrderMoney = { kind: 'advance' | 'settlement'; direction: 'receipt' | 'refund'; method: string; amount: number };

/**
 * Writes payment rows straight to the table under a fixed order id, without going through the
 * order services. That allows combinations such as a refund with no receipt before it. Amounts are
 * positive and direction carries the sign.
 */
async function orderMoney(...list: OrderMoney[]) {
  for (const money of list) {
    await createRecord<CustomerOrderPayment>(database, TableName.CUSTOMER_ORDER_PAYMENTS, { customerOrderId: 'order-1', storeId, shiftId: shift.id, ...money });
  }
}

/**
 * The payment method and the drawer flag are set separately, because an expense lowers the
 * drawer's cash only when it is both cash and taken from the drawer.
 */
async function expense(amount: number, paymentMethod: string, fromCounterDrawer: boolean) {
  await createRecord<Expense>(database, TableName.EXPENSES, { storeId, shiftId: shift.id, amount, paymentMethod, fromCounterDrawer, type: 'misc', description: 'x' });
}

function movement(direction: 'in' | 'out', amount: number) {
  return recordCashMovement(database, { tenantId: 'tenant-1', storeId, shiftId: shift.id, direction, destinationSlug: direction === 'out' ? 'bank' : 'owner', amount, recordedBy: 'cashier-1' });
}

/** The signed figures of a card's rows, by label, as the card shows them. */
function cardFigures(title: string): Map<string, number> {
  // A string query matches the full text, so "Cash in Drawer" does not also find the row "Expected
  // Cash in Drawer".
  let card = screen.getByText(title);
  // Climbs until the ancestor contains a row label known to belong to one of the two cards. The
  // helper therefore works for the drawer and sales cards only; another card would need its own
  // label in this condition.
  while (card.parent && within(card).queryAllByText('Expected Cash in Drawer').length === 0 && within(card).queryAllByText('Total Sales').length === 0) card = card.parent;
  const texts = within(card).getAllByText(/./).map((node) => String(node.props.children));
  const figures = new Map<string, number>();
  for (let i = 1; i < texts.length; i += 1) {
    // A text with a rupee sign is a value and the text before it is its label. Stripping all but
    // digits, point and minus turns "-₹1,200.00" into -1200. Rows without the sign, such as the
    // transaction count, are left out.
    if (/₹/.test(texts[i])) figures.set(texts[i - 1], Number(texts[i].replace(/[^\d.-]/g, '')));
  }
  return figures;
}

describe('the drawer card adds up to its expected cash on its face', () => {
  // Each case has a name, a seeding function and the closing cash worked out by hand, or null
  // where only agreement with the summary is checked. The seeds are functions because the table is
  // built before beforeEach has set the database and shift.
  test.each([
    [
      'a busy till: sales, a return, a bill collected, an overpayment given back, advances, movements and expenses',
      async () => {
        // Money in brings the drawer to 1670 and money out takes 415, leaving 1255. The UPI
        // amounts are there to show that they do not count.
        await sale(250, 'cash');
        await sale(100, 'upi');
        await sale(50, 'cash', { transactionType: 'return' });
        await orderMoney(
          { kind: 'settlement', direction: 'receipt', method: 'cash', amount: 90 },
          { kind: 'settlement', direction: 'receipt', method: 'upi', amount: 40 },
          { kind: 'settlement', direction: 'refund', method: 'cash', amount: 15 },
          { kind: 'advance', direction: 'receipt', method: 'cash', amount: 300 },
          { kind: 'advance', direction: 'receipt', method: 'upi', amount: 200 },
          { kind: 'advance', direction: 'refund', method: 'cash', amount: 120 },
        );
        await movement('out', 200);
        await movement('in', 30);
        // Of these three expenses, 55 in all, only the first is both cash and from the drawer, so
        // the drawer loses 30.
        await expense(30, 'cash', true);
        await expense(20, 'upi', true);
        await expense(5, 'cash', false);
      },
      1000 + 250 + 90 + 300 + 30 - 50 - 15 - 120 - 200 - 30,
    ],
    [
      'an exit desk that gave back more than it took',
      async () => {
        // UPI alone nets to 50 - 130 = -80, which must not surface as a negative row. The drawer
        // sees just the 170 in cash.
        await orderMoney(
          { kind: 'settlement', direction: 'receipt', method: 'cash', amount: 170 },
          { kind: 'settlement', direction: 'receipt', method: 'upi', amount: 50 },
          { kind: 'settlement', direction: 'refund', method: 'upi', amount: 130 },
        );
      },
      1000 + 170,
    ],
    ['paisa fractions: each row is rounded once and the rows still add up', async () => {
      // Half-paisa amounts show where rounding happens. The two expenses sum to 12.35, but
      // rounding each one up first would give 12.35 + 0.01 = 12.36, and the rows would no longer
      // match the total.
      await sale(100.005, 'cash');
      await expense(12.345, 'cash', true);
      await expense(0.005, 'cash', true);
    }, null],
  ])('%s', async (_name, seed, expectedCash) => {
    await seed();
    // Read before the screen opens, so the screen's own reads are the only ones under it.
    const expected = (await getShiftSummary(database, shift.id)).expectedClosing;
    renderDeskScreen(<ShiftReportScreen />, { database, user: null });
    if (expectedCash !== null) expect(expected).toBe(expectedCash);
    // The drawer's detail rows are drawn only once their data has arrived. Reading the card sooner
    // could find just the opening balance and a "--".
    await screen.findByText('Cash from sales');
    expect(await screen.findByText(formatCurrency(expected))).toBeOnTheScreen();

    const drawer = cardFigures('Cash in Drawer');
    const shown = drawer.get('Expected Cash in Drawer');
    // The total has to go before the rows are added, or it would be counted along with its own
    // parts.
    drawer.delete('Expected Cash in Drawer');
    // A plain sum is enough because the outgoing rows are shown with their minus sign.
    const added = [...drawer.values()].reduce((sum, figure) => sum + figure, 0);
    // Rounding to two decimals removes floating-point noise from the addition, so toBe can compare
    // exactly.
    expect(Math.round(added * 100) / 100).toBe(shown);
    expect(shown).toBe(expected);

    const sales = cardFigures('Sales Summary');
    // The label is paired with the boolean so that a failure names the offending row.
    for (const [label, figure] of sales) expect([label, figure >= 0]).toEqual([label, true]);
  });

  test('an exit desk shows its collections and refunds gross, each on a row of its own', async () => {
    await orderMoney(
      { kind: 'settlement', direction: 'receipt', method: 'cash', amount: 170 },
      { kind: 'settlement', direction: 'receipt', method: 'upi', amount: 50 },
      { kind: 'settlement', direction: 'refund', method: 'upi', amount: 130 },
    );
    renderDeskScreen(<ShiftReportScreen />, { database, user: null });
    await screen.findByText('Cash from sales');
    // Comparing the whole object also proves that no further money row is shown. The refund stands
    // as a positive 130 beside the 50 collected, not netted into it.
    expect(Object.fromEntries(cardFigures('Sales Summary'))).toEqual({
      'Total Sales': 0,
      'Cash Sales': 0,
      'UPI Sales': 0,
      'Bills collected in cash': 170,
      'Bills collected by UPI': 50,
      'Refunds paid out': 130,
    });
    expect(cardFigures('Cash in Drawer').get('Cash collected on bills')).toBe(170);
  });
});

test('order money: an advance of 450 and its refund of 120 stand on rows of their own; the card hides at 0; every expense counts', async () => {
  // Rendered before any order exists, so the test covers both the hidden card and its appearance
  // while the screen is open.
  renderDeskScreen(<ShiftReportScreen />, { database, user: null });
  expect(await screen.findByText('Sales Summary')).toBeOnTheScreen();
  expect(screen.queryByText('Advance taken')).toBeNull();

  await act(async () => {
    // Goes through the real order services, unlike orderMoney, so the rows have the shape those
    // services write.
    const order = await createCustomerOrder(database, {
      tenantId: 'tenant-1',
      storeId,
      customerName: 'Asha',
      promisedDate: '2099-01-01',
      lines: [{ productId: 'cake', quantity: 1, unitPrice: 900, lineTotal: 900 }],
      subtotal: 900,
      taxTotal: 0,
      total: 900,
      takenBy: 'cashier-1',
      takenShiftId: shift.id,
      advance: { amount: 450, method: 'upi' },
    });
    await cancelCustomerOrder(database, { orderId: order.id, recordedBy: 'cashier-1' });
    // The refund is in cash though the advance came by UPI. The report must show 450 and 120
    // apart, not a net 330.
    await refundOrderPayment(database, { orderId: order.id, method: 'cash', amount: 120, shiftId: shift.id, recordedBy: 'cashier-1' });
    // 30 + 20 + 5 = 55: the expense card counts each one, whatever its method or source.
    for (const [amount, method, fromCounterDrawer] of [[30, 'cash', true], [20, 'upi', true], [5, 'cash', false]] as const) {
      await createRecord<Expense>(database, TableName.EXPENSES, { storeId, shiftId: shift.id, amount, paymentMethod: method, fromCounterDrawer, type: 'misc', description: 'x' });
    }
  });
  expect(await screen.findByText('Advance taken')).toBeOnTheScreen();
  expect(rowValue('Advance taken')).toBe('₹450.00');
  expect(rowValue('Balance settled')).toBe('₹0.00');
  expect(rowValue('Given back on orders')).toBe('₹120.00');
  expect(rowValue('Total Expenses')).toBe('₹55.00');
});

describe('the order money card shows money received and money given back on rows of their own, never below nothing', () => {
  // The three expected texts are, in order, advance taken, balance settled and given back. The
  // second case has a refund and no receipt, so the card must appear even when both received
  // figures are zero.
  test.each<[string, OrderMoney[], [string, string, string]]>([
    [
      'an advance taken and part of it given back',
      [
        { kind: 'advance', direction: 'receipt', method: 'cash', amount: 300 },
        { kind: 'advance', direction: 'refund', method: 'upi', amount: 100 },
      ],
      ['₹300.00', '₹0.00', '₹100.00'],
    ],
    ['an advance taken on an earlier shift, given back in this one', [{ kind: 'advance', direction: 'refund', method: 'cash', amount: 100 }], ['₹0.00', '₹0.00', '₹100.00']],
    [
      'an exit desk that gave back more than it took',
      [
        { kind: 'settlement', direction: 'receipt', method: 'upi', amount: 50 },
        { kind: 'settlement', direction: 'refund', method: 'upi', amount: 130 },
      ],
      ['₹0.00', '₹50.00', '₹130.00'],
    ],
  ])('%s', async (_case, money, [advance, settled, givenBack]) => {
    await orderMoney(...money);
    renderDeskScreen(<ShiftReportScreen />, { database, user: null });
    expect(await screen.findByText('Advance taken')).toBeOnTheScreen();
    // Waits for the drawer rows as well, so the figures are read after the report's data has
    // loaded.
    await screen.findByText('Cash from sales');
    expect([rowValue('Advance taken'), rowValue('Balance settled'), rowValue('Given back on orders')]).toEqual([advance, settled, givenBack]);
  });
});

test('without an open shift only the empty state shows', async () => {
  await act(async () => {
    // WatermelonDB allows updates only inside a write block. The void makes the updater return
    // nothing instead of the assigned string.
    await database.write(() => shift.update((s) => void (s.status = 'closed')));
  });
  renderDeskScreen(<ShiftReportScreen />, { database, user: null });
  expect(await screen.findByText('No active shift')).toBeOnTheScreen();
  expect(screen.getByText('Open a shift from the POS screen to see the report.')).toBeOnTheScreen();
});

// Covers the missing time and the two hours where a 12-hour clock goes wrong easily: hour 0 reads
// 12 AM and hour 12 reads 12 PM.
test.each([
  [0, '--'],
  [new Date(2026, 2, 10, 0, 7).getTime(), '12:07 AM'],
  [new Date(2026, 2, 10, 12, 30).getTime(), '12:30 PM'],
])('opening time %p reads %p', (openedAt, text) => {
  expect(formatOpenedAt(openedAt)).toBe(text);
});
