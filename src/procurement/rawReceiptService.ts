// Direct receipts: raw material bought without a purchase order, taken into the store's stock in each
// ingredient's own unit and, unless bought on credit, booked as a raw-material expense.
import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';
import randomId from '@nozbe/watermelondb/utils/common/randomId';

import type { Expense, Item, ItemStock, RawReceipt, RawReceiptItem } from '../database/models';
import { calculateLineItemTax, roundCurrency } from '../services/money';
import { assertDrawerHolds } from '../services/shiftService';
import { StockWritePlan, findStockStaff, getStockRowsOfItem, prepareMovement, requireStaffMember } from '../services/stockLedger';
import { StockMovementTypeEnum } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { assertQuantity } from '../shared/quantities';
import { convertReceiptLineToCanonical } from '../shared/units';

export type RawReceiptLineInput = {
  ingredientId: string;
  qtyEntered: number;
  unitEntered: string;
  unitCostEntered: number;
  taxRate?: number;
  notes?: string;
};

export type RawReceiptInput = {
  storeId: string;
  tenantId: string;
  supplierId?: string | null;
  vendorName?: string;
  vendorPhone?: string;
  receiptDate?: number;
  paymentMethod: string;
  billTotal?: number;
  roundOff?: number;
  notes?: string;
  photoUrl?: string;
  shiftId?: string;
  recordedBy: string;
  locationId?: string | null;
  lines: RawReceiptLineInput[];
};

type ResolvedLine = {
  ingredient: Item;
  input: RawReceiptLineInput;
  qty: number;
  unit: string;
  unitCost: number;
  lineSubtotal: number;
  taxRate: number;
  taxAmount: number;
  lineTotal: number;
};

function requireNumber(value: number | undefined, label: string): void {
  if (value !== undefined && !Number.isFinite(value)) throw new Error(`${label} must be a number`);
}

async function resolveLines(database: Database, lines: RawReceiptLineInput[]): Promise<ResolvedLine[]> {
  if (lines.length === 0) throw new Error('Direct Receipt requires at least one line item');
  const resolved: ResolvedLine[] = [];
  for (const input of lines) {
    const ingredient = await database.get<Item>(TableName.ITEMS).find(input.ingredientId);
    if (ingredient.type === 'semi_finished') {
      throw new Error(`Cannot record a Direct Receipt for semi-finished ingredient '${ingredient.name}'. Use a Production Run instead.`);
    }
    requireNumber(input.taxRate, 'Tax rate');
    const { qty, unitCost, unit } = convertReceiptLineToCanonical({
      qtyEntered: input.qtyEntered,
      unitEntered: input.unitEntered,
      unitCostEntered: input.unitCostEntered,
      canonicalUnit: ingredient.unit,
    });
    assertQuantity(qty, 'positive');
    const taxRate = input.taxRate ?? 0;
    // Priced from the figures as typed, never the rounded stock figure (100 eggs at 6.00 into dozens cost
    // 600.00), by the same rule as the form's totals, so the bill booked is the bill shown.
    const { subtotal: lineSubtotal, taxAmount, lineTotal } = calculateLineItemTax(input.unitCostEntered, input.qtyEntered, 0, taxRate, false);
    resolved.push({ ingredient, input, qty, unit, unitCost, lineSubtotal, taxRate, taxAmount, lineTotal });
  }
  return resolved;
}

/**
 * The receipt, its lines, the stock they raise with a purchase movement each, and the expense, as one
 * batch: a failure writes nothing, so a retry duplicates nothing. A bill paid in cash is paid only as far
 * as the shift's drawer holds it.
 */
