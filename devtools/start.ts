// `npm start`: the web build on loopback, beside the local backend double with demo data.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

import { serveWeb } from './serveWeb.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8081' },
    'backend-port': { type: 'string', default: process.env.BACKEND_PORT ?? '54321' },
    'no-export': { type: 'boolean', default: false },
  },
});

async function main(): Promise<void> {
  const backendOrigin = `http://127.0.0.1:${values['backend-port']}`;
  if (!values['no-export']) {
    console.log('Building the web app…');
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SUPABASE_URL: backendOrigin },
    });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const web = await serveWeb({ root: 'dist', port: Number(values.port) });
  console.log(`Zavro web app: ${web.origin}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
