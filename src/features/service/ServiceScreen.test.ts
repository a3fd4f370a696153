/*
 * Opens the Service tab over a faked platform and checks its grid of frequent functions: order,
 * badges for held sends, waiting and failed states, and where a tap leads. `hubPlatform` takes the
 * server's entries and has to run before the screen opens, because the grid loads on opening. The
 * outbox test fills the queue first and then changes it under the mounted screen. The reload tests
 * compare the number of list requests before and after leaving the customisation screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { router } from '@/core/router';
import { settle } from '@/test/app';
import { button, cell, openScreen as open, shown, until } from '@/test/screens';
import type { HttpResponse } from '@/platform/http';
import { envelope } from '@/test/fakes';
import { calls, FREQUENT, hubPlatform } from '@/test/hub';
import { setPlatform } from '@/platform';
import { discard, enqueue, refresh, waiting, type Outgoing } from '@/core/outbox';

let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Reads a cell's whole text, a badge included, so it suits only tests with nothing held back;
 * `badges` reads the parts separately.
 */
const cellLabels = (w: VueWrapper) => w.findAll('.hub .van-grid-item__content').map((c) => c.text());
/** each cell's name, the count drawn on its picture, and what a screen reader hears of it */
const badges = (w: VueWrapper) =>
  w.findAll('.hub .van-grid-item__content').map((c) => [c.get('.van-grid-item__text').text(), ...['.van-badge', '.q-visually-hidden'].map((s) => c.findAll(s).map((e) => e.text()).join())]);

