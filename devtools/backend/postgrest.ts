/*
 * Answers table requests in the manner of PostgREST from arrays of rows held in `state.tables`.
 * `authorizeRest` turns the headers into the role that `handleTable` expects, and `handleTable`
 * checks the table and the role before choosing by HTTP method. A write builds a new array of rows
 * and hands it to `commitWrite`, which swaps it in, so a refused write leaves the stored rows as
 * they were. After a successful write the order caches and stock levels are brought up to date
 * from the rows just stored. Helpers refuse either by returning a `Reply` or by throwing
 * `RestRefusal`, which the exported entry points for rows turn back into a reply.
 */
import { randomUUID } from 'node:crypto';

import { pushedReportReplaces } from '../../src/shared/dayReportRules';
import { verifyJwt, type JwtClaims } from './jwt';
import { classifyArrivedPayments, deriveOrderCacheColumns, ORDER_CACHE_SOURCES } from './orderCache';
import {
  checkColumns,
  parseColumnsParam,
  parseCount,
  parseFilters,
  parseOrder,
  parsePrefer,
  parseSelect,
  parseSelection,
  project,
  RestRefusal,
  rowMatches,
  sameKey,
  sortRows,
  type EmbedItem,
} from './query';
import { bearerToken, postgrestError, type IncomingCall, type Reply } from './reply';
import type { BackendState } from './state';
import { applyStockMovements, stampResentMovements, STOCK_MOVEMENTS } from './stockLevels';
import { stampIso } from './syncRules';
import { constraintName, foreignKeyOf, PULLED_TABLES, PUSHED_TABLES, uniqueKeysOf } from './tables';
import type { Row } from './types';

/**
 * The claims exist only on the authenticated kind, so code must test `kind` before reading them.
 */
export type RestRole = { kind: 'anon' } | { kind: 'authenticated'; claims: JwtClaims };

/** Who is calling PostgREST: the anonymous key, a valid user token, or a refusal. */
export function authorizeRest(state: BackendState, headers: Record<string, string>): RestRole | Reply {
  const token = bearerToken(headers);
  // The anonymous key is compared as plain text before any JWT check, so a call bearing it and a
  // call with no token end up alike.
  if (token === null || token === state.anonKey) return { kind: 'anon' };
  // `Date.now()` counts milliseconds while JWT times count seconds, hence the division.
  const check = verifyJwt(token, state.jwtSecret, Math.floor(Date.now() / 1000));
  const challenge = { 'WWW-Authenticate': 'Bearer error="invalid_token"' };
  // An expired token gets its own code, so a client can tell a session to renew from a token that
  // does not verify.
  if (!check.ok && check.reason === 'expired') {
    return { ...postgrestError(401, 'PGRST303', 'JWT expired'), headers: challenge };
  }
  if (!check.ok) return { ...postgrestError(401, 'PGRST301', 'No suitable key or wrong key type'), headers: challenge };
  // A token that verifies but carries another role is not refused here. It counts as anonymous,
  // and `handleTable` then answers it with 401.
  if (check.claims.role !== 'authenticated') return { kind: 'anon' };
  return { kind: 'authenticated', claims: check.claims };
}

/** Only the public schema is exposed. */
export function checkProfile(headers: Record<string, string>): Reply | null {
  // Header names are looked up in lower case, so the caller must pass them that way. Both headers
  // are checked whatever the method, and an absent one passes.
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = headers[name];
    if (profile !== undefined && profile !== 'public') {
      return postgrestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
    }
  }
  return null;
}

function wantsObject(headers: Record<string, string>): boolean {
  // Only the start is compared, so the media type still counts when parameters follow it. Without
  // an Accept header the answer is an array.
  return (headers.accept ?? '').startsWith('application/vnd.pgrst.object+json');
}

