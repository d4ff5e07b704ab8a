import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import { findStore, getCountryConfigFromDb } from '../../config/configLoaders';
import type { Payment, Product, SplitBillGroup, SplitBillItem, Transaction, TransactionItem } from '../../database/models';
import { applyCashRounding } from '../../services/money';
import { processExitPayment } from '../../services/paymentService';
import { markStockOwed, settleStockOwed } from '../../services/saleRecoveryService';
import { completeTableOrder, SplitGroupStatus } from '../../services/tableOrderService';
import { allowsNegativeStock } from '../../shared/config/storeSettings';
import { ItemStatus } from '../../shared/enums';
import { TableName } from '../../shared/tableNames';
import { roundCurrency } from '../../shared/tax';

export type SplitItemAssignment = { transactionItemId: string; groupIndex: number };

export type SplitSummaryItem = {
  splitBillItem: SplitBillItem;
  productName: string;
  quantity: number;
  unitPrice: number;
  amount: number;
};

export type SplitBillSummary = {
  transactionId: string;
  transactionTotal: number;
  groups: { group: SplitBillGroup; items: SplitSummaryItem[]; payment: Payment | null }[];
  allPaid: boolean;
};

export type SplitReceiptData = {
  groupLabel: string;
  items: { name: string; quantity: number; unitPrice: number; amount: number; shareFraction: number }[];
  subtotal: number;
  taxTotal: number;
  total: number;
  groupStatus: string;
};

export type PayGroupInput = { shiftId: string; method: string; amount: number; upiReference?: string };

export { SplitGroupStatus };

/** A group is paid once: its payment carries this id, so a retry after a cut finds the money already taken. */
export function groupPaymentId(groupId: string): string {
  return `${groupId}:payment`;
}

const r = roundCurrency;

type GroupPlan = {
  label: string;
  subtotal: number;
  taxTotal: number;
  /** To the paisa, before cash rounding. */
  total: number;
  items: { transactionItemId: string; shareFraction: number; amount: number }[];
};

/** Equal shares of an amount: n - 1 shares of amount / n, the last taking the remainder. */
function shares(amount: number, n: number): number[] {
  const share = r(amount / n);
  return [...Array(n - 1).fill(share), r(amount - (n - 1) * share)];
}

/**
 * Totals that add up to the bill: every group but the last rounded to the cash step, the last taking what
 * is left of the bill, so the parts never sum above or below it.
 */
export function settleGroupTotals(totals: readonly number[], billTotal: number, step: number | null | undefined): number[] {
  if (totals.length === 0) return [];
  const head = totals.slice(0, -1).map((total) => r(applyCashRounding(total, step)));
  const taken = head.reduce((sum, total) => sum + total, 0);
  return [...head, r(billTotal - taken)];
}

async function cashStep(database: Database, transaction: Transaction): Promise<number | null> {
  const store = await findStore(database, transaction.storeId);
  if (!store) throw new Error(`Store ${transaction.storeId} not found`);
  const config = await getCountryConfigFromDb(database, store.tenantId);
  return config.currency.cash_rounding ?? null;
}

function linesOf(database: Database, transactionId: string): Promise<TransactionItem[]> {
  return database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', transactionId)).fetch();
}

function groupsOf(database: Database, transactionId: string): Promise<SplitBillGroup[]> {
  return database.get<SplitBillGroup>(TableName.SPLIT_BILL_GROUPS).query(Q.where('transaction_id', transactionId)).fetch();
}

function itemsOf(database: Database, groupId: string): Promise<SplitBillItem[]> {
  return database.get<SplitBillItem>(TableName.SPLIT_BILL_ITEMS).query(Q.where('split_group_id', groupId)).fetch();
}

// Voided lines are not on the bill, so no group carries them.
async function liveLinesOf(database: Database, transactionId: string): Promise<TransactionItem[]> {
  return (await linesOf(database, transactionId)).filter((line) => line.itemStatus !== ItemStatus.Voided);
}

