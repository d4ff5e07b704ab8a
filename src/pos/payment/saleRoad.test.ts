/*
 * These tests run one sale from cart to stock against a fresh test database, calling the same road
 * functions a payment screen would call. Each test gets its own seeded shop, and the helpers open
 * and finish a sale in a fixed order: fill the cart, open the sale (which takes recipe
 * ingredients), then pay, complete and take the sold stock. Later groups cover query counts, UPI,
 * table bills and roads cut part way, where a service call is made to fail once and the repair or
 * finishing call must bring the sale to the same end. Most expectations go back to one cart worth
 * 367.5, so a changed price, tax rate or batch size in the seeds shifts figures throughout.
 */
import type { Database } from '@nozbe/watermelondb';

import { seedCountryConfig, seedTenant } from '../../../test/configSeeds';
import { createTestDatabase, sqliteOf } from '../../../test/database';
import { countQueriesOf, idsReadFrom, readsWithoutIndex, recordStatements } from '../../../test/sqlStatements';
import { getPoolMovementsOf, getPools, poolBalances, seedCounter, seedSentTableBill, seedShift, seedTable } from '../../../test/fixtures/sales';
import { day, getLevels, getMovements, seedItem, seedProduct, seedProductType, seedRecipeLine, seedStockRow, seedStore } from '../../../test/fixtures/stock';
import type { Item, ItemStock, PoolMovement, RestaurantTable, Store, Transaction } from '../../database/models';
import { applyCashRounding, roundCurrency } from '../../services/money';
import { getPaymentsForTransaction, processPayLater, updatePayLaterAmount } from '../../services/paymentService';
import * as recovery from '../../services/saleRecoveryService';
import * as tableOrderService from '../../services/tableOrderService';
import * as transactionService from '../../services/transactionService';
import { addItemsToTableOrder, completeTransaction, createTableOrder, voidTransaction } from '../../services/transactionService';
import { generateTransactionRef, generateUpiUrl } from '../../services/upiService';
import { createSaleLookup } from '../../services/stockLedger';
import { INDIA_DEFAULT_CONFIG } from '../../shared/config/countryConfig';
import { getUpiPayeeName, getUpiVpa, isTaxInclusive } from '../../shared/config/storeSettings';
import { TableName } from '../../shared/tableNames';
import { createCartStore } from '../../stores/cartStore';
import type { CartStore } from '../../stores/cartStore';
import { useDeviceStore } from '../../stores/deviceStore';
import {
  abandonSale,
  canFinishSale,
  collectExitPayment,
  finishInterruptedSale,
  noteSaleAwaitingUpi,
  openCounterSale,
  payAndCompleteSale,
  runSaleRepair,
  SaleRoadError,
} from './saleRoad';

// The till's road of one sale, as the payment screens call it, without a screen.
const NOON = Date.parse('2026-03-05T06:30:00Z');

/**
 * The rows a test needs to hold on to. The stock rows are kept so that their levels can be read
 * again after a sale.
 */
type Shop = {
  store: Store;
  counterId: string;
  shiftId: string;
  tea: Item;
  biscuits: Item;
  milk: ItemStock;
  lateBatch: ItemStock;
  earlyBatch: ItemStock;
};

/**
 * The prices and quantities here are the base of the figures asserted below: tea at 105, biscuits
 * at 52.5, 10 l of milk, and 2 + 3 biscuits in two batches.
 */
