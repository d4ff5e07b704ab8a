/*
 * Checks the PIN hash text from both ends: how it is built and encoded, and which stored texts
 * verify, fail, throw or call for a rehash. Node's own crypto serves as the independent reference,
 * for the PBKDF2 vectors and for the legacy SHA-256 digests. The verification cases share one good
 * hash made once before them, and damage a single part of it at a time, so each refusal can be
 * traced to that part.
 */
import { pbkdf2Sync, createHash } from 'node:crypto';

import {
  decodeBase64,
  encodeBase64,
  hashPin,
  isLegacyPinHash,
  needsRehash,
  PIN_TEST_VECTORS,
  pinVectorSalt,
  verifyPin,
} from './pinHash';

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * 16 bytes, the shortest salt `hashPin` accepts. In base64 it takes 24 characters ending in "==",
 * which the missing-padding case below depends on.
 */
const SALT = pinVectorSalt('00112233445566778899aabbccddeeff');

describe('the salted form', () => {
  // The first two columns only fill in the test title; the vector itself comes third.
  test.each(PIN_TEST_VECTORS.map((v) => [v.pin, v.iterations, v]))('PIN %s at %i rounds gives the known answer', async (_pin, _n, vector) => {
    expect(await hashPin(vector.pin, pinVectorSalt(vector.saltHex), vector.iterations)).toBe(vector.expected);
  });

  test('the vectors are what Node derives, so the known answers are standard PBKDF2-HMAC-SHA256', () => {
    for (const v of PIN_TEST_VECTORS) {
      const salt = Buffer.from(v.saltHex, 'hex');
      const key = pbkdf2Sync(v.pin, salt, v.iterations, 32, 'sha256').toString('base64');
      expect(v.expected).toBe(`pbkdf2$${v.iterations}$${salt.toString('base64')}$${key}`);
    }
  });

  test('the vectors have the stated shapes', () => {
    expect(PIN_TEST_VECTORS.map((v) => [v.pin.length, v.saltHex.length, v.iterations])).toEqual([
      [4, 32, 1000],
      [4, 32, 1000],
      [6, 32, 2048],
    ]);
  });

  // One byte under the minimum.
  test('a salt shorter than 16 bytes is refused', async () => {
    await expect(hashPin('1234', new Uint8Array(15))).rejects.toThrow('PIN salt must be at least 16 bytes');
  });

  test('the default count is 20000 and is written as given', async () => {
    const hash = await hashPin('123456', SALT);
    expect(hash.split('$').slice(0, 2)).toEqual(['pbkdf2', '20000']);
    // 6 for the scheme, 5 for the count, 24 for the salt, 44 for the 32-byte key and 3 "$" signs
    // make 82.
    expect(hash).toHaveLength(82);
  });
});

