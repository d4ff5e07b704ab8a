import { applyWholeBatch } from '../database/wholeBatch';
import type { PaymentMode } from '../shared/config/countryConfig';
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Transaction, TransactionItem, TransactionItemModifier } from '../database/models';
import { roundCurrency } from '../shared/tax';
import { ItemStatus, KitchenStatus, OrderType, ServiceType, TransactionStatus } from '../shared/enums';
import { TableName } from '../shared/tableNames';
import { useDeviceStore } from '../stores/deviceStore';
import { planSaleReversal } from './stockService';
import { StockWritePlan } from './stockLedger';
import { assertTableTakesOrder, occupyTableInWriter, prepareCloseTableOrder } from './tableStateService';
import { prepareTokenDraw } from './tokenService';

export { generateTokenNumber } from './tokenService';
export type { DrawnToken } from './tokenService';

export type { PaymentMode };

export type CreateTransactionInput = {
  storeId: string;
  counterId: string;
  cashierId: string;
  shiftId: string;
  serviceType?: string;
};

export type CreateTableOrderInput = CreateTransactionInput & {
  tableId: string;
  waiterId: string;
  covers: number;
};

export type TransactionLineValues = {
  productId: string;
  variantId: string;
  quantity: number;
  unitPrice: number;
  modifierTotal: number;
  taxAmount: number;
  lineTotal: number;
  notes?: string;
  serviceType?: string;
  vatRate?: number;
};

export type AddTransactionItemInput = TransactionLineValues & { transactionId: string };

export type AddTransactionItemModifierInput = {
  transactionItemId: string;
  modifierId: string;
  price: number;
};

export type TableOrderLineInput = TransactionLineValues & {
  courseId?: string;
  seatNumber?: number;
  modifiers?: { modifierId: string; price: number }[];
};

export type AddItemsToTableOrderInput = {
  transactionId: string;
  items: TableOrderLineInput[];
};

export type TransactionWithItems = {
  transaction: Transaction;
  items: TransactionItem[];
};

function transactions(database: Database) {
  return database.get<Transaction>(TableName.TRANSACTIONS);
}

function transactionItems(database: Database) {
  return database.get<TransactionItem>(TableName.TRANSACTION_ITEMS);
}

function itemModifiers(database: Database) {
  return database.get<TransactionItemModifier>(TableName.TRANSACTION_ITEM_MODIFIERS);
}

function isTableOrder(transaction: Transaction): boolean {
  return transaction.orderType === OrderType.Table && transaction.tableId !== '';
}

/** Inside a write block: the draw and the new open transaction, applied together. */
async function writeOpenTransaction(
  database: Database,
  input: CreateTransactionInput,
  now: number,
  table?: { tableId: string; waiterId: string; covers: number },
): Promise<Transaction> {
  const token = await prepareTokenDraw(database, input.storeId, input.counterId, now);
  const transaction = transactions(database).prepareCreate((t) => {
    t.storeId = input.storeId;
    t.counterId = input.counterId;
    t.cashierId = input.cashierId;
    t.shiftId = input.shiftId;
    t.tokenNumber = token.tokenNumber;
    t.referenceNumber = token.referenceNumber;
    t.status = TransactionStatus.Open;
    t.paymentMode = 'pay_now';
    t.subtotal = 0;
    t.taxTotal = 0;
    t.total = 0;
    t.paidAmount = 0;
    t.unpaidAmount = 0;
    t.kitchenStatus = KitchenStatus.New;
    t.serviceType = input.serviceType || ServiceType.DineIn;
    if (table) {
      t.orderType = OrderType.Table;
      t.tableId = table.tableId;
      t.waiterId = table.waiterId;
      t.covers = table.covers;
    }
  });
  await applyWholeBatch(database, [token.sequenceRow, transaction]);
  return transaction;
}

/** A counter sale: the token's draw and the transaction are one batch, so a failed write uses up no number. */
export async function createTransaction(
  database: Database,
  input: CreateTransactionInput,
  now: number = Date.now(),
): Promise<Transaction> {
  const transaction = await database.write(() => writeOpenTransaction(database, input, now), 'createTransaction');
  useDeviceStore.getState().incrementOfflineTxnCount();
  return transaction;
}

/**
 * A table order. A table that already holds an order refuses before anything is written (no token drawn,
 * no open bill left behind); the offline count is not raised.
 */
export async function createTableOrder(
  database: Database,
  input: CreateTableOrderInput,
  now: number = Date.now(),
): Promise<Transaction> {
  const transaction = await database.write(async () => {
    await assertTableTakesOrder(database, input.tableId);
    const created = await writeOpenTransaction(database, input, now, input);
    await occupyTableInWriter(database, input.tableId, created.id, input.waiterId, now);
    return created;
  }, 'createTableOrder');
  useDeviceStore.getState().incrementOfflineTxnCount();
  return transaction;
}