async function seedShop(database: Database): Promise<Shop> {
  // With tax_inclusive on, prices already contain the 5% tax, so the cart total is the plain sum
  // of its lines. The two UPI fields end up in the payment URL, and their "@", "&" and spaces
  // exercise its encoding.
  const store = await seedStore(database, { config: { tax_inclusive: true, upi_vpa: 'cafe@upi', upi_payee_name: 'Cafe & Co' } });
  const counterId = (await seedCounter(database, { storeId: store.id, shortCode: 'C1' })).id;
  const shiftId = (await seedShift(database, { storeId: store.id, counterId })).id;

  // Tea is made to order from milk; biscuits are sold from dated batches.
  const teaProduct = await seedProduct(database, { name: 'Masala Tea' });
  const tea = await seedItem(database, { productId: teaProduct.id, name: 'Masala Tea', price: 105, hasRecipe: true });
  const milkItem = await seedItem(database, { type: 'raw', name: 'Milk', unit: 'liter' });
  // Each tea uses 0.2 l, so the cart's two teas bring 10 l down to 9.6 l.
  await seedRecipeLine(database, { outputItemId: tea.id, inputItemId: milkItem.id, quantityPerUnit: 0.2 });
  const milk = await seedStockRow(database, { itemId: milkItem.id, storeId: store.id, currentStock: 10 });

  const biscuitProduct = await seedProduct(database, { name: 'Biscuits' });
  const biscuits = await seedItem(database, { productId: biscuitProduct.id, name: 'Biscuits', price: 52.5 });
  // The later expiry is seeded first, so insertion order and expiry order disagree. Selling 3 in
  // insertion order would leave early 2 and late 0; by expiry it leaves early 0 and late 2.
  const lateBatch = await seedStockRow(database, { itemId: biscuits.id, storeId: store.id, currentStock: 3, expiryDate: new Date(day('2026-04-01')) });
  const earlyBatch = await seedStockRow(database, { itemId: biscuits.id, storeId: store.id, currentStock: 2, expiryDate: new Date(day('2026-03-20')) });
  return { store, counterId, shiftId, tea, biscuits, milk, lateBatch, earlyBatch };
}

/** Step 1: the ordering screen fills the cart. */
function fillCart(shop: Shop): CartStore {
  // The clock is fixed so that nothing in the cart depends on when the tests run.
  const cart = createCartStore({ now: () => NOON });
  cart.getState().setTaxInclusive(isTaxInclusive(shop.store.config));
  // The item's id serves as the variant id, which is what the sale road later uses to look up
  // recipes and stock.
  const add = (item: Item, quantity: number) =>
    cart.getState().addItem({
      productId: item.productId ?? '',
      variantId: item.id,
      productName: item.name,
      variantName: '',
      unitPrice: item.price ?? 0,
      quantity,
      taxRate: 5,
      notes: '',
      measurementType: 'piece',
    });
  // The four adds make two lines, tea × 2 and biscuits × 3, because a repeated variant joins its
  // existing line. One tea line also means a single milk deduction of 0.4 rather than two of 0.2.
  add(shop.tea, 1);
  add(shop.biscuits, 2);
  add(shop.tea, 1); // merges into the first line
  add(shop.biscuits, 1);
  return cart;
}

/** Token and transaction, one line per cart line, totals, ingredients: the road's opening. */
async function openSale(database: Database, shop: Shop, cart: CartStore): Promise<Transaction> {
  // No look-up is passed, so the opening creates its own; only the query-count test shares one
  // between opening and payment.
  const transaction = await openCounterSale(database, {
    storeId: shop.store.id,
    counterId: shop.counterId,
    cashierId: 'cashier-1',
    shiftId: shop.shiftId,
    lines: cart.getState().items,
  });
  return database.get<Transaction>(TableName.TRANSACTIONS).find(transaction.id);
}

/** Payment with its pool credit, completion, stock, then the screen clears the cart. */
async function finishSale(database: Database, shop: Shop, cart: CartStore, transactionId: string, method: string, amount: number) {
  // The cart is cleared only once this resolves. When payment or completion rejects, the next line
  // is skipped and the cart keeps its lines.
  await payAndCompleteSale(database, { transactionId, storeId: shop.store.id, shiftId: shop.shiftId, method, amount });
  cart.getState().clearCart();
}

let database: Database;
let shop: Shop;

