/*
 * Drives the running server through injected requests to pin down password hashing, sign-in with
 * its failure limits, and the token hook. Each test builds its own server with a clock it moves by
 * hand, so failure counts, locks and expiry times start from zero and no test waits. Sign-in tests
 * encrypt passwords with the server's key pair and read the envelope's message, since refusals
 * come as HTTP 200. Token tests call two small probe routes that echo the user the hook has set,
 * so the data shows who was let in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountRoutes } from './routes/account';
import forge from 'node-forge';
import { encryptPassword, generateKeyPair } from './keys';
import { hashPassword, verifyPassword } from './auth';
import { makeTestServer, type TestServer } from './test/server';
import type { RoutePlugin } from './context';

// a stand-in for the download route of a later family, to test the query-token rule
const probe: RoutePlugin = (app) => {
  app.get('/api/probe', async (req) => ({ status: 'success', message: 'ok', data: req.user?.userId }));
  // This literal has to equal the path held in QUERY_TOKEN_PATHS, or the hook would never look at
  // the query token here.
  app.get('/common/download/resource', async (req) => ({ status: 'success', message: 'ok', data: req.user?.userId }));
};

let t: TestServer;
beforeEach(async () => {
  // Naming the routes replaces the default families, so only the account routes and the two probes
  // are served.
  t = await makeTestServer({ routes: [accountRoutes, probe] });
});
afterEach(() => t.close());

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const [a, b] = [await hashPassword('secret-1'), await hashPassword('secret-1')];
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret-1', a)).toBe(true);
    expect(await verifyPassword('secret-2', a)).toBe(false);
    // Text without five dollar signs does not split into six parts, so verifyPassword answers
    // false before it runs scrypt.
    expect(await verifyPassword('secret-1', 'garbage')).toBe(false);
  });
});

describe('sign-in by password', () => {
  it('answers the login record of the demo account by login name or phone', async () => {
    for (const username of ['demo', '13800000000']) {
      const info = await t.signIn(username);
      expect(info).toMatchObject({ customerId: t.ctx.world.units[0]!.id, dwmc: t.ctx.world.units[0]!.dwmc, userId: '1', userName: 'demo', nickName: '陈思远', roleStr: '运维人员', loginName: 'demo', phone: '13800000000' });
      // randomToken writes 32 random bytes as base64url, which gives 43 characters without
      // padding, so a pattern of 40 or more fits.
      expect(info.token).toMatch(/^[\w-]{40,}$/);
      expect(info.reFreshToken).toMatch(/^[\w-]{40,}$/);
      expect(info.token).not.toBe(info.reFreshToken);
    }
  });

  it('signs in the second and third accounts, in other departments', async () => {
    const z = await t.signIn('zhangwei');
    const l = await t.signIn('13800000002');
    expect([z.userId, l.userId]).toEqual(['2', '3']);
    expect(new Set([z.deptName, l.deptName, (await t.signIn()).deptName]).size).toBe(3);
  });

  it.each([
    ['wrong password', { username: 'demo', password: 'ENC:nope' }, '用户名或密码错误'],
    ['unknown user', { username: 'nobody', password: 'ENC:quenro-demo' }, '用户名或密码错误'],
    ['undecryptable password', { username: 'demo', password: 'bm90IGEgY2lwaGVy' }, '用户名或密码错误'],
    ['password not Base64', { username: 'demo', password: '%%%' }, '用户名或密码错误'],
    ['missing password', { username: 'demo' }, '参数 password 缺失'],
    ['empty username', { username: '', password: 'ENC:x' }, '参数 username 不能为空'],
    ['username of the wrong type', { username: { a: 1 }, password: 'ENC:x' }, '参数 username 类型错误，应为文本'],
  ])('refuses a %s with a failure envelope', async (_name, body, message) => {
    // Encryption happens here and not in the table, because the table is evaluated before
    // beforeEach has made t and its keys. A value such as ENC:nope loses its first four characters
    // and nope is encrypted; other values are sent as they stand.
    const payload = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, typeof v === 'string' && v.startsWith('ENC:') ? encryptPassword(t.keys, v.slice(4)) : v]),
    );
    const res = await t.app.inject({ method: 'POST', url: '/admin/login', payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
  });

  it('answers a body that is not JSON with a failure envelope', async () => {
    // The payload is a string with an explicit content type, so the broken JSON reaches the
    // server's own parser.
    const res = await t.app.inject({ method: 'POST', url: '/admin/login', headers: { 'content-type': 'application/json' }, payload: '{"username":' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'error', message: '请求体不是有效的 JSON' });
  });

  // Takes a ready cipher, so a test can send one that does not decrypt; attempt below encrypts a
  // plain password first. The remoteAddress lets one test play several clients.
  const send = (username: string, cipher: string, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url: '/admin/login', remoteAddress, payload: { username, password: cipher } }).then((r) => r.json() as { status: string; message: string });
  const attempt = (username: string, password: string, remoteAddress = '127.0.0.1') => send(username, encryptPassword(t.keys, password), remoteAddress);
  const LOCKED = '登录失败次数过多，请10分钟后再试';
  const WRONG = '用户名或密码错误';

  it('checks at most five of 200 concurrent wrong guesses, then stays locked', async () => {
    // All 200 requests start before any is answered. Exactly five may reach the password check, so
    // an attempt has to be counted before the slow hash, not after it; the other 195 get the lock
    // message.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => attempt('demo', `guess-${i}`)));
    const messages = answers.map((a) => a.message);
    expect(messages.filter((m) => m === '用户名或密码错误')).toHaveLength(5);
    expect(messages.filter((m) => m === LOCKED)).toHaveLength(195);
    expect((await attempt('demo', 'quenro-demo')).message).toBe(LOCKED);
  });

  it('answers a cipher that does not decrypt as a wrong password, after the lock, and counts it at the address', async () => {
    const ciphers = [forge.util.encode64('\x01'.repeat(256)), 'bm90IGEgY2lwaGVy', '%%%', encryptPassword(generateKeyPair(1024), 'x')];
    // Twenty different names keep each name at one failure, so only the count of the address
    // grows. The four ciphers take turns, five uses each.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => send(`user${i}`, ciphers[i % ciphers.length]!, '10.0.0.8')));
    expect(answers.map((a) => a.message)).toEqual(Array(20).fill(WRONG));
    expect((await attempt('zhangwei', 'quenro-demo', '10.0.0.8')).message).toBe(LOCKED);
    for (let i = 0; i < 5; i++) await attempt('demo', 'wrong');
    // The same cipher answered as a wrong password above now gets the lock message, which shows
    // that the lock is looked at before decryption.
    expect((await send('demo', ciphers[0]!, '127.0.0.1')).message).toBe(LOCKED);
  });

  it.each([
    ['login name', 'demo', '13800000000'],
    ['phone', '13800000000', 'demo'],
  ])('answers the other name of an account locked by guesses at its %s as it answers an unknown name', async (_what, guessed, alias) => {
    for (let i = 0; i < 5; i++) await attempt(guessed, 'wrong');
    expect((await attempt(guessed, 'quenro-demo')).message).toBe(LOCKED);
    // Guesses one after another from a second address. Two walks make twelve attempts there, below
    // the twenty failures that lock an address, so the sixth answer comes from the name's own
    // limit.
    const walk = async (name: string) => {
      const messages = [];
      for (let i = 0; i < 6; i++) messages.push((await attempt(name, `guess-${i}`, '10.0.0.7')).message);
      return messages;
    };
    // The unknown name is of the same kind as the alias, digits for a phone and letters for a
    // login name, so the two walks differ only in whether the account exists.
    const unknown = /^\d+$/.test(alias) ? '13900000009' : 'nobody';
    const [known, stranger] = [await walk(alias), await walk(unknown)];
    expect(known).toEqual(stranger);
    // Equality alone would also hold if both walks were locked from the start, so the exact
    // sequence is checked too.
    expect(known).toEqual([WRONG, WRONG, WRONG, WRONG, WRONG, LOCKED]);
  });

  it('checks no password of a locked account, whichever of its names is typed', async () => {
    for (let i = 0; i < 5; i++) await attempt('demo', 'wrong');
    // Even the right password is answered as wrong: the lock message here would tell the caller
    // that this phone belongs to the locked account.
    expect(await attempt('13800000000', 'quenro-demo')).toEqual({ status: 'error', message: WRONG });
    t.clock.advance(10 * 60_000);
    expect((await attempt('13800000000', 'quenro-demo')).status).toBe('success');
  });

  it('locks a client address that guesses at many names, and only that address', async () => {
    const guesses = Array.from({ length: 20 }, (_, i) => attempt(`user${i}`, 'wrong', '10.0.0.9'));
    expect((await Promise.all(guesses)).every((a) => a.message === '用户名或密码错误')).toBe(true);
    // This name has no failures of its own, so the refusal can only come from the address.
    expect((await attempt('zhangwei', 'quenro-demo', '10.0.0.9')).message).toBe(LOCKED);
    expect((await attempt('zhangwei', 'quenro-demo', '10.0.0.10')).status).toBe('success');
  });

  it('starts an account afresh after a right password, not the address that also guessed at others', async () => {
    for (let i = 0; i < 4; i++) await attempt('demo', 'wrong');
    // Without a fresh start here, the first wrong guess of the next round would be the fifth and
    // the second right password would be refused.
    expect((await attempt('demo', 'quenro-demo')).status).toBe('success');
    for (let i = 0; i < 4; i++) await attempt('demo', 'wrong');
    expect((await attempt('demo', 'quenro-demo')).status).toBe('success');
    // 8 failures so far from this address; 12 more at other names lock it, a right password in between or not
    for (let i = 0; i < 12; i++) await attempt(`user${i}`, 'wrong');
    // The account has had no failure since its last right password, so this lock is the address's:
    // 4 + 4 + 12 = 20.
    expect((await attempt('demo', 'quenro-demo')).message).toBe(LOCKED);
  });

  it('locks a login name for the ten minutes after five wrong passwords, and then lets it in', async () => {
    for (let i = 0; i < 5; i++) await attempt('demo', 'wrong');
    let elapsed = 0;
    for (const at of [0, 1_000, 60_000, 9 * 60_000, 10 * 60_000 - 1]) {
      // The list holds times since the lock, while advance takes a step, so the difference is
      // passed: 0, 1000, 59000, 480000 and 59999 ms.
      t.clock.advance(at - elapsed);
      elapsed = at;
      expect((await attempt('demo', 'quenro-demo')).message, `${at} ms after the lock`).toBe(LOCKED);
    }
    // Completes 600000 ms, the first moment the lock is over. The five refused tries in between
    // have not prolonged it.
    t.clock.advance(1);
    expect((await t.signIn()).userId).toBe('1');
  });

  it('lifts the lock of an address whose limit a right password reached', async () => {
    // Nineteen failures leave room for one more attempt, so the right password that follows is the
    // one that reaches the limit of twenty.
    for (let i = 0; i < 19; i++) await attempt(`user${i}`, 'wrong', '10.0.0.6');
    expect((await attempt('demo', 'quenro-demo', '10.0.0.6')).status).toBe('success');
    // the right password gave its attempt back: the next failure is the twentieth, and locks
    expect((await attempt('user19', 'wrong', '10.0.0.6')).message).toBe(WRONG);
    expect((await attempt('demo', 'quenro-demo', '10.0.0.6')).message).toBe(LOCKED);
  });
});

describe('token check', () => {
  // Has to match the access-token lifetime of the test server; the tests step one millisecond past
  // it to make a token expire.
  const ttl = 7200 * 1000;

  it('lets a valid access token through and sets request.user', async () => {
    const info = await t.signIn();
    const res = await t.app.inject({ url: '/api/probe', headers: t.headers(info) });
    expect(res.json()).toMatchObject({ status: 'success', data: '1' });
    expect(res.headers.newtoken).toBeUndefined();
  });

  it('replaces an expired access token through a valid refresh token (newtoken header)', async () => {
    const info = await t.signIn();
    t.clock.advance(ttl + 1);
    const res = await t.app.inject({ url: '/api/probe', headers: t.headers(info) });
    expect(res.json()).toMatchObject({ status: 'success', data: '1' });
    const fresh = res.headers.newtoken as string;
    expect(fresh).toMatch(/^[\w-]{40,}$/);
    // A missing newtoken is the real check: if the replacement were not valid itself, the refresh
    // token would quietly yield yet another one and the call would still succeed.
    const again = await t.app.inject({ url: '/api/probe', headers: { Authorization: fresh, reFreshToken: info.reFreshToken } });
    expect(again.headers.newtoken).toBeUndefined();
    expect(again.json().status).toBe('success');
  });

  it('answers 605 when both tokens have expired, or none was sent, or the pair is of two logins', async () => {
    const a = await t.signIn();
    const b = await t.signIn('zhangwei');
    const expect605 = async (headers: Record<string, string>) => {
      const res = await t.app.inject({ url: '/api/probe', headers });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'error', errorCode: 605, message: '登录已过期，请重新登录' });
    };
    await expect605({});
    await expect605({ Authorization: 'made-up', reFreshToken: 'made-up' });
    // The mixed pair is refused only once the access token has expired; while it is valid,
    // authenticate returns before it looks at the refresh token.
    t.clock.advance(ttl + 1);
    await expect605({ Authorization: a.token, reFreshToken: b.reFreshToken });
    t.clock.advance(7 * 86400 * 1000);
    await expect605(t.headers(a));
  });

  it('needs no token on /ignore/* and /admin/login', async () => {
    const res = await t.app.inject({ url: '/ignore/sms/getPhoneCode?phone=13800000000' });
    expect(res.json().status).toBe('success');
  });

  it('accepts a token query only on the download route', async () => {
    const info = await t.signIn();
    const q = `token=${encodeURIComponent(info.token)}`;
    expect((await t.app.inject({ url: `/common/download/resource?resource=x.png&${q}` })).json().status).toBe('success');
    // No headers are sent, and the hook does not read the query on this path, so the same valid
    // token gives 605.
    expect((await t.app.inject({ url: `/api/probe?${q}` })).json().errorCode).toBe(605);
  });

  it('ends the other logins of an account when its password is reset', async () => {
    const old = await t.signIn();
    await t.app.inject({ url: '/ignore/sms/getPhoneCode?phone=13800000000' });
    await t.app.inject({ url: '/ignore/sms/validPhoneCode?phone=13800000000&code=246810' });
    const reset = await t.app.inject({ url: '/ignore/admin/resetPwd?loginName=13800000000&newPassword=new-pass-1' });
    expect(reset.json().status).toBe('success');
    // The clock has not moved, so both tokens are still in time. The refusal comes from the
    // deleted session: the join finds no access token and the refresh hash matches no row.
    expect((await t.app.inject({ url: '/api/probe', headers: t.headers(old) })).json().errorCode).toBe(605);
  });
});
