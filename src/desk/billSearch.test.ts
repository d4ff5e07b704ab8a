/*
 * Runs the bill search against real test databases and checks which bills come back and in what
 * order. The text rules are tested first, without a database. The remaining cases then run twice,
 * once on SQLite and once on LokiJS, because a product search builds a different condition on each
 * and both must find the same bills. Before each case a fresh database and store are made; the
 * case seeds its bills, searches through one helper with a fixed "now", and compares ids.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase, createWebTestDatabase } from '../../test/database';
import { releaseCustomerOrder, seedCustomerOrder } from '../../test/fixtures/customerOrders';
import { seedCounter, seedTransaction } from '../../test/fixtures/sales';
import { createRecord, seedProduct, seedStore } from '../../test/fixtures/stock';
import type { Payment, Transaction, TransactionItem } from '../database/models';
import { TableName } from '../shared/tableNames';
import { detectSearchType, getBillDetail, getTodaysBills, normalizeTokenQuery, searchBills } from './billSearch';

describe('detectSearchType and the token text', () => {
  // Each row is the typed text, its expected type, and its padded token. The token is null where
  // the padded text plays no part in the search, as for a reference like "c2-s1", which is matched
  // unpadded.
  test.each([
    ['63', 'token', '0063'],
    ['#63', 'token', '0063'],
    [' 9 ', 'token', '0009'],
    ['#', 'token', '0000'],
    ['0', 'token', '0000'],
    ['#abc', 'token', '0abc'],
    ['250', 'token', '0250'],
    ['12000', 'amount', null],
    ['250.50', 'amount', null],
    ['c2-s1', 'token', null],
    ['S0-C0-2025', 'token', null],
    ['45-12', 'product', null],
    ['-5', 'product', null],
    ['Q1-C0-20260101-0002', 'product', null],
    ['Kulfi', 'product', null],
    ['%', 'product', null],
    ['   ', 'none', null],
    ['', 'none', null],
  ])('%p is a %s search', (text, type, token) => {
    expect(detectSearchType(text)).toBe(type);
    if (token !== null) expect(normalizeTokenQuery(text)).toBe(token);
  });

  test('only the first "#" goes, and long digits are kept', () => {
    // Replacing a plain string touches its first match only: "##7" becomes "#7", which is then
    // filled to four places as "00#7".
    expect(normalizeTokenQuery('##7')).toBe('00#7');
    // Padding never shortens. Typed bare, these five digits would be classed as an amount; only
    // with a leading "#" do they reach the token search.
    expect(normalizeTokenQuery('10000')).toBe('10000');
  });
});

// Local times of a fixed day, so windows and "today" are the device's own.
const NOW = new Date(2026, 2, 10, 15, 0);
/**
 * Months count from 0, so the fixed day is 10 March 2026 and at(1, 23, 30) is 9 March, 23:30 local
 * time.
 */
const at = (daysAgo: number, hours: number, minutes = 0) => new Date(2026, 2, 10 - daysAgo, hours, minutes).getTime();

