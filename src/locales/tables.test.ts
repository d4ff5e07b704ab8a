/*
 * Keeps the five language tables in step with each other and with the code. The tables are
 * flattened to dotted keys, and the English one serves as the measure: the others may lack just
 * the keys listed here and may not add their own. The last group reads the source files as text
 * and looks for literal keys that would show up raw on a screen. A new text therefore means
 * changing the counts, and the gap lists too where a language lacks it.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { en } from './en';
import { LOCALE_TABLES } from './lookup';
import type { LanguageCode, LocaleTable } from './types';

/**
 * Turns nested groups into dotted keys by passing the prefix down: { common: { save: 'Save' } }
 * becomes common.save. A group is not listed itself, so an empty one leaves no trace.
 */
function flatten(table: LocaleTable, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(table)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.set(key, value);
    else for (const [k, v] of flatten(value, key)) out.set(k, v);
  }
  return out;
}

/**
 * Sorted because a translation may put the placeholders in another order. A repeated one stays in
 * the list twice, so dropping one of them is noticed.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{([^}]*)\}\}/g)].map((m) => m[1]).sort();

/**
 * The order counts: the tables' own keys are compared with this list, and COUNTS is read by
 * position in it.
 */
const NAMESPACES = ['common', 'auth', 'pos', 'management', 'setup', 'sync', 'pools', 'notifications'];

// Keys per namespace in each table.
const COUNTS: Record<LanguageCode, number[]> = {
  en: [22, 38, 158, 461, 70, 26, 5, 8],
  hi: [18, 37, 123, 375, 56, 26, 5, 8],
  de: [18, 37, 97, 365, 56, 26, 5, 8],
  fr: [18, 37, 97, 365, 56, 26, 5, 8],
  it: [18, 37, 97, 365, 56, 26, 5, 8],
};

/**
 * Missing from Hindi as well as from the three European tables.
 */
const TABLE_SERVICE = [
  'sendToKitchen', 'getBill', 'markServed', 'voidItem', 'cancelOrder', 'tableBill', 'unsentItemsWarning',
  'sendAndGetBill', 'discard', 'voidConfirm', 'cancelConfirm', 'noItemsSent', 'orderedItems', 'newItems',
  'itemSent', 'itemPreparing', 'itemReady', 'itemServed', 'itemVoided',
].map((name) => `pos.tables.${name}`);
/**
 * Hindi has these 26 and the European tables do not, which is the difference between 123 and 97 in
 * the pos counts.
 */
const VOICE = [
  'disambiguate', 'disambiguateHint', 'soldBy', 'notAdded', 'heardNothing', 'tapToChoose', 'pickFromList',
  'reasonNoMatch', 'reasonWeakMatch', 'reasonNoItem', 'reasonAmbiguous', 'reasonFamilyMismatch', 'reasonBadQuantity',
  'offlineModelRequired', 'downloadModelHint', 'downloadModel',
  'listen', 'stopListening', 'notReady', 'dismiss', 'permissionRefusedTitle', 'permissionRefused', 'browserNoticeTitle',
  'browserNotice', 'browserCannotListenTitle', 'browserCannotListen',
].map((name) => `pos.voice.${name}`);
const KITCHEN = ['noOrders', 'noOrdersMessage'].map((name) => `pos.kitchen.${name}`);
const MONEY_DESK_SCREENS = [
  ...[
    'cashVsUpi', 'cash', 'upi', 'payNowVsPayLater', 'payNow', 'payLater', 'sold', 'recentTransactions', 'poolStatus', 'toTill',
    'cashGivenBack', 'upiGivenBack',
  ].map(
    (name) => `management.dashboard.${name}`,
  ),
  ...[
    'expenseType', 'descriptionPlaceholder', 'paymentMethod', 'cash', 'upi', 'todayTotal', 'emptyTitle', 'emptyBody',
    'saveFailedTitle', 'saveFailedBody',
  ].map((name) => `management.expenses.${name}`),
  'management.shiftReport.refunds',
  'management.shiftReport.orderGivenBack',
  'management.shiftReport.expectedCash',
  'management.shiftReport.moneyIn',
  'management.shiftReport.moneyOut',
  'management.shiftReport.orderAdvanceCash',
  'management.shiftReport.drawerExpenses',
  ...['cashCollections', 'upiCollections', 'cashDrawer', 'drawerCashSales', 'drawerCollections', 'drawerRefunds'].map(
    (name) => `management.shiftReport.${name}`,
  ),
  'management.customerOrders.overpaid',
];
// Bills still open when a shift closes or the tablet would be emptied.
const OPEN_ORDERS = [
  ...['openTables', 'tableNumber', 'openTablesHint', 'settleOpenTables'].map((name) => `management.shifts.${name}`),
  'setup.deviceUnknown.openOrdersHint',
  'setup.deviceUnknown.setUpAnyway',
  'setup.deviceBlocked.openOrdersHint',
  'setup.waitingApproval.openOrdersHint',
];
/**
 * Holds for German, French and Italian alike. Of these, Hindi lacks only the table service part.
 */
