import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { CustomerOrder, CustomerOrderEvent, CustomerOrderItem, Transaction, TransactionItem } from '../database/models';
import { billMoneyOfOrder, canDeliver, roundMoney, saleDeduction } from '../shared/customerOrderRules';
import { StockMovementTypeEnum, TransactionStatus, TransactionTypeEnum } from '../shared/enums';
import { isUntrackedTake } from '../shared/stockBookSteps';
import { TableName } from '../shared/tableNames';
import { compareEvents } from '../database/models/customerOrderCache';
import { getOrderLines } from './customerOrderQueries';
import { prepareOrderCacheRefresh, prepareOrderEvent } from './customerOrderLife';
import { deductIngredientsForSale } from './ingredientService';
import { StockWritePlan, findItem, formatNoteNumber, getStockRowsOfItems, isDatedBatch, negate } from './stockLedger';
import { formatBatchExpiry, markTakenRow } from './stockService';
import { drawTokenInWriter } from './tokenService';

export type RecognizeOrderInput = {
  orderId: string;
  /** Without one no token is drawn and the order number stands in for it. */
  counterId?: string;
  cashierId: string;
  shiftId?: string;
  deviceId?: string;
  /** Accepted from callers and not read: the hand-over is recorded whatever the store's stock rule. */
  allowNegativeStock?: boolean;
};

export type RecognizeOrderResult = {
  transactionId: string;
  /** False when the goods had been handed over already and nothing was written. */
  recognized: boolean;
  /** Items whose stock this call took below zero, in processing order. */
  negativeStockItemIds: string[];
};

// Every row of a hand-over takes an id derived from the order, so a hand-over recorded twice
// (a second tap, a second device, a second push) is one set of rows on the backend.

export function recognizedTransactionId(orderId: string): string {
  return orderId;
}

export function recognizedItemId(orderId: string, orderLineId: string): string {
  return `${orderId}:${orderLineId}`;
}

export function recognizedMovementId(orderId: string, itemId: string): string {
  return `${orderId}:${itemId}:sale`;
}

export function recognizedIngredientMovementId(orderId: string, soldItemId: string, ingredientItemId: string): string {
  return `${orderId}:${soldItemId}:${ingredientItemId}:ingredient`;
}

export function releaseEventId(orderId: string): string {
  return `${orderId}:goods_released`;
}

// `onDevice`: the item's record is here; a row is never opened for an item this device does not hold.
type SoldItem = { itemId: string; quantity: number; factor: number; sellable: boolean; onDevice: boolean };

/** Quantities summed per item, in order of first appearance; lines without an item move no stock. */
function sumPerItem(lines: readonly CustomerOrderItem[]): Map<string, number> {
  const quantities = new Map<string, number>();
  for (const line of lines) {
    if (!line.variantId) continue;
    quantities.set(line.variantId, (quantities.get(line.variantId) ?? 0) + line.quantity);
  }
  return quantities;
}

async function soldItemOf(database: Database, itemId: string, quantity: number): Promise<SoldItem> {
  try {
    const item = await findItem(database, itemId);
    const factor = item?.conversionFactor;
    return { itemId, quantity, factor: typeof factor === 'number' && factor > 0 ? factor : 1, sellable: item?.sellable === true, onDevice: Boolean(item) };
  } catch {
    return { itemId, quantity, factor: 1, sellable: false, onDevice: false };
  }
}

async function drawHandOverToken(
  database: Database,
  order: CustomerOrder,
  counterId: string | undefined,
  now: number,
): Promise<{ tokenNumber: string; referenceNumber: string; drawn: boolean }> {
  const fallback = { tokenNumber: order.orderNumber || '', referenceNumber: '', drawn: false };
  if (!counterId) return fallback;
  try {
    return { ...(await drawTokenInWriter(database, order.storeId, counterId, now)), drawn: true };
  } catch (error) {
    console.warn('[CustomerOrder] Token draw failed; the order number serves as token', error);
    return fallback;
  }
}

type Booking = { transactionId: string; soldItems: SoldItem[]; negativeStockItemIds: string[]; storeId: string };

/**
 * Hands the goods over once. The release check, the sale, its lines, the stock and the release
 * event are one write block, so a second call (a double tap) finds the release and writes nothing.
 * The sale, lines, movements, stock levels and event go in one batch: a failure leaves none of them.
 * Recipe ingredients are deducted afterwards, item by item; their failures are only logged.
 */
