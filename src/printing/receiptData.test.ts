/*
 * Checks how a stored sale becomes a receipt record, by running generateReceiptData on rows seeded
 * into a test database. Each test seeds a sale through seedSaleForReceipt, adds payments or
 * modifiers where it needs them, then compares the result. The seeded totals are fixed numbers
 * that need not agree with the lines, so the tests also show which figures are copied from the
 * sale and which are built from its lines. Expected dates and times are local ones, so the tests
 * must run in a zone at UTC+5:30.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedCounter } from '../../test/fixtures/sales';
import { createRecord, nextId, seedProduct, seedStore } from '../../test/fixtures/stock';
import type { Modifier, Payment, Transaction, TransactionItem, TransactionItemModifier, User } from '../database/models';
import { INDIA_DEFAULT_CONFIG } from '../shared/config/countryConfig';
import type { CountryConfigData } from '../shared/config/countryConfig';
import { TableName } from '../shared/tableNames';
import { generateReceiptData } from './receiptData';

// 2026-03-05 14:05 in Asia/Kolkata.
const SOLD_AT = Date.UTC(2026, 2, 5, 8, 35);

/**
 * Shared by the seeding helpers, which read it when they are called, so it has to be assigned
 * before anything is seeded.
 */
let database: Database;

beforeEach(async () => {
  database = await createTestDatabase();
});

/**
 * An omitted field takes the default written in seedSaleForReceipt. taxTotal is stored on the sale
 * as given and is never worked out from the lines.
 */
type SaleSeed = {
  taxTotal?: number;
  storeConfig?: Record<string, unknown>;
  gstNumber?: string;
  lines?: { productId: string; quantity: number; unitPrice: number; taxAmount: number; lineTotal: number; itemStatus?: string }[];
};

/**
 * Store, counter and cashier are created first because the sale carries their ids. Subtotal 500
 * and total 525 stay the same whatever lines are passed.
 */
async function seedSaleForReceipt(seed: SaleSeed = {}) {
  // The tax number falls back with ??, so a test can pass an empty text and have it stored as
  // empty instead of getting the default number.
  const store = await seedStore(database, {
    name: 'Chai Point',
    address: '12 MG Road, Pune',
    gstNumber: seed.gstNumber ?? '27ABCDE1234F1Z5',
    config: seed.storeConfig ?? {},
  });
  const counter = await seedCounter(database, { storeId: store.id, name: 'Counter 1' });
  const cashier = await createRecord<User>(database, TableName.USERS, { id: nextId('user'), name: 'Asha' });
  const transaction = await createRecord<Transaction>(database, TableName.TRANSACTIONS, {
    id: nextId('txn'),
    storeId: store.id,
    counterId: counter.id,
    cashierId: cashier.id,
    tokenNumber: '0007',
    status: 'completed',
    paymentMode: 'pay_now',
    subtotal: 500,
    taxTotal: seed.taxTotal ?? 25,
    total: 525,
    createdAtMs: SOLD_AT,
  });
  // Lines are created one after another and returned in seed order, so a test can use lines[0] as
  // the owner of a modifier.
  const lines: TransactionItem[] = [];
  for (const line of seed.lines ?? []) {
    // The spread comes last, so a line's own itemStatus replaces 'sent'. Without that order a
    // 'voided' seed would be lost.
    lines.push(
      await createRecord<TransactionItem>(database, TableName.TRANSACTION_ITEMS, {
        id: nextId('line'),
        transactionId: transaction.id,
        variantId: 'item-x',
        itemStatus: 'sent',
        ...line,
      }),
    );
  }
  return { store, transaction, lines };
}

/**
 * Nothing ties the amount to the sale's total. The method is stored in lower case, as the tests
 * pass it; the receipt shows it in upper case.
 */
async function addPayment(transactionId: string, method: string, amount: number) {
  await createRecord<Payment>(database, TableName.PAYMENTS, { id: nextId('pay'), transactionId, method, amount, status: 'completed' });
}

