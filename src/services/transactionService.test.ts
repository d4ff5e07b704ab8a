/*
 * Takes sales through their life against a real test database: opening at a counter or table,
 * adding and removing lines, totals, kitchen statuses, completing, voiding and reading back. The
 * setup renews the database, store and counter for each test and also resets the offline count,
 * which is kept outside the database. Most tests call a service function and then read the rows
 * again, so they check what was stored and not just what was returned. Where several rows must
 * change together, a write to one table is made to fail and the others are checked for being
 * untouched.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { CUT_WRITE_MESSAGE, cutWriteTo } from '../../test/failingWrites';
import { countRows, rawRows, seedCounter, seedPulledRow, seedTable, seedTransaction } from '../../test/fixtures/sales';
import { createRecord, seedStore } from '../../test/fixtures/stock';
import type { RestaurantTable, Store, Transaction, TransactionItem } from '../database/models';
import type { ItemStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { useDeviceStore } from '../stores/deviceStore';
import {
  addItemsToTableOrder,
  addTransactionItem,
  addTransactionItemModifier,
  completeTransaction,
  createTableOrder,
  createTransaction,
  getOpenTransactions,
  getTransactionWithItems,
  removeTransactionItem,
  updateItemStatus,
  updateKitchenStatus,
  updateTransactionTotals,
  voidTransaction,
  voidTransactionItem,
} from './transactionService';

/**
 * 12:00 on 5 March in Asia/Kolkata, which gives the 20260305 in references. It is also the exact
 * value expected in occupiedAt, firedAt and the other stamps.
 */
const NOON = Date.parse('2026-03-05T06:30:00Z');

let database: Database;
let store: Store;
let counterId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  store = await seedStore(database);
  counterId = (await seedCounter(database, { storeId: store.id })).id;
  // A new database does not clear this count. Without the reset, the expected 1 and 0 below would
  // depend on which tests ran before.
  useDeviceStore.getState().resetOfflineTxnCount();
});

/**
 * A function, because store and counterId have no value until the setup has run; a plain object
 * would capture them undefined.
 */
const sale = () => ({ storeId: store.id, counterId, cashierId: 'cashier-1', shiftId: 'shift-1' });

/**
 * Adds a valid line whose values a test can override, since the given fields are spread last.
 * Nothing is recalculated from them: a quantity of 0.75 still stores a lineTotal of 100 unless the
 * test passes another.
 */
function line(transactionId: string, fields: Partial<Parameters<typeof addTransactionItem>[1]> = {}) {
  return addTransactionItem(database, {
    transactionId,
    productId: 'product-1',
    variantId: 'item-1',
    quantity: 1,
    unitPrice: 100,
    modifierTotal: 0,
    taxAmount: 0,
    lineTotal: 100,
    ...fields,
  });
}

const findTransaction = (id: string) => database.get<Transaction>(TableName.TRANSACTIONS).find(id);
const findTable = (id: string) => database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(id);

describe('createTransaction', () => {
  // The input has no serviceType, so dine_in is the service's fallback. The order type and table
  // id stay empty because they are set only when a table is passed in.
  test('an open pay-now sale with its token, and the offline count raised', async () => {
    const transaction = await createTransaction(database, sale(), NOON);
    expect(transaction).toMatchObject({
      storeId: store.id,
      counterId,
      cashierId: 'cashier-1',
      shiftId: 'shift-1',
      tokenNumber: '0001',
      referenceNumber: 'S0-C0-20260305-0001',
      status: 'open',
      paymentMode: 'pay_now',
      subtotal: 0,
      total: 0,
      paidAmount: 0,
      unpaidAmount: 0,
      kitchenStatus: 'new',
      serviceType: 'dine_in',
      orderType: '',
      tableId: '',
      transactionType: '',
    });
    // Checked before the second sale below, which raises the count again.
    expect(useDeviceStore.getState().offlineTxnCount).toBe(1);
    expect((await createTransaction(database, { ...sale(), serviceType: 'takeaway' }, NOON)).serviceType).toBe('takeaway');
  });
});

