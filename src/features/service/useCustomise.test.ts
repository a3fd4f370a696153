/*
 * Runs the customise state inside a Vue effect scope on a fake hub platform and checks what
 * saving, reloading and stepping back leave behind. `customise()` makes the scope, loads both
 * lists and hands the composable over together with the platform's fakes. A test then swaps a
 * route's answer, edits by `tapFunction(0, 1)` and looks at the state, the requests sent and the
 * dialogs or toasts shown. Timer tests switch to fake timers after the lists have loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { settle } from '@/test/app';
import { calls, FREQUENT, GROUPS, hubPlatform, SAVE } from '@/test/hub';
import { NoAnswerError, type HttpResponse } from '@/platform/http';
import { UNREADABLE_ANSWER_MESSAGE } from '@/core/checks';
import type { ScreenEntry } from '@/platform/navigation';
import { UNSAVED_TEXT } from './customise';
import { BACK_DELAY_MS, useCustomise } from './useCustomise';

let scope: EffectScope | undefined;
// Stopping the scope runs the composable's dispose hook, which clears a pending step back, so no
// timer reaches the next test.
afterEach(() => {
  scope?.stop();
  vi.useRealTimers();
});

/**
 * The scope is what makes `getCurrentScope()` true inside `useCustomise`; without it the dispose
 * hook would not be registered. `below` is a bare object because `exposed.init` is all that gets
 * written to it.
 */
async function customise(parts = hubPlatform()) {
  const below = { exposed: {} } as ScreenEntry;
  const back = vi.fn();
  scope = effectScope();
  const apps = scope.run(() => useCustomise({ below, back }))!;
  apps.loadLists();
  await settle();
  return { ...parts, apps, below, back };
}

type Apps = Awaited<ReturnType<typeof customise>>['apps'];
const listed = (apps: Apps) => apps.state.value.list.map((e) => e.menuName);
const cached = (apps: Apps) => apps.state.value.groups[0]!.children.map((f) => f.cache);

describe('useCustomise', () => {
  it.each([
    ['refused', (): HttpResponse | Promise<HttpResponse> => ({ statusCode: 200, header: {}, data: { status: 'error', message: '保存失败' } })],
    ['unanswered', (): HttpResponse | Promise<HttpResponse> => Promise.reject(new Error('offline'))],
  ])('keeps both edited lists and the unsaved edits when the save is %s, and sends them again', async (_case, answer) => {
    const { http, ui, apps } = await customise();
    http.routes[SAVE] = answer;
    apps.editing.value = true;
    apps.tapFunction(0, 1);
    await apps.save();
    // The added function stays in the list and its `cache` flag stays set, since `save` returns
    // early on any result but `done`.
    expect([apps.editing.value, listed(apps), cached(apps)]).toEqual([true, ['负荷监测', '实时监测'], [true, true]]);
    // A true answer means keep the edits, so `cancel` calls `save` again; the route still fails,
    // hence two equal requests below.
    ui.dialogAnswers.push(true);
    await apps.cancel();
    expect(ui.dialogs.map((d) => d.message)).toEqual([UNSAVED_TEXT]);
    expect(calls(http, SAVE).map((r) => r.data)).toEqual([
      [{ userId: 'u7', menuId: 1, sort: 1 }, { userId: 'u7', menuId: 2, sort: 2 }],
      [{ userId: 'u7', menuId: 1, sort: 1 }, { userId: 'u7', menuId: 2, sort: 2 }],
    ]);
  });

  it.each([
    ['no answer', (): HttpResponse | Promise<HttpResponse> => Promise.reject(new NoAnswerError('TimeoutError'))],
    ['an empty answer', (): HttpResponse | Promise<HttpResponse> => ({ statusCode: 200, header: {}, data: undefined })],
    ['an unreadable answer', (): HttpResponse | Promise<HttpResponse> => ({ statusCode: 200, header: {}, data: '<html>gateway</html>' })],
  ])('says the save did not go through after %s, and stays in editing', async (_case, answer) => {
    const { http, ui, apps } = await customise();
    http.routes[SAVE] = answer;
    apps.editing.value = true;
    apps.tapFunction(0, 1);
    await apps.save();
    expect(ui.toasts.map((t) => t.message)).toEqual([UNREADABLE_ANSWER_MESSAGE]);
    expect([apps.editing.value, listed(apps)]).toEqual([true, ['负荷监测', '实时监测']]);
  });

  it('asks again only for the list that failed, and keeps a list that fails on reload', async () => {
    const parts = hubPlatform();
    // The working answer is held here so that it can be put back for the retry.
    const frequent = parts.http.routes[FREQUENT];
    parts.http.routes[FREQUENT] = { statusCode: 200, header: {}, data: { status: 'error', message: '服务异常' } };
    const { http, apps } = await customise(parts);
    expect([apps.frequent.failed.value, listed(apps)]).toEqual([true, []]);
    http.routes[FREQUENT] = frequent!;
    apps.retryLists();
    await settle();
    // `retryLists` runs an operation only if its `failed` is true: the frequent list is asked
    // twice, the groups once.
    expect([calls(http, FREQUENT).length, calls(http, GROUPS).length, listed(apps)]).toEqual([2, 1, ['负荷监测']]);
    // a reload with no answer is answered by the kept copy; a refused one fails
    http.routes[FREQUENT] = { statusCode: 200, header: {}, data: { status: 'error', message: '服务异常' } };
    apps.loadLists();
    await settle();
    // The refused reload marks the list as failed, yet `keep: true` leaves the entry loaded
    // before.
    expect([apps.frequent.failed.value, listed(apps)]).toEqual([true, ['负荷监测']]);
  });

  it('tells the screen below to reload at once, and steps back once after a moment however often tapped', async () => {
    const { apps, below, back } = await customise();
    vi.useFakeTimers();
    apps.goBack();
    apps.goBack();
    // `init` is set in the tap itself while `back` waits for the timer; the second tap finds
    // `backTimer` set and returns.
    expect([below.exposed.init, back.mock.calls.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('steps back no more once the screen is gone, and leaves no question open', async () => {
    const { ui, apps, below, back } = await customise();
    // A dialog that stays unanswered holds `cancel` at its await with `asking` true, the state in
    // which disposing has to close the question.
    ui.dialog = (options) => {
      ui.dialogs.push(options);
      return new Promise(() => undefined);
    };
    apps.editing.value = true;
    apps.tapFunction(0, 1);
    void apps.cancel();
    vi.useFakeTimers();
    apps.goBack();
    scope!.stop();
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect([back.mock.calls.length, below.exposed.init, ui.dialogsClosed]).toEqual([0, true, 1]);
  });
});