async function writeGroups(database: Database, transaction: Transaction, plans: GroupPlan[]): Promise<SplitBillGroup[]> {
  const step = await cashStep(database, transaction);
  const totals = settleGroupTotals(
    plans.map((plan) => plan.total),
    transaction.total,
    step,
  );
  return database.write(async () => {
    const rows: Model[] = [];
    const groups = plans.map((plan, index) => {
      const group = database.get<SplitBillGroup>(TableName.SPLIT_BILL_GROUPS).prepareCreate((g) => {
        g.transactionId = transaction.id;
        g.label = plan.label;
        g.subtotal = plan.subtotal;
        g.taxTotal = plan.taxTotal;
        g.total = totals[index];
        g.status = SplitGroupStatus.Pending;
      });
      rows.push(group);
      for (const item of plan.items) {
        rows.push(
          database.get<SplitBillItem>(TableName.SPLIT_BILL_ITEMS).prepareCreate((i) => {
            i.splitGroupId = group.id;
            i.transactionItemId = item.transactionItemId;
            i.shareFraction = item.shareFraction;
            i.amount = item.amount;
          }),
        );
      }
      return group;
    });
    await database.batch(rows);
    return groups;
  }, 'writeSplitGroups');
}

async function refuseWhenSplit(database: Database, transactionId: string): Promise<void> {
  if ((await groupsOf(database, transactionId)).length > 0) throw new Error('This bill is already split; remove the split first');
}

export async function splitEqual(database: Database, transactionId: string, ways: number): Promise<SplitBillGroup[]> {
  if (!Number.isInteger(ways) || ways < 2) throw new Error('splitEqual requires at least 2 ways');
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
  await refuseWhenSplit(database, transactionId);
  const lines = await liveLinesOf(database, transactionId);
  const subtotals = shares(transaction.subtotal, ways);
  const taxes = shares(transaction.taxTotal, ways);
  const totals = shares(transaction.total, ways);
  const fractions = shares(1, ways);
  const lineShares = lines.map((line) => shares(line.lineTotal, ways));
  const plans: GroupPlan[] = totals.map((total, i) => ({
    label: `Split ${i + 1}`,
    subtotal: subtotals[i],
    taxTotal: taxes[i],
    total,
    items: lines.map((line, l) => ({ transactionItemId: line.id, shareFraction: fractions[i], amount: lineShares[l][i] })),
  }));
  return writeGroups(database, transaction, plans);
}

/** Whole lines to numbered groups. Every line on the bill must be given a group, so the groups add up to it. */
export async function splitByItem(database: Database, transactionId: string, assignments: readonly SplitItemAssignment[]): Promise<SplitBillGroup[]> {
  if (assignments.length === 0) throw new Error('splitByItem requires at least one item assignment');
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
  await refuseWhenSplit(database, transactionId);
  const lines = new Map((await liveLinesOf(database, transactionId)).map((line) => [line.id, line]));
  const assigned = new Set(assignments.map((a) => a.transactionItemId));
  const unassigned = [...lines.keys()].filter((id) => !assigned.has(id)).length;
  if (unassigned > 0) throw new Error(`Every item must be in a group (${unassigned} not assigned)`);

  const byGroup = new Map<number, string[]>();
  for (const { transactionItemId, groupIndex } of assignments) {
    const ids = byGroup.get(groupIndex) ?? [];
    if (!ids.includes(transactionItemId)) ids.push(transactionItemId);
    byGroup.set(groupIndex, ids);
  }
  const plans: GroupPlan[] = [...byGroup.keys()]
    .sort((a, b) => a - b)
    .map((index) => {
      const groupLines = (byGroup.get(index) ?? []).flatMap((id) => lines.get(id) ?? []);
      const subtotal = r(groupLines.reduce((sum, line) => sum + line.lineTotal - line.taxAmount, 0));
      const taxTotal = r(groupLines.reduce((sum, line) => sum + line.taxAmount, 0));
      return {
        label: `Group ${index + 1}`,
        subtotal,
        taxTotal,
        total: r(subtotal + taxTotal),
        items: groupLines.map((line) => ({ transactionItemId: line.id, shareFraction: 1, amount: line.lineTotal })),
      };
    });
  return writeGroups(database, transaction, plans);
}

