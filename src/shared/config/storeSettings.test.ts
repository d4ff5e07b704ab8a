/*
 * Checks the settings readers against hand-written documents and compares each result with the
 * value a caller should get. Most tables pass one small document to one reader, so a row shows how
 * a missing key, a null, a wrongly typed value or a proper one is read. The boolean readers share
 * one table, because they differ in what a missing key, null and 0 mean. The feature flag cases
 * add a second source, the business type, and fix which of the two wins. Nothing is shared between
 * cases except the constant empty list.
 */
import type { StoreConfig } from './storeConfig';
import type { BusinessTypeConfigData } from './businessTypeConfig';
import {
  allowsNegativeStock,
  getAutoCloseIdleHours,
  getPaymentConfirmationMode,
  getPeakHoursForDisplay,
  getPeakWindow,
  getPermissionBusinessType,
  getReceiptLanguage,
  getReceiptLanguageForDisplay,
  getReturnApprovalThreshold,
  getScreenTimeoutMinutes,
  getStoreBusinessType,
  getStoreTimezone,
  getUpiPayeeName,
  getUpiVpa,
  isMultiLocationInventory,
  isPayLaterDisabledAtPeak,
  isPayLaterEnabled,
  isTaxInclusive,
  isVoiceOrderingEnabled,
  requiresServeConfirmation,
  resolveFeatureFlag,
  toTruthValue,
} from './storeSettings';

/**
 * The cast changes nothing at run time. It lets a case hold values the type forbids, such as the
 * text "false" for a boolean key, so the readers' handling of them can be tested.
 */
const doc = (value: Record<string, unknown>) => value as StoreConfig;
// What the sanitizer lets through for the text "[]": every key reads as absent.
const LIST = [] as unknown as StoreConfig;

// The texts "false" and "0" and the empty list count as true because only emptiness, zero, NaN,
// null and undefined are falsy in JavaScript. A reader built on this conversion therefore treats a
// flag stored as text as switched on.
test.each([
  [false, false],
  [null, false],
  [undefined, false],
  [0, false],
  ['', false],
  [Number.NaN, false],
  [true, true],
  [1, true],
  [-1, true],
  ['false', true],
  ['0', true],
  [[], true],
  [{}, true],
])('the truth value of %p is %p', (value, expected) => {
  expect(toTruthValue(value)).toBe(expected);
});

describe('boolean settings', () => {
  // The shorthand keys make each function's name its lookup key, so a table row can name its
  // reader as plain text and still show that name in the test title.
  const readers = {
    allowsNegativeStock,
    isTaxInclusive,
    isVoiceOrderingEnabled,
    isPayLaterEnabled,
    isPayLaterDisabledAtPeak,
    requiresServeConfirmation,
  };
  // Typing the keys by the readers object makes the compiler reject a reader added above without
  // its settings key here.
  const keys: Record<keyof typeof readers, string> = {
    allowsNegativeStock: 'allow_negative_stock',
    isTaxInclusive: 'tax_inclusive',
    isVoiceOrderingEnabled: 'voice_ordering',
    isPayLaterEnabled: 'pay_later_enabled',
    isPayLaterDisabledAtPeak: 'disable_pay_later_peak',
    requiresServeConfirmation: 'require_serve_confirmation',
  };
  // reader, missing, null, false, true, "false" (text), 0
  test.each([
    ['allowsNegativeStock', false, false, false, true, true, false],
    ['isTaxInclusive', true, true, false, true, true, false],
    ['isVoiceOrderingEnabled', false, false, false, true, true, false],
    ['isPayLaterEnabled', true, true, false, true, true, true],
    ['isPayLaterDisabledAtPeak', false, false, false, true, true, false],
    ['requiresServeConfirmation', false, false, false, true, true, false],
  ] as const)('%s: missing %p, null %p, false %p, true %p, "false" %p, 0 %p', (name, missing, nul, off, on, text, zero) => {
    const read = readers[name];
    const key = keys[name];
    // The six documents follow the column order of the table. Missing and null are read separately
    // from 0 because the readers part ways there: tax_inclusive gives true for null but false for
    // 0, while pay_later_enabled gives true for both, since it is compared with false and not
    // converted.
    expect([
      read(doc({})),
      read(doc({ [key]: null })),
      read(doc({ [key]: false })),
      read(doc({ [key]: true })),
      read(doc({ [key]: 'false' })),
      read(doc({ [key]: 0 })),
    ]).toEqual([missing, nul, off, on, text, zero]);
    // A list must give the same answer as an object without the key, so the expected value is the
    // row's first column.
    expect(read(LIST)).toBe(missing);
  });
});

