// Purchase orders: raised as drafts, submitted to the supplier, received in one or more deliveries that
// raise the store's stock with a purchase movement each.
import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { GoodsReceipt, GoodsReceiptItem, ItemStock, PurchaseOrder, PurchaseOrderItem } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import { roundCurrency } from '../services/money';
import {
  findStockStaff,
  getStockRowsOfItem,
  prepareMovement,
  requireStaffMember,
  roundStock,
  StockWritePlan,
  assertWholeUnitsOfItem,
} from '../services/stockLedger';
import { StockMovementTypeEnum } from '../shared/enums';
import { assertQuantity } from '../shared/quantities';
import { TableName } from '../shared/tableNames';
import { assertStockStep } from '../shared/units';

export type PurchaseOrderStatus = 'draft' | 'pending' | 'partial' | 'received' | 'cancelled';

export type PurchaseOrderLineInput = {
  productId: string;
  variantId: string;
  ingredientId?: string;
  description: string;
  quantityOrdered: number;
  unitCost: number;
  expiryDate?: number | null;
  batchNumber?: string;
};

export type PurchaseOrderInput = {
  storeId: string;
  supplierId: string;
  supplierName: string;
  expectedDelivery?: number | null;
  notes?: string;
  items: PurchaseOrderLineInput[];
};

export type ReceivedLineInput = {
  poItemId: string;
  quantityReceived: number;
  quantityRejected?: number;
  rejectionReason?: string;
  expiryDate?: number | null;
  batchNumber?: string;
};

export type GoodsReceiptInput = {
  poId: string;
  storeId: string;
  receivedItems: ReceivedLineInput[];
  receivedBy: string;
  notes?: string;
};

export type PurchaseOrderDetail = {
  purchaseOrder: PurchaseOrder;
  items: PurchaseOrderItem[];
  goodsReceipts: GoodsReceipt[];
};

const LEADING_NUMBER = /^\d+/;

function poPrefix(now: number): string {
  // The device's own calendar year, as the order numbers have always been drawn.
  return `PO-${new Date(now).getFullYear()}-`;
}

/** The store's next order number of the device's year: the largest sequence of the year plus 1, at least four digits. */
export async function generatePONumber(database: Database, storeId: string, now: number = Date.now()): Promise<string> {
  const prefix = poPrefix(now);
  const orders = await database
    .get<PurchaseOrder>(TableName.PURCHASE_ORDERS)
    .query(Q.where('store_id', storeId), Q.where('po_number', Q.like(`${Q.sanitizeLikeString(prefix)}%`)))
    .fetch();
  let largest = 0;
  for (const order of orders) {
    if (!order.poNumber.startsWith(prefix)) continue;
    const match = LEADING_NUMBER.exec(order.poNumber.slice(prefix.length));
    if (match) largest = Math.max(largest, Number(match[0]));
  }
  return `${prefix}${String(largest + 1).padStart(4, '0')}`;
}

function lineTotal(line: Pick<PurchaseOrderLineInput, 'quantityOrdered' | 'unitCost'>): number {
  return roundCurrency(line.quantityOrdered * line.unitCost);
}

/** The number is drawn inside the write, so two creates on this device never share one. */
export async function createPurchaseOrder(database: Database, input: PurchaseOrderInput, now: number = Date.now()): Promise<PurchaseOrder> {
  for (const line of input.items) {
    // A line of nothing ordered could never be received: the order is refused naming it.
    assertQuantity(line.quantityOrdered, 'positive', `${line.description || 'Each line'}: quantity`);
    assertQuantity(line.unitCost, 'zeroOrMore', `${line.description || 'Each line'}: unit cost`);
    await assertWholeUnitsOfItem(database, line.variantId || line.ingredientId, line.quantityOrdered);
  }
  const total = roundCurrency(input.items.reduce((sum, line) => sum + lineTotal(line), 0));
  return database.write(async () => {
    const poNumber = await generatePONumber(database, input.storeId, now);
    const order = database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).prepareCreate((row) => {
      row.storeId = input.storeId;
      row.supplier = input.supplierName;
      row.supplierId = input.supplierId;
      row.poNumber = poNumber;
      row.status = 'draft';
      row.total = total;
      row.items = [];
      row.receivedAt = 0;
      row.expectedDelivery = input.expectedDelivery ?? null;
      row.notes = input.notes ?? '';
    });
    const lines = input.items.map((line) =>
      database.get<PurchaseOrderItem>(TableName.PURCHASE_ORDER_ITEMS).prepareCreate((row) => {
        row.purchaseOrderId = order.id;
        row.productId = line.productId;
        row.variantId = line.variantId;
        row.ingredientId = line.ingredientId ?? '';
        row.description = line.description;
        row.quantityOrdered = line.quantityOrdered;
        row.quantityReceived = 0;
        row.unitCost = line.unitCost;
        row.totalCost = lineTotal(line);
        row.expiryDate = line.expiryDate ?? null;
        row.batchNumber = line.batchNumber ?? '';
      }),
    );
    await applyWholeBatch(database, [order, ...lines]);
    return order;
  });
}

