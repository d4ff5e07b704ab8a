/*
 * Pins how the stock and purchasing record classes turn raw columns into properties and back. A
 * test writes a row either through the property setters (`create`) or column by column past them
 * (`createRaw`), then reads it through a property or as the stored row (`storedRow`), so a
 * conversion can be placed on the reading or the writing side. The cases cover JSON text,
 * trimming, times, defaults of unwritten columns, creation stamps and child queries. The helpers
 * share `db`, which is replaced before each test, so a record must not be kept from one test to
 * the next.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../../test/database';
import { TableName } from '../../shared/tableNames';
import { GoodsReceipt } from './GoodsReceipt';
import { GoodsReceiptItem } from './GoodsReceiptItem';
import { IngredientStoreStock } from './IngredientStoreStock';
import { ItemStockMovement } from './ItemStockMovement';
import { PurchaseOrder } from './PurchaseOrder';
import { RawReceipt } from './RawReceipt';
import { RecipeItem } from './RecipeItem';
import { StockCountLine } from './StockCountLine';
import { StockCountSession } from './StockCountSession';
import { StockTake } from './StockTake';
import { StockTakeConfig } from './StockTakeConfig';
import { StockTransfer } from './StockTransfer';
import { StockTransferItem } from './StockTransferItem';
import { Supplier } from './Supplier';

type Row = Record<string, unknown>;
/**
 * Opens a record to access by property name, which the table-driven tests need because the name
 * comes from a table row. It also lets a test assign a value the declared type refuses, such as a
 * text for `scopeFilter`.
 */
type Writable = Model & Record<string, unknown>;

let db: Database;

beforeEach(async () => {
  db = await createTestDatabase();
});

/**
 * Records may only be created inside a writer block, so the helper opens one itself. Do not call
 * it from within another `db.write`: the inner block would queue behind the outer one, which is
 * waiting for it, and neither would finish. Without `build` the row keeps the defaults of its
 * columns.
 */
function create<T extends Model>(table: string, build: (record: T) => void = () => {}): Promise<T> {
  return db.write(() => db.get<T>(table).create(build));
}

/** The row as SQLite holds it, bypassing the record cache. */
async function storedRow(table: string, id: string): Promise<Row> {
  const rows = await db.get(table).query(Q.where('id', id)).unsafeFetchRaw();
  // A missing row fails here with a clear count instead of later as a read of undefined.
  expect(rows).toHaveLength(1);
  return rows[0] as Row;
}

/** Creates a row whose columns are written raw, as the sync engine writes pulled rows. */
function createRaw<T extends Model>(table: string, raw: Row): Promise<T> {
  // `_setRaw` goes past the property setters, so no trimming or JSON sanitising happens. The
  // library still coerces the value to the column's declared type, so the name must be a column of
  // the schema.
  return create<T>(table, (record) => {
    for (const [column, value] of Object.entries(raw)) {
      record._setRaw(column, value as never);
    }
  });
}

// null and 0 received are different cases: null means no receipt is recorded yet and gives 0,
// while a recorded 0 gives 0 - 10 = -10.
describe('StockTransferItem.qtyVariance', () => {
  test.each([
    ['not yet received', 10, null, 0],
    ['received in full', 10, 10, 0],
    ['short by two', 10, 8, -2],
    ['nothing arrived', 10, 0, -10],
    ['decimal shortfall', 2.5, 2, -0.5],
  ])('%s: sent %p, received %p gives %p', async (_label, sent, received, variance) => {
    const line = await create<StockTransferItem>(TableName.STOCK_TRANSFER_ITEMS, (l) => {
      l.transferId = 'tr-1';
      l.itemId = 'item-1';
      l.qtySent = sent;
      l.qtyReceived = received;
    });
    // `toBe` tells 0 from -0 and allows no rounding slack. The decimal case can be exact because 2
    // - 2.5 = -0.5 has an exact binary form.
    expect(line.qtyVariance).toBe(variance);
  });

  test('follows a later receipt of the line', async () => {
    const line = await create<StockTransferItem>(TableName.STOCK_TRANSFER_ITEMS, (l) => {
      l.qtySent = 10;
    });
    expect(line.qtyReceived).toBeNull();
    // The line is changed in place and the same object is read again, so the variance must come
    // from the current quantities, 8 - 10 = -2, and not from a value fixed at creation.
    await db.write(() => line.update((l) => {
      l.qtyReceived = 8;
    }));
    expect(line.qtyVariance).toBe(-2);
  });
});

