// Add stock and wastage from the inventory screen. A store kept by location changes the location's
// balance with the store's, so the item's total and its locations' balances never drift apart; a
// wastage there is also a waste record, so the waste log shows it.
import type { Database, Model } from '@nozbe/watermelondb';

import type { WasteRecord } from '../database/models';
import { getInventoryMode, getStorableLocations } from '../services/inventoryLocationService';
import { roundCurrency } from '../services/money';
import {
  StockWritePlan,
  findItem,
  findStockStaff,
  getStockRowsOfItem,
  negate,
  planLocationAndStorePut,
  planLocationAndStoreTake,
  prepareMovement,
  requireStaffMember,
} from '../services/stockLedger';
import { prepareAuditLog } from '../services/auditLog';
import { StockMovementTypeEnum } from '../shared/enums';
import { assertQuantity } from '../shared/quantities';
import { Refusal } from '../shared/refusal';
import { assertStockStep, assertWholeUnits } from '../shared/units';
import { TableName } from '../shared/tableNames';

export type InventoryAdjustmentKind = 'add' | 'wastage';

export type InventoryAdjustmentInput = {
  storeId: string;
  tenantId: string;
  itemId: string;
  /** The product of a finished good; "" for a raw or semi-finished item. */
  productId: string;
  unit: string;
  kind: InventoryAdjustmentKind;
  /** Above 0, in stored units; a wastage takes it off. */
  quantity: number;
  notes: string;
  userId: string;
  /** Where the stock is; required, and a storable location of the store, when the store is kept by location. */
  locationId: string | null;
};

export const LOCATION_REQUIRED = 'Pick the location this stock is at';
export const LOCATION_NOT_STORABLE = 'That location does not hold stock at this store';

/** The slug a wastage from the inventory screen is logged under. */
export const INVENTORY_WASTAGE_REASON = 'other';

export const STOCK_ADJUSTED_ACTION = 'stock_adjusted';

async function findLocationIfKept(database: Database, input: InventoryAdjustmentInput): Promise<string | null> {
  if ((await getInventoryMode(database, input.storeId)) !== 'multi_location') return null;
  if (!input.locationId) throw new Refusal(LOCATION_REQUIRED);
  const storable = await getStorableLocations(database, input.storeId);
  if (!storable.some((location) => location.id === input.locationId)) throw new Refusal(LOCATION_NOT_STORABLE);
  return input.locationId;
}

/**
 * One adjustment, checked and written in one write block by the stock ledger's rules: stock added has no
 * expiry, so it goes to the item's undated row (opened when missing); a wastage leaves the item's rows first
 * expiry first, then the undated row. The movement and an audit row name who made it; in a store kept by
 * location the location's balances give or take, and the store's rows move the same batches; a wastage there
 * is also a waste record.
 */
export async function recordInventoryAdjustment(database: Database, input: InventoryAdjustmentInput): Promise<void> {
  const userId = requireStaffMember(input.userId);
  assertQuantity(input.quantity, 'positive');
  assertStockStep(input.quantity, input.unit);
  assertWholeUnits(input.quantity, input.unit);
  const signed = input.kind === 'add' ? input.quantity : negate(input.quantity);
  const type = input.kind === 'add' ? StockMovementTypeEnum.Purchase : StockMovementTypeEnum.Wastage;

  await database.write(async () => {
    // Any active member of the store's tenant: who may open the stock screen is the store's tabs' concern.
    const user = await findStockStaff(database, userId, input.storeId);
    const locationId = await findLocationIfKept(database, input);
    const changes: Model[] = [];
    const plan = new StockWritePlan(database);

    const rows = await getStockRowsOfItem(database, input.storeId, input.itemId);
    const item = { storeId: input.storeId, itemId: input.itemId };
    if (locationId && input.kind === 'add') {
      await planLocationAndStorePut(database, plan, { ...item, locationId, shares: [{ expiry: null, quantity: input.quantity }] }, rows);
    } else if (locationId) {
      // The store's book loses the batch the location gave, not the store's earliest.
      await planLocationAndStoreTake(database, plan, { ...item, locationId, quantity: input.quantity }, rows);
    } else if (input.kind === 'add') {
      await plan.put(rows, signed, item);
    } else {
      // A wastage of an item without a row opens its undated row below zero, as the backend books it.
      plan.take(rows, input.quantity, { allowNegative: true, target: item });
    }

    let referenceId = '';
    if (locationId) {
      if (input.kind === 'wastage') {
        const costPerUnit = (await findItem(database, input.itemId))?.costPerUnit ?? 0;
        const waste = database.get<WasteRecord>(TableName.WASTE_RECORDS).prepareCreate((row) => {
          row.storeId = input.storeId;
          row.tenantId = input.tenantId;
          row.productId = input.productId;
          row.variantId = input.productId ? input.itemId : '';
          row.ingredientId = input.productId ? '' : input.itemId;
          row.itemId = input.itemId;
          row.quantity = input.quantity;
          row.unit = input.unit;
          row.costValue = roundCurrency(input.quantity * costPerUnit);
          row.reason = INVENTORY_WASTAGE_REASON;
          row.notes = input.notes;
          row.recordedBy = user.id;
          row.recordedAt = Date.now();
          row.productionRunId = null;
        });
        referenceId = waste.id;
        changes.push(waste);
      }
    }

    const movement = prepareMovement(database, {
      itemId: input.itemId,
      storeId: input.storeId,
      type,
      quantity: signed,
      referenceId,
      notes: input.notes,
      // At a location both books move, by the same batches: the movement says so itself.
      mark: locationId ? { books: 'both' } : undefined,
      locationId,
    });
    changes.push(
      movement,
      prepareAuditLog(database, {
        storeId: input.storeId,
        userId: user.id,
        action: STOCK_ADJUSTED_ACTION,
        entityType: TableName.ITEM_STOCK_MOVEMENTS,
        entityId: movement.id,
        newValue: { item_id: input.itemId, type, quantity: signed, location_id: locationId, role: user.role },
      }),
    );
    for (const change of changes) plan.add(() => change);
    await plan.apply();
  }, 'recordInventoryAdjustment');
}