describe('createTableOrder', () => {
  // The check of the table, the token draw, the new order and the occupation run in one write
  // block, so no other writer can take the table in between.
  test('opens a table order and occupies the table', async () => {
    const table = await seedTable(database, { storeId: store.id });
    const order = await createTableOrder(database, { ...sale(), tableId: table.id, waiterId: 'waiter-1', covers: 4 }, NOON);
    expect(order).toMatchObject({ orderType: 'table', tableId: table.id, waiterId: 'waiter-1', covers: 4, status: 'open' });
    // The table points back to the order by id. Closing relies on this link to tell whether the
    // table still belongs to the order being closed.
    expect(await findTable(table.id)).toMatchObject({
      status: 'occupied',
      currentTransactionId: order.id,
      currentWaiterId: 'waiter-1',
      occupiedAt: NOON,
    });
    expect(useDeviceStore.getState().offlineTxnCount).toBe(1);
  });

  // The table is checked before the token is drawn, so the refusal comes first. The rejected write
  // also skips the count, which is raised only after the write block has succeeded.
  test('a table that holds an order: the occupation message, nothing written, no count', async () => {
    const table = await seedTable(database, { storeId: store.id, tableNumber: '7', currentTransactionId: 'txn-held', status: 'occupied' });
    await expect(
      createTableOrder(database, { ...sale(), tableId: table.id, waiterId: 'w', covers: 2 }, NOON),
    ).rejects.toThrow('Table 7 is already occupied (transaction: txn-held)');
    expect(await getOpenTransactions(database, counterId)).toHaveLength(0);
    expect((await findTable(table.id)).currentTransactionId).toBe('txn-held');
    expect(useDeviceStore.getState().offlineTxnCount).toBe(0);
  });
});

describe('lines and totals', () => {
  test('a line keeps the values given, with the defaults', async () => {
    const transaction = await createTransaction(database, sale(), NOON);
    // The service assigns notes as given, so the trimming expected here happens in the model layer
    // beneath it.
    const created = await line(transaction.id, { notes: '  no onion  ', quantity: 0.75 });
    expect(created).toMatchObject({
      transactionId: transaction.id,
      variantId: 'item-1',
      itemId: '',
      quantity: 0.75,
      notes: 'no onion',
      serviceType: '',
      vatRate: 0,
      qtyReturned: 0,
      itemStatus: '',
      courseId: '',
      seatNumber: 0,
    });
    // Adding a modifier creates its row and nothing else: the line's modifierTotal and lineTotal
    // stay as they were, so the caller must have included the price already.
    const modifier = await addTransactionItemModifier(database, { transactionItemId: created.id, modifierId: 'm1', price: 10 });
    expect(modifier).toMatchObject({ transactionItemId: created.id, modifierId: 'm1', price: 10 });
  });

  // The transaction is looked up before the line is created, which keeps out lines that belong to
  // no sale.
  test('a line for a missing transaction fails and writes nothing', async () => {
    await expect(line('no-such-transaction')).rejects.toThrow(/not found/);
    expect(await countRows(database, TableName.TRANSACTION_ITEMS)).toBe(0);
  });

  test('totals leave voided lines out; an empty status counts', async () => {
    const transaction = await createTransaction(database, sale(), NOON);
    // Net is 105 - 5 = 100 here and 52.5 - 2.5 = 50 on the next line, so the subtotal is 150, the
    // tax 7.5 and the total 157.5. Counting the voided line would give 257.5.
    await line(transaction.id, { lineTotal: 105, taxAmount: 5 });
    await line(transaction.id, { lineTotal: 52.5, taxAmount: 2.5 });
    const voided = await line(transaction.id, { lineTotal: 100, taxAmount: 0 });
    // Voiding a line changes only its status. The sale keeps its old totals until they are
    // recomputed, hence the separate call below.
    await voidTransactionItem(database, voided.id);
    await updateTransactionTotals(database, transaction.id);
    expect(await findTransaction(transaction.id)).toMatchObject({ subtotal: 150, taxTotal: 7.5, total: 157.5 });
  });

  test('the total is rounded from the unrounded sums, not added from the rounded figures', async () => {
    const transaction = await createTransaction(database, sale(), NOON);
    // Net 0.005 and tax 0.005 each: subtotal and tax round to 0.01 each, the total of 0.01 stays 0.01.
    await line(transaction.id, { lineTotal: 0.01, taxAmount: 0.005 });
    await updateTransactionTotals(database, transaction.id);
    const totals = await findTransaction(transaction.id);
    expect(totals.total).toBe(0.01);
    // The stored parts add up to 0.02 against a total of 0.01, so code that needs the amount due
    // must read total and not add the parts again.
    expect(totals.subtotal + totals.taxTotal).not.toBe(totals.total);
  });
});

