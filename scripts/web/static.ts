/**
 * Serves the built client the way a static host does: unknown paths get index.html, hashed files
 * may be kept for good, while index.html, the service worker and the manifest are asked for anew
 * on every start so that a new build is what the next start gets. Given the server's address, it
 * forwards the server's interface under its own origin, as a deployment's reverse proxy does.
 */
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { portProblem } from '../../server/port-taken.mjs';
import { forwarder, isServerPath } from './forward';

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

// No site may frame the app (so none can lay it under a decoy and catch taps on it), and no
// answer is sniffed into another type.
const EVERY_ANSWER = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' } as const;

/** the file an address names, inside `base`; undefined when the address is malformed */
function fileOf(base: string, address: string | undefined): { file: string; urlPath: string } | undefined {
  let urlPath: string;
  let decoded: string;
  try {
    urlPath = new URL(address ?? '/', 'http://x').pathname;
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(base, '.' + decoded);
  const inside = file.startsWith(base + path.sep) && !urlPath.endsWith('/');
  return { file: inside ? file : path.join(base, 'index.html'), urlPath };
}

function answerEmpty(res: http.ServerResponse, status: number): void {
  if (!res.headersSent) res.writeHead(status, EVERY_ANSWER);
  res.end();
}

/** `server`: the address whose interface is forwarded (the demo server's); none, files only */
export function serveStatic(root: string, port: number, server?: string): Promise<http.Server> {
  const base = path.resolve(root);
  const forward = server ? forwarder(server) : undefined;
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
  const respond = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const target = fileOf(base, req.url);
    if (!target) return answerEmpty(res, 400);
    const { file, urlPath } = target;
    const body = await readFile(file).catch(() => undefined);
    if (!body) return answerEmpty(res, 404);
    const how = COMPRESSIBLE.has(path.extname(file)) ? encoder(req.headers['accept-encoding']) : undefined;
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': cacheControl(urlPath),
      ...EVERY_ANSWER,
      vary: 'accept-encoding',
      ...(how ? { 'content-encoding': how } : {}),
    });
    res.end(how ? compress(file, body, how) : body);
  };
  // whatever one request does, it gets an answer and the server goes on serving the others
  const web = http.createServer((req, res) => {
    if (forward && isServerPath(req.url)) return forward(req, res);
    respond(req, res).catch(() => answerEmpty(res, 500));
  });
  return new Promise((resolve, reject) => {
    web.once('error', reject);
    web.listen(port, '127.0.0.1', () => resolve(web));
  });
}

// `tsx scripts/web/static.ts <dir> <port> [server address]`: the production start serves the build this way
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const [dir, port, server] = process.argv.slice(2);
  serveStatic(dir, Number(port), server).catch((err: Error) => {
    console.error(portProblem(err, port, 'QUENRO_WEB_PORT') ?? `cannot serve the client on port ${port}: ${err.message}`);
    process.exit(1);
  });
}
