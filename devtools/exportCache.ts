// Where a web export keeps Metro's cache between starts.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// What a build carries without Metro's transform cache keying on it: the public settings Babel inlines and
// the app configuration the export embeds.
const INLINED_ENV = /^(EXPO_PUBLIC_|ZAVRO_)/;
const INLINED_FILES = ['app.json', 'app.config.js', 'babel.config.js'];

/**
 * A Metro cache folder of this checkout's own for one set of inlined values: a start with the same backend
 * address reuses the transforms of the last one, and another address never picks up a module built for this
 * one (it gets a folder of its own).
 */
export function exportCacheDir(env: Record<string, string | undefined>, root: string = process.cwd()): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(env).filter((key) => INLINED_ENV.test(key)).sort()) hash.update(`${name}=${env[name]}\n`);
  for (const file of INLINED_FILES) {
    const at = path.join(root, file);
    hash.update(`${file}:${fs.existsSync(at) ? fs.readFileSync(at, 'utf8') : ''}\n`);
  }
  return path.join(root, '.expo', 'export-cache', hash.digest('hex').slice(0, 16));
}
