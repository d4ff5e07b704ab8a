/*
 * Runs the repair gate against a test database that holds sales left at different stages, then
 * reads statuses, payments and stock movements back from it. The first test seeds four sales and
 * presses the gate's buttons until its list is empty, checking that stock moved for the completed
 * sales and not for the voided one. The second settles one waiting sale under different paths and
 * checks which router call follows. The sales must exist and the app store must be filled before
 * the gate is rendered, because the gate asks for its list in an effect on mount.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { seedCounter, seedShift } from '../../../test/fixtures/sales';
import { getMovements, seedItem, seedProduct, seedStockRow, seedStore } from '../../../test/fixtures/stock';
import { renderWithApp } from '../../../test/render';
import type { Item, Transaction } from '../../database/models';
import { getPaymentsForTransaction, processPayNowPayment } from '../../services/paymentService';
import { markStockOwed } from '../../services/saleRecoveryService';
import { completeTransaction } from '../../services/transactionService';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { noteSaleAwaitingUpi, openCounterSale } from '../payment/saleRoad';
import { SaleRepairGate } from './SaleRepairGate';

/**
 * Read by the mocked router at call time, so a test can change the path and history before it
 * renders the gate.
 */
let mockPath = '/ordering';
let mockHistory = true;
const mockRouter = { canGoBack: () => mockHistory, dismissTo: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  usePathname: () => mockPath,
  // A getter, because Jest hoists the mock above the imports and the factory runs before
  // mockRouter has been assigned; reading it on access avoids using the constant too early.
  get router() {
    return mockRouter;
  },
}));

let database: Database;
let soap: Item;

/**
 * Looks the sale up again on each call, so waitFor polls the current status.
 */
const status = async (id: string) => (await database.get<Transaction>(TableName.TRANSACTIONS).find(id)).status;

test('at the start a crashed sale takes its stock once; open sales are finished when paid, voided when not, confirmed when left waiting for UPI', async () => {
  database = await createTestDatabase();
  const store = await seedStore(database);
  const counterId = (await seedCounter(database, { storeId: store.id, shortCode: 'C1' })).id;
  const shiftId = (await seedShift(database, { storeId: store.id, counterId })).id;
  const product = await seedProduct(database, { name: 'Soap', taxRate: 0 });
  soap = await seedItem(database, { productId: product.id, name: 'Soap', price: 40 });
  await seedStockRow(database, { itemId: soap.id, storeId: store.id, currentStock: 10 });
  const line = { productId: product.id, variantId: soap.id, quantity: 1, unitPrice: 40, modifierTotal: 0, taxAmount: 0, lineTotal: 40, notes: '' };
  const open = (input = {}) => openCounterSale(database, { storeId: store.id, counterId, cashierId: 'c', shiftId, lines: [line], ...input });

  // Completed, then the tablet died before the stock step.
  const crashed = await open();
  // The same order as a real sale up to the crash: payment, the note that stock is owed,
  // completion. No stock step follows, so the movement counted at the end must come from the
  // gate's own repair run.
  await processPayNowPayment(database, { transactionId: crashed.id, shiftId, method: 'cash', amount: 40 });
  await markStockOwed(database, crashed.id);
  await completeTransaction(database, crashed.id, 'pay_now');
  // Paid, not completed; and one left before any payment.
  const paid = await open();
  // The payment covers the full 40 but the sale stays open, which is the state that earns a Finish
  // button; the next sale has no payment and gets Void instead.
  await processPayNowPayment(database, { transactionId: paid.id, shiftId, method: 'upi', amount: 40 });
  const unpaid = await open();
  // Shown to the customer as a UPI QR code when the tablet restarted.
  const waiting = await open();
  // Only the expected UPI amount is noted here. No payment is recorded, so the gate must offer
  // both "UPI received" and Void for this sale.
  await noteSaleAwaitingUpi(database, waiting.id, { method: 'upi', amount: 40 });

  // Without an active store and counter the gate's effect returns early and no list would load.
  await act(async () => {
    useAppStore.setState({ activeStoreId: store.id, activeCounterId: counterId, activeShiftId: shiftId });
  });
  renderWithApp(<SaleRepairGate />, { database });
  // The list arrives asynchronously, so the button is awaited rather than read at once.
  fireEvent.press(await screen.findByRole('button', { name: `Finish Token #${paid.tokenNumber}` }));
  await waitFor(async () => expect(await status(paid.id)).toBe('completed'));
  fireEvent.press(await screen.findByRole('button', { name: `Void Token #${unpaid.tokenNumber}` }));
  await waitFor(async () => expect(await status(unpaid.id)).toBe('voided'));
  // The first amount is the sale's total, the second the amount noted as awaited; both are 40
  // here.
  expect(screen.getByText('₹40.00 · waiting for ₹40.00 by UPI')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: `Void Token #${waiting.tokenNumber}` })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: `UPI received Token #${waiting.tokenNumber}` }));
  await waitFor(async () => expect(await status(waiting.id)).toBe('completed'));
  // Confirming must write exactly one payment, with the noted method and amount, on the active
  // shift.
  expect(await getPaymentsForTransaction(database, waiting.id)).toMatchObject([{ method: 'upi', amount: 40, shiftId }]);
  await waitFor(() => expect(screen.queryByText('Unfinished sales')).toBeNull());

  // Exactly one movement each: zero would mean the stock was never taken, two that it was taken
  // twice. The crashed sale needed no button press.
  for (const sale of [crashed, paid, waiting]) expect(await getMovements(database, { referenceId: sale.id, itemId: soap.id })).toHaveLength(1);
  expect(await getMovements(database, { referenceId: unpaid.id, itemId: soap.id })).toHaveLength(0);
});

