/*
 * Drives the payment screen through real services and a fresh test database, pressing its buttons
 * as a cashier would and then reading back the rows written. Before each test a small shop is
 * seeded and the global stores are reset; the test fills the cart, renders the screen, picks a
 * tender and waits for the router call that marks the end of the road. Service functions are
 * replaced only to fail on purpose or to log the order of calls. The cases cover cash, UPI, pay
 * later, failures part way, receipt printing over local sockets and collecting a table bill in a
 * later shift. The cart, app, device and printer stores outlive a test, so whatever one changes
 * has to be put back by the hooks.
 */
import type { Database } from '@nozbe/watermelondb';
import net from 'net';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { seedCountryConfig, seedTenant } from '../../../test/configSeeds';
import { createTestDatabase } from '../../../test/database';
import { getPoolMovementsOf, poolBalances, seedCounter, seedSentTableBill, seedShift } from '../../../test/fixtures/sales';
import { capabilitiesFor } from '../../../test/fixtures/receipts';
import { startPrinterListener, type PrinterListener } from '../../../test/printerListener';
import { createRecord, getMovements, seedItem, seedProduct, seedRecipeLine, seedStockRow, seedStore } from '../../../test/fixtures/stock';
import { renderWithApp } from '../../../test/render';
import { createAuthStore } from '../../auth/authStore';
import { SyncRequestProvider, type SyncRequest } from '../../auth/syncRequest';
import type { Item, ItemStock, Payment, Transaction, TransactionItem, User } from '../../database/models';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import * as paymentService from '../../services/paymentService';
import * as recovery from '../../services/saleRecoveryService';
import * as transactionService from '../../services/transactionService';
import * as ingredientService from '../../services/ingredientService';
import { INDIA_DEFAULT_CONFIG } from '../../shared/config/countryConfig';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { createDeviceStore, useDeviceStore } from '../../stores/deviceStore';
import { printerService } from '../../printing/printerService';
import { generateReceiptData } from '../../printing/receiptData';
import { usePrinterStore } from '../../stores/printerStore';
import { runSaleRepair } from '../payment/saleRoad';
import { PaymentScreen } from './PaymentScreen';

/**
 * Jest lifts the mock below above the imports, so its factory can run before this constant has a
 * value. The arrow function and the getter read mockRouter only when used, and the "mock" prefix
 * is what lets a lifted factory refer to it at all.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, get router() { return mockRouter; } }));

/**
 * tea and biscuits are sellable items, while milk and biscuitStock are stock rows. The raw milk
 * item is reached through milk.itemId.
 */
type Shop = { storeId: string; counterId: string; shiftId: string; tea: Item; biscuits: Item; milk: ItemStock; biscuitStock: ItemStock };

/**
 * Both are reassigned before each test, so helpers read them when called and must not capture them
 * at load time.
 */
let database: Database;
let shop: Shop;

/**
 * Needs `database` to be set already. The tea has no stock row of its own: selling it draws milk
 * through a recipe, whereas the biscuits are counted directly. That gives the tests one item for
 * each way stock can move, at two different tax rates.
 */
async function seedShop(): Promise<Shop> {
  const store = await seedStore(database, { name: 'Chai Point', config: { upi_vpa: 'chai@upi', upi_payee_name: 'Chai Point' } as never });
  const counterId = (await seedCounter(database, { storeId: store.id, name: 'Front', shortCode: 'C1' })).id;
  // The id equals the user id in the session that renderScreen sets, so the signed-in cashier
  // exists as a row.
  await createRecord<User>(database, TableName.USERS, { id: 'cashier-1', name: 'Anita' });
  const shiftId = (await seedShift(database, { storeId: store.id, counterId })).id;
  const teaProduct = await seedProduct(database, { name: 'Masala Tea', taxRate: 5 });
  const tea = await seedItem(database, { productId: teaProduct.id, name: 'Masala Tea', price: 20, hasRecipe: true });
  const milkItem = await seedItem(database, { type: 'raw', name: 'Milk', unit: 'liter' });
  // One tea takes 0.2 litre, so the usual cart of two teas takes 0.4 of the 10 litres seeded
  // below.
  await seedRecipeLine(database, { outputItemId: tea.id, inputItemId: milkItem.id, quantityPerUnit: 0.2 });
  const milk = await seedStockRow(database, { itemId: milkItem.id, storeId: store.id, currentStock: 10 });
  const biscuitProduct = await seedProduct(database, { name: 'Biscuits', taxRate: 18 });
  const biscuits = await seedItem(database, { productId: biscuitProduct.id, name: 'Biscuits', price: 30.3 });
  const biscuitStock = await seedStockRow(database, { itemId: biscuits.id, storeId: store.id, currentStock: 10 });
  // Also undoes what an earlier test did to the active shop, such as a cleared counter or a shift
  // moved on.
  await act(async () => {
    useAppStore.setState({ activeStoreId: store.id, activeCounterId: counterId, activeShiftId: shiftId });
  });
  return { storeId: store.id, counterId, shiftId, tea, biscuits, milk, biscuitStock };
}