/** Answers rows as an array, or as one object when the client asked for exactly one. */
function rowsReply(status: number, rows: Row[], headers: Record<string, string>, extra: Record<string, string> = {}): Reply {
  if (wantsObject(headers)) {
    // No rows and several rows are both refused, with the count in the details. `commitWrite`
    // relies on this status to give up a write.
    if (rows.length !== 1) {
      return postgrestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows.length} rows`);
    }
    return { status, body: rows[0], headers: extra };
  }
  return { status, body: rows, headers: extra };
}

function contentRange(offset: number, shown: number, total: number | null): string {
  // The end of the range is inclusive: offset 20 with 10 rows shown gives `20-29`. An empty page
  // has no last row, so it is written as `*`, as is a total nobody asked for.
  const range = shown === 0 ? '*' : `${offset}-${offset + shown - 1}`;
  return `${range}/${total === null ? '*' : total}`;
}

/** Each row with its embedded children, as PostgREST answers a select naming a related table. */
function embedChildren(state: BackendState, table: string, rows: Row[], sources: Row[], embeds: EmbedItem[]): Row[] {
  if (embeds.length === 0) return rows;
  const children = embeds.map((embed) => {
    const foreignKey = foreignKeyOf(table, embed.table);
    // The related table must have a foreign key to this one and also exist in the state. The
    // refusal is thrown because this function returns rows, not a reply.
    if (foreignKey === null || !(embed.table in state.tables)) {
      throw new RestRefusal(
        postgrestError(
          400,
          'PGRST200',
          `Could not find a relationship between '${table}' and '${embed.table}' in the schema cache`,
          `Searched for a foreign key relationship between '${table}' and '${embed.table}' in the schema 'public', but no matches were found.`,
        ),
      );
    }
    const childRows = state.tables[embed.table];
    // Checked once per embed before the parents are visited, so the check does not depend on how
    // many parent rows matched.
    checkColumns(embed.table, childRows, embed.select === '*' ? [] : embed.select.map((s) => s.column));
    return { embed, foreignKey, childRows };
  });
  return rows.map((row, index) => {
    const out = { ...row };
    for (const { embed, foreignKey, childRows } of children) {
      // The parent's id is read from the unprojected source row, because the select may have left
      // `id` out of `row`. `rows` and `sources` must therefore have the same length and order.
      out[embed.name] = childRows.filter((child) => child[foreignKey] === sources[index].id).map((child) => project(child, embed.select));
    }
    return out;
  });
}

/**
 * Filters, sorts, cuts the page and only then projects, so a request may filter or order by a
 * column it does not select.
 */
function read(state: BackendState, table: string, call: IncomingCall): Reply {
  const rows = state.tables[table];
  const filters = parseFilters(call.params);
  const { columns: select, embeds } = parseSelection(call.params.get('select'));
  const order = parseOrder(call.params.get('order'));
  checkColumns(table, rows, [
    ...filters.map((f) => f.column),
    ...order.map((o) => o.column),
    ...(select === '*' ? [] : select.map((s) => s.column)),
  ]);
  const matched = sortRows(
    rows.filter((row) => rowMatches(row, filters)),
    order,
  );
  const offset = parseCount(call.params.get('offset'), 'offset') ?? 0;
  const asked = parseCount(call.params.get('limit'), 'limit');
  const cap = state.knobs.maxRows;
  // The configured cap wins over a larger limit. With a cap of 1000, a limit of 5000 gives 1000, a
  // limit of 50 gives 50 and no limit gives 1000. Without a cap or a limit, everything after the
  // offset is returned.
  const limit = cap === null ? asked : Math.min(asked ?? cap, cap);
  const page = matched.slice(offset, limit === null ? undefined : offset + limit);
  const prefer = parsePrefer(call.headers.prefer);
  // The total counts the matches before paging, so a client can tell that more rows follow the
  // page it received.
  const total = prefer.count ? matched.length : null;
  const shown = embedChildren(state, table, page.map((row) => project(row, select)), page, embeds);
  const reply = rowsReply(200, shown, call.headers, {
    'Content-Range': contentRange(offset, page.length, total),
  });
  // HEAD goes through the whole read so that its status and headers equal those of GET, and only
  // the body is dropped.
  return call.method === 'HEAD' ? { status: reply.status, headers: reply.headers } : reply;
}

function invalidJson(): Reply {
  return postgrestError(400, 'PGRST102', 'Empty or invalid json');
}

const PUSHED: ReadonlySet<string> = new Set(PUSHED_TABLES);

/**
 * As the backend's columns with defaults and triggers (of the tables the device writes): a new row keeps the `created_at` it was sent
 * with and takes the time of the write only without one; rows the pull serves get a new `updated_at`.
 */
function stamp(state: BackendState, table: string, row: Row, isNew: boolean): Row {
  const pulled = PULLED_TABLES.has(table);
  // A row that needs no stamp is handed back as the same object, not a copy.
  if (!pulled && !(isNew && row.created_at == null && PUSHED.has(table))) return row;
  const now = stampIso(state);
  // A `created_at` sent as null counts as missing and takes the current time. On an update nothing
  // is set here, so the value already in the row stands.
  const created = isNew ? { created_at: row.created_at ?? now } : {};
  // `updated_at` is spread last, so it overrides whatever time the client pushed for it.
  return pulled ? { ...row, ...created, updated_at: now } : { ...row, ...created };
}

function duplicateKey(table: string, key: string[], row: Row): Reply {
  // A null or missing column prints as empty text, so the details may read `(7, )` for a
  // two-column key.
  const values = key.map((column) => String(row[column] ?? '')).join(', ');
  return postgrestError(
    409,
    '23505',
    `duplicate key value violates unique constraint "${constraintName(table, key)}"`,
    `Key (${key.join(', ')})=(${values}) already exists.`,
  );
}

/** Positions of the rows by their text id, so that a write of thousands of rows does not scan the table per row. */
type IdIndex = Map<string, number[]>;

/**
 * Keeps a list of positions per id, so rows sharing an id are all found. Rows whose id is not text
 * are left out, and a candidate with such an id is looked up by a scan in `findById`.
 */
function indexById(rows: Row[]): IdIndex {
  const index: IdIndex = new Map();
  rows.forEach((row, position) => {
    if (typeof row.id !== 'string') return;
    const list = index.get(row.id);
    if (list) list.push(position);
    else index.set(row.id, [position]);
  });
  return index;
}

/**
 * Returns the position of a row with the candidate's id, or -1. The index only narrows the search
 * and `sameKey` decides. No row sits at position -1, so passing -1 as `except` excludes nothing.
 */
function findById(index: IdIndex, rows: Row[], candidate: Row, except: number): number {
  if (typeof candidate.id !== 'string') return rows.findIndex((row, position) => position !== except && sameKey(row, candidate, ['id']));
  return (index.get(candidate.id) ?? []).find((position) => position !== except && sameKey(rows[position], candidate, ['id'])) ?? -1;
}

/**
 * Keeps the index in step with the batch, so that later rows of the same request find those
 * written before them. Positions stay valid because `insert` replaces or appends rows and does not
 * remove them.
 */
function moveId(index: IdIndex, before: unknown, after: unknown, position: number): void {
  if (before === after) return;
  if (typeof before === 'string') index.set(before, (index.get(before) ?? []).filter((p) => p !== position));
  if (typeof after === 'string') index.set(after, [...(index.get(after) ?? []), position]);
}

/** Finds a unique key of `candidate` already held by a row other than `except`. */
function clashingKey(table: string, rows: Row[], candidate: Row, except: number, ids: IdIndex): string[] | null {
  for (const key of uniqueKeysOf(table)) {
    // The id goes through the index, while other unique keys are compared row by row over the
    // whole table.
    if (key.length === 1 && key[0] === 'id') {
      if (findById(ids, rows, candidate, except) !== -1) return key;
      continue;
    }
    // A merged row must not clash with its own stored version, which is why the position `except`
    // is passed over.
    if (rows.some((row, index) => index !== except && sameKey(row, candidate, key))) return key;
  }
  return null;
}

/**
 * The stored row after a pushed one merged into it: every column pushed, except that a store's closed day
 * report stays as it is against a copy that may not replace it (still stamped, so the pushing tablet's next
 * pull brings the close back).
 */
function mergedRow(table: string, stored: Row, pushed: Row): Row {
  if (table === 'business_day_reports' && !pushedReportReplaces(stored, pushed)) return { ...stored };
  // A column missing from the push keeps its stored value, while one pushed as null overwrites it:
  // `{a: 1, b: 2}` with `{b: null}` gives `{a: 1, b: null}`.
  return { ...stored, ...pushed };
}

/**
 * Turns the body into fresh row objects or a refusal, and accepts a single object as a list of
 * one. It leaves the call unchanged, which lets `insertMoving` run it a second time on the same
 * call.
 */
function writeIncoming(call: IncomingCall): Row[] | Reply {
  if (call.bodyInvalid) return invalidJson();
  const body = call.body;
  const objects = Array.isArray(body) ? body : [body];
  // An empty list is a valid write of nothing. It has to return here, because the key comparison
  // below reads the first row.
  if (objects.length === 0) return [];
  if (objects.some((o) => typeof o !== 'object' || o === null || Array.isArray(o))) return invalidJson();
  const rows = objects as Row[];
  const columns = parseColumnsParam(call.params.get('columns'));
  const prefer = parsePrefer(call.headers.prefer);
  if (columns === null) {
    // Keys are sorted before comparing, so `{a, b}` and `{b, a}` match while `{a}` next to `{a,
    // b}` is refused.
    const first = Object.keys(rows[0]).sort().join(',');
    if (rows.some((row) => Object.keys(row).sort().join(',') !== first)) {
      return postgrestError(400, 'PGRST102', 'All object keys must match');
    }
    return rows.map((row) => ({ ...row }));
  }
  return rows.map((row) => {
    const out: Row = {};
    for (const column of columns) {
      // The `columns` list decides what is written. With `a,b` listed, `{a: 1, c: 3}` becomes `{a:
      // 1, b: null}`. With `missing=default` the column `b` is left out instead, so a merge keeps
      // its stored value.
      if (column in row) out[column] = row[column];
      else if (prefer.missing !== 'default') out[column] = null;
    }
    return out;
  });
}

function conflictTarget(table: string, call: IncomingCall): string[] | Reply {
  const param = call.params.get('on_conflict');
  const target = param === null ? ['id'] : param.split(',').map((c) => c.trim());
  // Both sides are sorted, so the order of the columns in `on_conflict` does not matter. The
  // target must name a whole unique key, as part of one is not enough.
  const wanted = [...target].sort().join(',');
  const found = uniqueKeysOf(table).some((key) => [...key].sort().join(',') === wanted);
  if (!found) {
    return postgrestError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT target');
  }
  return target;
}

/**
 * Counts the writes to a table and refuses the chosen ones. With `nth` set to 2 the first passes,
 * the second is refused and the third passes; without `nth` each one is refused. `insert` calls it
 * after reading the body, so a malformed request is not counted.
 */
function takeRefusal(state: BackendState, table: string): Reply | null {
  for (const refusal of state.knobs.upsertRefusals) {
    if (refusal.table !== table) continue;
    refusal.seen += 1;
    if (refusal.nth === undefined || refusal.nth === refusal.seen) {
      return { status: refusal.status, body: refusal.error };
    }
  }
  return null;
}

function insert(state: BackendState, table: string, call: IncomingCall, refusable = true): Reply {
  const incoming = writeIncoming(call);
  if (!Array.isArray(incoming)) return incoming;
  const refused = refusable ? takeRefusal(state, table) : null;
  if (refused) return refused;
  const prefer = parsePrefer(call.headers.prefer);
  const resolution = prefer.resolution;
  if (resolution !== undefined && resolution !== 'merge-duplicates' && resolution !== 'ignore-duplicates') {
    return postgrestError(400, 'PGRST122', `Invalid preferences given with handling=strict: resolution=${resolution}`);
  }
  // Without a resolution there is no conflict target. Each row is then treated as new, and a
  // duplicate ends in a 409 instead of a merge.
  const target = resolution === undefined ? null : conflictTarget(table, call);
  if (target !== null && !Array.isArray(target)) return target;

  // The batch is built on a copy, so an early return below drops all of its rows together,
  // including those already accepted.
  const next = [...state.tables[table]];
  const ids = indexById(next);
  const byId = target !== null && target.length === 1 && target[0] === 'id';
  const touched = new Set<number>();
  const written: Row[] = [];
  for (const raw of incoming) {
    const candidate: Row = raw.id === undefined || raw.id === null ? { id: randomUUID(), ...raw } : raw;
    const existing =
      target === null ? -1 : byId ? findById(ids, next, candidate, -1) : next.findIndex((row) => sameKey(row, candidate, target));
    if (existing !== -1) {
      // An ignored row is not added to `written`, so it is missing from the returned rows and from
      // the count. This comes before the repeat check, so a duplicate within the batch is skipped
      // too.
      if (resolution === 'ignore-duplicates') continue;
      // `touched` holds the positions this request has inserted or merged. Two rows with the same
      // new id under `merge-duplicates` are therefore refused: the first is inserted and the
      // second finds it.
      if (touched.has(existing)) {
        return postgrestError(
          500,
          '21000',
          'ON CONFLICT DO UPDATE command cannot affect row a second time',
          null,
          'Ensure that no rows proposed for insertion within the same command have duplicate constrained values.',
        );
      }
      // Matched on other conflict columns, the stored row keeps its id, as the backend's does.
      const kept = byId ? {} : { id: next[existing].id };
      const merged = stamp(state, table, mergedRow(table, next[existing], { ...candidate, ...kept }), false);
      // Merging can change columns of another unique key, so the result is checked against the
      // other rows even though its own match is known.
      const clash = clashingKey(table, next, merged, existing, ids);
      if (clash) return duplicateKey(table, clash, merged);
      moveId(ids, next[existing].id, merged.id, existing);
      next[existing] = merged;
      touched.add(existing);
      written.push(merged);
      continue;
    }
    const row = stamp(state, table, candidate, true);
    const clash = clashingKey(table, next, row, -1, ids);
    if (clash) return duplicateKey(table, clash, row);
    next.push(row);
    // The row has just been appended, so its position is the new length minus one.
    moveId(ids, undefined, row.id, next.length - 1);
    touched.add(next.length - 1);
    written.push(row);
  }
  return commitWrite(state, table, next, written, 201, call);
}

/** Stores the table's new rows unless the answer the client asked for cannot be given. */
function commitWrite(state: BackendState, table: string, next: Row[], written: Row[], status: number, call: IncomingCall): Reply {
  const prefer = parsePrefer(call.headers.prefer);
  // The select is parsed before the table is replaced, so a refusal thrown here leaves nothing
  // stored.
  const select = parseSelect(call.params.get('select'));
  if (prefer.return === 'representation') {
    // An update or a delete passes 204, which carries no body, so it becomes 200 once rows are
    // returned.
    const reply = rowsReply(status === 204 ? 200 : status, written.map((row) => project(row, select)), call.headers);
    // If one object was asked for and the write covered none or several rows, the 406 goes out and
    // the table stays as it was.
    if (reply.status >= 400) return reply;
    state.tables[table] = next;
    return reply;
  }
  state.tables[table] = next;
  return { status: status === 201 ? 201 : 204, headers: { 'Content-Range': contentRange(0, written.length, null) } };
}

function update(state: BackendState, table: string, call: IncomingCall): Reply {
  if (call.bodyInvalid || typeof call.body !== 'object' || call.body === null || Array.isArray(call.body)) return invalidJson();
  const filters = parseFilters(call.params);
  const rows = state.tables[table];
  checkColumns(table, rows, filters.map((f) => f.column));
  const columns = parseColumnsParam(call.params.get('columns'));
  const body = call.body as Row;
  const changes: Row = {};
  // Body keys outside the `columns` list are dropped silently.
  for (const [key, value] of Object.entries(body)) if (columns === null || columns.includes(key)) changes[key] = value;
  const written: Row[] = [];
  const next = rows.map((row) => {
    if (!rowMatches(row, filters)) return row;
    // A changed row is a new object, so the stored one stays intact until `commitWrite` puts the
    // new array in place.
    const changed = stamp(state, table, { ...row, ...changes }, false);
    written.push(changed);
    return changed;
  });
  return commitWrite(state, table, next, written, 204, call);
}

function remove(state: BackendState, table: string, call: IncomingCall): Reply {
  const filters = parseFilters(call.params);
  const rows = state.tables[table];
  checkColumns(table, rows, filters.map((f) => f.column));
  // The removed rows are collected so that the client can have them returned after they have left
  // the table.
  const removed: Row[] = [];
  const next = rows.filter((row) => {
    if (!rowMatches(row, filters)) return true;
    removed.push(row);
    return false;
  });
  return commitWrite(state, table, next, removed, 204, call);
}

/** After a write to an order, its events or its payments, the orders' cached columns follow, as the backend's triggers keep them. */
function refreshingOrderCaches(state: BackendState, table: string, reply: Reply): Reply {
  if (reply.status >= 400 || !ORDER_CACHE_SOURCES.has(table) || !state.tables.customer_orders) return reply;
  // Payments are classified first, because the order columns below are derived from the classified
  // rows.
  if (table === 'customer_order_payments') {
    state.tables.customer_order_payments = classifyArrivedPayments(state.tables.customer_order_payments ?? [], state.tables.customer_order_events ?? []);
  }
  const columns = deriveOrderCacheColumns(state.tables.customer_orders, state.tables.customer_order_events ?? [], state.tables.customer_order_payments ?? []);
  state.tables.customer_orders = state.tables.customer_orders.map((order) => {
    const cache = columns.get(String(order.id));
    // An order whose cached columns already agree is kept as the same object, so its `updated_at`
    // does not move.
    if (!cache || Object.entries(cache).every(([column, value]) => order[column] === value)) return order;
    return stamp(state, 'customer_orders', { ...order, ...cache }, false);
  });
  return reply;
}

/**
 * Rows a remote procedure books as the push would send them, duplicates ignored by id, the orders' caches
 * following: one step with the rest of the procedure, so the test knobs that refuse a push do not reach it.
 */
export function bookPushedRows(state: BackendState, table: string, rows: Row[]): Reply {
  if (rows.length === 0) return { status: 201 };
  // Goes through the same `insert` as a client's push, so the unique keys and stamps apply here
  // too. No rows are asked back, so success is a bare 201.
  const call: IncomingCall = {
    method: 'POST',
    path: `/${table}`,
    params: new URLSearchParams({ on_conflict: 'id' }),
    headers: { prefer: 'resolution=ignore-duplicates' },
    body: rows,
    bodyInvalid: false,
  };
  try {
    return refreshingOrderCaches(state, table, insert(state, table, call, false));
  } catch (error) {
    if (error instanceof RestRefusal) return error.reply;
    throw error;
  }
}

/** Movements taken move the levels as they arrive, each from its own columns; one sent again stamps its item's rows. */
function insertMoving(state: BackendState, table: string, call: IncomingCall): Reply {
  if (table !== STOCK_MOVEMENTS) return insert(state, table, call);
  // `insert` replaces the table's array and does not change it, so this reference still shows the
  // rows from before the write. That is what a movement sent again can be recognised by.
  const before = state.tables[table];
  const reply = insert(state, table, call);
  // The body is read again because `insert` returns only a reply, and the rows it skipped as
  // duplicates are the ones wanted here.
  const incoming = writeIncoming(call);
  if (reply.status < 400 && Array.isArray(incoming)) stampResentMovements(state, before, incoming);
  if (reply.status < 400) applyStockMovements(state);
  return reply;
}

/** PostgREST's table interface below /rest/v1/<table>. */
export function handleTable(state: BackendState, table: string, call: IncomingCall, role: RestRole): Reply {
  if (!(table in state.tables)) {
    return postgrestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
  }
  // Anonymous callers get no table at all, whatever the method. An unknown table has already been
  // answered with 404 by then.
  if (role.kind === 'anon') return postgrestError(401, '42501', `permission denied for table ${table}`);
  try {
    switch (call.method) {
      case 'GET':
      case 'HEAD':
        // Movements may have reached the state by another way than a POST, so the levels are
        // brought up to date before they are read.
        applyStockMovements(state);
        return read(state, table, call);
      case 'POST':
        return refreshingOrderCaches(state, table, insertMoving(state, table, call));
      case 'PATCH':
        return refreshingOrderCaches(state, table, update(state, table, call));
      case 'DELETE':
        return refreshingOrderCaches(state, table, remove(state, table, call));
      default:
        return postgrestError(405, 'PGRST117', `Unsupported HTTP method: ${call.method}`);
    }
  } catch (error) {
    // Only refusals become replies. Another error is a fault of the program and is passed on, not
    // dressed up as an answer.
    if (error instanceof RestRefusal) return error.reply;
    throw error;
  }
}

