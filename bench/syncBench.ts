/*
 * Times the engine's push and pull against plain SQL that does the same work, both talking over
 * HTTP to one backend double started here. For every case `main` alternates the two sides, each
 * round on a database of its own that is seeded, timed and disposed, and prints medians and
 * ratios. An extra engine round then runs with the module-level `meter` set, which the fetch,
 * database and JSON wrappers charge by key and `describeSpent` turns into a breakdown. The
 * wrappers must be in place before the run starts, and `meter` is null outside a profiled run.
 */
import { performance } from 'node:perf_hooks';

import type BetterSqlite3 from 'better-sqlite3';
import logger from '@nozbe/watermelondb/utils/common/logger';

import { buildDemoFixture, DEMO_IDS } from '../devtools/backend/fixtures/demo';
import { httpFetch } from '../devtools/backend/httpFetch';
import { startBackendDouble, type BackendDouble } from '../devtools/backend/server';
import { createBackendClients } from '../src/auth/backendClients';
import { schema } from '../src/database/schema';
import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import { TableName } from '../src/shared/tableNames';
import { normalizeToArray, toStr } from '../src/sync/converters';
import { pullServerChanges } from '../src/sync/pull';
import { PULL_TABLE_DEFS } from '../src/sync/pullTableDefs';
import { pushClientChanges } from '../src/sync/push';
import { PUSH_TABLE_DEFS } from '../src/sync/pushTableDefs';
import type { SyncEnv } from '../src/sync/syncEnv';
import { insertRaws, openBenchDatabase, type BenchDatabase } from './benchDatabase';

const STORE = DEMO_IDS.store;
const DEVICE = 'bench-device';
/**
 * One fixed clock for both sides: the engine gets it through `env.now`, the baseline through
 * `mapToSupabase`, so the bodies they send don't differ by time.
 */
const BASE_TIME = Date.parse('2026-03-05T06:30:00Z');
/**
 * An odd count, so `median` returns a measured value. Engine goes first in rounds 0 and 2,
 * baseline in round 1.
 */
const ROUNDS = 3;
const quiet = { log() {}, warn() {}, error() {} };

type Backend = { double: BackendDouble; env: SyncEnv; token: string };

/**
 * Where one engine run spends its time, by wall clock: its database writes by name (with the batches
 * and the statement preparation inside them), its reads outside writes, its requests, and the client's
 * own JSON. Taken on a run of its own beside the timed rounds, which run without it.
 */
type Meter = { spent: Map<string, number>; inWrite: string | null; inFlight: number };

/**
 * Kept at module level because the fetch wrapper is built once with the client and outlives each
 * run. It holds one run at a time: a second `metered` call inside the first would replace the map
 * and then clear it.
 */
let meter: Meter | null = null;

/**
 * Adds to what the part already holds, so 3 ms and then 4 ms on `read` give 7. With no meter it
 * does nothing, which lets the fetch wrapper stay in place during timed rounds.
 */
function charge(part: string, ms: number): void {
  if (meter) meter.spent.set(part, (meter.spent.get(part) ?? 0) + ms);
}

/** The backend client's fetch, charging each request's round trip (the double's own work included). */
const meteredFetch: typeof httpFetch = async (input, init) => {
  const start = performance.now();
  // A count and not a boolean, as requests may overlap: the first one to finish must not make JSON
  // work look like the client's while another is still out.
  if (meter) meter.inFlight += 1;
  try {
    return await httpFetch(input, init);
  } finally {
    // Runs for a failed request too; otherwise the count would stay above zero and no later JSON
    // time would be charged.
    if (meter) meter.inFlight -= 1;
    charge('requests', performance.now() - start);
  }
};

type Callback = (result: unknown) => void;

