/*
 * Runs direct receipts end to end against a database built fresh for each test, then reads back
 * the receipt, its lines, the stock rows, the movements, the expense and the shift's expected
 * closing. Most tests start from one default receipt and override only the field under study, so
 * the expected figures can be worked out from that default. Successful cases check that money,
 * stock and the links between records agree. Refused cases check the error message and then count
 * rows, because a receipt must be written whole or not at all. One group also compares the form's
 * own total with the total the service books.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedShift } from '../../test/fixtures/sales';
import { seedStaff } from '../../test/fixtures/staff';
import { getMovements, getStockRows, seedItem, seedStockRow, seedStore } from '../../test/fixtures/stock';
import type { Expense, RawReceiptItem } from '../database/models';
import { getShiftSummary } from '../services/shiftService';
import { STAFF_MEMBER_REQUIRED } from '../services/stockLedger';
import { TableName } from '../shared/tableNames';
import { createRawReceipt, getReceiptItems, type RawReceiptInput } from './rawReceiptService';
import { formComputedTotal } from './useReceiptForm';

/**
 * Reassigned before every test, so these hold nothing while the describe blocks and the test.each
 * tables are being built; read them only inside a test or a helper called from one.
 */
let database: Database;
let storeId: string;
let eggs: string;
let milk: string;

// The store and the two items come first because the default receipt uses their ids. Of the four
// staff, only cashier-1 may record a receipt here; each of the others fails for a single reason
// (inactive, removed, other tenant), so a refusal points to one rule.
beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  eggs = (await seedItem(database, { name: 'Eggs', type: 'raw', unit: 'piece' })).id;
  milk = (await seedItem(database, { name: 'Milk', type: 'raw', unit: 'liter' })).id;
  await seedStaff(database, [
    { id: 'cashier-1', tenantId: 'tenant-1' },
    { id: 'left-1', tenantId: 'tenant-1', isActive: false },
    { id: 'removed-1', tenantId: 'tenant-1', deletedAt: 1 },
    { id: 'elsewhere-1', tenantId: 'tenant-2', role: 'manager' },
  ]);
});

/**
 * Default bill: 2 dozen eggs at 69 is 138 plus 5% tax 6.90, making 144.90; 750 ml of milk at 0.12
 * is 90 plus 12% tax 10.80, making 100.80. Together 245.70, billed as 246. The overrides are
 * spread last and shallowly: a given lines array replaces both lines, and an explicit billTotal of
 * undefined removes the 246, so the service bills its computed total.
 */
function receipt(overrides: Partial<RawReceiptInput> = {}): RawReceiptInput {
  return {
    storeId,
    tenantId: 'tenant-1',
    vendorName: 'Corner Dairy',
    paymentMethod: 'cash',
    recordedBy: 'cashier-1',
    billTotal: 246,
    lines: [
      { ingredientId: eggs, qtyEntered: 2, unitEntered: 'dozen', unitCostEntered: 69, taxRate: 5 },
      { ingredientId: milk, qtyEntered: 750, unitEntered: 'ml', unitCostEntered: 0.12, taxRate: 12 },
    ],
    ...overrides,
  };
}

/**
 * Counts the whole table with no filter, which works as a "nothing written" check because each
 * test starts on a new database and the setup adds no receipts, stock or expenses.
 */
function count(table: string) {
  return database.get(table).query().fetchCount();
}

