import { encodeText } from './printableText';
import type { EscPosText } from './receiptTypes';

const ESC = 27;
const GS = 29;

const INITIALISE = [ESC, 64];
const ALIGN_CENTRE = [ESC, 97, 1];
const ALIGN_LEFT = [ESC, 97, 0];
const DOUBLE_SIZE = [ESC, 33, 48];
const NORMAL_SIZE = [ESC, 33, 0];

type Marker = { open: string; close: string; before: number[]; after: number[] };

// Longest first, so "<CB>" is not read as "<C>" followed by "B>".
const MARKERS: readonly Marker[] = [
  { open: '<CB>', close: '</CB>', before: [...ALIGN_CENTRE, ...DOUBLE_SIZE], after: [...NORMAL_SIZE, ...ALIGN_LEFT] },
  { open: '<C>', close: '</C>', before: ALIGN_CENTRE, after: ALIGN_LEFT },
  { open: '<B>', close: '</B>', before: DOUBLE_SIZE, after: NORMAL_SIZE },
];

/**
 * Tagged text to ESC/POS bytes, starting with the initialise command. Between a marker and its closing
 * marker every character prints unchanged. An opening marker with no closing marker after it prints
 * as plain characters, so the rest of the text is never lost.
 */
export function escPosTextToBytes(text: EscPosText): number[] {
  const bytes = [...INITIALISE];
  let plainStart = 0;
  let position = 0;
  while (position < text.length) {
    const marker = text[position] === '<' ? MARKERS.find((m) => text.startsWith(m.open, position)) : undefined;
    const closeAt = marker ? text.indexOf(marker.close, position + marker.open.length) : -1;
    if (!marker || closeAt < 0) {
      position += 1;
      continue;
    }
    encodeText(text.slice(plainStart, position), bytes);
    bytes.push(...marker.before);
    encodeText(text.slice(position + marker.open.length, closeAt), bytes);
    bytes.push(...marker.after);
    position = closeAt + marker.close.length;
    plainStart = position;
  }
  encodeText(text.slice(plainStart), bytes);
  return bytes;
}

/** The QR command sequence (model 2, module size 4, error correction M) for one payload, centred. */
export function buildQrCodeBytes(payload: string): number[] {
  const data = encodeText(payload);
  const length = data.length + 3;
  return [
    ...ALIGN_CENTRE,
    GS, 40, 107, 4, 0, 49, 65, 50, 0,
    GS, 40, 107, 3, 0, 49, 67, 4,
    GS, 40, 107, 3, 0, 49, 69, 49,
    GS, 40, 107, length % 256, Math.floor(length / 256) % 256, 49, 80, 48, ...data,
    GS, 40, 107, 3, 0, 49, 81, 48,
    ...ALIGN_LEFT,
  ];
}

/** Four line feeds, then feed to the cutter and a partial cut. */
export function buildFeedCutBytes(): number[] {
  return [10, 10, 10, 10, GS, 86, 66, 3];
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 of a byte list, "=" filling the last group. */
export function bytesToBase64(bytes: readonly number[] | Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] & 0xff;
    const b = i + 1 < bytes.length ? bytes[i + 1] & 0xff : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] & 0xff : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}