/** The lines of each seat form a group; lines without a seat are shared equally among the seats. */
export async function splitBySeat(database: Database, transactionId: string): Promise<SplitBillGroup[]> {
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
  const lines = await liveLinesOf(database, transactionId);
  const seats = [...new Set(lines.filter((l) => l.seatNumber > 0).map((l) => l.seatNumber))].sort((a, b) => a - b);
  if (seats.length < 2) throw new Error('splitBySeat requires items with at least 2 different seat numbers');
  await refuseWhenSplit(database, transactionId);
  const unseated = lines.filter((l) => !(l.seatNumber > 0));
  const n = seats.length;
  const sharedNet = shares(r(unseated.reduce((sum, l) => sum + l.lineTotal - l.taxAmount, 0)), n);
  const sharedTax = shares(r(unseated.reduce((sum, l) => sum + l.taxAmount, 0)), n);
  const fractions = shares(1, n);
  const unseatedShares = unseated.map((line) => shares(line.lineTotal, n));
  const plans: GroupPlan[] = seats.map((seat, i) => {
    const own = lines.filter((l) => l.seatNumber === seat);
    const subtotal = r(own.reduce((sum, l) => sum + l.lineTotal - l.taxAmount, 0) + sharedNet[i]);
    const taxTotal = r(own.reduce((sum, l) => sum + l.taxAmount, 0) + sharedTax[i]);
    return {
      label: `Seat ${seat}`,
      subtotal,
      taxTotal,
      total: r(subtotal + taxTotal),
      items: [
        ...own.map((line) => ({ transactionItemId: line.id, shareFraction: 1, amount: line.lineTotal })),
        ...unseated.map((line, u) => ({ transactionItemId: line.id, shareFraction: fractions[i], amount: unseatedShares[u][i] })),
      ],
    };
  });
  return writeGroups(database, transaction, plans);
}

/** Whether the lines carry at least two seat numbers, the only case a by-seat split can serve. */
export function canSplitBySeat(lines: readonly Pick<TransactionItem, 'seatNumber'>[]): boolean {
  return new Set(lines.filter((l) => l.seatNumber > 0).map((l) => l.seatNumber)).size >= 2;
}

/**
 * Takes one group's money as an exit payment of its amount: the unpaid pool gives it up, the collecting
 * shift's paid pool takes it, the bill owes that much less, and the group is marked paid, in one batch. The
 * group's state and its derived payment are looked up inside that write, so a second press or a retry is
 * refused (or, after a cut, only marks the group) without changing a figure. Once every group is paid the
 * order completes (`completeSplitBill`).
 */
export async function payGroup(database: Database, groupId: string, input: PayGroupInput): Promise<Payment> {
  const group = await database.get<SplitBillGroup>(TableName.SPLIT_BILL_GROUPS).find(groupId);
  if (group.status === SplitGroupStatus.Paid) throw new Error('Split group is already paid');
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(group.transactionId);
  const amount = r(input.amount);
  const rounded = r(applyCashRounding(group.total, await cashStep(database, transaction)));
  if (amount !== r(group.total) && amount !== rounded) {
    throw new Error(`This group pays ${r(group.total)}, not ${amount}`);
  }
  const payment = await processExitPayment(database, {
    transactionId: transaction.id,
    shiftId: input.shiftId,
    method: input.method,
    amount,
    upiReference: input.upiReference,
    paymentId: groupPaymentId(group.id),
    splitGroupId: group.id,
  });
  await completeSplitBill(database, transaction.id);
  return payment;
}

/**
 * Once every group is paid: the order completes (table freed, reservations released, once), then its
 * stock is taken, each line once; the order is noted as owing its stock first, so a cut between the two is
 * repaired at the till's next start. A stock failure is only warned: the bill stands paid.
 */
