import type { Database } from '@nozbe/watermelondb';
import { act, screen, within } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { seedCounter, seedShift, seedTransaction } from '../../../test/fixtures/sales';
import { createRecord, seedStore } from '../../../test/fixtures/stock';
import { renderDeskScreen } from '../../../test/deskRender';
import { seedStaff } from '../../../test/fixtures/staff';
import type { Expense, Payment, Shift } from '../../database/models';
import { cancelCustomerOrder, createCustomerOrder, refundOrderPayment } from '../../services/customerOrderService';
import { recordCashMovement } from '../../services/cashMovementService';
import { getShiftSummary } from '../../services/shiftService';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { formatCurrency } from '../../services/money';
import { ShiftReportScreen, formatOpenedAt } from './ShiftReportScreen';

jest.mock('expo-router', () => ({
  useSegments: () => ['(management)', 'daily-reports'],
  router: { canGoBack: () => false, back: jest.fn() },
}));

let database: Database;
let storeId: string;
let shift: Shift;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  await seedStaff(database, [{ id: 'cashier-1', role: 'cashier', tenantId: 'tenant-1' }]);
  const counterId = (await seedCounter(database, { storeId })).id;
  shift = await seedShift(database, { storeId, counterId, openingBalance: 1000, openedAt: new Date(2026, 2, 10, 21, 5).getTime() });
  await act(async () => {
    useAppStore.setState({ activeStoreId: storeId, activeCounterId: counterId, activeShiftId: null });
  });
});

async function sale(total: number, method: string, fields: { status?: string; transactionType?: string } = {}) {
  const status = fields.status ?? 'completed';
  const txn = await seedTransaction(database, { storeId, shiftId: shift.id, total, status, transactionType: fields.transactionType ?? 'sale' });
  await createRecord<Payment>(database, TableName.PAYMENTS, { transactionId: txn.id, shiftId: shift.id, method, amount: total, status });
}

/** The value beside a row's label. */
function rowValue(label: string): string {
  let row = screen.getByText(label);
  while (row.parent && within(row).queryAllByText(/./).length < 2) row = row.parent;
  const texts = within(row).getAllByText(/./);
  return String(texts[texts.length - 1].props.children);
}

test('a cash and a UPI sale; a return stays out of the sales and shows as refunds; expected cash as the shift summary', async () => {
  await sale(250, 'cash');
  await sale(100, 'upi');
  await sale(40, 'cash', { status: 'open' });
  await sale(60, 'upi', { status: 'voided' });
  renderDeskScreen(<ShiftReportScreen />, { database, user: null });

  expect(await screen.findByText('₹350.00')).toBeOnTheScreen();
  expect(rowValue('Transactions')).toBe('2');
  expect(rowValue('Cash Sales')).toBe('₹250.00');
  expect(rowValue('UPI Sales')).toBe('₹100.00');
  expect(screen.queryByText('Refunds paid out')).toBeNull();
  expect(screen.getByText('Opened at 09:05 PM')).toBeOnTheScreen();

  await act(() => sale(50, 'cash', { transactionType: 'return' }));
  expect(await screen.findByText('Refunds paid out')).toBeOnTheScreen();
  expect(rowValue('Refunds paid out')).toBe('₹50.00');
  expect(rowValue('Total Sales')).toBe('₹350.00');
  expect(rowValue('Transactions')).toBe('2');
  expect(rowValue('Cash Sales')).toBe('₹250.00');
  const expected = (await getShiftSummary(database, shift.id)).expectedClosing;
  expect(expected).toBe(1200);
  expect(await screen.findByText(formatCurrency(expected))).toBeOnTheScreen();
});

test('a cash sale, a return and a bank deposit: the rows shown add up to the expected cash', async () => {
  await sale(250, 'cash');
  await sale(50, 'cash', { transactionType: 'return' });
  await recordCashMovement(database, { tenantId: 'tenant-1', storeId, shiftId: shift.id, direction: 'out', destinationSlug: 'bank', amount: 200, recordedBy: 'cashier-1' });
  await recordCashMovement(database, { tenantId: 'tenant-1', storeId, shiftId: shift.id, direction: 'in', destinationSlug: 'owner', amount: 30, recordedBy: 'cashier-1' });
  renderDeskScreen(<ShiftReportScreen />, { database, user: null });

  expect(await screen.findByText('Money taken out')).toBeOnTheScreen();
  const amount = (label: string) => Number(rowValue(label).replace(/[^\d.-]/g, ''));
  expect([amount('Money taken out'), amount('Money brought in')]).toEqual([200, 30]);
  const expected = (await getShiftSummary(database, shift.id)).expectedClosing;
  expect(expected).toBe(1030);
  await screen.findByText(formatCurrency(expected));
  const added = amount('Opening Balance') + amount('Cash Sales') + amount('Money brought in') - amount('Refunds paid out') - amount('Money taken out');
  expect(added).toBe(amount('Expected Cash in Drawer'));
});

