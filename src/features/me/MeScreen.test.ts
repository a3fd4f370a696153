import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { cache } from '@/core/cache';
import { USER_INFO_KEY } from '@/core/request';
import { router } from '@/core/router';
import { store } from '@/core/store';
import { settle } from '@/test/app';
import { fakePlatform } from '@/test/fakes';
import { cell, openScreen, shown } from '@/test/screens';

let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

function signedIn(extra: Record<string, unknown> = {}) {
  const parts = fakePlatform();
  store.mutations.login({ token: 't', reFreshToken: 'r', userId: 'u1', ...extra });
  return parts;
}

const switches = (w: VueWrapper) => w.findAll('.me .van-switch').map((s) => s.classes().includes('van-switch--on'));

describe('Me tab', () => {
  it.each([
    ['the login record\'s userName', { userName: '李工' }, '李工'],
    ['"Quenro" without a userName', {}, 'Quenro'],
    ['"Quenro" for an empty userName', { userName: '' }, 'Quenro'],
  ])('shows %s', async (_case, extra, name) => {
    signedIn(extra);
    app = await openScreen('pages/user/index');
    expect(router.top.value?.title).toBe('我的');
    expect(app.find('.me__name').text()).toBe(name);
  });

  it('keeps its switches while the tab lives, resets them on a new start, and sends nothing', async () => {
    const { http } = signedIn();
    app = await openScreen('pages/user/index');
    expect(switches(app)).toEqual([true, false]);
    expect(app.find('.me .van-switch--on').attributes('style')).toContain('background-color: #2cca7a');
    await app.findAll('.me .van-switch')[1].trigger('click');
    router.switchTab('pages/home/index');
    await shown(app);
    router.switchTab('pages/user/index');
    await shown(app);
    expect(switches(app)).toEqual([true, true]);
    router.reLaunch('pages/user/index');
    await shown(app);
    expect(switches(app)).toEqual([true, false]);
    expect(http.requests.filter((r) => !r.url.includes('/appusefunction/'))).toEqual([]);
  });

  it('signs out at once: only the sign-in screen is left and the record is gone', async () => {
    const { ui } = signedIn();
    app = await openScreen('pages/user/index');
    await cell(app, '关于').trigger('click');
    await shown(app);
    router.navigateBack();
    await settle();
    await cell(app, '退出登录').trigger('click');
    await shown(app);
    expect(ui.dialogs).toEqual([]);
    expect(router.stack.map((e) => e.path)).toEqual(['pages/login/login']);
    expect(router.tabs.size).toBe(0);
    expect(cache.get(USER_INFO_KEY)).toBeUndefined();
  });

  it.each([
    ['个人信息', 'pages/user/person'],
    ['技术支持', 'pages/user/setting'],
    ['关于', 'pages/user/about'],
  ])('"%s" opens %s on top', async (label, path) => {
    signedIn();
    app = await openScreen('pages/user/index');
    await cell(app, label).trigger('click');
    await shown(app);
    expect(router.stack.map((e) => e.path)).toEqual(['pages/user/index', path]);
  });
});
