export { generateReceiptData } from './receiptData';
export {
  centerText,
  formatItemLine,
  formatReceiptText,
  generateEscPosReceipt,
  justifyText,
} from './receiptLayout';
export type { ReceiptOptions } from './receiptLayout';
export { buildFeedCutBytes, buildQrCodeBytes, bytesToBase64, escPosTextToBytes } from './escPosBytes';
export { generateKotTicket } from './kotTicket';
export {
  buildPrintJobBase64,
  ensurePrinterConnected,
  ORDER_QR_PREFIX,
  printKotTicket,
  printReceipt,
  RETURN_QR_PREFIX,
} from './receiptPrinting';
export { getDefaultCapabilities, printerService } from './printerService';
export type { PrinterService } from './printerService';
export type { EscPosText, KotTicketData, KotTicketItem, ReceiptData, ReceiptItem } from './receiptTypes';
export type { ActiveConnection, ConfiguredPrinter, DiscoveredPrinter, PrinterCapabilities } from './printerTypes';
