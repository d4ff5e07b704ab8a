/*
 * Checks how translate chooses a text: the English table first, then the default, then the key
 * itself, with placeholders filled last. The cases go through the shared lookup and the app's own
 * tables, so rewording one of the texts used here fails them too. Keys built from stored values
 * have their own group, because a stored value may name no text or may hold a separator.
 */
import { lookup, translate } from './lookup';

describe('translate', () => {
  // Columns are the key, the default, the values and the expected text. pos.scan.total has to stay
  // out of the English table, or the empty default would no longer show.
  test.each([
    ['a plain key', 'common.save', undefined, undefined, 'Save'],
    ["the table's text wins over a default", 'sync.syncing', 'Signing in...', undefined, 'Syncing...'],
    ['a key no table holds gives its default', 'pos.scan.total', 'Total', undefined, 'Total'],
    ['an empty default is still the default', 'pos.scan.total', '', undefined, ''],
    ['a key no table holds, without a default, gives the key', 'admin.stores.title', undefined, undefined, 'admin.stores.title'],
    ['a key naming a group is not a text', 'notifications', undefined, undefined, 'notifications'],
    ['a group with a default shows the default', 'setup.welcome', 'Welcome', undefined, 'Welcome'],
    ['two placeholders both fill', 'setup.syncing.progress', undefined, { current: 3, total: 54 }, '3 of 54'],
    ['counts read for one', 'sync.pending', undefined, { count: 1 }, '1 change(s) pending'],
    ['counts read for none', 'sync.pending', undefined, { count: 0 }, '0 change(s) pending'],
    ['counted of total', 'management.stockReconciliation.countedOf', undefined, { counted: 4, total: 9 }, '4 of 9 counted'],
    ['a default with placeholders fills them', 'pos.tables.statusInfo', 'Table {{num}} · {{status}}', { num: 7, status: 'occupied' }, 'Table 7 · occupied'],
    ['a value given as absent becomes empty', 'setup.complete.storeName', undefined, { name: undefined }, 'Store: '],
    ['a null value becomes empty', 'setup.complete.storeName', undefined, { name: null }, 'Store: '],
    ['a decimal number is written plainly', 'pos.order.tokenNumber', undefined, { number: 12.5 }, 'Token #12.5'],
  ])('%s', (_case, key, defaultText, values, expected) => {
    expect(translate(key, defaultText, values)).toBe(expected);
  });

  // Escaping is off and an inserted value is not searched again, so & stays as it is, and {{name}}
  // or $t( inside a value is not expanded.
  test.each([
    ['markup characters', 'Tea & <Snacks>'],
    ['a placeholder inside the value', 'Shop {{name}}'],
    ['quotes and a slash', `Ram's "Best" 1/2`],
    ['a nesting marker', '$t(common.save)'],
  ])('values are inserted as they are: %s', (_case, name) => {
    expect(translate('setup.complete.storeName', undefined, { name })).toBe(`Store: ${name}`);
  });

  describe('keys built from a stored value', () => {
    test.each([
      ['pending_approval', undefined, 'Pending'],
      ['draft', undefined, 'Draft'],
      ['archived', 'archived', 'archived'],
      ['archived', undefined, 'management.stockReconciliation.status.archived'],
    ])('a Day Count status %s (default %s)', (status, defaultText, expected) => {
      expect(translate(`management.stockReconciliation.status.${status}`, defaultText)).toBe(expected);
    });

    // The method serves as its own default: card has no text in the table, so the stored word is
    // shown.
    test.each([
      ['cash', 'Cash'],
      ['upi', 'UPI'],
      ['card', 'card'],
    ])('a payment method %s shows as %s', (method, expected) => {
      expect(translate(`management.customerOrders.method.${method}`, method)).toBe(expected);
    });

    test.each([
      ['due_today', 'Nothing due today'],
      ['settled', 'Nothing settled yet'],
    ])('the empty state of segment %s', (segment, expected) => {
      expect(translate(`management.customerOrders.empty.${segment}.title`)).toBe(expected);
    });

    test('an inbox tab', () => {
      expect(['unread', 'all'].map((tab) => translate(`notifications.${tab}`))).toEqual(['Unread', 'All']);
    });

    test('a stored value holding separators finds nothing and shows the default', () => {
      // The dot in cash.extra makes the lookup search below the text of cash, where there is
      // nothing. The colon in a:b is not taken as a namespace mark and stays part of the name.
      expect(translate('management.customerOrders.method.cash.extra', 'cash.extra')).toBe('cash.extra');
      expect(translate('management.customerOrders.method.a:b', 'a:b')).toBe('a:b');
    });
  });
});

describe('the language in use', () => {
  test('the other tables are loaded, and English answers', () => {
    // The four tables are present in the lookup, though translate reads the active language alone.
    expect(['hi', 'de', 'fr', 'it'].map((code) => lookup.hasResourceBundle(code, 'translation'))).toEqual([true, true, true, true]);
    expect(lookup.language).toBe('en');
    expect(translate('common.save')).toBe('Save');
    expect(translate('pos.tables.sendToKitchen')).toBe('Send to Kitchen');
  });
});