describe('JSON documents', () => {
  // `empty` is what the getter must return when the text holds nothing usable. Its kind also tells
  // the tests below whether the column expects a list or an object.
  const documents = [
    { table: TableName.PURCHASE_ORDERS, column: 'items', property: 'items', empty: [] as unknown },
    { table: TableName.STOCK_TAKE_CONFIGS, column: 'categories_rotation', property: 'categoriesRotation', empty: [] as unknown },
    { table: TableName.STOCK_TAKES, column: 'scope_filter', property: 'scopeFilter', empty: {} as unknown },
  ];
  // Only the list columns share the write cases; an object is valid for `scope_filter`, which has
  // a write test of its own below.
  const listDocuments = documents.filter((d) => Array.isArray(d.empty));

  describe.each(documents)('$table $column', ({ table, column, property, empty }) => {
    const isList = Array.isArray(empty);
    // Text that parses is not enough: 42 and "full" are valid JSON yet give the fallback. An
    // object counts as a document only where the fallback is an object, whereas a list comes back
    // as it is from all three columns, `scope_filter` included.
    test.each([
      ['an empty text', '', empty],
      ['"null"', 'null', empty],
      ['a number', '42', empty],
      ['a quoted text', '"full"', empty],
      ['text that does not parse', '{oops', empty],
      ['a list', '["c1","c2"]', ['c1', 'c2']],
      ['an object', '{"categoryIds":["c1"]}', isList ? [] : { categoryIds: ['c1'] }],
    ])('stored as %s reads as its fallback or the document', async (_label, text, expected) => {
      // Written raw so that the bad text really reaches the column; a setter could replace it
      // first, and only the getter is under test here.
      const record = await createRaw<Writable>(table, { [column]: text });
      expect(record[property]).toEqual(expected);
    });

    test('a new row without a document reads as the fallback', async () => {
      const record = await create<Writable>(table);
      expect(record[property]).toEqual(empty);
    });
  });

  describe.each(listDocuments)('writing $table $column', ({ table, column, property }) => {
    test.each([
      ['a list', [{ id: 'a', qty: 2 }], '[{"id":"a","qty":2}]'],
      ['an object', { id: 'a' }, '[]'],
      ['a text', 'abc', '[]'],
      ['null', null, '[]'],
    ])('%s is stored as the JSON text of the sanitised value', async (_label, value, stored) => {
      const record = await create<Writable>(table, (r) => {
        r[property] = value;
      });
      // Read from the stored row, since the property alone would not show whether junk was dropped
      // on writing or merely hidden on reading.
      expect((await storedRow(table, record.id))[column]).toBe(stored);
    });
  });

  test('a category scope filter round-trips; a non-object is stored as {}', async () => {
    const category = await create<StockTake>(TableName.STOCK_TAKES, (t) => {
      t.scopeFilter = { categoryIds: ['c1', 'c2'] };
    });
    const junk = await create<Writable>(TableName.STOCK_TAKES, (t) => {
      t.scopeFilter = 'category';
    });
    expect((await storedRow(TableName.STOCK_TAKES, category.id)).scope_filter).toBe('{"categoryIds":["c1","c2"]}');
    expect(category.scopeFilter).toEqual({ categoryIds: ['c1', 'c2'] });
    expect((await storedRow(TableName.STOCK_TAKES, junk.id)).scope_filter).toBe('{}');
  });

  test('each read parses the stored text anew', async () => {
    const config = await create<StockTakeConfig>(TableName.STOCK_TAKE_CONFIGS, (c) => {
      c.categoriesRotation = ['c1'];
    });
    const first = config.categoriesRotation;
    // Changing the returned list touches only that copy; a cached list would come back with the
    // extra entry. A caller that wants to keep a change has to assign the whole list again.
    first.push('mutated');
    expect(config.categoriesRotation).toEqual(['c1']);
  });
});

