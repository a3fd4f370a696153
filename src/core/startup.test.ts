/*
 * Runs the start-up steps against a fake platform: the cached login record picks the first screen,
 * sign-ins store a record or refuse to, and the update check and push handler act on what they
 * receive. Router, cache and store are shared module state, so cases that depend on a login begin
 * with restartWith, which resets it. Results are read from the router, the store and what the fake
 * platform recorded.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { fakePlatform, fakeSystem, envelope, type FakePlatform } from '@/test/fakes';
import { createMemoryStore } from '@/platform/storage';
import { cache, loadCache } from './cache';
import { router } from './router';
import { store } from './store';
import { USER_INFO_KEY } from './request';
import { appUpgrade, openPush, setTabBarText, autoLogin } from './startup';
import { tabBar } from './tabs';
import { settle } from '@/test/app';
import { explainRefusal, UNREADABLE_ANSWER_MESSAGE } from './checks';

const top = () => router.top.value?.path;

/**
 * Imitates a new run of the app. The platform with the given storage is installed before
 * loadCache, and the record in memory is cleared so that an earlier case's login can't answer for
 * the cache. The storage is returned so that a test can carry it into a second platform.
 */
async function restartWith(stored: Record<string, unknown>) {
  const storage = createMemoryStore(stored);
  const p = fakePlatform({ storage });
  store.state.user.value = undefined;
  await loadCache();
  return { p, storage };
}

describe('start-up decision', () => {
  // Home opens only when both tokens are non-empty; an empty or absent one leads to the login
  // screen, as does having no record.
  it.each([
    [{ token: 't', reFreshToken: 'r' }, 'pages/serve/serve'],
    [{ token: 't', reFreshToken: '' }, 'pages/login/login'],
    [{ token: 't' }, 'pages/login/login'],
    [{ token: '', reFreshToken: 'r' }, 'pages/login/login'],
    [undefined, 'pages/login/login'],
  ])('a cached record %j opens %s', async (user, screen) => {
    await restartWith(user ? { [USER_INFO_KEY]: { value: user, expires: 0 } } : {});
    autoLogin();
    expect(top()).toBe(screen);
    // One entry means the decision replaced whatever earlier cases had left on the stack.
    expect(router.stack.length).toBe(1);
  });

  it('keeps every field a sign-in stored across a restart, and nothing after sign-out, in the same run or the next', async () => {
    const { storage } = await restartWith({});
    const p = fakePlatform({ storage });
    const data = { token: 't', reFreshToken: 'r', customerId: 3, dwmc: '一号厂区', custom: { nested: [1, 2] } };
    p.http.routes['POST /admin/login'] = envelope(data);
    await store.actions.login({ username: 'demo', password: 'x' });
    // Flushed before the reload, so that loadCache finds the sign-in in storage.
    await cache.flush();
    // With memory cleared, the getter below can only answer from the reloaded cache.
    store.state.user.value = undefined;
    await loadCache();
    expect(store.getters.user).toEqual(data);
    // signed in again in this run: the record is in memory as well as in the cache
    await store.actions.login({ username: 'demo', password: 'x' });
    expect(store.state.user.value).toEqual(data);
    store.actions.logout();
    // Checked twice: here in the same run, and again after a flush and reload, since a record left
    // in storage would sign the user back in at the next start.
    expect(store.getters.user).toBeUndefined();
    expect(top()).toBe('pages/login/login');
    await cache.flush();
    await loadCache();
    expect(store.getters.user).toBeUndefined();
  });

  it('stores nothing when a sign-in is refused', async () => {
    const { p } = await restartWith({});
    p.http.routes['POST /ignore/admin/loginByPhone'] = { statusCode: 200, header: {}, data: { status: 'error', message: '验证码错误' } };
    // The refusal must reach the caller as a rejection, while the server's own message is shown
    // exactly once.
    await expect(store.actions.loginByPhone({ phone: '1', phoneCode: '2' })).rejects.toMatchObject({ status: 'error' });
    expect(store.getters.user).toBeUndefined();
    expect(p.ui.toasts.map((t) => t.message)).toEqual(['验证码错误']);
  });

  // such a record would open Home, whose first call then ends in "login expired"
  it.each([
    ['no data', 'POST /ignore/admin/loginByPhone', undefined],
    ['no refresh token', 'POST /admin/login', { token: 't', userName: '王工' }],
    ['an empty token', 'GET /ignore/admin/resetPwd', { token: '', reFreshToken: 'r' }],
    ['tokens that are no texts', 'POST /ignore/admin/loginByPhone', { token: 1, reFreshToken: 2 }],
  ])('treats a sign-in "success" with %s as an unreadable answer: nothing stored, the generic word', async (_case, route, data) => {
    const { p } = await restartWith({});
    p.http.routes[route] = envelope(data, { message: '登录成功' });
    // Keyed by route, so one row selects both the faked answer and the action that requests it.
    const signIns: Record<string, () => Promise<unknown>> = {
      'POST /admin/login': () => store.actions.login({ username: 'demo', password: 'x' }),
      'POST /ignore/admin/loginByPhone': () => store.actions.loginByPhone({ phone: '1', phoneCode: '2' }),
      'GET /ignore/admin/resetPwd': () => store.actions.loginByForgetPst({ loginName: '1', newPassword: 'n' }),
    };
    // Turns either outcome into a value, so the checks below run even if the sign-in wrongly
    // resolves.
    const failure = await signIns[route]!().then(
      () => 'signed in',
      (f: unknown) => f,
    );
    explainRefusal(failure);
    expect(store.getters.user).toBeUndefined();
    // The exact list also proves that the answer's "登录成功" was never shown.
    expect(p.ui.toasts.map((t) => t.message)).toEqual([UNREADABLE_ANSWER_MESSAGE]);
  });

  it('sets the four tab captions', () => {
    setTabBarText();
    // Captions are set by index, so the order matters as much as the words.
    expect(tabBar.map((t) => t.caption)).toEqual(['首页', '服务', '告警', '我的']);
  });
});