// A new database and shop for each test keep tokens, pools and stock levels from carrying over,
// which the fixed token 0001 relies on.
beforeEach(async () => {
  database = await createTestDatabase();
  shop = await seedShop(database);
  // The device store lives at module level and outlasts the database, so its counter must be reset
  // by hand for the count of 1 checked below.
  useDeviceStore.getState().resetOfflineTxnCount();
});

// The same 367.5 is paid under three steps: unchanged without rounding, 368 to the whole rupee,
// 370 to the nearest ten.
test.each([
  ['India: no cash rounding', INDIA_DEFAULT_CONFIG.currency.cash_rounding, 367.5],
  ['a whole-rupee rounding step', 1, 368],
  ['a rounding step of 10', 10, 370],
])('a pay-now cash sale, %s', async (_name, step, paid) => {
  const cart = fillCart(shop);
  // 2 × 105 + 3 × 52.5 = 367.5. The tax is contained in it: 367.5 / 1.05 = 350, leaving 17.5.
  // itemCount counts lines, not the five units.
  expect(cart.getState()).toMatchObject({ itemCount: 2, total: 367.5, taxTotal: 17.5, subtotal: 350 });

  const transaction = await openSale(database, shop, cart);
  expect(transaction).toMatchObject({
    tokenNumber: '0001',
    referenceNumber: expect.stringMatching(/^S0-C1-\d{8}-0001$/),
    status: 'open',
    subtotal: 350,
    taxTotal: 17.5,
    total: 367.5,
  });
  expect(useDeviceStore.getState().offlineTxnCount).toBe(1);
  // Two teas took 0.4 l of milk.
  expect(await getLevels(database, [shop.milk])).toEqual([9.6]);

  // Rounding touches only the amount handed over; the transaction's own total stays 367.5. The
  // cart must be read here, before finishing the sale empties it.
  const amount = applyCashRounding(cart.getState().total, step);
  expect(amount).toBe(paid);
  await finishSale(database, shop, cart, transaction.id, 'cash', amount);

  expect(await database.get<Transaction>(TableName.TRANSACTIONS).find(transaction.id)).toMatchObject({
    status: 'completed',
    paymentMode: 'pay_now',
    paidAmount: paid,
  });
  const payments = await getPaymentsForTransaction(database, transaction.id);
  expect(payments.map((p) => [p.method, p.amount, p.poolSource])).toEqual([['cash', paid, 'direct']]);
  // The exact match also shows that no other pool came into being for the shift; the pool holds
  // the rounded cash, not the sale total.
  expect(await poolBalances(database, shop.shiftId)).toEqual({ pre_paid: paid });
  expect((await getPoolMovementsOf(database, transaction.id)).map((m) => [m.direction, m.amount, m.reason])).toEqual([
    ['credit', paid, 'Pay-Now payment via cash'],
  ]);

  // First expiry first: the batch of 20 March goes before the batch of 1 April.
  expect(await getLevels(database, [shop.earlyBatch, shop.lateBatch])).toEqual([0, 2]);
  expect(cart.getState()).toMatchObject({ items: [], total: 0 });

  // The next sale at the counter draws the next token.
  const next = await openCounterSale(database, { storeId: shop.store.id, counterId: shop.counterId, cashierId: 'c', shiftId: shop.shiftId, lines: [] });
  // This sale has no lines, yet it still draws a token: the number is taken when the transaction
  // is created, before any line is added.
  expect(next.tokenNumber).toBe('0002');
});

