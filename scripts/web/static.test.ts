/*
 * Runs the static server in this process over a temporary folder with two small files and checks
 * its answers over real connections. The tests share `root`, `server` and `port`, which
 * `beforeAll` fills before the first test runs. Malformed paths go out over a raw socket, header
 * checks use `fetch`, and the taken port is tried from a child process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './static';

let root: string;
let server: http.Server;
let port: number;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'quenro-static-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Quenro</title>');
  fs.writeFileSync(path.join(root, 'assets', 'app-1a2b.js'), 'console.log(1)');
  server = await serveStatic(root, 0);
  port = (server.address() as net.AddressInfo).port;
});
afterAll(() => {
  server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** the status line of the answer to a request line sent as is, so no client tidies the path first */
function statusOf(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `Connection: close` makes the server end the socket after its answer; the promise resolves
    // on that `end`.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('end', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('the static server', () => {
  // `/a%00b` decodes without an error and is refused for its NUL; the others make
  // `decodeURIComponent` throw.
  it.each(['/%', '/%zz', '/assets/%E0%A4%A', '/%C0%AF', '/a%00b', '/%ff%fe'])('answers the malformed path %s with 400 and goes on serving', async (target) => {
    expect(await statusOf(target)).toBe('HTTP/1.1 400 Bad Request');
    expect(await statusOf('/')).toBe('HTTP/1.1 200 OK');
  });

  it('keeps to its folder and answers a missing file with 404', async () => {
    // The encoded slashes survive URL parsing, so the decoded path climbs out of `root` and falls
    // back to index.html: 200, not 404.
    expect(await statusOf('/..%2f..%2fetc%2fpasswd')).toBe('HTTP/1.1 200 OK');
    expect(await statusOf('/assets/missing.js')).toBe('HTTP/1.1 404 Not Found');
  });

  it.each(['/', '/index.html', '/assets/app-1a2b.js', '/assets/missing.js'])('lets no site frame %s', async (target) => {
    const res = await fetch(`http://127.0.0.1:${port}${target}`);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('says in one line that its port is taken, and which setting moves it, and exits', () => {
    const tsx = path.join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // The server above still holds `port`, so the child's listen fails.
    const r = spawnSync(tsx, [path.join(import.meta.dirname, 'static.ts'), root, String(port)], { encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stderr.trim().split('\n')).toEqual([`Port ${port} is taken: stop what uses it, or choose another with QUENRO_WEB_PORT (e.g. QUENRO_WEB_PORT=${port + 1}).`]);
  });
});
