/*
 * Pins down the exact text of both receipt forms, character by character, because column positions
 * are what the layout code is there to get right. The first group tests the line helpers alone,
 * the second the tagged printer text at 32 and 48 columns, and the last the plain screen text.
 * Full receipts start from sampleReceipt, with single fields overridden where a test needs another
 * value. A change of spacing or line order will therefore show up in several expectations at once.
 */
import { capabilitiesFor, sampleReceipt } from '../../test/fixtures/receipts';
import { centerText, formatItemLine, formatReceiptText, generateEscPosReceipt, justifyText } from './receiptLayout';

/**
 * Both layouts end with a line break, so a split receipt has an empty text as its last entry.
 */
const lines = (text: string) => text.split('\n');

describe('line layout', () => {
  // An odd remainder is rounded down: 'TOTAL' in 16 leaves 11, so 5 spaces go in front. No spaces
  // are added behind. Text as wide as the line or wider comes back uncut.
  test.each([
    ['TOTAL', 16, '     TOTAL'],
    ['ab', 5, ' ab'],
    ['exactly', 7, 'exactly'],
    ['too long for it', 4, 'too long for it'],
  ])('centerText(%j, %i)', (text, width, expected) => {
    expect(centerText(text, width)).toBe(expected);
  });

  // In the first case 9 and 7 characters leave a gap of 4 in 20. 'left' and 'right' fill 9
  // exactly, yet one space is still put between them, making the result 10 wide.
  test.each([
    ['Subtotal:', 'Rs.1.00', 20, 'Subtotal:    Rs.1.00'],
    ['left', 'right', 9, 'left right'],
    ['left', 'right', 6, 'left right'],
    ['', '', 3, '   '],
  ])('justifyText(%j, %j, %i)', (left, right, width, expected) => {
    expect(justifyText(left, right, width)).toBe(expected);
  });

  // With width 32 and an amount column of 10, 16 characters remain for the name after 4 for the
  // quantity and 2 separating spaces. Only the name is cut: the long quantity and amount push the
  // row past its width. In the last case no amount width is given, so the minimum of 8 applies and
  // the name gets 6.
  test.each([
    ['Item', 'Qty', 'Amt', 32, 10, 'Item              Qty        Amt'],
    ['Masala Chai Large Cup', '2', 'Rs.240.00', 32, 10, 'Masala Chai Larg    2  Rs.240.00'],
    ['Masala Chai Large Cup', '2', 'Rs.240.00', 48, 12, 'Masala Chai Large Cup             2    Rs.240.00'],
    ['Tea', '12345', 'Rs.12,34,567.00', 32, 10, 'Tea              12345 Rs.12,34,567.00'],
    ['Tea', '1', '₹5.00', 20, undefined, 'Tea       1    ₹5.00'],
  ])('formatItemLine(%j, %j, %j, %i, %j)', (name, qty, amount, width, amountWidth, expected) => {
    expect(formatItemLine(name, qty, amount, width, amountWidth)).toBe(expected);
  });
});

