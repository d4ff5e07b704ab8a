import { randomUUID } from 'node:crypto';
import fs from 'node:fs';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { AUTH_SESSION_KEY } from '../src/auth/authEnvironment';
import { buildDemoFixture, startBackendDouble } from '../devtools/backend';
import { exportWebBuild } from '../devtools/start';
import { serveWeb } from '../devtools/serveWeb.mjs';
import { connectBackend, type BackendHandle } from '../e2e/support/backend';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { setUpByInvite } from '../e2e/support/setup';
import { chooseStaff, typePin } from '../e2e/support/signIn';
import { openShift } from '../e2e/support/till';

// The web build's cold start in headless Chromium with a large catalogue: a device set up against the
// backend double (demo data plus thousands of products with their stock), then the app opened afresh
// five times. Each run opens a new page in the same browser context, the previous page closed first: the
// app starts from nothing in memory while IndexedDB (the synced catalogue), localStorage and the HTTP
// cache stay, as on a till relaunched. The staff session is removed before each run, so every run shows
// staff selection and signs in.

const SIZES = [5_000, 50_000];
const RUNS = 5;
const AIM_GRID_MS = 2_000;
const AIM_RATIO = 1.5;
const BUILD_DIR = 'dist-bench';
// A product tile is a button labelled with its product's name: a demo product's or an added one's.
const TILE_NAMES = ['Masala Chai', 'Cold Coffee', 'Samosa', 'Veg Sandwich', 'Butter Croissant'];
const TILES = [...TILE_NAMES.map((name) => `[aria-label="${name}"]`), '[aria-label^="Catalogue Item "]'].join(', ');

type Run = { staffMs: number; gridMs: number };

/** Times of the first staff button and the first product tile drawn, and of the last pointer press; read once the page has them. */
type Marks = { staffAt?: number; gridAt?: number; lastPressAt?: number };