describe('generateReceiptData', () => {
  test('a sale of two lines, one voided, one modifier and two payments', async () => {
    const chai = await seedProduct(database, { name: 'Masala Chai', taxRate: 5 });
    const samosa = await seedProduct(database, { name: 'Samosa', taxRate: 5 });
    // The tax total 12.35 is odd in its last digit, so its halves cannot be equal: the rows must
    // be 6.18 and 6.17, which add up to 12.35 again. The samosa line is voided, so its 42 must not
    // show up among the items.
    const { transaction, lines } = await seedSaleForReceipt({
      taxTotal: 12.35,
      lines: [
        { productId: chai.id, quantity: 2, unitPrice: 120, taxAmount: 12.35, lineTotal: 252.35 },
        { productId: samosa.id, quantity: 1, unitPrice: 40, taxAmount: 2, lineTotal: 42, itemStatus: 'voided' },
      ],
    });
    const ginger = await createRecord<Modifier>(database, TableName.MODIFIERS, { id: nextId('mod'), name: 'Extra Ginger' });
    // The modifier hangs on the chai line through transactionItemId. Its price of 10 is listed
    // separately and does not raise the line amount, which stays 252.35.
    await createRecord<TransactionItemModifier>(database, TableName.TRANSACTION_ITEM_MODIFIERS, {
      id: nextId('tim'),
      transactionItemId: lines[0].id,
      modifierId: ginger.id,
      price: 10,
    });
    await addPayment(transaction.id, 'cash', 200);
    await addPayment(transaction.id, 'upi', 325);

    const receipt = await generateReceiptData(database, transaction.id);

    // The whole record is compared, so a new field with a value makes this fail until it is listed
    // here. Subtotal 500 beside a single line of 252.35 shows that totals are copied from the
    // sale.
    expect(receipt).toEqual({
      storeName: 'Chai Point',
      storeAddress: '12 MG Road, Pune',
      gstNumber: '27ABCDE1234F1Z5',
      taxNumberPrefix: 'GSTIN:',
      tokenNumber: '#0007',
      date: '05/03/2026',
      time: '14:05',
      counterName: 'Counter 1',
      cashierName: 'Asha',
      items: [{ name: 'Masala Chai', quantity: 2, unitPrice: 120, amount: 252.35, modifiers: [{ name: 'Extra Ginger', price: 10 }] }],
      subtotal: 500,
      taxBreakdown: [
        { label: 'CGST', amount: 6.18 },
        { label: 'SGST', amount: 6.17 },
      ],
      total: 525,
      roundingAmount: 0,
      payments: [
        { method: 'CASH', amount: 200 },
        { method: 'UPI', amount: 325 },
      ],
      paymentMode: 'pay_now',
      transactionId: transaction.id,
      footer: 'Thank you! Visit again.',
    });
  });

  test('by-rate tax rows: whole rates ascending, then others by first use; voided and untaxed lines add nothing', async () => {
    // Copies the default configuration with one setting changed, leaving the shared object as it
    // was for the other tests.
    const byRate: CountryConfigData = { ...INDIA_DEFAULT_CONFIG, tax: { ...INDIA_DEFAULT_CONFIG.tax, receipt_breakdown: 'by_rate' } };
    // Promise.all keeps the order of its input, so the destructuring below matches each product to
    // its rate even though they are created together.
    const rates = await Promise.all(
      [18, 12.5, 5, 2.5, 28].map((taxRate) => seedProduct(database, { name: `At ${taxRate}`, taxRate })),
    );
    const [at18, at12half, at5, at2half, at28] = rates;
    const line = (productId: string, taxAmount: number, itemStatus?: string) => ({
      productId,
      quantity: 1,
      unitPrice: 100,
      taxAmount,
      lineTotal: 100 + taxAmount,
      itemStatus,
    });
    // The two 5% lines are apart on purpose and must merge: 5.01 + 5 = 10.01. The unknown product
    // counts as rate 0. The 28% product has one line without tax and one voided line, so it gets
    // no row. The default tax total of 25 is above 0, which lets the rows be built at all.
    const { transaction } = await seedSaleForReceipt({
      lines: [
        line(at18.id, 18),
        line(at12half.id, 12.5),
        line(at5.id, 5.01),
        line(at2half.id, 2.5),
        line(at5.id, 5),
        line('gone-product', 1.1),
        line(at28.id, 0),
        line(at28.id, 28, 'voided'),
      ],
    });

    const { taxBreakdown } = await generateReceiptData(database, transaction.id, byRate);

    // Whole rates come sorted as 0, 5, 18. Then 12.5 stands before 2.5 because its line was seeded
    // first. The amounts add up to 44.11, not 25, since these rows come from the lines.
    expect(taxBreakdown).toEqual([
      { label: 'GST 0%', amount: 1.1 },
      { label: 'GST 5%', amount: 10.01 },
      { label: 'GST 18%', amount: 18 },
      { label: 'GST 12.5%', amount: 12.5 },
      { label: 'GST 2.5%', amount: 2.5 },
    ]);
  });

  test.each([
    ['cgst_sgst', 0],
    ['by_rate', 0],
  ])('no tax rows when the tax total is 0 (%s)', async (breakdown, taxTotal) => {
    const product = await seedProduct(database, { taxRate: 5 });
    // The line does carry tax of 0.5, so an empty result proves that the sale's tax total alone
    // decides whether rows appear, in both modes.
    const { transaction } = await seedSaleForReceipt({
      taxTotal,
      lines: [{ productId: product.id, quantity: 1, unitPrice: 10, taxAmount: 0.5, lineTotal: 10.5 }],
    });
    const config = { ...INDIA_DEFAULT_CONFIG, tax: { ...INDIA_DEFAULT_CONFIG.tax, receipt_breakdown: breakdown } };
    expect((await generateReceiptData(database, transaction.id, config)).taxBreakdown).toEqual([]);
  });

  test('missing product and modifier get stand-in names; a sale without lines keeps totals and payments', async () => {
    // The id 'gone' matches no product. The line still prints with its own stored figures, half a
    // unit at 80 giving 40, and only the name is replaced.
    const { transaction, lines } = await seedSaleForReceipt({
      gstNumber: '',
      lines: [{ productId: 'gone', quantity: 0.5, unitPrice: 80, taxAmount: 0, lineTotal: 40 }],
    });
    await createRecord<TransactionItemModifier>(database, TableName.TRANSACTION_ITEM_MODIFIERS, {
      id: nextId('tim'),
      transactionItemId: lines[0].id,
      modifierId: 'gone-modifier',
      price: 5,
    });
    const receipt = await generateReceiptData(database, transaction.id);
    expect(receipt.items).toEqual([{ name: 'Unknown Product', quantity: 0.5, unitPrice: 80, amount: 40, modifiers: [{ name: 'Modifier', price: 5 }] }]);
    expect(receipt.gstNumber).toBe('');

    // This second sale goes into the same database as the first, so an empty item list also shows
    // that lines are picked by transaction id.
    const empty = await seedSaleForReceipt();
    await addPayment(empty.transaction.id, 'cash', 525);
    const returnReceipt = await generateReceiptData(database, empty.transaction.id);
    expect(returnReceipt).toMatchObject({ items: [], total: 525, payments: [{ method: 'CASH', amount: 525 }] });
  });

  test.each([
    ['Hindi by the store setting', { receipt_language: 'hi' }, INDIA_DEFAULT_CONFIG.receipt.thank_you?.hi],
    ['a language without a text falls back to the default language', { receipt_language: 'ta' }, 'Thank you! Visit again.'],
    ['no setting takes the default language', {}, 'Thank you! Visit again.'],
  ])('footer: %s', async (_, storeConfig, footer) => {
    // The store's receipt_language is tried first, then the default language of the country
    // configuration. The Hindi text is read from that configuration, so the case fails if the text
    // is removed there.
    const { transaction } = await seedSaleForReceipt({ storeConfig });
    expect((await generateReceiptData(database, transaction.id)).footer).toBe(footer);
  });

  test('a thank-you map with neither language gives the fixed line; the country date pattern is used', async () => {
    // The store asks for 'it', the country default is 'de' and the only text is 'fr'. Neither
    // lookup hits, and the French text must not be taken just because it is there.
    const config: CountryConfigData = {
      ...INDIA_DEFAULT_CONFIG,
      default_language: 'de',
      receipt: { tax_number_prefix: 'USt-IdNr.:', date_format: 'yyyy-MM-dd', thank_you: { fr: 'Merci' } },
    };
    const { transaction } = await seedSaleForReceipt({ storeConfig: { receipt_language: 'it' } });
    expect(await generateReceiptData(database, transaction.id, config)).toMatchObject({
      footer: 'Thank you! Visit again.',
      date: '2026-03-05',
      taxNumberPrefix: 'USt-IdNr.:',
    });
  });

  // Each function cuts one link of a saved sale. Null marks the first case, where the sale itself
  // is looked up by an unknown id.
  test.each([
    ['transaction', null],
    ['store', (t: Transaction) => { t.storeId = 'gone'; }],
    ['counter', (t: Transaction) => { t.counterId = 'gone'; }],
    ['cashier', (t: Transaction) => { t.cashierId = 'gone'; }],
  ])('fails when the %s is missing', async (_, breakLink) => {
    const { transaction } = await seedSaleForReceipt();
    // The link is broken after seeding, because the seeding needs real records. WatermelonDB
    // accepts an update only inside a write block.
    if (breakLink) await database.write(() => transaction.update(breakLink));
    const id = breakLink ? transaction.id : 'missing';
    await expect(generateReceiptData(database, id)).rejects.toMatchObject({ message: expect.stringContaining('not found') });
  });
});
