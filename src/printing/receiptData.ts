import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type {
  Counter,
  Modifier,
  Payment,
  Product,
  Store,
  Transaction,
  TransactionItem,
  TransactionItemModifier,
  User,
} from '../database/models';
import { roundCurrency, splitTaxHalves } from '../services/money';
import { INDIA_DEFAULT_CONFIG } from '../shared/config/countryConfig';
import type { CountryConfigData } from '../shared/config/countryConfig';
import { getReceiptLanguage } from '../shared/config/storeSettings';
import { APP_CONFIG } from '../shared/constants';
import { ItemStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { DEFAULT_FOOTER } from './receiptLayout';
import type { ReceiptData, ReceiptItem, ReceiptTaxRow } from './receiptTypes';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A date by the usual field letters (dd, MM, yyyy, HH, mm), in the device's time zone. */
export function formatDatePattern(date: Date, pattern: string): string {
  // getMonth counts from 0, so March is 2 and needs the added 1 to print as 03.
  const fields: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    HH: pad2(date.getHours()),
    mm: pad2(date.getMinutes()),
  };
  // Case matters: MM is the month and mm the minutes. The text is replaced in one pass and other
  // characters stay, so 'yyyy-MM-dd' gives '2026-03-05'.
  return pattern.replace(/yyyy|MM|dd|HH|mm/g, (token) => fields[token]);
}

/**
 * For links the receipt can do without. An empty id skips the lookup, and a lookup that fails for
 * whatever reason counts as missing, so the caller has to supply a fallback.
 */
async function findOrNull<T extends Model>(database: Database, table: string, id: string): Promise<T | null> {
  if (!id) return null;
  try {
    // The await is needed: without it a rejected lookup would pass by the catch and fail the whole
    // receipt.
    return await database.get<T>(table).find(id);
  } catch {
    return null;
  }
}

function rateLabel(taxType: string, rate: number): string {
  return `${taxType.toUpperCase()} ${String(rate)}%`;
}

/**
 * Adds up the tax of lines sharing a rate and returns one row per rate, whole rates first in
 * rising order. Rates 18, 12.5, 5, 2.5 come out as 5, 18, 12.5, 2.5.
 */
function taxRowsByRate(
  lines: readonly { taxAmount: number; rate: number }[],
  taxType: string,
): ReceiptTaxRow[] {
  const sums = new Map<number, number>();
  for (const line of lines) {
    // Written as a negated test so that NaN is skipped along with zero and negative amounts.
    if (!(line.taxAmount > 0)) continue;
    sums.set(line.rate, (sums.get(line.rate) ?? 0) + line.taxAmount);
  }
  const rates = [...sums.keys()];
  // The comparison is numeric, as the default sort goes by text and would put 18 before 5.
  const whole = rates.filter((r) => Number.isInteger(r)).sort((a, b) => a - b);
  // A Map keeps its keys in order of insertion, so these rates stay in the order in which the
  // lines first used them.
  const other = rates.filter((r) => !Number.isInteger(r));
  // Rounding comes after the adding, so a rate with many lines is rounded only once.
  return [...whole, ...other].map((rate) => ({ label: rateLabel(taxType, rate), amount: roundCurrency(sums.get(rate) ?? 0) }));
}

/**
 * The second half is not a copy of the first: 12.35 gives 6.18 and 6.17, so both rows add up to
 * the tax total.
 */
function cgstSgstRows(taxTotal: number): ReceiptTaxRow[] {
  const { first, second } = splitTaxHalves(taxTotal);
  return [
    { label: 'CGST', amount: first },
    { label: 'SGST', amount: second },
  ];
}

function footerFor(config: CountryConfigData, store: Store): string {
  const thankYou = config.receipt.thank_you;
  if (!thankYou) throw new Error('The country configuration has no thank-you texts for receipts');
  const language = getReceiptLanguage(store.config, config.default_language);
  const defaultLanguage = config.default_language ?? '';
  // Uses ||, so an empty text counts as missing and the next choice is tried: store language,
  // default language, fixed line.
  return (language && thankYou[language]) || thankYou[defaultLanguage] || DEFAULT_FOOTER;
}

