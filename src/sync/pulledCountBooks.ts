import type { Database, Model } from '@nozbe/watermelondb';

import { queryAmong } from '../database/boundQueries';
import { movesStoreRows } from '../services/stockLevelGaps';
import type { Item, StockTake, StockTakeItem } from '../database/models';
import { TableName } from '../shared/tableNames';
import { roundCurrency } from '../shared/tax';
import { roundStock } from '../shared/units';
import { chunk } from './chunks';
import { toNum, toStr } from './converters';
import type { AppliedRow } from './pulledOrderBills';
import type { LocalRaw } from './pullForms';

const LOOKUP_CHUNK = 500;

// The store's rows are the book a stock take counts against.
function movesStoreBook(raw: LocalRaw): boolean {
  return movesStoreRows({ id: toStr(raw.id), type: toStr(raw.type), locationId: toStr(raw.location_id), referenceId: toStr(raw.reference_id), notes: toStr(raw.notes) });
}

/**
 * Inside the pull's write, with the movements it brings that this device did not hold: a movement
 * another tablet made before a line of an open stock take here was counted had already left (or
 * joined) the shelf that was counted, though this device's book learns of it only now. The line's book
 * takes it in, so its approval does not move the level by it a second time.
 */
export async function prepareCountBookFollowUps(database: Database, arrived: readonly AppliedRow[]): Promise<Model[]> {
  const movements: LocalRaw[] = [];
  for (const change of arrived) {
    if (change.entry.wmTableName !== TableName.ITEM_STOCK_MOVEMENTS) continue;
    const raw: LocalRaw = { id: change.id };
    change.entry.mapRecord(change.row, raw);
    if (movesStoreBook(raw) && toNum(raw.quantity) !== 0) movements.push(raw);
  }
  if (movements.length === 0) return [];
  // Most pulls meet no take open on this device: one read of the takes says so.
  const takes = new Map(
    (await queryAmong<StockTake>(database, TableName.STOCK_TAKES, ['status', ['in_progress', 'pending_approval']]).fetch()).map((take) => [take.id, take]),
  );
  if (takes.size === 0) return [];
  const lines: StockTakeItem[] = [];
  for (const part of chunk([...new Set(movements.map((raw) => toStr(raw.item_id)))], LOOKUP_CHUNK)) {
    lines.push(...(await queryAmong<StockTakeItem>(database, TableName.STOCK_TAKE_ITEMS, ['item_id', part], ['status', ['counted', 'approved']]).fetch()));
  }
  const counted = lines.filter((line) => takes.has(line.stockTakeId) && (line.countedAt ?? 0) > 0);
  if (counted.length === 0) return [];
  const costs = new Map<string, number>();
  for (const part of chunk([...new Set(counted.map((line) => line.variantId))], LOOKUP_CHUNK)) {
    for (const item of await queryAmong<Item>(database, TableName.ITEMS, ['id', part]).fetch()) costs.set(item.id, item.costPerUnit ?? 0);
  }

  const prepared: Model[] = [];
  const totals = new Map<string, number>();
  for (const line of counted) {
    const take = takes.get(line.stockTakeId);
    if (!take) continue;
    const before = movements
      .filter((raw) => raw.item_id === line.itemId && raw.store_id === take.storeId && toNum(raw.created_at) <= (line.countedAt as number))
      .reduce((sum, raw) => sum + toNum(raw.quantity), 0);
    if (roundStock(before) === 0) continue;
    const systemQuantity = roundStock(line.systemQuantity + before);
    const variance = roundStock(line.countedQuantity - systemQuantity);
    const varianceValue = roundCurrency(variance * (costs.get(line.variantId) ?? 0));
    totals.set(take.id, (totals.get(take.id) ?? 0) + varianceValue - line.varianceValue);
    prepared.push(
      line.prepareUpdate((row) => {
        row.systemQuantity = systemQuantity;
        row.variance = variance;
        row.varianceValue = varianceValue;
      }),
    );
  }
  for (const [takeId, change] of totals) {
    const take = takes.get(takeId)!;
    if (take.status !== 'pending_approval') continue;
    prepared.push(take.prepareUpdate((row) => { row.totalVarianceValue = roundCurrency(row.totalVarianceValue + change); }));
  }
  return prepared;
}
