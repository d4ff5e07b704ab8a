/*
 * Fills a fresh array from Web Crypto, which throws for a count above 65,536.
 */
import type { RandomBytesSource } from './randomBytes.types';

export const randomBytes: RandomBytesSource = (count) => {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
};
