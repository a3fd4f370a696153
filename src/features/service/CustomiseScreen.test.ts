/*
 * Mounts the customisation screen over a faked platform and drives it by taps, then reads the
 * result from the bar, the first card, the toasts and dialogs, and the HTTP calls made. The
 * wrapper of the running test sits in the shared `app`, which `afterEach` unmounts. Most tests
 * start from `editing`, which has the screen open and already in editing mode. An answer meant for
 * the save is swapped in after that, so the lists have loaded normally; an answer meant for the
 * first load has to be in place before the screen opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { router } from '@/core/router';
import { settle } from '@/test/app';
import { envelope, fakeSystem } from '@/test/fakes';
import { setPlatform } from '@/platform';
import { button, cell, openScreen as open, shown, until } from '@/test/screens';
import { calls, FREQUENT, GROUPS, hubPlatform, SAVE } from '@/test/hub';
import { UNSAVED_TEXT } from './customise';
import { UNREADABLE_ANSWER_MESSAGE } from '@/core/checks';

let app: VueWrapper | undefined;
afterEach(() => {
  // Runs after a failed test too, and `?.` covers one that failed before its screen was mounted.
  app?.unmount();
  app = undefined;
});

/**
 * A control without text is read by its `aria-label`, so an icon-only button still takes its place
 * in the list.
 */
const barTexts = (w: VueWrapper) => w.findAll('.apps__bar button, .apps__bar h1').map((e) => e.text() || e.attributes('aria-label'));
/**
 * Only the first card is read, so the same function shown in a group further down isn't counted.
 */
const frequentLabels = (w: VueWrapper) => w.findAll('.section-card')[0].findAll('.van-grid-item__text').map((e) => e.text());
const plusCount = (w: VueWrapper) => w.findAll('.function-grid__mark--add').length;

/**
 * The default is evaluated on each call and before the screen opens, so every test gets its own
 * platform, ready for the first load.
 */
async function editing(parts = hubPlatform()) {
  app = await open('pages/home/morePage');
  await button(app, '管理').trigger('click');
  return { ...parts, app };
}