const EUROPEAN_GAPS = [
  ...TABLE_SERVICE,
  ...VOICE,
  'management.stockReconciliation.noLocationTitle',
  'management.stockReconciliation.noLocationMessage',
  ...['title', 'enabled', 'description', 'spokenLanguage', 'spokenLanguageDescription'].map(
    (name) => `management.settings.voiceOrdering.${name}`,
  ),
  'management.shifts.staleShiftClosed',
  'management.shifts.staleShiftMessage',
  'management.shifts.startNewShift',
];
// Texts of the newer screens, still in English only; each feature adds its list.
const COUNTING = [
  'management.stockCount.title',
  ...['lockedDecided', 'lockedOtherMethod', 'lockedBeforeStart', 'countElsewhere'].map((name) => `management.stockReconciliation.${name}`),
];
const INVENTORY = [
  'semiFinished', 'searchPlaceholder', 'procurementNotSet', 'noProducts', 'noProductsMatch', 'noSemiFinished',
  'noSemiFinishedMatch', 'quantity', 'notes', 'notesPlaceholder', 'recordWastage', 'invalidQuantity', 'updateFailed',
  'showLowStock', 'location', 'deviceLocation',
].map((name) => `management.inventory.${name}`);
const PROCUREMENT = ['noStoredItem', 'notSavedTitle', 'notSavedMessage'].map((name) => `management.products.${name}`);
const TILL_RETURN = ['pos.tillReturn'];
const DAY_ENDED = ['auth.staffSelect.dayEnded'];
const MONEY_FIELD = ['notAmount', 'belowPaisa', 'aboveCeiling', 'zero'].map((name) => `common.moneyField.${name}`);
const FOR_LATER = ['phoneRefused', 'slotRefused', 'takenTitle', 'takenMessage', 'takeAdvance', 'done'].map((name) => `pos.forLater.${name}`);
const RESERVATION_FORM = [
  ...['newReservation', 'customerName', 'namePlaceholder', 'phone', 'phonePlaceholder', 'partySize', 'time', 'duration', 'notes'].map(
    (name) => `management.reservations.${name}`,
  ),
  ...['notesPlaceholder', 'table', 'noTables', 'seats', 'create', 'createFailed'].map((name) => `management.reservations.${name}`),
  ...['partySize', 'time', 'duration', 'phone'].map((name) => `management.reservations.refusals.${name}`),
];
const OTHER_TAB = ['asking', 'cartNotConfirmed', 'useHereAnyway', 'movedCartLost'].map((name) => `setup.otherTab.${name}`);
// The exit lane says what this tablet knows, and the counter step which counters other tablets hold.
const EXIT_LANE = ['noUnpaid', 'looking', 'offlineNote', 'noMatch', 'billTotal', 'readFailed', 'readAgain'].map((name) => `pos.exit.${name}`);
// The refund dialog tells the cashier to hand the money over once it is recorded.
const REFUNDED = ['refundedTitle', 'refundedCash', 'refundedUpi'].map((name) => `management.customerOrders.${name}`);
const HELD_COUNTERS = ['heldBy', 'heldTitle', 'heldMessage', 'heldBeforeWipe', 'heldBeforeWipeTitle', 'heldBeforeWipeMessage'].map((name) => `setup.counterSelect.${name}`);
/**
 * Missing from all four other tables. A list declared above takes effect only once it is spread in
 * here; in the common namespace MONEY_FIELD alone explains 22 against 18.
 */
