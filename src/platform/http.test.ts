// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { webHttp, NoAnswerError } from './http';

let server: http.Server;
let base = '';
/**
 * Requests in the order their bodies ended. Tests read it from the end, so each request is awaited
 * before the entries are compared.
 */
const seen: { method?: string; url?: string; body: string; type?: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, body, type: req.headers['content-type'] });
      // The response stays open, so only the client's own timer can end this request.
      if (req.url?.startsWith('/slow')) return; // never answers
      if (req.url?.startsWith('/text')) {
        res.writeHead(502, { 'Content-Type': 'text/html' });
        return res.end('<h1>bad gateway</h1>');
      }
      // The header name is sent in mixed case so that the lower-cased `newtoken` in the answer
      // shows the conversion.
      res.writeHead(200, { 'Content-Type': 'application/json', NewToken: 'fresh' });
      res.end(JSON.stringify({ status: 'success' }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` alone waits for connections that are still busy, which would hold up the end of the
  // run.
  server.closeAllConnections();
  server.close();
});

describe('web transport', () => {
  it('sends a GET record as the query and a POST record or list as JSON, and gives headers lower-cased', async () => {
    const get = await webHttp.request({ url: `${base}/a`, method: 'GET', header: {}, data: { q: 'a b&c', n: 2, skip: undefined }, timeoutMs: 2000 });
    await webHttp.request({ url: `${base}/b`, method: 'POST', header: { 'content-type': 'application/json' }, data: [{ sort: 1 }], timeoutMs: 2000 });
    // The space becomes `+`, the `&` inside the value becomes `%26`, and the undefined `skip` is
    // left out, which gives `q=a+b%26c&n=2`.
    expect(seen.at(-2)).toMatchObject({ method: 'GET', url: '/a?q=a+b%26c&n=2', body: '' });
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: '[{"sort":1}]', type: 'application/json' });
    expect(get).toMatchObject({ statusCode: 200, header: { newtoken: 'fresh' }, data: { status: 'success' } });
  });

  it('keeps a body that is not JSON as text, whatever the status', async () => {
    const res = await webHttp.request({ url: `${base}/text`, method: 'GET', header: {}, timeoutMs: 2000 });
    // An error status still resolves. With no `dataType` given the body is tried as JSON, and the
    // failed parse hands back the text.
    expect(res).toMatchObject({ statusCode: 502, data: '<h1>bad gateway</h1>' });
  });

  it('gives up after the time-out with no answer', async () => {
    await expect(webHttp.request({ url: `${base}/slow`, method: 'GET', header: {}, timeoutMs: 100 })).rejects.toBeInstanceOf(NoAnswerError);
    // Here fetch itself fails rather than the timer, and callers must see the same error class.
    await expect(webHttp.request({ url: 'http://127.0.0.1:9/none', method: 'GET', header: {}, timeoutMs: 2000 })).rejects.toBeInstanceOf(NoAnswerError);
  });
});