/**
 * The tax rate comes from the caller and is not read from the seeded product, so keep the two in
 * step. The price defaults to the item's own and can be overridden to reach an exact total.
 */
function addToCart(item: Item, name: string, quantity: number, taxRate: number, unitPrice = item.price ?? 0) {
  useCartStore.getState().addItem({
    productId: item.productId ?? '',
    variantId: item.id,
    productName: name,
    variantName: 'Regular',
    unitPrice,
    quantity,
    taxRate,
    notes: '',
    measurementType: 'piece',
  });
}

/**
 * The standard cart used by most totals here: 40.00 of tea plus 30.30 of biscuits, with 2.00 and
 * 5.45 of tax, makes 77.75. Changing a price, quantity or rate means changing those expectations
 * too.
 */
async function fillCart() {
  await act(async () => {
    addToCart(shop.tea, 'Masala Tea', 2, 5);
    addToCart(shop.biscuits, 'Biscuits', 1, 18);
  });
}

/**
 * Call it after the cart and stores are prepared. Each call builds its own auth store, signed in
 * as the seeded cashier, with memory storage shared between auth and device settings. A sync
 * object is provided to the screen only when a test passes one.
 */
function renderScreen(props: Parameters<typeof PaymentScreen>[0] = {}, sync?: SyncRequest) {
  const authStore = createAuthStore();
  authStore.getState().setSession({
    user: { id: 'cashier-1', name: 'Anita', email: null, phone: null, role: 'cashier', tenant_id: 'tenant-1', is_active: true, created_at: 0, updated_at: 0 } as never,
    storeId: shop.storeId,
    counterId: shop.counterId,
    counterType: null,
    tenantId: 'tenant-1',
  });
  const keyValues = createMemoryKeyValueStore();
  const ui = <PaymentScreen {...props} />;
  return renderWithApp(sync ? <SyncRequestProvider value={sync}>{ui}</SyncRequestProvider> : ui, {
    database,
    auth: { authStore, keyValues, deviceStore: createDeviceStore({ keyValues }), replaceRoute: jest.fn() },
  });
}

/**
 * The cast is unchecked and the query has no sort, so taking the first row is sound only while the
 * table holds one row of interest.
 */
const rows = <T,>(table: string) => database.get(table).query().fetch() as unknown as Promise<T[]>;
/**
 * Waits for the button to appear, which lets a test press controls that show up only after
 * asynchronous work, such as a notice's OK.
 */
const button = (name: string | RegExp) => screen.findByRole('button', { name });

/** The service calls of a road, in the order they were made. */
function recordRoad(): string[] {
  const calls: string[] = [];
  // Each named export is wrapped so that it logs its name and then does its real work. Names are
  // logged when a call starts, not when it finishes. A call that a module makes to its own
  // function by local name bypasses the wrapper and is not logged.
  const watch = <M extends object>(module: M, names: (keyof M & string)[]) => {
    for (const name of names) {
      // Taken before the spy is installed; looked up inside the mock it would be the mock itself
      // and recurse without end.
      const original = module[name] as unknown as (...args: unknown[]) => unknown;
      jest.spyOn(module as never, name as never).mockImplementation(((...args: unknown[]) => {
        calls.push(name);
        return original(...args);
      }) as never);
    }
  };
  // The two void functions are watched although a good sale never calls them: an unexpected void
  // then shows up in the list and fails the comparison.
  watch(transactionService, ['createTransaction', 'addTransactionItem', 'updateTransactionTotals', 'completeTransaction', 'voidTransaction']);
  watch(ingredientService, ['deductIngredientsForSale']);
  watch(paymentService, ['processPayNowPayment']);
  watch(recovery, ['markStockOwed', 'settleStockOwed', 'voidInterruptedSale']);
  return calls;
}

