// `npm start`: the web build on loopback, beside the local backend double with demo data.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import readline from 'node:readline';
import { parseArgs } from 'node:util';

import { DEMO_BACKEND_ANON_KEY } from '../src/auth/backendSettings';
import { buildDemoFixture, startBackendDouble } from './backend';
import { demoLoginLines, portTakenMessage } from './backend/demoListing';
import { exportCacheDir } from './exportCache';
import { serveWeb } from './serveWeb.mjs';


/** The two public settings the web build is exported with, pointing it at the double. */
export function backendBuildEnv(backendPort: string): Record<string, string> {
  return {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${backendPort}`,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: DEMO_BACKEND_ANON_KEY,
  };
}

/** Where `npm start` serves its build from; the browser flows export into a folder of their own. */
export const WEB_BUILD_DIR = 'dist';

export function exportWebBuild(backendPort: string, outputDir: string = WEB_BUILD_DIR): void {
  const env = { ...process.env, ...backendBuildEnv(backendPort) };
  // Metro keeps its transform cache under the temporary folder.
  const cacheDir = exportCacheDir(env);
  fs.mkdirSync(cacheDir, { recursive: true });
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: 'inherit',
    env: { ...env, TMPDIR: cacheDir },
  });
  if (built.status !== 0) throw new Error(`Web export failed (exit ${built.status})`);
}

async function main(): Promise<void> {
  // Parsed here, not on import: e2e/run.ts imports this module with arguments of its own.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8081' },
      'backend-port': { type: 'string', default: process.env.BACKEND_PORT ?? '54321' },
      'no-export': { type: 'boolean', default: false },
      dist: { type: 'string', default: WEB_BUILD_DIR },
    },
  });
  const backendPort = values['backend-port'];
  if (!values['no-export']) {
    console.log('Building the web app…');
    exportWebBuild(backendPort, values.dist);
  }
  const fixture = buildDemoFixture();
  // Browser flows hand a token through the environment; a start by hand has no control endpoint.
  const controlToken = process.env.ZAVRO_BACKEND_CONTROL_TOKEN ?? '';
  const backend = await startBackendDouble({
    port: Number(backendPort),
    fixture,
    control: controlToken === '' ? undefined : { token: controlToken, buildFixture: () => buildDemoFixture() },
  }).catch((error: unknown) => {
    throw new Error(portTakenMessage(Number(backendPort), error) ?? (error instanceof Error ? error.message : String(error)));
  });
  const web = await serveWeb({ root: values.dist, port: Number(values.port) });
  console.log(
    [
      `Zavro web app:   ${web.origin}`,
      `Backend double:  ${backend.origin} (demo data only)`,
      `Invite code:     ${fixture.demo.inviteCode} (single use; restart to use it again)`,
      ...demoLoginLines(fixture.demo),
      'Other ports: PORT=8090 BACKEND_PORT=54330 npm start. Press Ctrl+C to stop.',
      "Type 'end day' and press Enter to end the demo's business day now, as the store's midnight would.",
    ].join('\n'),
  );
  // Lets a newcomer try what follows a closed day (Count) on the day they start.
  readline.createInterface({ input: process.stdin }).on('line', (line) => {
    if (line.trim().toLowerCase() !== 'end day') return;
    const dates = [...new Set(Object.values(backend.endStoreDay()))].join(', ');
    console.log(
      `The demo's business day is over: the backend's store date is now ${dates}. Close every shift; the tablet's next sync pass ` +
        '(press the sync status, or wait up to 5 minutes) closes the day and signs the staff out.',
    );
  });
  const shutdown = () => void Promise.all([web.close(), backend.stop()]).then(() => process.exit(0));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
