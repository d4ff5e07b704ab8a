/*
 * Checks the stored form of a new PIN hash and how a backend's answer to a PIN write is judged.
 */
import { hashPin, resolvePinWriteOutcome, verifyPin } from './pinHash';

test('a new hash is 82 characters in the current form, and two of one PIN differ and both verify', async () => {
  const [first, second] = await Promise.all([hashPin('123456'), hashPin('123456')]);
  for (const hash of [first, second]) {
    const [scheme, count, salt, key] = hash.split('$');
    // The length adds up as 6 + 5 + 24 + 44 characters plus three "$" separators, which makes 82.
    expect(hash).toHaveLength(82);
    expect([scheme, count]).toEqual(['pbkdf2', '20000']);
    expect(salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await verifyPin('123456', hash)).toBe(true);
  }
  // Equal PINs still give different text because each hash draws its own salt.
  expect(first).not.toBe(second);
});

// An error wins even beside a row count of 1, and the text "1" does not pass for a number.
test.each([
  [{ message: 'denied' }, 1, 'rejected'],
  [null, undefined, 'not_found'],
  [null, null, 'not_found'],
  [null, '1', 'not_found'],
  [null, 0, 'not_found'],
  [null, Infinity, 'not_found'],
  [null, NaN, 'not_found'],
  [null, 1, 'written'],
  [undefined, 2, 'written'],
])('error %j with rows %j is %s', (rpcError, rowsAffected, expected) => {
  expect(resolvePinWriteOutcome({ rpcError, rowsAffected })).toBe(expected);
});
