/*
 * Checks how a sale is taken back: which requests are refused, what is refunded, where the goods
 * go and who must approve. A test writes a sale with seedSale, books a return through book, which
 * calls processReturn at the fixed time NOW, and then reads the stored rows back. The database,
 * store and counter are shared variables that are filled anew before each test, so no test depends
 * on another's rows. Most refusal tests also count rows, because a refused return must leave no
 * return line, payment or token behind.
 */
import type { Database } from '@nozbe/watermelondb';

import { readMovementText } from '../shared/stockMovementContract';
import { createTestDatabase } from '../../test/database';
import { seedStaff } from '../../test/fixtures/staff';
import { countRows, seedCounter, seedShift } from '../../test/fixtures/sales';
import {
  createRecord,
  getLevels,
  getMovements,
  seedItem,
  seedMovement,
  seedProduct,
  seedProductType,
  seedStockRow,
  seedStore,
} from '../../test/fixtures/stock';
import type { AuditLog, Payment, ReturnItem, Transaction, TransactionItem } from '../database/models';
import { TableName } from '../shared/tableNames';
import { getShiftSummary } from './shiftService';
import { getReturnsForTransaction, processReturn, requiresApproval, validateReturn } from './returnService';
import type { ReturnLineInput } from './returnService';
import { createTransaction } from './transactionService';
import { recognizedMovementId } from './customerOrderHandover';
import { deductInventoryForTransaction, deductOnServed, formatBatchExpiry } from './stockService';

/**
 * The helpers below read these three variables when they are called, not when they are defined.
 * Tests in this file therefore have to run one after another: a second setup running alongside
 * would swap the database under a test in progress.
 */
let database: Database;
let storeId: string;
let counterId: string;

/**
 * One day in milliseconds. Taking whole multiples of it from NOW keeps the sale at 15:00 in
 * Kolkata, which has no clock changes, so 7 * DAY is exactly seven calendar days back.
 */
const DAY = 86_400_000;
// 15:00 in Kolkata on 2026-03-10.
const NOW = Date.parse('2026-03-10T09:30:00.000Z');

// The order counts: the counter needs the store's id, and cashier-1 must exist before book runs,
// since a return is refused when its cashier is not an active staff member of the store's tenant.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  counterId = (await seedCounter(database, { storeId })).id;
  await seedStaff(database, [{ id: 'cashier-1', role: 'cashier', tenantId: 'tenant-1' }]);
});

/**
 * The quantity is required because a refund is a share of the line: the quantity returned over the
 * quantity sold. The other line fields can be left out where a test does not look at them.
 */
type LineFields = Partial<TransactionItem> & { quantity: number };

/**
 * Writes the sale and its lines as plain rows. It takes no stock and books no payment, so a test
 * about stock has to run the deduction itself or seed the movements. The given fields are spread
 * last and win over the defaults. The default sale time is two hours before NOW, 13:00 on the same
 * day in Kolkata, so a same-day return window still lets it through.
 */
async function seedSale(lines: LineFields[], fields: Partial<Transaction> & { createdAtMs?: number } = {}) {
  const sale = await createRecord<Transaction>(database, TableName.TRANSACTIONS, {
    storeId,
    counterId,
    status: 'completed',
    transactionType: 'sale',
    tokenNumber: '0042',
    createdAtMs: NOW - 2 * 3_600_000,
    ...fields,
  });
  // The lines are created one at a time and kept in the order given, so lines[0] in a test is the
  // first line it passed in.
  const created: TransactionItem[] = [];
  for (const line of lines) {
    created.push(await createRecord<TransactionItem>(database, TableName.TRANSACTION_ITEMS, { transactionId: sale.id, ...line }));
  }
  return { sale, lines: created };
}

/**
 * The store and counter defaults are evaluated at each call and so pick up the ids of the current
 * test. The shift id is fixed to shift-1, for which most tests seed no shift row; a refund is then
 * booked without being held to a drawer balance. Tests that need a drawer seed a shift under that
 * id.
 */
function book(saleId: string, items: ReturnLineInput[], approvedBy?: string, store = storeId, counter = counterId) {
  return processReturn(
    { database, originalTransactionId: saleId, items, storeId: store, counterId: counter, cashierId: 'cashier-1', shiftId: 'shift-1', approvedBy },
    NOW,
  );
}

