/*
 * Drives the account endpoints through Fastify's inject, without a network socket, against a
 * server that each test builds for itself. The shared variable `t` holds that server, and the
 * request helpers read it when called, so a test must assign it before its first request. Expiry
 * and resend limits are reached by advancing `t.clock` instead of waiting, and the codes sent out
 * are read from `t.sent`. The reset tests depend on the order of the flow: request a code,
 * validate it, then set the password.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/server';

let t: TestServer;
// The `?.` covers a first test whose server could not be built, where `t` is still undefined.
afterEach(() => t?.close());

/**
 * Both helpers give only the parsed body, so the expectations built on them say nothing about the
 * HTTP status.
 */
const get = (url: string) => t.app.inject({ url }).then((r) => r.json());
const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload }).then((r) => r.json());

describe('SMS codes', () => {
  it('signs in by a fixed code (QUENRO_SMS_CODE) and spends it', async () => {
    t = await makeTestServer({ settings: { smsCode: '135790' } });
    expect(await get('/ignore/sms/getPhoneCode?phone=13800000000')).toMatchObject({ status: 'success' });
    const answer = await post('/ignore/admin/loginByPhone', { phone: '13800000000', phoneCode: '135790' });
    expect(answer).toMatchObject({ status: 'success', data: { userId: '1', loginName: 'demo' } });
    expect(answer.data.token).toBeTruthy();
    // The sign-in above consumed the code; even a fixed one has to be requested again before it
    // works.
    expect(await post('/ignore/admin/loginByPhone', { phone: '13800000000', phoneCode: '135790' })).toMatchObject({ status: 'error', message: '验证码已失效，请重新获取' });
  });

  it('makes a random six-digit code per request when none is fixed, sent to the sink', async () => {
    t = await makeTestServer({ settings: { smsCode: null } });
    await get('/ignore/sms/getPhoneCode?phone=13800000001');
    // 61 seconds pass the one-minute resend limit; without this step the second request would be
    // refused and `t.sent` would hold one entry.
    t.clock.advance(61_000);
    await get('/ignore/sms/getPhoneCode?phone=13800000001');
    expect(t.sent.map((s) => s.phone)).toEqual(['13800000001', '13800000001']);
    for (const s of t.sent) expect(s.code).toMatch(/^\d{6}$/);
    const code = t.sent[1]!.code;
    // Picks a code sure to differ from the random one, even when that happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await post('/ignore/admin/loginByPhone', { phone: '13800000001', phoneCode: wrong })).toMatchObject({ status: 'error', message: '验证码错误' });
    // Also shows that a single wrong try leaves the code usable.
    expect(await post('/ignore/admin/loginByPhone', { phone: '13800000001', phoneCode: code })).toMatchObject({ status: 'success', data: { userId: '2' } });
  });

  // A missing parameter and an empty one get different messages, and both differ from a malformed
  // number.
  it.each([
    ['/ignore/sms/getPhoneCode?phone=1380000', '手机号格式不正确'],
    ['/ignore/sms/getPhoneCode', '参数 phone 缺失'],
    ['/ignore/sms/getPhoneCode?phone=', '参数 phone 不能为空'],
    ['/ignore/sms/validPhoneCode?phone=13800000000', '参数 code 缺失'],
  ])('refuses %s', async (url, message) => {
    t = await makeTestServer();
    expect(await get(url)).toEqual({ status: 'error', message });
  });

  it('answers an unknown number exactly as a registered one, sends it nothing, and signs nobody in', async () => {
    t = await makeTestServer();
    // the same steps for a registered and an unknown number, with a code that is wrong for both
    const walk = async (phone: string) => [
      await get(`/ignore/sms/getPhoneCode?phone=${phone}`),
      await get(`/ignore/sms/getPhoneCode?phone=${phone}`),
      await get(`/ignore/sms/validPhoneCode?phone=${phone}&code=000000`),
      await post('/ignore/admin/loginByPhone', { phone, phoneCode: '000000' }),
      await get(`/ignore/admin/resetPwd?loginName=${phone}&newPassword=brand-new-1`),
    ];
    // Compares all five answers in full, including the refusal of the second request by the resend
    // limit, which has to apply to unknown numbers too.
    expect(await walk('13900000009')).toEqual(await walk('13800000001'));
    // One entry only: the registered number's second request was refused, and the unknown number
    // was sent nothing.
    expect(t.sent.map((s) => s.phone)).toEqual(['13800000001']);
    // the code the registered numbers get is no key for an unknown one
    expect(await get('/ignore/sms/validPhoneCode?phone=13900000009&code=246810')).toEqual({ status: 'error', message: '验证码错误' });
    expect(await post('/ignore/admin/loginByPhone', { phone: '13900000009', phoneCode: '246810' })).toEqual({ status: 'error', message: '验证码错误' });
    expect(await get('/ignore/admin/resetPwd?loginName=13900000009&newPassword=brand-new-1')).toEqual({ status: 'error', message: '请先完成短信验证' });
  });

  it('sends one code per phone per minute, and codes last five minutes', async () => {
    t = await makeTestServer();
    await get('/ignore/sms/getPhoneCode?phone=13800000000');
    t.clock.advance(30_000);
    // 30 of the 60 seconds have passed, so the message names the 30 that are left.
    expect(await get('/ignore/sms/getPhoneCode?phone=13800000000')).toEqual({ status: 'error', message: '验证码发送过于频繁，请30秒后再试' });
    // The code is now 5 minutes 30 seconds old, past its five minutes.
    t.clock.advance(5 * 60_000);
    expect(await get('/ignore/sms/validPhoneCode?phone=13800000000&code=246810')).toMatchObject({ status: 'error', message: '验证码已失效，请重新获取' });
  });

  it('spends a code after five wrong tries', async () => {
    t = await makeTestServer();
    await get('/ignore/sms/getPhoneCode?phone=13800000000');
    for (let i = 0; i < 4; i++) expect((await get('/ignore/sms/validPhoneCode?phone=13800000000&code=111111')).message).toBe('验证码错误');
    // The fifth wrong try is the one that spends the code and gets its own message; after it even
    // the right code is refused, as the next line shows.
    expect((await get('/ignore/sms/validPhoneCode?phone=13800000000&code=111111')).message).toBe('验证码错误次数过多，请重新获取');
    expect((await get('/ignore/sms/validPhoneCode?phone=13800000000&code=246810')).message).toBe('验证码已失效，请重新获取');
  });
});

