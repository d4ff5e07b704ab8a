/*
 * Builds the tagged text of a kitchen ticket: a header, one block per item and a footer, joined by
 * LF. Names, notes and the time are cleaned before the layout wraps them in its own tags, so a
 * marker typed into a name cannot open or close a style.
 */
import type { PrinterCapabilities } from './printerTypes';
import { formatQuantity, toPrintableField } from './printableText';
import { justifyText, rule } from './receiptLayout';
import type { EscPosText, KotTicketData } from './receiptTypes';

/** The kitchen's ticket for one course: no prices, no QR code, no totals. */
export function generateKotTicket(ticket: KotTicketData, capabilities: Pick<PrinterCapabilities, 'lineWidth'>): EscPosText {
  const width = capabilities.lineWidth;
  const field = toPrintableField;
  const lines = [
    `<CB>KOT #${ticket.kotNumber}</CB>`,
    `<C>${rule(width)}</C>`,
    justifyText(`Table: ${field(ticket.tableNumber)}`, `Covers: ${ticket.covers || 0}`, width),
    `Waiter: ${field(ticket.waiterName)}`,
    rule(width),
    `<B>${field(ticket.courseName)}</B>`,
    '',
  ];
  for (const item of ticket.items) {
    lines.push(`${formatQuantity(item.quantity)}x ${field(item.productName)}`);
    for (const modifier of item.modifiers) lines.push(`   ${field(modifier)}`);
    // Cleaned before the test, so a note holding nothing but markers prints no Note line.
    const notes = field(item.notes);
    if (notes) lines.push(`   Note: ${notes}`);
    lines.push('');
  }
  // The empty last entry ends the text with LF.
  lines.push(rule(width), `<C>${field(ticket.time)}</C>`, '');
  return lines.join('\n');
}
