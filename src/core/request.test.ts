/*
 * Drives the shared `client` through a fake transport and checks what it sends, what it stores and
 * what it shows the user. The login lives in the cache under `USER_INFO_KEY`: token headers are
 * read from it, and a `newtoken` answer header is written back to it. The second group follows
 * error code 605, which leads to a delayed sign-out and so needs fake timers. Both groups include
 * an answer that arrives after another login has taken over, which must leave the new login alone.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { fakePlatform, fakeHttp, envelope, type FakePlatform } from '@/test/fakes';
import { RequestClient, USER_INFO_KEY } from './request';
import { client } from './apis';
import { cache } from './cache';
import { NoAnswerError, type HttpResponse } from '@/platform/http';

const BASE = 'http://127.0.0.1:8787';

function signedIn(token = 't1', reFreshToken = 'r1') {
  // `extra` is a field the client has no use for; it shows that replacing the token keeps the rest
  // of the record.
  cache.set(USER_INFO_KEY, { token, reFreshToken, userName: '王工', extra: 7 }, 0);
}

describe('request client', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = fakePlatform();
    cache.delete(USER_INFO_KEY);
  });

  it.each([
    ['/api/x', `${BASE}/api/x`],
    ['https://other.example/api/x', 'https://other.example/api/x'],
    ['http://10.0.0.1:9/y', 'http://10.0.0.1:9/y'],
  ])('sends %s to %s', async (url, sent) => {
    // Routes are keyed by method and path without the host, so the full address is compared
    // separately below.
    p.http.routes[`GET ${new URL(sent).pathname}`] = envelope(null);
    await client.get(url);
    expect(p.http.requests[0].url).toBe(sent);
  });

  it.each([
    ['https://a.b', true],
    ['see http://x_y.z/path', true],
    ['http://', false],
    ['/api/http/x', false],
    ['ftp://host', false],
  ])('isCompleteURL(%s) is %s', (url, complete) => {
    expect(new RequestClient().isCompleteURL(url)).toBe(complete);
  });

  it('lets the configured content-type win over the call\'s own header, which it otherwise keeps', async () => {
    p.http.routes['GET /api/x'] = envelope(1);
    await client.getNoToken('/api/x', { a: 1 }, { header: { 'content-type': 'text/plain', 'x-extra': 'kept' } });
    const [own] = p.http.requests;
    expect(own.header).toEqual({ 'content-type': 'application/json', 'x-extra': 'kept' });
    expect(own.data).toEqual({ a: 1 });
  });

  it('sends the token headers of the moment of the call in place of the call\'s own header', async () => {
    p.http.routes['GET /api/x'] = envelope(1);
    signedIn('first');
    await client.get('/api/x', { a: 1 }, { header: { 'content-type': 'text/plain', 'x-extra': 'dropped' } });
    // Changing the login between two calls shows that the headers are not kept from the first one.
    signedIn('second', 'r2');
    await client.get('/api/x');
    await client.getNoToken('/api/x');
    expect(p.http.requests.map((r) => r.header)).toEqual([
      { 'content-type': 'application/json', Authorization: 'first', reFreshToken: 'r1' },
      { 'content-type': 'application/json', Authorization: 'second', reFreshToken: 'r2' },
      { 'content-type': 'application/json' },
    ]);
  });

  it('stores a replacement token from newtoken, also on a failed answer, keeping every other field', async () => {
    signedIn('old');
    // HTTP 200 with a failed body: the header has to be read whatever `status` says.
    p.http.routes['GET /api/x'] = { statusCode: 200, header: { newtoken: 'fresh' }, data: { status: 'error', message: '失败了' } };
    const body = await client.get('/api/x');
    expect(body).toMatchObject({ status: 'error' });
    expect(cache.get(USER_INFO_KEY)).toEqual({ token: 'fresh', reFreshToken: 'r1', userName: '王工', extra: 7 });
    expect(p.ui.toasts.map((t) => t.message)).toEqual(['失败了']);
  });

  it('keeps the replacement token without expiry: hours and days later the login is still there', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-23T10:30:00+08:00') });
    try {
      signedIn('old');
      p.http.routes['GET /api/x'] = { statusCode: 200, header: { newtoken: 'fresh' }, data: { status: 'success' } };
      await client.get('/api/x');
      // The steps add up, since each is added to the current fake time: 2 hours, then 3 more days,
      // then 400 more.
      for (const later of [2 * 3600_000, 3 * 86_400_000, 400 * 86_400_000]) {
        vi.setSystemTime(Date.now() + later);
        expect(cache.get(USER_INFO_KEY)).toMatchObject({ token: 'fresh', reFreshToken: 'r1' });
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores newtoken when nobody is signed in', async () => {
    p.http.routes['GET /api/x'] = { statusCode: 200, header: { newtoken: 'fresh' }, data: { status: 'success' } };
    await client.get('/api/x');
    expect(cache.get(USER_INFO_KEY)).toBeUndefined();
  });

  it('keeps a late newtoken out of the login that replaced the one the request carried', async () => {
    signedIn('old-a', 'ra');
    let answer: (r: HttpResponse) => void = () => undefined;
    p.http.routes['GET /api/slow'] = () => new Promise<HttpResponse>((resolve) => (answer = resolve));
    // Not awaited, since the answer is given by hand below. The call must reach the route at once:
    // otherwise `answer` would still be the empty function and `late` would never settle.
    const late = client.get('/api/slow');
    cache.delete(USER_INFO_KEY);
    signedIn('b', 'rb');
    // The request left with 'ra' but the cache now holds 'rb', so 'fresh-a' belongs to a login
    // that is gone.
    answer({ statusCode: 200, header: { newtoken: 'fresh-a' }, data: { status: 'success' } });
    await late;
    expect(cache.get(USER_INFO_KEY)).toMatchObject({ token: 'b', reFreshToken: 'rb' });
  });

  // `message` comes before `msg`, which is used when `message` is empty; a body that is no record
  // has no status to fail on, so it shows nothing.
  it.each([
    [{ status: 'success', message: '操作成功' }, []],
    [{ status: 'error', message: 'm', msg: 'x' }, ['m']],
    [{ status: 'error', message: '', msg: 'x' }, ['x']],
    ['<html>bad gateway</html>', []],
  ])('toasts only failures: %j', async (data, toasts) => {
    p.http.routes['GET /api/x'] = { statusCode: 502, header: {}, data };
    // Even a 502 resolves with its body; a rejection is kept for the case where no answer comes.
    await expect(client.get('/api/x')).resolves.toEqual(data);
    expect(p.ui.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('fails silently with an empty value when no answer comes', async () => {
    setTimeoutTransport(p);
    // The transport's `NoAnswerError` does not reach the caller: the promise rejects with
    // undefined.
    await expect(client.get('/api/x')).rejects.toBeUndefined();
    expect(p.ui.toasts).toEqual([]);
  });
});

function setTimeoutTransport(p: FakePlatform) {
  p.http.request = async () => {
    throw new NoAnswerError('AbortError');
  };
}

describe('expired login', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Without this the emptied `logout` would stay in place for the last test, which needs the
    // real one to clear the user.
    vi.restoreAllMocks();
  });

  const EXPIRED = (errorCode: number | string): HttpResponse => ({ statusCode: 200, header: {}, data: { status: 'error', errorCode, message: '登录已过期' } });

  async function spiedSignOut() {
    const { store } = await import('./store');
    const logout = vi.spyOn(store.actions, 'logout').mockImplementation(() => undefined);
    const { onExpiredLogin } = await import('./checks');
    // The arrow looks `logout` up when it is called, so it reaches the spy now and the real action
    // once the mocks are restored.
    onExpiredLogin(() => store.actions.logout());
    return logout;
  }

  it('signs out once for a burst of 605 answers 100 ms apart, as number or text', async () => {
    vi.useFakeTimers();
    const p = fakePlatform({ http: fakeHttp() });
    signedIn();
    const logout = await spiedSignOut();
    p.http.routes['GET /api/x'] = EXPIRED(605);
    p.http.routes['GET /api/y'] = EXPIRED('605');
    for (const path of ['/api/x', '/api/y', '/api/x']) {
      await client.get(path);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The answers come at 0, 100 and 200 ms. At 300 ms nobody has been signed out yet; by 550 ms
    // it has happened exactly once.
    expect(logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it.each([605, '605'])('signs out once for a single answer with the code %j', async (code) => {
    vi.useFakeTimers();
    const p = fakePlatform({ http: fakeHttp() });
    signedIn();
    const logout = await spiedSignOut();
    p.http.routes['GET /api/x'] = EXPIRED(code);
    await client.get('/api/x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // the old login's request is answered after the next user signed in, or just before, while the sign-out still waits
  it.each([
    ['after the next sign-in', true],
    ['just before the next sign-in', false],
  ])('a 605 of the previous login, answered %s, leaves the next user signed in; their own 605 signs them out', async (_case, answeredLate) => {
    vi.useFakeTimers();
    const p = fakePlatform({ http: fakeHttp() });
    const { store } = await import('./store');
    const logins = [
      { token: 'ta', reFreshToken: 'ra', userName: '甲' },
      { token: 'tb', reFreshToken: 'rb', userName: '乙' },
    ];
    // Each sign-in takes the next login off the list: first 'ta'/'ra', then 'tb'/'rb'.
    p.http.routes['POST /admin/login'] = () => envelope(logins.shift());
    await store.actions.login({ username: '甲', password: 'x' });
    let answer: (r: HttpResponse) => void = () => undefined;
    p.http.routes['GET /api/slow'] = () => new Promise<HttpResponse>((resolve) => (answer = resolve));
    const late = client.get('/api/slow');
    // Moves no time but lets pending promise steps run, so the route has been called and `answer`
    // is set before it is used.
    await vi.advanceTimersByTimeAsync(0);
    if (!answeredLate) {
      // The sign-out this starts is still waiting when the next user signs in, because no fake
      // time passes until the 1000 ms below.
      answer(EXPIRED(605));
      await late;
    }
    store.actions.logout();
    await store.actions.login({ username: '乙', password: 'y' });
    if (answeredLate) {
      answer(EXPIRED(605));
      await late;
    }
    // Long enough for a waiting sign-out to fire, so the user still being there means it was
    // dropped and not merely late.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.getters.user).toMatchObject({ userName: '乙', reFreshToken: 'rb' });

    // The counterpart: ignoring every 605 would pass the check above but fail this one.
    p.http.routes['GET /api/x'] = EXPIRED(605);
    await client.get('/api/x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.getters.user).toBeUndefined();
  });
});
