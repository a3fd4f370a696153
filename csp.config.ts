/** The Content-Security-Policy written into index.html at build time. */
import { createHash } from 'node:crypto';
import { originList, originOf as origin } from './src/core/origins.ts';

/** the contents of the page's own `<style>` elements, exactly as they will be served */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
}

const hashSource = (css: string) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;

export function contentSecurityPolicy(env: Record<string, string | undefined>, dev: boolean, styles: string[] = []): string {
  const server = origin(env.VITE_BASE_URL) ?? 'http://127.0.0.1:8787';
  const files = origin(env.VITE_FILE_ADDR) ?? server;
  // the same list the client checks a camera address against before it frames it
  const cameras = originList(env.VITE_CAMERA_ORIGINS, server).join(' ');
  const connect = [...new Set(["'self'", server, files, ...(dev ? ['ws:'] : [])])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Styles come from the app's own sheets and the page's launch style only: a style attribute or element in
    // server text is refused even if it slipped past the sanitiser. Style bindings of the controls and charts
    // go through the style object, which the policy does not govern. The dev server injects its sheets inline.
    `style-src 'self' ${dev ? "'unsafe-inline'" : styles.map(hashSource).join(' ')}`.trimEnd(),
    // Pictures never come from the server: rich text could point one at any of its routes, open ones included
    // (an SMS code request on every view). The app's own pictures are bundled; record pictures are fetched with
    // the token headers and shown from local object addresses.
    "img-src 'self' data: blob:",
    `connect-src ${connect}`,
    `frame-src ${cameras}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