describe('Service tab', () => {
  it('shows the frequent functions in the server\'s order with "更多" last, and the fixed sections', async () => {
    // B with id 2 comes before A with id 1, so sorting by name or by id would fail the test. The
    // second icon has no picture of its own, yet its cell is still expected.
    hubPlatform([
      { menuName: 'B', icon: 'load.svg', component: '/pages/home/load', menuId: 2 },
      { menuName: 'A', icon: 'nothing.png', component: '/pages/home/realtime', menuId: 1 },
    ]);
    app = await open('pages/home/index');
    expect(router.top.value?.title).toBe('服务中心');
    expect(cellLabels(app)).toEqual(['B', 'A', '更多']);
    expect(app.findAll('.hub h2').map((h) => h.text())).toEqual(['常用功能', '高效报表', '辅助分析']);
    expect(app.findAll('.hub__card').map((c) => c.text())).toEqual(['日用电量报表', '月用电量报表', '用电结构分析', '基本电费分析']);
  });

  it('counts on the lists\' entries the sends they hold back, refused ones aside, and follows the outbox as it changes', async () => {
    const { drafts } = hubPlatform([
      { menuName: '巡检任务', icon: 'xjrw.svg', component: '/pages/home/seeConfig', menuId: 1 },
      { menuName: '故障工单', icon: 'gzgd.svg', component: 'pages/home/errFix', menuId: 2 },
      { menuName: '缺陷管理', icon: 'qxgl.svg', component: '/pages/home/bugConfig', menuId: 3 },
      { menuName: '负荷监测', icon: 'load.svg', component: '/pages/home/load', menuId: 4 },
    ]);
    // Being offline keeps the sends queued below waiting instead of going out.
    setPlatform({ network: { online: () => false, onChange: () => () => undefined } });
    // The kind and record id also form the draft key, so each held send has a key of its own.
    const held = (kind: string, recordId: string): Outgoing => ({ title: `${kind} ${recordId}`, kind, recordId, op: 'addReport', body: {}, draftKey: `draft/%E5%BC%A0%E5%B7%A5/${kind}/${recordId}`, draft: {} });
    for (const [kind, id] of [['report', '7'], ['report', '8'], ['fault', '3']] as const) await enqueue(held(kind, id), []);
    // a defect refused by the server is back among the drafts: nothing of it waits
    await drafts.put('draft/%E5%BC%A0%E5%B7%A5/defect/5', { data: { refusal: '已归档', refused: { title: 'QX5', kind: 'defect', recordId: '5' } }, blobs: [] });
    // The refused defect was written straight to the drafts rather than through `enqueue`, so the
    // outbox is refreshed before the screen counts anything.
    await refresh();
    app = await open('pages/home/index');
    // Two reports and one fault give 2 and 1. The refused defect gives no badge, and neither does
    // 负荷监测, whose path belongs to no kind of held send. The fault entry's path lacks the leading
    // slash and still matches, since slashes are stripped before the lookup.
    expect(badges(app)).toEqual([
      ['巡检任务', '2', '待发送 2'],
      ['故障工单', '1', '待发送 1'],
      ['缺陷管理', '', ''],
      ['负荷监测', '', ''],
      ['更多', '', ''],
    ]);
    await discard(waiting.value.find((w) => w.kind === 'fault')!.key);
    await enqueue(held('defect', '6'), []);
    await settle();
    // The same mounted screen shows the new counts without being reopened. The defect entry reads
    // 1 and not 2, because the refused one still doesn't count.
    expect(badges(app).slice(0, 3)).toEqual([
      ['巡检任务', '2', '待发送 2'],
      ['故障工单', '', ''],
      ['缺陷管理', '1', '待发送 1'],
    ]);
  });

  it('keeps the grid empty but for "更多" when the list fails', async () => {
    const { http } = hubPlatform();
    http.routes[FREQUENT] = { statusCode: 200, header: {}, data: { status: 'error', message: '无权限' } };
    app = await open('pages/home/index');
    expect(cellLabels(app)).toEqual(['更多']);
  });

  it('shows placeholders while the list is out, not an empty grid, and offers a retry after it failed', async () => {
    const { http } = hubPlatform();
    const answers: ((answer: HttpResponse) => void)[] = [];
    // Each request waits until the test resolves it: `answers[0]` belongs to the first load and
    // `answers[1]` to the retry.
    http.routes[FREQUENT] = () => new Promise<HttpResponse>((resolve) => answers.push(resolve));
    app = await open('pages/home/index');
    // Looked up anew on each call, so the attribute is read from the element now on screen.
    const card = () => app!.get('.hub section');
    expect(card().attributes('aria-busy')).toBe('true');
    expect(app.findAll('.function-grid__wait').length).toBeGreaterThan(0);
    expect(cellLabels(app)).toEqual(['更多']);
    answers[0]({ statusCode: 200, header: {}, data: { status: 'error', message: '无权限' } });
    await settle();
    expect(card().attributes('aria-busy')).toBe('false');
    expect(app.findAll('.function-grid__wait')).toHaveLength(0);
    await button(app, '重试').trigger('click');
    // This resolver exists only because the tap on 重试 sent a second request.
    answers[1](envelope([{ menuName: 'A', icon: 'load.svg', component: '/pages/home/load', menuId: 1 }]));
    await settle();
    expect(cellLabels(app)).toEqual(['A', '更多']);
    expect(app.find('.retry-line').exists()).toBe(false);
  });

  it('opens a function\'s screen, and says so instead when the screen does not exist', async () => {
    const { ui } = hubPlatform([
      { menuName: '更多功能', icon: 'more.svg', component: '/pages/home/more', menuId: 1 },
      { menuName: '未知', icon: '', component: '/pages/home/nowhere', menuId: 2 },
    ]);
    app = await open('pages/home/index');
    await cell(app, '未知').trigger('click');
    // The unknown path was refused before any navigation, so the tab is still the only screen on
    // the stack.
    expect(router.stack.length).toBe(1);
    expect(ui.toasts.map((t) => t.message)).toEqual(['该功能暂未开放']);
    await cell(app, '更多功能').trigger('click');
    expect(router.top.value?.path).toBe('pages/home/more');
  });

  // Each row names a way of leaving and gives the function that performs it; the system's back
  // needs no wrapper, as it goes through the router.
  it.each([
    ['the back arrow', async (w: VueWrapper) => {
      await button(w, '返回').trigger('click');
    }],
    ['the system\'s back', async () => {
      router.navigateBack();
    }],
  ])('reloads its grid after the customisation screen closes by %s', async (_way, leave) => {
    const { http } = hubPlatform();
    app = await open('pages/home/index');
    await cell(app, '更多').trigger('click');
    await shown(app);
    expect(router.top.value?.path).toBe('pages/home/morePage');
    // Counted once the customisation screen is up, because that screen loads the same list itself;
    // only requests made after leaving it matter.
    const before = calls(http, FREQUENT).length;
    await leave(app);
    await until(() => router.top.value?.path === 'pages/home/index');
    await settle();
    expect(router.top.value?.path).toBe('pages/home/index');
    expect(calls(http, FREQUENT).length).toBe(before + 1);
    // shown again without the customisation screen in between: nothing reloads
    router.switchTab('pages/user/index');
    await settle();
    router.switchTab('pages/home/index');
    await settle();
    // Merely returning to the tab doesn't reload; the customisation screen must have been open in
    // between.
    expect(calls(http, FREQUENT).length).toBe(before + 1);
  });
});