describe('a sale settled under a payment screen ends on the till', () => {
  // Path, history and recorded router calls outlive a test; a call left over from an earlier case
  // would break the last one, which expects none.
  afterEach(() => {
    mockPath = '/ordering';
    mockHistory = true;
    jest.clearAllMocks();
  });

  // Columns are the case name, the current path, whether the router can go back, and the router
  // method expected; null means no navigation at all.
  test.each([
    ['reloaded at the UPI QR (nothing behind it)', '/payment/upi-qr', false, 'replace'],
    ['reached from the till', '/payment', true, 'dismissTo'],
    ['on the till itself', '/ordering', false, null],
  ] as const)('%s', async (_case, path, history, road) => {
    mockPath = path;
    mockHistory = history;
    database = await createTestDatabase();
    const store = await seedStore(database);
    const counterId = (await seedCounter(database, { storeId: store.id, shortCode: 'C1' })).id;
    const shiftId = (await seedShift(database, { storeId: store.id, counterId })).id;
    const product = await seedProduct(database, { name: 'Soap', taxRate: 0 });
    const item = await seedItem(database, { productId: product.id, name: 'Soap', price: 40 });
    const line = { productId: product.id, variantId: item.id, quantity: 1, unitPrice: 40, modifierTotal: 0, taxAmount: 0, lineTotal: 40, notes: '' };
    const waiting = await openCounterSale(database, { storeId: store.id, counterId, cashierId: 'c', shiftId, lines: [line] });
    await noteSaleAwaitingUpi(database, waiting.id, { method: 'upi', amount: 40 });
    await act(async () => {
      useAppStore.setState({ activeStoreId: store.id, activeCounterId: counterId, activeShiftId: shiftId });
    });
    renderWithApp(<SaleRepairGate />, { database });
    fireEvent.press(await screen.findByRole('button', { name: `UPI received Token #${waiting.tokenNumber}` }));
    await waitFor(async () => expect(await status(waiting.id)).toBe('completed'));
    await waitFor(() => expect(screen.queryByText('Unfinished sales')).toBeNull());
    if (road === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/(pos)/ordering');
    if (road === 'dismissTo') expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering');
    // Joins the calls of both methods, so either kind of navigation fails the case.
    if (road === null) expect([...mockRouter.replace.mock.calls, ...mockRouter.dismissTo.mock.calls]).toEqual([]);
  });
});