// The order matters: seedShop writes to the database created here and sets the active store,
// counter and shift, so it comes last.
beforeEach(async () => {
  database = await createTestDatabase();
  // Forgets earlier calls on the shared router mock; without it a navigation from the previous
  // test would satisfy a wait at once.
  jest.clearAllMocks();

  // Undoes the tenant chosen by the cash rounding test, which would otherwise bring its country
  // settings into later tests.
  useDeviceStore.setState({ tenantId: null });
  await act(async () => {
    useCartStore.getState().clearCart();
    useCartStore.getState().setTaxInclusive(false);
  });
  shop = await seedShop();
});

describe('the bill on screen', () => {
  test('tenders in order, no print buttons without a printer; a two-rate bill shows the CGST and SGST the receipt prints', async () => {
    await fillCart();
    renderScreen();
    expect(await screen.findByText('Chai Point')).toBeOnTheScreen();
    // Filtering the labels keeps their order on screen, so the comparison checks the order of the
    // four tenders and ignores other buttons.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(names.filter((n) => ['Cash', 'UPI', 'Pay Later', 'Cancel'].includes(n))).toEqual(['Cash', 'UPI', 'Pay Later', 'Cancel']);
    expect(screen.queryByRole('button', { name: 'Cash + Print' })).toBeNull();
    expect(screen.getByText('No printer configured — set one up in Settings to print receipts.')).toBeOnTheScreen();
    // Tea 2 x 20 at 5 % carries 2.00; biscuits 30.30 at 18 % carry 5.45: 7.45 of tax, halved with the odd paisa central.
    expect(screen.getByText('CGST:')).toBeOnTheScreen();
    expect(screen.getByText('SGST:')).toBeOnTheScreen();
    expect(screen.getByText('₹3.73')).toBeOnTheScreen();
    expect(screen.getByText('₹3.72')).toBeOnTheScreen();
    expect(screen.getByText('Token: --')).toBeOnTheScreen();

    // Pays the same bill and builds the receipt from the saved rows, so the split shown before the
    // sale is held against the one printed after it.
    fireEvent.press(await button('Cash'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
    const [sale] = await rows<Transaction>(TableName.TRANSACTIONS);
    const receipt = await generateReceiptData(database, sale.id);
    expect(receipt.taxBreakdown).toEqual([
      { label: 'CGST', amount: 3.73 },
      { label: 'SGST', amount: 3.72 },
    ]);
  });

  // With a single rate the label can carry a figure: 40.00 at 5 % gives 2.00 of tax, so each half
  // is 2.5 % and 1.00, hence two matches for the same amount.
  test('a one-rate bill names the half rate', async () => {
    await act(async () => addToCart(shop.tea, 'Masala Tea', 2, 5));
    renderScreen();
    expect(await screen.findByText('CGST (2.5%):')).toBeOnTheScreen();
    expect(screen.getByText('SGST (2.5%):')).toBeOnTheScreen();
    expect(screen.getAllByText('₹1.00')).toHaveLength(2);
  });

  // The first column only fills the test name; the second is what canGoBack answers.
  test.each([
    ['goes back', true],
    ['with nothing behind (the address reloaded) goes to the till', false],
  ])('an empty cart disables every tender; Cancel %s', async (_case, history) => {
    mockRouter.canGoBack = () => history;
    // canGoBack is a plain function, so neither clearing nor restoring mocks resets it. The
    // finally block does, even when an expectation throws.
    try {
      renderScreen();
      for (const name of ['Cash', 'UPI', 'Pay Later']) expect(await button(name)).toBeDisabled();
      fireEvent.press(await button('Cancel'));
      if (history) expect(mockRouter.back).toHaveBeenCalled();
      else expect(mockRouter.replace).toHaveBeenCalledWith('/(pos)/ordering');
      if (!history) expect(mockRouter.back).not.toHaveBeenCalled();
    } finally {
      mockRouter.canGoBack = () => true;
    }
  });
});

describe('pay-now roads', () => {
  test('cash: transaction, lines, ingredients, one payment, pool credit, stock, in that order', async () => {
    await fillCart();
    // The spies must be in place before the tender is pressed, or the first calls go unlogged.
    const calls = recordRoad();
    renderScreen();
    fireEvent.press(await button('Cash'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
    // The whole list is compared, so an extra, missing or moved call fails. Item and ingredient
    // calls come once per cart line, twice here. The owed-stock mark falls between payment and
    // completion, and is settled only once the sale is complete.
    expect(calls).toEqual([
      'createTransaction',
      'addTransactionItem',
      'addTransactionItem',
      'updateTransactionTotals',
      'deductIngredientsForSale',
      'deductIngredientsForSale',
      'processPayNowPayment',
      'markStockOwed',
      'completeTransaction',
      'settleStockOwed',
    ]);
    const [sale] = await rows<Transaction>(TableName.TRANSACTIONS);
    expect(sale).toMatchObject({ status: 'completed', paymentMode: 'pay_now', total: 77.75, paidAmount: 77.75, tokenNumber: '0001' });
    expect(await rows<TransactionItem>(TableName.TRANSACTION_ITEMS)).toHaveLength(2);
    const payments = await rows<Payment>(TableName.PAYMENTS);
    expect(payments).toMatchObject([{ method: 'cash', amount: 77.75, transactionId: sale.id }]);
    // One movement for the full amount: the pool is credited by the payment and not again by the
    // completion.
    expect((await getPoolMovementsOf(database, sale.id)).map((m) => m.amount)).toEqual([77.75]);
    expect(await getMovements(database, { referenceId: sale.id, itemId: shop.biscuits.id })).toHaveLength(1);
    // The two ingredient calls leave a single milk movement, because only the tea has a recipe
    // line.
    expect(await getMovements(database, { itemId: shop.milk.itemId })).toHaveLength(1);
    expect(useCartStore.getState().items).toHaveLength(0);
  });

  // With a step of 0.05, 77.73 lies between 77.70 and 77.75 and is nearer the upper one, so cash
  // takes 77.75. UPI can move the exact amount and takes 77.73.
  test.each([
    ['cash is rounded to the step', 'Cash', 'cash', 77.75],
    ['UPI is never rounded', 'UPI', 'upi', 77.73],
  ])('a country with a 0.05 step: %s', async (_name, tenderName, method, paid) => {
    await seedTenant(database, 'tenant-1', { country: 'XR' });
    // Both spreads are needed: the outer keeps the rest of the config, the inner keeps the other
    // currency settings beside the rounding step.
    await seedCountryConfig(database, 'country-xr', 'XR', { ...INDIA_DEFAULT_CONFIG, currency: { ...INDIA_DEFAULT_CONFIG.currency, cash_rounding: 0.05 } });
    useDeviceStore.setState({ tenantId: 'tenant-1' });
    // A zero tax rate and a price override make the bill exactly 77.73, an amount that is not a
    // multiple of the step.
    await act(async () => addToCart(shop.biscuits, 'Biscuits', 1, 0, 77.73));
    renderScreen();
    fireEvent.press(await button(tenderName));
    // UPI takes a second press: the first only shows the QR, and money counts as received when the
    // cashier confirms it.
    if (method === 'upi') fireEvent.press(await button('Payment Received'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
    const payments = await rows<Payment>(TableName.PAYMENTS);
    expect(payments).toMatchObject([{ method, amount: method === 'cash' ? 77.75 : paid }]);
    // Rounding touches the payment and not the sale: the total stays 77.73 for both tenders.
    expect((await rows<Transaction>(TableName.TRANSACTIONS))[0]).toMatchObject({ status: 'completed', total: 77.73 });
  });
});

describe('UPI', () => {
  test('confirmed: the QR shows the total and token; one payment, completed, stock taken', async () => {
    await fillCart();
    renderScreen();
    fireEvent.press(await button('UPI'));
    expect(await screen.findByText('Token #0001')).toBeOnTheScreen();
    // More than one match is expected, since the amount appears on the QR view as well as
    // elsewhere on the screen.
    expect(screen.getAllByText('₹77.75').length).toBeGreaterThan(1);
    // The sale row exists before any money is confirmed, which is how the QR can show its token.
    // It stays open until then.
    const [open] = await rows<Transaction>(TableName.TRANSACTIONS);
    expect(open.status).toBe('open');
    fireEvent.press(await button('Payment Received'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
    expect(await rows<Payment>(TableName.PAYMENTS)).toMatchObject([{ method: 'upi', amount: 77.75 }]);
    expect((await rows<Transaction>(TableName.TRANSACTIONS))[0]).toMatchObject({ status: 'completed', paymentMode: 'pay_now' });
    expect(await getMovements(database, { referenceId: open.id, itemId: shop.biscuits.id })).toHaveLength(1);
  });

  // Ingredients are taken when the QR opens, so closing it has to reverse real movements: milk
  // goes from 10 to 9.6 and back to 10.
  test('cancelled: the sale is voided, its ingredients put back once, the cart kept, the next token follows', async () => {
    await fillCart();
    renderScreen();
    fireEvent.press(await button('UPI'));
    await screen.findByText('Token #0001');
    fireEvent.press(await button('Close'));
    await waitFor(async () => expect((await rows<Transaction>(TableName.TRANSACTIONS))[0].status).toBe('voided'));
    // Picks the milk row by id, as the biscuits have a stock row in the same table.
    await waitFor(async () => expect((await rows<ItemStock>(TableName.ITEM_STOCK)).find((r) => r.id === shop.milk.id)?.currentStock).toBe(10));
    const milkMoves = await getMovements(database, { itemId: shop.milk.itemId });
    // Exactly one movement out and one back; a repeated void would add a second 0.4. The default
    // sort compares text, which puts the minus sign first.
    expect(milkMoves.map((m) => m.quantity).sort()).toEqual([-0.4, 0.4]);
    expect(await rows<Payment>(TableName.PAYMENTS)).toHaveLength(0);
    expect(useCartStore.getState().items).toHaveLength(2);
    // Retrying with the kept cart makes a new sale. The voided one keeps token 0001, so the number
    // is not handed out twice.
    fireEvent.press(await button('UPI'));
    expect(await screen.findByText('Token #0002')).toBeOnTheScreen();
  });

  test('a retried confirmation after a failed completion writes one payment and credits the pool once', async () => {
    await fillCart();
    renderScreen();
    fireEvent.press(await button('UPI'));
    await screen.findByText('Token #0001');
    // Only the next call is rejected. The failure comes after the payment has been written, so the
    // retry has to complete the sale without paying again.
    const complete = jest.spyOn(transactionService, 'completeTransaction').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(await button('Payment Received'));
    expect(await screen.findByText('Failed to process payment: disk full')).toBeOnTheScreen();
    fireEvent.press(await button('OK'));
    complete.mockRestore();
    fireEvent.press(await button('Payment Received'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
    const [sale] = await rows<Transaction>(TableName.TRANSACTIONS);
    expect(await rows<Payment>(TableName.PAYMENTS)).toHaveLength(1);
    expect((await getPoolMovementsOf(database, sale.id)).map((m) => m.amount)).toEqual([77.75]);
    // A second credit would show here as 155.50.
    expect(await poolBalances(database, shop.shiftId)).toMatchObject({ pre_paid: 77.75 });
    expect(sale.status).toBe('completed');
  });
});

describe('failures part way', () => {
  // Once a payment row exists, closing the QR must not void the sale, unlike the cancelled case
  // above where no money was recorded.
  test('a UPI sale closed after its payment was written stays open with its payment, and the cashier is told', async () => {
    await fillCart();
    renderScreen();
    fireEvent.press(await button('UPI'));
    await screen.findByText('Token #0001');
    jest.spyOn(transactionService, 'completeTransaction').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(await button('Payment Received'));
    // The failure notice has to be dismissed before the QR can be closed.
    fireEvent.press(await button('OK'));
    fireEvent.press(await button('Close'));
    expect((await screen.findAllByText(/stays open/)).length).toBeGreaterThan(0);
    const [sale] = await rows<Transaction>(TableName.TRANSACTIONS);
    expect(sale.status).toBe('open');
    expect(await rows<Payment>(TableName.PAYMENTS)).toHaveLength(1);
    // No second tender for this cart: the kept sale is finished or left to the start-up check.
    fireEvent.press(await button('OK'));
    expect(screen.queryByRole('button', { name: 'Cash' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'UPI' })).toBeNull();
    fireEvent.press(await button('Leave it for the start-up check'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
    // The cart is emptied although the sale is still open: its goods already belong to a paid sale
    // and must not be charged again.
    expect(useCartStore.getState().items).toHaveLength(0);
    // The start-up repair reports this sale as open, so leaving the screen has not lost track of
    // it.
    expect((await runSaleRepair(database, shop.storeId, shop.counterId)).open.map((t) => t.id)).toEqual([sale.id]);
  });


  // Here the failure comes before any payment is recorded, so voiding is right and the cart stays
  // for another try. Compare the next test, where the money is already in.
  test('a payment that fails voids the half-made sale, puts its ingredients back and says so', async () => {
    await fillCart();
    jest.spyOn(paymentService, 'processPayNowPayment').mockRejectedValueOnce(new Error('pool missing'));
    renderScreen();
    fireEvent.press(await button('Cash'));
    expect(await screen.findByText(/Failed to process order: pool missing/)).toBeOnTheScreen();
    expect(screen.getByText(/The sale was cancelled/)).toBeOnTheScreen();
    await waitFor(async () => expect((await rows<Transaction>(TableName.TRANSACTIONS))[0].status).toBe('voided'));
    expect(useCartStore.getState().items).toHaveLength(2);
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });

  test('a completion that fails after the payment keeps the sale open; another tap takes no second tender, Finish completes it once', async () => {
    await fillCart();
    jest.spyOn(transactionService, 'completeTransaction').mockRejectedValueOnce(new Error('disk full'));
    renderScreen();
    fireEvent.press(await button('Cash'));
    expect((await screen.findAllByText(/stays open/)).length).toBe(2);
    // The id is kept to show later that Finish completes this same sale and does not start
    // another.
    const [sale] = await rows<Transaction>(TableName.TRANSACTIONS);
    expect(sale.status).toBe('open');
    expect(await rows<Payment>(TableName.PAYMENTS)).toHaveLength(1);
    fireEvent.press(await button('OK'));
    expect(screen.queryByRole('button', { name: 'Cash' })).toBeNull();

    // The rejection was used up by the first attempt, so this press reaches the real completion.
    fireEvent.press(await button('Finish this sale now'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
    // Matching against a one-element array also fixes the length, so a second sale would fail
    // here.
    expect(await rows<Transaction>(TableName.TRANSACTIONS)).toMatchObject([{ id: sale.id, status: 'completed' }]);
    expect(await rows<Payment>(TableName.PAYMENTS)).toHaveLength(1);
    expect(await getMovements(database, { referenceId: sale.id, itemId: shop.biscuits.id })).toHaveLength(1);
    expect(useCartStore.getState().items).toHaveLength(0);
  });

  test('a double tap on Cash makes one sale', async () => {
    await fillCart();
    renderScreen();
    // The button is found once and pressed twice with no await between, so the second tap lands
    // while the first sale is still being written.
    const cash = await button('Cash');
    fireEvent.press(cash);
    fireEvent.press(cash);
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
    expect(await rows<Transaction>(TableName.TRANSACTIONS)).toHaveLength(1);
    expect(await rows<Payment>(TableName.PAYMENTS)).toHaveLength(1);
    expect(mockRouter.dismissTo).toHaveBeenCalledTimes(1);
  });

  test('without an active counter nothing is written', async () => {
    await fillCart();
    // The session built by renderScreen still names a counter, so the refusal depends on the app
    // store's value and not on the signed-in session.
    await act(async () => {
      useAppStore.setState({ activeCounterId: null });
    });
    renderScreen();
    fireEvent.press(await button('Cash'));
    expect(await screen.findByText('Missing store or counter configuration.')).toBeOnTheScreen();
    expect(await rows<Transaction>(TableName.TRANSACTIONS)).toHaveLength(0);
  });
});

// Completed does not mean paid here: the sale is closed with no payment row, and the order is
// saved with an empty customer name.
test('pay later: an order handed over at once, its sale completed with the amount owing', async () => {
  await fillCart();
  renderScreen();
  fireEvent.press(await button('Pay Later'));
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
  const orders = await rows<{ customerName: string; takenChannel: string }>(TableName.CUSTOMER_ORDERS);
  expect(orders).toMatchObject([{ customerName: '', takenChannel: 'counter' }]);
  const [sale] = await rows<Transaction>(TableName.TRANSACTIONS);
  expect(sale.status).toBe('completed');
  expect(await rows<Payment>(TableName.PAYMENTS)).toHaveLength(0);
  expect(useCartStore.getState().items).toHaveLength(0);
});
test('pay later while a pass is under way asks for the pass after it, so the bill is sent within seconds', async () => {
  await fillCart();
  // A pass under way takes no other request: one asked for then would leave the bill to the regular pass.
  const sync = { triggerSync: jest.fn(async () => false), sendSoon: jest.fn(), syncSoon: jest.fn(async () => false), isOnline: true, isUnreachable: false, isSyncing: true };
  renderScreen({}, sync);
  fireEvent.press(await button('Pay Later'));
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
  expect(await rows(TableName.CUSTOMER_ORDERS)).toHaveLength(1);
  // The other two request functions answer false in this setup, so a request through them would be
  // refused. Exactly one deferred request is expected for the single bill.
  expect(sync.sendSoon).toHaveBeenCalledTimes(1);
});
// Puts the real service functions back, along with any rejection not yet used, so a forced failure
// cannot reach the next test. It runs after the inner afterEach of the printer tests.
afterEach(() => jest.restoreAllMocks());

describe('"+ Print" tenders with a printer on the local listener', () => {
  let listener: PrinterListener | null = null;
  let silent: net.Server | null = null;
  // Connections accepted by the silent server are kept so that the teardown can destroy them.
  const sockets: net.Socket[] = [];

  // Only records the printer in the store; the tests open the connection themselves. It has to
  // happen before rendering for the "+ Print" tenders to be found.
  function configurePrinter(port: number) {
    usePrinterStore.getState().setPrinter({
      id: `127.0.0.1:${port}`,
      name: 'Counter printer',
      connectionType: 'network',
      address: `127.0.0.1:${port}`,
      capabilities: capabilitiesFor('58mm'),
      encoding: 'CP437',
      configuredAt: '2026-03-05T08:00:00.000Z',
    });
  }

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // The screen is still drawn here: the printer's state goes back under act.
    await act(async () => {
      await printerService.disconnectPrinter();
      usePrinterStore.setState({ configuredPrinter: null, isConnected: false, lastPrintedAt: null });
    });
    // A test starts either the listener or the silent server, so each may be null here.
    await listener?.close();
    listener = null;
    // Must come before the server is closed: close calls back only when its connections have
    // ended, so a socket left open would hang the teardown. The splice empties the list for the
    // next test.
    sockets.splice(0).forEach((socket) => socket.destroy());
    await new Promise((resolve) => (silent ? silent.close(resolve) : resolve(undefined)));
    silent = null;
  });

  test('Cash + Print completes the sale and prints its receipt', async () => {
    listener = await startPrinterListener();
    configurePrinter(listener.port);
    await printerService.connectByIp('127.0.0.1', listener.port);
    await fillCart();
    renderScreen();
    fireEvent.press(await button('Cash + Print'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
    // The screen navigates away without waiting for the printer, so the print time is waited for
    // separately before the jobs are counted.
    await waitFor(() => expect(usePrinterStore.getState().lastPrintedAt).not.toBeNull());
    expect(listener.jobs()).toHaveLength(1);
    // A print job mixes text with control bytes. Latin-1 turns each byte into one character, so
    // the shop name can be searched for without decoding errors.
    expect(listener.jobs()[0].toString('latin1')).toContain('Chai Point');
    expect((await rows<Transaction>(TableName.TRANSACTIONS))[0].status).toBe('completed');
  });

  test('a printer that never answers: the cart is cleared before the print ends, and its failure is a notice', async () => {
    // Accepts connections and never writes back. The empty error handler is needed because an
    // unhandled socket error would be thrown and end the run.
    silent = net.createServer((socket) => {
      sockets.push(socket.on('error', () => undefined));
    });
    // Port 0 asks the system for a free port, which is known only once listening has begun; hence
    // the wait before reading the address.
    await new Promise<void>((resolve) => silent?.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    configurePrinter(port);
    await printerService.connectByIp('127.0.0.1', port);
    await fillCart();
    renderScreen();
    fireEvent.press(await button('Cash + Print'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/ordering'));
    expect(useCartStore.getState().items).toHaveLength(0);
    expect((await rows<Transaction>(TableName.TRANSACTIONS))[0].status).toBe('completed');
    // The absence is checked first, right after navigation, to show that the sale finished while
    // the print was still pending. The notice is then given up to 10 seconds, which is why this
    // test's limit is raised to 15.
    expect(screen.queryByText('Receipt not printed')).toBeNull();
    expect(await screen.findByText('Receipt not printed', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(screen.getByText(/The sale is complete, but its receipt did not print/)).toBeOnTheScreen();
  }, 15000);
});

describe('exit mode: a table bill', () => {
  async function sentTableBill(shiftId: string) {
    // lineTotal includes the tax: 105 for the tea and 59 for the biscuits, 164 for the bill. The
    // tax amounts are given by hand and match 5 % of 100 and 18 % of 50.
    const line = (item: Item, unitPrice: number, taxAmount: number) => ({
      productId: item.productId ?? '',
      variantId: item.id,
      unitPrice,
      modifierTotal: 0,
      quantity: 1,
      taxAmount,
      lineTotal: unitPrice + taxAmount,
    });
    const { table, order, lines } = await seedSentTableBill(database, {
      storeId: shop.storeId,
      counterId: shop.counterId,
      shiftId,
      lines: [line(shop.tea, 100, 5), line(shop.biscuits, 50, 9)],
    });
    // The tea is passed first, so the first line returned is the one the test voids.
    return { table, order, teaLine: lines[0] };
  }

  test('a voided line is neither shown nor taxed; the bill is collected in the next shift and its table freed', async () => {
    const { table, order, teaLine } = await sentTableBill(shop.shiftId);
    // Voiding the tea takes the bill from 164 to 59. The totals are recomputed before the
    // pay-later amount is updated, so that what is owed follows the reduced bill.
    await transactionService.voidTransactionItem(database, teaLine.id);
    await transactionService.updateTransactionTotals(database, order.id);
    await paymentService.updatePayLaterAmount(database, { transactionId: order.id });
    // The cashier of the next shift collects it.
    const next = (await seedShift(database, { storeId: shop.storeId, counterId: shop.counterId })).id;
    await act(async () => {
      useAppStore.setState({ activeShiftId: next });
    });

    // The flags are the text 'true' and not booleans.
    renderScreen({ exitMode: 'true', transactionId: order.id, tableBill: 'true' });
    // With the tea gone a single 18 % rate is left, so the label can name its half. The 9.00 of
    // tax splits into 4.50 twice; a voided line still being taxed would add its 5.00.
    expect(await screen.findByText('CGST (9%):')).toBeOnTheScreen();
    expect(screen.getAllByText('₹4.50')).toHaveLength(2);
    expect(screen.queryByText('Masala Tea')).toBeNull();

    fireEvent.press(await button('Cash received confirm payment'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(pos)/tables'));
    // The bill keeps its pay_later mode after being collected; what changes is that 59 moves from
    // unpaid to paid.
    expect(await transactionService.getTransactionWithItems(database, order.id)).toMatchObject({
      transaction: { status: 'completed', paymentMode: 'pay_later', unpaidAmount: 0, paidAmount: 59 },
    });
    // The debt is cleared in the shift that opened the bill, while the money counts in the shift
    // that took it. The exact comparison also rules out a balance in any other pool of either
    // shift.
    expect(await poolBalances(database, shop.shiftId)).toEqual({ unpaid: 0 });
    expect(await poolBalances(database, next)).toEqual({ paid: 59 });
    expect((await rows<{ id: string; status: string }>(TableName.RESTAURANT_TABLES)).find((t) => t.id === table.id)?.status).toBe('available');
    expect(await getMovements(database, { referenceId: order.id, itemId: shop.biscuits.id })).toHaveLength(1);
  });
});