describe('table order lines', () => {
  test('sent lines and their modifiers in one batch, fired at one time, totals recomputed', async () => {
    // No table id is needed: adding lines looks the sale up by id and checks neither its order
    // type nor its table.
    const order = await seedTransaction(database, { storeId: store.id, orderType: 'table' });
    const lines = await addItemsToTableOrder(
      database,
      {
        transactionId: order.id,
        items: [
          { productId: 'p1', variantId: 'i1', quantity: 2, unitPrice: 50, modifierTotal: 20, taxAmount: 6, lineTotal: 126, courseId: 'c1', modifiers: [{ modifierId: 'm1', price: 10 }] },
          { productId: 'p2', variantId: 'i2', quantity: 1, unitPrice: 30, modifierTotal: 0, taxAmount: 0, lineTotal: 30, seatNumber: 2 },
        ],
      },
      NOON,
    );
    // Both lines carry the single instant passed in, so one send to the kitchen can be recognised
    // by its time. A course or seat left out is stored as '' or 0.
    expect(lines.map((l) => [l.variantId, l.itemStatus, l.firedAt, l.courseId, l.seatNumber])).toEqual([
      ['i1', 'sent', NOON, 'c1', 0],
      ['i2', 'sent', NOON, '', 2],
    ]);
    const modifiers = await rawRows(database, TableName.TRANSACTION_ITEM_MODIFIERS);
    // A prepared record has its id before it is written, which is how the modifier can name its
    // line within the same batch.
    expect(modifiers).toEqual([expect.objectContaining({ transaction_item_id: lines[0].id, modifier_id: 'm1', price: 10 })]);
    // Net is (126 - 6) + 30 = 150 and tax is 6. The new lines are not in the database when the
    // totals are summed, so they are handed over beside the queried ones.
    expect(await findTransaction(order.id)).toMatchObject({ subtotal: 150, taxTotal: 6, total: 156 });
  });

  test('lines and totals are one write: a failure of it leaves neither a line nor changed totals', async () => {
    const order = await seedTransaction(database, { storeId: store.id, orderType: 'table' });
    await line(order.id, { lineTotal: 40 });
    await updateTransactionTotals(database, order.id);
    // Lines and totals live in different tables. Failing only the totals' table shows that the
    // line, whose own table still accepts writes, is rolled back with them.
    const cut = cutWriteTo(database, TableName.TRANSACTIONS);
    const item = { productId: 'p1', variantId: 'i1', quantity: 1, unitPrice: 60, modifierTotal: 0, taxAmount: 0, lineTotal: 60 };
    await expect(addItemsToTableOrder(database, { transactionId: order.id, items: [item] }, NOON)).rejects.toThrow(CUT_WRITE_MESSAGE);
    // Lifts the failure so that the same call can be repeated below.
    cut.heal();
    expect(await countRows(database, TableName.TRANSACTION_ITEMS)).toBe(1);
    expect((await findTransaction(order.id)).total).toBe(40);
    await addItemsToTableOrder(database, { transactionId: order.id, items: [item] }, NOON);
    // 40 + 60 = 100. Had the line of the failed attempt survived, the retry would have given 160.
    expect((await findTransaction(order.id)).total).toBe(100);
  });

  test('an empty list writes nothing but still recomputes', async () => {
    // The seeded 99 has no lines behind it. With an empty list the batch holds only the totals
    // update, which brings the sale back to the sum of its lines, 0.
    const order = await seedTransaction(database, { storeId: store.id, total: 99 });
    expect(await addItemsToTableOrder(database, { transactionId: order.id, items: [] })).toEqual([]);
    expect((await findTransaction(order.id)).total).toBe(0);
  });

  // Sent, ready and served each set their own time; preparing sets none. The other times are left
  // alone and not cleared, so a line that moves from sent to ready keeps its firedAt.
  test.each([
    ['preparing', { itemStatus: 'preparing', firedAt: null, readyAt: null, servedAt: null }],
    ['sent', { itemStatus: 'sent', firedAt: NOON, readyAt: null, servedAt: null }],
    ['ready', { itemStatus: 'ready', firedAt: null, readyAt: NOON, servedAt: null }],
    ['served', { itemStatus: 'served', firedAt: null, readyAt: null, servedAt: NOON }],
  ])('updateItemStatus %s', async (status, expected) => {
    const order = await seedTransaction(database, { storeId: store.id });
    const created = await line(order.id);
    // The table's statuses are typed as plain strings, hence the cast.
    await updateItemStatus(database, created.id, status as ItemStatus, NOON);
    expect(await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).find(created.id)).toMatchObject(expected);
  });

  test('updateKitchenStatus sets the status; a missing transaction fails', async () => {
    const order = await seedTransaction(database, { storeId: store.id, kitchenStatus: 'new' });
    await updateKitchenStatus(database, order.id, 'preparing');
    expect((await findTransaction(order.id)).kitchenStatus).toBe('preparing');
    // The lookup rejects inside the write block, so the error reaches the caller instead of the
    // update being silently skipped.
    await expect(updateKitchenStatus(database, 'missing', 'ready')).rejects.toThrow(/not found/);
  });
});

