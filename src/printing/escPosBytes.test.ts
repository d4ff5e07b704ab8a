/*
 * Pins the exact bytes produced for tagged text, the QR command, the feed and cut, and their
 * Base64 form. The byte lists are written out by hand, so a changed, missing or reordered byte
 * fails the comparison. The last test sends an awkward item name through the receipt layout and
 * then the byte conversion, because the cleaning of names and the handling of tags happen in
 * different steps.
 */
import { capabilitiesFor, sampleReceipt } from '../../test/fixtures/receipts';
import { buildFeedCutBytes, buildQrCodeBytes, bytesToBase64, escPosTextToBytes } from './escPosBytes';
import { generateEscPosReceipt } from './receiptLayout';

/**
 * Holds for ASCII text only, where the character code and the code-page byte are the same number.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const INIT = [27, 64];

describe('tags to bytes', () => {
  test.each([
    ['plain text and LF', 'Hi\nyo', [...INIT, ...ascii('Hi'), 10, ...ascii('yo')]],
    ['<CB>', '<CB>KOT</CB>', [...INIT, 27, 97, 1, 27, 33, 48, ...ascii('KOT'), 27, 33, 0, 27, 97, 0]],
    ['<C>', 'a<C>b</C>c', [...INIT, 97, 27, 97, 1, 98, 27, 97, 0, 99]],
    ['<B>', '<B>T</B>', [...INIT, 27, 33, 48, 84, 27, 33, 0]],
    ['a marker inside another prints as characters', '<C><B>x</C>', [...INIT, 27, 97, 1, ...ascii('<B>x'), 27, 97, 0]],
    ['an unclosed marker prints as characters and keeps the rest', '<CB>a\nb', [...INIT, ...ascii('<CB>a'), 10, 98]],
    ['a lone closing marker prints as characters', '</B>', [...INIT, ...ascii('</B>')]],
    ['empty text', '', INIT],
  ])('%s', (_, text, expected) => {
    expect(escPosTextToBytes(text)).toEqual(expected);
  });

  test.each([
    ['a letter of the code page', 'é', [130]],
    ['the rupee sign', '₹', ascii('Rs.')],
    ['a Devanagari letter whose low byte is ESC', 'छ', ascii('?')],
    ['a symbol the code page keeps on a control byte', '☺', ascii('?')],
    ['control characters', 'a\x1bp\x07b', ascii('apb')],
    ['a character outside the basic plane', '🍵', ascii('?')],
  ])('code page: %s', (_, text, expected) => {
    // The first two bytes are the initialise command that opens every conversion; slicing them off
    // leaves just the output of the character under test.
    expect(escPosTextToBytes(text).slice(2)).toEqual(expected);
  });
});

describe('QR code', () => {
  test('the command sequence for a short payload', () => {
    const payload = 'zavro://order/t1';
    expect(buildQrCodeBytes(payload)).toEqual([
      27, 97, 1,
      29, 40, 107, 4, 0, 49, 65, 50, 0,
      29, 40, 107, 3, 0, 49, 67, 4,
      29, 40, 107, 3, 0, 49, 69, 49,
      29, 40, 107, 19, 0, 49, 80, 48, ...ascii(payload),
      29, 40, 107, 3, 0, 49, 81, 48,
      27, 97, 0,
    ]);
  });

  test.each([
    [0, 3, 0],
    [300, 47, 1],
    [253, 0, 1],
  ])('a payload of %i characters stores pL %i and pH %i', (length, pL, pH) => {
    const bytes = buildQrCodeBytes('x'.repeat(length));
    // Offset 28 is 3 alignment bytes plus commands of 9, 8 and 8 bytes, so the slice starts at the
    // command that stores the payload. Its length counts three bytes besides the payload: 300
    // characters give 303 = 1 × 256 + 47, and 253 give exactly 256, where the low byte wraps to 0.
    expect(bytes.slice(28, 35)).toEqual([29, 40, 107, pL, pH, 49, 80]);
  });
});

test('feed and cut', () => {
  expect(buildFeedCutBytes()).toEqual([10, 10, 10, 10, 29, 86, 66, 3]);
});

test.each([
  [[], ''],
  [[27, 64], 'G0A='],
  [[77], 'TQ=='],
  [ascii('Man'), 'TWFu'],
  [[0, 255, 128, 7], 'AP+ABw=='],
  [[10, 10, 10, 10, 29, 86, 66, 3], 'CgoKCh1WQgM='],
])('Base64 of %j', (bytes, expected) => {
  expect(bytesToBase64(bytes)).toBe(expected);
  // Decoding with Node's own Base64 checks the expected strings independently of the converter.
  expect(Buffer.from(expected, 'base64')).toEqual(Buffer.from(bytes));
});

test('a catalogue name holding <CB>, ESC p and छ prints as plain text and the receipt stays whole', () => {
  const data = sampleReceipt({
    items: [{ name: '<CB>Chai\x1bp\x00\x19छ', quantity: 1, unitPrice: 240, amount: 240, modifiers: [] }],
  });
  const bytes = escPosTextToBytes(generateEscPosReceipt(data, capabilitiesFor('58mm')));
  // Latin-1 turns each byte into the one character with the same code, so the string checks below
  // see control bytes too.
  const text = Buffer.from(bytes).toString('latin1');

  expect(text).toContain('Chaip?              1  Rs.240.00\n');
  expect(text).toContain('\x1b!0     TOTAL\x1b!\x00');
  expect(text).toContain('Paid: CASH Rs.2,000.00 / UPI Rs.468.50\n');
  expect(text).toContain('\x1ba\x01Thank you! Visit again.\x1ba\x00\n');
  // The only bytes below 0x20 are LF and the layout's own ESC commands.
  const commands = text.replace(/\x1b[@]|\x1ba[\x00\x01]|\x1b![\x000]/g, '');
  expect(/[\x00-\x09\x0b-\x1f]/.test(commands)).toBe(false);
  // ESC @, then two commands for each of the four centred lines and the two double-size lines.
  expect(bytes.filter((b) => b === 27)).toHaveLength(1 + 4 * 2 + 2 * 2);
});