describe('validateReturn', () => {
  test('a missing sale', async () => {
    expect(await validateReturn(database, 'nope', [], NOW)).toEqual({ valid: false, errors: ['Original transaction not found'] });
  });

  // The requested line x does not exist on the sale, yet no error names it. This shows that a
  // wrong status or type ends the validation before any line is looked at.
  test.each([
    ['voided', 'sale', 'Transaction is voided, only completed transactions can be returned'],
    ['open', 'sale', 'Transaction is open, only completed transactions can be returned'],
    ['completed', 'return', 'Cannot return a return transaction'],
  ])('a %s %s is refused without line errors', async (status, transactionType, message) => {
    const { sale } = await seedSale([{ quantity: 1 }], { status, transactionType });
    const result = await validateReturn(database, sale.id, [{ originalItemId: 'x', quantity: 1, disposition: 'restock' as const }], NOW);
    expect(result).toEqual({ valid: false, errors: [message] });
  });

  // With 3 sold and 1 returned, 2 are left, and asking for exactly 2 passes. NaN needs its own row
  // because NaN <= 0 is false: a check written that way would let it through.
  test.each([
    [2, []],
    [3, ['Cannot return 3 of item — only 2 available (1 already returned)']],
    [0, ['Return quantity must be greater than 0']],
    [-1, ['Return quantity must be greater than 0']],
    [Number.NaN, ['Return quantity must be greater than 0']],
  ])('a line of 3 with 1 returned, asking for %p', async (quantity, errors) => {
    const { sale, lines } = await seedSale([{ quantity: 3, qtyReturned: 1 }]);
    const result = await validateReturn(database, sale.id, [{ originalItemId: lines[0].id, quantity, disposition: 'restock' as const }], NOW);
    expect(result).toEqual({ valid: errors.length === 0, errors });
  });

  // The unknown item does not stop the check of the lines after it. The first request for 2 of 3
  // passes and is counted, so the second finds 1 left. The "2 already returned" in its message
  // comes from this same call, as the stored line has nothing returned yet.
  test('each requested line adds at most one error, and requests for one line count together', async () => {
    const { sale, lines } = await seedSale([{ quantity: 3 }]);
    const result = await validateReturn(
      database,
      sale.id,
      [
        { originalItemId: 'ghost', quantity: 1, disposition: 'restock' },
        { originalItemId: lines[0].id, quantity: 2, disposition: 'restock' },
        { originalItemId: lines[0].id, quantity: 2, disposition: 'wastage' },
      ],
      NOW,
    );
    expect(result.errors).toEqual([
      'Item ghost not found in original transaction',
      'Cannot return 2 of item — only 1 available (2 already returned)',
    ]);
  });

  // The quantities in the messages are rounded too: 1 - 0.7 is 0.30000000000000004 in floating
  // point but has to read as 0.3. The 0.301 row shows that the tolerance for such noise stays
  // below a thousandth, the finest step a weighed quantity keeps.
  test.each([
    // 0.3 - 0.1 is 0.19999999999999998 in floating point; the rest of a weighed line must still pass.
    [0.3, 0.1, 0.2, []],
    [0.3, 0.1, 0.25, ['Cannot return 0.25 of item — only 0.2 available (0.1 already returned)']],
    [1, 0.7, 0.3, []],
    [1, 0.7, 0.301, ['Cannot return 0.301 of item — only 0.3 available (0.7 already returned)']],
  ])('a weighed line of %p with %p returned, asking for %p', async (quantity, qtyReturned, asked, errors) => {
    const { sale, lines } = await seedSale([{ quantity, qtyReturned }]);
    const result = await validateReturn(database, sale.id, [{ originalItemId: lines[0].id, quantity: asked, disposition: 'restock' as const }], NOW);
    expect(result.errors).toEqual(errors);
  });

  describe('return windows', () => {
    // The window is stored on the product type, so the sale line must lead to a product and the
    // product to its type. Without either link no window applies.
    async function saleOf(windowDays: number, soldAt: number) {
      const type = await seedProductType(database, { name: 'Bakery', returnWindowDays: windowDays });
      const product = await seedProduct(database, { name: 'Cake', productTypeId: type.id });
      return seedSale([{ quantity: 1, productId: product.id }], { createdAtMs: soldAt });
    }

    // A window of 0 accepts a sale from two hours ago and refuses one from a day ago. A window of
    // 7 includes the seventh day and ends on the eighth. The negative window sets no limit, as the
    // sale from 400 days ago shows.
    test.each([
      [0, NOW - 2 * 3_600_000, null],
      [0, NOW - DAY, 'Cake: same-day returns only (product type: Bakery)'],
      [7, NOW - 7 * DAY, null],
      [7, NOW - 8 * DAY, 'Cake: return window expired (7 days, 8 days elapsed)'],
      [-1, NOW - 400 * DAY, null],
    ])('window %p days', async (windowDays, soldAt, error) => {
      const { sale, lines } = await saleOf(windowDays, soldAt);
      const result = await validateReturn(database, sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' as const }], NOW);
      expect(result.errors).toEqual(error ? [error] : []);
    });

    test('a product without a product type has no window', async () => {
      const product = await seedProduct(database, { name: 'Loose' });
      const { sale, lines } = await seedSale([{ quantity: 1, productId: product.id }], { createdAtMs: NOW - 30 * DAY });
      expect((await validateReturn(database, sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' as const }], NOW)).valid).toBe(
        true,
      );
    });
  });
});

// A refund equal to the threshold passes without approval, and one cent more does not. Zero is a
// special case: it asks for approval of any refund, even one of 0, which a plain "amount above
// threshold" would let through.
test.each([
  [500, 500, false],
  [500.01, 500, true],
  [1, 0, true],
  [0, 0, true],
  [168, 150, true],
  [168, 200, false],
])('requiresApproval(%p, %p) is %p', (amount, threshold, expected) => {
  expect(requiresApproval(amount, threshold)).toBe(expected);
});

describe('processReturn', () => {
  test('a partial return of 1 of 3 refunds its share of the line total and of the line tax', async () => {
    const { sale, lines } = await seedSale([{ quantity: 3, unitPrice: 33.3333, lineTotal: 100, taxAmount: 4.76, productId: 'p1', variantId: '' }]);
    const { returnTransaction, refundAmount } = await book(sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' as const }]);

    // Total 100 / 3 = 33.333.. -> 33.33; tax 4.76 / 3 = 1.5866.. -> 1.59; net the rest.
    expect(refundAmount).toBe(33.33);
    // A return is stored as a transaction of its own with positive amounts and is settled from the
    // start: paid equals total and nothing is owing. The subtotal is what is left after the tax,
    // 33.33 - 1.59 = 31.74, so the two parts add up to the refund.
    expect(returnTransaction).toMatchObject({
      transactionType: 'return',
      originalTransactionId: sale.id,
      status: 'completed',
      paymentMode: 'pay_now',
      subtotal: 31.74,
      taxTotal: 1.59,
      total: 33.33,
      paidAmount: 33.33,
      unpaidAmount: 0,
      kitchenStatus: null,
      storeId,
      counterId,
      cashierId: 'cashier-1',
      shiftId: 'shift-1',
    });

    // The return line keeps the unit price of the sale unrounded, while its tax and total hold the
    // rounded share. The empty variant of the sale line comes through as an empty itemId.
    const [returnLine] = await database.get<ReturnItem>(TableName.RETURN_ITEMS).query().fetch();
    expect(returnLine).toMatchObject({
      returnTransactionId: returnTransaction.id,
      originalItemId: lines[0].id,
      productId: 'p1',
      quantity: 1,
      unitPrice: 33.3333,
      taxAmount: 1.59,
      lineTotal: 33.33,
      disposition: 'restock',
      reason: '',
      itemId: '',
    });
    // The returned quantity is written back to the sale's own line. Later returns are measured
    // against it, so without this update the same piece could be refunded again.
    expect((await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).find(lines[0].id)).qtyReturned).toBe(1);

    const [refund] = await database.get<Payment>(TableName.PAYMENTS).query().fetch();
    expect(refund).toMatchObject({
      transactionId: returnTransaction.id,
      shiftId: 'shift-1',
      method: 'cash',
      amount: 33.33,
      upiReference: '',
      poolSource: 'direct',
      status: 'completed',
    });
    // The refund is marked direct, as a pay-now payment is, but unlike processPayNowPayment with
    // its pools enabled it leaves no pool row.
    expect(await countRows(database, TableName.PAYMENT_POOLS)).toBe(0);
  });

  // The line total already includes its tax: half of 210 is 105, of which 5 is tax and 100 is net.
  // Adding the tax on top would refund 110.
  test('a line of 2 at 210 with tax 10, returned 1, refunds 105', async () => {
    const { sale, lines } = await seedSale([{ quantity: 2, lineTotal: 210, taxAmount: 10 }]);
    const { returnTransaction, refundAmount } = await book(sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'wastage' }]);
    expect(refundAmount).toBe(105);
    expect([returnTransaction.subtotal, returnTransaction.taxTotal]).toEqual([100, 5]);
  });

  // The seeded sale carries token 0042 but was written directly, so it does not move the sequence.
  // The four sales created here take 0001 to 0004, the return takes 0005 and the next sale 0006.
  // The reference number carries the date of NOW and the same token.
  test('the return draws its token from the same counter sequence as sales', async () => {
    const { sale, lines } = await seedSale([{ quantity: 1, lineTotal: 10 }]);
    const cashier = { storeId, counterId, cashierId: 'c1', shiftId: 'shift-1' };
    for (let i = 0; i < 4; i += 1) await createTransaction(database, cashier, NOW);
    const { returnTransaction } = await book(sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'wastage' }]);
    const next = await createTransaction(database, cashier, NOW);
    expect(returnTransaction.tokenNumber).toBe('0005');
    expect(returnTransaction.referenceNumber).toBe('S0-C0-20260310-0005');
    expect(next.tokenNumber).toBe('0006');
  });

  describe('stock', () => {
    // The conversion factor turns sold units into stored ones: 2 returned at factor 0.5 add 1 kg,
    // so 5 becomes 6, while plain pieces go from 5 to 7. Wasted goods leave the level at 5, and
    // their movement of 0 still records what happened to them.
    test('restock adds to the stock row in the stored unit; wastage writes a zero movement', async () => {
      const piece = await seedItem(database);
      const halfKg = await seedItem(database, { conversionFactor: 0.5, unit: 'kg' });
      const wasted = await seedItem(database);
      const pieceRow = await seedStockRow(database, { itemId: piece.id, storeId, currentStock: 5 });
      const kgRow = await seedStockRow(database, { itemId: halfKg.id, storeId, currentStock: 5 });
      const wastedRow = await seedStockRow(database, { itemId: wasted.id, storeId, currentStock: 5 });
      const { sale, lines } = await seedSale([
        { quantity: 3, lineTotal: 30, variantId: piece.id },
        { quantity: 3, lineTotal: 30, variantId: halfKg.id },
        { quantity: 3, lineTotal: 30, variantId: wasted.id },
      ]);

      const { returnTransaction } = await book(sale.id, [
        { originalItemId: lines[0].id, quantity: 2, disposition: 'restock' },
        { originalItemId: lines[1].id, quantity: 2, disposition: 'restock' },
        { originalItemId: lines[2].id, quantity: 2, disposition: 'wastage', reason: 'dropped' },
      ]);

      expect(await getLevels(database, [pieceRow, kgRow, wastedRow])).toEqual([7, 6, 5]);
      const movements = await getMovements(database, { referenceId: returnTransaction.id });
      // The movements are keyed by item so that the comparison does not depend on the order in
      // which they are read.
      const byItem = Object.fromEntries(movements.map((m) => [m.itemId, [m.type, m.quantity, readMovementText(m.notes)]]));
      expect(byItem).toEqual({
        [piece.id]: ['return', 2, 'Return restock from transaction #0042'],
        [halfKg.id]: ['return', 1, 'Return restock from transaction #0042'],
        [wasted.id]: ['wastage', 0, 'Return wastage from transaction #0042'],
      });
      expect(movements.every((m) => m.locationId === null || m.locationId === '')).toBe(true);
    });

    // The sale of 6 takes 3 from the early batch and 3 from the late one, leaving 0 and 1. The
    // first return puts 2 on the late batch. The second has 4 to place: 1 completes the late
    // batch's share of 3, and 3 go to the early batch. It must therefore count what the first
    // return already put back, or the late batch would end above its 4.
    test('restocked goods go back to the rows the sale took from, the last taken first, then the undated row', async () => {
      const item = await seedItem(database);
      const early = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 3, expiryDate: new Date(2031, 0, 1) });
      const late = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 4, expiryDate: new Date(2031, 1, 1) });
      const undated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 0 });
      const { sale, lines } = await seedSale([{ quantity: 6, lineTotal: 60, variantId: item.id }]);
      await deductInventoryForTransaction(database, sale.id, storeId, false);
      expect(await getLevels(database, [early, late, undated])).toEqual([0, 1, 0]);

      await book(sale.id, [{ originalItemId: lines[0].id, quantity: 2, disposition: 'restock' }]);
      expect(await getLevels(database, [early, late, undated])).toEqual([0, 3, 0]);
      // The rest: what the later batch still misses of its share, then the earlier batch's share.
      await book(sale.id, [{ originalItemId: lines[0].id, quantity: 4, disposition: 'restock' }]);
      expect(await getLevels(database, [early, late, undated])).toEqual([3, 4, 0]);
    });

    // A table's served line and a customer order's hand-over take stock under the sale with movements of their
    // own ids; a return still puts back on the batch they took from, not on the undated row.
    test('restocked goods of a served line go back to the batch it took from', async () => {
      const item = await seedItem(database);
      const batch = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 3, expiryDate: new Date(2031, 0, 1) });
      const undated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
      const { sale, lines } = await seedSale([{ quantity: 5, lineTotal: 50, variantId: item.id }]);
      // Serving 5 takes the 3 in the batch and then 2 from the undated row. Going backwards, the
      // first return of 2 fills the undated row up to 10 and the next 3 go to the batch.
      await deductOnServed(database, storeId, '', item.id, 5, sale.id);
      expect(await getLevels(database, [batch, undated])).toEqual([0, 8]);

      await book(sale.id, [{ originalItemId: lines[0].id, quantity: 2, disposition: 'restock' }]);
      expect(await getLevels(database, [batch, undated])).toEqual([0, 10]);
      await book(sale.id, [{ originalItemId: lines[0].id, quantity: 3, disposition: 'restock' }]);
      expect(await getLevels(database, [batch, undated])).toEqual([3, 10]);
    });

    test("restocked goods of a hand-over go back to the batch it took from, its first share's id naming the item", async () => {
      const item = await seedItem(database);
      const batch = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 0, expiryDate: new Date(2031, 0, 1) });
      const undated = await seedStockRow(database, { itemId: item.id, storeId, currentStock: 8 });
      const { sale, lines } = await seedSale([{ quantity: 5, lineTotal: 50, variantId: item.id }]);
      // As the hand-over wrote them: 3 from the batch under the item's derived id, 2 from the undated row.
      const id = recognizedMovementId(sale.id, item.id);
      // The id of the first movement names the item and not a stock row, so the batch expiry in
      // this note is what ties its 3 units to the batch. The rows were seeded at 0 and 8, their
      // levels after the hand-over, because the seeded movements do not change stock themselves.
      const note = `Sale deduction (item: ${item.id}, factor: 1, batch expiry: ${formatBatchExpiry(batch)})`;
      await seedMovement(database, { id, itemId: item.id, storeId, type: 'sale', quantity: -3, referenceId: sale.id, notes: note });
      await seedMovement(database, { id: `${id}:${undated.id}`, itemId: item.id, storeId, type: 'sale', quantity: -2, referenceId: sale.id, notes: 'Sale deduction' });

      await book(sale.id, [{ originalItemId: lines[0].id, quantity: 5, disposition: 'restock' }]);
      expect(await getLevels(database, [batch, undated])).toEqual([3, 10]);
    });

    // Having no stock row to put the goods on does not block the return: the customer is still
    // refunded and the return line is kept.
    test('restock of an item without a stock row writes the return line and no movement', async () => {
      const item = await seedItem(database);
      const { sale, lines } = await seedSale([{ quantity: 1, lineTotal: 10, variantId: item.id }]);
      const { returnTransaction } = await book(sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' as const }]);
      expect(await getMovements(database, { referenceId: returnTransaction.id })).toEqual([]);
      expect(await countRows(database, TableName.RETURN_ITEMS)).toBe(1);
    });
  });

  describe('a line returned in parts', () => {
    const one = (id: string) => [{ originalItemId: id, quantity: 1, disposition: 'restock' as const }];

    // Each refund is the rounded share for all that has been returned so far, less what was
    // refunded before. For 3 at 10.00 the running shares are 3.33, 6.67 and 10.00, which gives
    // 3.33, 3.34 and 3.33. Rounding each piece alone would pay 3.33 three times and leave a cent
    // unpaid.
    test.each([
      ['3 for 10.00 one at a time', { quantity: 3, lineTotal: 10, taxAmount: 0 }, [1, 1, 1], [3.33, 3.34, 3.33]],
      ['3 for 100 with tax 4.76, then 1 and 2', { quantity: 3, lineTotal: 100, taxAmount: 4.76 }, [1, 2], [33.33, 66.67]],
      ['7 for 99.99, then 2, 2 and 3', { quantity: 7, lineTotal: 99.99, taxAmount: 4.77 }, [2, 2, 3], [28.57, 28.57, 42.85]],
      ['a weighed 0.75 for 45.5, then 0.25 and 0.5', { quantity: 0.75, lineTotal: 45.5, taxAmount: 2.17 }, [0.25, 0.5], [15.17, 30.33]],
    ])('%s refunds the line exactly', async (_label, line, parts, refunds) => {
      const { sale, lines } = await seedSale([line]);
      const booked: Transaction[] = [];
      for (const quantity of parts) {
        booked.push((await book(sale.id, [{ originalItemId: lines[0].id, quantity, disposition: 'wastage' }])).returnTransaction);
      }
      expect(booked.map((r) => r.total)).toEqual(refunds);
      // Adding amounts in floating point can leave a tiny error, so the sum is rounded to cents
      // before it is compared with the line's total and tax.
      const sum = (pick: (r: Transaction) => number) => Math.round(booked.reduce((total, r) => total + pick(r), 0) * 100) / 100;
      expect([sum((r) => r.total), sum((r) => r.taxTotal)]).toEqual([line.lineTotal, line.taxAmount]);
      expect(booked.every((r) => Math.round((r.total - r.taxTotal) * 100) / 100 === r.subtotal)).toBe(true);
    });

    // After the first piece at 3.33, the two requests take the second and third shares, 3.34 and
    // 3.33, together 6.67. The stored lines are sorted because the query promises no order; the
    // default text sort works here since the amounts have equally many digits.
    test('two requests for one line in one return count as one share each', async () => {
      const { sale, lines } = await seedSale([{ quantity: 3, lineTotal: 10 }]);
      await book(sale.id, one(lines[0].id));
      const { refundAmount } = await book(sale.id, [...one(lines[0].id), ...one(lines[0].id)]);
      expect(refundAmount).toBe(6.67);
      const items = await database.get<ReturnItem>(TableName.RETURN_ITEMS).query().fetch();
      expect(items.map((i) => i.lineTotal).sort()).toEqual([3.33, 3.33, 3.34]);
    });
  });

  describe('a bill still owing', () => {
    // Taking cash out for goods that were never fully paid for would hand back money the till did
    // not receive. Validation and booking give the same message, and the count of token sequences
    // shows that a refusal uses up no token number.
    test.each([
      ['a pay-later sale', { paymentMode: 'pay_later', unpaidAmount: 450 }, 'Bill #0042 still has ₹450.00 owing. Settle it before taking a return.'],
      ['a hand-over with money owing', { paymentMode: 'pay_later', paidAmount: 100, unpaidAmount: 12.5 }, 'Bill #0042 still has ₹12.50 owing. Settle it before taking a return.'],
    ])('%s is refused with one error and nothing written', async (_label, fields, message) => {
      const { sale, lines } = await seedSale([{ quantity: 2, lineTotal: 450 }], fields);
      const items = [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' as const }];
      expect(await validateReturn(database, sale.id, items, NOW)).toEqual({ valid: false, errors: [message] });
      await expect(book(sale.id, items)).rejects.toThrow(message);
      for (const table of [TableName.RETURN_ITEMS, TableName.PAYMENTS, TableName.TOKEN_SEQUENCES]) expect(await countRows(database, table)).toBe(0);
      expect((await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).find(lines[0].id)).qtyReturned).toBe(0);
    });

    // The amount still owing decides, not the payment mode: this sale is still marked pay_later
    // but owes 0, so half of its 450 can be refunded.
    test('a bill settled in full can be returned', async () => {
      const { sale, lines } = await seedSale([{ quantity: 2, lineTotal: 450 }], { paymentMode: 'pay_later', paidAmount: 450, unpaidAmount: 0 });
      await expect(book(sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' }])).resolves.toMatchObject({ refundAmount: 225 });
    });
  });

  describe('approval', () => {
    // This runs after the outer setup, so the database already exists. Besides the manager and the
    // owner who may approve, each of the other three fails on one point: role, tenant or being
    // active.
    beforeEach(async () => {
      await seedStaff(database, [
        { id: 'manager-1', role: 'manager', tenantId: 'tenant-1' },
        { id: 'owner-1', role: 'owner', tenantId: 'tenant-1' },
        { id: 'cashier-2', role: 'cashier', tenantId: 'tenant-1' },
        { id: 'manager-elsewhere', role: 'manager', tenantId: 'tenant-2' },
        { id: 'manager-gone', role: 'manager', tenantId: 'tenant-1', isActive: false },
      ]);
    });

    // The threshold is part of the store's configuration, so each case gets a store of its own.
    // The caller has to pass this store and counter on to book, whose defaults point to the shared
    // store without a threshold. The single line makes the refund 600.
    async function storeWithThreshold(threshold: number | string) {
      const store = await seedStore(database, { config: { return_approval_threshold: threshold } });
      const counter = await seedCounter(database, { storeId: store.id });
      const { sale, lines } = await seedSale([{ quantity: 1, lineTotal: 600 }], { storeId: store.id });
      return { store, counter, sale, line: lines[0] };
    }

    // The refund of 600 is above 500 in either form. The text lots becomes NaN as a number, and
    // 600 > NaN is false, so a bare comparison would skip the approval; the unreadable setting has
    // to demand it instead.
    test.each([
      ['a number', 500],
      ['numeric text', '500'],
      ['text that is no number (taken on the safe side)', 'lots'],
    ])('above a threshold stored as %s, without an approver, is refused before anything is written', async (_label, threshold) => {
      const { store, counter, sale, line } = await storeWithThreshold(threshold);
      await expect(book(sale.id, [{ originalItemId: line.id, quantity: 1, disposition: 'restock' as const }], undefined, store.id, counter.id)).rejects.toThrow(
        "This return needs a manager's approval",
      );
      expect(await countRows(database, TableName.RETURN_ITEMS)).toBe(0);
      expect(await countRows(database, TableName.TOKEN_SEQUENCES)).toBe(0);
    });

    test('with an approver the return is booked and the approval recorded against it', async () => {
      const { store, counter, sale, line } = await storeWithThreshold(0);
      const { returnTransaction } = await book(
        sale.id,
        [{ originalItemId: line.id, quantity: 1, disposition: 'restock' as const }],
        'manager-1',
        store.id,
        counter.id,
      );
      // The audit entry belongs to the return and not to the original sale, and its user is the
      // approver. The cashier who took the return is recorded inside the JSON text of the new
      // value.
      const [audit] = await database.get<AuditLog>(TableName.AUDIT_LOGS).query().fetch();
      expect(audit).toMatchObject({
        storeId: store.id,
        userId: 'manager-1',
        action: 'return_approved',
        entityType: 'transactions',
        entityId: returnTransaction.id,
      });
      expect(JSON.parse(audit.newValue)).toEqual({ refund_amount: 600, threshold: 0, cashier_id: 'cashier-1' });
    });

    // The threshold judges the refund that is booked, the one the bills screen shows.
    test.each([
      ['refund 100: booked without an approver', 200, { refundAmount: 100 }],
      ['refund 100.01: refused without an approver', 200.02, "This return needs a manager's approval"],
    ])('threshold 100, %s', async (_label, lineTotal, outcome) => {
      const store = await seedStore(database, { config: { return_approval_threshold: 100 } });
      const counter = await seedCounter(database, { storeId: store.id });
      // Half of 200 is exactly 100, which is not above the threshold. The tax of 0.01 is there to
      // split the amount awkwardly: net 99.995 and tax 0.005, each rounded up on its own, would
      // give 100.01 and wrongly ask for approval.
      const { sale, lines } = await seedSale([{ quantity: 2, lineTotal, taxAmount: 0.01 }], { storeId: store.id });
      const booking = book(sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'wastage' }], undefined, store.id, counter.id);
      if (typeof outcome === 'string') await expect(booking).rejects.toThrow(outcome);
      else await expect(booking).resolves.toMatchObject(outcome);
    });

    // The threshold of 0 makes an approver necessary, and naming one is not enough: the id is
    // looked up and checked for role, tenant and activity before a token is drawn.
    test.each([
      ['a cashier', 'cashier-2'],
      ['a manager of another tenant', 'manager-elsewhere'],
      ['a manager no longer active', 'manager-gone'],
      ['an id that names nobody', 'nobody'],
    ])('%s as approver is refused before anything is written', async (_label, approverId) => {
      const { store, counter, sale, line } = await storeWithThreshold(0);
      await expect(
        book(sale.id, [{ originalItemId: line.id, quantity: 1, disposition: 'restock' as const }], approverId, store.id, counter.id),
      ).rejects.toThrow('Only a manager or owner can approve this refund');
      for (const table of [TableName.RETURN_ITEMS, TableName.AUDIT_LOGS, TableName.TOKEN_SEQUENCES]) expect(await countRows(database, table)).toBe(0);
    });

    test('an owner approves as a manager does', async () => {
      const { store, counter, sale, line } = await storeWithThreshold(0);
      await expect(
        book(sale.id, [{ originalItemId: line.id, quantity: 1, disposition: 'restock' as const }], 'owner-1', store.id, counter.id),
      ).resolves.toMatchObject({ refundAmount: 600 });
    });

    // A missing setting is treated differently from an unreadable one: here even 5000 goes through
    // without an approver, while text that is no number demands one.
    test('without a threshold setting no approval is needed', async () => {
      const { sale, lines } = await seedSale([{ quantity: 1, lineTotal: 5000 }]);
      await expect(book(sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' as const }])).resolves.toMatchObject({
        refundAmount: 5000,
      });
    });
  });

  describe("the shift's drawer", () => {
    // Seeds the shift under the id that book uses, so the refund of 105, half of 210, is held
    // against its opening balance. The booking is handed back as a promise inside an object:
    // returned on its own it would be awaited here, and a refusal would throw before the test
    // could check it.
    async function bookIn(openingBalance: number) {
      const shift = await seedShift(database, { id: 'shift-1', storeId, counterId, openingBalance });
      const { sale, lines } = await seedSale([{ quantity: 2, lineTotal: 210, taxAmount: 10 }]);
      const booking = book(sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' as const }]);
      return { shift, lines, booking };
    }

    test('a cash refund above what the drawer holds is refused, nothing written and no token drawn', async () => {
      const { shift, lines, booking } = await bookIn(100);
      await expect(booking).rejects.toThrow('The drawer holds ₹100.00');
      for (const table of [TableName.RETURN_ITEMS, TableName.PAYMENTS, TableName.TOKEN_SEQUENCES, TableName.ITEM_STOCK_MOVEMENTS]) {
        expect(await countRows(database, table)).toBe(0);
      }
      expect((await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).find(lines[0].id)).qtyReturned).toBe(0);
      // The expected closing amount is still the opening 100, so the refused refund has left no
      // trace in the shift's cash figures.
      expect((await getShiftSummary(database, shift.id)).expectedClosing).toBe(100);
    });

    // The limit includes the full balance: 105 in the drawer covers a refund of 105 and leaves 0.
    test('a refund of exactly what the drawer holds empties it', async () => {
      const { shift, booking } = await bookIn(105);
      await expect(booking).resolves.toMatchObject({ refundAmount: 105 });
      expect((await getShiftSummary(database, shift.id)).expectedClosing).toBe(0);
    });
  });

  // Together the two requests ask for 4 of 3 pieces. The quantity check must see what the other
  // booking wrote: once one has returned 2, the other finds 1 left and is refused. The outcomes
  // are sorted because either booking may be the one that wins.
  test('two bookings of the same goods started together return them once', async () => {
    const { sale, lines } = await seedSale([{ quantity: 3, lineTotal: 30 }]);
    const request = [{ originalItemId: lines[0].id, quantity: 2, disposition: 'restock' as const }];
    const results = await Promise.allSettled([book(sale.id, request), book(sale.id, request)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).find(lines[0].id)).qtyReturned).toBe(2);
    expect(await countRows(database, TableName.PAYMENTS)).toBe(1);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point. Stored like that, the line would count as
  // returned beyond its 0.3, so the sum is rounded to 0.3 and not even 0.001 is left to return.
  test('a weighed line returned in parts keeps its returned quantity to three decimals', async () => {
    const { sale, lines } = await seedSale([{ quantity: 0.3, lineTotal: 60 }]);
    await book(sale.id, [{ originalItemId: lines[0].id, quantity: 0.1, disposition: 'restock' as const }]);
    await book(sale.id, [{ originalItemId: lines[0].id, quantity: 0.2, disposition: 'restock' as const }]);
    expect((await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).find(lines[0].id)).qtyReturned).toBe(0.3);
    const result = await validateReturn(database, sale.id, [{ originalItemId: lines[0].id, quantity: 0.001, disposition: 'restock' as const }], NOW);
    expect(result.errors).toEqual(['Cannot return 0.001 of item — only 0 available (0.3 already returned)']);
  });

  // Any error will do here, as the point is the order of the steps: the sale, store and counter
  // have to be found before the token sequence is touched.
  test('a missing sale, store or counter fails before anything is written', async () => {
    const { sale, lines } = await seedSale([{ quantity: 1, lineTotal: 10 }]);
    const items = [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' as const }];
    await expect(book('nope', items)).rejects.toThrow();
    await expect(book(sale.id, items, undefined, 'no-store')).rejects.toThrow();
    await expect(book(sale.id, items, undefined, storeId, 'no-counter')).rejects.toThrow();
    expect(await countRows(database, TableName.TOKEN_SEQUENCES)).toBe(0);
  });

  test.each([
    ['a cashier no longer active', { id: 'cashier-9', role: 'cashier', isActive: false }, 'Sign in as a staff member of this store to record money'],
    ['a cashier of another tenant', { id: 'cashier-9', role: 'cashier', tenantId: 'tenant-2' }, 'Sign in as a staff member of this store to record money'],
    ['a waiter', { id: 'cashier-9', role: 'waiter' }, 'Only a cashier, manager or owner can pay money back'],
    ['kitchen staff', { id: 'cashier-9', role: 'kitchen_staff' }, 'Only a cashier, manager or owner can pay money back'],
  ])('a return taken by %s is refused before anything is written', async (_label, staff, message) => {
    // The case is spread after the default tenant, so the row with tenant-2 overrides it. The test
    // calls processReturn directly because book always acts as cashier-1. The two messages
    // separate someone who is not active staff of this store from someone whose role may not pay
    // money back.
    await seedStaff(database, [{ tenantId: 'tenant-1', ...staff }]);
    const { sale, lines } = await seedSale([{ quantity: 1, lineTotal: 10 }]);
    await expect(
      processReturn(
        { database, originalTransactionId: sale.id, items: [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' }], storeId, counterId, cashierId: 'cashier-9', shiftId: 'shift-1' },
        NOW,
      ),
    ).rejects.toThrow(message);
    for (const table of [TableName.RETURN_ITEMS, TableName.PAYMENTS, TableName.TOKEN_SEQUENCES]) expect(await countRows(database, table)).toBe(0);
  });

  // Wasted goods use up the line just as restocked ones do: 1 and 2 together make 3, and nothing
  // is left for a third return. Each return comes back with its own items rather than one merged
  // list.
  test('a sale returned in two parts lists both returns', async () => {
    const { sale, lines } = await seedSale([{ quantity: 3, lineTotal: 30 }]);
    await book(sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' as const }]);
    await book(sale.id, [{ originalItemId: lines[0].id, quantity: 2, disposition: 'wastage' }]);
    const returns = await getReturnsForTransaction(database, sale.id);
    expect(returns.map((r) => r.items.map((i) => i.quantity)).sort()).toEqual([[1], [2]]);
    const result = await validateReturn(database, sale.id, [{ originalItemId: lines[0].id, quantity: 1, disposition: 'restock' as const }], NOW);
    expect(result.errors).toEqual(['Cannot return 1 of item — only 0 available (3 already returned)']);
  });
});
