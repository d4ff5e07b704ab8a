/*
 * Times a cash sale recorded through the app's services against the same sale on a baseline road,
 * for two catalogue sizes and two kinds of storage. For each storage kind, four contenders are
 * opened, each with its own database, cart and random stream, and they take turns selling. Their
 * samples are condensed into rows, from which come the ratio of services to baseline and the
 * growth from the small catalogue to the large one. A last pass on a separate in-memory database
 * captures the statements of one sale and prints their query plans. The targets are only printed
 * beside the figures and do not affect the exit code.
 */
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import logger from '@nozbe/watermelondb/utils/common/logger';

import { createCartStore } from '../src/stores/cartStore';
import { BASELINE_STOCK_QUERY, createBaselineRoad } from './baselineRoad';
import { describeStorage, openBenchDatabase, resolvedDispatcher } from './benchDatabase';
import type { StorageKind } from './benchDatabase';
import { createRandom, pickSaleLines, seedCatalogue } from './seedCatalogue';
import type { Catalogue } from './seedCatalogue';
import { fillCart, recordSaleThroughServices } from './serviceRoad';
import { captureStatements, explainStatements } from './sqlCapture';

const CATALOGUE_SIZES = [5_000, 50_000];
const STORAGES: StorageKind[] = ['file', 'memory'];
const WARM_UP_SALES = 20;
const MEASURED_SALES = 200;
const SALE_SEED = 20260305;
/**
 * The fixed clock handed to the seeding, the carts and the recorded sales; the seeded batches
 * expire 1 to 34 days after it.
 */
const BASE_TIME = Date.parse('2026-03-05T06:30:00Z');

/**
 * Upper limits for the services' median divided by the baseline's, so a ratio of 1.8 on file
 * storage is within its target of 2.0.
 */
const TARGET_RATIO: Record<StorageKind, number> = { file: 2.0, memory: 3.5 };
const TARGET_GROWTH = 1.1;

type Timing = { median: number; p95: number };
type Row = { size: number; storage: StorageKind; services: Timing; baseline: Timing; items: number; batches: number; storageInfo: string };

/**
 * Nearest rank on an ascending array: 200 samples at 0.95 give index 189, the 190th smallest. The
 * clamps keep fractions of 0 and 1 inside the array; an empty array yields undefined.
 */
function percentile(sorted: number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index];
}

/**
 * Sorts a copy, because sort works in place and the samples would lose their run order. With 200
 * samples the median is the mean of indexes 99 and 100.
 */
function summarise(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, p95: percentile(sorted, 0.95) };
}

// The flag must be set before the context is created: V8 adds `gc` to contexts made afterwards,
// not to the one already running, so the function is fetched from a fresh context.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

type Contender = {
  label: string;
  size: number;
  kind: 'services' | 'baseline';
  catalogue: Catalogue;
  storageInfo: string;
  recordNext(): Promise<void> | void;
  samples: number[];
  dispose(): void;
};

async function openContender(size: number, storage: StorageKind, kind: Contender['kind']): Promise<Contender> {
  const bench = await openBenchDatabase(storage, `${kind}-${size}`);
  const catalogue = seedCatalogue(bench.sqlite, size, BASE_TIME);
  const cart = createCartStore({ now: () => BASE_TIME });
  // The same seed everywhere: both roads sell the same lines in the same order.
  const random = createRandom(SALE_SEED);
  // Created once per contender, outside the timed part; null marks the services road.
  const baseline = kind === 'baseline' ? createBaselineRoad(bench.sqlite) : null;
  return {
    label: `${kind}-${size}`,
    size,
    kind,
    catalogue,
    storageInfo: describeStorage(bench.sqlite),
    samples: [],
    dispose: bench.dispose,
    // Picking the lines and filling the cart happen inside the timed call for both kinds, so the
    // ratio compares whole sales rather than database work alone.
    recordNext() {
      fillCart(cart, pickSaleLines(catalogue, random));
      if (baseline) return void baseline(cart, BASE_TIME);
      return recordSaleThroughServices(bench.database, cart, BASE_TIME).then(() => undefined);
    },
  };
}

