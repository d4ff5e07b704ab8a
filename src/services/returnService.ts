import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type {
  Counter,
  ItemStock,
  Payment,
  Product,
  ProductType,
  ReturnItem,
  Store,
  Transaction,
  TransactionItem,
} from '../database/models';
import { isWithinReturnWindow, localDaysElapsed } from '../database/models/returnWindow';
import { getReturnApprovalThreshold } from '../shared/config/storeSettings';
import { ReturnDisposition, StockMovementTypeEnum, TransactionStatus, TransactionTypeEnum } from '../shared/enums';
import { markRowShares } from '../shared/stockMovementContract';
import { TableName } from '../shared/tableNames';
import { refundOfLine } from '../shared/returnRefund';
import { roundCurrency } from '../shared/tax';
import { findApprover, findRecorder, REFUNDER_ROLES } from './approvalService';
import { prepareAuditLog } from './auditLog';
import { formatCurrency } from './money';
import { assertDrawerHolds } from './shiftService';
import { StockWritePlan, findItem, findRecordOrNull, getStockRowsOfItem, prepareMovement, roundStock, saleConversionFactor } from './stockLedger';
import { getSaleShares, type SaleShares } from './stockService';
import { drawTokenInWriter } from './tokenService';

export type ReturnLineInput = {
  /** A line of the sale. */
  originalItemId: string;
  /** In the sale line's unit. */
  quantity: number;
  disposition: ReturnDisposition;
  reason?: string;
};

export type ReturnValidation = { valid: boolean; errors: string[] };

export type ProcessReturnInput = {
  database: Database;
  originalTransactionId: string;
  items: ReturnLineInput[];
  storeId: string;
  counterId: string;
  cashierId: string;
  shiftId: string;
  /** The approving manager or owner of the store's tenant; required when the refund is above the store's approval threshold. */
  approvedBy?: string | null;
};

export type ProcessReturnResult = { returnTransaction: Transaction; refundAmount: number };

export type ReturnWithItems = { returnTransaction: Transaction; items: ReturnItem[] };

export const APPROVAL_REQUIRED_MESSAGE = "This return needs a manager's approval";
export const RETURN_APPROVED_ACTION = 'return_approved';

function transactions(database: Database) {
  return database.get<Transaction>(TableName.TRANSACTIONS);
}

function saleLinesOf(database: Database, transactionId: string): Promise<TransactionItem[]> {
  return database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', transactionId)).fetch();
}

/** A threshold of 0 puts every return to a manager; otherwise only a refund strictly above it. */
export function requiresApproval(amount: number, threshold: number): boolean {
  if (threshold === 0) return true;
  return amount > threshold;
}

async function windowError(database: Database, line: TransactionItem, soldAt: number, now: number): Promise<string | null> {
  try {
    const product = await findRecordOrNull<Product>(database, TableName.PRODUCTS, line.productId);
    const productType = await findRecordOrNull<ProductType>(database, TableName.PRODUCT_TYPES, product?.productTypeId);
    if (!product || !productType) return null;
    const window = productType.returnWindowDays;
    if (isWithinReturnWindow(window, soldAt, now)) return null;
    if (window === 0) return `${product.name}: same-day returns only (product type: ${productType.name})`;
    const elapsed = localDaysElapsed(soldAt, now);
    return `${product.name}: return window expired (${String(window)} days, ${String(elapsed)} days elapsed)`;
  } catch {
    // A product or product type that cannot be read has no window check.
    return null;
  }
}

/**
 * Checks the requested lines against the sale. Several requests for one line in one return count
 * together, so they cannot give back more than was sold.
 */
async function validateAgainstSale(
  database: Database,
  sale: Transaction,
  lines: readonly TransactionItem[],
  items: readonly ReturnLineInput[],
  now: number,
): Promise<string[]> {
  if (sale.status !== TransactionStatus.Completed) {
    return [`Transaction is ${sale.status}, only completed transactions can be returned`];
  }
  if (sale.transactionType === TransactionTypeEnum.Return) return ['Cannot return a return transaction'];
  // Cash back on goods not yet paid for would hand out money the drawer never took.
  const owing = roundCurrency(sale.unpaidAmount ?? 0);
  if (owing > 0) return [`Bill #${sale.tokenNumber} still has ${formatCurrency(owing)} owing. Settle it before taking a return.`];

  const byId = new Map(lines.map((line) => [line.id, line] as const));
  const requested = new Map<string, number>();
  const errors: string[] = [];
  for (const item of items) {
    const line = byId.get(item.originalItemId);
    if (!line) {
      errors.push(`Item ${item.originalItemId} not found in original transaction`);
      continue;
    }
    // Weighed lines hold fractions; three decimals keep 0.3 - 0.1 from reading as 0.19999999999999998.
    const returned = roundStock(line.qtyReturned + (requested.get(line.id) ?? 0));
    const available = roundStock(line.quantity - returned);
    if (item.quantity > available) {
      errors.push(
        `Cannot return ${String(item.quantity)} of item — only ${String(available)} available (${String(returned)} already returned)`,
      );
      continue;
    }
    if (!(item.quantity > 0)) {
      errors.push('Return quantity must be greater than 0');
      continue;
    }
    requested.set(line.id, (requested.get(line.id) ?? 0) + item.quantity);
    const outOfWindow = await windowError(database, line, sale.createdAt.getTime(), now);
    if (outOfWindow) errors.push(outOfWindow);
  }
  return errors;
}

