/*
 * Puts the static web server in front of different upstream servers and checks, over real
 * connections, what it forwards, what it answers itself and how it behaves when either side breaks
 * off. `inFront` starts a fresh web server for the length of one callback, and `exchange` sends
 * one request through it. The upstreams are an echo server, the demo server, and small servers
 * that vanish, stop halfway or stream. The web servers share one temporary folder of client files,
 * which lasts for the whole run.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptPassword } from '../../server/keys';
import { makeTestServer, type TestServer } from '../../server/test/server';
import { serveStatic } from './static';

/**
 * The address is null until the server listens, so this is for servers that are already bound.
 */
const portOf = (s: http.Server): number => (s.address() as net.AddressInfo).port;
/**
 * Resolves once the port is bound, so `portOf` can be asked right after. Port 0 leaves the choice
 * to the system, which keeps test servers from colliding.
 */
const listening = async (s: http.Server): Promise<http.Server> => {
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return s;
};
/**
 * `close` calls back only when the open connections have ended. A server that may still hold one
 * needs `closeAllConnections` first, or the wait does not end.
 */
const closing = (s: http.Server): Promise<void> => new Promise((resolve) => s.close(() => resolve()));
/**
 * Bodies are compared by digest, so a mismatch prints two short strings instead of megabytes.
 */
const sha = (b: Buffer): string => createHash('sha256').update(b).digest('hex');

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'quenro-forward-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Quenro</title>');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** the static server in front of `upstream`, for the length of `use` */
async function inFront(upstream: string, use: (web: string) => Promise<void>): Promise<void> {
  const web = await serveStatic(root, 0, upstream);
  try {
    await use(`http://127.0.0.1:${portOf(web)}`);
  } finally {
    // Also reached when `use` throws. An exchange cut short may leave a connection open, and
    // `closing` would wait for it.
    web.closeAllConnections();
    await closing(web);
  }
}

/** one raw exchange: the status, the headers and the whole body */
function exchange(url: string, method: string, headers: http.OutgoingHttpHeaders, body?: Buffer): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so no exchange depends on a socket
    // left over from an earlier one.
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      // An answer that breaks off before its declared length ends in an error here, not in 'end'.
      // Without this line the promise would stay pending, and the test of a server that stops
      // halfway relies on the rejection.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the forwarder to the server', () => {
  interface Seen {
    method: string;
    url: string;
    headers: http.IncomingHttpHeaders;
    body: string;
  }
  // Filled by the echo server, which lives for the whole group, so a test that reads it empties it
  // first.
  let seen: Seen[] = [];
  let echo: http.Server;
  beforeAll(async () => {
    // answers with what it got: the body back, a replacement token and a status of its own
    echo = await listening(
      http.createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          const body = Buffer.concat(chunks);
          seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: sha(body) });
          // The status follows the address, which shows that a 404 from upstream comes back as it
          // is. The array sends `x-demo` as two header lines, which Node's client joins to 'a, b'.
          res.writeHead(req.url?.includes('missing') ? 404 : 200, { newtoken: 'fresh-token', 'content-type': 'application/octet-stream', 'x-demo': ['a', 'b'] });
          res.end(body);
        });
      }),
    );
  });
  afterAll(() => closing(echo));

  // 3 MiB and 17 bytes, 3,145,745 in all: too much for one chunk, and not a round number of
  // blocks. The bytes are all alike, but a lost piece still changes the digest.
  const upload = Buffer.alloc(3 * 1024 * 1024 + 17, 7);
  it.each([
    ['GET', '/api/iotData/getRealData?bjId=10001&tags=P,Q', undefined],
    ['POST', '/admin/login', Buffer.from('{"username":"demo"}')],
    ['POST', '/common/upload', upload],
    ['DELETE', '/api/x/1', undefined],
    ['GET', '/ignore/missing', undefined],
  ])('passes %s %s through: method, address, headers and body there, status, headers and body back', async (method, address, body) => {
    seen = [];
    await inFront(`http://127.0.0.1:${portOf(echo)}`, async (web) => {
      // The length is declared just for the cases that have a body. The mixed-case names come out
      // in lower case on the other side, as Node stores incoming headers.
      const headers = { Authorization: 'access-1', reFreshToken: 'refresh-1', 'content-type': 'application/octet-stream', ...(body ? { 'content-length': body.length } : {}) };
      const answer = await exchange(`${web}${address}`, method, headers, body);
      // One request in must be one request out, with nothing sent twice.
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ method, url: address, body: sha(body ?? Buffer.alloc(0)) });
      // The upstream sees the host the client asked for, the web server's, not its own address.
      expect(seen[0]!.headers).toMatchObject({ authorization: 'access-1', refreshtoken: 'refresh-1', host: new URL(web).host });
      expect(answer.status).toBe(address.includes('missing') ? 404 : 200);
      expect(answer.headers).toMatchObject({ newtoken: 'fresh-token', 'x-demo': 'a, b' });
      expect(sha(answer.body)).toBe(sha(body ?? Buffer.alloc(0)));
    });
  });

  it('leaves every other path to the client files', async () => {
    seen = [];
    await inFront(`http://127.0.0.1:${portOf(echo)}`, async (web) => {
      // The last three show that a prefix needs its slash: '/api/x/1' is forwarded, while '/api',
      // '/admin' and '/apis/x' are looked up among the client files and not found.
      const statuses = { '/': 200, '/index.html': 200, '/apis/x': 404, '/admin': 404, '/api': 404 };
      for (const [p, status] of Object.entries(statuses)) expect((await exchange(`${web}${p}`, 'GET', {})).status).toBe(status);
      // Tells the web server's own 404 from one that came from upstream.
      expect(seen).toEqual([]);
    });
  });
});

