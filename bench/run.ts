import { spawnSync } from 'node:child_process';

// The app ships as a production build; measure the library as it runs there. Set before the
// benchmark's modules load, which is why they are imported below and not at the top.
process.env.NODE_ENV ??= 'production';

// The ordering screen renders under Jest (the testing library needs its transforms), with the same build.
async function runScreenBench(config: string): Promise<void> {
  const jest = require.resolve('jest/bin/jest');
  const run = spawnSync(process.execPath, [jest, '--config', config, '--silent'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: process.env.NODE_ENV, TZ: 'Asia/Kolkata' },
  });
  if (run.status !== 0) process.exitCode = 1;
}

// `npm run bench` runs every benchmark; `npm run bench -- sync` runs one by its name below.
const wanted = process.argv.slice(2);
const runs: [string, () => Promise<void>][] = [
  ['sale', async () => (await import('./saleBench')).main()],
  ['ordering', () => runScreenBench('bench/ordering/jest.config.js')],
  ['payment', () => runScreenBench('bench/payment/jest.config.js')],
  ['sync', async () => (await import('./syncBench')).main()],
  ['dashboard', async () => (await import('./dashboardBench')).main()],
  ['counting', async () => (await import('./countingBench')).main()],
  ['voice', async () => (await import('./voiceBench')).main()],
  ['searchBills', async () => (await import('./billSearchBench')).main()],
  ['dayCount', async () => (await import('./dayCountBench')).main()],
  ['restaurant', async () => (await import('./restaurantBench')).main()],
  ['inventory', async () => (await import('./inventoryBench')).main()],
  // The web build in headless Chromium: exports its own build, so it takes minutes.
  ['start', async () => (await import('./startBench')).main()],
];

(async () => {
  for (const [name, run] of runs) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    await run();
  }
})().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