function statusRefusal(verb: string, status: string, allowed: string): Error {
  return new Error(`Cannot ${verb} PO with status '${status}' — must be ${allowed}`);
}

async function changeStatus(database: Database, orderId: string, verb: string, from: PurchaseOrderStatus[], to: PurchaseOrderStatus): Promise<void> {
  await database.write(async () => {
    const order = await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).find(orderId);
    if (!(from as string[]).includes(order.status)) {
      throw statusRefusal(verb, order.status, from.map((status) => `'${status}'`).join(' or '));
    }
    await applyWholeBatch(database, [order.prepareUpdate((row) => {
      row.status = to;
    })]);
  });
}

export function submitPurchaseOrder(database: Database, orderId: string): Promise<void> {
  return changeStatus(database, orderId, 'submit', ['draft'], 'pending');
}

export function cancelPurchaseOrder(database: Database, orderId: string): Promise<void> {
  return changeStatus(database, orderId, 'cancel', ['draft', 'pending'], 'cancelled');
}

/** A line's stock item: its `item_id` when set, else its `variant_id`. */
function stockItemOf(line: PurchaseOrderItem): string {
  return line.itemId || line.variantId;
}

/**
 * One delivery: its receipt and lines, the order lines' received quantities, the stock of stocked lines
 * with a purchase movement each, and the order's status, as one batch. The status is checked inside the
 * write, so a second tap on Receive meets the order as the first left it.
 */