const ENGLISH_ONLY = [...REFUNDED, ...EXIT_LANE, ...HELD_COUNTERS, ...COUNTING, ...INVENTORY, ...MONEY_DESK_SCREENS, ...KITCHEN, ...PROCUREMENT, ...OPEN_ORDERS, ...OTHER_TAB, ...TILL_RETURN, ...RESERVATION_FORM, ...FOR_LATER, ...MONEY_FIELD, ...DAY_ENDED];
/**
 * The comparison is by sorted list, so a key named twice here fails just as a forgotten one does.
 * Once a key is translated, take it out of the gaps of that language and raise its count.
 */
const GAPS: Record<LanguageCode, string[]> = {
  en: [],
  hi: [...TABLE_SERVICE, ...ENGLISH_ONLY],
  de: [...EUROPEAN_GAPS, ...ENGLISH_ONLY],
  fr: [...EUROPEAN_GAPS, ...ENGLISH_ONLY],
  it: [...EUROPEAN_GAPS, ...ENGLISH_ONLY],
};

const english = flatten(en);
const tables = Object.entries(LOCALE_TABLES) as [LanguageCode, LocaleTable][];

describe('the English table', () => {
  test('holds its namespaces in order', () => {
    expect(Object.keys(en)).toEqual(NAMESPACES);
  });

  test('key names are two to five plain names', () => {
    // common.save has two names and management.customerOrders.empty.due_today.title has five. The
    // pattern allows underscores since some names repeat stored values.
    for (const key of english.keys()) {
      const names = key.split('.');
      expect(names.length).toBeGreaterThanOrEqual(2);
      expect(names.length).toBeLessThanOrEqual(5);
      for (const name of names) expect(name).toMatch(/^[a-z][A-Za-z0-9_]*$/);
    }
  });

  test('texts are single lines of plain text with the few allowed symbols', () => {
    // Printable ASCII and five symbols are allowed; a line break, a tab, a curly quote or an empty
    // text fails here.
    for (const text of english.values()) expect(text).toMatch(/^[\x20-\x7e—→…·Δ]+$/);
  });

  test('placeholders are written {{name}}, counted by name as the texts use them', () => {
    const perName = new Map<string, number>();
    for (const text of english.values()) {
      // The Set counts a name once per text, so the totals say how many texts use a placeholder,
      // not how often it occurs.
      for (const name of new Set(placeholders(text))) {
        expect(name).toMatch(/^[a-z][A-Za-z]*$/);
        perName.set(name, (perName.get(name) ?? 0) + 1);
      }
    }
    expect(Object.fromEntries(perName)).toEqual({
      count: 19, amount: 15, name: 5, time: 4, customer: 5, unit: 3, error: 3, total: 3, date: 3,
      minutes: 1, price: 1, method: 1, number: 2, quantity: 1, product: 1, destination: 1, days: 1,
      location: 2, counted: 1, counter: 2, device: 3, saved: 1, datetime: 1, table: 2, current: 1, heard: 1, search: 1, ceiling: 1,
    });
    expect([...english.values()].filter((text) => text.includes('{{'))).toHaveLength(70);
  });

  test('names from stored values equal the values', () => {
    // Keys like these are put together from a stored value, so the name must match it to the
    // letter: a tidier dueToday would not be found for due_today.
    for (const key of [
      'management.customerOrders.empty.due_today.title',
      'management.stockReconciliation.status.pending_approval',
      'management.customerOrders.gate.mode_absent',
      'management.customerOrders.gate.store_disabled',
      'management.customerOrders.gate.peak_hours',
    ]) {
      expect(english.has(key)).toBe(true);
    }
  });
});