describe('text properties', () => {
  // Trimmed properties drop outer white space when set; plain ones store the text as given.
  test.each([
    [TableName.PURCHASE_ORDERS, 'supplier', 'supplier', true],
    [TableName.PURCHASE_ORDERS, 'notes', 'notes', false],
    [TableName.SUPPLIERS, 'name', 'name', false],
    [TableName.SUPPLIERS, 'address', 'address', true],
    [TableName.SUPPLIERS, 'notes', 'notes', true],
    [TableName.PAYMENT_TERMS, 'name', 'name', true],
    [TableName.WASTE_REASONS, 'name', 'name', true],
    [TableName.ADJUSTMENT_REASONS, 'name', 'name', false],
    [TableName.WASTE_RECORDS, 'notes', 'notes', true],
    [TableName.PRODUCTION_RUNS, 'notes', 'notes', true],
    [TableName.RAW_RECEIPTS, 'vendor_name', 'vendorName', true],
    [TableName.RAW_RECEIPT_ITEMS, 'notes', 'notes', true],
    [TableName.GOODS_RECEIPTS, 'notes', 'notes', true],
    [TableName.STOCK_TAKES, 'notes', 'notes', true],
    [TableName.STOCK_TAKE_ITEMS, 'notes', 'notes', true],
    [TableName.STOCK_RECONCILIATION_ENTRIES, 'notes', 'notes', true],
    [TableName.STOCK_MOVEMENTS, 'notes', 'notes', true],
    [TableName.INGREDIENTS, 'name', 'name', true],
    [TableName.INGREDIENT_STOCK_MOVEMENTS, 'notes', 'notes', true],
    [TableName.INGREDIENT_CATEGORIES, 'name', 'name', true],
    [TableName.INGREDIENT_UNITS, 'name', 'name', true],
    [TableName.ITEM_STOCK_MOVEMENTS, 'notes', 'notes', false],
    [TableName.STOCK_TRANSFERS, 'notes', 'notes', false],
    [TableName.STOCK_COUNT_SESSIONS, 'notes', 'notes', false],
    [TableName.STOCK_COUNT_LINES, 'notes', 'notes', false],
    [TableName.LOCATIONS, 'name', 'name', false],
  ])('%s.%s (%s) trimmed on set: %p', async (table, column, property, trimmed) => {
    const record = await create<Writable>(table, (r) => {
      r[property] = '  Fresh Farms  ';
    });
    // The column is checked instead of the property, which proves that the spaces went on the way
    // in. A getter that trimmed would pass a property check while the untrimmed text stayed in the
    // table.
    expect((await storedRow(table, record.id))[column]).toBe(trimmed ? 'Fresh Farms' : '  Fresh Farms  ');
  });

  // `address` is trimmed when set, so this shows that its getter does no trimming of its own.
  // Pulled text may still carry outer spaces, and code that compares it must allow for that.
  test('a text written raw, as a pull writes it, keeps its spaces', async () => {
    const supplier = await createRaw<Supplier>(TableName.SUPPLIERS, { address: '  12 Main Road  ' });
    expect(supplier.address).toBe('  12 Main Road  ');
  });
});