describe('what one sale reads', () => {
  // Guards the cost of a sale: the look-ups made while opening must be reused while paying, and
  // further lines must not add queries.
  test('each item, product and product type once, every read on an index, with the look-ups shared as the payment screen does', async () => {
    // A second size of biscuits: two lines of one product, and both products of one product type.
    const snacks = await seedProductType(database, { name: 'Snacks' });
    // WatermelonDB accepts changes only inside a writer, and prepared updates must go into a batch
    // there. Giving every product the same type makes a second read of that type show up as a
    // repeat.
    await database.write(async () => {
      const products = await database.get(TableName.PRODUCTS).query().fetch();
      await database.batch(...products.map((p) => p.prepareUpdate((row) => Object.assign(row, { productTypeId: snacks.id }))));
    });
    // It shares the biscuits' product id, so a look-up made per line would read that product
    // twice.
    const bigBiscuits = await seedItem(database, { productId: shop.biscuits.productId, name: 'Biscuits, family pack', price: 90 });
    await seedStockRow(database, { itemId: bigBiscuits.id, storeId: shop.store.id, currentStock: 4 });
    const cart = fillCart(shop);
    cart.getState().addItem({
      productId: shop.biscuits.productId ?? '',
      variantId: bigBiscuits.id,
      productName: 'Biscuits',
      variantName: 'Family pack',
      unitPrice: 90,
      quantity: 1,
      taxRate: 5,
      notes: '',
      measurementType: 'piece',
    });

    const sqlite = sqliteOf(database);
    // Recording starts after all seeding, so only the sale's own statements are counted.
    const recording = recordStatements(sqlite);
    try {
      // One look-up object goes to both calls below; it carries what the opening read over to the
      // stock step.
      const lookup = createSaleLookup(database);
      const { store, counterId, shiftId } = shop;
      const sale = await openCounterSale(database, { storeId: store.id, counterId, cashierId: 'c', shiftId, lines: cart.getState().items, lookup });
      await payAndCompleteSale(database, { transactionId: sale.id, storeId: store.id, shiftId, method: 'cash', amount: cart.getState().total, lookup });
    } finally {
      // In a finally block, so the recording ends even when the sale throws.
      recording.stop();
    }
    for (const table of [TableName.ITEMS, TableName.PRODUCTS, TableName.PRODUCT_TYPES]) {
      const ids = idsReadFrom(recording.runs, table);
      // Keeps the ids that occurred earlier in the list, so [a, b, a] gives [a]. The table name is
      // part of the compared object so that a failure tells which table was read twice.
      expect({ table, repeated: ids.filter((id, index) => ids.indexOf(id) !== index) }).toEqual({ table, repeated: [] });
    }
    // The lines span two products but one type, so a single id is expected here.
    expect(idsReadFrom(recording.runs, TableName.PRODUCT_TYPES)).toEqual([snacks.id]);
    // One query a table for the whole sale, not one a line: three lines, one of them made to order.
    const tables = [
      TableName.ITEMS,
      TableName.PRODUCTS,
      TableName.PRODUCT_TYPES,
      TableName.RECIPE_ITEMS,
      TableName.ITEM_STOCK,
      TableName.ITEM_STOCK_MOVEMENTS,
      TableName.TRANSACTION_ITEMS,
      TableName.TOKEN_SEQUENCES,
      TableName.PAYMENT_POOLS,
      TableName.PAYMENTS,
    ];
    // Comparing all tables in one object shows every changed count at once. A rise here usually
    // means a query has moved inside a loop over lines.
    expect(Object.fromEntries(tables.map((table) => [table, countQueriesOf(recording.runs, table)]))).toEqual({
      [TableName.ITEMS]: 1,
      [TableName.PRODUCTS]: 1,
      [TableName.PRODUCT_TYPES]: 1,
      [TableName.RECIPE_ITEMS]: 1,
      // The made-to-order line's inputs, then the sale's own stock.
      [TableName.ITEM_STOCK]: 2,
      [TableName.ITEM_STOCK_MOVEMENTS]: 1,
      // The totals, then the stock step.
      [TableName.TRANSACTION_ITEMS]: 2,
      [TableName.TOKEN_SEQUENCES]: 1,
      [TableName.PAYMENT_POOLS]: 1,
      [TableName.PAYMENTS]: 1,
    });
    expect(readsWithoutIndex(sqlite, recording.runs)).toEqual([]);
    // Same levels as for the plain cart: the family pack has its own stock row and takes nothing
    // from the two batches.
    expect(await getLevels(database, [shop.milk, shop.earlyBatch, shop.lateBatch])).toEqual([9.6, 0, 2]);
  });
});