describe('password reset', () => {
  // The phone number stands in as the login name, since the account lookup takes either.
  const reset = (pw = 'brand-new-1') => get(`/ignore/admin/resetPwd?loginName=13800000000&newPassword=${pw}`);

  it('requires a code validated within ten minutes, then signs in with the new password', async () => {
    t = await makeTestServer();
    expect(await reset()).toEqual({ status: 'error', message: '请先完成短信验证' });
    await get('/ignore/sms/getPhoneCode?phone=13800000000');
    expect(await get('/ignore/sms/validPhoneCode?phone=13800000000&code=246810')).toMatchObject({ status: 'success' });
    // The length is checked before the verification is taken, so this refusal does not use it up
    // and the next reset still succeeds.
    expect(await reset('short')).toEqual({ status: 'error', message: '新密码长度应为6到32位' });
    const answer = await reset();
    expect(answer).toMatchObject({ status: 'success', data: { userId: '1', customerId: t.ctx.world.units[0]!.id } });
    expect(answer.data.token).toBeTruthy();
    expect((await t.signIn('demo', 'brand-new-1')).userId).toBe('1');
    // The old password must stop working, not merely be joined by the new one.
    await expect(t.signIn('demo', 'quenro-demo')).rejects.toThrow('用户名或密码错误');
    // one verification, one reset
    expect(await reset('another-one')).toEqual({ status: 'error', message: '请先完成短信验证' });
  });

  // The cases sit on both sides of each limit: 6 and 32 are accepted, 5 and 33 are not.
  it.each([
    ['refuses', 5],
    ['takes', 6],
    ['takes', 32],
    ['refuses', 33],
  ])('%s a new password of %i characters', async (verdict, length) => {
    t = await makeTestServer();
    await get('/ignore/sms/getPhoneCode?phone=13800000000');
    await get('/ignore/sms/validPhoneCode?phone=13800000000&code=246810');
    // Length 6 gives ppppp9: five times p and a final digit.
    const pw = 'p'.repeat(length - 1) + '9';
    const answer = await reset(pw);
    if (verdict === 'takes') {
      expect(answer).toMatchObject({ status: 'success', data: { userId: '1' } });
      expect((await t.signIn('demo', pw)).userId).toBe('1');
    } else {
      expect(answer).toEqual({ status: 'error', message: '新密码长度应为6到32位' });
      // A refused reset must leave the old password in force.
      expect((await t.signIn('demo', 'quenro-demo')).userId).toBe('1');
    }
  });

  it('refuses a verification older than ten minutes, and answers an unknown account as an unverified one', async () => {
    t = await makeTestServer();
    await get('/ignore/sms/getPhoneCode?phone=13800000000');
    await get('/ignore/sms/validPhoneCode?phone=13800000000&code=246810');
    // One millisecond past the ten minutes, counted from the validation just above.
    t.clock.advance(10 * 60_000 + 1);
    expect(await reset()).toEqual({ status: 'error', message: '请先完成短信验证' });
    // The password has seven characters and passes the length check, so the refusal comes from the
    // account lookup.
    expect(await get('/ignore/admin/resetPwd?loginName=nobody&newPassword=abcdefg')).toEqual({ status: 'error', message: '请先完成短信验证' });
  });
});

describe('update check and personal information', () => {
  it('offers no update by default, with appid "" at the top level', async () => {
    t = await makeTestServer();
    // The empty fields are expected beside `status`, not inside `data`.
    expect(await get('/ignore/app/findUpgradeApp?appid=quenro&version=100&platform=android')).toMatchObject({ status: 'success', appid: '', note: '', url: '' });
  });

  it('offers QUENRO_UPGRADE to installed versions below its code', async () => {
    t = await makeTestServer({ settings: { upgrade: { versionCode: 120, url: 'https://example.com/q.apk', note: '修复若干问题' } } });
    // Installed version 110 is below the offered 120 and gets the offer.
    expect(await get('/ignore/app/findUpgradeApp?appid=quenro&version=110&platform=android')).toMatchObject({ status: 'success', appid: 'quenro', note: '修复若干问题', url: 'https://example.com/q.apk' });
    // An installed version equal to the offered one counts as up to date.
    expect((await get('/ignore/app/findUpgradeApp?appid=quenro&version=120&platform=android')).appid).toBe('');
  });

  it('answers the profile with code "200" for a signed-in user', async () => {
    t = await makeTestServer();
    const info = await t.signIn();
    const res = await t.app.inject({ url: '/api/system/user/profile', headers: t.headers(info) });
    // `code` is the string '200', not a number.
    expect(res.json()).toMatchObject({ status: 'success', code: '200', data: { userName: 'demo', loginName: 'demo', nickName: '陈思远', email: 'chensiyuan@quenro.example' } });
  });
});
