/*
 * Checks what the model properties make of stored values, above all of values that arrived by sync
 * and did not pass through a setter. `pulled` writes such rows straight into the raw columns, and
 * `rawOf` reads the columns back, so each test can look at the stored form and the property side
 * by side. The cases cover JSON documents and their fallbacks, getters computed from other
 * columns, stamps, dates and trimming. The last test runs a joined query. They share one database,
 * and the joined query relies on no earlier test having created products.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../../test/database';
import { TableName } from '../../shared/tableNames';
import {
  sanitizeCategoriesRotation,
  sanitizeConfig,
  sanitizeItems,
  sanitizePayload,
  sanitizeScopeFilter,
  sanitizeSnapshot,
} from './base';
import type { BusinessDayReport } from './BusinessDayReport';
import type { CashMovement } from './CashMovement';
import type { CountryConfig } from './CountryConfig';
import type { CustomerOrder } from './CustomerOrder';
import type { CustomerOrderPayment } from './CustomerOrderPayment';
import type { FiscalReceipt } from './FiscalReceipt';
import type { Product } from './Product';
import type { PurchaseOrder } from './PurchaseOrder';
import type { Store } from './Store';
import type { Tenant } from './Tenant';
import { EMPTY_VOCABULARY_DATA } from '../../shared/voiceVocabulary';
import type { TenantVocabulary } from './TenantVocabulary';
import type { User } from './User';

/**
 * A stored row by column name, in snake case, as opposed to the camelCase properties of the
 * models.
 */
type Raw = Record<string, unknown>;

let database: Database;
beforeAll(async () => {
  database = await createTestDatabase();
});

/** A row as the sync engine writes it: raw columns, status "synced", no trimming or sanitizing. */
async function pulled<T extends Model>(table: string, raw: Raw): Promise<T> {
  // Columns not given in `raw` keep the values of a blank row, and the stamps are those of the
  // creation unless `raw` sets them.
  return database.write(() =>
    database.get<T>(table).create((record) => {
      const target = (record as unknown as { _raw: Raw })._raw;
      // Assigning to the raw row runs no property setter. The sync fields come last, so they also
      // replace the "created" status of the new record.
      Object.assign(target, raw, { _status: 'synced', _changed: '' });
    }),
  );
}

/**
 * Shows what is really stored, past the getters that parse, convert or fall back.
 */
const rawOf = (record: Model) => (record as unknown as { _raw: Raw })._raw;

describe('JSON sanitizers', () => {
  // The two groups differ in one point: document sanitizers accept any object, arrays included,
  // while list sanitizers accept arrays alone. So `{ a: 1 }` stays as it is in the first group and
  // becomes `[]` in the second.
  const objectSanitizers = [sanitizeConfig, sanitizePayload, sanitizeScopeFilter];
  const listSanitizers = [sanitizeItems, sanitizeSnapshot, sanitizeCategoriesRotation];
  const values: [string, unknown][] = [
    ['undefined', undefined], ['null', null], ['a number', 7], ['a text', 'x'], ['a boolean', true],
    ['an object', { a: 1 }], ['an array', [1, 2]], ['an empty array', []],
  ];
  test.each(values)('object documents keep objects and arrays; %s', (_, value) => {
    // `typeof` gives "object" for null as well as for arrays, so null needs its own test: `[1, 2]`
    // is expected back unchanged, null becomes `{}`.
    const expected = typeof value === 'object' && value !== null ? value : {};
    for (const sanitize of objectSanitizers) expect(sanitize(value)).toEqual(expected);
  });
  test.each(values)('list documents keep arrays only; %s', (_, value) => {
    const expected = Array.isArray(value) ? value : [];
    for (const sanitize of listSanitizers) expect(sanitize(value)).toEqual(expected);
  });
});