describe('the UPI road', () => {
  // Brings a sale to the point where the QR code is shown: opened, with ingredients taken but no
  // payment row. The tests below then confirm or cancel it.
  async function stopAtQrCode() {
    const cart = fillCart(shop);
    const transaction = await openSale(database, shop, cart);
    const url = generateUpiUrl({
      vpa: getUpiVpa(shop.store.config),
      payeeName: getUpiPayeeName(shop.store.config),
      amount: cart.getState().total,
      transactionRef: generateTransactionRef(shop.store.id, transaction.tokenNumber, NOON),
      tokenNumber: transaction.tokenNumber,
      invoiceNo: transaction.tokenNumber,
      invoiceDate: '2026-03-05T12:00:00+05:30',
    });
    // The values are form-encoded: "@" becomes %40, a space becomes + and "&" becomes %26, so the
    // payee name cannot split the query. The amount has two decimals, 367.50.
    expect(url).toContain('pa=cafe%40upi&pn=Cafe+%26+Co&am=367.50&');
    expect(url).toContain('&tn=Token+%230001&cu=INR&invoiceNo=0001&');
    // Ingredients are off stock already; nothing has been paid.
    expect(await getLevels(database, [shop.milk])).toEqual([9.6]);
    expect(await getPaymentsForTransaction(database, transaction.id)).toEqual([]);
    return { cart, transaction };
  }

  // The digital amount is the cart total as it stands; cash rounding plays no part on this road.
  test('confirmed: the cart total without cash rounding is paid, the sale completed and its stock deducted', async () => {
    const { cart, transaction } = await stopAtQrCode();
    const amount = cart.getState().total;
    await finishSale(database, shop, cart, transaction.id, 'upi', amount);

    expect(await database.get<Transaction>(TableName.TRANSACTIONS).find(transaction.id)).toMatchObject({
      status: 'completed',
      paidAmount: 367.5,
    });
    expect(await poolBalances(database, shop.shiftId)).toEqual({ pre_paid: 367.5 });
    expect(await getLevels(database, [shop.earlyBatch, shop.lateBatch])).toEqual([0, 2]);
    // Completion is final, so a late cancel cannot undo a paid sale.
    await expect(voidTransaction(database, transaction.id)).rejects.toThrow('A completed transaction cannot be voided');
  });

  test('cancelled: the sale is voided and its deductions are put back once', async () => {
    const { cart, transaction } = await stopAtQrCode();
    // abandonSale logs a failed void instead of throwing, so only the checks that follow show that
    // the void took place.
    await abandonSale(database, transaction.id);
    expect(await getLevels(database, [shop.milk])).toEqual([10]);

    // A second cancel finds nothing left to put back.
    await abandonSale(database, transaction.id);
    expect(await getLevels(database, [shop.milk])).toEqual([10]);
    const movements = await getMovements(database, { referenceId: transaction.id });
    // Exactly one deduction and one return exist, so the second cancel wrote nothing. The default
    // sort compares as text, which puts "-0.4" before "0.4".
    expect(movements.map((m) => m.quantity).sort()).toEqual([-0.4, 0.4]);

    expect(await database.get<Transaction>(TableName.TRANSACTIONS).find(transaction.id)).toMatchObject({ status: 'voided', paidAmount: 0 });
    expect(await poolBalances(database, shop.shiftId)).toEqual({});
    // The batches are still full because sold stock is taken only after completion, unlike recipe
    // ingredients, which go at opening.
    expect(await getLevels(database, [shop.earlyBatch, shop.lateBatch])).toEqual([2, 3]);
    // The cart stays for another try; the voided sale cannot be completed after all.
    expect(cart.getState().itemCount).toBe(2);
    await expect(completeTransaction(database, transaction.id, 'pay_now')).rejects.toThrow('A voided transaction cannot be completed');
  });
});