test('lines in the ingredients’ units, stock raised or opened, the bill booked as a drawer expense', async () => {
  // Milk already has a stock row and eggs have none, so one receipt covers both paths: raising a
  // row (1.25 + 0.75 = 2) and opening one (24).
  await seedStockRow(database, { itemId: milk, storeId, currentStock: 1.25 });
  const shift = await seedShift(database, { storeId, status: 'open', openingBalance: 500 } as never);
  // Taken before the receipt, so the last assertion measures only what the bill took out of the
  // drawer.
  const before = (await getShiftSummary(database, shift.id)).expectedClosing;

  const created = await createRawReceipt(database, receipt({ shiftId: shift.id }));
  const lines = await getReceiptItems(database, created.id);
  // Lines are picked by item because the query behind getReceiptItems sets no sort order.
  const byItem = (id: string) => lines.find((line: RawReceiptItem) => line.itemId === id)!;
  // Quantity and unit cost are converted in opposite directions: 2 dozen becomes 24 pieces and 69
  // a dozen becomes 5.75 a piece, which leaves the subtotal at 138.
  expect([byItem(eggs).qty, byItem(eggs).unit, byItem(eggs).unitCost, byItem(eggs).lineSubtotal, byItem(eggs).taxAmount, byItem(eggs).lineTotal]).toEqual([24, 'piece', 5.75, 138, 6.9, 144.9]);
  // The same for a smaller unit: 750 ml is 0.75 liter, and 0.12 per ml is 120 per liter.
  expect([byItem(milk).qty, byItem(milk).unit, byItem(milk).unitCost, byItem(milk).lineSubtotal, byItem(milk).taxAmount, byItem(milk).lineTotal]).toEqual([0.75, 'liter', 120, 90, 10.8, 100.8]);
  // Round-off is bill minus computed total, 246 − 245.70, rounded to 0.3; the bare floating-point
  // difference would not equal 0.3 exactly.
  expect([created.computedTotal, created.billTotal, created.roundOff]).toEqual([245.7, 246, 0.3]);

  expect((await getStockRows(database, storeId, eggs)).map((row) => row.currentStock)).toEqual([24]);
  expect((await getStockRows(database, storeId, milk)).map((row) => row.currentStock)).toEqual([2]);
  expect((await getMovements(database, { referenceId: created.id })).map((m) => [m.type, m.notes])).toEqual([
    ['purchase', 'Direct Receipt Corner Dairy'],
    ['purchase', 'Direct Receipt Corner Dairy'],
  ]);
  const [expense] = await database.get<Expense>(TableName.EXPENSES).query().fetch();
  expect([expense.type, expense.amount, expense.description, expense.fromCounterDrawer, expense.rawReceiptId]).toEqual([
    'raw_material', 246, 'Raw material — Corner Dairy', true, created.id,
  ]);
  // The link runs both ways: the expense carries the receipt's id and the receipt the expense's,
  // possible in one write because the expense id is drawn beforehand.
  expect(created.expenseId).toBe(expense.id);
  expect((await getShiftSummary(database, shift.id)).expectedClosing).toBe(before - 246);
});

test('on credit: no expense, not paid', async () => {
  const created = await createRawReceipt(database, receipt({ paymentMethod: 'credit', vendorName: '' }));
  expect([created.paidAt, created.expenseId]).toEqual([null, null]);
  expect(await count(TableName.EXPENSES)).toBe(0);
  // With no vendor name the note would end in a space; the service trims it.
  expect((await getMovements(database, { referenceId: created.id }))[0].notes).toBe('Direct Receipt');
});

// The 'x' ids are placeholders, since this table is built before any item exists. These inputs all
// fail before the service opens its write. In the overflow case 1e308 is itself a finite number,
// but times 12 it passes the largest double and becomes Infinity, so the converted quantity is
// what gets refused.
test.each<[string, Partial<RawReceiptInput>, string]>([
  ['no lines', { lines: [] }, 'Direct Receipt requires at least one line item'],
  ['an unsupported unit', { lines: [{ ingredientId: 'x', qtyEntered: 1, unitEntered: 'sack', unitCostEntered: 1 }] }, "Unsupported entered unit 'sack'"],
  ['a bill total that is no number', { billTotal: Number.NaN }, 'Bill total must be a number'],
  ['an infinite bill total', { billTotal: Infinity }, 'Bill total must be a number'],
  ['an infinite quantity', { lines: [{ ingredientId: 'x', qtyEntered: Infinity, unitEntered: 'piece', unitCostEntered: 1 }] }, 'Quantity must be positive (got Infinity)'],
  ['a quantity that is no number', { lines: [{ ingredientId: 'x', qtyEntered: Number.NaN, unitEntered: 'piece', unitCostEntered: 1 }] }, 'Quantity must be positive (got NaN)'],
  ['a quantity too large to convert', { lines: [{ ingredientId: 'x', qtyEntered: 1e308, unitEntered: 'dozen', unitCostEntered: 1 }] }, 'Quantity must be a number greater than 0'],
  ['nobody signed in', { recordedBy: '' }, 'Sign in as a staff member to change stock'],
])('%s is refused, nothing written', async (_name, overrides, message) => {
  // Puts in the real egg id now that setup has run; otherwise the item lookup would fail first and
  // hide the error being tested.
  if (overrides.lines?.[0]?.ingredientId === 'x') overrides.lines[0].ingredientId = eggs;
  await expect(createRawReceipt(database, receipt(overrides))).rejects.toThrow(message);
  for (const table of [TableName.RAW_RECEIPTS, TableName.RAW_RECEIPT_ITEMS, TableName.ITEM_STOCK, TableName.EXPENSES]) {
    expect(await count(table)).toBe(0);
  }
});