// Reading has to cope with any text a pull may bring. "null", "7" and a quoted text are valid JSON
// and parse without an error, so catching parse errors alone would not be enough to give `{}` for
// them.
describe('store settings document', () => {
  test.each([
    ['empty text', '', {}],
    ['"null"', 'null', {}],
    ['a number', '7', {}],
    ['a JSON text', '"on"', {}],
    ['not JSON', '{broken', {}],
    ['an array', '[1,2]', [1, 2]],
    ['an object', '{"timezone":"Asia/Dubai","pay_later_enabled":false}', { timezone: 'Asia/Dubai', pay_later_enabled: false }],
  ])('config text %s reads as its document', async (_, text, expected) => {
    const store = await pulled<Store>(TableName.STORES, { config: text });
    expect(store.config).toEqual(expected);
  });

  // An empty array is let through although it is no settings object. Code reading a key finds
  // undefined, the same as for a key that was never set.
  test('an array passes, and every key read from it is absent', async () => {
    const store = await pulled<Store>(TableName.STORES, { config: '[]' });
    expect(store.config.pay_later_enabled).toBeUndefined();
    expect(store.config.timezone).toBeUndefined();
  });

  test('changing one key means writing a modified copy; the synced row becomes "updated"', async () => {
    const store = await pulled<Store>(TableName.STORES, {
      config: '{"voice_ordering":true,"dash_only":1}',
      updated_at: 1000,
    });
    // The setter runs on assignment to `config`; changing a key inside the object the getter
    // returned would not call it. The spread carries over the keys this code does not know, such
    // as `dash_only`, which a freshly built object would lose.
    await database.write(() => store.update((s) => void (s.config = { ...s.config, pay_later_enabled: false })));
    expect(JSON.parse(rawOf(store).config as string)).toEqual({ voice_ordering: true, dash_only: 1, pay_later_enabled: false });
    expect(store.syncStatus).toBe('updated');
    // The update time is listed as changed along with the document. `arrayContaining` allows
    // further columns in the list and any order.
    expect(String(rawOf(store)._changed).split(',')).toEqual(expect.arrayContaining(['config', 'updated_at']));
  });
});

describe('JSON columns of other records', () => {
  test.each([
    ['an array', [{ po_item: 1 }], '[{"po_item":1}]'],
    ['an object', { a: 1 }, '[]'],
    ['a text', 'x', '[]'],
    ['null', null, '[]'],
  ])('writing %s to purchase order items stores its sanitized text', async (_, value, stored) => {
    // Here the value goes in through the property, so the sanitizer works on writing. Purchase
    // order items are a list, which is why an object is stored as "[]" and not kept.
    const order = await database.write(() =>
      database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).create((o) => void (o.items = value as unknown[])),
    );
    expect(rawOf(order).items).toBe(stored);
  });

  test.each([
    ['', []], ['null', []], ['{}', []], ['not json', []], ['[]', []],
    ['[{"variant_id":"i1","current_stock":2}]', [{ variant_id: 'i1', current_stock: 2 }]],
  ])('a snapshot column holding %j reads as its array', async (text, expected) => {
    // The same text goes into all four snapshot columns, so a getter with a different fallback
    // would show up. Note that "{}" reads as an empty list here, whereas the store settings above
    // would keep an object.
    const report = await pulled<BusinessDayReport>(TableName.BUSINESS_DAY_REPORTS, {
      opening_inventory_snapshot: text,
      opening_ingredient_snapshot: text,
      closing_inventory_snapshot: text,
      closing_ingredient_snapshot: text,
    });
    expect(report.openingInventorySnapshot).toEqual(expected);
    expect(report.openingIngredientSnapshot).toEqual(expected);
    expect(report.closingInventorySnapshot).toEqual(expected);
    expect(report.closingIngredientSnapshot).toEqual(expected);
  });

  test.each([
    ['"text"', {}], ['12', {}], ['[1]', [1]], ['{"n":1}', { n: 1 }],
  ])('a receipt payload holding %s reads as its document', async (text, expected) => {
    // The payload belongs to the object documents, so the array "[1]" is kept while the valid but
    // scalar "12" reads as `{}`.
    const receipt = await pulled<FiscalReceipt>(TableName.FISCAL_RECEIPTS, { receipt_payload: text });
    expect(receipt.receiptPayload).toEqual(expected);
  });
});

