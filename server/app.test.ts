/*
 * Checks the server's shared behaviour: failure envelopes, CORS, injected faults, settings and
 * masked log addresses. Tests that need a server build one with `makeTestServer`, passing their
 * own routes or settings where the case calls for it, and keep it in `t` for the hook to close.
 * Requests mostly go through `inject`, which needs no open port. The settings tests hand
 * `readSettings` a plain object, so the real environment plays no part in them.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { accountRoutes } from './routes/account';
import type { RoutePlugin } from './context';
import { FAULT_MESSAGE, MALFORMED_BODY, chooseFault } from './faults';
import { makeTestServer, type TestServer } from './test/server';
import { DEFAULT_DATA_DIR, readSettings } from './settings';
import { redactUrl } from './redact';

let t: TestServer;
// Runs after tests that build no server too: `t` is then undefined, or still the server of an
// earlier test, whose `close` is called a second time.
afterEach(() => t?.close());

/**
 * Two routes made for these tests: one throws with a text that must not reach the client, the
 * other returns its validated `length`, so a test can see the type it arrived with.
 */
const thrower: RoutePlugin = (app) => {
  app.get('/ignore/boom', async () => {
    throw new Error('db exploded with secret s3cr3t');
  });
  app.get('/ignore/paged', { schema: { querystring: { type: 'object', properties: { length: { type: 'integer', maximum: 100 } } } } }, async (req) => ({
    status: 'success',
    data: (req.query as { length?: number }).length,
  }));
};

describe('envelope and error handling', () => {
  it('answers an unknown path with a failure envelope', async () => {
    t = await makeTestServer();
    for (const url of ['/api/nothing/here', '/nope', '/ignore/x?y=1']) {
      const res = await t.app.inject({ url });
      // The HTTP status stays 200 for failures; a client has to read `status` in the body to tell
      // them apart.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 'error', message: expect.stringContaining('演示服务器暂未提供该功能') });
    }
  });

  it('answers a path that does not decode with a failure envelope', async () => {
    t = await makeTestServer();
    for (const url of ['/%', '/api/%zz', '/ignore/%E0%A4%A']) {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'error', message: '请求地址格式不正确' });
    }
  });

  it('turns a thrown error into a failure envelope that leaks nothing, and keeps serving', async () => {
    t = await makeTestServer({ routes: [accountRoutes, thrower] });
    const res = await t.app.inject({ url: '/ignore/boom' });
    expect(res.statusCode).toBe(200);
    // `toEqual` compares the whole body, so an extra field carrying the error's text would fail
    // here as well.
    expect(res.json()).toEqual({ status: 'error', message: '服务器内部错误，请稍后再试' });
    expect((await t.app.inject({ url: '/ignore/sms/getPhoneCode?phone=13800000000' })).json().status).toBe('success');
  });

  it('coerces query text to integers and names a page size over 100', async () => {
    t = await makeTestServer({ routes: [thrower] });
    // The query carries the text "20" and the answer holds the number 20, which `toEqual` keeps
    // apart from the string. 101 is the first value over the maximum, and "ten" cannot be turned
    // into an integer at all.
    expect((await t.app.inject({ url: '/ignore/paged?length=20' })).json()).toEqual({ status: 'success', data: 20 });
    expect((await t.app.inject({ url: '/ignore/paged?length=101' })).json()).toEqual({ status: 'error', message: '参数 length 不能大于 100' });
    expect((await t.app.inject({ url: '/ignore/paged?length=ten' })).json()).toEqual({ status: 'error', message: '参数 length 类型错误，应为整数' });
  });

  it('accepts an empty JSON body as an empty record', async () => {
    t = await makeTestServer();
    // Fastify's own JSON parser rejects an empty body under this content type. Getting the
    // complaint about `username` shows that the body was taken and the request went on to
    // validation.
    const res = await t.app.inject({ method: 'POST', url: '/admin/login', headers: { 'content-type': 'application/json' }, payload: '' });
    expect(res.json()).toEqual({ status: 'error', message: '参数 username 缺失' });
  });
});