// Runs in the page on every navigation: each frame, looks for the screens' first drawn element and notes
// performance.now() (milliseconds from the navigation's start) the first time one is there. Plain text,
// since the bench's own compiled functions carry helpers the page does not have.
function watchForScreens(selectors: { staff: string; grid: string }): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    const marks = {};
    window.benchMarks = marks;
    addEventListener('pointerdown', () => { marks.lastPressAt = performance.now(); }, true);
    const drawn = (selector) => {
      const found = document.querySelector(selector);
      return found !== null && found.getBoundingClientRect().width > 0;
    };
    const look = () => {
      if (marks.staffAt === undefined && drawn(selectors.staff)) marks.staffAt = performance.now();
      if (marks.gridAt === undefined && drawn(selectors.grid)) marks.gridAt = performance.now();
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

async function waitForMark(page: Page, name: keyof Marks, timeout: number): Promise<Marks> {
  await page.waitForFunction((key) => (window as unknown as { benchMarks?: Marks }).benchMarks?.[key] !== undefined, name, { timeout });
  return page.evaluate(() => ({ ...(window as unknown as { benchMarks: Marks }).benchMarks }));
}

/** Signs out of the app without drawing it: a static file of the same origin runs no app code. */
async function dropStaffSession(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/metadata.json');
  await page.evaluate((key) => localStorage.removeItem(key), AUTH_SESSION_KEY);
  await page.close();
}

async function coldStart(context: BrowserContext, cashier: { name: string; pin: string }): Promise<Run> {
  await dropStaffSession(context);
  const page = await context.newPage();
  await page.goto('/');
  const atStaff = await waitForMark(page, 'staffAt', 60_000);
  await chooseStaff(page, cashier);
  await typePin(page, cashier.pin);
  const atGrid = await waitForMark(page, 'gridAt', 60_000);
  await page.close();
  return { staffMs: atStaff.staffAt!, gridMs: atGrid.gridAt! - atGrid.lastPressAt! };
}

/** Nearest rank: of five runs the p95 is the slowest. */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const ms = (value: number) => `${Math.round(value)} ms`.padStart(9);

async function benchSize(backend: BackendHandle, webOrigin: string, extraProducts: number): Promise<Run[]> {
  await backend.reset({ extraProducts, extraProductStock: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const context = await browser.newContext({ baseURL: webOrigin, viewport: { width: 1280, height: 800 } });
    const cashier = backend.staff.cashier;
    await context.addInitScript({ content: watchForScreens({ staff: `[aria-label="${cashier.name}"]`, grid: TILES }) });

    // The set-up is not the measured figure, but a large initial load is worth seeing.
    const page = await context.newPage();
    const setUpStarted = performance.now();
    await setUpByInvite(page, backend, 30 * 60_000);
    const setUpMs = performance.now() - setUpStarted;
    // The shift stays open across the runs, so each sign-in lands on the grid, not on the shift gate.
    await chooseStaff(page, cashier);
    await typePin(page, cashier.pin);
    await openShift(page, '500');
    await waitForMark(page, 'gridAt', 60_000);
    // The whole catalogue arrived: the Bakery tab counts the copied product and its copies.
    await page.getByText(`${extraProducts + 1} items`, { exact: true }).waitFor({ timeout: 60_000 });
    // LokiJS writes to IndexedDB on an interval: leave it time to store the last changes before the page goes.
    await page.waitForTimeout(3_000);
    await page.close();
    console.log(`  ${extraProducts} extra products: set-up (invite code to staff selection) ${(setUpMs / 1000).toFixed(1)} s`);

    const runs: Run[] = [];
    for (let n = 1; n <= RUNS; n += 1) {
      const run = await coldStart(context, cashier);
      console.log(`    run ${n}: navigation to staff list ${ms(run.staffMs)}   last PIN digit to first grid ${ms(run.gridMs)}`);
      runs.push(run);
    }
    // Cold starts read the catalogue the device holds: one initial load in all, the set-up's.
    const loads = (await backend.requests()).filter((r) => r.path === '/rest/v1/rpc/get_store_initial_data').length;
    if (loads !== 1) throw new Error(`Expected the set-up's initial load only, the double answered ${loads}`);
    return runs;
  } finally {
    await browser.close();
  }
}

export async function main(): Promise<void> {
  const webPort = Number(process.env.E2E_WEB_PORT ?? 8099);
  const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54329);
  // BENCH_REUSE_BUILD=1 keeps a build already exported against the same backend port.
  if (process.env.BENCH_REUSE_BUILD !== '1' || !fs.existsSync(BUILD_DIR)) exportWebBuild(String(backendPort), BUILD_DIR);

  process.env.ZAVRO_BACKEND_CONTROL_TOKEN ??= randomUUID();
  const double = await startBackendDouble({
    port: backendPort,
    fixture: buildDemoFixture(),
    control: { token: process.env.ZAVRO_BACKEND_CONTROL_TOKEN, buildFixture: () => buildDemoFixture() },
  });
  const web = await serveWeb({ root: BUILD_DIR, port: webPort });
  try {
    const backend = await connectBackend(double.origin);
    console.log(`\nCold start of the web build (headless Chromium), ${RUNS} runs per catalogue size`);
    const medians: number[] = [];
    for (const size of SIZES) {
      const runs = await benchSize(backend, web.origin, size);
      const staff = runs.map((r) => r.staffMs);
      const grid = runs.map((r) => r.gridMs);
      medians.push(quantile(grid, 0.5));
      console.log(
        `  ${size} extra products: navigation to staff list median ${ms(quantile(staff, 0.5))} p95 ${ms(quantile(staff, 0.95))}; ` +
          `last PIN digit to first grid median ${ms(quantile(grid, 0.5))} p95 ${ms(quantile(grid, 0.95))}`,
      );
    }
    const [small, large] = medians;
    console.log(`  aim: first grid after sign-in under ${AIM_GRID_MS} ms with ${SIZES[0]}: ${small < AIM_GRID_MS ? 'met' : 'MISSED'}`);
    console.log(
      `  aim: with ${SIZES[1]} within ${AIM_RATIO}x of that: ratio ${(large / small).toFixed(2)}x ${large / small <= AIM_RATIO ? 'met' : 'MISSED'}`,
    );
  } finally {
    await web.close();
    await double.stop();
  }
}
