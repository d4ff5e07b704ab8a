// Exports the web build against the e2e backend port, then runs the browser flows.
import { spawnSync } from 'node:child_process';

import { exportWebBuild } from '../devtools/start';

const backendPort = process.env.E2E_BACKEND_PORT ?? '54329';

exportWebBuild(backendPort);
const flows = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(flows.status ?? 1);
