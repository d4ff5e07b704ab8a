import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { defineConfig } from '@playwright/test';

import { E2E_BUILD_DIR } from './e2e/support/buildDir';


// Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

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
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
