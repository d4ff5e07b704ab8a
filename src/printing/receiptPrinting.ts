import { usePrinterStore } from '../stores/printerStore';
import { buildFeedCutBytes, buildQrCodeBytes, bytesToBase64, escPosTextToBytes } from './escPosBytes';
import { NO_PRINTER_CONNECTED, printerService } from './printerService';
import type { ConfiguredPrinter, PrinterCapabilities } from './printerTypes';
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

/** How long the one reconnect after a restart may take before the print gives up. */
export const RECONNECT_TIMEOUT_MS = 3000;
/** How long a receipt print may take in all, so a printer that is off fails within seconds. */
export const RECEIPT_PRINT_TIMEOUT_MS = 6000;

// The configured printers (by address) already tried again since the app started.
const reconnectTried = new Set<string>();

function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/**
 * The printer connection lives in memory only. After a restart the configured printer is connected
 * again once, on the first print and within a short bound; after that nothing reconnects before a print
 * (the set-up dialog connects), so a printer that is off fails each print at once with "No printer connected".
 */
export async function ensurePrinterConnected(): Promise<void> {
  if (printerService.isConnected()) return;
  const printer = usePrinterStore.getState().configuredPrinter;
  if (!printer) return;
  const key = `${printer.connectionType}|${printer.address}`;
  if (reconnectTried.has(key)) throw new Error(NO_PRINTER_CONNECTED);
  reconnectTried.add(key);
  try {
    const connecting = printerService.connectPrinter({
      id: printer.id,
      name: printer.name,
      connectionType: printer.connectionType,
      address: printer.address,
    });
    connecting.catch(() => undefined);
    await within(connecting, RECONNECT_TIMEOUT_MS, `The printer ${printer.name} did not answer`);
    usePrinterStore.getState().setConnected(true);
  } catch (error) {
    usePrinterStore.getState().setConnected(false);
    throw error;
  }
}

async function sendReceipt(data: ReceiptData, printer: ConfiguredPrinter, givenUp: () => boolean): Promise<void> {
  const tagged = generateEscPosReceipt(data, printer.capabilities);
  await ensurePrinterConnected();
  try {
    const qr = data.transactionId && printer.capabilities.supportsQR ? ORDER_QR_PREFIX + data.transactionId : null;
    const job = buildPrintJobBase64(tagged, qr);
    console.log('[ReceiptService] Sending raw receipt:', job.byteCount, 'bytes');
    await printerService.printRawData(job.base64);
  } catch (error) {
    // The cashier was already told this print failed and may print it again: no second copy comes out later.
    if (givenUp()) throw error;
    console.warn('[ReceiptService] Raw print failed, falling back to printBill:', error);
    await printerService.printEscPosReceipt(tagged);
  }
  usePrinterStore.getState().setLastPrintedAt(new Date().toISOString());
}

/**
 * Prints a sale receipt on the configured printer, built from the record (the plain text is not
 * printed). Without a configured printer or a record nothing happens. The last-printed time moves
 * only when the printer confirmed the print; any failure reaches the caller, at the latest after
 * `RECEIPT_PRINT_TIMEOUT_MS`.
 */
export async function printReceipt(_receiptText: string, data: ReceiptData | null | undefined): Promise<void> {
  const printer = usePrinterStore.getState().configuredPrinter;
  if (!printer || !data) return;
  let givenUp = false;
  const sending = sendReceipt(data, printer, () => givenUp);
  sending.catch(() => undefined);
  try {
    await within(sending, RECEIPT_PRINT_TIMEOUT_MS, `The printer ${printer.name} did not answer in time`);
  } catch (error) {
    givenUp = true;
    throw error;
  }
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