/**
 * One stored transaction as a receipt record. Voided lines are left out, as the totals leave them out.
 * Fails when the transaction, its store, counter or cashier is missing.
 */
export async function generateReceiptData(
  database: Database,
  transactionId: string,
  countryConfig: CountryConfigData = INDIA_DEFAULT_CONFIG,
): Promise<ReceiptData> {
  // Has to finish before the rest, since the sale holds the ids of the other records. A missing
  // sale rejects here and the error goes to the caller.
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
  // These five reads do not depend on each other and run together. If one of the three find calls
  // rejects, the whole receipt fails.
  const [store, counter, cashier, lines, payments] = await Promise.all([
    database.get<Store>(TableName.STORES).find(transaction.storeId),
    database.get<Counter>(TableName.COUNTERS).find(transaction.counterId),
    database.get<User>(TableName.USERS).find(transaction.cashierId),
    database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', transactionId)).fetch(),
    database.get<Payment>(TableName.PAYMENTS).query(Q.where('transaction_id', transactionId)).fetch(),
  ]);
  const { tax, receipt } = countryConfig;
  if (!tax || !receipt) throw new Error('The country configuration has no tax or receipt settings');

  const printedLines = lines.filter((line) => line.itemStatus !== ItemStatus.Voided);
  const items: ReceiptItem[] = [];
  const taxLines: { taxAmount: number; rate: number }[] = [];
  for (const line of printedLines) {
    const product = await findOrNull<Product>(database, TableName.PRODUCTS, line.productId);
    const modifierRows = await database
      .get<TransactionItemModifier>(TableName.TRANSACTION_ITEM_MODIFIERS)
      .query(Q.where('transaction_item_id', line.id))
      .fetch();
    const modifiers = [];
    for (const row of modifierRows) {
      const modifier = await findOrNull<Modifier>(database, TableName.MODIFIERS, row.modifierId);
      // The price is the one stored with the sale's line; only the name is taken from the modifier
      // record.
      modifiers.push({ name: modifier?.name ?? 'Modifier', price: row.price });
    }
    items.push({
      name: product?.name ?? 'Unknown Product',
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      amount: line.lineTotal,
      modifiers,
    });
    // The amount is stored on the line, but the rate is read from the product record. Without a
    // product the tax is listed under 0%.
    taxLines.push({ taxAmount: line.taxAmount, rate: product?.taxRate ?? 0 });
  }

  let taxBreakdown: ReceiptTaxRow[] = [];
  // A sale with no tax total gets no rows, even if its lines carry tax. Settings other than
  // 'by_rate' give the CGST and SGST pair.
  if (transaction.taxTotal > 0) {
    taxBreakdown = tax.receipt_breakdown === 'by_rate' ? taxRowsByRate(taxLines, tax.type) : cgstSgstRows(transaction.taxTotal);
  }

  const createdAt = new Date(transaction.createdAt);
  // The totals are copied, not added up again. With roundingAmount fixed at 0, the layouts print
  // no rounding line for these receipts.
  return {
    storeName: store.name,
    storeAddress: store.address,
    gstNumber: store.gstNumber ?? '',
    taxNumberPrefix: receipt.tax_number_prefix,
    tokenNumber: `${APP_CONFIG.TOKEN_PREFIX}${transaction.tokenNumber}`,
    date: formatDatePattern(createdAt, receipt.date_format || 'dd/MM/yyyy'),
    time: formatDatePattern(createdAt, 'HH:mm'),
    counterName: counter.name,
    cashierName: cashier.name,
    items,
    subtotal: transaction.subtotal,
    taxBreakdown,
    total: transaction.total,
    roundingAmount: 0,
    payments: payments.map((p) => ({ method: p.method.toUpperCase(), amount: p.amount })),
    paymentMode: transaction.paymentMode,
    transactionId,
    footer: footerFor(countryConfig, store),
  };
}
