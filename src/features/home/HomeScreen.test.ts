import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { envelope, fakePlatform } from '@/test/fakes';
import { settle } from '@/test/app';
import { mountApp } from '@/test/app';
import { openScreen, topRendered, until } from '@/test/screens';
import { router } from '@/core/router';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

function routes() {
  return {
    'GET /api/powerQuality/index/getCustomerInfo': envelope([
      { id: 'u1', dwmc: '一号厂' },
      { id: 'u2', dwmc: '二号厂' },
    ]),
    'GET /api/powerQuality/index/baseInfo': envelope({ pdfCount: 3, byqCount: 2, yxrl: 400, xl: 300 }),
    'GET /api/pdfznjkpt/ydfx/getYdfx': envelope({ yearDl: 9000, lastMonthDl: 100, monthDl: 120, P: 50, lastMaxP: 60, currentMaxP: 70 }),
    'GET /api/pdfznjkpt/ydfx/getDNKPI': envelope({ IaTHD: 0.0312 }),
    'GET /api/main/getGlys/u1': envelope({ bypj: 0.93 }),
    'GET /api/pdfznjkpt/ydl/ydfx': envelope({ current: 1500, last: 0, name: ['1月'], ydl: [1], df: [2] }),
  };
}

const home = () => wrapper!.get('.home');

/** the screen is loaded as its own chunk: wait for it, then for its answers */
async function open() {
  wrapper = await openScreen('pages/serve/serve', '.home');
}

describe('the Home dashboard screen', () => {
  it('shows the first unit with its figures', async () => {
    fakePlatform().http.routes = routes();
    await open();
    const text = home().text();
    expect((home().get('.unit-sheet__field input').element as HTMLInputElement).value).toBe('一号厂');
    expect(text).toContain('20.00');
    expect(text).toContain('12.50');
    expect(text).toContain('3.12 %');
    expect(text).toContain('0.93');
    expect(text).toContain('当年电费:1500 元');
    expect(text).toContain('去年电费: 0 元');
    expect(home().find('[aria-label="上升"]').exists()).toBe(true);
    expect(home().find('.screen__bar').exists()).toBe(false);
  });

  it('built ahead behind the sign-in screen, asks nothing until it is shown', async () => {
    const platform = fakePlatform();
    platform.http.routes = routes();
    wrapper = await mountApp('pages/login/login');
    router.prepare('pages/serve/serve');
    await until(() => wrapper!.find('.home').exists());
    await settle();
    const ahead = wrapper.get('.home').element;
    expect(ahead.closest('section.screen')!.getAttribute('aria-hidden')).toBe('true');
    expect(platform.http.requests).toEqual([]);
    router.reLaunch('pages/serve/serve');
    await until(() => topRendered(wrapper!));
    await settle();
    expect(wrapper.get('.home').element).toBe(ahead);
    expect(platform.http.requests.map((r) => r.url.split('/').pop())).toContain('getCustomerInfo');
    expect(home().text()).toContain('当年电费:1500 元');
  });

  it('stays empty without a unit list (no login record)', async () => {
    const platform = fakePlatform();
    platform.http.routes = { 'GET /api/powerQuality/index/getCustomerInfo': { statusCode: 200, header: {}, data: { status: 'error', message: '未登录' } } };
    await open();
    expect(platform.http.requests).toHaveLength(1);
    expect((home().get('.unit-sheet__field input').element as HTMLInputElement).placeholder).toBe('请选择单位名称');
    expect(home().findAll('.figures--5 .figure__value').map((v) => v.text())).toEqual(['0', '0', '0', '0', '0']);
  });

  it('confirming another unit in the sheet reloads for it', async () => {
    const platform = fakePlatform();
    platform.http.routes = { ...routes(), 'GET /api/main/getGlys/u2': envelope({ bypj: 0.5 }) };
    await open();
    await home().get('.unit-sheet__field').trigger('click');
    await settle();
    const picker = wrapper!.findComponent({ name: 'van-picker' });
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '二号厂', value: 'u2' }], selectedValues: ['u2'], selectedIndexes: [1] });
    await settle();
    expect((home().get('.unit-sheet__field input').element as HTMLInputElement).value).toBe('二号厂');
    expect(platform.http.requests.filter((r) => r.url.includes('/getGlys/u2'))).toHaveLength(1);
    expect(home().text()).toContain('0.5');
  });

  it('shows placeholders, not zeros, while a section\'s answer is out', async () => {
    fakePlatform().http.routes = { ...routes(), 'GET /api/powerQuality/index/baseInfo': () => new Promise<never>(() => undefined) };
    await open();
    const section = (title: string) => home().findAll('section').find((s) => s.find('h2').text() === title)!;
    const shown = (title: string) => section(title).findAll('.figure__value:not([aria-hidden="true"])').map((v) => v.text());
    // the answers that are in show once the first has waited a moment for the missing one
    await until(() => section('用电情况').attributes('aria-busy') === 'false');
    expect(section('基础信息').attributes('aria-busy')).toBe('true');
    expect(shown('基础信息')).toEqual([]);
    expect(section('基础信息').findAll('.figure__value[aria-hidden="true"]')).toHaveLength(5);
    // the consumption is in, but the load rate needs the capacity too
    expect(section('用电情况').attributes('aria-busy')).toBe('false');
    expect(shown('用电情况')).toEqual(['9000', '100', '120', '20.00', '50', '60', '70']);
    expect(section('用电情况').findAll('.figure__value--wait')).toHaveLength(1);
    expect(section('电能KPI').text()).toContain('3.12 %');
  });

  it('offers to ask again in a section whose answer was refused', async () => {
    const platform = fakePlatform();
    let refuse = true;
    const ok = routes()['GET /api/powerQuality/index/baseInfo'];
    platform.http.routes = {
      ...routes(),
      'GET /api/powerQuality/index/baseInfo': () => (refuse ? { statusCode: 200, header: {}, data: { status: 'error', message: '查询失败' } } : structuredClone(ok)),
    };
    await open();
    expect(platform.ui.toasts.map((t) => t.message)).toEqual(['查询失败']);
    expect(home().findAll('.figures--5 .figure__value').map((v) => v.text())).toEqual(['0', '0', '0', '0', '0.93']);
    const retry = home().findAll('.section-card__retry');
    expect(retry).toHaveLength(1);
    refuse = false;
    await retry[0].trigger('click');
    await settle();
    expect(home().findAll('.figures--5 .figure__value').map((v) => v.text())).toEqual(['3', '2', '400', '300', '0.93']);
    expect(home().find('.section-card__retry').exists()).toBe(false);
  });

  it.each([
    ['an empty unit list', envelope([]), false],
    ['a refused unit list', { statusCode: 200, header: {}, data: { status: 'error', message: '未登录' } }, true],
  ])('says so in the unit sheet for %s', async (_case, answer, retry) => {
    fakePlatform().http.routes = { ...routes(), 'GET /api/powerQuality/index/getCustomerInfo': answer };
    await open();
    await home().get('.unit-sheet__field').trigger('click');
    await settle();
    const sheet = document.querySelector('.van-picker')!;
    expect(sheet.textContent).toContain('暂无可选单位');
    expect(Boolean(sheet.querySelector('.selection-sheet__retry'))).toBe(retry);
  });
});