describe.each(tables)('the %s table', (code, table) => {
  const flat = flatten(table);

  test('has the keys per namespace', () => {
    expect(Object.keys(table)).toEqual(NAMESPACES);
    const counts = NAMESPACES.map((ns) => [...flat.keys()].filter((key) => key.startsWith(`${ns}.`)).length);
    expect(counts).toEqual(COUNTS[code]);
  });

  test('lacks exactly its listed keys and holds none the English table lacks', () => {
    // Two directions: first no key beyond the English ones, then exactly the listed gaps. A key
    // that gets translated but stays listed fails too.
    expect([...flat.keys()].filter((key) => !english.has(key))).toEqual([]);
    expect([...english.keys()].filter((key) => !flat.has(key)).sort()).toEqual([...GAPS[code]].sort());
  });

  // What End Shift & Log Off can end with, and a sign-in refused for its role, read in the shop's language.
  test.each([
    ['management.shifts.shiftSynced'],
    ['management.shifts.stillSending'],
    ['common.syncPending'],
    ['common.syncPendingMessage'],
    ['sync.reauthNotAllowed'],
  ])('holds %s', (key) => {
    expect(flat.get(key)).toEqual(expect.any(String));
  });

  test('every text keeps the English placeholders and is not empty', () => {
    for (const [key, text] of flat) {
      // The key is put into both sides so that a failure names the text. Finding the English text
      // relies on there being no extra keys; for one of those this line would throw.
      expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: placeholders(english.get(key)!) });
      expect(text.trim()).not.toBe('');
    }
  });
});

// Every key that app code asks for by a literal either stands in the English table or comes with a default.
describe('keys the code asks for', () => {
  const root = join(__dirname, '..');
  const sources: string[] = [];
  const walk = (dir: string) => {
    // Goes down through the folders and collects .ts and .tsx files. Tests are left out, because
    // they ask for missing keys to check the fallback.
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) sources.push(path);
    }
  };
  walk(root);

  // \1 demands the closing quote that matches the opening one, and the last group is filled only
  // when the second argument starts with a quote or backtick. Passing undefined or a variable
  // there counts as no default, so that key has to be in the table. Keys in backticks or variables
  // are not seen at all.
  const askedIn = (text: string) =>
    [...text.matchAll(/\btranslate\(\s*(['"])([^'"\n]+)\1\s*(,\s*['"`])?/g)].map((m) => ({
      key: m[2],
      withDefault: Boolean(m[3]),
    }));
  const asked = sources.flatMap((path) => askedIn(readFileSync(path, 'utf8')).map((call) => ({ path, ...call })));

  test('the scan reads the calling forms', () => {
    // The sample includes a default on the next line and a key built in backticks, which must be
    // skipped: five calls, four found.
    const sample = `translate('common.save'); translate("pos.scan.total", 'Total'); translate('a.b', undefined, { n: 1 });
      translate(\`pools.\${type}\`); translate( 'x.y' ,\n "Y")`;
    expect(askedIn(sample)).toEqual([
      { key: 'common.save', withDefault: false },
      { key: 'pos.scan.total', withDefault: true },
      { key: 'a.b', withDefault: false },
      { key: 'x.y', withDefault: true },
    ]);
  });

  test('each literal key without a default exists in the English table', () => {
    // Each entry keeps its path, so a failure shows which source file asks for the missing key.
    const unknown = asked.filter(({ key, withDefault }) => !withDefault && !english.has(key));
    expect(unknown).toEqual([]);
  });
});