describe('the forwarder with the demo server', () => {
  let t: TestServer;
  let server: string;
  beforeAll(async () => {
    t = await makeTestServer();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    server = `http://127.0.0.1:${portOf(t.app.server)}`;
  });
  afterAll(() => t.close());

  it('signs in, renews an access token through the newtoken header, and uploads and downloads a picture whole', async () => {
    await inFront(server, async (web) => {
      const json = { 'content-type': 'application/json' };
      // The login takes the password encrypted, so it is encrypted here with the test server's own
      // keys.
      const signedIn = JSON.parse((await exchange(`${web}/admin/login`, 'POST', json, Buffer.from(JSON.stringify({ username: 'demo', password: encryptPassword(t.keys, 'quenro-demo') })))).body.toString());
      expect(signedIn.status).toBe('success');
      // The access token is unknown but the refresh token is good: the request succeeds at once,
      // and the new access token comes in a header, which the forwarder has to let through.
      const renewed = await exchange(`${web}/api/system/user/profile`, 'GET', { Authorization: 'no-such-token', reFreshToken: signedIn.data.reFreshToken });
      expect(JSON.parse(renewed.body.toString()).status).toBe('success');
      const token = renewed.headers.newtoken as string;
      expect(token).toMatch(/^[\w-]{20,}$/);

      // 8 bytes and 200,000 more make a file of 200,008 bytes.
      const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(200_000, 3)]);
      // The multipart body is put together by hand: the '--b' lines must match the boundary named
      // in the request's content type, and '--b--' ends the form.
      const form = Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n'),
        png,
        Buffer.from('\r\n--b--\r\n'),
      ]);
      // Uses the renewed token, so the upload also proves that it works. The length is that of the
      // whole form, not of the picture.
      const up = JSON.parse((await exchange(`${web}/common/upload`, 'POST', { Authorization: token, 'content-type': 'multipart/form-data; boundary=b', 'content-length': form.length }, form)).body.toString());
      expect(up.status).toBe('success');
      const down = await exchange(`${web}/common/download/resource?resource=${up.data.fileName}`, 'GET', { Authorization: token });
      expect(sha(down.body)).toBe(sha(png));
    });
  });
});