describe('tagged receipt', () => {
  test('58 mm roll, 32 columns', () => {
    // The name column is 16 wide, which cuts 'Masala Chai Large Cup' to 'Masala Chai Larg'. The
    // amount of 11 characters is one more than its column, so the Samosa row is 33 wide. The total
    // is centred in 16 columns, half the line: 5 spaces before TOTAL and 2 before the amount.
    expect(lines(generateEscPosReceipt(sampleReceipt(), capabilitiesFor('58mm')))).toEqual([
      '<C>Chai Point</C>',
      '<C>12 MG Road, Pune</C>',
      '<C>GSTIN: 27ABCDE1234F1Z5</C>',
      '--------------------------------',
      'Token: #0007    05/03/2026 14:05',
      'Counter: Counter 1',
      'Cashier: Asha',
      '--------------------------------',
      'Item              Qty        Amt',
      '--------------------------------',
      'Masala Chai Larg    2  Rs.240.00',
      '  (@Rs.120.00/ea)',
      '  + Extra Ginger        Rs.10.00',
      'Samosa            1.5 Rs.2,228.50',
      '  (@Rs.1,485.00/ea)',
      '--------------------------------',
      'Subtotal:            Rs.2,350.95',
      'CGST:                   Rs.58.78',
      'SGST:                   Rs.58.77',
      '--------------------------------',
      '<B>     TOTAL</B>',
      '<B>  Rs.2,468.50</B>',
      'Paid: CASH Rs.2,000.00 / UPI Rs.468.50',
      '--------------------------------',
      '<C>Thank you! Visit again.</C>',
      '',
    ]);
  });

  test('80 mm roll, 48 columns', () => {
    // The amount column grows to 12 and the name column to 30, so the long name fits whole. Half
    // the line is 24, which puts 9 spaces before TOTAL and 6 before the amount.
    expect(lines(generateEscPosReceipt(sampleReceipt(), capabilitiesFor('80mm')))).toEqual([
      '<C>Chai Point</C>',
      '<C>12 MG Road, Pune</C>',
      '<C>GSTIN: 27ABCDE1234F1Z5</C>',
      '------------------------------------------------',
      'Token: #0007                    05/03/2026 14:05',
      'Counter: Counter 1',
      'Cashier: Asha',
      '------------------------------------------------',
      'Item                            Qty          Amt',
      '------------------------------------------------',
      'Masala Chai Large Cup             2    Rs.240.00',
      '  (@Rs.120.00/ea)',
      '  + Extra Ginger                        Rs.10.00',
      'Samosa                          1.5  Rs.2,228.50',
      '  (@Rs.1,485.00/ea)',
      '------------------------------------------------',
      'Subtotal:                            Rs.2,350.95',
      'CGST:                                   Rs.58.78',
      'SGST:                                   Rs.58.77',
      '------------------------------------------------',
      '<B>         TOTAL</B>',
      '<B>      Rs.2,468.50</B>',
      'Paid: CASH Rs.2,000.00 / UPI Rs.468.50',
      '------------------------------------------------',
      '<C>Thank you! Visit again.</C>',
      '',
    ]);
  });

  test('banners come first, duplicate before return', () => {
    // Both options are set together to fix their order. Each banner is followed by an empty line,
    // and the store name starts only after them.
    const text = generateEscPosReceipt(sampleReceipt(), capabilitiesFor('58mm'), undefined, { isDuplicate: true, isReturn: true });
    expect(lines(text).slice(0, 5)).toEqual(['<CB>*** DUPLICATE ***</CB>', '', '<CB>*** RETURN ***</CB>', '', '<C>Chai Point</C>']);
  });

  test.each([
    [{}, 'TOTAL', 'Paid: '],
    [{ isReturn: true }, 'REFUND', 'Refunded: '],
  ])('%p heads the total %p and the payments %p', (options, heading, payments) => {
    const text = lines(generateEscPosReceipt(sampleReceipt(), capabilitiesFor('58mm'), undefined, options));
    // The search is case-sensitive, so 'Subtotal:' does not count as a TOTAL line.
    expect(text.filter((line) => line.includes(heading))).toHaveLength(1);
    expect(text.filter((line) => line.startsWith(payments))).toHaveLength(1);
    // The other heading must be absent, so a refund slip never shows TOTAL and a sale never shows
    // REFUND.
    expect(text.some((line) => line.includes(heading === 'TOTAL' ? 'REFUND' : 'TOTAL'))).toBe(false);
  });

  test('optional lines: no tax number, no payments, a negative rounding', () => {
    const text = generateEscPosReceipt(
      sampleReceipt({ gstNumber: '', payments: [], roundingAmount: -0.4 }),
      capabilitiesFor('58mm'),
    );
    expect(text).not.toContain('GSTIN');
    expect(text).not.toContain('Paid:');
    // The rounding line appears for negative amounts too, with the minus sign before the prefix. 9
    // and 8 characters leave 15 spaces in 32 columns.
    expect(lines(text)).toContain('Rounding:               -Rs.0.40');
    expect(generateEscPosReceipt(sampleReceipt(), capabilitiesFor('58mm'))).not.toContain('Rounding:');
  });

  test('quantities print with at most three decimals', () => {
    const text = generateEscPosReceipt(
      sampleReceipt({ items: [{ name: 'Paneer', quantity: 0.33333333, unitPrice: 300, amount: 100, modifiers: [] }] }),
      capabilitiesFor('58mm'),
    );
    // The quantity '0.333' has 5 characters in a cell of 4, so this row is one column wider than
    // the paper line.
    expect(lines(text)).toContain('Paneer           0.333  Rs.100.00');
  });

  test('names cannot restyle, cut short or command the printer; the layout markers stay', () => {
    // Each field tries something different: a closing tag inside the store name, control
    // characters and a letter without a printable form in the item name, a line break in the
    // modifier. In 'A<<C>C>sha', taking out the inner tag leaves a new <C> behind, so one pass of
    // removal would not be enough.
    const text = generateEscPosReceipt(
      sampleReceipt({
        storeName: 'Chai</C><CB>Point',
        items: [{ name: '<CB>Tea\x1bp\x00\x19छ', quantity: 1, unitPrice: 5, amount: 5, modifiers: [{ name: '<B>Ginger</B>\n', price: 1 }] }],
        cashierName: 'A<<C>C>sha',
      }),
      capabilitiesFor('58mm'),
    );
    expect(lines(text)).toEqual(
      expect.arrayContaining([
        '<C>ChaiPoint</C>',
        'Teap?               1    Rs.5.00',
        '  + Ginger               Rs.1.00',
        'Cashier: Asha',
        '<B>     TOTAL</B>',
      ]),
    );
    // The remaining tags are exactly those the layout writes: three centred header lines, two bold
    // total lines and the centred footer.
    expect(text.match(/<\/?(CB|C|B)>/g)).toEqual(['<C>', '</C>', '<C>', '</C>', '<C>', '</C>', '<B>', '</B>', '<B>', '</B>', '<C>', '</C>']);
    // The range leaves out \x0a, since line breaks between receipt lines are wanted.
    expect(/[\x00-\x09\x0b-\x1f]/.test(text)).toBe(false);
  });

  test.each([
    ['the rupee sign has a stand-in', 'Best ₹ deals', '<C>Best Rs. deals</C>'],
    ['a line with no printable form goes out in English', 'धन्यवाद! फिर आइए।', '<C>Thank you! Visit again.</C>'],
    ['accented letters of the code page stay', 'Merci, à bientôt', '<C>Merci, à bientôt</C>'],
  ])('footer: %s', (_, footer, expected) => {
    // A footer is replaced as a whole only when nothing in it can be printed. A single unsupported
    // sign with a substitute, such as the rupee sign, keeps the rest of the text.
    expect(lines(generateEscPosReceipt(sampleReceipt({ footer }), capabilitiesFor('58mm')))).toContain(expected);
  });
});

