import { usePrinterStore } from '../stores/printerStore';
import { buildFeedCutBytes, buildQrCodeBytes, bytesToBase64, escPosTextToBytes } from './escPosBytes';
import { printerService } from './printerService';
import type { PrinterCapabilities } from './printerTypes';
import { generateEscPosReceipt } from './receiptLayout';
import type { EscPosText, ReceiptData } from './receiptTypes';

export const ORDER_QR_PREFIX = 'zavro://order/';
export const RETURN_QR_PREFIX = 'zavro://return/';

/** Tagged text as one print job: the bytes, the QR code when a payload is given, the feed and the cut. */
export function buildPrintJobBase64(text: EscPosText, qrPayload?: string | null): { base64: string; byteCount: number } {
  const bytes = escPosTextToBytes(text);
  if (qrPayload) bytes.push(...buildQrCodeBytes(qrPayload));
  bytes.push(...buildFeedCutBytes());
  return { base64: bytesToBase64(bytes), byteCount: bytes.length };
}

/**
 * The printer connection lives in memory only: after a restart the configured printer is connected
 * again here, on the first print, rather than failing every print while the settings name a printer.
 */
export async function ensurePrinterConnected(): Promise<void> {
  if (printerService.isConnected()) return;
  const printer = usePrinterStore.getState().configuredPrinter;
  if (!printer) return;
  try {
    await printerService.connectPrinter({
      id: printer.id,
      name: printer.name,
      connectionType: printer.connectionType,
      address: printer.address,
    });
    usePrinterStore.getState().setConnected(true);
  } catch (error) {
    usePrinterStore.getState().setConnected(false);
    throw error;
  }
}

/**
 * Prints a sale receipt on the configured printer, built from the record (the plain text is not
 * printed). Without a configured printer or a record nothing happens. The last-printed time moves
 * only when the printer confirmed the print; any failure reaches the caller.
 */
export async function printReceipt(_receiptText: string, data: ReceiptData | null | undefined): Promise<void> {
  const printer = usePrinterStore.getState().configuredPrinter;
  if (!printer || !data) return;
  const tagged = generateEscPosReceipt(data, printer.capabilities);
  await ensurePrinterConnected();
  try {
    const qr = data.transactionId && printer.capabilities.supportsQR ? ORDER_QR_PREFIX + data.transactionId : null;
    const job = buildPrintJobBase64(tagged, qr);
    console.log('[ReceiptService] Sending raw receipt:', job.byteCount, 'bytes');
    await printerService.printRawData(job.base64);
  } catch (error) {
    console.warn('[ReceiptService] Raw print failed, falling back to printBill:', error);
    await printerService.printEscPosReceipt(tagged);
  }
  usePrinterStore.getState().setLastPrintedAt(new Date().toISOString());
}

/** Prints a kitchen ticket laid out earlier; skipped with a warning when no printer is known. */
export async function printKotTicket(text: EscPosText, capabilities?: PrinterCapabilities | null): Promise<void> {
  const resolved = capabilities ?? usePrinterStore.getState().configuredPrinter?.capabilities;
  if (!resolved) {
    console.warn('[ReceiptService] No printer configured — skipping KOT print');
    return;
  }
  try {
    await ensurePrinterConnected();
    const job = buildPrintJobBase64(text);
    console.log('[ReceiptService] Sending KOT:', job.byteCount, 'bytes');
    await printerService.printRawData(job.base64);
  } catch (error) {
    console.error('[ReceiptService] KOT print failed:', error);
    throw error;
  }
}