function applyLineValues(line: TransactionItem, transactionId: string, values: TransactionLineValues): void {
  line.transactionId = transactionId;
  line.productId = values.productId;
  line.variantId = values.variantId;
  line.quantity = values.quantity;
  line.unitPrice = values.unitPrice;
  line.modifierTotal = values.modifierTotal;
  line.taxAmount = values.taxAmount;
  line.lineTotal = values.lineTotal;
  line.notes = values.notes ?? '';
  line.serviceType = values.serviceType ?? '';
  line.vatRate = values.vatRate ?? 0;
  line.qtyReturned = 0;
}

export function addTransactionItem(database: Database, input: AddTransactionItemInput): Promise<TransactionItem> {
  return database.write(async () => {
    const transaction = await transactions(database).find(input.transactionId);
    return transactionItems(database).create((line) => applyLineValues(line, transaction.id, input));
  }, 'addTransactionItem');
}

export function addTransactionItemModifier(
  database: Database,
  input: AddTransactionItemModifierInput,
): Promise<TransactionItemModifier> {
  return database.write(async () => {
    const line = await transactionItems(database).find(input.transactionItemId);
    return itemModifiers(database).create((m) => {
      m.transactionItemId = line.id;
      m.modifierId = input.modifierId;
      m.price = input.price;
    });
  }, 'addTransactionItemModifier');
}

/** Inside a write block: totals over the lines that are not voided, each stored figure rounded once from the raw sums. */
/** Inside a write block: the sale's totals over its stored lines and any about to be created, as a prepared update. */
async function prepareTotals(database: Database, transaction: Transaction, added: readonly TransactionItem[] = []): Promise<Transaction> {
  const lines = await transactionItems(database).query(Q.where('transaction_id', transaction.id)).fetch();
  const totals = sumLineTotals([...lines, ...added]);
  return transaction.prepareUpdate((t) => {
    t.subtotal = totals.subtotal;
    t.taxTotal = totals.taxTotal;
    t.total = totals.total;
  });
}

async function updateTotalsInWriter(database: Database, transaction: Transaction): Promise<void> {
  await applyWholeBatch(database, [await prepareTotals(database, transaction)]);
}

export function updateTransactionTotals(database: Database, transactionId: string): Promise<void> {
  return database.write(async () => {
    const transaction = await transactions(database).find(transactionId);
    await updateTotalsInWriter(database, transaction);
  }, 'updateTransactionTotals');
}

/** Line totals as the transaction stores them: over the lines that are not voided, each figure rounded once. */
export function sumLineTotals(lines: readonly Pick<TransactionItem, 'itemStatus' | 'lineTotal' | 'taxAmount'>[]): {
  subtotal: number;
  taxTotal: number;
  total: number;
} {
  let net = 0;
  let tax = 0;
  for (const line of lines) {
    if (line.itemStatus === ItemStatus.Voided) continue;
    net += line.lineTotal - line.taxAmount;
    tax += line.taxAmount;
  }
  return { subtotal: roundCurrency(net), taxTotal: roundCurrency(tax), total: roundCurrency(net + tax) };
}

/** Prepared creates of the lines of one send to the kitchen and their modifier rows, for the caller's batch. */
export function prepareTableOrderLines(
  database: Database,
  transactionId: string,
  items: readonly TableOrderLineInput[],
  now: number,
): { lines: TransactionItem[]; modifiers: TransactionItemModifier[] } {
  const lines: TransactionItem[] = [];
  const modifiers: TransactionItemModifier[] = [];
  for (const item of items) {
    const line = transactionItems(database).prepareCreate((l) => {
      applyLineValues(l, transactionId, item);
      l.courseId = item.courseId ?? '';
      l.seatNumber = item.seatNumber ?? 0;
      l.itemStatus = ItemStatus.Sent;
      l.firedAt = now;
    });
    lines.push(line);
    for (const modifier of item.modifiers ?? []) {
      modifiers.push(
        itemModifiers(database).prepareCreate((m) => {
          m.transactionItemId = line.id;
          m.modifierId = modifier.modifierId;
          m.price = modifier.price;
        }),
      );
    }
  }
  return { lines, modifiers };
}

/**
 * Lines sent to the kitchen: all lines, their modifier rows and the sale's new totals in one batch, so a
 * failure leaves neither a line the totals do not count nor totals of lines that are not there.
 */
export function addItemsToTableOrder(
  database: Database,
  input: AddItemsToTableOrderInput,
  now: number = Date.now(),
): Promise<TransactionItem[]> {
  return database.write(async () => {
    const transaction = await transactions(database).find(input.transactionId);
    const { lines, modifiers } = prepareTableOrderLines(database, transaction.id, input.items, now);
    const totals = await prepareTotals(database, transaction, lines);
    await applyWholeBatch(database, [...lines, ...modifiers, totals]);
    return lines;
  }, 'addItemsToTableOrder');
}