/**
 * The four runs of one storage kind take turns sale by sale, the order rotating each round, so
 * that whatever else the machine does weighs on all of them alike and the ratios stay fair.
 */
async function measureStorage(storage: StorageKind): Promise<Contender[]> {
  const contenders: Contender[] = [];
  for (const size of CATALOGUE_SIZES) {
    contenders.push(await openContender(size, storage, 'services'), await openContender(size, storage, 'baseline'));
  }
  // Clears what the seeding left on the heap, so that collecting it does not fall into the first
  // timed sales.
  collectGarbage();
  try {
    // Rounds 0 to 19 only warm up and rounds 20 to 219 are sampled, which leaves 200 samples per
    // contender. Warm-up sales are written to the database as well.
    for (let round = 0; round < WARM_UP_SALES + MEASURED_SALES; round += 1) {
      for (let turn = 0; turn < contenders.length; turn += 1) {
        // Round 0 runs contenders 0, 1, 2, 3 and round 1 runs 1, 2, 3, 0, so each place in the
        // order is shared out evenly.
        const contender = contenders[(round + turn) % contenders.length];
        const start = performance.now();
        await contender.recordNext();
        const elapsed = performance.now() - start;
        if (round >= WARM_UP_SALES) contender.samples.push(elapsed);
      }
    }
  } finally {
    for (const contender of contenders) contender.dispose();
  }
  // The databases are closed by now; callers may read the samples, counts and storage text, but
  // must not record further sales.
  return contenders;
}

// Literals differ per sale; plans are reported once per statement shape.
function shapeOf(sql: string): string {
  // The result is both the grouping key and the printed text: `"id" = 'a1'` and `"id" = 'b2'` both
  // become `"id" = ?`. Unquoted numbers stay, and statements that agree in their first 140
  // characters count as one shape.
  return sql.replace(/'[^']*'/g, '?').replace(/\s+/g, ' ').slice(0, 140);
}

async function reportQueryPlans(): Promise<void> {
  const bench = await openBenchDatabase('memory', 'plans');
  try {
    const catalogue = seedCatalogue(bench.sqlite, CATALOGUE_SIZES[0], BASE_TIME);
    const cart = createCartStore({ now: () => BASE_TIME });
    const random = createRandom(SALE_SEED);
    // One sale first, so the pool and the token row exist and the next sale takes the usual path.
    fillCart(cart, pickSaleLines(catalogue, random));
    await recordSaleThroughServices(bench.database, cart, BASE_TIME);
    // The cart is filled before the capture starts, so the captured statements belong to the
    // recording of the sale alone.
    fillCart(cart, pickSaleLines(catalogue, random));
    const statements = await captureStatements(bench.sqlite, () => recordSaleThroughServices(bench.database, cart, BASE_TIME));
    const plans = new Map<string, { plan: string; usesIndex: boolean; runs: number }>();
    for (const entry of explainStatements(bench.sqlite, statements)) {
      const key = shapeOf(entry.sql);
      const known = plans.get(key);
      // Runs add up over all statements of a shape, while the plan shown is that of the last one.
      plans.set(key, { plan: entry.plan.join(' | '), usesIndex: entry.usesIndex, runs: (known?.runs ?? 0) + entry.count });
    }
    // Counted from the captured statements, because inserts get no query plan and so are absent
    // from `plans`.
    const writes = statements.filter((s) => /^\s*insert/i.test(s.sql)).reduce((n, s) => n + s.count, 0);
    console.log(`\nQuery plans of one 10-line sale through the services (${statements.reduce((n, s) => n + s.count, 0)} statement runs, ${writes} inserts):`);
    console.log('  (the Node driver runs every SELECT twice, once to test for a row and once to read the rows)');
    for (const [shape, { plan, usesIndex, runs }] of plans) {
      console.log(`  ${usesIndex ? 'index' : 'SCAN '}  x${String(runs).padStart(2)}  ${plan}\n           ${shape}`);
    }
    const baselinePlan = bench.sqlite.prepare(`EXPLAIN QUERY PLAN ${BASELINE_STOCK_QUERY}`).all('item-1') as { detail: string }[];
    console.log(`  baseline item_stock read: ${baselinePlan.map((r) => r.detail).join(' | ')}`);
    const unindexed = [...plans.values()].filter((p) => !p.usesIndex);
    console.log(unindexed.length === 0 ? '  Every read and update on the road uses an index.' : `  ${unindexed.length} statement shape(s) scan a table.`);
    // An index every row of the store shares is an index in name only: such a read grows with the catalogue.
    const storeWide = [...plans.entries()].filter(([, p]) => /USING INDEX \w+_store_id \(store_id=\?\)$/.test(p.plan));
    // Only plans ending in a lookup by store_id alone arrive here; a lookup that also narrows by
    // another column does not match.
    for (const [shape] of storeWide) console.log(`  Store-wide index (reads every row of the store): ${shape}`);
  } finally {
    bench.dispose();
  }
}

