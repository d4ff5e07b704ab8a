/*
 * Mounts the ordering screen on an in-memory database for each catalogue size, times the first
 * grid and then a series of tile presses, and prints both with their growth. The sizes run one
 * after the other in one test and share the app and cart stores, so these are set again before
 * each render. The aims are only printed: a slow run does not fail the test, but a missing tile or
 * total does.
 */
import { performance } from 'node:perf_hooks';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../test/render';
import { waitForButton } from '../screenWait';
import { OrderingScreen } from '../../src/pos/screens/OrderingScreen';
import { formatCurrency } from '../../src/services/money';
import { useAppStore } from '../../src/stores/appStore';
import { useCartStore } from '../../src/stores/cartStore';
import { openBenchDatabase } from '../benchDatabase';
import { COUNTER_ID, seedCatalogue, STORE_ID } from '../seedCatalogue';

// From a tile press to the cart total on the screen, over catalogues of 5,000 and 50,000 products.
const PRODUCT_COUNTS = [5_000, 50_000];
const CATEGORIES = 12;
const WARM_UP = 15;
const MEASURED = 200;
const TILES = 12;
const BASE_TIME = Date.parse('2026-03-05T06:30:00Z');

type Result = { products: number; loadMs: number; median: number; p95: number };

/**
 * The 95th percentile is the nearest rank: with 200 samples, the 190th smallest, at index 189. The
 * median averages the 100th and 101st.
 */
function summarise(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, p95: sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] };
}

async function measure(productCount: number): Promise<Result> {
  const bench = await openBenchDatabase('memory', `ordering-${productCount}`);
  // A tenth of the seeded items are raw materials: seed enough for the wanted number of products.
  seedCatalogue(bench.sqlite, Math.ceil(productCount / 0.9), BASE_TIME);
  const insertCategory = bench.sqlite.prepare(
    `INSERT INTO categories (id, tenant_id, store_id, name, sort_order, is_active, created_at, updated_at, _status, _changed) VALUES (?, 'tenant-bench', ?, ?, ?, 1, ?, ?, 'synced', '')`,
  );
  for (let c = 0; c < CATEGORIES; c += 1) insertCategory.run(`cat-${c}`, STORE_ID, `Category ${c}`, c, BASE_TIME, BASE_TIME);
  // Takes the number that starts at the ninth character of the id and spreads the products over
  // the categories by remainder: number 25 goes to cat-1.
  bench.sqlite.exec(`UPDATE products SET category_id = 'cat-' || (CAST(substr(id, 9) AS INTEGER) % ${CATEGORIES})`);

  // Both stores outlive a render. Without the clearing, the second catalogue would start with the
  // cart of the first.
  useAppStore.setState({ activeStoreId: STORE_ID, activeCounterId: COUNTER_ID });
  useCartStore.getState().clearCart();

  const started = performance.now();
  const view = render(<OrderingScreen />, {
    wrapper: ({ children }) => <AppProviders database={bench.database}>{children}</AppProviders>,
  });
  await waitForButton('Product 0', 300_000);
  const loadMs = performance.now() - started;

  // Looked up once, before the presses, so that searching the tree for a tile is not part of any
  // sample.
  const tiles = Array.from({ length: TILES }, (_, i) => screen.getByRole('button', { name: `Product ${i}` }));
  const samples: number[] = [];
  // The 215 presses go round the 12 tiles, so each tile is pressed 17 or 18 times.
  for (let press = 0; press < WARM_UP + MEASURED; press += 1) {
    const tile = tiles[press % TILES];
    const t0 = performance.now();
    fireEvent.press(tile);
    // The total as the cart panel shows it: found only once the press has been drawn.
    screen.getAllByText(formatCurrency(useCartStore.getState().total));
    const elapsed = performance.now() - t0;
    if (press >= WARM_UP) samples.push(elapsed);
  }
  // The screen goes first, so nothing mounted is still using the database when it closes.
  view.unmount();
  bench.dispose();
  return { products: productCount, loadMs, ...summarise(samples) };
}

test('ordering screen: tile press to cart total', async () => {
  const results: Result[] = [];
  for (const count of PRODUCT_COUNTS) results.push(await measure(count));
  const [first, last] = [results[0], results[results.length - 1]];
  const lines = [
    `ordering screen, React ${process.env.NODE_ENV} build: tile press to cart total shown (${MEASURED} presses after ${WARM_UP} warm-up)`,
    ...results.map(
      (r) =>
        `  ${String(r.products).padStart(6)} products: median ${r.median.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms (first grid after ${(r.loadMs / 1000).toFixed(1)} s)`,
    ),
    `  growth ${first.products} -> ${last.products}: median x${(last.median / first.median).toFixed(2)} (aim: flat)`,
    `  first grid ${first.products} -> ${last.products}: x${(last.loadMs / first.loadMs).toFixed(2)} (aim: <= 1.5; under 1 s at ${first.products}: ${(first.loadMs / 1000).toFixed(2)} s)`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});