describe('CORS', () => {
  it('allows the client origin, the token headers, and exposes newtoken', async () => {
    t = await makeTestServer();
    // The preflight a browser sends by itself before a cross-origin request with token headers; if
    // `refreshtoken` were not allowed in the answer, the real request would never leave the
    // browser.
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/system/user/profile',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,refreshtoken,content-type' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('refreshtoken');
    const res = await t.app.inject({ url: '/ignore/app/findUpgradeApp', headers: { origin: 'http://localhost:5173' } });
    // Browser code cannot read a custom header of a cross-origin answer unless it is exposed by
    // name.
    expect(res.headers['access-control-expose-headers']).toBe('newtoken');
    const other = await t.app.inject({ url: '/ignore/app/findUpgradeApp', headers: { origin: 'http://evil.example' } });
    // Without this header the browser withholds the answer from the foreign page; the server still
    // answers the request.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('fault injection', () => {
  it('is off by default', () => {
    const s = readSettings({});
    expect(s.faults).toBeNull();
    expect(s.latencyMs).toBe(0);
  });

  it('picks failure, drop and malformed by their rates', () => {
    const f = { latency: 0, fail: 0.1, drop: 0.05, malformed: 0.05 };
    // The second argument stands in for the random draw, and the rates stack up in order: 0.05
    // lies under 0.1 (fail), 0.12 between 0.1 and 0.15 (drop), 0.17 between 0.15 and 0.2
    // (malformed), and 0.5 is beyond them all, so no fault.
    expect([0.05, 0.12, 0.17, 0.5].map((r) => chooseFault(f, r))).toEqual(['fail', 'drop', 'malformed', null]);
  });

  it('answers a failure envelope or a malformed body when set to always', async () => {
    t = await makeTestServer({ settings: { faults: { latency: 0, fail: 1, drop: 0, malformed: 0 } } });
    expect((await t.app.inject({ url: '/ignore/app/findUpgradeApp' })).json()).toEqual({ status: 'error', message: FAULT_MESSAGE });
    // Closed by hand because `t` is about to be replaced and the hook closes just the server it
    // finds there.
    await t.close();
    t = await makeTestServer({ settings: { faults: { latency: 0, fail: 0, drop: 0, malformed: 1 } } });
    const res = await t.app.inject({ url: '/ignore/app/findUpgradeApp' });
    expect(res.body).toBe(MALFORMED_BODY);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    t = await makeTestServer({ settings: { faults: { latency: 0, fail: 0, drop: 1, malformed: 0 } } });
    // Uses a real port, chosen by the system, so that `fetch` meets an actual broken connection.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    await expect(fetch(`${address}/ignore/app/findUpgradeApp`)).rejects.toThrow();
  });

  it('adds the fixed latency', async () => {
    t = await makeTestServer({ settings: { latencyMs: 60 } });
    const start = performance.now();
    await t.app.inject({ url: '/ignore/app/findUpgradeApp' });
    // Only a lower bound, so a slow machine cannot fail it; 55 instead of 60 leaves room for timer
    // rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(55);
  });
});

describe('settings', () => {
  // With no folder set, the port names a subfolder of the default one; a folder given in
  // `QUENRO_DATA_DIR` is used as it stands, without the port.
  it.each([
    [{}, path.join(DEFAULT_DATA_DIR, '8787')],
    [{ QUENRO_SERVER_PORT: '8790' }, path.join(DEFAULT_DATA_DIR, '8790')],
    [{ QUENRO_SERVER_PORT: '8790', QUENRO_DATA_DIR: '/srv/quenro' }, '/srv/quenro'],
  ])('keeps the data of %j in %s, so two starts on two ports share no database', (env, dir) => {
    const s = readSettings(env);
    expect(s.dataDir).toBe(dir);
    expect(s.dbPath).toBe(path.join(dir, 'quenro.sqlite'));
  });

  it('has the documented defaults', () => {
    const s = readSettings({});
    // Units differ by name: token lifetimes are in seconds (7200 is two hours, 604800 seven days),
    // while the timeouts are in milliseconds.
    expect(s).toMatchObject({ port: 8787, webPort: 5173, demoUser: 'demo', demoPassword: 'quenro-demo', demoPhone: '13800000000', smsCode: null, seed: 20261223, accessTtlSeconds: 7200, refreshTtlSeconds: 604800, treeSize: 0, alarmCount: 0, upgrade: null, host: '127.0.0.1', uploadsPerMinute: 30, uploadQuotaMb: 200, headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, idleTimeoutMs: 60_000, connectionsPerAddress: 64 });
    expect(s.corsOrigins).toEqual(['http://127.0.0.1:5173', 'http://localhost:5173']);
    expect(s.dbPath.endsWith('quenro.sqlite')).toBe(true);
  });

  it('reads every variable and refuses bad values by name', () => {
    // The timeout variables are given in seconds and kept in milliseconds, so "5" becomes 5000.
    // The upgrade text ends in a note that has a comma of its own, which must stay in the note,
    // and the space after the comma in the origin list must be dropped.
    const s = readSettings({
      QUENRO_SERVER_PORT: '9000', QUENRO_DB: ':memory:', QUENRO_SMS_CODE: '123456', QUENRO_WEB_PORT: '4000',
      QUENRO_FAULTS: 'latency=100,fail=0.1,drop=0.05,malformed=0.05', QUENRO_UPGRADE: '120,https://x.example/a.apk,新版本, 更快',
      QUENRO_CORS_ORIGIN: 'http://a.example, capacitor://localhost', QUENRO_UPLOAD_PER_MINUTE: '5', QUENRO_UPLOAD_QUOTA_MB: '50',
      QUENRO_HEADERS_TIMEOUT: '5', QUENRO_REQUEST_TIMEOUT: '20', QUENRO_IDLE_TIMEOUT: '90', QUENRO_CONNECTIONS_PER_ADDRESS: '16',
    });
    expect(s).toMatchObject({ port: 9000, dbPath: ':memory:', smsCode: '123456', uploadsPerMinute: 5, uploadQuotaMb: 50, faults: { latency: 100, fail: 0.1, drop: 0.05, malformed: 0.05 } });
    expect(s).toMatchObject({ headersTimeoutMs: 5000, requestTimeoutMs: 20_000, idleTimeoutMs: 90_000, connectionsPerAddress: 16 });
    expect(s.upgrade).toEqual({ versionCode: 120, url: 'https://x.example/a.apk', note: '新版本, 更快' });
    expect(s.corsOrigins).toEqual(['http://a.example', 'capacitor://localhost']);
    // Each pattern is the variable's name, so the error has to say which setting to correct. A
    // rate of 2 is above certainty, and a header timeout of 40 s is longer than the default 30 s
    // for the whole request.
    expect(() => readSettings({ QUENRO_SERVER_PORT: 'abc' })).toThrow(/QUENRO_SERVER_PORT/);
    expect(() => readSettings({ QUENRO_FAULTS: 'fail=2' })).toThrow(/QUENRO_FAULTS/);
    expect(() => readSettings({ QUENRO_UPLOAD_QUOTA_MB: '0' })).toThrow(/QUENRO_UPLOAD_QUOTA_MB/);
    expect(() => readSettings({ QUENRO_UPGRADE: '12,javascript:alert(1)' })).toThrow(/QUENRO_UPGRADE/);
    expect(() => readSettings({ QUENRO_HEADERS_TIMEOUT: '40' })).toThrow(/QUENRO_HEADERS_TIMEOUT/);
    expect(() => readSettings({ QUENRO_CONNECTIONS_PER_ADDRESS: '0' })).toThrow(/QUENRO_CONNECTIONS_PER_ADDRESS/);
  });

  it('masks secret query values in logged addresses', () => {
    // Just the secret's value is replaced; the path, the parameter names and harmless values such
    // as `loginName` stay readable in the log.
    expect(redactUrl('/ignore/admin/resetPwd?loginName=138&newPassword=abc')).toBe('/ignore/admin/resetPwd?loginName=138&newPassword=***');
    expect(redactUrl('/common/download/resource?resource=a.png&token=xyz')).toBe('/common/download/resource?resource=a.png&token=***');
  });
});