describe('removeTransactionItem', () => {
  test('a line still waiting to be pushed is marked deleted with its modifiers: a push may have reached the backend', async () => {
    const order = await seedTransaction(database, { storeId: store.id });
    const created = await line(order.id);
    await addTransactionItemModifier(database, { transactionItemId: created.id, modifierId: 'm1', price: 5 });
    await removeTransactionItem(database, created.id);
    // Raw rows are read because ordinary queries leave out records marked deleted. The row has to
    // remain until a push has reported the deletion; destroying it at once would leave the
    // backend's copy in place.
    expect((await rawRows(database, TableName.TRANSACTION_ITEMS)).map((r) => [r.id, r._status])).toEqual([[created.id, 'deleted']]);
    expect((await rawRows(database, TableName.TRANSACTION_ITEM_MODIFIERS)).map((r) => r._status)).toEqual(['deleted']);
    expect((await getTransactionWithItems(database, order.id)).items).toEqual([]);
  });

  test.each(['synced', 'updated'])('a %s line and its modifiers are marked deleted for the push', async (status) => {
    const order = await seedTransaction(database, { storeId: store.id });
    // Rows seeded as pulled stand for data the backend already holds, unlike the locally created
    // line in the test above.
    await seedPulledRow(database, TableName.TRANSACTION_ITEMS, { id: 'line-pushed', transaction_id: order.id, variant_id: 'i1', quantity: 1 });
    await seedPulledRow(database, TableName.TRANSACTION_ITEM_MODIFIERS, { id: 'mod-pushed', transaction_item_id: 'line-pushed', modifier_id: 'm1' });
    const pushed = await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).find('line-pushed');
    // A local edit turns a synced record into an updated one. The synced case skips this and
    // removes the row as it was pulled.
    if (status === 'updated') {
      await database.write(() => pushed.update((l) => (l.notes = 'changed')));
    }
    // A modifier added after the push has never reached the backend.
    await addTransactionItemModifier(database, { transactionItemId: 'line-pushed', modifierId: 'm2', price: 1 });

    await removeTransactionItem(database, 'line-pushed');

    expect((await rawRows(database, TableName.TRANSACTION_ITEMS)).map((r) => [r.id, r._status])).toEqual([['line-pushed', 'deleted']]);
    const modifiers = await rawRows(database, TableName.TRANSACTION_ITEM_MODIFIERS);
    expect(modifiers.map((r) => r._status)).toEqual(['deleted', 'deleted']);
    // The second modifier got a generated id, so only the known one can be checked by name.
    expect(modifiers.map((r) => r.id)).toContain('mod-pushed');
    expect((await getTransactionWithItems(database, order.id)).items).toEqual([]);
  });

  test('a missing line fails', async () => {
    await expect(removeTransactionItem(database, 'missing')).rejects.toThrow(/not found/);
  });
});