describe('peak hours', () => {
  // Half a window shows the difference between the two readers. With only a start of "12:00" the
  // gate gets null, so no window applies, while the display fills in "14:00" as the end. An empty
  // text counts as missing for both, and a start later than the end is passed on unchanged.
  test.each([
    [{ peak_hours_start: '22:00', peak_hours_end: '02:00' }, { start: '22:00', end: '02:00' }, { start: '22:00', end: '02:00' }],
    [{ peak_hours_start: '12:00' }, null, { start: '12:00', end: '14:00' }],
    [{ peak_hours_start: '', peak_hours_end: '13:00' }, null, { start: '12:00', end: '13:00' }],
    [{ peak_hours_start: null, peak_hours_end: null }, null, { start: '12:00', end: '14:00' }],
    [{}, null, { start: '12:00', end: '14:00' }],
  ])('%p: gate window %p, shown as %p', (config, window, display) => {
    expect(getPeakWindow(doc(config))).toEqual(window);
    expect(getPeakHoursForDisplay(doc(config))).toEqual(display);
  });
});

describe('text and number settings', () => {
  // The cast gives all rows one tuple type, although the readers return text, numbers, booleans or
  // null. For the approval threshold, null and 0 are opposites: null asks for no approval and 0
  // asks for it on every return, so a fallback must not confuse them.
  test.each([
    ['getUpiVpa', getUpiVpa, {}, ''],
    ['getUpiVpa', getUpiVpa, { upi_vpa: 'shop@upi' }, 'shop@upi'],
    ['getUpiPayeeName', getUpiPayeeName, { upi_payee_name: null }, ''],
    ['getPaymentConfirmationMode', getPaymentConfirmationMode, {}, 'manual'],
    ['getPaymentConfirmationMode', getPaymentConfirmationMode, { payment_confirmation_mode: 'gateway' }, 'gateway'],
    ['getReceiptLanguageForDisplay', getReceiptLanguageForDisplay, {}, 'en'],
    ['getReceiptLanguageForDisplay', getReceiptLanguageForDisplay, { receipt_language: 'hi' }, 'hi'],
    ['getScreenTimeoutMinutes', getScreenTimeoutMinutes, {}, 0],
    ['getScreenTimeoutMinutes', getScreenTimeoutMinutes, { screen_timeout_minutes: 5 }, 5],
    ['getScreenTimeoutMinutes', getScreenTimeoutMinutes, { screen_timeout_minutes: null }, 0],
    ['getReturnApprovalThreshold', getReturnApprovalThreshold, {}, null],
    ['getReturnApprovalThreshold', getReturnApprovalThreshold, { return_approval_threshold: 0 }, 0],
    ['getReturnApprovalThreshold', getReturnApprovalThreshold, { return_approval_threshold: 500 }, 500],
    ['getReturnApprovalThreshold', getReturnApprovalThreshold, { return_approval_threshold: null }, null],
    ['getReturnApprovalThreshold', getReturnApprovalThreshold, { return_approval_threshold: '750' }, 750],
    ['getReturnApprovalThreshold', getReturnApprovalThreshold, { return_approval_threshold: ' 99.5 ' }, 99.5],
    // A value present but not a number must never switch approval off: it reads as 0, approval always.
    ['getReturnApprovalThreshold', getReturnApprovalThreshold, { return_approval_threshold: 'five hundred' }, 0],
    ['getReturnApprovalThreshold', getReturnApprovalThreshold, { return_approval_threshold: '' }, 0],
    ['getReturnApprovalThreshold', getReturnApprovalThreshold, { return_approval_threshold: true }, 0],
    ['getReturnApprovalThreshold', getReturnApprovalThreshold, { return_approval_threshold: { amount: 5 } }, 0],
    ['getStoreTimezone', getStoreTimezone, {}, 'Asia/Kolkata'],
    ['getStoreTimezone', getStoreTimezone, { timezone: '' }, 'Asia/Kolkata'],
    ['getStoreTimezone', getStoreTimezone, { timezone: 'Asia/Dubai' }, 'Asia/Dubai'],
    ['isMultiLocationInventory', isMultiLocationInventory, { inventory_mode: 'multi_location' }, true],
    ['isMultiLocationInventory', isMultiLocationInventory, { inventory_mode: 'Multi_Location' }, false],
    ['isMultiLocationInventory', isMultiLocationInventory, {}, false],
    ['getStoreBusinessType', getStoreBusinessType, { business_type: '' }, null],
    ['getStoreBusinessType', getStoreBusinessType, { business_type: 'restaurant' }, 'restaurant'],
    ['getPermissionBusinessType', getPermissionBusinessType, {}, 'qsr'],
    ['getPermissionBusinessType', getPermissionBusinessType, { business_type: 'restaurant' }, 'restaurant'],
  ] as [string, (c: StoreConfig) => unknown, Record<string, unknown>, unknown][])('%s(%p) is %p', (_name, read, config, expected) => {
    expect(read(doc(config))).toEqual(expected);
  });

  // Number() turns null, the empty text and false into 0, and 0 passes the lower bound, so these
  // give 0 hours and not the default. The value 6 comes back for -1, which is below the bound, and
  // for "x" and infinity, which are not finite.
  test.each([
    [undefined, 6],
    ['4', 4],
    [4.5, 4.5],
    [0, 0],
    [null, 0],
    ['', 0],
    [false, 0],
    [true, 1],
    [-1, 6],
    ['x', 6],
    [Number.POSITIVE_INFINITY, 6],
  ])('auto_close_idle_hours %p gives %p hours', (value, expected) => {
    // A key set to undefined would still be held by the document and reach the default through
    // NaN. The empty document makes the first row test the missing key itself.
    const config = value === undefined ? doc({}) : doc({ auto_close_idle_hours: value });
    expect(getAutoCloseIdleHours(config)).toBe(expected);
  });

  // An empty store language falls through to the country's, so "" with "hi" gives "hi". With
  // neither present the result is null, leaving the choice to the caller.
  test.each([
    [{ receipt_language: 'hi' }, 'en', 'hi'],
    [{}, 'en', 'en'],
    [{ receipt_language: '' }, 'hi', 'hi'],
    [{}, undefined, null],
  ])('receipt language of %p with country default %p is %p', (config, countryDefault, expected) => {
    expect(getReceiptLanguage(doc(config), countryDefault)).toBe(expected);
  });
});