/** Charges the engine's database work while the meter runs: writes by name, reads outside them, batches, statement preparation. */
function meterDatabase(bench: BenchDatabase): void {
  // The adapter underneath takes a callback as its last argument, while `write` returns a promise,
  // so the two are wrapped in different ways.
  const database = bench.database as unknown as {
    write<T>(work: () => Promise<T>, name?: string): Promise<T>;
    adapter: { underlyingAdapter: Record<string, (...args: unknown[]) => void> };
  };
  // Bound before the method is replaced, so that the wrapper reaches the original and not itself.
  const write = database.write.bind(database);
  database.write = async <T>(work: () => Promise<T>, name?: string): Promise<T> => {
    const start = performance.now();
    // Set when the write is requested, not when its work begins. WatermelonDB queues writers, so
    // waiting for an earlier one counts in this write's time. The single name assumes one write at
    // a time.
    if (meter) meter.inWrite = name ?? 'write';
    try {
      return await write(work, name);
    } finally {
      if (meter) meter.inWrite = null;
      // The outer key starts with `write:`, as in `write:sync-mark-synced`, while the work inside
      // is charged to `sync-mark-synced:batch` and the like. The outer figure already contains the
      // inner ones, so the two kinds must not be added up.
      charge(`write:${name ?? 'write'}`, performance.now() - start);
    }
  };
  const adapter = database.adapter.underlyingAdapter;
  for (const method of ['query', 'queryIds', 'unsafeQueryRaw', 'count', 'getDeletedRecords', 'batch', 'unsafeExecute']) {
    const call = adapter[method].bind(adapter);
    adapter[method] = (...args: unknown[]) => {
      // Takes the callback off the arguments, so that the call below can pass its own in that
      // place.
      const done = args.pop() as Callback;
      const start = performance.now();
      // Read at the start of the call, because by the time the callback comes the write may have
      // ended and cleared the name.
      const within = meter?.inWrite ?? null;
      call(...args, (result: unknown) => {
        const part = method === 'batch' || method === 'unsafeExecute' ? 'batch' : 'read';
        // Charged before `done` runs, so whatever the caller does with the result stays out of the
        // figure. A `query` inside `sync-apply-pulled` goes to `sync-apply-pulled:read`, one
        // outside a write to plain `read`.
        charge(within ? `${within}:${part}` : part, performance.now() - start);
        done(result);
      });
    };
  }
  const prepare = bench.sqlite.prepare.bind(bench.sqlite);
  bench.sqlite.prepare = ((sql: string) => {
    const start = performance.now();
    try {
      return prepare(sql);
    } finally {
      // Preparation is synchronous, so the write name can't change between the start and this
      // line.
      charge(meter?.inWrite ? `${meter.inWrite}:prepare` : 'prepare', performance.now() - start);
    }
  }) as typeof bench.sqlite.prepare;
}

/** Runs `work` with the meter on (and JSON text built or read by the client charged); gives the total and the parts. */
async function metered(work: () => Promise<unknown>): Promise<{ total: number; spent: Map<string, number> }> {
  meter = { spent: new Map(), inWrite: null, inFlight: 0 };
  // The originals are held for the wrappers to call and for the `finally` block to put back.
  const { stringify, parse } = JSON;
  const clientJson = <A extends unknown[], R>(fn: (...args: A) => R) => (...args: A): R => {
    const start = performance.now();
    try {
      return fn(...args);
    } finally {
      // While a request is out, the JSON is the double's: its round trip already holds it.
      if (meter && meter.inFlight === 0) charge('json', performance.now() - start);
    }
  };
  JSON.stringify = clientJson(stringify) as typeof JSON.stringify;
  JSON.parse = clientJson(parse) as typeof JSON.parse;
  try {
    const total = await timed(work);
    // The map is taken here, before `finally` clears the meter, so the caller keeps it.
    return { total, spent: meter.spent };
  } finally {
    // `JSON` is global to the process: without this step, also after a failed run, later timed
    // rounds would go through the wrappers, and a second profile would wrap them again.
    JSON.stringify = stringify;
    JSON.parse = parse;
    meter = null;
  }
}

/**
 * `keys` are added up for the part's figure. `within` only details time that those keys already
 * cover, so its figures are shown but not added.
 */
type Part = { label: string; keys: readonly string[]; within?: readonly Part[] };

