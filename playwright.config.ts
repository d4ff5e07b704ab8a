/*
 * Configures the browser flows: Playwright starts one web server from the prebuilt app, on ports
 * shared with the base URL, and runs the tests in a single worker against it. The control token is
 * set in the environment while this module loads, before the server and worker processes that
 * inherit it are started.
 */
import { randomUUID } from 'node:crypto';
import { defineConfig } from '@playwright/test';

import { E2E_BUILD_DIR } from './e2e/support/buildDir';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';


const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8099);
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 54329);

// The double's control endpoint for e2e/support: one token per run, inherited by the web server and the workers.
process.env.ZAVRO_BACKEND_CONTROL_TOKEN ??= randomUUID();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx devtools/start.ts --no-export --dist ${E2E_BUILD_DIR} --port ${WEB_PORT} --backend-port ${BACKEND_PORT}`,
    url: `http://127.0.0.1:${WEB_PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
