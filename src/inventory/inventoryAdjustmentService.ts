// Add stock and wastage from the inventory screen. A store kept by location changes the location's
// balance with the store's, so the item's total and its locations' balances never drift apart; a
// wastage there is also a waste record, so the waste log shows it.
import type { Database, Model } from '@nozbe/watermelondb';

import type { ItemStock, WasteRecord } from '../database/models';
import { getInventoryMode, getStorableLocations } from '../services/inventoryLocationService';
import { roundCurrency } from '../services/money';
import {
  findItem,
  findStockByItem,
  findStockStaff,
  findUndatedStockRow,
  isDatedBatch,
  negate,
  prepareLocationBalanceChange,
  prepareMovement,
  prepareStockRow,
  requireStaffMember,
  roundStock,
} from '../services/stockLedger';
import { prepareAuditLog } from '../services/auditLog';
import { StockMovementTypeEnum } from '../shared/enums';
import { assertQuantity } from '../shared/quantities';
import { assertStockStep } from '../shared/units';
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
  /** The store row a finished good's wastage is taken from (its first); stock added goes to the undated row. */
  inventoryId?: string;
};

export const LOCATION_REQUIRED = 'Pick the location this stock is at';
export const LOCATION_NOT_STORABLE = 'That location does not hold stock at this store';

/** The slug a wastage from the inventory screen is logged under. */
export const INVENTORY_WASTAGE_REASON = 'other';

export const STOCK_ADJUSTED_ACTION = 'stock_adjusted';

async function findLocationIfKept(database: Database, input: InventoryAdjustmentInput): Promise<string | null> {
  if ((await getInventoryMode(database, input.storeId)) !== 'multi_location') return null;
  if (!input.locationId) throw new Error(LOCATION_REQUIRED);
  const storable = await getStorableLocations(database, input.storeId);
  if (!storable.some((location) => location.id === input.locationId)) throw new Error(LOCATION_NOT_STORABLE);
  return input.locationId;
}

/**
 * Inside a write block: the store row an adjustment changes: the given row, else the item's first. Stock
 * added here has no expiry, so it never joins a dated batch: it goes to the item's undated row instead
 * (none: one is opened).
 */
async function findAdjustedRow(database: Database, input: InventoryAdjustmentInput): Promise<ItemStock | null> {
  const given = input.inventoryId ? await database.get<ItemStock>(TableName.ITEM_STOCK).find(input.inventoryId) : null;
  if (input.kind === 'add') return given && !isDatedBatch(given) ? given : findUndatedStockRow(database, input.storeId, input.itemId);
  return given ?? findStockByItem(database, input.storeId, input.itemId);
}

/**
 * One adjustment, checked and written in one write block: the store row (a finished good's given row; an
 * ingredient's first row, or one opened), the movement and an audit row naming who made it; in a store
 * kept by location also the location's balance and, for a wastage, a waste record.
 */
export async function recordInventoryAdjustment(database: Database, input: InventoryAdjustmentInput): Promise<void> {
  const userId = requireStaffMember(input.userId);
  assertQuantity(input.quantity, 'positive');
  assertStockStep(input.quantity, input.unit);
  const signed = input.kind === 'add' ? input.quantity : negate(input.quantity);
  const type = input.kind === 'add' ? StockMovementTypeEnum.Purchase : StockMovementTypeEnum.Wastage;

  await database.write(async () => {
    // Any active member of the store's tenant: who may open the stock screen is the store's tabs' concern.
    const user = await findStockStaff(database, userId, input.storeId);
    const locationId = await findLocationIfKept(database, input);
    const changes: Model[] = [];

    const existing = await findAdjustedRow(database, input);
    let storeRow: ItemStock;
    if (existing) {
      storeRow = existing.prepareUpdate((stock) => {
        stock.currentStock = roundStock(stock.currentStock + signed);
      });
    } else {
      // Kept by location, the new row holds what the location does, so the two agree from the start.
      const opening = locationId ? roundStock(signed) : Math.max(0, signed);
      storeRow = prepareStockRow(database, { itemId: input.itemId, storeId: input.storeId, currentStock: opening, minStockLevel: 0 });
    }
    changes.push(storeRow);

    let referenceId = '';
    if (locationId) {
      changes.push(
        await prepareLocationBalanceChange(database, {
          storeId: input.storeId,
          locationId,
          itemId: storeRow.itemId,
          change: signed,
          itemStockId: storeRow.id,
        }),
      );
      if (input.kind === 'wastage') {
        const item = await findItem(database, storeRow.itemId);
        const waste = database.get<WasteRecord>(TableName.WASTE_RECORDS).prepareCreate((row) => {
          row.storeId = input.storeId;
          row.tenantId = input.tenantId;
          row.productId = input.productId;
          row.variantId = input.productId ? storeRow.itemId : '';
          row.ingredientId = input.productId ? '' : storeRow.itemId;
          row.itemId = storeRow.itemId;
          row.quantity = input.quantity;
          row.unit = input.unit;
          row.costValue = roundCurrency(input.quantity * (item?.costPerUnit ?? 0));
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
      itemId: storeRow.itemId,
      storeId: input.storeId,
      type,
      quantity: signed,
      referenceId,
      notes: input.notes,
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
        newValue: { item_id: storeRow.itemId, type, quantity: signed, location_id: locationId, role: user.role },
      }),
    );
    await database.batch(changes);
  }, 'recordInventoryAdjustment');
}
