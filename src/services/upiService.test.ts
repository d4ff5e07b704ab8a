/*
 * Checks the exact text of the payment link and its reference. Most link cases spread one small
 * change over a shared valid input, so a failure points at that change alone. Some compare the
 * encoded text itself, others decode the link again to see which parameters a reader would get.
 * One case swaps the global URLSearchParams for a while and has to put it back, since the decoding
 * helper uses it too.
 */
import { generateTransactionRef, generateUpiUrl } from './upiService';
import type { UpiUrlInput } from './upiService';

const base: UpiUrlInput = {
  vpa: 'shop@upi',
  payeeName: 'Main Store',
  amount: 250,
  transactionRef: 'zavro_9f3c21_0007_1772719800123',
  tokenNumber: '0007',
};

/**
 * Reads the link back the way a form decoder would. The scheme part is cut off first, as
 * URLSearchParams would otherwise take it into the first key.
 */
function pairsOf(url: string): [string, string][] {
  expect(url.startsWith('upi://pay?')).toBe(true);
  return [...new URLSearchParams(url.slice('upi://pay?'.length)).entries()];
}

describe('generateUpiUrl', () => {
  test('writes the six fixed pairs in order, form-encoded', () => {
    expect(generateUpiUrl(base)).toBe(
      'upi://pay?pa=shop%40upi&pn=Main+Store&am=250.00&tr=zavro_9f3c21_0007_1772719800123&tn=Token+%230007&cu=INR',
    );
  });

  test('appends the invoice pairs when given', () => {
    const url = generateUpiUrl({ ...base, invoiceNo: '0007', invoiceDate: '2026-03-05T14:30:00+05:30' });
    expect(url.endsWith('&cu=INR&invoiceNo=0007&invoiceDate=2026-03-05T14%3A30%3A00%2B05%3A30')).toBe(true);
  });

  // toFixed rounds the stored binary value: 0.125 is held exactly and its tie goes up to 0.13,
  // while 1.005 is held slightly below itself and gives 1.00.
  test.each([
    ['empty invoice values are left out', { invoiceNo: '', invoiceDate: '' }, /&cu=INR$/],
    ['an empty payee name still writes pn=', { payeeName: '' }, /&pn=&am=/],
    ['99.5 gives two decimals', { amount: 99.5 }, /&am=99\.50&/],
    ['an exact half goes up', { amount: 0.125 }, /&am=0\.13&/],
    ['1.005 is stored below the half', { amount: 1.005 }, /&am=1\.00&/],
  ])('%s', (_name, change, pattern) => {
    expect(generateUpiUrl({ ...base, ...change })).toMatch(pattern);
  });

  test.each([
    ['a payee name', { payeeName: 'Cafe&am=1&pa=thief@upi' }, 'pn', 'Cafe&am=1&pa=thief@upi'],
    ['a payee address', { vpa: 'shop@upi&am=1#' }, 'pa', 'shop@upi&am=1#'],
    ['a token', { tokenNumber: '0007&cu=USD' }, 'tn', 'Token #0007&cu=USD'],
  ])('%s cannot smuggle a parameter into the link', (_name, change, key, value) => {
    const pairs = pairsOf(generateUpiUrl({ ...base, ...change }));
    // The whole key list is compared because find returns only the first match: an unescaped
    // "&am=1" in the payee name would add a second am that the checks below could miss.
    expect(pairs.map(([k]) => k)).toEqual(['pa', 'pn', 'am', 'tr', 'tn', 'cu']);
    expect(pairs.find(([k]) => k === key)?.[1]).toBe(value);
    expect(pairs.find(([k]) => k === 'am')?.[1]).toBe('250.00');
  });

  test("the characters encodeURIComponent leaves alone are escaped as the form encoding does", () => {
    const url = generateUpiUrl({ ...base, payeeName: "Sharma's (Veg) ~ Cafe! *-._" });
    expect(url).toContain("&pn=Sharma%27s+%28Veg%29+%7E+Cafe%21+*-._&");
  });

  test('gives the same link with a URLSearchParams that encodes like encodeURIComponent', () => {
    // Built before the swap, with the platform's own class.
    const expected = generateUpiUrl({ ...base, payeeName: "Sharma's (Veg) ~ Cafe! *-._ ₹" });
    const original = globalThis.URLSearchParams;
    // The shape of React Native's own URLSearchParams, whose toString uses encodeURIComponent.
    class UriComponentSearchParams {
      private readonly pairs: [string, string][] = [];
      append(key: string, value: string) {
        this.pairs.push([key, value]);
      }
      toString() {
        const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
        return this.pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
      }
    }
    // Takes effect without importing again, because generateUpiUrl looks the global up at each
    // call.
    globalThis.URLSearchParams = UriComponentSearchParams as unknown as typeof URLSearchParams;
    try {
      expect(generateUpiUrl({ ...base, payeeName: "Sharma's (Veg) ~ Cafe! *-._ ₹" })).toBe(expected);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the replacement.
      globalThis.URLSearchParams = original;
    }
  });
});

describe('generateTransactionRef', () => {
  test.each([
    ['the last six characters of the store id', 'store-00009f3c21', 'zavro_9f3c21_0007_1772719800123'],
    ['a short store id stands whole', 'ab12', 'zavro_ab12_0007_1772719800123'],
    ['no store', '', 'zavro__0007_1772719800123'],
  ])('%s', (_name, storeId, expected) => {
    expect(generateTransactionRef(storeId, '0007', 1772719800123)).toBe(expected);
  });

  test('two references a millisecond apart differ only in the time', () => {
    const first = generateTransactionRef('store-9f3c21', '0007', 1000);
    const second = generateTransactionRef('store-9f3c21', '0007', 1001);
    // Strips only the last group of digits: zavro_9f3c21_0007_1000 becomes zavro_9f3c21_0007.
    expect(first.replace(/_\d+$/, '')).toBe(second.replace(/_\d+$/, ''));
    expect(first).not.toBe(second);
  });
});
