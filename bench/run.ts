// The app ships as a production build; measure the library as it runs there. Set before the
// benchmark's modules load, which is why they are imported here and not at the top.
process.env.NODE_ENV ??= 'production';

// `npm run bench` runs every benchmark; `npm run bench -- sync` (or `sale`) runs one.
const wanted = process.argv.slice(2);
const runs: [string, () => Promise<{ main(): Promise<void> }>][] = [
  ['sale', () => import('./saleBench')],
  ['sync', () => import('./syncBench')],
];

(async () => {
  for (const [name, load] of runs) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    await (await load()).main();
  }
})().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