export async function validateReturn(
  database: Database,
  originalTransactionId: string,
  items: readonly ReturnLineInput[],
  now: number = Date.now(),
): Promise<ReturnValidation> {
  const sale = await findRecordOrNull<Transaction>(database, TableName.TRANSACTIONS, originalTransactionId);
  if (!sale) return { valid: false, errors: ['Original transaction not found'] };
  const errors = await validateAgainstSale(database, sale, await saleLinesOf(database, sale.id), items, now);
  return { valid: errors.length === 0, errors };
}

type RefundLine = {
  input: ReturnLineInput;
  saleLine: TransactionItem;
  net: number;
  tax: number;
  total: number;
};

/**
 * Each requested line's refund from its sale line's whole figures, counting what came back before and
 * any earlier request for the same line in this return, so that the parts of a line add up to the line.
 */
function computeRefundLines(lines: readonly TransactionItem[], items: readonly ReturnLineInput[]): RefundLine[] {
  const byId = new Map(lines.map((line) => [line.id, line] as const));
  const returned = new Map<string, number>();
  const result: RefundLine[] = [];
  for (const input of items) {
    const saleLine = byId.get(input.originalItemId);
    if (!saleLine) continue;
    const before = returned.get(saleLine.id) ?? saleLine.qtyReturned;
    returned.set(saleLine.id, roundStock(before + input.quantity));
    result.push({ input, saleLine, ...refundOfLine(saleLine, before, input.quantity) });
  }
  return result;
}

function saleItemId(line: TransactionItem): string {
  return line.itemId || line.variantId;
}

/**
 * Books a return of a completed sale: the return transaction with the counter's next token, its
 * lines, the sale lines' returned quantities, the goods back into stock or written off, and a cash
 * refund. The request is checked again inside the write block, so a second tap cannot return the
 * same goods twice, a refund above the store's approval threshold needs an approver, who is
 * recorded in the audit log against the return, and the refund must be in the shift's drawer.
 */
