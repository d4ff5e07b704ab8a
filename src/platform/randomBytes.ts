import type { RandomBytesSource } from './randomBytes.types';

// Node 20 has the Web Crypto API on globalThis.
export const randomBytes: RandomBytesSource = (count) => {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
};
