/*
 * Lays out a receipt record as lines of fixed width, once as tagged text for the printer and once
 * as plain text for a screen. Both forms clean each text field first, then pad or cut it with the
 * same small helpers, collect the lines in an array and join them with line breaks. They differ in
 * how fields are cleaned, how amounts are written, and in the banners and refund wording, which
 * only the printer form has. The figures are printed as given; nothing is added up here.
 */
import { INDIA_DEFAULT_CONFIG } from '../shared/config/countryConfig';
import type { CurrencyConfig } from '../shared/config/countryConfig';
import { formatCurrencyConfig, formatPrinterAmountConfig } from '../services/money';
import type { PrinterCapabilities } from './printerTypes';
import { formatQuantity, hasPrintableForm, stripControlCharacters, toPrintableField } from './printableText';
import type { EscPosText, ReceiptData } from './receiptTypes';

/**
 * Also the last fallback when the receipt record is built. It must stay plain ASCII, as it stands
 * in for footers the printer cannot show.
 */
export const DEFAULT_FOOTER = 'Thank you! Visit again.';

/**
 * Both may be set at once; the duplicate banner is then printed above the return banner.
 */
export type ReceiptOptions = { isDuplicate?: boolean; isReturn?: boolean };

/** Widths count UTF-16 code units; a text at least as wide as the line is returned unchanged. */
export function centerText(text: string, width: number): string {
  if (text.length >= width) return text;
  return ' '.repeat(Math.floor((width - text.length) / 2)) + text;
}

/** Left and right text filling the width exactly; when they do not fit, joined by one space. */
export function justifyText(left: string, right: string, width: number): string {
  // A gap of exactly 0 also takes the one-space form, so the two texts never touch but the line
  // becomes one character too long.
  const gap = width - left.length - right.length;
  return gap > 0 ? left + ' '.repeat(gap) + right : `${left} ${right}`;
}

/** Name column cut or padded, quantity right-aligned in 4, amount right-aligned in its column. */
export function formatItemLine(name: string, quantity: string, amount: string, width: number, amountWidth?: number): string {
  // Without a given width the column follows this one amount, so rows with long amounts can place
  // their quantity differently from the header row.
  const amountColumn = amountWidth ?? Math.max(amount.length, 8);
  // The 6 is the quantity cell of 4 plus two separating spaces. The lower limit of 0 matters
  // because slice would read a negative number as counting from the end of the name.
  const nameColumn = Math.max(width - amountColumn - 6, 0);
  const nameCell = name.length > nameColumn ? name.slice(0, nameColumn) : name.padEnd(nameColumn, ' ');
  // padStart never cuts, so an overlong quantity or amount widens the row and no digits are lost.
  return `${nameCell} ${quantity.padStart(4, ' ')} ${amount.padStart(amountColumn, ' ')}`;
}

export function rule(width: number): string {
  return '-'.repeat(width);
}

function printedFooter(footer: string): string {
  // A closing line the printer's code page cannot show at all goes out in English.
  return hasPrintableForm(footer) ? toPrintableField(footer) : DEFAULT_FOOTER;
}