export async function recognizeOrder(
  database: Database,
  input: RecognizeOrderInput,
  now: number = Date.now(),
): Promise<RecognizeOrderResult> {
  const booking = await database.write(async (): Promise<Booking | RecognizeOrderResult> => {
    const order = await database.get<CustomerOrder>(TableName.CUSTOMER_ORDERS).find(input.orderId);

    const releases = await database
      .get<CustomerOrderEvent>(TableName.CUSTOMER_ORDER_EVENTS)
      .query(Q.where('customer_order_id', order.id), Q.where('event_type', 'goods_released'))
      .fetch();
    if (releases.length > 0) {
      const [first] = releases.sort(compareEvents);
      return { transactionId: first.transactionId || order.id, recognized: false, negativeStockItemIds: [] };
    }

    const decision = canDeliver(order.status);
    if (!decision.allowed) throw new Error(decision.reason ?? '');
    const lines = await getOrderLines(database, order.id);
    if (lines.length === 0) throw new Error('This order has no lines');

    const token = await drawHandOverToken(database, order, input.counterId, now);

    const soldItems: SoldItem[] = [];
    for (const [itemId, quantity] of sumPerItem(lines)) {
      soldItems.push(await soldItemOf(database, itemId, quantity));
    }
    const taxTotal = roundMoney(lines.reduce((sum, line) => sum + line.taxAmount, 0));
    const saleId = recognizedTransactionId(order.id);
    const bill = billMoneyOfOrder(order.total, order.receivedAmount);

    const operations: Model[] = [];
    operations.push(
      database.get<Transaction>(TableName.TRANSACTIONS).prepareCreate((t) => {
        t._raw.id = saleId;
        t.storeId = order.storeId;
        t.counterId = input.counterId ?? '';
        t.cashierId = input.cashierId;
        t.shiftId = input.shiftId ?? '';
        t.tokenNumber = token.tokenNumber;
        t.referenceNumber = token.referenceNumber;
        t.status = TransactionStatus.Completed;
        t.paymentMode = order.outstandingAmount > 0 ? 'pay_later' : 'pay_now';
        t.taxTotal = taxTotal;
        t.subtotal = roundMoney(order.total - taxTotal);
        t.total = roundMoney(order.total);
        t.paidAmount = bill.paid;
        t.unpaidAmount = bill.unpaid;
        t.transactionType = TransactionTypeEnum.Sale;
        t.serviceType = 'takeaway';
        t.originalTransactionId = '';
        t.tableId = '';
        t.waiterId = '';
        t.orderType = '';
        t.covers = 0;
      }),
    );
    for (const line of lines) {
      operations.push(
        database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).prepareCreate((l) => {
          l._raw.id = recognizedItemId(order.id, line.id);
          l.transactionId = saleId;
          l.productId = line.productId;
          l.variantId = line.variantId || '';
          l.quantity = line.quantity;
          l.unitPrice = line.unitPrice;
          l.modifierTotal = line.modifierTotal;
          l.taxAmount = line.taxAmount;
          l.lineTotal = line.lineTotal;
          l.serviceType = line.serviceType || '';
          l.vatRate = line.vatRate;
          l.qtyReturned = 0;
          l.courseId = '';
          l.seatNumber = 0;
          l.itemStatus = '';
        }),
      );
    }

    // The goods leave the item's rows by the ledger's rule; the hand-over is recorded whatever stock is left.
    const negativeStockItemIds: string[] = [];
    const plan = new StockWritePlan(database);
    const rowsByItem = await getStockRowsOfItems(database, order.storeId, soldItems.map((sold) => sold.itemId));
    for (const sold of soldItems) {
      const deducted = saleDeduction(sold.quantity, sold.factor);
      const movementId = recognizedMovementId(order.id, sold.itemId);
      const note = `Sale deduction (item: ${sold.itemId}, factor: ${formatNoteNumber(sold.factor)})`;
      const movement = { itemId: sold.itemId, storeId: order.storeId, type: StockMovementTypeEnum.Sale, referenceId: saleId };
      const rows = rowsByItem.get(sold.itemId) ?? [];
      // As the backend books it: a sellable item held in no row opens none; any other opens its undated row below
      // zero. An item this device does not hold opens nothing here: its level comes with the backend's rows.
      if (rows.length === 0 && (!sold.onDevice || isUntrackedTake(movement.type, { sellable: sold.sellable }))) {
        plan.addMovement({ ...movement, id: movementId, quantity: negate(deducted), notes: note });
        continue;
      }
      let first = true;
      const split = plan.take(rows, deducted, {
        allowNegative: true,
        target: { itemId: sold.itemId, storeId: order.storeId },
        movement: ({ row, quantity }) => {
          // The first share keeps the derived id; a further row's share derives its own from it.
          const id = first ? movementId : `${movementId}:${row.id}`;
          first = false;
          const notes = isDatedBatch(row) ? `${note.slice(0, -1)}, batch expiry: ${formatBatchExpiry(row)})` : note;
          return { ...movement, id, quantity: negate(quantity), notes, mark: markTakenRow(row) };
        },
      });
      if (split.remaining < 0) negativeStockItemIds.push(sold.itemId);
    }

    const release = prepareOrderEvent(database, order, {
      id: releaseEventId(order.id),
      kind: 'goods_released',
      occurredAt: now,
      transactionId: saleId,
      // The sale stays on this device; the token on the customer's receipt travels with the release,
      // so another device's exit lane finds the bill by it.
      reason: token.drawn ? token.tokenNumber : '',
      recordedBy: input.cashierId,
      deviceId: input.deviceId,
    });
    // The order's cache with its release goes in the same batch, so no cut leaves it showing the goods held.
    operations.push(release, await prepareOrderCacheRefresh(database, order, [release]));
    for (const operation of operations) plan.add(() => operation);
    await plan.apply();

    return { transactionId: saleId, soldItems, negativeStockItemIds, storeId: order.storeId };
  }, 'recognizeOrder');

  if ('recognized' in booking) return booking;

  for (const sold of booking.soldItems) {
    try {
      await deductIngredientsForSale(database, {
        variantId: sold.itemId,
        quantitySold: sold.quantity,
        transactionId: booking.transactionId,
        storeId: booking.storeId,
        movementIdFor: (ingredientId) => recognizedIngredientMovementId(booking.transactionId, sold.itemId, ingredientId),
      });
    } catch (error) {
      console.warn('[CustomerOrder] Ingredient deduction failed for item', sold.itemId, error);
    }
  }

  return { transactionId: booking.transactionId, recognized: true, negativeStockItemIds: booking.negativeStockItemIds };
}