describe.each([
  ['SQLite', createTestDatabase],
  ['LokiJS (the web build)', async () => createWebTestDatabase()],
])('searchBills on %s', (_adapter, open) => {
  let database: Database;
  let storeId: string;

  beforeEach(async () => {
    database = await open();
    storeId = (await seedStore(database)).id;
  });

  // The defaults make a bill the search can find: completed, token 0001, total 100. The creation
  // time has no default, since windows and the newest-first order both depend on it.
  function bill(fields: { token?: string; reference?: string; total?: number; status?: string; createdAtMs: number; store?: string }) {
    return seedTransaction(database, {
      storeId: fields.store ?? storeId,
      tokenNumber: fields.token ?? '0001',
      referenceNumber: fields.reference ?? '',
      total: fields.total ?? 100,
      status: fields.status ?? 'completed',
      createdAtMs: fields.createdAtMs,
    } as Parameters<typeof seedTransaction>[1]);
  }

  function line(transactionId: string, productId: string) {
    return createRecord<TransactionItem>(database, TableName.TRANSACTION_ITEMS, { transactionId, productId, quantity: 1, lineTotal: 10 });
  }

  // Passing NOW measures the default seven-day window from the fixed day; with the real clock the
  // seeded bills would drop out of it.
  const search = (options: Omit<Parameters<typeof searchBills>[1], 'storeId'>) => searchBills(database, { storeId, ...options }, NOW);
  // Keeps the order of the results, so comparing ids also checks the sorting.
  const ids = (results: Awaited<ReturnType<typeof searchBills>>) => results.map((r) => r.transaction.id);

  test('one token on two counters, newest first; "#63" alike; the open bill and another store never', async () => {
    const a = await bill({ token: '0063', reference: 'S0-C1-20260310-0063', createdAtMs: at(0, 10) });
    const b = await bill({ token: '0063', reference: 'S0-C2-20260310-0063', createdAtMs: at(0, 11) });
    await bill({ token: '0063', status: 'open', createdAtMs: at(0, 12) });
    await bill({ token: '0063', store: 'other-store', createdAtMs: at(0, 12) });
    await bill({ token: '0064', createdAtMs: at(0, 12) });
    expect(ids(await search({ query: '63' }))).toEqual([b.id, a.id]);
    expect(ids(await search({ query: '#63' }))).toEqual([b.id, a.id]);
    expect(ids(await search({ query: 's0-c2' }))).toEqual([b.id]);
    // A bare "#" is padded to "0000", a token none of these bills has.
    expect(ids(await search({ query: '#' }))).toEqual([]);
  });

  test('a reference is matched from its start, whatever the case typed', async () => {
    const match = await bill({ reference: 'C2-S1-20260310-0001', createdAtMs: at(0, 9) });
    await bill({ reference: 'X-C2-S1-20260310-0002', createdAtMs: at(0, 9) });
    // The pattern has a wildcard at its end but none in front, so the reference that begins with
    // "X-" stays out.
    expect(ids(await search({ query: 'c2-s1' }))).toEqual([match.id]);
  });

  test('an amount finds totals within 10 % either side', async () => {
    const low = await bill({ total: 10800, createdAtMs: at(0, 9) });
    const high = await bill({ total: 13200, createdAtMs: at(0, 10) });
    await bill({ total: 10799.99, createdAtMs: at(0, 11) });
    await bill({ total: 13200.01, createdAtMs: at(0, 12) });
    // Ten percent of 12000 is 1200, so totals from 10800 to 13200 match, both ends included; the
    // other two bills miss by 0.01.
    expect(ids(await search({ query: '12000' }))).toEqual([high.id, low.id]);
  });

  test('digits too many for a number are searched as the text they are, never as an amount', async () => {
    // 310 nines exceed the largest double, about 1.8e308, and parse to Infinity.
    const digits = '9'.repeat(310);
    expect(detectSearchType(digits)).toBe('product');
    expect(detectSearchType(`${digits}.5`)).toBe('product');
    const card = await seedProduct(database, { storeId, name: `Gift card ${digits}` });
    const sold = await bill({ createdAtMs: at(0, 9) });
    await line(sold.id, card.id);
    await bill({ total: Number.MAX_VALUE, createdAtMs: at(0, 10) });
    expect(ids(await search({ query: digits }))).toEqual([sold.id]);
    // The point becomes a single-character wildcard that must be followed by a 5, and the card's
    // name has none.
    expect(ids(await search({ query: `${digits}.5` }))).toEqual([]);
  });

  test('a product name finds the bills it stands on; "%" and "-" are single characters, never any run', async () => {
    const kulfi = await seedProduct(database, { storeId, name: 'Mango Kulfi' });
    const bolt = await seedProduct(database, { storeId, name: 'Bolt 45-12' });
    // Its name matches "kulfi" too, but without a line on any bill it adds nothing to the results.
    await seedProduct(database, { storeId, name: 'Unsold Kulfi' });
    const first = await bill({ createdAtMs: at(0, 9) });
    const second = await bill({ createdAtMs: at(0, 10) });
    const open = await bill({ status: 'open', createdAtMs: at(0, 11) });
    await line(first.id, kulfi.id);
    await line(second.id, kulfi.id);
    await line(second.id, bolt.id);
    await line(open.id, kulfi.id);

    const found = await search({ query: 'kulfi' });
    expect(ids(found)).toEqual([second.id, first.id]);
    expect(found[0].productNames.get(bolt.id)).toBe('Bolt 45-12');
    expect(found[0].productNames).toBe(found[1].productNames);
    // "%" is turned into "_": "Ku_fi" fits Kulfi, while "K_fi" below allows one character where
    // the name has two.
    expect(ids(await search({ query: 'Ku%fi' }))).toEqual([second.id, first.id]);
    expect(ids(await search({ query: 'K%fi' }))).toEqual([]);
    expect(ids(await search({ query: '45-12' }))).toEqual([second.id]);
    expect(ids(await search({ query: "x'; drop table transactions; --" }))).toEqual([]);
    expect(ids(await search({ query: 'Nothing like it' }))).toEqual([]);
    expect(await search({})).toHaveLength(2);
  });

  test("a customer order's bill is found by the token on its receipt and by the order number", async () => {
    const counter = await seedCounter(database, { storeId });
    const order = await releaseCustomerOrder(database, await seedCustomerOrder(database, { storeId, total: 90 }), counter.id);
    // The real clock does no harm here: a search with a text gets no default date window, so NOW
    // plays no part.
    await bill({ token: '0002', createdAtMs: Date.now() });
    const sale = await database.get<Transaction>(TableName.TRANSACTIONS).find(order.recognizedTransactionId);
    expect(ids(await search({ query: `#${sale.tokenNumber}` }))).toEqual([sale.id]);
    expect(ids(await search({ query: order.orderNumber }))).toEqual([sale.id]);
    expect(ids(await search({ query: order.orderNumber.toLowerCase().slice(0, 9) }))).toEqual([sale.id]);
    // The letters an order number begins with still name a product.
    const orange = await bill({ token: '0003', createdAtMs: Date.now() });
    await line(orange.id, (await seedProduct(database, { storeId, name: 'Orange Juice' })).id);
    // Without a digit the order lookup is skipped and the text goes on to product names; otherwise
    // the order's sale would be returned instead.
    expect(ids(await search({ query: order.orderNumber.slice(0, 2) }))).toEqual([orange.id]);
  });

  test('dateTo early in a day still includes that evening; all conditions hold together', async () => {
    const evening = await bill({ token: '0005', createdAtMs: at(1, 23, 30) });
    await bill({ token: '0005', createdAtMs: at(0, 0, 1) });
    await bill({ token: '0005', createdAtMs: at(2, 12) });
    await bill({ token: '0006', createdAtMs: at(1, 12) });
    // The 09:00 end is stretched to 23:59:59.999 of that day, which takes in the 23:30 bill but
    // not the one at 00:01 on the next.
    const window = { dateFrom: new Date(at(1, 0)), dateTo: new Date(at(1, 9)) };
    expect(ids(await search({ ...window, query: '5' }))).toEqual([evening.id]);
    // The bill has the default total of 100, so a minimum of 101 removes it although token and
    // dates fit.
    expect(ids(await search({ ...window, query: '5', amountMin: 101 }))).toEqual([]);
  });

  test('amount bounds alone keep the seven-day window', async () => {
    // Exactly local midnight seven days back, the inclusive start of the window; the next bill is
    // one millisecond too early.
    const recent = await bill({ total: 500, createdAtMs: at(7, 0) });
    await bill({ total: 500, createdAtMs: at(7, 0) - 1 });
    await bill({ total: 50, createdAtMs: at(0, 9) });
    expect(ids(await search({ amountMin: 400, amountMax: 600 }))).toEqual([recent.id]);
  });

  test('offset and limit page through the newest; a page is completed in three reads', async () => {
    const bills = [];
    // One second apart, so no two bills tie and the newest-first order is certain.
    for (let i = 0; i < 120; i += 1) bills.push(await bill({ createdAtMs: at(0, 8) + i * 1000 }));
    const newestFirst = [...bills].reverse().map((b) => b.id);
    const product = await seedProduct(database, { storeId, name: 'Tea' });
    for (const b of bills) await line(b.id, product.id);
    await createRecord<Payment>(database, TableName.PAYMENTS, { transactionId: bills[119].id, method: 'cash', amount: 100 });

    const reads = jest.spyOn(database.adapter.underlyingAdapter, 'query');
    const page = await search({ offset: 50, limit: 50 });
    // The bills, then their lines, payments and overpaid orders together, then the products: never a read per bill.
    expect(reads.mock.calls.map(([query]) => query.table)).toEqual([
      TableName.TRANSACTIONS,
      TableName.TRANSACTION_ITEMS,
      TableName.PAYMENTS,
      TableName.CUSTOMER_ORDERS,
      TableName.PRODUCTS,
    ]);
    reads.mockRestore();
    // Position 50 of the newest-first list is bills[69] and position 99 is bills[20].
    expect(ids(page)).toEqual(newestFirst.slice(50, 100));
    expect(page[0]).toMatchObject({ itemCount: 1, payments: [], overpaid: 0 });
    const [newest] = await search({ limit: 1 });
    expect(newest.payments.map((p) => p.amount)).toEqual([100]);
    expect((await getTodaysBills(database, storeId, 3, NOW)).map((r) => r.transaction.id)).toEqual(newestFirst.slice(0, 3));
  });

  test('a bill whose products have no record is still returned; detail of one bill or null', async () => {
    const b = await bill({ createdAtMs: at(0, 9) });
    await line(b.id, 'gone-product');
    // "1" is padded to "0001", the helper's default token.
    const [found] = await search({ query: '1' });
    expect(found).toMatchObject({ itemCount: 1 });
    expect(found.productNames.size).toBe(0);
    expect((await getBillDetail(database, b.id))?.transaction.id).toBe(b.id);
    // The lookup of an unknown id fails, and getBillDetail turns that failure into null.
    expect(await getBillDetail(database, 'no-such-bill')).toBeNull();
  });
});
