/**
 * Serves the built client the way a static host does: unknown paths get index.html, hashed files
 * may be kept for good, while index.html, the service worker and the manifest are asked for anew
 * on every start so that a new build is what the next start gets.
 */
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';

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

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

/** text files go compressed, as any real host sends them; each is compressed once */
function encoder(accept: string | undefined): 'br' | 'gzip' | undefined {
  if (!accept) return undefined;
  if (/\bbr\b/.test(accept)) return 'br';
  return /\bgzip\b/.test(accept) ? 'gzip' : undefined;
}

export function serveStatic(root: string, port: number): Promise<http.Server> {
  const base = path.resolve(root);
  const compressed = new Map<string, Buffer>();
  const compress = (file: string, body: Buffer, how: 'br' | 'gzip') => {
    const key = `${how}:${file}`;
    let out = compressed.get(key);
    if (!out) {
      out = how === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }) : gzipSync(body, { level: 9 });
      compressed.set(key, out);
    }
    return out;
  };
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(base + path.sep) || url.pathname.endsWith('/')) file = path.join(base, 'index.html');
    try {
      const body = await readFile(file);
      const how = COMPRESSIBLE.has(path.extname(file)) ? encoder(req.headers['accept-encoding']) : undefined;
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': cacheControl(url.pathname),
        'x-content-type-options': 'nosniff',
        vary: 'accept-encoding',
        ...(how ? { 'content-encoding': how } : {}),
      });
      res.end(how ? compress(file, body, how) : body);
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
