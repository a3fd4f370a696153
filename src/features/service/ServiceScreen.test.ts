import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { router } from '@/core/router';
import { settle } from '@/test/app';
import { button, cell, openScreen as open, shown, until } from '@/test/screens';
import type { HttpResponse } from '@/platform/http';
import { envelope } from '@/test/fakes';
import { calls, FREQUENT, hubPlatform } from '@/test/hub';

let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const cellLabels = (w: VueWrapper) => w.findAll('.hub .van-grid-item__content').map((c) => c.text());

describe('Service tab', () => {
  it('shows the frequent functions in the server\'s order with "更多" last, and the fixed sections', async () => {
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

  it('keeps the grid empty but for "更多" when the list fails', async () => {
    const { http } = hubPlatform();
    http.routes[FREQUENT] = { statusCode: 200, header: {}, data: { status: 'error', message: '无权限' } };
    app = await open('pages/home/index');
    expect(cellLabels(app)).toEqual(['更多']);
  });

  it('shows placeholders while the list is out, not an empty grid, and offers a retry after it failed', async () => {
    const { http } = hubPlatform();
    const answers: ((answer: HttpResponse) => void)[] = [];
    http.routes[FREQUENT] = () => new Promise<HttpResponse>((resolve) => answers.push(resolve));
    app = await open('pages/home/index');
    const card = () => app!.get('.hub section');
    expect(card().attributes('aria-busy')).toBe('true');
    expect(app.findAll('.function-grid__wait').length).toBeGreaterThan(0);
    expect(cellLabels(app)).toEqual(['更多']);
    answers[0]({ statusCode: 200, header: {}, data: { status: 'error', message: '无权限' } });
    await settle();
    expect(card().attributes('aria-busy')).toBe('false');
    expect(app.findAll('.function-grid__wait')).toHaveLength(0);
    await button(app, '重试').trigger('click');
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
    expect(router.stack.length).toBe(1);
    expect(ui.toasts.map((t) => t.message)).toEqual(['该功能暂未开放']);
    await cell(app, '更多功能').trigger('click');
    expect(router.top.value?.path).toBe('pages/home/more');
  });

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
    expect(calls(http, FREQUENT).length).toBe(before + 1);
  });
});
