import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import { findStore, getCountryConfigFromDb } from '../../config/configLoaders';
import type { Payment, Product, SplitBillGroup, SplitBillItem, Transaction, TransactionItem } from '../../database/models';
import { applyWholeBatch } from '../../database/wholeBatch';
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

/**
 * Equal shares of an amount: n - 1 shares of amount / n, the last taking the remainder. Where rounding the
 * share up would leave the last below zero (0.04 in six), the share is rounded down instead.
 */
function shares(amount: number, n: number): number[] {
  let share = r(amount / n);
  if (amount >= 0 && r((n - 1) * share) > amount) share = Math.floor(r(amount * 100) / n) / 100;
  return [...Array(n - 1).fill(share), r(amount - (n - 1) * share)];
}

/**
 * What each group pays: the bill as cash settles it, shared out in whole cash steps (paise without a step)
 * by the groups' own figures, the steps left over going to the largest remainders, earlier groups first on
 * a tie. So the totals add up to the settled bill and none is below zero, whatever the step or the ways.
 */
export function settleGroupTotals(totals: readonly number[], billTotal: number, step: number | null | undefined): number[] {
  if (totals.length === 0) return [];
  const unit = typeof step === 'number' && step > 0 ? Math.max(1, Math.round(step * 100)) : 1;
  const target = Math.max(0, Math.round(applyCashRounding(billTotal, step) * 100));
  const weights = totals.map((total) => Math.max(0, Math.round(total * 100)));
  const weightSum = weights.reduce((sum, weight) => sum + weight, 0);
  const units = Math.floor(target / unit);
  const last = totals.length - 1;
  const quotas = weights.map((weight, i) => (weightSum > 0 ? (weight * units) / weightSum : i === last ? units : 0));
  const whole = quotas.map((quota) => Math.floor(quota + 1e-9));
  let left = units - whole.reduce((sum, count) => sum + count, 0);
  const byRemainder = quotas.map((_, i) => i).sort((a, b) => quotas[b] - whole[b] - (quotas[a] - whole[a]) || a - b);
  for (const i of byRemainder) {
    if (left <= 0) break;
    whole[i] += 1;
    left -= 1;
  }
  const cents = whole.map((count) => count * unit);
  // A step that is no whole number of paise leaves a few paise over; the last group takes them.
  cents[last] += target - units * unit;
  return cents.map((c) => c / 100);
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

/** A group and its items, prepared for the caller's batch. */
function prepareGroup(database: Database, transactionId: string, plan: GroupPlan, total: number): { group: SplitBillGroup; rows: Model[] } {
  const group = database.get<SplitBillGroup>(TableName.SPLIT_BILL_GROUPS).prepareCreate((g) => {
    g.transactionId = transactionId;
    g.label = plan.label;
    g.subtotal = plan.subtotal;
    g.taxTotal = plan.taxTotal;
    g.total = total;
    g.status = SplitGroupStatus.Pending;
  });
  const items = plan.items.map((item) =>
    database.get<SplitBillItem>(TableName.SPLIT_BILL_ITEMS).prepareCreate((i) => {
      i.splitGroupId = group.id;
      i.transactionItemId = item.transactionItemId;
      i.shareFraction = item.shareFraction;
      i.amount = item.amount;
    }),
  );
  return { group, rows: [group, ...items] };
}

async function writeGroups(database: Database, transaction: Transaction, plans: GroupPlan[]): Promise<SplitBillGroup[]> {
  const step = await cashStep(database, transaction);
  const totals = settleGroupTotals(
    plans.map((plan) => plan.total),
    transaction.total,
    step,
  );
  return database.write(async () => {
    const prepared = plans.map((plan, index) => prepareGroup(database, transaction.id, plan, totals[index]));
    await applyWholeBatch(database, prepared.flatMap((p) => p.rows));
    return prepared.map((p) => p.group);
  }, 'writeSplitGroups');
}

/**
 * Inside a write block. A round sent to a bill that has been split becomes a pending group of its own, its
 * lines whole, so a guest can order after another has paid. It pays what the round adds to the bill as cash
 * settles it, so the groups still add up to the settled bill. Nothing for a bill that is not split.
 */
export async function prepareRoundGroup(
  database: Database,
  transaction: Transaction,
  lines: readonly TransactionItem[],
  billTotal: number,
): Promise<Model[]> {
  const groups = await groupsOf(database, transaction.id);
  if (groups.length === 0 || lines.length === 0) return [];
  const step = await cashStep(database, transaction);
  const taken = groups.reduce((sum, group) => sum + group.total, 0);
  const total = Math.max(0, r(applyCashRounding(billTotal, step) - taken));
  const labels = new Set(groups.map((group) => group.label));
  let number = groups.length + 1;
  while (labels.has(`Group ${number}`)) number += 1;
  const plan: GroupPlan = {
    label: `Group ${number}`,
    subtotal: r(lines.reduce((sum, line) => sum + line.lineTotal - line.taxAmount, 0)),
    taxTotal: r(lines.reduce((sum, line) => sum + line.taxAmount, 0)),
    total,
    items: lines.map((line) => ({ transactionItemId: line.id, shareFraction: 1, amount: line.lineTotal })),
  };
  return prepareGroup(database, transaction.id, plan, total).rows;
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
 * order completes (`completeSplitBill`); the money is taken by then, so a completion that fails is only
 * warned, and the split screen's Complete tries it again.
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
  try {
    await completeSplitBill(database, transaction.id);
  } catch (error) {
    console.warn('[SplitBill] Completing the paid bill failed:', error);
  }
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
export function removeSplit(database: Database, transactionId: string): Promise<void> {
  // Read in the write that removes it, so a group paid meanwhile keeps the split.
  return database.write(async () => {
    const groups = await groupsOf(database, transactionId);
    if (groups.some((g) => g.status === SplitGroupStatus.Paid)) {
      throw new Error('Cannot remove split: one or more groups have already been paid');
    }
    if (groups.length === 0) return;
    const items = (await Promise.all(groups.map((g) => itemsOf(database, g.id)))).flat();
    await applyWholeBatch(database, [...items.map((i) => i.prepareMarkAsDeleted()), ...groups.map((g) => g.prepareMarkAsDeleted())]);
  }, 'removeSplit');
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