// These getters are looser than the store settings: they fall back to `{}` for empty or unparsable
// text but return any parsed value, so "5" reads as the number 5 and not as `{}`. Callers cannot
// take an object for granted.
describe('configuration documents held as text', () => {
  test.each([
    ['empty text', '', {}],
    ['not JSON', 'nope', {}],
    ['an object', '{"country":"AE"}', { country: 'AE' }],
    ['an array', '[1]', [1]],
    ['a number', '5', 5],
  ])('%s: tenant and country config read as the parsed value or {}', async (_, text, expected) => {
    const tenant = await pulled<Tenant>(TableName.TENANTS, { config: text });
    const country = await pulled<CountryConfig>(TableName.COUNTRY_CONFIGS, { config: text });
    // The stored text stays available unchanged beside the parsed value, even when it is not JSON.
    expect(tenant.configJson).toBe(text);
    expect(tenant.config).toEqual(expected);
    expect(country.config).toEqual(expected);
  });

  test.each([
    ['empty text', ''], ['null', 'null'], ['an array', '["a"]'], ['a text', '"a"'], ['a number', '3'], ['not JSON', '{x'],
  ])('a vocabulary whose data is %s reads as the empty vocabulary', async (_, text) => {
    const vocabulary = await pulled<TenantVocabulary>(TableName.TENANT_VOCABULARY, { data: text });
    // `toBe` asks for the shared constant itself, not an equal copy. Each vocabulary without
    // usable data hands out the same object.
    expect(vocabulary.parsedData).toBe(EMPTY_VOCABULARY_DATA);
  });

  // A parsed object is neither filtered nor filled up: `extra` stays, and keys missing from the
  // text stay missing. Since the empty vocabulary is one object shared by its readers, it and its
  // `skip` list must be frozen, or a change made through one record would appear in the others.
  test('a vocabulary object is given as parsed, whatever its keys; the empty one cannot be changed', async () => {
    const vocabulary = await pulled<TenantVocabulary>(TableName.TENANT_VOCABULARY, { data: '{"skip":["ji"],"extra":1}' });
    expect(vocabulary.parsedData).toEqual({ skip: ['ji'], extra: 1 });
    expect(Object.isFrozen(EMPTY_VOCABULARY_DATA)).toBe(true);
    expect(Object.isFrozen(EMPTY_VOCABULARY_DATA.skip)).toBe(true);
  });
});

// An order owes money when its status is "released" and something is outstanding; neither is
// enough alone, as "confirmed" with 2000 shows. The getter applies no tolerance: 0.001 already
// counts as owing, so rounding has to happen before the amount is stored.
describe('derived getters', () => {
  test.each([
    ['released', 2000, true],
    ['released', 0, false],
    ['released', 0.001, true],
    ['closed', 0, false],
    ['confirmed', 2000, false],
    ['cancelled', 0, false],
  ])('a %s order with %d outstanding is owing: %s', async (status, outstanding, owing) => {
    const order = await pulled<CustomerOrder>(TableName.CUSTOMER_ORDERS, { status, outstanding_amount: outstanding });
    expect(order.isOwing).toBe(owing);
  });

  // The amount is stored without a sign and the direction supplies it. Just "refund" turns 200
  // into -200; any other text, even an empty one, counts as money received, the same rule
  // `deriveOrderCache` uses for its sum.
  test.each([
    ['refund', 200, -200],
    ['receipt', 200, 200],
    ['', 200, 200],
  ])('an order payment of direction %j and amount %d is signed %d', async (direction, amount, signed) => {
    const payment = await pulled<CustomerOrderPayment>(TableName.CUSTOMER_ORDER_PAYMENTS, { direction, amount });
    expect(payment.signedAmount).toBe(signed);
  });

  // Cash movements follow the same pattern with "out" as the one negative direction, so an unknown
  // word such as "sideways" adds to the sum.
  test.each([
    ['out', 25, -25],
    ['in', 25, 25],
    ['sideways', 25, 25],
  ])('a cash movement of direction %j and amount %d is signed %d', async (direction, amount, signed) => {
    const movement = await pulled<CashMovement>(TableName.CASH_MOVEMENTS, { direction, amount });
    expect(movement.signedAmount).toBe(signed);
  });
});