/**
 * Takes a line and its modifier rows off the bill in one batch. Every row is marked deleted, so the push
 * removes it on the backend too: a row still waiting may have reached the backend on a push whose
 * answer was lost, and a deletion of a row the backend never took removes nothing.
 * The totals are not recomputed.
 */
export function removeTransactionItem(database: Database, transactionItemId: string): Promise<void> {
  return database.write(async () => {
    const line = await transactionItems(database).find(transactionItemId);
    const modifiers = await itemModifiers(database).query(Q.where('transaction_item_id', line.id)).fetch();
    await applyWholeBatch(database, [...modifiers.map((row) => row.prepareMarkAsDeleted()), line.prepareMarkAsDeleted()]);
  }, 'removeTransactionItem');
}

export function voidTransactionItem(database: Database, transactionItemId: string): Promise<void> {
  return database.write(async () => {
    const line = await transactionItems(database).find(transactionItemId);
    await applyWholeBatch(database, [line.prepareUpdate((l) => {
      l.itemStatus = ItemStatus.Voided;
    })]);
  }, 'voidTransactionItem');
}

export function updateItemStatus(
  database: Database,
  transactionItemId: string,
  status: ItemStatus,
  now: number = Date.now(),
): Promise<void> {
  return database.write(async () => {
    const line = await transactionItems(database).find(transactionItemId);
    await applyWholeBatch(database, [line.prepareUpdate((l) => {
      l.itemStatus = status;
      if (status === ItemStatus.Sent) l.firedAt = now;
      else if (status === ItemStatus.Ready) l.readyAt = now;
      else if (status === ItemStatus.Served) l.servedAt = now;
    })]);
  }, 'updateItemStatus');
}

/**
 * Ends a sale as paid. A voided sale stays voided: its stock has been put back and its
 * table released, so completing it would book goods that were never handed over.
 * The status and the freed table are one batch: a failure (the table cannot be read, the write
 * is refused) leaves the sale open and its table taken, and the error reaches the caller.
 */
export function completeTransaction(database: Database, transactionId: string, paymentMode: PaymentMode): Promise<void> {
  return database.write(async () => {
    const transaction = await transactions(database).find(transactionId);
    if (transaction.status === TransactionStatus.Voided) {
      throw new Error('A voided transaction cannot be completed');
    }
    const tableRows = isTableOrder(transaction) ? await prepareCloseTableOrder(database, transaction.tableId, transaction.id, 'paid') : [];
    await applyWholeBatch(database, [
      transaction.prepareUpdate((t) => {
        t.status = TransactionStatus.Completed;
        t.paymentMode = paymentMode;
      }),
      ...tableRows,
    ]);
  }, 'completeTransaction');
}

/**
 * Cancels an open sale. A completed sale is refused: money has been taken and its stock
 * deducted, and undoing that is a return, not a void. What the open sale took from stock (the recipe
 * inputs of its lines) goes back in the same batch as the status, and its table with them, so a void cut
 * short never leaves a voided sale still holding its ingredients.
 */
export function voidTransaction(database: Database, transactionId: string): Promise<void> {
  return database.write(async () => {
    const transaction = await transactions(database).find(transactionId);
    if (transaction.status === TransactionStatus.Completed) {
      throw new Error('A completed transaction cannot be voided');
    }
    const plan = new StockWritePlan(database);
    await planSaleReversal(database, plan, transaction.id);
    const tableRows = isTableOrder(transaction) ? await prepareCloseTableOrder(database, transaction.tableId, transaction.id, 'voided') : [];
    plan.add(() =>
      transaction.prepareUpdate((t) => {
        t.status = TransactionStatus.Voided;
      }),
    );
    for (const row of tableRows) plan.add(() => row);
    await plan.apply();
  }, 'voidTransaction');
}

export function updateKitchenStatus(database: Database, transactionId: string, status: KitchenStatus): Promise<void> {
  return database.write(async () => {
    const transaction = await transactions(database).find(transactionId);
    await applyWholeBatch(database, [transaction.prepareUpdate((t) => {
      t.kitchenStatus = status;
    })]);
  }, 'updateKitchenStatus');
}

export async function getTransactionWithItems(database: Database, transactionId: string): Promise<TransactionWithItems> {
  const transaction = await transactions(database).find(transactionId);
  const items = await transactionItems(database).query(Q.where('transaction_id', transaction.id)).fetch();
  return { transaction, items };
}

export function getOpenTransactions(database: Database, counterId: string): Promise<Transaction[]> {
  return transactions(database)
    .query(Q.where('counter_id', counterId), Q.where('status', TransactionStatus.Open))
    .fetch();
}
