/**
 * Serves the built client the way a static host does: unknown paths get index.html, hashed files
 * may be kept for good, while index.html, the service worker and the manifest are asked for anew
 * on every start so that a new build is what the next start gets.
 */
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

function cacheControl(urlPath: string): string {
  return urlPath.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function serveStatic(root: string, port: number): Promise<http.Server> {
  const base = path.resolve(root);
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(base + path.sep) || url.pathname.endsWith('/')) file = path.join(base, 'index.html');
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': cacheControl(url.pathname),
        'x-content-type-options': 'nosniff',
      });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// `tsx scripts/web/static.ts <dir> <port>`: the production start serves the build this way
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const [dir, port] = process.argv.slice(2);
  serveStatic(dir, Number(port)).catch((err: Error) => {
    console.error(`cannot serve the client on port ${port}: ${err.message}`);
    process.exit(1);
  });
}