/** The tagged receipt for the printer: data fields cleaned, amounts with the printer prefix. */
export function generateEscPosReceipt(
  data: ReceiptData,
  capabilities: Pick<PrinterCapabilities, 'lineWidth'>,
  currency: CurrencyConfig = INDIA_DEFAULT_CONFIG.currency,
  options: ReceiptOptions = {},
): EscPosText {
  const width = capabilities.lineWidth;
  // 32 columns leave 16 for the item name and 48 columns leave 30. The header row must use the
  // same width as the item rows to stay in line with them.
  const amountWidth = width <= 32 ? 10 : 12;
  // The two bold total lines are centred within half the columns: at 32, 'TOTAL' gets 5 leading
  // spaces.
  const half = Math.floor(width / 2);
  const money = (amount: number) => formatPrinterAmountConfig(amount, currency);
  // Every text from the record has to pass through this before it is padded or put between tags.
  // Cleaning can change the length, as ₹ becomes 'Rs.', so doing it after the padding would shift
  // the columns.
  const field = toPrintableField;
  const lines: string[] = [];

  if (options.isDuplicate) lines.push('<CB>*** DUPLICATE ***</CB>', '');
  if (options.isReturn) lines.push('<CB>*** RETURN ***</CB>', '');
  lines.push(`<C>${field(data.storeName)}</C>`, `<C>${field(data.storeAddress)}</C>`);
  // An empty tax number drops the whole line, so the prefix never stands alone.
  if (data.gstNumber) lines.push(`<C>${field(data.taxNumberPrefix)} ${field(data.gstNumber)}</C>`);
  lines.push(
    rule(width),
    justifyText(`Token: ${field(data.tokenNumber)}`, `${field(data.date)} ${field(data.time)}`, width),
    `Counter: ${field(data.counterName)}`,
    `Cashier: ${field(data.cashierName)}`,
    rule(width),
    formatItemLine('Item', 'Qty', 'Amt', width, amountWidth),
    rule(width),
  );
  for (const item of data.items) {
    // The name is cleaned first and cut afterwards, so removed tags use up none of its column.
    lines.push(formatItemLine(field(item.name), formatQuantity(item.quantity), money(item.amount), width, amountWidth));
    lines.push(`  (@${money(item.unitPrice)}/ea)`);
    for (const modifier of item.modifiers) lines.push(justifyText(`  + ${field(modifier.name)}`, money(modifier.price), width));
  }
  lines.push(rule(width), justifyText('Subtotal:', money(data.subtotal), width));
  for (const row of data.taxBreakdown) lines.push(justifyText(`${field(row.label)}:`, money(row.amount), width));
  // Tests for a difference from 0, not for a positive value, because rounding down gives a
  // negative amount that must be shown too.
  if (data.roundingAmount !== 0) lines.push(justifyText('Rounding:', money(data.roundingAmount), width));
  // A return's total is the refund handed back, never a sum the customer paid.
  lines.push(rule(width), `<B>${centerText(options.isReturn ? 'REFUND' : 'TOTAL', half)}</B>`, `<B>${centerText(money(data.total), half)}</B>`);
  if (data.payments.length > 0) {
    // All payments share one line that is neither cut nor wrapped here; two payments can already
    // exceed 32 columns.
    lines.push(`${options.isReturn ? 'Refunded' : 'Paid'}: ${data.payments.map((p) => `${field(p.method)} ${money(p.amount)}`).join(' / ')}`);
  }
  // The empty last entry makes the joined text end with a line break.
  lines.push(rule(width), `<C>${printedFooter(data.footer)}</C>`, '');
  return lines.join('\n');
}

/** The receipt as plain text for a screen: no tags, amounts with the currency symbol. */
export function formatReceiptText(
  data: ReceiptData,
  width = 32,
  currency: CurrencyConfig = INDIA_DEFAULT_CONFIG.currency,
): string {
  // Amounts carry the currency symbol here, as this text is not limited to the printer's
  // characters.
  const money = (amount: number) => formatCurrencyConfig(amount, currency);
  // Lighter cleaning than for the printer: letters outside its code page, such as Hindi, are kept.
  const field = stripControlCharacters;
  const lines: string[] = [centerText(field(data.storeName), width), centerText(field(data.storeAddress), width)];
  if (data.gstNumber) lines.push(centerText(`${field(data.taxNumberPrefix)} ${field(data.gstNumber)}`, width));
  lines.push(
    rule(width),
    justifyText(`Token: ${field(data.tokenNumber)}`, `${field(data.date)} ${field(data.time)}`, width),
    `Counter: ${field(data.counterName)}`,
    `Cashier: ${field(data.cashierName)}`,
    rule(width),
    formatItemLine('Item', 'Qty', 'Amt', width),
    rule(width),
  );
  for (const item of data.items) {
    // No amount width is passed, so each row sizes its own amount column, with at least 8
    // characters.
    lines.push(formatItemLine(field(item.name), formatQuantity(item.quantity), money(item.amount), width));
    lines.push(`  (@${money(item.unitPrice)}/ea)`);
    for (const modifier of item.modifiers) lines.push(justifyText(`  + ${field(modifier.name)}`, money(modifier.price), width));
  }
  lines.push(rule(width), justifyText('Subtotal:', money(data.subtotal), width));
  for (const row of data.taxBreakdown) lines.push(justifyText(`${field(row.label)}:`, money(row.amount), width));
  // The rule stands above the rounding line here, while the printer form puts rounding above the
  // rule, next to the tax rows.
  lines.push(rule(width));
  if (data.roundingAmount !== 0) lines.push(justifyText('Rounding:', money(data.roundingAmount), width));
  // The total is an ordinary line over the full width, without the half-width centring of the
  // printer form.
  lines.push(justifyText('TOTAL:', money(data.total), width));
  if (data.payments.length > 0) {
    lines.push(`Paid: ${data.payments.map((p) => `${field(p.method)} ${money(p.amount)}`).join(' / ')}`);
  }
  lines.push(rule(width), centerText(field(data.footer), width), '');
  return lines.join('\n');
}
