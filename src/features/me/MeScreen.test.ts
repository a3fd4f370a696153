/*
 * Drives the Me tab through the real router, store and outbox on a fake platform: the name shown,
 * the switches, signing out, the entries, and the sends waiting for the network. `signedIn` comes
 * before `openScreen` in the tests that mount the tab, while the wording of counts and states is
 * checked on plain entries without a screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { cache } from '@/core/cache';
import { USER_INFO_KEY } from '@/core/request';
import { router } from '@/core/router';
import { store } from '@/core/store';
import { settle } from '@/test/app';
import { fakePlatform } from '@/test/fakes';
import { cell, openScreen, shown, until } from '@/test/screens';
import { setPlatform } from '@/platform';
import { enqueue, waiting } from '@/core/outbox';
import { countText, stateText } from './outboxSheet';

let app: VueWrapper | undefined;
// `app` is shared by the tests of this file, so it is cleared as well as unmounted; the optional
// call covers tests that mount nothing.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Installs the fake platform first, then logs in; `extra` is spread last, so a case can add or
 * override fields of the login record. The fakes are returned for looking at requests and dialogs.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  const parts = fakePlatform();
  store.mutations.login({ token: 't', reFreshToken: 'r', userId: 'u1', ...extra });
  return parts;
}

/**
 * One boolean for each switch in screen order, true when it is on.
 */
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
    // Turns on the second switch, the one that starts off, so that a kept state differs from the
    // starting one.
    await app.findAll('.me .van-switch')[1].trigger('click');
    // Switching tabs leaves the Me tab alive in the background, so its switches must come back as
    // [true, true]; `reLaunch` below builds it anew and they return to [true, false].
    router.switchTab('pages/home/index');
    await shown(app);
    router.switchTab('pages/user/index');
    await shown(app);
    expect(switches(app)).toEqual([true, true]);
    router.reLaunch('pages/user/index');
    await shown(app);
    expect(switches(app)).toEqual([true, false]);
    // Requests with `/appusefunction/` in their URL are filtered out first, so the claim covers
    // every other request.
    expect(http.requests.filter((r) => !r.url.includes('/appusefunction/'))).toEqual([]);
  });

  it('signs out at once: only the sign-in screen is left and the record is gone', async () => {
    const { ui } = signedIn();
    app = await openScreen('pages/user/index');
    // Visits another screen and returns first, so that signing out is tried after the stack has
    // been used and not only on a fresh start.
    await cell(app, '关于').trigger('click');
    await shown(app);
    router.navigateBack();
    await settle();
    await cell(app, '退出登录').trigger('click');
    await shown(app);
    // No dialog was recorded, which is what "at once" means here: signing out asks no question.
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

  describe('what waits for the network', () => {
    it.each([
      ['nothing', [], ''],
      ['two waiting, one sending', ['waiting', 'waiting', 'sending'], '3'],
      ['one waiting, one refused', ['waiting', 'refused'], '1，1 条未被接受'],
    ] as const)('the row says %s', (_case, states, said) => {
      // A sending entry counts as queued: three entries with none refused give 3 - 0 = "3". With
      // one of two refused, both parts are 1 and are joined by "，"; with no entries both parts are
      // empty and so is the text.
      expect(countText(states.map((state, i) => ({ key: String(i), title: '', kind: '', recordId: '', state })))).toBe(said);
    });

    it.each([
      ['waiting', undefined, '等待网络'],
      ['sending', undefined, '发送中'],
      ['refused', '该任务已提交巡视报告', '未被接受：该任务已提交巡视报告'],
    ] as const)('a %s entry says so', (state, reason, said) => {
      expect(stateText({ key: 'k', title: '', kind: '', recordId: '', state, reason })).toBe(said);
    });

    it('shows the count of waiting sends, and the sheet lists them; 放弃 throws one away after a question', async () => {
      const { ui } = signedIn({ userName: 'zhang' });
      // Only the network part is replaced, so the fake `ui` still records the dialog. Being
      // offline keeps both entries waiting while the sheet is read.
      setPlatform({ network: { online: () => false, onChange: () => () => undefined } });
      const entry = { kind: 'report', recordId: '7', op: 'addReport' as const, body: {}, draftKey: 'draft/zhang/report/7', draft: {} };
      await enqueue({ ...entry, title: '一号配电房 XJ1' }, []);
      // A different `recordId` makes this a second record's send beside the first one.
      await enqueue({ ...entry, title: '二号配电房 XJ2', recordId: '8' }, []);
      app = await openScreen('pages/user/index');
      expect(app.find('.me__outbox .van-cell__value').text()).toBe('2');
      await app.find('.me__outbox').trigger('click');
      await settle();
      // Looks the rows up afresh on each call, so the second call shows the list after the
      // discard. Whitespace is removed so that the template's layout does not matter.
      const rows = () => [...document.querySelectorAll('.outbox__row')].map((r) => r.textContent?.replace(/\s+/g, ''));
      expect(rows()).toEqual(['一号配电房XJ1等待网络放弃', '二号配电房XJ2等待网络放弃']);
      (document.querySelector('.outbox__row button') as HTMLButtonElement).click();
      // A native `click()` gives nothing to await, and the discard runs only after the dialog is
      // answered, so the test waits for the outbox itself to shrink.
      await until(() => waiting.value.length === 1);
      await settle();
      // One comparison for three effects: the question was asked exactly once, the first row is
      // gone, and the count on the Me row fell from 2 to 1.
      expect([ui.dialogs.map((d) => d.confirmText), rows(), app.find('.me__outbox .van-cell__value').text()]).toEqual([['放弃'], ['二号配电房XJ2等待网络放弃'], '1']);
    });
  });
});