const ms = (value: number) => value.toFixed(2).padStart(8);

export async function main(): Promise<void> {
  logger.silence();
  const dispatcher = resolvedDispatcher();
  console.log(`WatermelonDB dispatcher: ${dispatcher}`);
  // Stops before any database is opened, so no figures are printed for the wrong driver.
  if (/index\.native\.js$/.test(dispatcher)) throw new Error('The native dispatcher was picked; the benchmark needs the Node one');
  console.log(`NODE_ENV=${process.env.NODE_ENV}, ${MEASURED_SALES} measured sales after ${WARM_UP_SALES} warm-up sales; times in ms per sale.`);

  const rows: Row[] = [];
  for (const storage of STORAGES) {
    const contenders = await measureStorage(storage);
    for (const size of CATALOGUE_SIZES) {
      // The cast holds because every size is opened in both kinds.
      const find = (kind: Contender['kind']) => contenders.find((c) => c.size === size && c.kind === kind) as Contender;
      const services = find('services');
      // Both kinds seed the same catalogue for a size, so the services contender's counts stand
      // for both. At 5,000 items that is 20,750 stock rows.
      const row: Row = {
        size,
        storage,
        services: summarise(services.samples),
        baseline: summarise(find('baseline').samples),
        items: services.catalogue.itemCount,
        batches: services.catalogue.batchCount,
        storageInfo: services.storageInfo,
      };
      rows.push(row);
      console.log(
        `${String(row.items).padStart(6)} items ${String(row.batches).padStart(7)} batches ${storage.padEnd(6)}` +
          ` services median ${ms(row.services.median)} p95 ${ms(row.services.p95)} | baseline median ${ms(row.baseline.median)} p95 ${ms(row.baseline.p95)}` +
          ` | ratio ${(row.services.median / row.baseline.median).toFixed(2)} (target <= ${TARGET_RATIO[storage]}) [${row.storageInfo}]`,
      );
    }
  }

  console.log('\nGrowth of the median from the smaller to the larger catalogue:');
  for (const storage of STORAGES) {
    // The mapping keeps the order of the sizes, so the smaller catalogue must stay first in that
    // list. A median going from 2.0 to 2.1 ms is a growth of 1.05.
    const [small, large] = CATALOGUE_SIZES.map((size) => rows.find((r) => r.size === size && r.storage === storage) as Row);
    const services = large.services.median / small.services.median;
    const baseline = large.baseline.median / small.baseline.median;
    console.log(
      `  ${storage.padEnd(6)} services x${services.toFixed(2)} (target <= ${TARGET_GROWTH}), baseline x${baseline.toFixed(2)}`,
    );
  }

  // Runs after all timing, so neither the capture nor this extra database weighs on the samples.
  await reportQueryPlans();

}
