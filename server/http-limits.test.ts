/*
 * Starts a test server per case and checks that it refuses what exceeds its limits while still
 * serving what stays within them. Body size and nesting are mostly tested through `inject`, which
 * needs no port. Timeouts and connection counts exist only on real sockets, so those cases listen
 * on a port and write raw HTTP text. The server under test is shared through `t`, which the hook
 * after each case closes.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from './test/server';
import { listen } from './test/raw-http';
import { OPEN_BODY_LIMIT } from './http-limits';
import { MAX_JSON_DEPTH } from './json-body';

let t: TestServer;
afterEach(() => t?.close());

const TOO_LARGE = { status: 'error', message: '请求内容过大' };

describe('body limits', () => {
  const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } }).then((r) => r.json());
  // Pads the record to exactly `bytes` characters, which equals bytes as long as the text is
  // ASCII. Cutting the final `"}` reopens the empty `pad` string: {"username":"demo","pad":""} has
  // 28 characters, so 65536 takes 65508 x's. `bytes` must not be below the unpadded length, or
  // `repeat` throws.
  const padded = (record: Record<string, unknown>, bytes: number) => {
    const text = JSON.stringify({ ...record, pad: '' });
    return `${text.slice(0, -2)}${'x'.repeat(bytes - text.length)}"}`;
  };

  it.each([
    ['/admin/login', { username: 'demo', password: 'x' }],
    ['/ignore/admin/loginByPhone', { phone: '13800000000', phoneCode: '000000' }],
  ])('takes a few KB on %s, where no token is needed, and answers more with a failure envelope', async (url, record) => {
    t = await makeTestServer();
    // 4097 bytes are refused and 4096 are not; what the route then answers does not matter here.
    expect(await post(url, padded(record, OPEN_BODY_LIMIT + 1))).toEqual(TOO_LARGE);
    expect(await post(url, padded(record, OPEN_BODY_LIMIT))).not.toEqual(TOO_LARGE);
  });

  it('takes the normal megabyte on a token route', async () => {
    t = await makeTestServer();
    const headers = t.headers(await t.signIn());
    const record = { taskId: 1, reportContent: '{}' };
    // 100 KB is 25 times the open limit, so this fails if a token route falls under that limit.
    expect(await post('/api/znyw/report/add', padded(record, 100 * 1024), headers)).not.toEqual(TOO_LARGE);
    expect(await post('/api/znyw/report/add', padded(record, 1024 * 1024 + 1), headers)).toEqual(TOO_LARGE);
  });

  it('answers an over-large body over HTTP with a failure envelope and goes on serving', async () => {
    t = await makeTestServer();
    const base = `http://127.0.0.1:${await listen(t.app)}`;
    const res = await fetch(`${base}/admin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: padded({ username: 'demo' }, 64 * 1024) });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(TOO_LARGE);
    expect(await (await fetch(`${base}/ignore/app/findUpgradeApp`)).json()).toMatchObject({ status: 'success' });
  });

  it('refuses JSON nested deeper than any record, but not brackets inside texts', async () => {
    t = await makeTestServer();
    // The outer object is the first level, so `depth - 1` arrays bring the total to `depth`.
    const nested = (depth: number) => `{"username":"demo","password":"x","extra":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    expect(await post('/admin/login', nested(MAX_JSON_DEPTH + 1))).toEqual({ status: 'error', message: '请求体嵌套过深' });
    // The wrong-password answer shows that the body was parsed and reached the route.
    expect(await post('/admin/login', nested(MAX_JSON_DEPTH))).toEqual({ status: 'error', message: '用户名或密码错误' });
    // The password holds a quote, backslashes and 80 opening brackets. A scan that misread the
    // escapes would think the string had ended and count those brackets as nesting.
    expect(await post('/admin/login', JSON.stringify({ username: 'demo', password: `[{"\\\\${'[{'.repeat(40)}` }))).toEqual({ status: 'error', message: '用户名或密码错误' });
  });
});

/** a connection that sends `text` and no more; settles when the server closes it */
function sendAndWait(port: number, text: string): Promise<string> {
  // Never rejects: a reset counts as a close, since `close` follows `error`, and without an error
  // listener the event would be thrown. An empty result means the server closed without answering.
  return new Promise((resolve) => {
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
  });
}

describe('slow and many connections', () => {
  it.each([
    ['nothing', ''],
    ['half its headers', 'POST /admin/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty'],
    ['half its body', 'POST /admin/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"username":'],
  ])('closes a connection that sends %s and then waits', async (_what, text) => {
    // With these values `timeoutOptions` has Node check every 50 ms, a quarter of the 200.
    t = await makeTestServer({ settings: { headersTimeoutMs: 200, requestTimeoutMs: 400 } });
    const port = await listen(t.app);
    const answer = await sendAndWait(port, text);
    if (text !== '') expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(await (await fetch(`http://127.0.0.1:${port}/ignore/app/findUpgradeApp`)).json()).toMatchObject({ status: 'success' });
  });

  it('closes a connection over the limit of its address, and serves those within it', async () => {
    t = await makeTestServer({ settings: { connectionsPerAddress: 3 } });
    const port = await listen(t.app);
    // the server's ends of the connections, in the order it took them
    const taken: net.Socket[] = [];
    t.app.server.on('connection', (s: net.Socket) => taken.push(s));
    // `Connection: close` makes the server end the connection after its answer, which
    // `sendAndWait` relies on to settle.
    const request = 'GET /ignore/app/findUpgradeApp HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
    const held: net.Socket[] = [];
    try {
      // Opened one after the other, so that `held[i]` and `taken[i]` are the two ends of one
      // connection.
      for (let i = 0; i < 3; i++) held.push(await new Promise<net.Socket>((resolve) => { const s = net.connect(port, '127.0.0.1', () => resolve(s)); }));
      expect(await sendAndWait(port, request)).toBe('');
      const served = new Promise<string>((resolve) => held[0]!.once('data', (chunk) => resolve(chunk.toString('latin1'))));
      held[0]!.write(request);
      expect(await served).toMatch(/^HTTP\/1\.1 200/);
      // once the server has seen one of them go, a new one is served
      await new Promise((resolve) => {
        // Waits for the server's end, because the count drops in the server's own close handler,
        // some time after the client's `destroy` returns.
        taken[1]!.once('close', resolve);
        held[1]!.destroy();
      });
      expect(await sendAndWait(port, request)).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      for (const s of held) s.destroy();
    }
  });
});