describe('time columns', () => {
  // Months count from 0 in `Date.UTC`, so this is 1 May 2024, 06:30 UTC.
  const at = Date.UTC(2024, 4, 1, 6, 30);
  // Date columns read as points in time; plain time columns hand over the stored epoch milliseconds.
  test.each([
    [TableName.ITEM_STOCK, 'expiry_date', 'expiryDate', 'date'],
    [TableName.ITEM_STOCK, 'last_counted_at', 'lastCountedAt', 'date'],
    [TableName.ITEM_STOCK_LOCATIONS, 'expiry_date', 'expiryDate', 'date'],
    [TableName.LOCATIONS, 'archived_at', 'archivedAt', 'date'],
    [TableName.LOCATIONS, 'deleted_at', 'deletedAt', 'date'],
    [TableName.ITEM_LOCATION_ASSIGNMENTS, 'deleted_at', 'deletedAt', 'date'],
    [TableName.STOCK_TRANSFERS, 'dispatched_at', 'dispatchedAt', 'date'],
    [TableName.STOCK_TRANSFERS, 'received_at', 'receivedAt', 'date'],
    [TableName.STOCK_COUNT_SESSIONS, 'submitted_at', 'submittedAt', 'date'],
    [TableName.STOCK_COUNT_LINES, 'recounted_at', 'recountedAt', 'date'],
    [TableName.EXPIRY_ALERTS, 'expiry_date', 'expiryDate', 'number'],
    [TableName.EXPIRY_ALERTS, 'action_date', 'actionDate', 'number'],
    [TableName.PRODUCTION_RUNS, 'produced_at', 'producedAt', 'number'],
    [TableName.WASTE_RECORDS, 'recorded_at', 'recordedAt', 'number'],
    [TableName.RAW_RECEIPTS, 'receipt_date', 'receiptDate', 'number'],
    [TableName.PURCHASE_ORDERS, 'received_at', 'receivedAt', 'number'],
    [TableName.GOODS_RECEIPTS, 'received_at', 'receivedAt', 'number'],
    [TableName.STOCK_TAKES, 'approved_at', 'approvedAt', 'number'],
    [TableName.STOCK_TAKE_CONFIGS, 'next_scheduled_date', 'nextScheduledDate', 'number'],
    [TableName.STOCK_RECONCILIATION_ENTRIES, 'counted_at', 'countedAt', 'number'],
    [TableName.INVENTORY, 'expiry_date', 'expiryDate', 'number'],
  ])('%s.%s (%s) reads as a %s', async (table, column, property, kind) => {
    const record = await createRaw<Writable>(table, { [column]: at });
    const value = record[property];
    // The column name alone does not tell the kind: `received_at` reads as a Date on stock
    // transfers but as plain milliseconds, without `getTime`, on purchase orders and goods
    // receipts.
    if (kind === 'date') {
      expect(value).toBeInstanceOf(Date);
      expect((value as Date).getTime()).toBe(at);
    } else {
      expect(value).toBe(at);
    }
  });

  test('a date property takes a point in time or epoch milliseconds, and null stays null', async () => {
    const transfer = await create<StockTransfer>(TableName.STOCK_TRANSFERS, (t) => {
      t.dispatchedAt = new Date(at);
      // The cast gets a number past the declared type. The extra second makes the two stored
      // values differ, so one landing in the wrong column would show.
      (t as unknown as Row).receivedAt = at + 1000;
    });
    const row = await storedRow(TableName.STOCK_TRANSFERS, transfer.id);
    expect(row.dispatched_at).toBe(at);
    expect(row.received_at).toBe(at + 1000);

    await db.write(() => transfer.update((t) => {
      t.receivedAt = null;
    }));
    // Clearing must store null: a 0 would read back as the start of the epoch, as the next test
    // shows for another date column.
    expect((await storedRow(TableName.STOCK_TRANSFERS, transfer.id)).received_at).toBeNull();
    expect(transfer.receivedAt).toBeNull();
  });

  test('0 in a date column reads as the start of the epoch, not as absent', async () => {
    // 0 is falsy, so a getter that tested for truth and not for null would turn this into null.
    const line = await createRaw<StockCountLine>(TableName.STOCK_COUNT_LINES, { counted_at: 0 });
    expect(line.countedAt).toEqual(new Date(0));
  });
});