describe('customisation screen', () => {
  it('draws its own bar: status bar plus 44 px on iOS, and swaps its controls in editing mode', async () => {
    const parts = hubPlatform();
    setPlatform({ system: fakeSystem({ system: 'iOS 17', statusBarHeight: 47 }) });
    app = await open('pages/home/morePage');
    expect(router.top.value?.title).toBe('应用中心');
    // 47 px of status bar plus 44, because the system's name contains "iOS".
    expect(app.find('.apps').attributes('style')).toContain('--bar-height: 91px');
    expect(barTexts(app)).toEqual(['返回', '应用中心', '管理']);
    expect(frequentLabels(app)).toEqual(['负荷监测']);
    expect(plusCount(app)).toBe(0);
    await button(app, '管理').trigger('click');
    expect(barTexts(app)).toEqual(['取消', '编辑应用', '保存']);
    // one "-" per entry, "+" only where the function is not used yet
    expect(app.findAll('.function-grid__mark--remove').length).toBe(1);
    expect(plusCount(app)).toBe(1);
    // These are the opening loads, one for each list; switching to editing mode asks the server
    // nothing more.
    expect(parts.http.requests.length).toBe(2);
  });

  it('leaves editing mode without the dialog when nothing changed', async () => {
    const { ui } = await editing();
    await button(app!, '取消').trigger('click');
    expect(ui.dialogs).toEqual([]);
    expect(barTexts(app!)).toContain('管理');
  });

  it('saves the edited list in its order and leaves editing mode', async () => {
    const { http, ui } = await editing();
    // The new entry has to be added first: with a single entry in the list, the removal would be
    // refused.
    await cell(app!, '实时监测').trigger('click');
    await cell(app!, '负荷监测').trigger('click');
    expect(frequentLabels(app!)).toEqual(['实时监测']);
    // Still one "+", but on the other function: the addition used up the first, and the removal
    // freed 负荷监测.
    expect(plusCount(app!)).toBe(1);
    await button(app!, '保存').trigger('click');
    await settle();
    // 2 is the added function's own id, and `sort` counts from 1.
    expect(calls(http, SAVE).map((r) => r.data)).toEqual([[{ userId: 'u7', menuId: 2, sort: 1 }]]);
    expect(barTexts(app!)).toContain('管理');
    // after a save "取消" needs no dialog
    await button(app!, '管理').trigger('click');
    await button(app!, '取消').trigger('click');
    expect(ui.dialogs).toEqual([]);
  });

  it('shows the limits as error toasts and changes nothing', async () => {
    const { ui } = await editing();
    await cell(app!, '负荷监测').trigger('click');
    expect(frequentLabels(app!)).toEqual(['负荷监测']);
    expect(ui.toasts).toEqual([{ message: '常用功能至少保留1个', kind: 'error' }]);
  });

  it('stays in editing mode with the edits when the save gets no answer', async () => {
    const { http } = await editing();
    // Only the save fails, since both lists were loaded before this route was replaced.
    http.routes[SAVE] = () => Promise.reject(new Error('offline'));
    await cell(app!, '实时监测').trigger('click');
    await button(app!, '保存').trigger('click');
    await settle();
    expect(barTexts(app!)).toContain('保存');
    expect(frequentLabels(app!)).toEqual(['负荷监测', '实时监测']);
  });

  // Both answers carry status 200, so the body alone decides: a refusal shows the server's
  // message, and HTML where data was expected shows the general text.
  it.each([
    ['refused', { statusCode: 200, header: {}, data: { status: 'error', message: '保存失败' } }, '保存失败'],
    ['unreadable', { statusCode: 200, header: {}, data: '<html>gateway</html>' }, UNREADABLE_ANSWER_MESSAGE],
  ])('keeps editing with the edits and the unsaved mark when the save is %s', async (_case, answer, message) => {
    const { http, ui } = await editing();
    http.routes[SAVE] = answer;
    // Waits for the question at the end of the test. Confirming it saves again and meets the same
    // bad answer, so the toasts are checked before that.
    ui.dialogAnswers.push(true);
    await cell(app!, '实时监测').trigger('click');
    await button(app!, '保存').trigger('click');
    await settle();
    expect(ui.toasts.map((t) => t.message)).toEqual([message]);
    expect(barTexts(app!)).toContain('保存');
    expect(frequentLabels(app!)).toEqual(['负荷监测', '实时监测']);
    // the edits are still unsaved: leaving editing asks first
    await button(app!, '取消').trigger('click');
    await settle();
    expect(ui.dialogs.map((d) => d.message)).toEqual([UNSAVED_TEXT]);
  });

  // After the dialog's answer come the expected saves, the reloads of each list and the labels
  // left in the first card. That last parameter, `shown`, hides the imported helper of the same
  // name.
  it.each([
    ['confirm saves the edits', true, 1, 0, ['负荷监测', '实时监测']],
    ['cancel discards them and reloads both lists', false, 0, 1, ['负荷监测']],
  ])('the unsaved-changes dialog: %s', async (_case, answer, saves, reloads, shown) => {
    const { http, ui } = await editing();
    ui.dialogAnswers.push(answer);
    await cell(app!, '实时监测').trigger('click');
    await button(app!, '取消').trigger('click');
    await settle();
    expect(ui.dialogs.map((d) => [d.title, d.message, d.showCancel])).toEqual([[undefined, UNSAVED_TEXT, true]]);
    expect(calls(http, SAVE).length).toBe(saves);
    // The 1 is the load on opening; discarding adds a second one for each list, which brings the
    // server's state back.
    expect(calls(http, FREQUENT).length).toBe(1 + reloads);
    expect(calls(http, GROUPS).length).toBe(1 + reloads);
    expect(barTexts(app!)).toContain('管理');
    expect(frequentLabels(app!)).toEqual(shown);
  });

  it('takes its unsaved-changes question away when the system\'s back closes it', async () => {
    const { http, ui } = hubPlatform();
    // Starts from the Service tab so that there is a screen beneath to go back to.
    app = await open('pages/home/index');
    await cell(app, '更多').trigger('click');
    await shown(app);
    await button(app, '管理').trigger('click');
    await cell(app, '实时监测').trigger('click');
    // Records the question but never answers it, so it stays open until something other than the
    // user's choice takes it away.
    ui.dialog = (options) => {
      ui.dialogs.push(options);
      return new Promise(() => undefined);
    };
    await button(app, '取消').trigger('click');
    expect(ui.dialogs).toHaveLength(1);
    router.navigateBack();
    await until(() => router.top.value?.path === 'pages/home/index');
    await settle();
    expect(ui.dialogsClosed).toBe(1);
    // A question closed this way counts as no answer, so nothing is saved.
    expect(calls(http, SAVE)).toEqual([]);
  });

  it('opens a cell\'s screen outside editing mode', async () => {
    const parts = hubPlatform();
    // Replaced before opening, so the first load already returns this entry.
    parts.http.routes[FREQUENT] = envelope([{ menuName: '更多功能', icon: 'more.svg', component: '/pages/home/more', menuId: 9 }]);
    app = await open('pages/home/morePage');
    await cell(app, '更多功能').trigger('click');
    expect(router.top.value?.path).toBe('pages/home/more');
  });
});
