/*
 * Checks which inputs decide the folder that exportCacheDir returns. Every test gets a fresh
 * temporary checkout root holding one app.json, and `at` calls the function on that root with a
 * small fixed environment in which a case varies the port or adds variables. The assertions
 * compare returned paths, so no cache folder has to exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportCacheDir } from './exportCache';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zavro-export-cache-'));
  fs.writeFileSync(path.join(root, 'app.json'), '{"expo":{"name":"Zavro"}}');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const at = (port: number, extra: Record<string, string> = {}) =>
  exportCacheDir({ PATH: '/bin', EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${port}`, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon', ...extra }, root);

describe('the Metro cache of an export', () => {
  test('the same inlined values find the same folder of the checkout, whatever else the environment holds', () => {
    expect(at(54321)).toBe(at(54321, { HOME: '/elsewhere', TERM: 'dumb' }));
    expect(path.dirname(at(54321))).toBe(path.join(root, '.expo', 'export-cache'));
  });

  test.each([
    ['another backend address', () => at(54347)],
    ['another public setting', () => at(54321, { EXPO_PUBLIC_FEATURE: 'on' })],
    ['an update server', () => at(54321, { ZAVRO_UPDATES_URL: 'https://updates.example/manifest' })],
    [
      'a changed app configuration',
      () => {
        fs.writeFileSync(path.join(root, 'app.json'), '{"expo":{"name":"Zavro Kiosk"}}');
        return at(54321);
      },
    ],
  ])('%s gets a folder of its own, so no module built for one reaches the other', (_case, other) => {
    // Taken before other() runs, because the app configuration case rewrites app.json: in the
    // opposite order both paths would hash the new file and come out equal.
    const first = at(54321);
    expect(other()).not.toBe(first);
  });
});
