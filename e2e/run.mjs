// Exports the web build against the e2e backend port, then runs the browser flows.
import { spawnSync } from 'node:child_process';

const backendPort = process.env.E2E_BACKEND_PORT ?? '54329';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${backendPort}`,
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