// These ids are not empty, so they get past the sign-in check and are refused by the staff lookup
// inside the write, before any record is prepared.
test.each([
  ['an id naming nobody on this device', 'ghost-1'],
  ['an inactive staff member', 'left-1'],
  ['a removed staff member', 'removed-1'],
  ["another tenant's staff member", 'elsewhere-1'],
])('%s records no receipt and changes no stock', async (_name, recordedBy) => {
  // An existing row lets the test show that a level stayed at 1.25 and kept its id, while eggs
  // show that no new row was opened.
  const row = await seedStockRow(database, { itemId: milk, storeId, currentStock: 1.25 });
  await expect(createRawReceipt(database, receipt({ recordedBy }))).rejects.toThrow(STAFF_MEMBER_REQUIRED);
  for (const table of [TableName.RAW_RECEIPTS, TableName.RAW_RECEIPT_ITEMS, TableName.ITEM_STOCK_MOVEMENTS, TableName.EXPENSES]) {
    expect(await count(table)).toBe(0);
  }
  expect((await getStockRows(database, storeId, milk)).map((stock) => [stock.id, stock.currentStock])).toEqual([[row.id, 1.25]]);
  expect(await getStockRows(database, storeId, eggs)).toEqual([]);
});

test('a failure at the expense leaves nothing written', async () => {
  // Bound before the spy is installed; taken afterwards, it would be the mock itself, and
  // restoring it below would make the mock call itself.
  const batch = database.batch.bind(database);
  // Fails one call only, and is installed after the setup has done its own writes, so the failure
  // lands on the receipt's single batch.
  jest.spyOn(database, 'batch').mockImplementationOnce(async () => {
    throw new Error('disk full');
  });
  await expect(createRawReceipt(database, receipt())).rejects.toThrow('disk full');
  jest.spyOn(database, 'batch').mockImplementation(batch);
  for (const table of [TableName.RAW_RECEIPTS, TableName.RAW_RECEIPT_ITEMS, TableName.ITEM_STOCK, TableName.ITEM_STOCK_MOVEMENTS, TableName.EXPENSES]) {
    expect(await count(table)).toBe(0);
  }
});

test('two lines of one ingredient raise it by both', async () => {
  await createRawReceipt(database, receipt({ lines: [
    { ingredientId: milk, qtyEntered: 1, unitEntered: 'liter', unitCostEntered: 50 },
    { ingredientId: milk, qtyEntered: 500, unitEntered: 'ml', unitCostEntered: 0.05 },
  ], billTotal: undefined }));
  // 1 liter and 500 ml meet in one row of 1.5; two rows, or only the last line counted, would fail
  // here.
  expect((await getStockRows(database, storeId, milk)).map((row) => row.currentStock)).toEqual([1.5]);
});

test('milk kept in "litre" is taken in litre, liter or millilitre', async () => {
  const demoMilk = (await seedItem(database, { name: 'Milk', type: 'raw', unit: 'litre' })).id;
  const created = await createRawReceipt(database, receipt({ billTotal: undefined, lines: [
    { ingredientId: demoMilk, qtyEntered: 2, unitEntered: 'litre', unitCostEntered: 60 },
    { ingredientId: demoMilk, qtyEntered: 1, unitEntered: 'liter', unitCostEntered: 60 },
    { ingredientId: demoMilk, qtyEntered: 500, unitEntered: 'millilitre', unitCostEntered: 0.06 },
  ] }));
  const lines = await getReceiptItems(database, created.id);
  // Each line is stored in the item's own spelling of the unit, whatever spelling was entered.
  expect(lines.map((line) => [line.qty, line.unit]).sort()).toEqual([[0.5, 'litre'], [1, 'litre'], [2, 'litre']]);
  expect((await getStockRows(database, storeId, demoMilk)).map((row) => row.currentStock)).toEqual([3.5]);
});

