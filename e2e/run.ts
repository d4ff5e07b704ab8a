// Exports the web build against the e2e backend port, then runs the browser flows.
import { spawnSync } from 'node:child_process';

import { exportWebBuild } from '../devtools/start';
import { E2E_BUILD_DIR } from './support/buildDir';

const backendPort = process.env.E2E_BACKEND_PORT ?? '54329';

// A folder of their own: the build `npm start` serves from dist/ stays as it is.
exportWebBuild(backendPort, E2E_BUILD_DIR);
const flows = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(flows.status ?? 1);