describe('the table-bill road', () => {
  // Where the country rounds cash up, the exit lane takes a little more than the bill owes.
  test.each([
    ['India: no cash rounding', null, 157.5],
    ['a step of 0.05 rounding 157.53 up', 0.05, 157.55],
    ['a whole-rupee step rounding up', 1, 158],
  ])('a table bill collected in cash, %s', async (_name, step, cash) => {
    // The step is used twice, in this country's seeded config and in the rounding of the cash
    // below; both must stay the same.
    await seedTenant(database, 'tenant-1', { country: 'XR' });
    await seedCountryConfig(database, 'country-xr', 'XR', { currency: { ...INDIA_DEFAULT_CONFIG.currency, cash_rounding: step } });
    const table = await seedTable(database, { storeId: shop.store.id, tableNumber: '4' });
    const order = await createTableOrder(
      database,
      { storeId: shop.store.id, counterId: shop.counterId, cashierId: 'cashier-1', shiftId: shop.shiftId, tableId: table.id, waiterId: 'waiter-1', covers: 2 },
      NOON,
    );
    // Both sends start from this line; the second overrides its price, so that 105 + 52.5 = 157.5
    // or 105 + 52.53 = 157.53.
    const sent = { productId: shop.tea.productId ?? '', variantId: shop.tea.id, unitPrice: 105, modifierTotal: 0, quantity: 1 };
    await addItemsToTableOrder(database, { transactionId: order.id, items: [{ ...sent, taxAmount: 5, lineTotal: 105 }] }, NOON);
    // Order matters: the bill becomes pay-later after its first send, and the amount is updated
    // after the second. The unpaid amount read afterwards covers both.
    await processPayLater(database, { transactionId: order.id }, NOON);
    // Under a rounding step the second send leaves odd paise on the bill.
    const owed = step === null ? 157.5 : 157.53;
    await addItemsToTableOrder(
      database,
      { transactionId: order.id, items: [{ ...sent, unitPrice: owed - 105, taxAmount: 2.5, lineTotal: owed - 105 }] },
      NOON,
    );
    await updatePayLaterAmount(database, { transactionId: order.id }, NOON);

    const bill = await database.get<Transaction>(TableName.TRANSACTIONS).find(order.id);
    // Rounds what is still owed: 157.53 becomes 157.55 at a step of 0.05 and 158 at a step of 1.
    const amount = applyCashRounding(bill.unpaidAmount, step);
    expect(await collectExitPayment(database, { transactionId: order.id, shiftId: shop.shiftId, method: 'cash', amount })).toEqual({ completed: true });
    const paid = await database.get<Transaction>(TableName.TRANSACTIONS).find(order.id);
    // The surplus from rounding stays in paidAmount and does not push the unpaid amount below
    // zero.
    expect(paid).toMatchObject({ unpaidAmount: 0, paidAmount: cash });

    expect(await database.get<Transaction>(TableName.TRANSACTIONS).find(order.id)).toMatchObject({ status: 'completed', paymentMode: 'pay_later' });
    // Collecting empties the unpaid pool and puts the cash actually received into the paid pool,
    // 158 even where 157.53 was owed.
    expect(await poolBalances(database, shop.shiftId)).toEqual({ unpaid: 0, paid: cash });
    // Completing the bill frees the table, and the link to the transaction is cleared to an empty
    // string.
    expect(await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(table.id)).toMatchObject({ status: 'available', currentTransactionId: '' });
  });
});

