import { Q } from '@nozbe/watermelondb';
import type { Database, Model } from '@nozbe/watermelondb';

import type { Location, StockTransfer, StockTransferItem } from '../database/models';
import {
  StockWritePlan,
  findRecordOrNull,
  getStockRowsOfItem,
  negate,
  planLocationAndStoreTake,
  planLocationPut,
  planLocationTake,
  type CarriedShare,
  prepareMovement,
  findStockStaff,
  requireStaffMember,
  roundStock,
  assertWholeUnitsOfItem,
} from '../services/stockLedger';
import { StockMovementTypeEnum } from '../shared/enums';
import { takeCarried } from '../shared/stockBookSteps';
import type { MovementMark } from '../shared/stockMovementContract';
import { assertQuantity, isQuantityAllowed } from '../shared/quantities';
import { assertStockStep } from '../shared/units';
import { TableName } from '../shared/tableNames';
import { applyWholeBatch } from '../database/wholeBatch';

export const TransferStatus = {
  Draft: 'draft',
  Dispatched: 'dispatched',
  PartiallyReceived: 'partially_received',
  Received: 'received',
  Cancelled: 'cancelled',
} as const;
export type TransferStatus = (typeof TransferStatus)[keyof typeof TransferStatus];

const STATUS_RANK: Record<TransferStatus, number> = {
  draft: 0,
  dispatched: 1,
  partially_received: 2,
  received: 3,
  cancelled: 0,
};

export type TransferLeg = 'dispatch' | 'receive';
export type TransferDirection = 'out' | 'in' | 'loss';

export const IN_TRANSIT_LOCATION_NAME = 'In Transit';

export type CreateTransferInput = {
  tenantId: string;
  storeId: string;
  sourceLocationId: string;
  destinationLocationId: string;
  userId: string;
  notes?: string;
  lines: { itemId: string; qtySent: number; unitCostSnapshot?: number }[];
};

export type ReceiveLineInput = { transferItemId: string; qtyReceived: number; varianceReason?: string };

const MESSAGES = {
  noLines: 'A transfer needs at least one item',
  badQuantity: 'Quantity must be greater than zero',
  sameLocation: 'Source and destination must be different locations',
  duplicateItem: 'An item can be on a transfer only once — change its quantity instead',
  locationMissing: 'Source or destination location not found on this device',
  otherStore: 'Source and destination must be locations of this store',
  noTransit: 'In-Transit location not found on this device — sync and try again',
  notFound: 'Transfer not found',
  notDraftDispatch: 'Only a draft transfer can be dispatched',
  notReceivable: 'This transfer cannot be received in its current state',
  lineMissing: 'Transfer line not found: ',
  duplicateLine: 'A transfer line can be received only once: ',
  negative: 'Received quantity cannot be negative',
  tooMuch: 'Cannot receive more than was sent',
  notDraftCancel: 'Only a draft transfer can be cancelled — create a reversing transfer instead',
} as const;

/** The id of one leg's movement: the same leg of the same transfer always yields the same id. */
export function transferMovementId(transferId: string, itemId: string, leg: TransferLeg, direction: TransferDirection): string {
  return [transferId, leg, direction, itemId].join(':');
}

export function initialTransferStatus(requiresDispatchStep: boolean, requiresReceiveStep: boolean): TransferStatus {
  if (requiresDispatchStep) return TransferStatus.Draft;
  return requiresReceiveStep ? TransferStatus.Dispatched : TransferStatus.Received;
}

export function statusAfterReceive(allLinesReceived: boolean): TransferStatus {
  return allLinesReceived ? TransferStatus.Received : TransferStatus.PartiallyReceived;
}

function isTransferStatus(status: string): status is TransferStatus {
  return Object.prototype.hasOwnProperty.call(STATUS_RANK, status);
}

export function isForwardTransition(from: string, to: string): boolean {
  if (!isTransferStatus(from) || !isTransferStatus(to)) return false;
  if (from === TransferStatus.Cancelled) return false;
  if (to === TransferStatus.Cancelled) return from === TransferStatus.Draft;
  return STATUS_RANK[to] >= STATUS_RANK[from];
}

async function findInTransitLocation(database: Database, storeId: string): Promise<Location | null> {
  const rows = await database
    .get<Location>(TableName.LOCATIONS)
    .query(Q.where('store_id', storeId), Q.where('is_system', true), Q.where('name', IN_TRANSIT_LOCATION_NAME), Q.take(1))
    .fetch();
  return rows[0] ?? null;
}

async function findTransfer(database: Database, transferId: string): Promise<StockTransfer> {
  const transfer = await findRecordOrNull<StockTransfer>(database, TableName.STOCK_TRANSFERS, transferId);
  if (!transfer) throw new Error(MESSAGES.notFound);
  return transfer;
}