export function processReturn(input: ProcessReturnInput, now: number = Date.now()): Promise<ProcessReturnResult> {
  const { database } = input;
  return database.write(async () => {
    const sale = await transactions(database).find(input.originalTransactionId);
    const lines = await saleLinesOf(database, sale.id);
    const store = await database.get<Store>(TableName.STORES).find(input.storeId);
    await database.get<Counter>(TableName.COUNTERS).find(input.counterId);
    await findRecorder(database, input.cashierId, store.tenantId, REFUNDER_ROLES);
    if (input.approvedBy) await findApprover(database, input.approvedBy, store.tenantId);

    const errors = await validateAgainstSale(database, sale, lines, input.items, now);
    if (errors.length > 0) throw new Error(errors.join('\n'));

    const refundLines = computeRefundLines(lines, input.items);
    const sumNet = refundLines.reduce((sum, l) => sum + l.net, 0);
    const sumTax = refundLines.reduce((sum, l) => sum + l.tax, 0);
    const subtotal = roundCurrency(sumNet);
    const taxTotal = roundCurrency(sumTax);
    const total = roundCurrency(sumNet + sumTax);

    const threshold = getReturnApprovalThreshold(store.config ?? {});
    if (threshold !== null && requiresApproval(total, threshold) && !input.approvedBy) {
      throw new Error(APPROVAL_REQUIRED_MESSAGE);
    }

    // The refund is paid in cash from the shift's drawer, so only as far as the drawer holds it; checked
    // before the token is drawn, so a refused return uses up no number.
    await assertDrawerHolds(database, input.shiftId, total);

    // The same sequence as sales: the return takes the counter's next number of the store-local day.
    const token = await drawTokenInWriter(database, input.storeId, input.counterId, now);

    // Stock rows and conversion factors of the restocked items, looked up once per item, and the rows each
    // sale line was taken from (its derived sale movements), so restocked goods go back where they came from.
    const stockRows = new Map<string, ItemStock[]>();
    const factors = new Map<string, number>();
    for (const line of refundLines) {
      const itemId = saleItemId(line.saleLine);
      if (line.input.disposition !== ReturnDisposition.Restock || !itemId || stockRows.has(itemId)) continue;
      stockRows.set(itemId, await getStockRowsOfItem(database, input.storeId, itemId));
      factors.set(itemId, saleConversionFactor(await findItem(database, itemId)));
    }
    const taken: SaleShares = stockRows.size > 0 ? await getSaleShares(database, sale.id) : { byLine: new Map(), byItem: new Map() };
    const plan = new StockWritePlan(database);

    const operations: Model[] = [];
    const returnTransaction = transactions(database).prepareCreate((t) => {
      t.storeId = input.storeId;
      t.counterId = input.counterId;
      t.cashierId = input.cashierId;
      t.shiftId = input.shiftId;
      t.tokenNumber = token.tokenNumber;
      t.referenceNumber = token.referenceNumber;
      t.status = TransactionStatus.Completed;
      t.paymentMode = 'pay_now';
      t.subtotal = subtotal;
      t.taxTotal = taxTotal;
      t.total = total;
      t.paidAmount = total;
      t.unpaidAmount = 0;
      t.kitchenStatus = null;
      t.transactionType = TransactionTypeEnum.Return;
      t.originalTransactionId = sale.id;
    });
    operations.push(returnTransaction);

    // One update per sale line and per stock row, however many request lines touch it.
    const returnedPerLine = new Map<TransactionItem, number>();
    for (const line of refundLines) {
      const { saleLine, input: request } = line;
      operations.push(
        database.get<ReturnItem>(TableName.RETURN_ITEMS).prepareCreate((r) => {
          r.returnTransactionId = returnTransaction.id;
          r.originalItemId = saleLine.id;
          r.productId = saleLine.productId;
          r.variantId = saleLine.variantId;
          r.quantity = request.quantity;
          r.unitPrice = saleLine.unitPrice;
          r.taxAmount = line.tax;
          r.lineTotal = line.total;
          r.disposition = request.disposition;
          r.reason = request.reason ?? '';
        }),
      );
      returnedPerLine.set(saleLine, roundStock((returnedPerLine.get(saleLine) ?? saleLine.qtyReturned) + request.quantity));

      const itemId = saleItemId(saleLine);
      if (!itemId) continue;
      if (request.disposition === ReturnDisposition.Restock) {
        const rows = stockRows.get(itemId) ?? [];
        if (rows.length === 0) continue;
        // Back in the stored unit, as the sale took it out.
        const quantity = roundStock(request.quantity * (factors.get(itemId) ?? 1));
        const factor = factors.get(itemId) ?? 1;
        const byLine = taken.byLine.get(saleLine.id);
        // Taken by item (a served line, a hand-over): what earlier returns gave back counts over the item's lines.
        const returnedLines = byLine ? [saleLine] : lines.filter((other) => saleItemId(other) === itemId);
        const returnedQty = returnedLines.reduce((sum, other) => sum + (returnedPerLine.get(other) ?? other.qtyReturned), 0);
        const returnedBefore = roundStock((returnedQty - request.quantity) * factor);
        const shares = byLine ?? taken.byItem.get(itemId) ?? [];
        const puts = plan.giveBack(rows, quantity, shares, { itemId, storeId: input.storeId }, returnedBefore);
        operations.push(
          prepareMovement(database, {
            itemId,
            storeId: input.storeId,
            type: StockMovementTypeEnum.Return,
            quantity,
            referenceId: returnTransaction.id,
            notes: `Return restock from transaction #${sale.tokenNumber}`,
            // The backend gives back into the rows it took those sale movements from; the shares are the
            // tablet's account, for a sale the backend never booked.
            mark: { ...markRowShares(puts), givesBack: shares.map((share) => share.movementId) },
          }),
        );
      } else if (request.disposition === ReturnDisposition.Wastage) {
        operations.push(
          prepareMovement(database, {
            itemId,
            storeId: input.storeId,
            type: StockMovementTypeEnum.Wastage,
            quantity: 0,
            referenceId: returnTransaction.id,
            notes: `Return wastage from transaction #${sale.tokenNumber}`,
          }),
        );
      }
    }
    for (const [saleLine, returned] of returnedPerLine) {
      operations.push(
        saleLine.prepareUpdate((l) => {
          l.qtyReturned = returned;
        }),
      );
    }

    operations.push(
      database.get<Payment>(TableName.PAYMENTS).prepareCreate((p) => {
        p.transactionId = returnTransaction.id;
        p.shiftId = input.shiftId;
        p.method = 'cash';
        p.amount = total;
        p.upiReference = '';
        p.poolSource = 'direct';
        p.status = 'completed';
      }),
    );

    if (input.approvedBy) {
      operations.push(
        prepareAuditLog(database, {
          storeId: input.storeId,
          userId: input.approvedBy,
          action: RETURN_APPROVED_ACTION,
          entityType: TableName.TRANSACTIONS,
          entityId: returnTransaction.id,
          newValue: { refund_amount: total, threshold, cashier_id: input.cashierId },
        }),
      );
    }

    for (const operation of operations) plan.add(() => operation);
    await plan.apply();
    return { returnTransaction, refundAmount: total };
  }, 'processReturn');
}

export async function getReturnsForTransaction(database: Database, originalTransactionId: string): Promise<ReturnWithItems[]> {
  const returns = await transactions(database)
    .query(
      Q.where('transaction_type', TransactionTypeEnum.Return),
      Q.where('original_transaction_id', originalTransactionId),
    )
    .fetch();
  return Promise.all(
    returns.map(async (returnTransaction) => ({
      returnTransaction,
      items: await database
        .get<ReturnItem>(TableName.RETURN_ITEMS)
        .query(Q.where('return_transaction_id', returnTransaction.id))
        .fetch(),
    })),
  );
}
