import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Counter, Store, TokenSequence } from '../database/models';
import { applyWholeBatch } from '../database/wholeBatch';
import { getStoreTimezone } from '../shared/config/storeSettings';
import { TableName } from '../shared/tableNames';
import { storeLocalCompactDate } from './storeTime';

export type DrawnToken = {
  tokenNumber: string;
  referenceNumber: string;
};

const STORE_CODE_FALLBACK = 'S0';
const COUNTER_CODE_FALLBACK = 'C0';

/** Four digits from 0001; longer numbers keep all their digits. */
export function formatTokenNumber(sequence: number): string {
  return String(sequence).padStart(4, '0');
}

export function buildReferenceNumber(
  storeShortCode: string | null | undefined,
  counterShortCode: string | null | undefined,
  compactDate: string,
  tokenNumber: string,
): string {
  return [storeShortCode || STORE_CODE_FALLBACK, counterShortCode || COUNTER_CODE_FALLBACK, compactDate, tokenNumber].join('-');
}

/** The store-local date of `now` as YYYYMMDD, in the store's own zone. */
export function getStoreLocalDateStr(store: Store, now: number = Date.now()): string {
  return storeLocalCompactDate(now, getStoreTimezone(store.config ?? {}));
}

export type PreparedTokenDraw = DrawnToken & {
  /** The sequence row's advance (or creation), to be applied in the caller's batch. */
  sequenceRow: TokenSequence;
};

/** The counter's sequence row of one store-local day (YYYYMMDD), if it has one yet. */
async function findSequenceRow(database: Database, counterId: string, date: string): Promise<TokenSequence | undefined> {
  const [row] = await database
    .get<TokenSequence>(TableName.TOKEN_SEQUENCES)
    .query(Q.where('counter_id', counterId), Q.where('date', date), Q.take(1))
    .fetch();
  return row;
}

/** The change that sets the day's last number to `lastSeq`: on its row, or on a new one. */
function prepareSequenceAt(database: Database, row: TokenSequence | undefined, counterId: string, date: string, lastSeq: number): TokenSequence {
  return row
    ? row.prepareUpdate((r) => {
        r.lastSeq = lastSeq;
      })
    : database.get<TokenSequence>(TableName.TOKEN_SEQUENCES).prepareCreate((r) => {
        r.counterId = counterId;
        r.date = date;
        r.lastSeq = lastSeq;
      });
}

/**
 * Works out the counter's next number for the store-local day and prepares the sequence row's
 * change. Must run inside a write block, so that no other draw reads the row between this read
 * and the batch that applies the change.
 */
export async function prepareTokenDraw(
  database: Database,
  storeId: string,
  counterId: string,
  now: number,
): Promise<PreparedTokenDraw> {
  const store = await database.get<Store>(TableName.STORES).find(storeId);
  const counter = await database.get<Counter>(TableName.COUNTERS).find(counterId);
  // An unknown zone throws here, before the sequence is touched.
  const date = getStoreLocalDateStr(store, now);

  const row = await findSequenceRow(database, counterId, date);
  const sequence = row ? row.lastSeq + 1 : 1;
  const sequenceRow = prepareSequenceAt(database, row, counterId, date, sequence);

  const tokenNumber = formatTokenNumber(sequence);
  return {
    tokenNumber,
    referenceNumber: buildReferenceNumber(store.shortCode, counter.shortCode, date, tokenNumber),
    sequenceRow,
  };
}

/** Draws and applies the counter's next number; must run inside a write block. */
export async function drawTokenInWriter(
  database: Database,
  storeId: string,
  counterId: string,
  now: number,
): Promise<DrawnToken> {
  const { tokenNumber, referenceNumber, sequenceRow } = await prepareTokenDraw(database, storeId, counterId, now);
  await applyWholeBatch(database, [sequenceRow]);
  return { tokenNumber, referenceNumber };
}

export function generateTokenNumber(
  database: Database,
  storeId: string,
  counterId: string,
  now: number = Date.now(),
): Promise<DrawnToken> {
  return database.write(() => drawTokenInWriter(database, storeId, counterId, now), 'generateTokenNumber');
}

/**
 * Raises the counter's sequence of one store-local day (YYYYMMDD) to at least `drawn`, so the next draw
 * follows numbers already issued elsewhere; never lowers it.
 */
export function raiseTokenSequence(database: Database, counterId: string, date: string, drawn: number): Promise<void> {
  return database.write(async () => {
    const row = await findSequenceRow(database, counterId, date);
    if (row && row.lastSeq >= drawn) return;
    await applyWholeBatch(database, [prepareSequenceAt(database, row, counterId, date, drawn)]);
  }, 'raiseTokenSequence');
}
