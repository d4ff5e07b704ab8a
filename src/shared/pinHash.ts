import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

/**
 * The PIN hash text: "pbkdf2$<iterations>$<salt base64>$<key base64>", PBKDF2-HMAC-SHA256 over the
 * PIN's UTF-8 bytes with a 32-byte key. Older rows may still hold the unsalted SHA-256 of the PIN
 * as 64 lower-case hex digits; those verify and are replaced after the next good sign-in.
 * Deterministic: the salt comes from the caller.
 */

export const PIN_KDF_ITERATIONS = 20000;
export const PIN_SALT_BYTES = 16;
const PIN_KEY_BYTES = 32;
const SCHEME = 'pbkdf2';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map([...BASE64_ALPHABET].map((ch, i) => [ch, i] as const));
const LEGACY_HASH = /^[0-9a-f]{64}$/;

export type PinTestVector = { pin: string; saltHex: string; iterations: number; expected: string };

/** Known answers of standard PBKDF2-HMAC-SHA256, so every platform can be checked against them. */
export const PIN_TEST_VECTORS: readonly PinTestVector[] = Object.freeze([
  {
    pin: '1234',
    saltHex: '000102030405060708090a0b0c0d0e0f',
    iterations: 1000,
    expected: 'pbkdf2$1000$AAECAwQFBgcICQoLDA0ODw==$IkDqKiJ1SjxGEDVu+OTXrPJa8qw9LRGGbel6i3gSxSw=',
  },
  {
    pin: '0000',
    saltHex: 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
    iterations: 1000,
    expected: 'pbkdf2$1000$8OHSw7Sllod4aVpLPC0eDw==$wuYHZN9RVKjpG3bu2JcDKTCCvY5ihz1hTp4jUR9oHT4=',
  },
  {
    pin: '135790',
    saltHex: '5a6176726f2d70696e2d766563746f72',
    iterations: 2048,
    expected: 'pbkdf2$2048$WmF2cm8tcGluLXZlY3Rvcg==$+7KVSAGpLFSZgzYQeqR0xpZCJabxe2wY3lRfb0AvOWY=',
  },
]);

/** One byte for each pair of hex digits. */
export function pinVectorSalt(hex: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}

/** Lenient decoding: trailing "=" stripped, left-over bits dropped; null for any character outside the alphabet. */
export function decodeBase64(text: string): Uint8Array | null {
  const body = text.replace(/=+$/, '');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of body) {
    const value = BASE64_VALUES.get(ch);
    if (value === undefined) return null;
    buffer = ((buffer << 6) | value) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Equal texts, compared without an early exit so the time taken says nothing about where they differ. */
function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The leading base-10 digits of a field, or null when it starts with none. */
function leadingInteger(field: string): number | null {
  const match = /^\d+/.exec(field);
  return match ? parseInt(match[0], 10) : null;
}

/** The current-form fields, or null when the text is not four "$" fields under the pbkdf2 scheme. */
function splitCurrentForm(stored: string): [string, string, string, string] | null {
  const fields = stored.split('$');
  if (fields.length !== 4 || fields[0] !== SCHEME) return null;
  return fields as [string, string, string, string];
}

export function isLegacyPinHash(stored: string | null | undefined): boolean {
  return typeof stored === 'string' && LEGACY_HASH.test(stored);
}

export async function hashPin(pin: string, salt: Uint8Array, iterations: number = PIN_KDF_ITERATIONS): Promise<string> {
  if (salt.length < PIN_SALT_BYTES) throw new Error(`PIN salt must be at least ${PIN_SALT_BYTES} bytes`);
  const key = await pbkdf2Async(sha256, utf8(pin), salt, { c: iterations, dkLen: PIN_KEY_BYTES });
  return `${SCHEME}$${iterations}$${encodeBase64(salt)}$${encodeBase64(key)}`;
}

/**
 * Whether the PIN matches the stored hash. False for an empty or malformed text; a salt that
 * decodes to 1..15 bytes raises the salt-length error, which the caller decides how to treat.
 */
export async function verifyPin(pin: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  if (isLegacyPinHash(stored)) return constantTimeEqual(toHex(sha256(utf8(pin))), stored);
  const fields = splitCurrentForm(stored);
  if (!fields) return false;
  const iterations = leadingInteger(fields[1]);
  if (iterations === null || iterations <= 0) return false;
  const salt = decodeBase64(fields[2]);
  if (!salt || salt.length === 0) return false;
  // The whole text is compared, so only its canonical form (no sign, no leading zeros) verifies.
  return constantTimeEqual(await hashPin(pin, salt, iterations), stored);
}

/** Whether a stored hash is weaker than the current form: legacy, or fewer iterations than the minimum. */
export function needsRehash(stored: string | null | undefined, minimumIterations: number = PIN_KDF_ITERATIONS): boolean {
  if (!stored) return false;
  if (isLegacyPinHash(stored)) return true;
  const fields = splitCurrentForm(stored);
  if (!fields) return false;
  // "-1" and "0" both count as below the minimum; a field without digits is no count at all.
  const signed = /^-?\d+/.exec(fields[1]);
  if (!signed) return false;
  return parseInt(signed[0], 10) < minimumIterations;
}