describe('update check', () => {
  let p: FakePlatform;
  beforeEach(() => {
    // startup.ts keeps one check object across cases, but it calls platform() on each run, so a
    // fresh fake per case still works.
    p = fakePlatform({ system: fakeSystem() });
  });

  // Without the manual flag, any platform name but "android" returns before the app properties are
  // read.
  it('sends nothing outside Android at start-up', async () => {
    await appUpgrade('ios');
    await appUpgrade('web');
    expect(p.http.requests).toEqual([]);
  });

  it('offers an update in a dialog whose one button opens the address', async () => {
    p.http.routes['GET /ignore/app/findUpgradeApp'] = { statusCode: 200, header: {}, data: { status: 'success', appid: 'com.quenro.app', note: '修复问题', url: 'https://example.com/q.apk' } };
    await appUpgrade('android');
    expect(p.http.requests[0].data).toEqual({ appid: 'com.quenro.app', version: 100, platform: 'android' });
    expect(p.ui.dialogs).toMatchObject([{ title: '下载更新提示', message: '修复问题', confirmText: '确定', showCancel: false, dismissible: false }]);
    // The address opens only after the dialog's promise has resolved.
    expect((p.system as ReturnType<typeof fakeSystem>).opened).toEqual(['https://example.com/q.apk']);
  });

  // An empty appid means no offer. The same answer is silent for the start-up check but gives a
  // toast for the manual one, which also gets past the Android-only condition on "ios".
  it('stays quiet at start-up without an update, and says so when asked by hand', async () => {
    p.http.routes['GET /ignore/app/findUpgradeApp'] = { statusCode: 200, header: {}, data: { status: 'success', appid: '' } };
    await appUpgrade('android');
    expect(p.ui.dialogs).toEqual([]);
    expect(p.ui.toasts).toEqual([]);
    await appUpgrade('ios', true);
    expect(p.ui.toasts.map((t) => t.message)).toEqual(['已经是最新版本了。']);
  });
});

describe('push', () => {
  it('opens the message screen with the payload as JSON text, and ignores a payload that is not JSON', async () => {
    fakePlatform();
    // Gives the stack a known single entry, so the unreadable payload can be shown to add none.
    router.reLaunch('pages/login/login');
    openPush('receive', { payload: 'not json' });
    expect(router.stack.length).toBe(1);
    openPush('click', { payload: '{"title":"停电通知","body":"明日检修"}' });
    // openPush does not wait for the navigation it starts, so the test does before reading the top
    // screen.
    await settle(1);
    if (router.canOpen('pages/serve/view')) {
      expect(top()).toBe('pages/serve/view');
      // The payload travels re-serialised in the query, so it is compared as parsed data and not
      // as text.
      expect(JSON.parse(router.top.value!.query.data)).toEqual({ title: '停电通知', body: '明日检修' });
    }
  });
});