describe('resolveFeatureFlag', () => {
  // Holding the key is what counts, not its value: a stored null or empty text ends the search
  // with false even when the business type says true. Only a document without the key, or a list,
  // lets the business type decide.
  test.each([
    { name: 'store false beats business type true', store: { courses_enabled: false }, type: { courses_enabled: true }, expected: false },
    { name: 'store true beats business type false', store: { courses_enabled: true }, type: { courses_enabled: false }, expected: true },
    { name: 'store null means off and hides the business type', store: { courses_enabled: null }, type: { courses_enabled: true }, expected: false },
    { name: 'store text "false" is a non-empty text, so on', store: { courses_enabled: 'false' }, type: {}, expected: true },
    { name: 'store empty text is off', store: { courses_enabled: '' }, type: { courses_enabled: true }, expected: false },
    { name: 'missing in the store: business type true', store: {}, type: { courses_enabled: true }, expected: true },
    { name: 'missing in the store: business type 0', store: {}, type: { courses_enabled: 0 }, expected: false },
    { name: 'missing in the store: business type text "false"', store: {}, type: { courses_enabled: 'false' }, expected: true },
    { name: 'missing in both', store: {}, type: {}, expected: false },
    { name: 'store settings that are a list: business type decides', store: LIST, type: { courses_enabled: true }, expected: true },
    { name: 'a key inherited from Object is not a setting', store: {}, type: {}, key: 'toString', expected: false },
  ])('$name', ({ store, type, key = 'courses_enabled', expected }) => {
    // Rows without a key of their own use courses_enabled through the destructuring default.
    expect(resolveFeatureFlag(store as StoreConfig, type as BusinessTypeConfigData, key)).toBe(expected);
  });
});