/** "label N ms (inner M ms, ...)" for each part, then what no part holds, then the total. */
function describeSpent(round: Round, parts: readonly Part[], restLabel: string): string {
  const spent = round.spent ?? new Map<string, number>();
  // A key that was never charged counts as 0, so a misspelt or renamed key shows as 0 ms and its
  // time moves to the rest.
  const ms = (keys: readonly string[]) => keys.reduce((sum, key) => sum + (spent.get(key) ?? 0), 0);
  const shown = parts.map((part) => {
    const inner = part.within?.map((p) => `${p.label} ${ms(p.keys).toFixed(0)} ms`).join(', ');
    return `${part.label} ${ms(part.keys).toFixed(0)} ms${inner ? ` (${inner})` : ''}`;
  });
  // Only top-level keys are subtracted. With 1,000 ms in all, 100 reading, 50 JSON, 600 requests
  // and 200 in the write, the rest is 50 ms, whatever the inner figures say. Each number is
  // rounded by itself, so the printed ones may miss the total by a little.
  const rest = round.ms - ms(parts.flatMap((part) => part.keys));
  return `${shown.join(', ')}, ${restLabel} ${rest.toFixed(0)} ms; of ${round.ms.toFixed(0)} ms`;
}

async function startBackend(): Promise<Backend> {
  // Port 0 lets the system pick a free port; the address is then read from `double.origin`.
  const double = await startBackendDouble({ port: 0, fixture: buildDemoFixture() });
  const { supabase } = createBackendClients({
    origin: double.origin,
    anonKey: double.anonKey,
    storage: createMemoryKeyValueStore(),
    getDeviceId: () => DEVICE,
    fetch: meteredFetch,
  });
  // Signing in happens once, ahead of all rounds, so no round pays for it. The engine uses the
  // signed-in client, while the baseline sends the returned token itself through `restHeaders`.
  const { data, error } = await supabase.auth.signInWithPassword({ email: 'owner@zavro.demo', password: 'owner-demo-pass' });
  if (error || !data.session) throw error ?? new Error('no session');
  const env: SyncEnv = {
    client: supabase,
    keyValues: createMemoryKeyValueStore(),
    deviceId: () => DEVICE,
    locationId: () => null,
    tenantId: () => DEMO_IDS.tenant,
    now: () => BASE_TIME,
    logger: quiet,
    requestTimeoutMs: 600_000,
  };
  return { double, env, token: data.session.access_token };
}

function restHeaders(backend: Backend, extra: Record<string, string> = {}): Record<string, string> {
  // `extra` is spread last, so a caller's header wins over a default of the same name.
  return {
    apikey: backend.double.anonKey,
    authorization: `Bearer ${backend.token}`,
    'x-device-id': DEVICE,
    'content-type': 'application/json',
    ...extra,
  };
}

function shiftRaw(i: number, status: string): Record<string, unknown> {
  // The status is part of the id, so waiting and synced rows with the same `i` don't collide in
  // one table: 42 gives `bench-shift-created-000042` and `bench-shift-synced-000042`. The values
  // depend on `i` and `status` alone, so each round seeds the same rows.
  return {
    id: `bench-shift-${status}-${String(i).padStart(6, '0')}`,
    _status: status,
    _changed: '',
    store_id: STORE,
    counter_id: DEMO_IDS.counters.ordering,
    cashier_id: DEMO_IDS.users.cashier,
    status: 'closed',
    opening_balance: 1000,
    closing_balance: 1500 + i,
    expected_closing: 1500,
    cash_in: 0,
    cash_out: 0,
    variance: i % 7,
    close_type: 'normal',
    opened_at: BASE_TIME - 3_600_000,
    closed_at: BASE_TIME,
    created_at: BASE_TIME,
    updated_at: BASE_TIME,
  };
}