test('the bill total and the expense it books are to the paisa', async () => {
  const created = await createRawReceipt(database, receipt({ billTotal: 245.705 }));
  const [expense] = await database.get<Expense>(TableName.EXPENSES).query().fetch();
  // 245.705 is rounded before anything else uses it, so the round-off is 245.71 − 245.70 = 0.01
  // and the expense matches the bill.
  expect([created.billTotal, created.roundOff, expense.amount]).toEqual([245.71, 0.01, 245.71]);
});

describe("the shift's drawer", () => {
  test('a cash bill above what the drawer holds is refused, nothing written', async () => {
    const shift = await seedShift(database, { storeId, status: 'open', openingBalance: 200 } as never);
    await expect(createRawReceipt(database, receipt({ shiftId: shift.id }))).rejects.toThrow('The drawer holds ₹200.00');
    for (const table of [TableName.RAW_RECEIPTS, TableName.RAW_RECEIPT_ITEMS, TableName.ITEM_STOCK, TableName.ITEM_STOCK_MOVEMENTS, TableName.EXPENSES]) {
      expect(await count(table)).toBe(0);
    }
    expect((await getShiftSummary(database, shift.id)).expectedClosing).toBe(200);
  });

  // A drawer holding exactly the bill is enough. The check applies to cash alone, so the other two
  // pass with an opening balance of 0.
  test.each([
    ['the whole drawer in cash', 'cash', 246],
    ['by UPI, whatever the drawer', 'upi', 0],
    ['on credit, whatever the drawer', 'credit', 0],
  ])('%s is taken', async (_name, paymentMethod, opening) => {
    const shift = await seedShift(database, { storeId, status: 'open', openingBalance: opening } as never);
    await createRawReceipt(database, receipt({ shiftId: shift.id, paymentMethod }));
    expect(await count(TableName.RAW_RECEIPTS)).toBe(1);
  });
});

// A plain 700 × 0.001 in floating point gives 0.7000000000000001, which toEqual would reject, so
// all three records must hold the rounded figure.
test('700 ml into milk kept in litres is 0.7 on the receipt line, the movement and the stock row', async () => {
  await seedStockRow(database, { itemId: milk, storeId, currentStock: 0 });
  const created = await createRawReceipt(database, receipt({ billTotal: undefined, lines: [{ ingredientId: milk, qtyEntered: 700, unitEntered: 'ml', unitCostEntered: 0.06 }] }));
  expect((await getReceiptItems(database, created.id)).map((line) => line.qty)).toEqual([0.7]);
  expect((await getMovements(database, { referenceId: created.id })).map((m) => m.quantity)).toEqual([0.7]);
  expect((await getStockRows(database, storeId, milk)).map((row) => row.currentStock)).toEqual([0.7]);
});

test('milk received today goes to the undated row, never into an older dated batch', async () => {
  // Months count from 0, so this batch expires on 18 June 2026.
  const batch = await seedStockRow(database, { itemId: milk, storeId, currentStock: 2, expiryDate: new Date(2026, 5, 18) });
  await createRawReceipt(database, receipt({ billTotal: undefined, lines: [{ ingredientId: milk, qtyEntered: 1, unitEntered: 'liter', unitCostEntered: 60 }] }));
  const rows = await getStockRows(database, storeId, milk);
  expect(rows.map((row) => [row.id === batch.id, row.expiryDate?.getTime() ?? null, row.currentStock]).sort()).toEqual([
    [false, null, 1],
    [true, new Date(2026, 5, 18).getTime(), 2],
  ]);
  // A second receipt raises that same undated row.
  await createRawReceipt(database, receipt({ billTotal: undefined, lines: [{ ingredientId: milk, qtyEntered: 500, unitEntered: 'ml', unitCostEntered: 0.06 }] }));
  expect((await getStockRows(database, storeId, milk)).map((row) => row.currentStock).sort()).toEqual([1.5, 2]);
});