export async function completeSplitBill(database: Database, transactionId: string): Promise<boolean> {
  if (!(await isSplitFullyPaid(database, transactionId))) return false;
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
  await markStockOwed(database, transactionId);
  const completed = await completeTableOrder(database, transactionId, 'mixed');
  try {
    const store = await findStore(database, transaction.storeId);
    await settleStockOwed(database, transactionId, transaction.storeId, store ? allowsNegativeStock(store.config ?? {}) : false);
  } catch (error) {
    console.warn('[SplitBill] Stock deduction failed:', error);
  }
  return completed;
}

export async function isSplitFullyPaid(database: Database, transactionId: string): Promise<boolean> {
  const groups = await groupsOf(database, transactionId);
  return groups.length > 0 && groups.every((g) => g.status === SplitGroupStatus.Paid);
}

async function findOrNull<T extends Model>(database: Database, table: string, id: string): Promise<T | null> {
  if (!id) return null;
  const [row] = await database.get<T>(table).query(Q.where('id', id)).fetch();
  return row ?? null;
}

export async function getSplitBillSummary(database: Database, transactionId: string): Promise<SplitBillSummary> {
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
  const groups = await groupsOf(database, transactionId);
  const payments = await database.get<Payment>(TableName.PAYMENTS).query(Q.where('transaction_id', transactionId)).fetch();
  const paymentOf = new Map<string, Payment>();
  for (const payment of payments) if (payment.splitGroupId) paymentOf.set(payment.splitGroupId, payment);
  const entries: SplitBillSummary['groups'] = [];
  for (const group of groups) {
    const items: SplitSummaryItem[] = [];
    for (const splitBillItem of await itemsOf(database, group.id)) {
      const line = await findOrNull<TransactionItem>(database, TableName.TRANSACTION_ITEMS, splitBillItem.transactionItemId);
      const product = line ? await findOrNull<Product>(database, TableName.PRODUCTS, line.productId) : null;
      items.push({
        splitBillItem,
        productName: product?.name ?? 'Unknown Product',
        quantity: line?.quantity ?? 0,
        unitPrice: line?.unitPrice ?? 0,
        amount: splitBillItem.amount,
      });
    }
    entries.push({ group, items, payment: paymentOf.get(group.id) ?? null });
  }
  return {
    transactionId,
    transactionTotal: transaction.total,
    groups: entries,
    allPaid: groups.length > 0 && groups.every((g) => g.status === SplitGroupStatus.Paid),
  };
}

/** Takes a split off while no group is paid; the rows are marked deleted so the push removes them on the backend. */
export async function removeSplit(database: Database, transactionId: string): Promise<void> {
  const groups = await groupsOf(database, transactionId);
  if (groups.some((g) => g.status === SplitGroupStatus.Paid)) {
    throw new Error('Cannot remove split: one or more groups have already been paid');
  }
  if (groups.length === 0) return;
  const items = (await Promise.all(groups.map((g) => itemsOf(database, g.id)))).flat();
  await database.write(
    () => database.batch([...items.map((i) => i.prepareMarkAsDeleted()), ...groups.map((g) => g.prepareMarkAsDeleted())]),
    'removeSplit',
  );
}

export async function generateSplitReceipt(database: Database, groupId: string): Promise<SplitReceiptData> {
  const group = await database.get<SplitBillGroup>(TableName.SPLIT_BILL_GROUPS).find(groupId);
  const items: SplitReceiptData['items'] = [];
  for (const item of await itemsOf(database, group.id)) {
    const line = await findOrNull<TransactionItem>(database, TableName.TRANSACTION_ITEMS, item.transactionItemId);
    const product = line ? await findOrNull<Product>(database, TableName.PRODUCTS, line.productId) : null;
    items.push({
      name: product?.name ?? 'Unknown Product',
      quantity: line?.quantity ?? 0,
      unitPrice: line?.unitPrice ?? 0,
      amount: item.amount,
      shareFraction: item.shareFraction,
    });
  }
  return { groupLabel: group.label, items, subtotal: group.subtotal, taxTotal: group.taxTotal, total: group.total, groupStatus: group.status };
}