/** The push as plain SQL and the same HTTP bodies: select waiting rows, upsert in 500s, mark synced in writes of 200. */
async function baselinePush(sqlite: BetterSqlite3.Database, backend: Backend): Promise<number> {
  let pushed = 0;
  // Goes through every push table although only shifts are seeded, so the selects on the other
  // tables are part of the time.
  for (const entry of PUSH_TABLE_DEFS) {
    const scope = entry.storeScoped ? ' and "store_id" = ?' : '';
    const args = entry.storeScoped ? [STORE] : [];
    const rows = sqlite.prepare(`select * from "${entry.wmTableName}" where "_status" in ('created','updated')${scope}`).all(...args) as Record<string, unknown>[];
    // The rows are dropped, as this round seeds none with the status `deleted`; the select counts
    // for its cost alone. It stands before the empty check, so tables with nothing to send pay for
    // both selects.
    sqlite.prepare(`select * from "${entry.wmTableName}" where "_status" = 'deleted'${scope}`).all(...args);
    if (rows.length === 0) continue;
    const booleans = schema.tables[entry.wmTableName].columnArray.filter((c) => c.type === 'boolean').map((c) => c.name as string);
    // SQLite hands booleans back as numbers, so 1 becomes true and 0 false before mapping. Null
    // stays null and doesn't turn into false.
    for (const row of rows) for (const column of booleans) if (row[column] !== null) row[column] = row[column] === 1;
    const wire = rows.map((row) => entry.mapToSupabase(row, () => BASE_TIME));
    const columns = entry.members.map((m) => `"${m}"`).join(',');
    const taken: string[] = [];
    // 10,000 waiting rows make 20 requests, sent one after another.
    for (let start = 0; start < wire.length; start += 500) {
      const part = wire.slice(start, start + 500);
      const url = `${backend.double.origin}/rest/v1/${entry.supabaseTable}?on_conflict=${encodeURIComponent(entry.onConflict ?? 'id')}&columns=${encodeURIComponent(columns)}`;
      const response = await httpFetch(url, {
        method: 'POST',
        headers: restHeaders(backend, { prefer: `resolution=${entry.ignoreDuplicates ? 'ignore' : 'merge'}-duplicates` }),
        body: JSON.stringify(part),
      });
      // Reads the body to its end, so the time covers the whole response and not just its headers.
      await response.text();
      // Only ids from an accepted request are marked. Rows of a refused one keep their waiting
      // status, and the check in `pushRound` then fails the round.
      if (response.ok) taken.push(...part.map((row) => String(row.id)));
    }
    const mark = sqlite.prepare(`update "${entry.wmTableName}" set "_status" = 'synced', "_changed" = '' where "id" = ?`);
    // Each call is one transaction and so one commit. Marking 10,000 rows in slices of 200 takes
    // 50 commits instead of 10,000, which matters when every commit waits for the disk.
    const markAll = sqlite.transaction((ids: string[]) => {
      for (const id of ids) mark.run(id);
    });
    for (let start = 0; start < taken.length; start += 200) markAll(taken.slice(start, start + 200));
    pushed += taken.length;
  }
  return pushed;
}

/** The pull as plain SQL: the same procedure call, the same lookups by id, inserts in writes of 200. */
async function baselinePull(sqlite: BetterSqlite3.Database, backend: Backend): Promise<number> {
  const response = await httpFetch(`${backend.double.origin}/rest/v1/rpc/get_store_changes_since`, {
    method: 'POST',
    headers: restHeaders(backend),
    body: JSON.stringify({ p_store_id: STORE }),
  });
  const payload = (await response.json()) as Record<string, unknown>;
  let written = 0;
  for (const entry of PULL_TABLE_DEFS) {
    const rows = normalizeToArray(payload[entry.supabaseKey]);
    if (rows.length === 0) continue;
    const table = entry.wmTableName;
    const known = new Set<string>();
    const ids = rows.map((row) => toStr(row.id));
    // One placeholder per id, so slicing keeps the statement within SQLite's limit on bound
    // values. The 25,000 items take 50 selects.
    for (let start = 0; start < ids.length; start += 500) {
      const part = ids.slice(start, start + 500);
      const found = sqlite.prepare(`select "id", "_status" from "${table}" where "id" in (${part.map(() => '?').join(',')})`).all(...part) as { id: string }[];
      for (const row of found) known.add(row.id);
    }
    // Rows whose id is already stored are left as they are; only new ones are mapped and inserted.
    // `mapRecord` fills `raw` in place, on top of the id and the synced status set here.
    const raws = rows.filter((row) => !known.has(toStr(row.id))).map((row) => {
      const raw: Record<string, unknown> = { id: toStr(row.id), _status: 'synced', _changed: '' };
      entry.mapRecord(row, raw);
      return raw;
    });
    for (let start = 0; start < raws.length; start += 200) insertRaws(sqlite, table, raws.slice(start, start + 200));
    written += raws.length;
  }
  return written;
}

