/*
 * Opens the about screen on a fake platform and checks what it takes from there: the version, the
 * entries that push the legal screens, and the update check. Each test installs its own platform
 * before opening the screen, because the version and the requests come from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { router } from '@/core/router';
import { settle } from '@/test/app';
import { fakePlatform, fakeSystem } from '@/test/fakes';
import { cell, openScreen, shown } from '@/test/screens';

let app: VueWrapper | undefined;
// Unmounted after each test, so that a screen left mounted does not react to the next test's
// router and platform.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const UPGRADE = '/ignore/app/findUpgradeApp';

describe('about screen', () => {
  it('shows the installed version, read again each time the screen is shown', async () => {
    let version = '2.4.1';
    // `version` is read at each call, not copied when the object is made, so assigning it later
    // changes what the platform reports next.
    const system = { ...fakeSystem(), getAppProperties: async (appid: string) => ({ appid, version, versionCode: 241 }) };
    fakePlatform({ system });
    app = await openScreen('pages/user/about');
    expect(router.top.value?.title).toBe('关于');
    expect(app.find('.about__version').text()).toBe('版本号: 2.4.1');
    version = '2.5.0';
    // Going to another screen and back shows the about screen again without opening it anew; only
    // a fresh read on showing can turn 2.4.1 into 2.5.0.
    await cell(app, '服务协议').trigger('click');
    await shown(app);
    router.navigateBack();
    await settle();
    expect(app.find('.about__version').text()).toBe('版本号: 2.5.0');
  });

  it('hides the logo and version while the platform reports none, and keeps the entries', async () => {
    // A rejected promise stands for a platform that cannot tell its version; the three entries
    // must not depend on it.
    const system = { ...fakeSystem(), getAppProperties: () => Promise.reject(new Error('not implemented')) };
    fakePlatform({ system });
    app = await openScreen('pages/user/about');
    expect(app.find('.about__head').exists()).toBe(false);
    expect(app.findAll('.van-cell').map((c) => c.text())).toEqual(['服务协议', '隐私政策指引', '检查更新']);
  });

  it.each([
    ['服务协议', 'pages/user/serviceAgreement'],
    ['隐私政策指引', 'pages/user/yszc'],
  ])('"%s" pushes %s', async (label, path) => {
    fakePlatform();
    app = await openScreen('pages/user/about');
    await cell(app, label).trigger('click');
    await shown(app);
    expect(router.stack.map((e) => e.path)).toEqual(['pages/user/about', path]);
  });

  it('checks for an update by hand on any platform and says when there is none', async () => {
    const { http, ui } = fakePlatform({ system: fakeSystem({ platform: 'ios', system: 'iOS 17' }) });
    http.routes[`GET ${UPGRADE}`] = { statusCode: 200, header: {}, data: { status: 'success', appid: '' } };
    app = await openScreen('pages/user/about');
    await cell(app, '检查更新').trigger('click');
    await settle();
    // The whole request list is compared, so this also holds that opening the screen asks for
    // nothing by itself.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual([UPGRADE]);
    // the phone's own platform: an iPhone must never be offered the Android package
    expect(http.requests[0].data).toMatchObject({ platform: 'ios' });
    expect(ui.toasts.map((t) => t.message)).toEqual(['已经是最新版本了。']);
  });
});
