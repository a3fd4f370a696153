/**
 * Writes `sw.js`: a service worker that precaches the app's own files, so a second start works
 * without a network up to its screens. It answers only for those files: server answers (another
 * origin, the server's paths under the app's own origin, or any path not in the list) always go
 * to the network, so figures are never stale data shown as live, and a camera page framed from the
 * app's origin is never the app's page. Navigations go to the network first, so a new build is what the next start gets.
 */
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { SERVER_PATHS } from '../scripts/web/forward.ts';

function publicFiles(dir: string, prefix = ''): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? publicFiles(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

export function workerSource(files: string[], version: string): string {
  return `// generated at build time
const CACHE = 'quenro-${version}';
const FILES = ${JSON.stringify(files)};
// the server's interface, where it shares the app's origin: never answered from here
const SERVER_PATHS = ${JSON.stringify(SERVER_PATHS)};
const scope = new URL(self.registration.scope);
const OWN = new Set(FILES.map((f) => new URL(f, scope).pathname));
const INDEX = new URL('index.html', scope).href;

// What this worker never answers goes straight to the network, without waking the worker for each
// request: the server's answers (another origin, or its paths under this one). Where the browser
// has no such routes, and for the request worker's requests (the browser routes only a window's),
// the fetch handler below lets them through all the same, only later.
function serverRoutes() {
  if (typeof URLPattern !== 'function') return [];
  const own = { protocol: scope.protocol.slice(0, -1), hostname: scope.hostname, port: scope.port };
  return [
    { condition: { not: { urlPattern: new URLPattern(own) } }, source: 'network' },
    ...SERVER_PATHS.map((p) => ({ condition: { urlPattern: new URLPattern({ ...own, pathname: p + '*' }) }, source: 'network' })),
  ];
}

self.addEventListener('install', (event) => {
  const routed = typeof event.addRoutes === 'function' ? Promise.resolve().then(() => event.addRoutes(serverRoutes())).catch(() => undefined) : undefined;
  event.waitUntil(Promise.all([routed, caches.open(CACHE).then((c) => c.addAll(FILES))]).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== scope.origin || SERVER_PATHS.some((p) => url.pathname.startsWith(p))) return;
  if (req.mode === 'navigate') {
    event.respondWith(fetch(req).catch(() => caches.match(INDEX).then((hit) => hit || Response.error())));
    return;
  }
  if (!OWN.has(url.pathname)) return;
  event.respondWith(caches.match(req, { ignoreSearch: true }).then((hit) => hit || fetch(req)));
});
`;
}

export function serviceWorker(publicDir: string): Plugin {
  return {
    name: 'quenro-service-worker',
    apply: 'build',
    // after the page itself is written, so index.html is in the list and in the version
    enforce: 'post',
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((f) => !f.endsWith('.map'));
      const files = [...new Set([...built, ...publicFiles(publicDir)])].sort();
      const hash = createHash('sha256');
      for (const name of files) {
        const item = bundle[name];
        hash.update(name);
        if (item?.type === 'asset') hash.update(typeof item.source === 'string' ? item.source : Buffer.from(item.source));
      }
      const version = hash.digest('hex').slice(0, 12);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(files, version) });
    },
  };
}