/** The rows of each local write the engine makes: records per batch, bound rows per statement it runs. */
function countWriteSizes(bench: BenchDatabase): number[] {
  // The array is returned before anything is written and fills up during the run, so read it only
  // afterwards. The baseline writes through `bench.sqlite` directly and leaves it empty.
  const sizes: number[] = [];
  const batch = bench.database.batch.bind(bench.database);
  bench.database.batch = ((...records: unknown[]) => {
    // `batch` takes an array or separate arguments: `batch([a, b, c])` and `batch(a, b, c)` both
    // count as 3.
    const list = (Array.isArray(records[0]) ? records[0] : records) as unknown[];
    sizes.push(list.length);
    return batch(...(records as Parameters<typeof batch>));
  }) as typeof bench.database.batch;
  const adapter = bench.database.adapter;
  const execute = adapter.unsafeExecute.bind(adapter);
  adapter.unsafeExecute = ((work: { sqls?: [string, unknown[]][] }) => {
    // Counts the values bound to each statement, so a statement with 200 ids adds 200. Work
    // without `sqls` adds nothing.
    for (const [, args] of work.sqls ?? []) sizes.push(args.length);
    return execute(work as Parameters<typeof execute>[0]);
  }) as typeof adapter.unsafeExecute;
  return sizes;
}

/**
 * Gives no figure when `run` fails: the error passes through to the caller.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: number[]): number {
  // Sorts a copy, by number, since the default order compares as text and would put 1000 before
  // 200. [30, 10, 20] gives 20; with an even count the upper of the two middle values is returned.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type PushCase = { waiting: number; synced: number };

/**
 * `batches` is the live array from `countWriteSizes`; `spent` is set only for a profiled round.
 */
type Round = { ms: number; batches: number[]; spent?: Map<string, number> };

async function pushRound(backend: Backend, kase: PushCase, engine: boolean, profile = false): Promise<Round> {
  const bench: BenchDatabase = await openBenchDatabase('file', `push-${engine ? 'engine' : 'baseline'}`);
  try {
    const waiting = Array.from({ length: kase.waiting }, (_, i) => shiftRaw(i, 'created'));
    const synced = Array.from({ length: kase.synced }, (_, i) => shiftRaw(i, 'synced'));
    insertRaws(bench.sqlite, TableName.SHIFTS, [...synced, ...waiting]);
    const batches = countWriteSizes(bench);
    // Only builds the function. Nothing runs until it is timed below, after the database wrappers
    // are on.
    const run = () => (engine ? pushClientChanges(bench.database, STORE, backend.env) : baselinePush(bench.sqlite, backend));
    if (profile) meterDatabase(bench);
    const { total: ms, spent } = profile ? await metered(run) : { total: await timed(run), spent: undefined };
    // Checked after the clock has stopped, so that a push which left rows behind can't pass as a
    // fast one.
    const left = bench.sqlite.prepare(`select count(*) as n from shifts where _status != 'synced'`).get() as { n: number };
    if (left.n !== 0) throw new Error(`${left.n} rows left waiting after the ${engine ? 'engine' : 'baseline'} push`);
    return { ms, batches, spent };
  } finally {
    bench.dispose();
  }
}