describe('the forwarder when an exchange breaks', () => {
  it('answers 502 while the server is away, and goes on serving', async () => {
    // Binding a port and letting it go yields an address where nothing listens, so the connection
    // is refused.
    const gone = await listening(http.createServer());
    const address = `http://127.0.0.1:${portOf(gone)}`;
    await closing(gone);
    await inFront(address, async (web) => {
      expect((await exchange(`${web}/api/x`, 'POST', { 'content-length': 3 }, Buffer.from('abc'))).status).toBe(502);
      expect((await exchange(`${web}/`, 'GET', {})).status).toBe(200);
    });
  });

  it('cuts the answer of a server that stops halfway, and goes on serving', async () => {
    const halfway = await listening(
      http.createServer((_req, res) => {
        // Promises 1000 bytes and sends 100. The socket is destroyed a turn later, which gives the
        // head and the first bytes a chance to leave.
        res.writeHead(200, { 'content-length': 1000 });
        res.write(Buffer.alloc(100));
        setImmediate(() => res.socket?.destroy());
      }),
    );
    try {
      await inFront(`http://127.0.0.1:${portOf(halfway)}`, async (web) => {
        // The client has to notice the break: 100 bytes passed off as a complete answer would
        // resolve instead of reject.
        await expect(exchange(`${web}/common/download/resource?resource=x`, 'GET', {})).rejects.toThrow();
        expect((await exchange(`${web}/`, 'GET', {})).status).toBe(200);
      });
    } finally {
      await closing(halfway);
    }
  });

  it('streams a download: the client reads it as it comes, and a client that leaves ends it upstream', async () => {
    // The promise's executor runs at once, so `upstreamClosed` is set before a request can arrive.
    let upstreamClosed!: () => void;
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    // sends for as long as it is read, and never ends
    const endless = await listening(
      http.createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        const more = (): void => {
          // Writes until the buffer is full and `write` returns false; 'drain' then calls `more`
          // again. The sender is thus held to the reader's pace.
          while (res.write(Buffer.alloc(64 * 1024, 2)));
        };
        res.on('drain', more);
        more();
        // The answer is never ended, so 'close' can come only from its connection going away.
        res.on('close', () => upstreamClosed());
      }),
    );
    try {
      await inFront(`http://127.0.0.1:${portOf(endless)}`, async (web) => {
        // `exchange` would wait for an end that does not come, so this takes the response as soon
        // as its head is there.
        const res = await new Promise<http.IncomingMessage>((resolve) => http.get(`${web}/common/download/resource?resource=x`, { agent: false }, resolve));
        let got = 0;
        await new Promise<void>((resolve) =>
          res.on('data', (c: Buffer) => {
            got += c.length;
            // 1 MiB is 16 of the upstream's 64 KiB writes, received while the answer is still
            // going on.
            if (got >= 1024 * 1024) resolve();
          }),
        );
        res.destroy();
        // If the web server kept its upstream connection after the client left, this would wait
        // until the test times out.
        await closed;
        expect((await exchange(`${web}/`, 'GET', {})).status).toBe(200);
      });
    } finally {
      endless.closeAllConnections();
      await closing(endless);
    }
  });

  it('streams an upload: the answer comes while the client is still sending, and a client that leaves ends the exchange upstream', async () => {
    let upstreamClosed!: () => void;
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    // answers once a megabyte has come, and then sends for as long as it is read
    const reader = await listening(
      http.createServer((req, res) => {
        let got = 0;
        req.on('data', (c: Buffer) => {
          got += c.length;
          // `headersSent` keeps later chunks from answering again. The request goes on being read,
          // and the answer stays open after its one 64 KiB write.
          if (got >= 1024 * 1024 && !res.headersSent) {
            res.writeHead(200);
            res.write(Buffer.alloc(64 * 1024));
          }
        });
        res.on('close', () => upstreamClosed());
      }),
    );
    try {
      await inFront(`http://127.0.0.1:${portOf(reader)}`, async (web) => {
        // Chunked encoding declares no length, so the upload can go on without a known end.
        const req = http.request(`${web}/common/upload`, { method: 'POST', headers: { 'transfer-encoding': 'chunked' }, agent: false });
        const chunk = Buffer.alloc(64 * 1024, 1);
        let sending = true;
        const send = (): void => {
          // Sixteen chunks reach the megabyte at which the upstream answers. When the buffer is
          // full, one 'drain' listener resumes the sending; `once` keeps listeners from piling up,
          // as `send` adds a new one each round.
          while (sending && req.write(chunk));
          if (sending) req.once('drain', send);
        };
        send();
        const answer = await new Promise<http.IncomingMessage>((resolve) => req.once('response', resolve));
        expect(answer.statusCode).toBe(200);
        // the client still has an upload under way: nothing waited for the whole body
        expect(req.writableEnded).toBe(false);
        // Cleared before the request is destroyed, so that a late 'drain' does not write to it.
        sending = false;
        req.destroy();
        await closed;
        expect((await exchange(`${web}/`, 'GET', {})).status).toBe(200);
      });
    } finally {
      reader.closeAllConnections();
      await closing(reader);
    }
  });
});
