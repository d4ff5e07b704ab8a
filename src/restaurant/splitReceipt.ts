import { Q, type Database } from '@nozbe/watermelondb';

import { getCountryConfigFromDb } from '../config/configLoaders';
import type { Payment, SplitBillGroup } from '../database/models';
import { formatReceiptText, generateReceiptData, printReceipt, type ReceiptData } from '../printing';
import { TableName } from '../shared/tableNames';
import { usePrinterStore } from '../stores/printerStore';
import { generateSplitReceipt, groupPaymentId } from './services/splitBillService';

/** The bill's receipt narrowed to one group: its lines, its figures and its own payment. */
export async function buildGroupReceipt(database: Database, groupId: string, tenantId: string | null): Promise<ReceiptData> {
  const group = await database.get<SplitBillGroup>(TableName.SPLIT_BILL_GROUPS).find(groupId);
  const config = await getCountryConfigFromDb(database, tenantId ?? '');
  const bill = await generateReceiptData(database, group.transactionId, config);
  const split = await generateSplitReceipt(database, groupId);
  const [payment] = await database.get<Payment>(TableName.PAYMENTS).query(Q.where('id', groupPaymentId(groupId))).fetch();
  return {
    ...bill,
    tokenNumber: `${bill.tokenNumber} ${split.groupLabel}`,
    items: split.items.map((item) => ({ name: item.name, quantity: item.quantity, unitPrice: item.unitPrice, amount: item.amount, modifiers: [] })),
    subtotal: split.subtotal,
    taxBreakdown: split.taxTotal > 0 ? [{ label: 'Tax', amount: split.taxTotal }] : [],
    total: split.total,
    payments: payment ? [{ method: payment.method, amount: payment.amount }] : [],
  };
}

/**
 * Prints a paid group's receipt when a printer is set up. The payment stands whatever happens here:
 * a failed print rejects, for the screen to say so.
 */
export async function printGroupReceipt(database: Database, groupId: string, tenantId: string | null): Promise<void> {
  if (!usePrinterStore.getState().configuredPrinter) return;
  const data = await buildGroupReceipt(database, groupId, tenantId);
  const config = await getCountryConfigFromDb(database, tenantId ?? '');
  await printReceipt(formatReceiptText(data, 32, config.currency), data);
}