function pullPayload(rows: number): Record<string, unknown> {
  // 50,000 rows give 25,000 items and 25,000 stock rows, each stock row pointing to the item of
  // the same number. Keep the count even: with 5 there are 2 items and 3 stock rows, and the last
  // one has no item.
  const half = Math.floor(rows / 2);
  const items = Array.from({ length: half }, (_, i) => ({
    id: `bench-item-${i}`,
    tenant_id: DEMO_IDS.tenant,
    store_id: STORE,
    name: `Item ${i}`,
    unit: 'pcs',
    category: 'General',
    sku: `SKU${i}`,
    barcode: String(8900000000000 + i),
    plu_code: '',
    cost_per_unit: 12.5,
    price: 20,
    sellable: true,
    has_recipe: false,
    is_default: true,
    is_active: true,
    type: 'finished',
    barcode_type: 'ean13',
    created_at: '2026-03-01T10:00:00.123456+00:00',
    updated_at: '2026-03-01T10:00:00.123456+00:00',
  }));
  const stock = Array.from({ length: rows - half }, (_, i) => ({
    id: `bench-stock-${i}`,
    item_id: `bench-item-${i}`,
    store_id: STORE,
    batch_number: `B${i % 50}`,
    location: 'main',
    current_stock: i % 90,
    min_stock_level: 5,
    reserved_stock: 0,
    is_active: true,
    expiry_date: '2026-06-01',
    last_counted_at: null,
    created_at: '2026-03-01T10:00:00.123456+00:00',
    updated_at: '2026-03-01T10:00:00.123456+00:00',
  }));
  return { server_timestamp: '2026-03-05T06:30:00.000001+00:00', items, item_stock: stock };
}

async function pullRound(backend: Backend, payload: Record<string, unknown>, engine: boolean, profile = false): Promise<Round> {
  const bench = await openBenchDatabase('file', `pull-${engine ? 'engine' : 'baseline'}`);
  try {
    // Queued afresh for each round and before the clock starts; whichever side runs makes the same
    // procedure call.
    backend.double.queuePayload('get_store_changes_since', payload);
    const batches = countWriteSizes(bench);
    const run = () => (engine ? pullServerChanges(bench.database, STORE, backend.env) : baselinePull(bench.sqlite, backend));
    if (profile) meterDatabase(bench);
    const { total: ms, spent } = profile ? await metered(run) : { total: await timed(run), spent: undefined };
    return { ms, batches, spent };
  } finally {
    bench.dispose();
  }
}

