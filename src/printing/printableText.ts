import CodepageEncoder from '@point-of-sale/codepage-encoder';

/** Printers are left on their power-on code page; the configured printer's encoding is always CP437. */
const CODE_PAGE = 'cp437';

const QUESTION_MARK = 0x3f;
const LINE_FEED = 0x0a;

/** Readable stand-ins for characters the code page has no glyph for. */
const STAND_INS: Readonly<Record<string, string>> = { '₹': 'Rs.' };

/** The layout's own markers; data text never carries them to the printer. */
const MARKER_PATTERN = /<\/?(?:CB|C|B)>/g;

const byteCache = new Map<string, number | null>();

/** The code-page byte of one character, or null when the page cannot print it as a glyph. */
function codePageByte(char: string): number | null {
  const cached = byteCache.get(char);
  if (cached !== undefined) return cached;
  let byte: number | null = null;
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x20 && code < 0x7f) {
    byte = code;
  } else if (code > 0x9f) {
    const bytes = CodepageEncoder.encode(char, CODE_PAGE);
    // The encoder answers "?" for what it cannot map, and maps some symbols (☺, ♪...) onto control bytes.
    if (bytes.length === 1 && bytes[0] >= 0x20 && bytes[0] !== QUESTION_MARK) byte = bytes[0];
  }
  byteCache.set(char, byte);
  return byte;
}

function standIn(char: string): string {
  return STAND_INS[char] ?? (codePageByte(char) === null ? '?' : char);
}

function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** Control characters out (tabs and line breaks become a space), markers out until none is left. */
export function stripControlAndMarkers(text: string): string {
  let cleaned = '';
  for (const char of String(text ?? '')) {
    const code = char.codePointAt(0) ?? 0;
    if (code === 0x09 || code === 0x0a || code === 0x0d) cleaned += ' ';
    else if (!isControl(code)) cleaned += char;
  }
  let previous: string;
  do {
    previous = cleaned;
    cleaned = cleaned.replace(MARKER_PATTERN, '');
  } while (cleaned !== previous);
  return cleaned;
}

/**
 * A data field (a name, a note) made safe for the printed layout: it cannot restyle or command the
 * printer, and every character left is one the code page prints, so column widths hold on paper.
 */
export function toPrintableField(text: string): string {
  return Array.from(stripControlAndMarkers(text), standIn).join('');
}

/** True when every character prints as itself or through a readable stand-in. */
export function hasPrintableForm(text: string): boolean {
  return Array.from(stripControlAndMarkers(text)).every((char) => char in STAND_INS || codePageByte(char) !== null);
}

/** Control characters out, nothing else changed: for the on-screen plain receipt. */
export function stripControlCharacters(text: string): string {
  return Array.from(String(text ?? ''))
    .map((char) => {
      const code = char.codePointAt(0) ?? 0;
      if (code === 0x09 || code === 0x0a || code === 0x0d) return ' ';
      return isControl(code) ? '' : char;
    })
    .join('');
}

/**
 * Printer bytes of layout text: LF stays 10, every other control character is dropped, and a
 * character the code page cannot print goes out as its stand-in or "?".
 */
export function encodeText(text: string, out: number[] = []): number[] {
  for (const char of text) {
    if (char === '\n') {
      out.push(LINE_FEED);
      continue;
    }
    const code = char.codePointAt(0) ?? 0;
    if (isControl(code)) continue;
    const byte = codePageByte(char);
    if (byte !== null) {
      out.push(byte);
    } else {
      const replacement = STAND_INS[char];
      if (replacement) for (const c of replacement) out.push(c.charCodeAt(0));
      else out.push(QUESTION_MARK);
    }
  }
  return out;
}

/** A quantity as printed: at most three decimals, no trailing zeros. */
export function formatQuantity(quantity: number): string {
  if (!Number.isFinite(quantity)) return '0';
  const rounded = Math.round(quantity * 1000) / 1000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}
