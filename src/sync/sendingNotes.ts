import type { Collection, Database, Model } from '@nozbe/watermelondb';
import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';
import { sanitizedRaw, type RawRecord } from '@nozbe/watermelondb/RawRecord';

import { fetchRawsAmongIncludingDeleted } from '../database/boundQueries';
import { chunk, LOCAL_WRITE_SIZE } from './chunks';

/**
 * A row never synced is erased outright when it is removed, so a removal while its upsert is on the
 * way leaves no trace but the push's own memory of it. The push notes those ids in the database
 * (its local storage, emptied with the tables by a reset) before it sends them and drops the note
 * once it has looked for removals; a pass that died in between leaves the note to the next one.
 */
type SendingNote = { store: string | null; ids: string[] };

const noteKey = (table: string) => `zavro.sync.sending.${table}`;

/** Before the upserts: the ids of the never-synced rows about to be sent. */
export async function noteSending(database: Database, table: string, store: string | null, ids: string[]): Promise<boolean> {
  if (ids.length === 0) return false;
  const note: SendingNote = { store, ids };
  await database.write(() => database.localStorage.set(noteKey(table), note), 'sync-note-sending');
  return true;
}

/** After the push has kept its removals for deletion. */
export async function dropSendingNote(database: Database, table: string): Promise<void> {
  await database.write(() => database.localStorage.remove(noteKey(table)), 'sync-drop-sending-note');
}

/**
 * Inside a write block: these rows leave the device without a deletion (the purge of voided sales
 * that never took money keeps the backend's copy), so a note left by a dead pass must not send one.
 */
export async function forgetSending(database: Database, table: string, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  const note = await readNote(database, table);
  if (!note) return;
  const forgotten = new Set(ids);
  const kept = note.ids.filter((id) => !forgotten.has(id));
  if (kept.length === note.ids.length) return;
  if (kept.length === 0) await database.localStorage.remove(noteKey(table));
  else await database.localStorage.set(noteKey(table), { store: note.store, ids: kept } satisfies SendingNote);
}

async function readNote(database: Database, table: string): Promise<SendingNote | null> {
  const note = await database.localStorage.get<SendingNote>(noteKey(table));
  if (!note || !Array.isArray(note.ids)) return null;
  return { store: typeof note.store === 'string' ? note.store : null, ids: note.ids.filter((id): id is string => typeof id === 'string') };
}

/**
 * A note left by a pass that died while sending: each noted row this device no longer holds at all
 * may be on the backend, so it is stored again as a deletion, which the table's deletions then send.
 * The deletions are written before the note goes, so a second death loses neither.
 */
export async function keepStrandedSendsForDeletion(database: Database, collection: Collection<Model>, storeScoped: boolean): Promise<number> {
  const note = await readNote(database, collection.table);
  if (!note) return 0;
  let kept = 0;
  for (const part of chunk(note.ids, LOCAL_WRITE_SIZE)) {
    await database.write(async () => {
      const stored = await fetchRawsAmongIncludingDeleted(database, collection.table, ['id', part]);
      const present = new Set(stored.map((raw) => raw.id as string));
      const gone = part.filter((id) => !present.has(id));
      if (gone.length === 0) return;
      const removals = gone.map((id): BatchOperation => {
        const fields: Record<string, unknown> = { id, _status: 'deleted', _changed: '' };
        if (storeScoped && note.store !== null) fields.store_id = note.store;
        const raw = sanitizedRaw(fields, collection.schema) as RawRecord;
        return ['create', collection.table, { ...raw, _status: 'deleted', _changed: '' } as RawRecord];
      });
      await database.adapter.batch(removals);
      kept += gone.length;
    }, 'sync-keep-stranded-sends');
  }
  await dropSendingNote(database, collection.table);
  return kept;
}