describe('plain receipt', () => {
  test('32 columns with the currency symbol and one total line', () => {
    // No fixed amount width is passed here, so the column follows each amount. '₹240.00' uses the
    // minimum of 8 and leaves 18 for the name; '₹2,228.50' needs 9 and leaves 17. The quantity
    // moves one place left on that row, but the row stays 32 wide.
    expect(lines(formatReceiptText(sampleReceipt({ roundingAmount: 0.5 })))).toEqual([
      '           Chai Point',
      '        12 MG Road, Pune',
      '     GSTIN: 27ABCDE1234F1Z5',
      '--------------------------------',
      'Token: #0007    05/03/2026 14:05',
      'Counter: Counter 1',
      'Cashier: Asha',
      '--------------------------------',
      'Item                Qty      Amt',
      '--------------------------------',
      'Masala Chai Large     2  ₹240.00',
      '  (@₹120.00/ea)',
      '  + Extra Ginger          ₹10.00',
      'Samosa             1.5 ₹2,228.50',
      '  (@₹1,485.00/ea)',
      '--------------------------------',
      'Subtotal:              ₹2,350.95',
      'CGST:                     ₹58.78',
      'SGST:                     ₹58.77',
      '--------------------------------',
      'Rounding:                  ₹0.50',
      'TOTAL:                 ₹2,468.50',
      'Paid: CASH ₹2,000.00 / UPI ₹468.50',
      '--------------------------------',
      '    Thank you! Visit again.',
      '',
    ]);
  });

  test('48 columns keep the Hindi footer on screen', () => {
    // The screen text does not go through the printer's character conversion, so the Hindi line
    // must survive unchanged. The rule is the fourth line, after name, address and tax number.
    const text = formatReceiptText(sampleReceipt({ footer: 'धन्यवाद' }), 48);
    expect(lines(text)[3]).toBe('-'.repeat(48));
    expect(text).toContain('धन्यवाद');
  });
});