// The database library fills an unwritten column by its declaration: null where it is optional,
// otherwise the default of its type, such as 0 or false. Code that asks whether a value is present
// must therefore know which kind of column it reads.
describe('values of a row nobody filled', () => {
  test('an uncounted count line holds null counts and figures, "" users and 0 book', async () => {
    const line = await create<StockCountLine>(TableName.STOCK_COUNT_LINES, (l) => {
      l.sessionId = 's-1';
      l.itemId = 'item-1';
    });
    // A null `countedQty` keeps an uncounted line apart from one counted at 0. `bookQty` and
    // `unitCostSnapshot` offer no such difference: their 0 may be a real figure or one never
    // written. `toEqual` treats undefined and null as different, so a missing property would fail
    // against null too.
    expect({
      countedQty: line.countedQty,
      countedAt: line.countedAt,
      recountQty: line.recountQty,
      recountedAt: line.recountedAt,
      varianceQty: line.varianceQty,
      variancePct: line.variancePct,
      band: line.band,
      reasonId: line.reasonId,
      countedByUserId: line.countedByUserId,
      recountedByUserId: line.recountedByUserId,
      bookQty: line.bookQty,
      unitCostSnapshot: line.unitCostSnapshot,
    }).toEqual({
      countedQty: null,
      countedAt: null,
      recountQty: null,
      recountedAt: null,
      varianceQty: null,
      variancePct: null,
      band: null,
      reasonId: null,
      countedByUserId: '',
      recountedByUserId: '',
      bookQty: 0,
      unitCostSnapshot: 0,
    });
  });

  test('a draft transfer and its line keep null, not "" or 0, in their optional columns', async () => {
    const transfer = await create<StockTransfer>(TableName.STOCK_TRANSFERS, (t) => {
      t.status = 'draft';
    });
    const line = await create<StockTransferItem>(TableName.STOCK_TRANSFER_ITEMS, (l) => {
      l.transferId = transfer.id;
      l.qtySent = 3;
    });
    expect([transfer.dispatchedAt, transfer.receivedAt, transfer.dispatchedByUserId, transfer.receivedByUserId, transfer.destinationStoreId])
      .toEqual([null, null, null, null, null]);
    // Here an unwritten `unitCostSnapshot` is null, unlike the property of the same name on a
    // count line above, which is 0.
    expect([line.qtyReceived, line.varianceReason, line.unitCostSnapshot]).toEqual([null, null, null]);
    expect([transfer.requiresDispatchStep, transfer.requiresReceiveStep, transfer.notes]).toEqual([false, false, '']);
  });

  test('a movement without location or reason, and an order without delivery date', async () => {
    const movement = await create<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS, (m) => {
      m.type = 'wastage';
      m.quantity = 0;
    });
    const order = await create<PurchaseOrder>(TableName.PURCHASE_ORDERS);
    expect([movement.locationId, movement.reasonId, movement.referenceId, movement.quantity]).toEqual([null, null, '', 0]);
    // `receivedAt` of an order is 0 until written, while that of a stock transfer is null, so a
    // check for null alone does not find the orders still without a receipt time.
    expect([order.expectedDelivery, order.receivedAt, order.items]).toEqual([null, 0, []]);
  });

  test('a tenant-wide supplier holds "" in store_id; an unwritten recipe kind is "" and produces_ingredient_id null', async () => {
    const supplier = await create<Supplier>(TableName.SUPPLIERS, (s) => {
      s.name = 'Fresh Farms';
    });
    const recipe = await create<RecipeItem>(TableName.RECIPE_ITEMS, (r) => {
      r.outputItemId = 'item-out';
      r.inputItemId = 'item-in';
      r.quantityPerUnit = 0.25;
    });
    expect((await storedRow(TableName.SUPPLIERS, supplier.id)).store_id).toBe('');
    expect([supplier.storeId, supplier.isActive]).toEqual(['', false]);
    // Within one row `variantId` is null but `ingredientId` is an empty text, so the two need
    // different checks for absence.
    expect([recipe.kind, recipe.producesIngredientId, recipe.variantId, recipe.ingredientId]).toEqual(['', null, null, '']);
  });
});