export function getTransferLines(database: Database, transferId: string): Promise<StockTransferItem[]> {
  return database.get<StockTransferItem>(TableName.STOCK_TRANSFER_ITEMS).query(Q.where('transfer_id', transferId)).fetch();
}

export function getTransfersForStore(database: Database, storeId: string, limit = 100): Promise<StockTransfer[]> {
  return database
    .get<StockTransfer>(TableName.STOCK_TRANSFERS)
    .query(Q.where('store_id', storeId), Q.sortBy('created_at', Q.desc), Q.take(limit))
    .fetch();
}

type Leg = { transferId: string; storeId: string; itemId: string; quantity: number };

/**
 * Collects a write's movements and per-location balance changes, so that they go into the same batch
 * as the transfer's own rows: a cut part way leaves nothing moved twice or half.
 */
class TransferWrite {
  // Prepared only when the write is applied, after every check: a refused call leaves no record changed.
  private readonly operations: (() => Model)[] = [];
  // In the order made: each leg's "out" before its "in", so what arrives is what left, batch by batch.
  private readonly changes: { storeId: string; locationId: string; itemId: string; change: number; writtenOff: boolean; id: string }[] = [];
  // What each in-leg carries, batch by batch: its movement tells the backend.
  private readonly carriedBy = new Map<string, CarriedShare[]>();
  private readonly plan: StockWritePlan;

  constructor(private readonly database: Database) {
    this.plan = new StockWritePlan(database);
  }

  add(...operations: (() => Model)[]): void {
    this.operations.push(...operations);
  }

  movement(leg: Leg, legName: TransferLeg, direction: TransferDirection, locationId: string, quantity: number): void {
    const type =
      direction === 'loss'
        ? StockMovementTypeEnum.Wastage
        : direction === 'out'
          ? StockMovementTypeEnum.TransferOut
          : StockMovementTypeEnum.TransferIn;
    const id = transferMovementId(leg.transferId, leg.itemId, legName, direction);
    // A transit loss is a write-off: the store's rows lose the batches it carried, as a waste record's do.
    // An in-leg receives what its out-leg took, as the backend booked that take.
    const from = transferMovementId(leg.transferId, leg.itemId, legName, 'out');
    const mark = (): MovementMark =>
      direction === 'loss' ? { books: 'both_held' } : direction === 'in' ? { shares: this.carriedBy.get(id) ?? [], from } : {};
    this.operations.push(() =>
      prepareMovement(this.database, {
        id,
        itemId: leg.itemId,
        storeId: leg.storeId,
        type,
        quantity,
        referenceId: leg.transferId,
        notes: `transfer:${leg.transferId}`,
        mark: mark(),
        locationId,
      }),
    );
    this.changes.push({ storeId: leg.storeId, locationId, itemId: leg.itemId, change: quantity, writtenOff: direction === 'loss', id });
  }

  /**
   * Reads the balances inside the write block and applies everything as one batch: stock leaving a location
   * is taken from its balances first expiry first; stock arriving is what the leg's "out" took, each share
   * joining the batch of its expiry there (the undated balance for none); stock written off leaves the store's
   * rows of the batches it was taken from.
   */
  async apply(): Promise<void> {
    const carried = new Map<string, CarriedShare[]>();
    for (const { storeId, locationId, itemId, change, writtenOff, id } of this.changes) {
      const at = { storeId, locationId, itemId, quantity: negate(change) };
      // An item the store keeps no row of has no store stock to write off.
      const storeRows = change < 0 && writtenOff ? await getStockRowsOfItem(this.database, storeId, itemId) : [];
      if (storeRows.length > 0) {
        carried.set(itemId, await planLocationAndStoreTake(this.database, this.plan, at, storeRows));
      } else if (change < 0) {
        carried.set(itemId, await planLocationTake(this.database, this.plan, at));
      } else if (change > 0) {
        const shares = takeCarried(carried.get(itemId) ?? [], change);
        this.carriedBy.set(id, shares);
        await planLocationPut(this.database, this.plan, { storeId, locationId, itemId, shares });
      }
    }
    for (const operation of this.operations) this.plan.add(operation);
    await this.plan.apply();
  }
}

function checkTransferInput(input: CreateTransferInput): void {
  if (input.lines.length === 0) throw new Error(MESSAGES.noLines);
  for (const line of input.lines) {
    if (!isQuantityAllowed(line.qtySent, 'positive')) throw new Error(MESSAGES.badQuantity);
    assertStockStep(line.qtySent);
  }
  if (input.sourceLocationId === input.destinationLocationId) throw new Error(MESSAGES.sameLocation);
  // Two lines of one item would derive one movement id twice.
  const items = new Set(input.lines.map((line) => line.itemId));
  if (items.size !== input.lines.length) throw new Error(MESSAGES.duplicateItem);
}

