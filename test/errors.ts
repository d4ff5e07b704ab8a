/**
 * Matches any error by its shape. better-sqlite3 raises its errors from Node's own realm, so inside
 * Jest's sandbox they are not `instanceof Error` and `expect.any(Error)` misses them at random.
 */
export function anyError(): unknown {
  return expect.objectContaining({ message: expect.any(String) });
}