// Pricing from the shelf figure would drift: 8.333 dozen at 72 is 599.98 and 0.583 dozen is 41.98,
// instead of 600 and 42.
describe('a receipt costs what was typed', () => {
  test.each([
    ['100 eggs', 100, 8.333, 600],
    ['7 eggs', 7, 0.583, 42],
  ])('%s at 6.00 into eggs kept by the dozen', async (_name, qtyEntered, shelf, cost) => {
    const dozens = (await seedItem(database, { name: 'Eggs by the dozen', type: 'raw', unit: 'dozen' })).id;
    // The drawer holds exactly the bill: a figure a paisa off either way would show.
    const shift = await seedShift(database, { storeId, status: 'open', openingBalance: cost } as never);
    const created = await createRawReceipt(database, receipt({
      shiftId: shift.id,
      billTotal: undefined,
      lines: [{ ingredientId: dozens, qtyEntered, unitEntered: 'piece', unitCostEntered: 6 }],
    }));
    const [line] = await getReceiptItems(database, created.id);
    expect([line.qty, line.lineSubtotal, line.lineTotal]).toEqual([shelf, cost, cost]);
    expect([created.computedTotal, created.billTotal, created.roundOff]).toEqual([cost, cost, 0]);
    const [expense] = await database.get<Expense>(TableName.EXPENSES).query().fetch();
    expect(expense.amount).toBe(cost);
    expect((await getShiftSummary(database, shift.id)).expectedClosing).toBe(0);
    expect((await getStockRows(database, storeId, dozens)).map((row) => row.currentStock)).toEqual([shelf]);
  });

  // 0.4 g is 0.0004 kg, which is 0 at three decimals; accepting it would charge for goods that
  // never reach the stock.
  test('0.4 g into an item kept in kg is refused in words that say so, nothing written', async () => {
    const flour = (await seedItem(database, { name: 'Flour', type: 'raw', unit: 'kg' })).id;
    await expect(createRawReceipt(database, receipt({
      billTotal: undefined,
      lines: [{ ingredientId: flour, qtyEntered: 0.4, unitEntered: 'g', unitCostEntered: 0.05 }],
    }))).rejects.toThrow('0.4 g is less than 0.001 kg, the smallest amount of stock kept in kg. Enter at least 1 g.');
    for (const table of [TableName.RAW_RECEIPTS, TableName.RAW_RECEIPT_ITEMS, TableName.ITEM_STOCK, TableName.EXPENSES]) {
      expect(await count(table)).toBe(0);
    }
  });
});

// Half a paisa of tax on each 0.10 line rounds up to 0.01, so two lines make 0.22; taxing their
// sum of 0.20 once would give 0.21.
describe('the total the form shows is the total the receipt books', () => {
  // Each line's tax is rounded to the paisa before the lines are added, on the form as in the receipt.
  test.each([
    ['two lines whose tax is half a paisa each', [['1', '0.10', '5'], ['1', '0.10', '5']], 0.22],
    ['100 eggs at 6.00 with 5% tax', [['100', '6', '5']], 630],
    ['a line whose figures are not typed yet counts nothing', [['2', '69', '5'], ['', '3', '0']], 144.9],
  ])('%s', async (_name, typed, total) => {
    const lines = typed.map(([qty, cost, tax]) => ({ qty, cost, tax }));
    expect(formComputedTotal(lines)).toBe(total);
    // The untyped line is dropped here because an empty quantity would become 0, which the service
    // refuses, while the form simply counts it as nothing.
    const created = await createRawReceipt(database, receipt({
      billTotal: undefined,
      paymentMethod: 'credit',
      lines: lines.filter((line) => line.qty !== '').map((line) => ({
        ingredientId: eggs,
        qtyEntered: Number(line.qty),
        unitEntered: 'piece',
        unitCostEntered: Number(line.cost),
        taxRate: Number(line.tax),
      })),
    }));
    expect([created.computedTotal, created.billTotal]).toEqual([total, total]);
  });
});

test('a quantity typed with more decimals than stock keeps is taken to stock as the level holds it: line, movement and level agree', async () => {
  const flour = (await seedItem(database, { name: 'Flour', type: 'raw', unit: 'kg' })).id;
  const created = await createRawReceipt(database, receipt({
    billTotal: undefined,
    paymentMethod: 'credit',
    lines: [{ ingredientId: flour, qtyEntered: 2.0006, unitEntered: 'kg', unitCostEntered: 50 }],
  }));
  const [line] = await getReceiptItems(database, created.id);
  // The money is the figures as typed; the shelf, the line's stock figure and the movement keep three decimals.
  expect([line.qty, line.qtyEntered, line.lineSubtotal]).toEqual([2.001, 2.0006, 100.03]);
  expect((await getMovements(database, { itemId: flour })).map((movement) => movement.quantity)).toEqual([2.001]);
  expect((await getStockRows(database, storeId, flour)).map((row) => row.currentStock)).toEqual([2.001]);
});