// Each crash is imitated by making one service call reject once; what was written before it stays
// in the database, as it would after a real stop.
describe('a road cut part way', () => {
  // A function rather than a constant, because the database is replaced before each test. The key
  // must match the one under which the recovery service stores its list.
  const owedNotes = () => database.localStorage.get<string[]>('zavro.sale_stock_owed');

  test('a kept-open failure: confirmed again, the sale is finished with one payment and its stock taken once', async () => {
    const cart = fillCart(shop);
    const transaction = await openSale(database, shop, cart);
    // The payment is written before this call, so the failure falls after the money is taken. Only
    // the first call rejects.
    const complete = jest.spyOn(transactionService, 'completeTransaction').mockRejectedValueOnce(new Error('disk full'));
    // Turning the rejection into a value allows several checks on it. Had the sale succeeded, the
    // value would be undefined and the class check would fail.
    const kept = await finishSale(database, shop, cart, transaction.id, 'cash', 367.5).catch((error: unknown) => error);
    expect(kept).toBeInstanceOf(SaleRoadError);
    expect(kept).toMatchObject({ kept: true, transactionId: transaction.id });
    complete.mockRestore();

    const open = await database.get<Transaction>(TableName.TRANSACTIONS).find(transaction.id);
    // Finishing is allowed because the payments cover the total: 367.5 paid of 367.5.
    expect(canFinishSale(open)).toBe(true);
    await finishInterruptedSale(database, open);
    // Querying the whole table shows that finishing reuses the open sale and creates no second
    // one.
    expect(await database.get<Transaction>(TableName.TRANSACTIONS).query().fetch()).toMatchObject([{ id: transaction.id, status: 'completed' }]);
    expect(await getPaymentsForTransaction(database, transaction.id)).toHaveLength(1);
    expect(await getLevels(database, [shop.earlyBatch, shop.lateBatch])).toEqual([0, 2]);
  });

  // A bill for one biscuit at the given price, already sent from its table. Collecting it should
  // therefore take a single unit from the early batch.
  const sentTableBill = (shiftId: string, total: number) =>
    seedSentTableBill(database, {
      storeId: shop.store.id,
      counterId: shop.counterId,
      shiftId,
      lines: [{ productId: shop.biscuits.productId ?? '', variantId: shop.biscuits.id, unitPrice: total, modifierTotal: 0, quantity: 1, taxAmount: 0, lineTotal: total }],
    });

  test('the exit road killed between completion and stock: the start-up repair takes the stock once', async () => {
    const { order } = await sentTableBill(shop.shiftId, 105);
    // The stock step catches this error and only logs it, so the collection below still resolves
    // with the bill completed and its stock untouched.
    jest.spyOn(recovery, 'settleStockOwed').mockRejectedValueOnce(new Error('killed'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await collectExitPayment(database, { transactionId: order.id, shiftId: shop.shiftId, method: 'cash', amount: 105 });
    expect(warn.mock.calls).toEqual([['[InventoryDeduction] Exit flow Failed:', expect.objectContaining({ message: 'killed' })]]);
    warn.mockRestore();
    expect(await getLevels(database, [shop.earlyBatch, shop.lateBatch])).toEqual([2, 3]);
    // The note was written before completion, which is why it survives the failure and lets the
    // repair find the bill.
    expect(await owedNotes()).toEqual([order.id]);

    // Run twice on purpose: the first run takes one biscuit, 2 to 1, and clears the note; the
    // second must change nothing.
    await runSaleRepair(database, shop.store.id, shop.counterId);
    await runSaleRepair(database, shop.store.id, shop.counterId);
    expect(await getLevels(database, [shop.earlyBatch, shop.lateBatch])).toEqual([1, 3]);
    expect(await owedNotes()).toEqual([]);
  });

  test('a table bill paid but not completed is listed with Finish; finishing completes it as pay later and frees its table', async () => {
    const { table, order } = await sentTableBill(shop.shiftId, 105);
    // Here the failure comes before the bill is completed but after its payment.
    // collectExitPayment does not wrap it, so the plain error reaches the caller.
    jest.spyOn(tableOrderService, 'completeSettledBill').mockRejectedValueOnce(new Error('killed'));
    await expect(collectExitPayment(database, { transactionId: order.id, shiftId: shop.shiftId, method: 'upi', amount: 105 })).rejects.toThrow('killed');

    const { open } = await runSaleRepair(database, shop.store.id, shop.counterId);
    expect(open.map((t) => t.id)).toEqual([order.id]);
    // A pay-later bill is judged by another rule than a counter sale: something has been paid and
    // nothing is left owing.
    expect(canFinishSale(open[0])).toBe(true);
    await finishInterruptedSale(database, open[0]);
    // The mode is read from the bill itself, so finishing does not turn a table bill into a
    // pay-now sale.
    expect(await database.get<Transaction>(TableName.TRANSACTIONS).find(order.id)).toMatchObject({ status: 'completed', paymentMode: 'pay_later' });
    expect(await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(table.id)).toMatchObject({ status: 'available' });
    expect(await getLevels(database, [shop.earlyBatch, shop.lateBatch])).toEqual([1, 3]);
    expect((await runSaleRepair(database, shop.store.id, shop.counterId)).open).toEqual([]);
  });

  test('a table bill sent in one shift is collected in the next; both pools equal their movements', async () => {
    const { order } = await sentTableBill(shop.shiftId, 105);
    // A second shift at the same counter; the bill still belongs to the first.
    const next = (await seedShift(database, { storeId: shop.store.id, counterId: shop.counterId })).id;
    await collectExitPayment(database, { transactionId: order.id, shiftId: next, method: 'cash', amount: 105 });
    // The debt is cleared in the shift that sent the bill, while the money counts in the shift
    // that collected it. Neither shift gains the other's pool.
    expect(await poolBalances(database, shop.shiftId)).toEqual({ unpaid: 0 });
    expect(await poolBalances(database, next)).toEqual({ paid: 105 });
    for (const shiftId of [shop.shiftId, next]) {
      for (const pool of await getPools(database, shiftId)) {
        const moves = (await database.get<PoolMovement>(TableName.POOL_MOVEMENTS).query().fetch()).filter((m) => m.poolId === pool.id);
        // A pool's amount must equal its credits minus its debits. Rounding removes the
        // floating-point remainder of the sum before the exact comparison.
        expect(roundCurrency(moves.reduce((sum, m) => sum + (m.direction === 'credit' ? m.amount : -m.amount), 0))).toBe(pool.amount);
      }
    }
    // One credit to unpaid when the bill was sent, one debit when it was settled, and one credit
    // to paid.
    expect((await getPoolMovementsOf(database, order.id)).map((m) => m.direction).sort()).toEqual(['credit', 'credit', 'debit']);
  });

  test('a sale left waiting for UPI at a restart is offered with its amount; confirmed, it is paid and completed once', async () => {
    const cart = fillCart(shop);
    const transaction = await openSale(database, shop, cart);
    // Without this note the repair would list the sale as open but could not tell which method and
    // amount were awaited.
    await noteSaleAwaitingUpi(database, transaction.id, { method: 'upi', amount: 367.5 });

    const repair = await runSaleRepair(database, shop.store.id, shop.counterId);
    // The repair lists the waiting sale and leaves it open; confirming or giving it up remains the
    // cashier's decision.
    expect(repair.open.map((t) => t.id)).toEqual([transaction.id]);
    expect(repair.awaitingUpi).toEqual({ [transaction.id]: { method: 'upi', amount: 367.5 } });
    await payAndCompleteSale(database, { transactionId: transaction.id, storeId: shop.store.id, shiftId: shop.shiftId, method: 'upi', amount: 367.5 });

    // Once paid, the sale is gone from both the open list and the awaited notes, so it cannot be
    // offered for payment again.
    expect(await runSaleRepair(database, shop.store.id, shop.counterId)).toMatchObject({ open: [], awaitingUpi: {} });
    expect(await getPaymentsForTransaction(database, transaction.id)).toMatchObject([{ method: 'upi', amount: 367.5 }]);
  });
});

// Some tests never restore their spies, and a failing test may not reach its own restore; this
// keeps a mocked service or a silenced console out of the next test.
afterEach(() => jest.restoreAllMocks());