export async function receiveGoods(database: Database, input: GoodsReceiptInput, now: number = Date.now()): Promise<GoodsReceipt> {
  const receivedBy = requireStaffMember(input.receivedBy);
  for (const entry of input.receivedItems) {
    assertQuantity(entry.quantityReceived, 'zeroOrMore', 'Received quantity');
    assertStockStep(entry.quantityReceived);
    if (entry.quantityRejected !== undefined) assertQuantity(entry.quantityRejected, 'zeroOrMore', 'Rejected quantity');
  }
  return database.write(async () => {
    await findStockStaff(database, receivedBy, input.storeId);
    const order = await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).find(input.poId);
    if (order.status !== 'pending' && order.status !== 'partial') {
      throw new Error(`Cannot receive goods for PO with status '${order.status}' — must be 'pending' or 'partial'`);
    }
    const lines = await database
      .get<PurchaseOrderItem>(TableName.PURCHASE_ORDER_ITEMS)
      .query(Q.where('purchase_order_id', order.id))
      .fetch();
    const linesById = new Map(lines.map((line) => [line.id, line]));
    // Checked before anything is prepared, so a half piece on one line leaves the whole delivery unwritten.
    // A figure that brings a line to what it ordered is taken as it is: an older version may have ordered 2.5.
    for (const entry of input.receivedItems) {
      const line = linesById.get(entry.poItemId);
      if (!line) continue;
      const finishesLine = roundStock(line.quantityReceived + entry.quantityReceived) === line.quantityOrdered;
      if (!finishesLine) await assertWholeUnitsOfItem(database, stockItemOf(line), entry.quantityReceived);
      if (entry.quantityRejected !== undefined) await assertWholeUnitsOfItem(database, stockItemOf(line), entry.quantityRejected);
    }
    const receivedNow = new Map<string, number>();

    const receipt = database.get<GoodsReceipt>(TableName.GOODS_RECEIPTS).prepareCreate((row) => {
      row.purchaseOrderId = order.id;
      row.storeId = input.storeId;
      row.receivedBy = receivedBy;
      row.receivedAt = now;
      row.notes = input.notes ?? '';
    });
    const changes: Model[] = [receipt];
    // The ledger folds two lines on one item (or one new batch) into one change of its row.
    const plan = new StockWritePlan(database);
    const stockRows = new Map<string, ItemStock[]>();
    const movements: Model[] = [];

    for (const entry of input.receivedItems) {
      const line = linesById.get(entry.poItemId);
      if (!line) throw new Error(`PO item '${entry.poItemId}' not found`);
      changes.push(
        database.get<GoodsReceiptItem>(TableName.GOODS_RECEIPT_ITEMS).prepareCreate((row) => {
          row.goodsReceiptId = receipt.id;
          row.poItemId = line.id;
          row.quantityReceived = entry.quantityReceived;
          row.quantityRejected = entry.quantityRejected ?? 0;
          row.rejectionReason = entry.rejectionReason ?? '';
          row.expiryDate = entry.expiryDate ?? null;
          row.batchNumber = entry.batchNumber ?? '';
        }),
      );
      receivedNow.set(line.id, roundStock((receivedNow.get(line.id) ?? 0) + entry.quantityReceived));

      const itemId = stockItemOf(line);
      if (!itemId) continue;
      const rows = stockRows.get(itemId) ?? (await getStockRowsOfItem(database, input.storeId, itemId));
      stockRows.set(itemId, rows);
      if (rows.length === 0) continue;
      // Goods join the batch of their own expiry (the undated row for none), opened when there is none:
      // a delivery never relabels older stock with its date, nor dates stock that had none.
      const expiryDate = entry.expiryDate && entry.expiryDate > 0 ? entry.expiryDate : null;
      await plan.put(rows, entry.quantityReceived, { itemId, storeId: input.storeId, expiryDate, batchNumber: entry.batchNumber });
      movements.push(
        prepareMovement(database, {
          itemId,
          storeId: input.storeId,
          type: StockMovementTypeEnum.Purchase,
          quantity: entry.quantityReceived,
          referenceId: receipt.id,
          notes: `Goods receipt for PO ${order.poNumber}`,
          mark: { expiry: expiryDate },
        }),
      );
    }

    // Judged on the quantities before this receipt: a prepared update already shows its new figure.
    const complete = lines.every((line) => roundStock(line.quantityReceived + (receivedNow.get(line.id) ?? 0)) >= line.quantityOrdered);
    for (const [lineId, quantity] of receivedNow) {
      const line = linesById.get(lineId)!;
      changes.push(line.prepareUpdate((row) => {
        row.quantityReceived = roundStock(line.quantityReceived + quantity);
      }));
    }
    changes.push(...movements);
    changes.push(order.prepareUpdate((row) => {
      row.status = complete ? 'received' : 'partial';
      if (complete) row.receivedAt = now;
    }));
    for (const change of changes) plan.add(() => change);
    await plan.apply();
    return receipt;
  });
}

export async function getPurchaseOrders(database: Database, storeId: string): Promise<PurchaseOrder[]> {
  const orders = await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).query(Q.where('store_id', storeId)).fetch();
  return orders.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export async function getPurchaseOrderWithItems(database: Database, orderId: string): Promise<PurchaseOrderDetail> {
  const purchaseOrder = await database.get<PurchaseOrder>(TableName.PURCHASE_ORDERS).find(orderId);
  const items = await database.get<PurchaseOrderItem>(TableName.PURCHASE_ORDER_ITEMS).query(Q.where('purchase_order_id', orderId)).fetch();
  const goodsReceipts = await database.get<GoodsReceipt>(TableName.GOODS_RECEIPTS).query(Q.where('purchase_order_id', orderId)).fetch();
  return { purchaseOrder, items, goodsReceipts };
}

export const PurchaseOrderService = {
  generatePONumber,
  createPurchaseOrder,
  submitPurchaseOrder,
  receiveGoods,
  cancelPurchaseOrder,
  getPurchaseOrders,
  getPurchaseOrderWithItems,
};