/** Creates a transfer with its lines and, unless it starts as a draft, its dispatch leg, in one batch. */
export async function createTransfer(database: Database, input: CreateTransferInput): Promise<StockTransfer> {
  checkTransferInput(input);
  const userId = requireStaffMember(input.userId);
  for (const line of input.lines) await assertWholeUnitsOfItem(database, line.itemId, line.qtySent);
  // The ends are read and checked inside the write that they guard.
  return database.write(async () => {
    await findStockStaff(database, userId, input.storeId);
    const locations = await database
      .get<Location>(TableName.LOCATIONS)
      .query(Q.where('id', Q.oneOf([input.sourceLocationId, input.destinationLocationId])))
      .fetch();
    const source = locations.find((l) => l.id === input.sourceLocationId);
    const destination = locations.find((l) => l.id === input.destinationLocationId);
    if (!source || !destination) throw new Error(MESSAGES.locationMissing);
    // A transfer moves stock inside one store; another store's location would move it off these books.
    if (source.storeId !== input.storeId || destination.storeId !== input.storeId) throw new Error(MESSAGES.otherStore);
    const requiresDispatchStep = Boolean(source.requiresDispatchConfirmation);
    const requiresReceiveStep = Boolean(destination.requiresInboundAcceptance);
    const status = initialTransferStatus(requiresDispatchStep, requiresReceiveStep);
    const now = new Date();
    let dispatchTargetId = destination.id;
    if (requiresReceiveStep) {
      const transit = await findInTransitLocation(database, input.storeId);
      if (!transit) throw new Error(MESSAGES.noTransit);
      dispatchTargetId = transit.id;
    }
    const isDraft = status === TransferStatus.Draft;
    const isReceived = status === TransferStatus.Received;

    const transfer = database.get<StockTransfer>(TableName.STOCK_TRANSFERS).prepareCreate((row) => {
      row.tenantId = input.tenantId;
      row.storeId = input.storeId;
      row.sourceLocationId = source.id;
      row.destinationLocationId = destination.id;
      row.destinationStoreId = null;
      row.trackingMode = requiresReceiveStep ? 'both_tracked_with_transit' : 'source_tracked_immediate';
      row.status = status;
      row.requiresDispatchStep = requiresDispatchStep;
      row.requiresReceiveStep = requiresReceiveStep;
      row.dispatchedAt = isDraft ? null : now;
      row.receivedAt = isReceived ? now : null;
      row.dispatchedByUserId = isDraft ? null : userId;
      row.receivedByUserId = isReceived ? userId : null;
      row.notes = input.notes ?? '';
    });
    const write = new TransferWrite(database);
    write.add(() => transfer);
    for (const line of input.lines) {
      const created = database.get<StockTransferItem>(TableName.STOCK_TRANSFER_ITEMS).prepareCreate((row) => {
          row.transferId = transfer.id;
          row.itemId = line.itemId;
          row.qtySent = line.qtySent;
          row.qtyReceived = isReceived ? line.qtySent : null;
          row.varianceReason = null;
          row.unitCostSnapshot = line.unitCostSnapshot ?? null;
      });
      write.add(() => created);
    }
    if (!isDraft) {
      for (const line of input.lines) {
        const leg = { transferId: transfer.id, storeId: input.storeId, itemId: line.itemId, quantity: line.qtySent };
        write.movement(leg, 'dispatch', 'out', source.id, -line.qtySent);
        write.movement(leg, 'dispatch', 'in', dispatchTargetId, line.qtySent);
      }
    }
    await write.apply();
    return transfer;
  }, 'createTransfer');
}

/**
 * Sends a draft on its way. The status is read and checked inside the write, so a second tap (or a second
 * screen) meets the transfer as the first left it and is refused before anything is prepared.
 */
export async function dispatchTransfer(database: Database, transferId: string, userId: string): Promise<void> {
  const dispatchedBy = requireStaffMember(userId);
  await database.write(async () => {
    const transfer = await findTransfer(database, transferId);
    if (transfer.status !== TransferStatus.Draft) throw new Error(MESSAGES.notDraftDispatch);
    let targetId = transfer.destinationLocationId;
    if (transfer.requiresReceiveStep) {
      const transit = await findInTransitLocation(database, transfer.storeId);
      if (!transit) throw new Error(MESSAGES.noTransit);
      targetId = transit.id;
    }
    await findStockStaff(database, dispatchedBy, transfer.storeId);
    const lines = await getTransferLines(database, transferId);
    const received = !transfer.requiresReceiveStep;
    const now = new Date();
    const write = new TransferWrite(database);
    for (const line of lines) {
      const leg = { transferId, storeId: transfer.storeId, itemId: line.itemId, quantity: line.qtySent };
      write.movement(leg, 'dispatch', 'out', transfer.sourceLocationId, -line.qtySent);
      write.movement(leg, 'dispatch', 'in', targetId, line.qtySent);
      if (received) {
        write.add(() =>
          line.prepareUpdate((row) => {
            row.qtyReceived = row.qtySent;
          }),
        );
      }
    }
    write.add(() =>
      transfer.prepareUpdate((row) => {
        row.status = received ? TransferStatus.Received : TransferStatus.Dispatched;
        row.dispatchedAt = now;
        row.dispatchedByUserId = dispatchedBy;
        if (received) {
          row.receivedAt = now;
          row.receivedByUserId = dispatchedBy;
        }
      }),
    );
    await write.apply();
  }, 'dispatchTransfer');
}