test('a cash sale, a return, a cash advance partly refunded, a drawer expense and a UPI one: the rows shown add up to the expected cash', async () => {
  await sale(250, 'cash');
  await sale(50, 'cash', { transactionType: 'return' });
  const order = await createCustomerOrder(database, {
    tenantId: 'tenant-1',
    storeId,
    promisedDate: '2099-01-01',
    lines: [{ productId: 'cake', quantity: 1, unitPrice: 900, lineTotal: 900 }],
    subtotal: 900,
    taxTotal: 0,
    total: 900,
    takenBy: 'cashier-1',
    takenShiftId: shift.id,
    advance: { amount: 300, method: 'cash' },
  });
  await createCustomerOrder(database, {
    tenantId: 'tenant-1',
    storeId,
    promisedDate: '2099-01-01',
    lines: [{ productId: 'cake', quantity: 1, unitPrice: 500, lineTotal: 500 }],
    subtotal: 500,
    taxTotal: 0,
    total: 500,
    takenBy: 'cashier-1',
    takenShiftId: shift.id,
    advance: { amount: 200, method: 'upi' },
  });
  await cancelCustomerOrder(database, { orderId: order.id, recordedBy: 'cashier-1' });
  await refundOrderPayment(database, { orderId: order.id, method: 'cash', amount: 120, shiftId: shift.id, recordedBy: 'cashier-1' });
  for (const [amount, method, fromCounterDrawer] of [[30, 'cash', true], [20, 'upi', true]] as const) {
    await createRecord<Expense>(database, TableName.EXPENSES, { storeId, shiftId: shift.id, amount, paymentMethod: method, fromCounterDrawer, type: 'misc', description: 'x' });
  }
  renderDeskScreen(<ShiftReportScreen />, { database, user: null });

  const expected = (await getShiftSummary(database, shift.id)).expectedClosing;
  expect(expected).toBe(1000 + 250 - 50 + 300 - 120 - 30);
  await screen.findByText(formatCurrency(expected));
  const amount = (label: string) => (screen.queryByText(label) ? Number(rowValue(label).replace(/[^\d.-]/g, '')) : 0);
  const added =
    amount('Opening Balance') +
    amount('Cash Sales') +
    amount('Order advances in cash') -
    amount('Refunds paid out') -
    amount('Cash expenses from the drawer');
  expect(added).toBe(amount('Expected Cash in Drawer'));
});

test('order money: an advance of 450 and its refund of 120 give 330; the card hides at 0; every expense counts', async () => {
  renderDeskScreen(<ShiftReportScreen />, { database, user: null });
  expect(await screen.findByText('Sales Summary')).toBeOnTheScreen();
  expect(screen.queryByText('Advance taken')).toBeNull();

  await act(async () => {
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
    await refundOrderPayment(database, { orderId: order.id, method: 'cash', amount: 120, shiftId: shift.id, recordedBy: 'cashier-1' });
    for (const [amount, method, fromCounterDrawer] of [[30, 'cash', true], [20, 'upi', true], [5, 'cash', false]] as const) {
      await createRecord<Expense>(database, TableName.EXPENSES, { storeId, shiftId: shift.id, amount, paymentMethod: method, fromCounterDrawer, type: 'misc', description: 'x' });
    }
  });
  expect(await screen.findByText('Advance taken')).toBeOnTheScreen();
  expect(rowValue('Advance taken')).toBe('₹330.00');
  expect(rowValue('Balance settled')).toBe('₹0.00');
  expect(rowValue('Total Expenses')).toBe('₹55.00');
});

test('without an open shift only the empty state shows', async () => {
  await act(async () => {
    await database.write(() => shift.update((s) => void (s.status = 'closed')));
  });
  renderDeskScreen(<ShiftReportScreen />, { database, user: null });
  expect(await screen.findByText('No active shift')).toBeOnTheScreen();
  expect(screen.getByText('Open a shift from the POS screen to see the report.')).toBeOnTheScreen();
});

test.each([
  [0, '--'],
  [new Date(2026, 2, 10, 0, 7).getTime(), '12:07 AM'],
  [new Date(2026, 2, 10, 12, 30).getTime(), '12:30 PM'],
])('opening time %p reads %p', (openedAt, text) => {
  expect(formatOpenedAt(openedAt)).toBe(text);
});