export async function main(): Promise<void> {
  logger.silence();
  const backend = await startBackend();
  try {
    console.log(`\nSync benchmark: file databases (WAL, synchronous=FULL), the backend double over HTTP on loopback; median of ${ROUNDS} rounds, engine and baseline alternating.`);
    console.log('Baseline: better-sqlite3 with the same selects, the same upsert bodies and the same id lookups, marks and inserts in transactions of 200.');

    const pushCases: PushCase[] = [
      { waiting: 2_500, synced: 0 },
      { waiting: 5_000, synced: 0 },
      { waiting: 10_000, synced: 0 },
      { waiting: 10_000, synced: 100_000 },
    ];
    const engineMs: Record<string, number> = {};
    const baselineMs: Record<string, number> = {};
    for (const kase of pushCases) {
      const engine: number[] = [];
      const baseline: number[] = [];
      let largest = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        // Every round pushes the same ids. Emptying the backend's table before each side makes
        // both insert new rows, where leftovers would turn the upserts into merges.
        backend.double.setRows('shifts', []);
        const first = round % 2 === 0;
        const a = await pushRound(backend, kase, first);
        backend.double.setRows('shifts', []);
        const b = await pushRound(backend, kase, !first);
        // `a` is whichever side ran first, so the figures are sorted back to their side here. In
        // round 1 the baseline runs first, and `b` goes to `engine`.
        (first ? engine : baseline).push(a.ms);
        (first ? baseline : engine).push(b.ms);
        largest = Math.max(largest, ...(first ? a : b).batches);
      }
      const e = median(engine);
      const b = median(baseline);
      // The key is built from the plain numbers, as in `10000/100000`. The growth figures below
      // look up these exact strings, so changing a case means changing them too, or they print
      // NaN.
      engineMs[`${kase.waiting}/${kase.synced}`] = e;
      baselineMs[`${kase.waiting}/${kase.synced}`] = b;
      console.log(
        `push ${String(kase.waiting).padStart(6)} waiting beside ${String(kase.synced).padStart(7)} synced: engine ${e.toFixed(0).padStart(6)} ms (${((e / kase.waiting) * 1000).toFixed(1)} µs/row), baseline ${b.toFixed(0).padStart(6)} ms, ratio ${(e / b).toFixed(2)}x (aim <= 2x); largest local batch ${largest}`,
      );
    }
    backend.double.setRows('shifts', []);
    const pushed = await pushRound(backend, { waiting: 10_000, synced: 0 }, true, true);
    // Must match the name under which the engine opens this write. If they differ, the part shows
    // 0 ms and its time ends up in the rest.
    const mark = 'sync-mark-synced';
    console.log(
      `push  10000 waiting, where the engine's time goes: ${describeSpent(
        pushed,
        [
          { label: 'reading the waiting rows', keys: ['read', 'prepare'] },
          { label: 'client JSON', keys: ['json'] },
          { label: 'upsert round trips (the double included)', keys: ['requests'] },
          {
            label: 'mark-synced writes',
            keys: [`write:${mark}`],
            within: [
              { label: 'batches and statements', keys: [`${mark}:batch`] },
              { label: 're-reads', keys: [`${mark}:read`] },
              { label: 'statement preparation in both', keys: [`${mark}:prepare`] },
            ],
          },
        ],
        'wire rows and the rest',
      )}`,
    );
    // With medians of 200 ms and 700 ms this prints 3.50x, which is less than linear for four
    // times the rows.
    const linear = engineMs['10000/0'] / engineMs['2500/0'];
    const beside = engineMs['10000/100000'] / engineMs['10000/0'];
    console.log(`push growth 2,500 -> 10,000 waiting: ${linear.toFixed(2)}x for 4x the rows (linear is 4x, aim: no more); 100,000 synced rows beside: ${beside.toFixed(2)}x`);

    // Built once, outside the timing, and shared by all pull rounds.
    const payload = pullPayload(50_000);
    const engine: number[] = [];
    const baseline: number[] = [];
    let largest = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const first = round % 2 === 0;
      const a = await pullRound(backend, payload, first);
      const b = await pullRound(backend, payload, !first);
      (first ? engine : baseline).push(a.ms);
      (first ? baseline : engine).push(b.ms);
      largest = Math.max(largest, ...(first ? a : b).batches);
    }
    const e = median(engine);
    const b = median(baseline);
    // Runs after the timed rounds and stays out of both medians.
    const pulled = await pullRound(backend, payload, true, true);
    const apply = 'sync-apply-pulled';
    console.log(
      `pull  50,000 rows, where the engine's time goes: ${describeSpent(
        pulled,
        [
          { label: 'procedure call (the double included)', keys: ['requests'] },
          { label: 'client JSON', keys: ['json'] },
          { label: 'per-row look-ups', keys: ['read', 'prepare'] },
          {
            label: 'apply writes',
            keys: [`write:${apply}`],
            within: [
              { label: 'batches', keys: [`${apply}:batch`] },
              { label: 're-checks', keys: [`${apply}:read`] },
              { label: 'statement preparation in both', keys: [`${apply}:prepare`] },
            ],
          },
        ],
        'local rows, records and the rest',
      )}`,
    );
    // The aims are only printed: a ratio above them doesn't make the run fail.
    console.log(
      `pull  50,000 rows into an empty database: engine ${e.toFixed(0)} ms, baseline ${b.toFixed(0)} ms, ratio ${(e / b).toFixed(2)}x (aim <= 1.5x); largest local batch ${largest} (must stay under 1,000)`,
    );
  } finally {
    // The client's refresh is stopped before the double, so that no token refresh goes to a server
    // that is gone. Both steps also run after a failed round.
    await backend.env.client.auth.stopAutoRefresh();
    await backend.double.stop();
  }
}