/**
 * Takes a dispatched transfer in at its destination, with any transit loss. Like a dispatch, the status
 * and the lines are read and checked inside the write: a second receipt is refused with nothing prepared.
 */
export async function receiveTransfer(
  database: Database,
  transferId: string,
  userId: string,
  received: ReceiveLineInput[],
): Promise<void> {
  const receivedBy = requireStaffMember(userId);
  await database.write(async () => {
    const transfer = await findTransfer(database, transferId);
    if (transfer.status !== TransferStatus.Dispatched || !transfer.requiresReceiveStep) throw new Error(MESSAGES.notReceivable);
    const transit = await findInTransitLocation(database, transfer.storeId);
    if (!transit) throw new Error(MESSAGES.noTransit);
    const lines = await getTransferLines(database, transferId);
    const byId = new Map(lines.map((line) => [line.id, line]));
    const given = new Set<string>();
    for (const entry of received) {
      const line = byId.get(entry.transferItemId);
      if (!line) throw new Error(MESSAGES.lineMissing + entry.transferItemId);
      if (given.has(line.id)) throw new Error(MESSAGES.duplicateLine + line.id);
      given.add(line.id);
      assertQuantity(entry.qtyReceived, 'any', 'Received quantity');
      if (entry.qtyReceived < 0) throw new Error(MESSAGES.negative);
      if (entry.qtyReceived > line.qtySent) throw new Error(MESSAGES.tooMuch);
      assertStockStep(entry.qtyReceived);
      // All that was sent is taken as sent, so a transfer an older version sent with 2.5 is received whole.
      if (entry.qtyReceived !== line.qtySent) await assertWholeUnitsOfItem(database, line.itemId, entry.qtyReceived);
    }
    await findStockStaff(database, receivedBy, transfer.storeId);
    const complete = lines.every((line) => given.has(line.id) || line.qtyReceived !== null);
    const write = new TransferWrite(database);
    for (const entry of received) {
      const line = byId.get(entry.transferItemId) as StockTransferItem;
      const leg = { transferId, storeId: transfer.storeId, itemId: line.itemId, quantity: entry.qtyReceived };
      write.add(() =>
        line.prepareUpdate((row) => {
          row.qtyReceived = entry.qtyReceived;
          row.varianceReason = entry.varianceReason ?? null;
        }),
      );
      if (entry.qtyReceived > 0) {
        write.movement(leg, 'receive', 'out', transit.id, -entry.qtyReceived);
        write.movement(leg, 'receive', 'in', transfer.destinationLocationId, entry.qtyReceived);
      }
      const shortfall = roundStock(line.qtySent - entry.qtyReceived);
      if (shortfall > 0) {
        write.movement(leg, 'receive', 'loss', transit.id, -shortfall);
      }
    }
    write.add(() =>
      transfer.prepareUpdate((row) => {
        row.status = statusAfterReceive(complete);
        row.receivedAt = new Date();
        row.receivedByUserId = receivedBy;
      }),
    );
    await write.apply();
  }, 'receiveTransfer');
}

/** Sets a draft aside; checked inside the write, as a dispatch is, so a dispatch meanwhile is never undone. */
export async function cancelTransfer(database: Database, transferId: string): Promise<void> {
  await database.write(async () => {
    const transfer = await findTransfer(database, transferId);
    if (transfer.status !== TransferStatus.Draft) throw new Error(MESSAGES.notDraftCancel);
    await applyWholeBatch(database, [transfer.prepareUpdate((row) => {
      row.status = TransferStatus.Cancelled;
    })]);
  }, 'cancelTransfer');
}

/** The transfer operations under one name, beside the plain functions. */
export const StockTransferService = {
  createTransfer,
  dispatchTransfer,
  receiveTransfer,
  cancelTransfer,
  getTransfersForStore,
  getTransferLines,
  transferMovementId,
  initialTransferStatus,
  statusAfterReceive,
  isForwardTransition,
} as const;
