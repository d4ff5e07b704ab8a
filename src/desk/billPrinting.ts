/**
 * The bills screen's two prints, built by hand along the receipt road: a duplicate of a bill and the
 * receipt of a return. Failures reach the caller, which tells the cashier; nothing is retried.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import { getCountryConfigFromDb } from '../config';
import type { Product, ReturnItem, Transaction } from '../database/models';
import {
  buildPrintJobBase64,
  ensurePrinterConnected,
  generateEscPosReceipt,
  generateReceiptData,
  ORDER_QR_PREFIX,
  printerService,
  RETURN_QR_PREFIX,
  type ReceiptData,
  type ReceiptItem,
} from '../printing';
import { TransactionTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { usePrinterStore } from '../stores/printerStore';

export type BillPrintKind = 'duplicate' | 'return';

/**
 * The returned lines, as receipt lines: a return's own transaction has no sale lines, so without these
 * its receipt would show totals and no goods.
 */
async function returnedItems(database: Database, returnTransactionId: string): Promise<ReceiptItem[]> {
  const rows = await database.get<ReturnItem>(TableName.RETURN_ITEMS).query(Q.where('return_transaction_id', returnTransactionId)).fetch();
  const productIds = [...new Set(rows.map((row) => row.productId))];
  const products = productIds.length
    ? await database.get<Product>(TableName.PRODUCTS).query(Q.where('id', Q.oneOf(productIds))).fetch()
    : [];
  const names = new Map(products.map((p) => [p.id, p.name] as const));
  return rows.map((row) => ({
    name: names.get(row.productId) ?? 'Unknown Product',
    quantity: row.quantity,
    unitPrice: row.unitPrice,
    amount: row.lineTotal,
    modifiers: [],
  }));
}

export const NO_PRINTER_SET_UP = 'No printer is set up on this device. Set one up in Settings, then try again.';

/**
 * Prints a duplicate of a bill, or the receipt of a return, on the configured printer; resolves once
 * the printer has taken the job. A return bill always prints as a return receipt (its returned lines,
 * the RETURN banner and the refund), its duplicate marked as one. What cannot print says why: the
 * platform that cannot print at all, or a device without a printer.
 */
export async function printBillCopy(database: Database, transactionId: string, tenantId: string | null, kind: BillPrintKind): Promise<void> {
  const unavailable = printerService.unavailableReason();
  if (unavailable) throw new Error(unavailable);
  const printer = usePrinterStore.getState().configuredPrinter;
  if (!printer) throw new Error(NO_PRINTER_SET_UP);
  const country = await getCountryConfigFromDb(database, tenantId);
  const bill = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
  const isReturn = bill.transactionType === TransactionTypeEnum.Return;
  let data: ReceiptData = await generateReceiptData(database, transactionId, country);
  if (isReturn) data = { ...data, items: await returnedItems(database, transactionId) };
  const tagged = generateEscPosReceipt(data, printer.capabilities, country.currency, { isReturn, isDuplicate: kind === 'duplicate' });
  const prefix = isReturn ? RETURN_QR_PREFIX : ORDER_QR_PREFIX;
  const qr = data.transactionId && printer.capabilities.supportsQR ? prefix + data.transactionId : null;
  const job = buildPrintJobBase64(tagged, qr);
  await ensurePrinterConnected();
  await printerService.printRawData(job.base64);
  usePrinterStore.getState().setLastPrintedAt(new Date().toISOString());
}