describe('base64', () => {
  // One, two and three bytes cover each padding length. For 0xfb 0xff the six-bit groups are 62,
  // 63 and 60, giving "+/8" and one "=".
  test.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xfb, 0xff], '+/8='],
    [[1, 2, 3], 'AQID'],
  ])('%j <-> %s', (bytes, text) => {
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(decodeBase64(text) ?? [])).toEqual(bytes);
  });

  // "a=bc" fails because only trailing "=" signs are stripped; one in the middle is looked up in
  // the alphabet and not found.
  test.each(['ab-c', 'ab_c', 'a=bc', 'ab c'])('%s does not decode', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('verifyPin', () => {
  let good: string;
  beforeAll(async () => {
    good = await hashPin('246810', SALT, 1000);
  });
  // Splits the good hash into scheme, count, salt and key, lets the caller change them, and joins
  // them again. It reads `good`, so it can run only after `beforeAll`.
  const withFields = (f: (fields: string[]) => string[]) => f(good.split('$')).join('$');

  test('the right PIN verifies, a wrong one does not', async () => {
    expect(await verifyPin('246810', good)).toBe(true);
    expect(await verifyPin('246811', good)).toBe(false);
  });

  test.each([
    ['the lower-case SHA-256 of the PIN', () => sha256Hex('4321'), true],
    ['the same digest in upper case', () => sha256Hex('4321').toUpperCase(), false],
    ['the SHA-256 of another PIN', () => sha256Hex('4322'), false],
  ])('legacy form: %s', async (_name, stored, expected) => {
    expect(await verifyPin('4321', stored())).toBe(expected);
  });

  // The stored texts are functions because this table is built before `beforeAll` has set `good`.
  // A leading zero, a trailing "x" and a salt without padding all still parse to the right values;
  // they fail because `verifyPin` rebuilds the canonical text and compares all of it.
  test.each([
    ['an empty text', () => ''],
    ['no text', () => null],
    ['count 0', () => withFields(([s, , salt, key]) => [s, '0', salt, key])],
    ['count -1', () => withFields(([s, , salt, key]) => [s, '-1', salt, key])],
    ['count abc', () => withFields(([s, , salt, key]) => [s, 'abc', salt, key])],
    ['the count with a leading zero', () => withFields(([s, n, salt, key]) => [s, `0${n}`, salt, key])],
    ['trailing characters after the count', () => withFields(([s, n, salt, key]) => [s, `${n}x`, salt, key])],
    ['five fields', () => `${good}$x`],
    ['another scheme', () => withFields(([, n, salt, key]) => ['scrypt', n, salt, key])],
    ['a salt holding "-"', () => withFields(([s, n, salt, key]) => [s, n, salt.replace(/^./, '-'), key])],
    ['a salt holding "_"', () => withFields(([s, n, salt, key]) => [s, n, salt.replace(/^./, '_'), key])],
    ['an empty salt', () => withFields(([s, n, , key]) => [s, n, '', key])],
    ['a salt without its padding', () => withFields(([s, n, salt, key]) => [s, n, salt.replace(/=+$/, ''), key])],
    ['a different key', () => withFields(([s, n, salt, key]) => [s, n, salt, key.replace(/^./, key[0] === 'A' ? 'B' : 'A')])],
  ])('%s gives false', async (_name, stored) => {
    expect(await verifyPin('246810', stored())).toBe(false);
  });

  // Unlike an empty salt, which gives false, a short one reaches `hashPin`, and its error passes
  // through `verifyPin` to the caller.
  test('a salt that decodes to 8 bytes raises the salt-length error', async () => {
    const short = withFields(([s, n, , key]) => [s, n, encodeBase64(new Uint8Array(8)), key]);
    await expect(verifyPin('246810', short)).rejects.toThrow('PIN salt must be at least 16 bytes');
  });
});

describe('needsRehash and isLegacyPinHash', () => {
  // The key can be any text here, since `needsRehash` reads only the scheme, the number of fields
  // and the count.
  const form = (count: string) => `pbkdf2$${count}$${encodeBase64(SALT)}$AAAA`;
  test.each([
    ['the legacy form', sha256Hex('1234'), true],
    ['count 19999', form('19999'), true],
    ['count 0', form('0'), true],
    ['count -5', form('-5'), true],
    ['count 20000', form('20000'), false],
    ['count 20001', form('20001'), false],
    ['a count without digits', form('x'), false],
    ['an empty text', '', false],
    ['three fields', 'pbkdf2$100$abc', false],
  ])('%s: %s', (_name, stored, expected) => {
    expect(needsRehash(stored)).toBe(expected);
  });

  // The same 20000 that passes under the default minimum falls below 30000.
  test('a minimum of its own can be given', () => {
    expect(needsRehash(form('20000'), 30000)).toBe(true);
  });

  test.each([
    [sha256Hex('1'), true],
    [sha256Hex('1').toUpperCase(), false],
    [sha256Hex('1').slice(1), false],
    [`${sha256Hex('1')}0`, false],
    ['g'.repeat(64), false],
  ])('%s is legacy: %s', (text, expected) => {
    expect(isLegacyPinHash(text)).toBe(expected);
  });
});