export async function createRawReceipt(database: Database, input: RawReceiptInput, now: number = Date.now()): Promise<RawReceipt> {
  const recordedBy = requireStaffMember(input.recordedBy);
  requireNumber(input.billTotal, 'Bill total');
  requireNumber(input.roundOff, 'Round-off');
  const lines = await resolveLines(database, input.lines);
  const computedTotal = roundCurrency(lines.reduce((sum, line) => sum + line.lineTotal, 0));
  // Money is kept to the paisa: a bill keyed as 100.005 books 100.01, and the expense with it.
  const billTotal = input.billTotal === undefined ? computedTotal : roundCurrency(input.billTotal);
  const roundOff = roundCurrency(input.roundOff ?? billTotal - computedTotal);
  const paid = input.paymentMethod !== 'credit';
  const vendorName = input.vendorName ?? '';

  // The receipt and its expense name each other: the expense's id is drawn first.
  const expenseId = paid ? randomId() : null;

  return database.write(async () => {
    await findStockStaff(database, recordedBy, input.storeId);
    // Paid in cash, the bill leaves the shift's drawer like any drawer expense.
    if (input.paymentMethod === 'cash' && input.shiftId) await assertDrawerHolds(database, input.shiftId, billTotal);
    // A direct receipt carries no expiry: it raises the undated row, opened beside any dated batches.
    const stockRows = new Map<string, ItemStock[]>();
    for (const line of lines) {
      if (stockRows.has(line.ingredient.id)) continue;
      stockRows.set(line.ingredient.id, await getStockRowsOfItem(database, input.storeId, line.ingredient.id));
    }
    const plan = new StockWritePlan(database);

    const receipt = database.get<RawReceipt>(TableName.RAW_RECEIPTS).prepareCreate((row) => {
      row.storeId = input.storeId;
      row.tenantId = input.tenantId;
      row.supplierId = input.supplierId ?? null;
      row.vendorName = vendorName;
      row.vendorPhone = input.vendorPhone ?? '';
      row.receiptDate = input.receiptDate ?? now;
      row.paymentMethod = input.paymentMethod;
      row.paidAt = paid ? now : null;
      row.billTotal = billTotal;
      row.computedTotal = computedTotal;
      row.roundOff = roundOff;
      row.notes = input.notes ?? '';
      row.photoUrl = input.photoUrl ?? '';
      row.expenseId = expenseId;
      row.shiftId = input.shiftId ?? '';
      row.recordedBy = recordedBy;
    });
    const expense = expenseId
      ? database.get<Expense>(TableName.EXPENSES).prepareCreate((row) => {
          row._raw.id = expenseId;
          row.storeId = input.storeId;
          row.shiftId = input.shiftId ?? '';
          row.type = 'raw_material';
          row.amount = billTotal;
          row.description = vendorName.trim() ? `Raw material — ${vendorName}` : 'Raw material';
          row.paymentMethod = input.paymentMethod;
          row.recordedBy = recordedBy;
          row.fromCounterDrawer = input.paymentMethod === 'cash';
          row.rawReceiptId = receipt.id;
        })
      : null;

    const changes: Model[] = [receipt];
    for (const line of lines) {
      changes.push(
        database.get<RawReceiptItem>(TableName.RAW_RECEIPT_ITEMS).prepareCreate((row) => {
          row.rawReceiptId = receipt.id;
          row.ingredientId = line.ingredient.id;
          row.itemId = line.ingredient.id;
          row.qty = line.qty;
          row.unit = line.unit;
          row.unitCost = line.unitCost;
          row.lineSubtotal = line.lineSubtotal;
          row.taxRate = line.taxRate;
          row.taxAmount = line.taxAmount;
          row.lineTotal = line.lineTotal;
          row.qtyEntered = line.input.qtyEntered;
          row.unitEntered = line.input.unitEntered;
          row.unitCostEntered = line.input.unitCostEntered;
          row.notes = line.input.notes ?? '';
        }),
        prepareMovement(database, {
          itemId: line.ingredient.id,
          storeId: input.storeId,
          locationId: input.locationId ?? null,
          type: StockMovementTypeEnum.Purchase,
          quantity: line.qty,
          referenceId: receipt.id,
          notes: `Direct Receipt ${vendorName}`.trim(),
        }),
      );
      // The ledger folds two lines of one ingredient into one change of its undated row.
      await plan.put(stockRows.get(line.ingredient.id) ?? [], line.qty, { itemId: line.ingredient.id, storeId: input.storeId });
    }
    if (expense) changes.push(expense);
    for (const change of changes) plan.add(() => change);
    await plan.apply();
    return receipt;
  });
}

export async function listRawReceipts(database: Database, storeId: string, limit = 100): Promise<RawReceipt[]> {
  return database
    .get<RawReceipt>(TableName.RAW_RECEIPTS)
    .query(Q.where('store_id', storeId), Q.sortBy('receipt_date', Q.desc), Q.take(limit))
    .fetch();
}

export function getReceiptItems(database: Database, rawReceiptId: string): Promise<RawReceiptItem[]> {
  return database.get<RawReceiptItem>(TableName.RAW_RECEIPT_ITEMS).query(Q.where('raw_receipt_id', rawReceiptId)).fetch();
}

export const RawReceiptService = { createRawReceipt, listRawReceipts, getReceiptItems };
