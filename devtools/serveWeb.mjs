// Serves the exported web build on loopback, with the single-page fallback the router needs.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * False for a folder as well as for a missing path, so "/" falls through to index.html.
 */
async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Port 0 lets the system pick a free port, so the origin is built from the port actually bound,
 * once the server is listening. The caller ends the server through close().
 */
export function serveWeb({ root = 'dist', port = 0, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // normalize() plus the prefix check keeps "../" out of the served tree.
    const wanted = normalize(join(base, decodeURIComponent(url.pathname)));
    // A route such as /dashboard has no file in the build, so it gets index.html with status 200
    // and the client router takes over. The 404 below answers when the chosen file cannot be read,
    // for example with no index.html.
    const path = wanted.startsWith(base) && (await isFile(wanted)) ? wanted : join(base, 'index.html');
    try {
      const body = await readFile(path);
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end('Not found');
    }
  });
  return new Promise((resolveServer) => {
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      resolveServer({ origin: `http://${host}:${bound}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}