describe('stamps, dates and trimmed text', () => {
  test('an update changes updated_at only', async () => {
    // With the old time at 1000 milliseconds after the epoch, the present is certain to be later,
    // and the test needs no waiting.
    const store = await pulled<Store>(TableName.STORES, { created_at: 1000, updated_at: 1000 });
    await database.write(() => store.update((s) => void (s.gstNumber = 'GST1')));
    expect(store.createdAt.getTime()).toBe(1000);
    expect(store.updatedAt.getTime()).toBeGreaterThan(1000);
  });

  // Zero is a valid time for these stamps and must give a Date; a check for truthiness would
  // mistake it for a missing value.
  test('a row from the backend without times (written as 0) reads as the start of the epoch', async () => {
    const store = await pulled<Store>(TableName.STORES, { created_at: 0, updated_at: 0 });
    expect(rawOf(store).created_at).toBe(0);
    expect(store.createdAt).toEqual(new Date(0));
    expect(store.updatedAt).toEqual(new Date(0));
  });

  test('an optional date reads null when empty and takes epoch milliseconds', async () => {
    // No column is given, so `deleted_at` is empty and the property reads null instead of the
    // start of the epoch.
    const user = await pulled<User>(TableName.USERS, {});
    expect(user.deletedAt).toBeNull();
    // The property is typed as a Date, so the cast is needed to hand it a number. The setter takes
    // the number as milliseconds, and reading returns a Date again.
    await database.write(() => user.update((u) => void (u.deletedAt = 5000 as unknown as Date)));
    expect(rawOf(user).deleted_at).toBe(5000);
    expect(user.deletedAt).toEqual(new Date(5000));
  });

  // Zero and null must stay apart: the number 0 and `new Date(0)` are both stored as 0, while null
  // clears the column.
  test.each<[string, unknown, number | null]>([
    ['the number 0', 0, 0],
    ['the epoch as a Date', new Date(0), 0],
    ['a number', 1234, 1234],
    ['a Date', new Date(1234), 1234],
    ['null', null, null],
  ])('writing %s to an optional date stores it as epoch milliseconds', async (_, value, stored) => {
    // Starting from 999 makes each case a visible change, including the one that stores null.
    const order = await pulled<CustomerOrder>(TableName.CUSTOMER_ORDERS, { goods_released_at: 999 });
    await database.write(() => order.update((o) => void (o.goodsReleasedAt = value as Date | null)));
    expect(rawOf(order).goods_released_at).toBe(stored);
    // The comparison with null is explicit because 0 is falsy and still has to read as a Date.
    expect(order.goodsReleasedAt).toEqual(stored === null ? null : new Date(stored));
  });

  // Trimming belongs to the setter, not to the column. A pulled name keeps its spaces both in the
  // row and when read, so two equal looking names may differ by where they were written.
  test('a name written through its property is trimmed; the same name written raw keeps its spaces', async () => {
    const written = await database.write(() =>
      database.get<Store>(TableName.STORES).create((s) => void (s.name = '  Main Street  ')),
    );
    const fromBackend = await pulled<Store>(TableName.STORES, { name: '  Main Street  ' });
    expect(written.name).toBe('Main Street');
    expect(fromBackend.name).toBe('  Main Street  ');
  });

  test('created_at cannot be written through its property', async () => {
    const store = await pulled<Store>(TableName.STORES, {});
    // The cast gets past the type checker, so that the refusal at run time is what is tested.
    await expect(
      database.write(() => store.update((s) => void ((s as unknown as { createdAt: Date }).createdAt = new Date()))),
    ).rejects.toThrow();
  });
});

// A join on a one-to-many relation yields a row per matching item. The three good items of the
// first product and the single one of the second would make four rows, yet the query has to return
// two products.
describe('products joined with items', () => {
  test('the sellable, active query gives each product once', async () => {
    const { products } = await database.write(async () => {
      // `prepareCreate` builds the record and its id without saving it, so the items below can
      // refer to products that are not stored yet.
      const make = (name: string) =>
        database.get<Product>(TableName.PRODUCTS).prepareCreate((p) => {
          p.name = name;
          p.isActive = true;
        });
      const two = make('Two items');
      const one = make('One item');
      const none = make('Nothing sellable');
      const item = (productId: string, sellable: boolean, isActive: boolean) =>
        database.get(TableName.ITEMS).prepareCreate((i) => {
          // The target is the record itself, so these assignments run the property setters, unlike
          // `pulled`, which fills the raw columns.
          Object.assign(i, { productId, sellable, isActive, type: 'finished_good' });
        });
      // Products and items are saved together in one batch. The third product has one active item
      // that is not sellable and one sellable item that is not active, so it would slip in if the
      // two conditions were allowed to match on different items.
      await database.batch(
        two, one, none,
        item(two.id, true, true), item(two.id, true, true), item(two.id, true, true),
        item(one.id, true, true), item(one.id, false, true),
        item(none.id, false, true), item(none.id, true, false),
      );
      return { products: [two, one, none] };
    });

    // The first condition applies to the product's own `is_active`, the ones inside `Q.on` to the
    // joined item.
    const query = database
      .get<Product>(TableName.PRODUCTS)
      .query(
        Q.where('is_active', true),
        Q.on(TableName.ITEMS, [Q.where('sellable', true), Q.where('is_active', true)]),
      );
    const found = await query.fetch();
    // The query sets no order, so names are sorted before comparing.
    expect(found.map((p) => p.name).sort()).toEqual(['One item', 'Two items']);
    // The count comes from a query of its own and must leave out the repeated rows too: 2, not 4.
    expect(await query.fetchCount()).toBe(2);
    expect(found.map((p) => p.id).sort()).toEqual([products[0].id, products[1].id].sort());
  });
});