describe('completing and voiding', () => {
  test('completing a counter sale touches no table; voiding an open one works', async () => {
    // The table is held by some other order. A counter sale has no table id, so ending it must not
    // prepare any change to a table.
    const table = await seedTable(database, { storeId: store.id, status: 'occupied', currentTransactionId: 'other' });
    const first = await createTransaction(database, sale(), NOON);
    await completeTransaction(database, first.id, 'pay_now');
    expect(await findTransaction(first.id)).toMatchObject({ status: 'completed', paymentMode: 'pay_now' });
    const second = await createTransaction(database, sale(), NOON);
    await voidTransaction(database, second.id);
    // Voiding writes only the status, so the payment mode is still the pay_now set when the sale
    // was opened.
    expect(await findTransaction(second.id)).toMatchObject({ status: 'voided', paymentMode: 'pay_now' });
    expect((await findTable(table.id)).currentTransactionId).toBe('other');
  });

  // The actions are functions of the id so that they read the database when the test runs; it is
  // not yet assigned while this table is being built.
  test.each([
    ['completing', (id: string) => completeTransaction(database, id, 'pay_later'), 'completed', 'pay_later'],
    ['voiding', (id: string) => voidTransaction(database, id), 'voided', 'pay_now'],
  ])('%s a table order frees its table', async (_name, end, status, paymentMode) => {
    const table = await seedTable(database, { storeId: store.id });
    const order = await createTableOrder(database, { ...sale(), tableId: table.id, waiterId: 'w', covers: 2 }, NOON);
    await end(order.id);
    expect(await findTransaction(order.id)).toMatchObject({ status, paymentMode });
    // Both endings return the table to its empty state, and createTableOrder can then take it
    // again.
    expect(await findTable(table.id)).toMatchObject({ status: 'available', currentTransactionId: '', currentWaiterId: '', occupiedAt: null });
  });

  test('a table order without a table id frees nothing', async () => {
    // A sale counts as a table order only if its table id is not empty. Without that condition,
    // completing this one would try to look up a table with an empty id.
    const order = await seedTransaction(database, { storeId: store.id, orderType: 'table', tableId: '' });
    await completeTransaction(database, order.id, 'mixed');
    expect(await findTransaction(order.id)).toMatchObject({ status: 'completed', paymentMode: 'mixed' });
  });

  // The table's change is prepared before the batch is applied, so a table that cannot be read
  // stops the completion while the sale is still open.
  test('a table order whose table row is gone: nothing is written and the error reaches the caller', async () => {
    const order = await seedTransaction(database, { storeId: store.id, orderType: 'table', tableId: 'gone' });
    await expect(completeTransaction(database, order.id, 'pay_later')).rejects.toThrow(/not found/);
    expect((await findTransaction(order.id)).status).toBe('open');
  });

  test('completing a table order is one write: a failure of it leaves the sale open and its table taken', async () => {
    const table = await seedTable(database, { storeId: store.id });
    const order = await createTableOrder(database, { ...sale(), tableId: table.id, waiterId: 'w', covers: 2 }, NOON);
    // Set up only after the order exists, because opening it writes to this table too. The
    // completion then fails on the table's row while the sale's own table still accepts writes.
    const cut = cutWriteTo(database, TableName.RESTAURANT_TABLES);
    await expect(completeTransaction(database, order.id, 'pay_later')).rejects.toThrow(CUT_WRITE_MESSAGE);
    cut.heal();
    expect(await findTransaction(order.id)).toMatchObject({ status: 'open', paymentMode: 'pay_now' });
    expect(await findTable(table.id)).toMatchObject({ status: 'occupied', currentTransactionId: order.id });
    // The sale was left open, so the same call can be repeated and now frees the table as well.
    await completeTransaction(database, order.id, 'pay_later');
    expect(await findTable(table.id)).toMatchObject({ status: 'available', currentTransactionId: '' });
  });

  // The status is checked before the stock or the table is touched. Voiding after payment would
  // put back goods that were sold, and completing after a void would book goods already returned
  // to stock.
  test.each([
    ['a completed sale cannot be voided', 'completed', (id: string) => voidTransaction(database, id), 'A completed transaction cannot be voided'],
    ['a voided sale cannot be completed', 'voided', (id: string) => completeTransaction(database, id, 'pay_now'), 'A voided transaction cannot be completed'],
  ])('%s, and nothing changes', async (_name, status, end, message) => {
    // The table has passed to a later order, so a refused call that still released it would take
    // it away from other guests.
    const table = await seedTable(database, { storeId: store.id, status: 'occupied', currentTransactionId: 'next-order' });
    const order = await seedTransaction(database, { storeId: store.id, status, orderType: 'table', tableId: table.id, paymentMode: 'pay_later' });
    await expect(end(order.id)).rejects.toThrow(message);
    // The completing case passes pay_now, so the unchanged pay_later shows that the payment mode
    // was not written either.
    expect(await findTransaction(order.id)).toMatchObject({ status, paymentMode: 'pay_later' });
    expect((await findTable(table.id)).currentTransactionId).toBe('next-order');
  });

  // Completing twice is allowed, since only a voided sale is refused. The sale's id goes along
  // with the table's id when the table is closed, so a table that now holds another order stays
  // occupied.
  test('completing an old bill again leaves the table to the order it now holds', async () => {
    const table = await seedTable(database, { storeId: store.id });
    const first = await createTableOrder(database, { ...sale(), tableId: table.id, waiterId: 'w', covers: 2 }, NOON);
    await completeTransaction(database, first.id, 'pay_now');
    // Possible only because the first completion released the table; an occupied one would refuse
    // this order.
    const next = await createTableOrder(database, { ...sale(), tableId: table.id, waiterId: 'w', covers: 4 }, NOON);
    await completeTransaction(database, first.id, 'pay_now');
    expect(await findTable(table.id)).toMatchObject({ status: 'occupied', currentTransactionId: next.id });
  });

  test('a missing transaction fails', async () => {
    await expect(completeTransaction(database, 'missing', 'pay_now')).rejects.toThrow(/not found/);
    // Voiding finds the sale before it plans any stock reversal, so an unknown id changes no
    // stock.
    await expect(voidTransaction(database, 'missing')).rejects.toThrow(/not found/);
  });
});