describe('stamps', () => {
  test('a goods receipt line is stamped at creation and has no updated_at to touch', async () => {
    const line = await create<GoodsReceiptItem>(TableName.GOODS_RECEIPT_ITEMS, (l) => {
      l.quantityReceived = 5;
    });
    expect(line.createdAt.getTime()).toBeGreaterThan(0);
    // `in` also looks along the prototype, where property decorators place their accessors, so
    // this proves that the class declares none. The library stamps an update only when the record
    // has an `updatedAt` property, which is why the update below works without the column.
    expect('updatedAt' in line).toBe(false);

    await db.write(() => line.update((l) => {
      l.quantityRejected = 1;
    }));
    const row = await storedRow(TableName.GOODS_RECEIPT_ITEMS, line.id);
    expect(row.quantity_rejected).toBe(1);
    expect(row).not.toHaveProperty('updated_at');
  });

  test.each([
    TableName.ITEM_STOCK,
    TableName.STOCK_COUNT_SESSIONS,
    TableName.GOODS_RECEIPT_ITEMS,
  ])('%s refuses a write to createdAt', async (table) => {
    // The setter throws inside the builder, which rejects the write before the row is saved.
    await expect(create<Writable>(table, (r) => {
      r.createdAt = new Date(0);
    })).rejects.toThrow(/readonly/);
  });

  test('a location is stamped at creation and keeps deleted_at empty', async () => {
    const location = await create<Writable>(TableName.LOCATIONS, (l) => {
      l.name = 'Store room';
    });
    const row = await storedRow(TableName.LOCATIONS, location.id);
    // Both stamps have to come from one reading of the clock; two readings could differ by a
    // millisecond and fail this at random.
    expect(row.created_at).toBe(row.updated_at);
    expect(row.created_at as number).toBeGreaterThan(0);
    expect(row.deleted_at).toBeNull();
  });
});

describe('record shape', () => {
  test('the older ingredient balance has no property for its cost column', async () => {
    const stock = await createRaw<IngredientStoreStock>(TableName.INGREDIENT_STORE_STOCK, { cost_per_unit: 4.5 });
    expect('costPerUnit' in stock).toBe(false);
    // The class declares no accessor, but the record still carries the column in `_raw`, so a
    // pulled figure is not lost.
    expect(stock._raw).toHaveProperty('cost_per_unit', 4.5);
  });

  test('a movement takes an id the creator derives from its source', async () => {
    const id = 'tr-1:dispatch:out:item-1';
    await create<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS, (m) => {
      // The id has to be set in the builder, before the row is saved, where it replaces the random
      // one the library assigned. As it is built from the source, the same transfer step and item
      // give the same id each time.
      m._raw.id = id;
      m.type = 'transfer_out';
      // Stock that leaves is written as a negative quantity, so the sign has to agree with the
      // type.
      m.quantity = -4;
      m.referenceId = 'tr-1';
      m.notes = 'transfer:tr-1';
    });
    const found = await db.get<ItemStockMovement>(TableName.ITEM_STOCK_MOVEMENTS).find(id);
    expect([found.type, found.quantity, found.referenceId]).toEqual(['transfer_out', -4, 'tr-1']);
  });

  test('children properties give the rows whose key names the parent', async () => {
    const session = await create<StockCountSession>(TableName.STOCK_COUNT_SESSIONS);
    const receipt = await create<RawReceipt>(TableName.RAW_RECEIPTS);
    const goodsReceipt = await create<GoodsReceipt>(TableName.GOODS_RECEIPTS);
    const take = await create<StockTake>(TableName.STOCK_TAKES);
    // Each entry holds the child table, its key column and the parent's id, in the same order as
    // the counts below.
    const children: [string, string, string][] = [
      [TableName.STOCK_COUNT_LINES, 'session_id', session.id],
      [TableName.RAW_RECEIPT_ITEMS, 'raw_receipt_id', receipt.id],
      [TableName.GOODS_RECEIPT_ITEMS, 'goods_receipt_id', goodsReceipt.id],
      [TableName.STOCK_TAKE_ITEMS, 'stock_take_id', take.id],
    ];
    for (const [table, key, parentId] of children) {
      await createRaw(table, { [key]: parentId });
      // This row belongs to none of the parents made here: a children query that ignored its key
      // would count 2 where 1 is expected.
      await createRaw(table, { [key]: 'someone-else' });
    }
    const counts = await Promise.all([
      session.lines.fetchCount(),
      receipt.items.fetchCount(),
      goodsReceipt.receiptItems.fetchCount(),
      take.stockTakeItems.fetchCount(),
    ]);
    expect(counts).toEqual([1, 1, 1, 1]);
  });
});
