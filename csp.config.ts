/** The Content-Security-Policy written into index.html at build time. */
import { originList, originOf as origin } from './src/core/origins.ts';

export function contentSecurityPolicy(env: Record<string, string | undefined>, dev: boolean): string {
  const server = origin(env.VITE_BASE_URL) ?? 'http://127.0.0.1:8787';
  const files = origin(env.VITE_FILE_ADDR) ?? server;
  // the same list the client checks a camera address against before it frames it
  const cameras = originList(env.VITE_CAMERA_ORIGINS, server).join(' ');
  const connect = ["'self'", server, files, ...(dev ? ['ws:'] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the control kit positions popups and toasts with style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${server} ${files}`,
    `connect-src ${connect}`,
    `frame-src ${cameras}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