describe('reads', () => {
  test('getTransactionWithItems gives every line, voided ones too; getOpenTransactions only open ones of the counter', async () => {
    const order = await createTransaction(database, sale(), NOON);
    const kept = await line(order.id);
    const voided = await line(order.id);
    // A voided line stays readable, unlike a removed one. Callers that show or add up a bill have
    // to check the status of each line themselves.
    await voidTransactionItem(database, voided.id);
    const { transaction, items } = await getTransactionWithItems(database, order.id);
    expect(transaction.id).toBe(order.id);
    // The query sets no order, so both sides are sorted before comparing.
    expect(items.map((i) => i.id).sort()).toEqual([kept.id, voided.id].sort());

    // Same counter but completed, so the status condition must leave it out. The sale below is
    // open but on another counter, so the counter condition must leave that one out.
    const done = await createTransaction(database, sale(), NOON);
    await completeTransaction(database, done.id, 'pay_now');
    const elsewhere = await seedCounter(database, { storeId: store.id });
    await createRecord<Transaction>(database, TableName.TRANSACTIONS, { storeId: store.id, counterId: elsewhere.id, status: 'open' });
    expect((await getOpenTransactions(database, counterId)).map((t) => t.id)).toEqual([order.id]);
    await expect(getTransactionWithItems(database, 'missing')).rejects.toThrow(/not found/);
  });
});
